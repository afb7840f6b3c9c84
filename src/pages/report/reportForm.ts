// The report form: its texts and limits, the reasons call and the request it sends.
import type { UserReportBody } from '@/api/reportTypes'
import type { PictureUploads } from '@/common/pictureUploads'
import type { Id } from '@/utils/ids'
import { LIMITS } from '@shared/limits'

export const REPORT_TEXTS = {
  remarkTitle: '备注',
  remarkPlaceholder: '如有特殊说明，请备注',
  evidenceTitle: '请提供相应的凭证图片，来帮助平台审核，最多上传九张',
  confirm: '确定',
  cancel: '取消',
  reasonsFailed: '获取举报原因列表失败',
  reported: '举报成功',
  reportFailed: '举报错误，请稍后重试',
} as const

export const MAX_REMARK_CHARS = LIMITS.reportRemark
export const MAX_EVIDENCE_PICTURES = 9
export const REPORT_FOLDER = 'report/'
export const REPORTED_TOAST_MS = 1500
export const BACK_AFTER_REPORT_MS = 1500

export interface ReportFormState {
  /** As the query gave it: ids are 64-bit and travel as text. */
  id: Id
  type: string
  reason: string | null
  remark: string | null
}

/** The request: what was chosen and typed, and the evidence already uploaded, in list order. */
export function buildReportBody(state: ReportFormState, uploads: Pick<PictureUploads, 'objectNames'>): UserReportBody {
  return {
    type: state.type,
    reportedId: state.id,
    reportReason: state.reason,
    remark: state.remark,
    evidenceObjectName: uploads.objectNames(),
  }
}
