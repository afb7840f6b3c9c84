// Picked pictures: the size filter every picker applies, the pick of an event or a post (from the album
// or the camera, at most 3145728 bytes each, a larger one left out with a toast that names its place in
// the pick), and the upload at submit.
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { uploadLocalFile, type UploadFolder, type UploadResult } from '@/common/fileHelper'

const LOCATION = 'at common/publishPictures.ts'

export const MAX_EVENT_PICTURES = 9
export const EVENT_PICTURE_FOLDER = 'event/eventImage/'
/** The message of a failed picture whose failure has none. */
export const UPLOAD_FAILED_DEFAULT = '上传失败'
export const MAX_EVENT_PICTURE_BYTES = 3145728

/** "第" + the picture's place in the pick (from 1) + the rest. */
export const oversizeText = (index: number): string => `第${index + 1}张超过指定大小,单张照片最大只能上传3M`

export interface SizedPictures {
  /** The paths of at most the size, in pick order. */
  kept: string[]
  /** Places in the pick (from 0) of the pictures left out for their size. */
  tooLarge: number[]
  /** Places in the pick of the pictures whose size could not be read, left out too. */
  unreadable: number[]
}

/** Keeps the picked pictures of at most `maxBytes`; the ones left out are released. */
export async function keepPicturesWithin(paths: readonly string[], maxBytes: number): Promise<SizedPictures> {
  const sized: SizedPictures = { kept: [], tooLarge: [], unreadable: [] }
  for (const [index, path] of paths.entries()) {
    let size: number
    try {
      size = (await platform.files.getFileInfo(path)).size
    } catch (error) {
      appLog('warn', LOCATION, 'picture size unreadable, left out:', error)
      sized.unreadable.push(index)
      platform.files.releaseLocalUrl(path)
      continue
    }
    if (size <= maxBytes) sized.kept.push(path)
    else {
      sized.tooLarge.push(index)
      platform.files.releaseLocalUrl(path)
    }
  }
  return sized
}

/** The local addresses of the kept pictures, in the order picked; an empty list when none was picked or kept. */
export async function pickEventPictures(count: number): Promise<string[]> {
  if (count <= 0) return []
  const picked = await platform.media.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  if (!picked) return []
  const { kept, tooLarge } = await keepPicturesWithin(picked.tempFilePaths, MAX_EVENT_PICTURE_BYTES)
  const firstTooLarge = tooLarge[0]
  if (firstTooLarge !== undefined) platform.ui.toast({ title: oversizeText(firstTooLarge), icon: 'none' })
  return kept
}

/** A picture of a form: its local file until uploaded, and its object name once it is. */
export interface PictureEntry {
  url: string
  objectName?: string | null
}

/** Object names of the pictures that finished uploading, in list order. */
export const uploadedObjectNames = (entries: readonly (PictureEntry & { status?: string })[]): string[] =>
  entries.flatMap((entry) => (entry.status === 'success' && entry.objectName ? [entry.objectName] : []))

export interface UploadHooks<E> {
  /** The entry was uploaded; false stops the uploads (the form was left meanwhile). */
  uploaded(entry: E, result: UploadResult): boolean | void
  failed(entry: E, message: string): void
}

/**
 * Uploads into `folder`, one after the other in list order, the entries that have no object name yet,
 * and stops at the first failure: entries uploaded before it keep their names, so a next try uploads
 * only the rest.
 * Gives whether every entry has its object name.
 */
export async function uploadMissingPictures<E extends PictureEntry>(entries: readonly E[], hooks: UploadHooks<E>, folder: UploadFolder = EVENT_PICTURE_FOLDER): Promise<boolean> {
  for (const entry of [...entries]) {
    if (entry.objectName) continue
    let result: UploadResult
    try {
      result = await uploadLocalFile(entry.url, folder)
    } catch (error) {
      hooks.failed(entry, (error instanceof Error && error.message) || UPLOAD_FAILED_DEFAULT)
      return false
    }
    if (hooks.uploaded(entry, result) === false) return false
  }
  return true
}
