// Pictures picked for an event or a post: from the album or the camera, at most 3145728 bytes each. A
// larger one is left out with a toast that names its place in the pick. They are uploaded at submit.
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { uploadLocalFile, type UploadResult } from '@/utils/fileHelper'

const LOCATION = 'at common/publishPictures.ts'

export const MAX_EVENT_PICTURES = 9
export const EVENT_PICTURE_FOLDER = 'event/eventImage/'
/** The message of a failed picture whose failure has none. */
export const UPLOAD_FAILED_DEFAULT = '上传失败'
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

/** A picture of a form: its local file until uploaded, and its object name once it is. */
export interface PictureEntry {
  url: string
  objectName?: string | null
}

export interface UploadHooks<E> {
  /** The entry was uploaded; false stops the uploads (the form was left meanwhile). */
  uploaded(entry: E, result: UploadResult): boolean | void
  failed(entry: E, message: string): void
}

/**
 * Uploads, one after the other in list order, the entries that have no object name yet, and stops at
 * the first failure: entries uploaded before it keep their names, so a next try uploads only the rest.
 * Gives whether every entry has its object name.
 */
export async function uploadMissingPictures<E extends PictureEntry>(entries: readonly E[], hooks: UploadHooks<E>): Promise<boolean> {
  for (const entry of [...entries]) {
    if (entry.objectName) continue
    let result: UploadResult
    try {
      result = await uploadLocalFile(entry.url, EVENT_PICTURE_FOLDER)
    } catch (error) {
      hooks.failed(entry, (error instanceof Error && error.message) || UPLOAD_FAILED_DEFAULT)
      return false
    }
    if (hooks.uploaded(entry, result) === false) return false
  }
  return true
}
