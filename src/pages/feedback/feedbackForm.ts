// The feedback form: its texts and limits, the emptiness rule and the request it sends.
import type { FeedbackBody } from '@/api/reportTypes'
import type { PictureUploadEntry } from '@/common/pictureUploads'
import { uploadedObjectNames } from '@/common/publishPictures'
import { LIMITS } from '@shared/limits'

export const FEEDBACK_TEXTS = {
  contentTitle: '反馈的内容,最多500字',
  contentPlaceholder: '请输入需要反馈的内容，最多500字',
  picturesTitle: '说明图片，最多上传九张',
  submit: '提交反馈',
  empty: '反馈的内容不能为空',
  submitted: '提交成功，感谢您的反馈～',
} as const

export const MAX_FEEDBACK_CHARS = LIMITS.feedback
export const MAX_FEEDBACK_PICTURES = 9
export const FEEDBACK_FOLDER = 'feedback/'
export const SUBMITTED_TOAST_MS = 2000
export const HOME_AFTER_FEEDBACK_MS = 2000
export const HOME_ROUTE = '/pages/index/index'

/** Nothing to tell: no text but blanks, and no picture that reached the store. */
export function isFeedbackEmpty(text: string | null, entries: readonly PictureUploadEntry[]): boolean {
  return (text ?? '').trim() === '' && uploadedObjectNames(entries).length === 0
}

/** The text as typed (null when nothing was typed) and the uploaded pictures in list order. */
export function buildFeedbackBody(text: string | null, entries: readonly PictureUploadEntry[]): FeedbackBody {
  return { feedbackContent: text, feedbackPictureObjectName: uploadedObjectNames(entries) }
}
