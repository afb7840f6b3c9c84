// Reports of what users see, and the feedback users send the operator.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { Comments } from '../comments/comments'
import type { Database } from '../db'
import { ApiError, ok } from '../http/envelope'
import { bodyRecord, readId, readOptionalText } from '../http/values'
import { isOwnObject, isValidObjectName } from '../objectStore'
import { LIMITS } from '../../shared/limits'

/**
 * Bounds the evidence of a report and the pictures of feedback alike, and is written into the
 * message for too many.
 */
export const MAX_REPORT_PICTURES = 9
export const MAX_REMARK_CHARS = LIMITS.reportRemark
export const MAX_FEEDBACK_CHARS = LIMITS.feedback

export const MSG_BAD_REPORT_TYPE = '举报类型不正确'
export const MSG_REPORTED_GONE = '举报的内容不存在'
export const MSG_REPORT_SELF = '不能举报自己'
export const MSG_BAD_REASON = '请选择列出的举报原因'
export const MSG_BAD_PICTURE = '图片不正确'
export const MSG_TOO_MANY_PICTURES = `图片最多${MAX_REPORT_PICTURES}张`
export const MSG_FEEDBACK_EMPTY = '反馈的内容不能为空'
export const MSG_LOGIN_FOR_PICTURES = '请登录后再上传图片'

type ReportType = 'event' | 'user'

/** The title above the reasons and the reasons offered, by what is reported. */
export const REPORT_PROMPTS: Record<ReportType, { reportPrompt: string; reportReasonList: string[] }> = {
  event: {
    reportPrompt: '请选择举报原因',
    reportReasonList: ['色情低俗', '违法违规', '虚假信息', '广告营销', '侮辱谩骂', '诈骗', '其他'],
  },
  user: {
    reportPrompt: '请选择举报该用户的原因',
    reportReasonList: ['发布违法违规内容', '冒充他人', '骚扰谩骂', '诈骗', '头像或昵称违规', '其他'],
  },
}

/**
 * Narrows the raw value to one of the two known types. Callers run it first, since the type then
 * picks the table to search and the list of reasons.
 */
function readType(value: unknown): ReportType {
  if (value === 'event' || value === 'user') return value
  throw new ApiError(400, MSG_BAD_REPORT_TYPE, 400)
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL as text; it is one of the
 * two literals here and does not come from the request. Only the row's presence counts, not its
 * state.
 */
function exists(db: Database, type: ReportType, id: number): boolean {
  const table = type === 'event' ? 'events' : 'users'
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined
}

/** Object names of the user's own uploads under the folder, at most nine; absent gives none. */
function readOwnPictures(db: Database, userId: number | null, value: unknown, folder: string): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new ApiError(400, MSG_BAD_PICTURE, 400)
  if (value.length > MAX_REPORT_PICTURES) throw new ApiError(400, MSG_TOO_MANY_PICTURES, 400)
  // Asked only when there are pictures, so a visitor may send an empty list. It also guarantees
  // that `userId` is a number in the loop, which the cast there relies on.
  if (value.length > 0 && userId === null) throw new ApiError(401, MSG_LOGIN_FOR_PICTURES, 401)
  // The elements are still unchecked, so the validity test has to come before `startsWith`. One
  // bad name refuses the whole list; nothing is dropped quietly.
  for (const name of value) {
    if (!isValidObjectName(name) || !name.startsWith(folder) || !isOwnObject(db, name, userId as number)) {
      throw new ApiError(400, MSG_BAD_PICTURE, 400)
    }
  }
  return value as string[]
}

export const reportRoutes: FastifyPluginAsync = async (app) => {
  const comments = new Comments(app.db)

  app.post('/report/reportComment', async (req) => {
    // Arguments are evaluated from left to right, so a missing login is reported before a
    // malformed body.
    comments.report(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })

  app.get('/report/getReportPromptV2', async (req) => {
    const query = req.query as Record<string, unknown>
    const type = readType(query.type)
    const id = readId(query.id, 'id')
    if (!exists(app.db, type, id)) throw new ApiError(404, MSG_REPORTED_GONE)
    return ok(REPORT_PROMPTS[type])
  })

  app.post('/report/report', async (req) => {
    const userId = requireUser(app.db, req)
    const body = bodyRecord(req.body)
    const type = readType(body.type)
    const reportedId = readId(body.reportedId, 'reportedId')
    if (!exists(app.db, type, reportedId)) throw new ApiError(404, MSG_REPORTED_GONE)
    // Compared for users only: event ids are numbered separately, so user 5 may well report event
    // 5.
    if (type === 'user' && reportedId === userId) throw new ApiError(400, MSG_REPORT_SELF)
    const reason = readOptionalText(body.reportReason, 'reportReason', { max: 100 })
    // The reason must match an entry of the list for this very type: '冒充他人' is accepted for a user
    // and refused for an event. No reason at all is allowed.
    if (reason !== null && !REPORT_PROMPTS[type].reportReasonList.includes(reason)) throw new ApiError(400, MSG_BAD_REASON)
    const remark = readOptionalText(body.remark, 'remark', { max: MAX_REMARK_CHARS })
    const evidence = readOwnPictures(app.db, userId, body.evidenceObjectName, 'report/')
    // Reached only after all the checks, so a refused report leaves no row. The pictures are kept
    // as JSON text in the order sent, `[]` when there are none.
    app.db
      .prepare('INSERT INTO user_reports (reporter_id, type, reported_id, reason, remark, evidence_object_names, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, type, reportedId, reason, remark, JSON.stringify(evidence), app.now())
    return ok(null)
  })

  // Feedback may come from a visitor too; pictures need a login, since they are uploads of one's own.
  app.post('/feedback/submitFeedback', async (req) => {
    // Null for a visitor, which `readOwnPictures` and the nullable `user_id` column both accept.
    const userId = currentUserId(app.db, req)
    const body = bodyRecord(req.body)
    const content = readOptionalText(body.feedbackContent, 'feedbackContent', { max: MAX_FEEDBACK_CHARS })
    const pictures = readOwnPictures(app.db, userId, body.feedbackPictureObjectName, 'feedback/')
    // Trimming is for this test alone: '  好用 ' is stored with its blanks. Blank text passes when
    // at least one picture comes with it.
    if ((content ?? '').trim() === '' && pictures.length === 0) throw new ApiError(400, MSG_FEEDBACK_EMPTY)
    app.db
      .prepare('INSERT INTO user_feedbacks (user_id, content, picture_object_names, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, content, JSON.stringify(pictures), app.now())
    return ok(null)
  })
}
