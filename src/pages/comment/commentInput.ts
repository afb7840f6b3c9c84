// Rules of the comment bar: texts, limits, the picture pick with its size filter, the one-by-one
// upload and the request it sends.
import type { CommentInfo, SubmitCommentBody } from '@/api/commentTypes'
import { keepPicturesWithin, uploadedObjectNames, uploadMissingPictures } from '@/common/publishPictures'
import { platform } from '@/platform'
import { countChars, isolated, limitChars } from '@/utils/text'
import type { Id } from '@/utils/ids'
import { LIMITS } from '@shared/limits'

export const COMMENT_INPUT_TEXTS = {
  disabled: '该内容不允许评论',
  placeholder: '说点什么...',
  replyBefore: '回复',
  replyAfter: ':',
  empty: '内容不能为空',
  submitting: '提交评论中~',
  uploadFailed: '图片上传失败，请稍后重新提交~',
  submitted: '提交评论成功~',
  tooLarge: '部分图片过大已忽略',
} as const

export const MAX_COMMENT_CHARS = LIMITS.comment
export const MAX_PICTURE_BYTES = 3145728
export const PICK_COUNT = 9
export const TOO_LARGE_TOAST_MS = 2500
export const DEFAULT_PANEL_HEIGHT = 300
export const COMMENT_FOLDER = 'comment/'

export interface ChosenPicture {
  /** The local address until uploaded, then the display URL. */
  url: string
  status?: 'success' | 'failed'
  message?: string
  objectName?: string
}

/** At most `max` characters, counted and cut by code points so that an emoji is never split. */
export const limitText = (text: string, max: number = MAX_COMMENT_CHARS): string => limitChars(text, max)

export { countChars }

export function placeholderFor(replyComment: CommentInfo | null | undefined): string {
  return replyComment ? `${COMMENT_INPUT_TEXTS.replyBefore}${isolated(replyComment.user?.nick ?? '')}${COMMENT_INPUT_TEXTS.replyAfter}` : COMMENT_INPUT_TEXTS.placeholder
}

/**
 * Lets the user pick up to nine pictures from the album and keeps those of at most 3145728 bytes,
 * in the order picked; null when the pick was cancelled.
 */
export async function pickPictures(): Promise<ChosenPicture[] | null> {
  const picked = await platform.media.chooseImage({ count: PICK_COUNT, sizeType: ['original', 'compressed'], sourceType: ['album'] })
  if (!picked) return null
  const { kept, tooLarge } = await keepPicturesWithin(picked.tempFilePaths, MAX_PICTURE_BYTES)
  if (tooLarge.length > 0) platform.ui.toast({ title: COMMENT_INPUT_TEXTS.tooLarge, icon: 'none', duration: TOO_LARGE_TOAST_MS })
  return kept.map((url) => ({ url }))
}

/**
 * Uploads, one after the other, the pictures that have no object name yet. Stops at the first failure,
 * which marks that picture; the ones uploaded before keep their names, so a retry skips them.
 */
export function uploadPending(pictures: ChosenPicture[]): Promise<boolean> {
  return uploadMissingPictures(
    pictures,
    {
      uploaded(picture, result) {
        platform.files.releaseLocalUrl(picture.url)
        Object.assign(picture, { status: 'success', message: '', url: result.url, objectName: result.objectName })
      },
      failed(picture, message) {
        picture.status = 'failed'
        picture.message = message
      },
    },
    COMMENT_FOLDER,
  )
}

/** The text goes as typed, not trimmed; pictures only when some were chosen. */
export function buildSubmitBody(
  text: string,
  contentType: number,
  contentId: Id,
  replyComment: CommentInfo | null | undefined,
  pictures: ChosenPicture[],
): SubmitCommentBody {
  const body: SubmitCommentBody = { text, contentType, contentId }
  if (replyComment) body.replyCommentId = replyComment.id
  if (pictures.length > 0) {
    body.commentImageObjectNames = uploadedObjectNames(pictures)
  }
  return body
}
