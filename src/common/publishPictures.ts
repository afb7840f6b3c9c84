// Pictures picked for an event: from the album or the camera, at most 3145728 bytes each. A larger one
// is left out with a toast that names its place in the pick.
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at common/publishPictures.ts'

export const MAX_EVENT_PICTURES = 9
export const MAX_EVENT_PICTURE_BYTES = 3145728

/** "第" + the picture's place in the pick (from 1) + the rest. */
export const oversizeText = (index: number): string => `第${index + 1}张超过指定大小,单张照片最大只能上传3M`

/** The local addresses of the kept pictures, in the order picked; an empty list when none was picked or kept. */
export async function pickEventPictures(count: number): Promise<string[]> {
  if (count <= 0) return []
  const picked = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  if (!picked) return []
  const kept: string[] = []
  let oversize: number | null = null
  for (const [index, path] of picked.tempFilePaths.entries()) {
    let size: number
    try {
      size = (await platform.files.getFileInfo(path)).size
    } catch (error) {
      appLog('warn', LOCATION, 'picture size unreadable, left out:', error)
      continue
    }
    if (size <= MAX_EVENT_PICTURE_BYTES) kept.push(path)
    else {
      oversize ??= index
      platform.files.releaseLocalUrl(path)
    }
  }
  if (oversize !== null) platform.ui.toast({ title: oversizeText(oversize), icon: 'none' })
  return kept
}
