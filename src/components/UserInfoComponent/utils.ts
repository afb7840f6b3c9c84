// The header box's pure rules: the background picture's style and the avatar's edge.
export const HEADER_TEXTS = {
  noNick: '用户昵称',
  loggedOut: '未登录',
  loginHint: '点击登录账号',
  changeBackground: '点击更换背景',
  uploading: '上传中...',
  changed: '修改成功',
  measureFailed: '计算头像大小失败:',
} as const

export const AVATAR_START_EDGE = 70
const AVATAR_MAX_EDGE = 80

/** The picture's URL with the time as `t`, so a changed picture under the same name is fetched again. */
export function freshUrl(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`
}

/** The box's style: the picture under a darkening gradient, or the plain colour without one. */
export function backgroundStyle(backgroundUrl: string | null | undefined, color: string, height: number, now: number): Record<string, string> {
  const box = { height: `${height}px` }
  if (!backgroundUrl) return { ...box, backgroundColor: color }
  const url = freshUrl(backgroundUrl, now).replace(/["\\]/g, (c) => `\\${c}`)
  return {
    ...box,
    backgroundColor: 'transparent',
    backgroundImage: `linear-gradient(to bottom, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.7)), url("${url}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  }
}

/** The avatar's edge for a user block `height` px tall; null keeps the edge it has. */
export function avatarEdge(height: number): number | null {
  if (!(height > 0)) return null
  return Math.min(Math.floor(0.7 * height), AVATAR_MAX_EDGE)
}

/** A merchant user: certified with the type 0. */
export const isMerchant = (user: { certification?: { certificationType?: unknown } | null } | null | undefined): boolean =>
  user?.certification?.certificationType === 0
