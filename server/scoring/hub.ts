// What the scoring hubs show besides the figures: the notice lines, the banners, the download line
// and the guide pictures, all pictures of the app's own files.

export const HUB_TEXT = {
  notice: '记分不涉及任何金钱交易，请文明娱乐。新功能：比赛模式支持裁判统一记分',
  download: '下载 Marlune App，组局计分更流畅',
} as const

const BANNER = { file: 'scoring/banner.svg', width: 750, height: 300 }

const GUIDES = [
  { file: 'scoring/guide-create.svg', desc: '如何创建房间', width: 700, height: 420 },
  { file: 'scoring/guide-invite.svg', desc: '邀请好友加入', width: 700, height: 420 },
]

export function bannerInfo(origin: string) {
  return { image: { url: `${origin}/${BANNER.file}`, width: BANNER.width, height: BANNER.height } }
}

export function guidePictures(origin: string) {
  return GUIDES.map(({ file, desc, width, height }) => ({ url: `${origin}/${file}`, previewUrl: `${origin}/${file}`, desc, width, height }))
}
