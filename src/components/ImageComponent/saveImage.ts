import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at components/ImageComponent/saveImage.ts'

export const SAVE_ITEM = '保存到本地'
export const SAVED_TEXT = '图片保存成功'
export const SAVE_FAILED_TEXT = '图片保存失败'

/** The long-press sheet of a picture: downloads it and saves it to the photo album. */
export async function offerSaveImage(url: string): Promise<void> {
  const chosen = await platform.ui.actionSheet({ items: [SAVE_ITEM] })
  if (chosen !== 0) {
    appLog('log', LOCATION, 'save sheet dismissed')
    return
  }
  let download: { statusCode: number; tempFilePath: string }
  try {
    download = await platform.files.download(url)
  } catch (error) {
    appLog('warn', LOCATION, 'download failed', error)
    return
  }
  // Only a 200 answer is the picture; anything else shows nothing.
  if (download.statusCode !== 200) {
    appLog('warn', LOCATION, 'download answered', download.statusCode)
    return
  }
  try {
    await platform.media.saveImageToPhotosAlbum(download.tempFilePath)
    platform.ui.toast({ title: SAVED_TEXT, icon: 'none' })
  } catch (error) {
    appLog('warn', LOCATION, 'save to album failed', error)
    platform.ui.toast({ title: SAVE_FAILED_TEXT, icon: 'none' })
  }
}
