// Comments on events: top-level comments and, flat under each, its replies; likes and reports of a
// comment. Every read and change is checked here against the acting user and the event's visibility.
import type { Database } from '../db'
import { ContentType, EventRecords } from '../events/records'
import { ApiError } from '../http/envelope'
import { isValidObjectName, objectUrl } from '../objectStore'
import { isAbsent, type Page, pageOf, readId, readNumber, readOptionalId, readOptionalInteger, readOptionalText } from '../http/values'
import { agoText } from '../timeText'
import { baseInfoOf, type UserBaseInfo } from '../users'
import { InteractionType, quoteForNote, type InteractionSink } from '../conversations/interactions'
import { LIMITS } from '../../shared/limits'

export const MAX_COMMENT_LENGTH = LIMITS.comment
export const MAX_COMMENT_IMAGES = 9
export const COMMENT_PAGE_SIZE = 20
export const MAX_COMMENT_PAGE_SIZE = 100
/** Replies sent along with each top-level comment of a page. */
export const CHILD_COMMENTS_SENT = 2
/**
 * Image names in a comment must start with this prefix, which `readImageNames` checks.
 */
export const COMMENT_FOLDER = 'comment/'

export const COMMENT_MSG = {
  contentType: '不支持的内容类型',
  contentMissing: '内容不存在',
  closed: '该内容不允许评论',
  empty: '内容不能为空',
  badImages: '评论图片的格式不正确',
  tooManyImages: `评论图片不能超过${MAX_COMMENT_IMAGES}张`,
  badImage: '评论图片不存在，请重新上传',
  missing: '评论不存在',
  replyElsewhere: '回复的评论不属于该内容',
  noDelete: '只有评论作者或发布者可以删除评论',
  badLikeType: '参数 type 不合法',
} as const

const bad = (message: string) => new ApiError(400, message)

/**
 * `status` is 0 while the comment stands and 1 once it is deleted; the row itself stays.
 * `image_object_names` holds a JSON array of names, `[]` for a comment without pictures.
 */
interface CommentRow {
  id: number
  content_type: number
  content_id: number
  user_id: number
  text: string
  image_object_names: string
  parent_comment_id: number | null
  /**
   * The comment actually answered, which may itself be a reply, while the parent is the top-level
   * one. If 300002 answers top-level 300001, both columns hold 300001 and `reply_user_id` is null.
   * If 300003 then answers 300002, its parent is 300001, this is 300002 and `reply_user_id` is the
   * author of 300002.
   */
  reply_comment_id: number | null
  reply_user_id: number | null
  status: number
  created_at: number
}

/** A comment with its author, answered user and like state, as one list query gives it. */
interface ListedRow extends CommentRow {
  nick: string
  gender: number
  gender_chosen: number
  avatar_object_name: string | null
  /**
   * The `reply_` columns come from a left join, so they are all null when the comment names no
   * answered user.
   */
  reply_nick: string | null
  reply_gender: number | null
  reply_gender_chosen: number | null
  reply_avatar_object_name: string | null
  like_num: number
  liked: number
}

export interface CommentInfo {
  id: number
  userId: number
  user: UserBaseInfo
  text: string
  commentImageObjectNames: string[]
  commentImageUrls: string[]
  timeStr: string
  status: number
  like: { type: 0 | null; likeNum: number }
  contentType: number
  contentId: number
  parentCommentId: number | null
  replyCommentId: number | null
  replyUser: UserBaseInfo | null
  /**
   * The three child fields are filled only by `page` when it lists top-level comments; replies and
   * the answer to `submit` go without them.
   */
  childComments?: CommentInfo[]
  childCommentCount?: number
  hasMoreChildComment?: boolean
}

export type CommentPage = Page<CommentInfo>

const LISTED = `
  SELECT c.*, u.nick, u.gender, u.gender_chosen, u.avatar_object_name,
         r.nick AS reply_nick, r.gender AS reply_gender, r.gender_chosen AS reply_gender_chosen, r.avatar_object_name AS reply_avatar_object_name,
         (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_num,
         EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
    FROM comments c
    JOIN users u ON u.id = c.user_id
    LEFT JOIN users r ON r.id = c.reply_user_id`

function readContentType(value: unknown): number {
  if (readNumber(value, 'contentType', { integer: true }) !== ContentType.event) throw bad(COMMENT_MSG.contentType)
  return ContentType.event
}

/** The text as typed: kept verbatim, never trimmed; absent is no text (a comment of pictures only). */
const readCommentText = (value: unknown): string => readOptionalText(value, 'text', { max: MAX_COMMENT_LENGTH }) ?? ''

/**
 * Checks only the form and folder of each name, keeping order and repeats. Whether the user
 * uploaded the object is checked in `submit`, inside its transaction.
 */
function readImageNames(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw bad(COMMENT_MSG.badImages)
  if (value.length > MAX_COMMENT_IMAGES) throw bad(COMMENT_MSG.tooManyImages)
  return value.map((name) => {
    if (!isValidObjectName(name) || !name.startsWith(COMMENT_FOLDER)) throw bad(COMMENT_MSG.badImage)
    return name
  })
}

export class Comments {
  private readonly events: EventRecords

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
    /** Told of each comment, reply and like, for the interaction messages of those it concerns. */
    private readonly notify: InteractionSink = () => {},
  ) {
    this.events = new EventRecords(db)
  }

  /**
   * Finds deleted comments too, so callers that care must look at `status` themselves.
   */
  private row(id: number): CommentRow | undefined {
    return this.db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined
  }

  /** A comment that is shown: not deleted, under a top-level comment that is not deleted, on an event the viewer sees. */
  private shown(id: number, viewerId: number | null): CommentRow {
    // All refusals here carry the same message, so a caller can't tell a hidden comment from one
    // that never existed.
    const row = this.row(id)
    if (!row || row.status !== 0) throw bad(COMMENT_MSG.missing)
    // Deleting a top-level comment changes only its own row, so its replies still have status 0;
    // this check is what hides them. A parent row that is absent gives undefined and is refused as
    // well.
    if (row.parent_comment_id !== null && this.row(row.parent_comment_id)?.status !== 0) throw bad(COMMENT_MSG.missing)
    if (!this.events.commentTarget(row.content_id, viewerId)?.visible) throw bad(COMMENT_MSG.missing)
    return row
  }

  submit(userId: number, body: Record<string, unknown>, origin: string): CommentInfo {
    const contentType = readContentType(body.contentType)
    const contentId = readId(body.contentId, 'contentId')
    const text = readCommentText(body.text)
    const images = readImageNames(body.commentImageObjectNames)
    // Text of spaces alone counts as empty only when there are no pictures; beside pictures it is
    // stored as typed.
    if (images.length === 0 && text.trim() === '') throw bad(COMMENT_MSG.empty)
    const replyTo = readOptionalId(body.replyCommentId, 'replyCommentId')

    // Run as an immediate transaction, which takes SQLite's write lock at the start, so what the
    // checks found still holds at the insert and no other connection can take the same next id.
    // The notifications run inside it too: an exception thrown from the sink undoes the comment.
    return this.db.transaction(() => {
      const target = this.events.commentTarget(contentId, userId)
      if (!target?.visible) throw bad(COMMENT_MSG.contentMissing)
      if (!target.open) throw bad(COMMENT_MSG.closed)
      // A picture must have been uploaded by the commenter, so naming somebody else's object is
      // refused like one that doesn't exist.
      const owned = this.db.prepare('SELECT 1 FROM stored_objects WHERE object_name = ? AND uploaded_by = ?')
      if (images.some((name) => owned.get(name, userId) === undefined)) throw bad(COMMENT_MSG.badImage)

      let parent: number | null = null
      let replyUser: number | null = null
      if (replyTo !== null) {
        const answered = this.shown(replyTo, userId)
        if (answered.content_type !== contentType || answered.content_id !== contentId) throw bad(COMMENT_MSG.replyElsewhere)
        // Replies stay one level deep: an answer to a reply joins the same top-level comment and names whom it answers.
        parent = answered.parent_comment_id ?? answered.id
        // Stays null for an answer to a top-level comment, since the parent already shows who is
        // answered.
        if (answered.parent_comment_id !== null) replyUser = answered.user_id
      }
      // The first id in an empty table is 300000 + 1 = 300001. Deletion keeps the row, so the
      // highest id doesn't fall back and ids rise in the order of writing.
      const result = this.db
        .prepare(
          `INSERT INTO comments (id, content_type, content_id, user_id, text, image_object_names, parent_comment_id, reply_comment_id, reply_user_id, created_at)
           VALUES ((SELECT COALESCE(MAX(id), 300000) + 1 FROM comments), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(contentType, contentId, userId, text, JSON.stringify(images), parent, replyTo, replyUser, this.now())
      // The placeholder stands in when the quote comes out empty, so the note doesn't end in a
      // bare colon.
      const quoted = quoteForNote(text) || '[图片]'
      const answeredAuthor = replyTo === null ? null : (this.row(replyTo) as CommentRow).user_id
      if (answeredAuthor !== null) this.notify(answeredAuthor, { type: InteractionType.comment, contentId, fromUserId: userId, note: `回复了你的评论：${quoted}` })
      // The owner hears of the comment unless already told as the answered author: a reply to the
      // owner's own comment sends one message, not two. For a top-level comment `answeredAuthor`
      // is null, so this is the only message.
      if (answeredAuthor !== target.ownerId) this.notify(target.ownerId, { type: InteractionType.comment, contentId, fromUserId: userId, note: `评论了你的组局：${quoted}` })
      // Reading the new row back through `listed` gives the caller the same record shape that
      // `page` returns.
      return this.listed([Number(result.lastInsertRowid)], userId, origin)[0] as CommentInfo
    }).immediate()
  }

  /** Top-level comments of an event, or with `parentCommentId` the replies of one; newest first. */
  page(query: Record<string, unknown>, viewerId: number | null, origin: string): CommentPage {
    const contentType = readContentType(query.contentType)
    const contentId = readId(query.contentId, 'contentId')
    const current = readOptionalInteger(query.current, 'current', 1, 100_000, 1)
    const pageSize = readOptionalInteger(query.pageSize, 'pageSize', 1, MAX_COMMENT_PAGE_SIZE, COMMENT_PAGE_SIZE)
    const parentId = readOptionalId(query.parentCommentId, 'parentCommentId')
    // Checked before either branch, so an event hidden from the viewer reveals neither comments
    // nor totals.
    if (!this.events.commentTarget(contentId, viewerId)?.visible) throw bad(COMMENT_MSG.contentMissing)

    let ids: number[]
    let total: number
    if (parentId !== null) {
      const parent = this.shown(parentId, viewerId)
      // The id of a reply, or of a comment on another event, is answered as missing: only a
      // top-level comment of this event has a reply list.
      if (parent.parent_comment_id !== null || parent.content_type !== contentType || parent.content_id !== contentId) throw bad(COMMENT_MSG.missing)
      total = this.replyCount(parentId)
      // Pages count from 1, so page 3 at size 20 skips 40 replies.
      ids = this.replyIds(parentId, pageSize, (current - 1) * pageSize)
    } else {
      // Replies are not part of this total; each record carries its own count in
      // `childCommentCount`.
      total = (
        this.db
          .prepare('SELECT COUNT(*) AS n FROM comments WHERE content_type = ? AND content_id = ? AND parent_comment_id IS NULL AND status = 0')
          .get(contentType, contentId) as { n: number }
      ).n
      // Sorting by id gives newest first because ids rise with each insert, and unlike a timestamp
      // an id can't tie.
      ids = (
        this.db
          .prepare(
            `SELECT id FROM comments WHERE content_type = ? AND content_id = ? AND parent_comment_id IS NULL AND status = 0
              ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(contentType, contentId, pageSize, (current - 1) * pageSize) as { id: number }[]
      ).map((r) => r.id)
    }
    const records = this.listed(ids, viewerId, origin)
    if (parentId === null) {
      for (const record of records) {
        // Each top-level record costs up to three more queries, so the page size limit also bounds
        // the work of one request.
        const count = this.replyCount(record.id)
        record.childComments = this.listed(this.replyIds(record.id, CHILD_COMMENTS_SENT, 0), viewerId, origin)
        record.childCommentCount = count
        // With 5 replies and 2 sent this is true; with exactly 2 it is false.
        record.hasMoreChildComment = count > record.childComments.length
      }
    }
    return pageOf(current, pageSize, total, records)
  }

  /**
   * Doesn't look at the parent's own status; `page` calls it only for parents it has already found
   * to be shown.
   */
  private replyCount(parentId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_comment_id = ? AND status = 0').get(parentId) as { n: number }).n
  }

  private replyIds(parentId: number, limit: number, offset: number): number[] {
    return (
      this.db.prepare('SELECT id FROM comments WHERE parent_comment_id = ? AND status = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(parentId, limit, offset) as {
        id: number
      }[]
    ).map((r) => r.id)
  }

  /** The records of these comments, in the order of the ids. */
  private listed(ids: number[], viewerId: number | null, origin: string): CommentInfo[] {
    if (ids.length === 0) return []
    // The ids travel as one JSON parameter, so the statement text is the same for any number of
    // them. A viewer who isn't logged in becomes 0, which matches no user because `createUser`
    // numbers users from 100001, so `liked` is 0.
    const rows = this.db.prepare(`${LISTED} WHERE c.id IN (SELECT value FROM json_each(@ids))`).all({ ids: JSON.stringify(ids), viewer: viewerId ?? 0 }) as ListedRow[]
    // SQL promises no order for an IN list, so the rows are looked up by id and put back in the
    // order asked for. An id without a row is dropped rather than leaving a gap.
    const byId = new Map(rows.map((row) => [row.id, row]))
    // Read once so that the age texts in one list are measured from the same moment.
    const now = this.now()
    return ids.flatMap((id) => {
      const row = byId.get(id)
      return row ? [this.recordOf(row, origin, now)] : []
    })
  }

  /**
   * Builds the whole record from one joined row without further queries. `replyUser` needs both
   * the id and a joined nick, so it is null when the answered user's row is not found.
   */
  private recordOf(row: ListedRow, origin: string, now: number): CommentInfo {
    const images = JSON.parse(row.image_object_names) as string[]
    return {
      id: row.id,
      userId: row.user_id,
      user: baseInfoOf({ id: row.user_id, nick: row.nick, gender: row.gender, gender_chosen: row.gender_chosen, avatar_object_name: row.avatar_object_name }, origin),
      text: row.text,
      commentImageObjectNames: images,
      commentImageUrls: images.map((name) => objectUrl(origin, name)),
      timeStr: agoText(row.created_at, now),
      status: row.status,
      like: { type: row.liked ? 0 : null, likeNum: row.like_num },
      contentType: row.content_type,
      contentId: row.content_id,
      parentCommentId: row.parent_comment_id,
      replyCommentId: row.reply_comment_id,
      replyUser:
        row.reply_user_id !== null && row.reply_nick !== null
          ? baseInfoOf(
              { id: row.reply_user_id, nick: row.reply_nick, gender: row.reply_gender ?? 0, gender_chosen: row.reply_gender_chosen ?? 0, avatar_object_name: row.reply_avatar_object_name },
              origin,
            )
          : null,
    }
  }

  /** `type` 0 likes, null takes the like back; either twice is no change. */
  like(userId: number, body: Record<string, unknown>): void {
    const id = readId(body.id, 'id')
    const type = body.type
    // A body without `type` passes and is handled like null: it takes the like back.
    if (type !== 0 && type !== null && type !== undefined) throw bad(COMMENT_MSG.badLikeType)
    const row = this.shown(id, userId)
    if (type === 0) {
      const added = this.db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, this.now())
      // An insert that was ignored reports 0 changes, so a repeated like sends no second message.
      // Taking the like back deletes its row, so liking again afterwards does notify again.
      if (added.changes > 0) this.notify(row.user_id, { type: InteractionType.like, contentId: row.content_id, fromUserId: userId, note: '赞了你的评论' })
    } else this.db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(id, userId)
  }

  likeInfo(id: number, viewerId: number | null): { type: 0 | null; likeNum: number } {
    // Called for its exception only: likes of a comment the viewer can't see are not given out.
    this.shown(id, viewerId)
    const likeNum = (this.db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(id) as { n: number }).n
    const liked = viewerId !== null && this.db.prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND user_id = ?').get(id, viewerId) !== undefined
    return { type: liked ? 0 : null, likeNum }
  }

  /** Only the comment's author or the owner of the commented item may delete it; a top-level comment takes its replies out of view. */
  delete(userId: number, body: Record<string, unknown>): void {
    const id = readId(body.id, 'id')
    // The type is optional here and, when given, only checked; the comment is found by its id
    // alone.
    if (!isAbsent(body.contentType)) readContentType(body.contentType)
    this.db
      .transaction(() => {
        // Uses `row` rather than `shown`, so a reply can still be deleted after its top-level
        // comment was, and an author can delete a comment on an event no longer visible to them.
        const row = this.row(id)
        if (!row || row.status !== 0) throw bad(COMMENT_MSG.missing)
        // When no target is found the owner is undefined, which equals no user id, leaving the
        // author as the only one allowed.
        const ownerId = this.events.commentTarget(row.content_id, userId)?.ownerId
        if (row.user_id !== userId && ownerId !== userId) throw bad(COMMENT_MSG.noDelete)
        // Marks this row alone. Its replies and likes stay stored, and the reads leave them out
        // through the parent's status.
        this.db.prepare('UPDATE comments SET status = 1 WHERE id = ?').run(id)
      })
      .immediate()
  }

  /** Kept once per user and comment; reporting again is no change. */
  report(userId: number, body: Record<string, unknown>): void {
    const id = readId(body.id, 'id')
    // Reporting needs a comment the user can see, so a deleted or hidden one is refused as
    // missing.
    this.shown(id, userId)
    this.db.prepare('INSERT OR IGNORE INTO comment_reports (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, this.now())
  }
}
