// Records of reports and feedback.
import type { Id } from '@/utils/ids'
import type { OpenRecord } from './records'

export interface ReportPromptQuery {
  /** "event" or "user". */
  type: string
  id: Id
}

export interface ReportPrompt extends OpenRecord {
  reportPrompt: string
  reportReasonList: string[]
}

export interface UserReportBody {
  /**
   * Plain string, so the compiler accepts any value here.
   */
  type: string
  reportedId: Id
  /**
   * Null is allowed, but the key must be present.
   */
  reportReason: string | null
  remark: string | null
  /**
   * Required as well: without pictures, pass an empty array. Entries are object names, not URLs.
   */
  evidenceObjectName: string[]
}

export interface FeedbackBody {
  feedbackContent: string | null
  feedbackPictureObjectName: string[]
}
