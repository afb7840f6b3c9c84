// Campus wall posts: a text and pictures with a school, a category, an official activity and a vote,
// written new or edited by their author. The whole body is read and checked before anything is written.
import { Activities } from '../activities/activities'
import type { Database } from '../db'
import { checkPictureOwners, pictureNames, PUBLISH_MSG, type ReviewMode } from '../events/publishing'
import { EventRecords, EventStatusCode, refuseDeleted, ReviewStatusCode, type EventRow } from '../events/records'
import { insertVote, type NewVote } from '../events/votes'
import { ApiError } from '../http/envelope'
import { bodyRecord, isAbsent, MSG_VALUE, readChoice, readInteger, readOptionalId, readOptionalText, readText } from '../http/values'
import { schoolInfo } from './schools'
import { LIMITS } from '../../shared/limits'

export const POST_LIMITS = {
  description: LIMITS.postText,
  pictures: 9,
  voteTitle: LIMITS.voteTitle,
  option: LIMITS.voteOption,
  minOptions: 2,
  maxOptions: 50,
  minMaxSelect: 2,
  maxSelect: 6,
  drawCount: 100,
} as const

export const POST_NOTICE = '校园墙内容提交后需经审核才会公开，请文明发言，勿发布广告、违法违规或侵犯他人隐私的内容。'

export const POST_MSG = {
  empty: '内容不能为空',
  missing: '帖子不存在',
  notOwner: '只能修改自己发布的帖子',
  notEditable: '该帖子不能再修改',
  tooManyPictures: PUBLISH_MSG.tooManyPictures,
  badPicture: PUBLISH_MSG.badPicture,
  school: '学校不存在',
  category: '分类不存在',
  activity: '活动不存在',
  activityClosed: '该活动不在投稿时间内',
  voteTitle: '请输入投票问题',
  voteDeadline: '截止时间不允许为空',
  votePast: '截止时间已过，请重新选择',
  voteOptions: '至少填写两个有效选项',
  voteTooMany: `最多只能添加${POST_LIMITS.maxOptions}个选项`,
  blankOption: '投票选项不能为空',
  repeatedOption: '投票选项不能重复',
  maxSelect: '最多可选不能超过有效选项数',
  voteTaken: '投票已有人参与，不能再修改',
} as const

const bad = (message: string) => new ApiError(400, message)

/** A reference that an edit keeps when it is left out: absent, cleared (null) or an id. */
type Ref = number | null | undefined

export interface PostVote extends NewVote {
  type: 0 | 1
  maxSelect: number
  deadline: number
}

export interface PostForm {
  id: number | null
  description: string | null
  schoolId: Ref
  activityId: Ref
  categoryId: Ref
  pictures: string[]
  vote: Omit<PostVote, 'createdAt'> | null
}

/**
 * Keeps a left-out field (undefined) apart from one sent as null. Submit relies on this: undefined
 * keeps the stored reference, null clears it.
 */
function readRef(body: Record<string, unknown>, field: string): Ref {
  if (!(field in body) || body[field] === undefined) return undefined
  return readOptionalId(body[field], field)
}

/** The vote in the order the app checks it: question, deadline, options; then the choices and the draw. */
export function readPostVote(value: unknown, now: number): Omit<PostVote, 'createdAt'> {
  // Arrays are objects in JavaScript too, so they have to be refused by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad(MSG_VALUE.type('vote', 'object'))
  const v = value as Record<string, unknown>
  const title = readOptionalText(v.title, 'vote.title', { max: POST_LIMITS.voteTitle }) ?? ''
  if (title.trim() === '') throw bad(POST_MSG.voteTitle)
  if (isAbsent(v.deadline)) throw bad(POST_MSG.voteDeadline)
  // The upper bound, 8.64e15 milliseconds, is the latest time a JavaScript Date can hold.
  const deadline = readInteger(v.deadline, 'vote.deadline', 0, 8.64e15)
  if (!Array.isArray(v.options)) throw bad(MSG_VALUE.type('vote.options', 'array'))
  if (v.options.length > POST_LIMITS.maxOptions) throw bad(POST_MSG.voteTooMany)
  const options = v.options.map((text) => readText(text, 'vote.options', { max: POST_LIMITS.option }))
  // Blankness is judged on a trimmed copy, while the option itself stays as it was read.
  if (options.some((text) => text.trim() === '')) throw bad(POST_MSG.blankOption)
  if (options.length < POST_LIMITS.minOptions) throw bad(POST_MSG.voteOptions)
  // A set drops repeats: A, B, A leaves two entries against three options and is refused.
  if (new Set(options).size !== options.length) throw bad(POST_MSG.repeatedOption)
  // A deadline equal to the current time already counts as past.
  if (deadline <= now) throw bad(POST_MSG.votePast)
  const type = isAbsent(v.type) ? 0 : readChoice(v.type, 'vote.type', [0, 1] as const)
  // A vote of type 0 allows one choice and ignores any maxSelect sent. Type 1 needs a number from
  // 2 to 6, which may not exceed the options: 3 choices from 2 options is refused by the next
  // check.
  const maxSelect = type === 0 ? 1 : readInteger(v.maxSelect, 'vote.maxSelect', POST_LIMITS.minMaxSelect, POST_LIMITS.maxSelect)
  if (maxSelect > options.length) throw bad(POST_MSG.maxSelect)
  const draw = !isAbsent(v.voteAfter) && readChoice(v.voteAfter, 'vote.voteAfter', [0, 1] as const) === 1
  // A null count means no draw. With voteAfter at 1 and no count given, one is drawn; a count sent
  // without voteAfter is ignored.
  const drawCount = draw ? (isAbsent(v.drawCount) ? 1 : readInteger(v.drawCount, 'vote.drawCount', 1, POST_LIMITS.drawCount)) : null
  return { title, type, maxSelect, deadline, options, drawCount }
}

export function readPostForm(body: unknown, now: number): PostForm {
  const b = bodyRecord(body)
  return {
    id: readOptionalId(b.id, 'id'),
    description: readOptionalText(b.description, 'description', { max: POST_LIMITS.description }),
    schoolId: readRef(b, 'schoolId'),
    activityId: readRef(b, 'activityId'),
    categoryId: readRef(b, 'categoryId'),
    pictures: pictureNames(b.eventImageObjectNameList),
    vote: isAbsent(b.vote) ? null : readPostVote(b.vote, now),
  }
}

export class SchoolPosts {
  private readonly records: EventRecords
  private readonly activities: Activities

  constructor(
    private readonly db: Database,
    private readonly mode: ReviewMode,
    private readonly now: () => number = Date.now,
  ) {
    // Both helpers share this object's database and clock, so their reads and writes join the
    // transaction in submit.
    this.records = new EventRecords(db, now)
    this.activities = new Activities(db, now)
  }

  /**
   * Writes a new post, or the author's own post again. An edit keeps what it leaves out (school,
   * category, activity, and the vote with its ballots); a post goes to review again when it changes.
   */
  submit(userId: number, form: PostForm): EventRow {
    // This holds for edits too: text and pictures are not kept when left out, so an edit has to
    // send at least one of them again.
    if ((form.description === null || form.description === '') && form.pictures.length === 0) throw bad(POST_MSG.empty)
    return this.db
      .transaction(() => {
        // Everything from here runs in one immediate transaction, which takes the write lock at
        // the start. What the checks read therefore cannot change before the update, and any
        // refusal undoes the whole submit, a newly inserted row included.
        const existing = form.id === null ? null : this.editable(form.id, userId)
        checkPictureOwners(this.db, userId, form.pictures, existing)
        // For a post in school 5, leaving the field out keeps 5, null removes the school and 8
        // moves the post, provided school 8 exists. Category and activity follow the same rule.
        const schoolId = form.schoolId === undefined ? (existing?.school_id ?? null) : form.schoolId
        const categoryId = form.categoryId === undefined ? (existing?.category_id ?? null) : form.categoryId
        const activityId = form.activityId === undefined ? (existing?.activity_id ?? null) : form.activityId
        if (schoolId !== null && schoolId !== existing?.school_id && !schoolInfo(this.db, schoolId)) throw bad(POST_MSG.school)
        if (categoryId !== null && !this.db.prepare('SELECT 1 FROM event_categories WHERE id = ?').get(categoryId)) throw bad(POST_MSG.category)
        // Only a newly chosen activity must be open for entries. A kept one is not checked again,
        // so a post can still be edited after its activity has closed.
        if (activityId !== null && activityId !== existing?.activity_id) {
          const activity = this.activities.find(activityId)
          if (!activity) throw bad(POST_MSG.activity)
          if (!this.activities.takesEntries(activity)) throw bad(POST_MSG.activityClosed)
        }
        const review = this.mode === 'instant' ? ReviewStatusCode.passed : ReviewStatusCode.reviewing
        // A new post starts as a bare row, so that new and edited posts are filled by the same
        // update below. The canSignUp value of 0 is what later lets editable accept the row as a
        // post.
        const row = existing ?? this.records.insert(userId, { canSignUp: 0, status: EventStatusCode.open, reviewStatus: review })
        this.db
          .prepare(
            `UPDATE events SET description = ?, image_object_names = ?, school_id = ?, category_id = ?, activity_id = ?,
                    review_status = ?, refuse_reason = NULL WHERE id = ?`,
          )
          .run(form.description, JSON.stringify(form.pictures), schoolId, categoryId, activityId, review, row.id)
        // A form without a vote leaves an existing vote and its ballots untouched; there is no way
        // to remove a vote here.
        if (form.vote) this.replaceVote(row.id, form.vote)
        // Read again, because the row held so far shows the values from before the update.
        return this.records.find(row.id) as EventRow
      })
      .immediate()
  }

  /** The author's own post, not deleted or banned. */
  private editable(eventId: number, userId: number): EventRow {
    const row = this.records.find(eventId)
    if (!row) throw bad(POST_MSG.missing)
    refuseDeleted(row)
    if (row.user_id !== userId) throw bad(POST_MSG.notOwner)
    // A row that takes sign-ups is not a wall post, so it cannot be rewritten through this form
    // even by its owner.
    if (row.can_sign_up !== 0 || row.status === EventStatusCode.banned) throw bad(POST_MSG.notEditable)
    return row
  }

  /** A vote nobody voted in yet may be written again; one with ballots stays as it is. */
  private replaceVote(eventId: number, vote: Omit<PostVote, 'createdAt'>): void {
    const old = this.db.prepare('SELECT id FROM event_votes WHERE event_id = ?').pluck().get(eventId) as number | undefined
    if (old !== undefined) {
      // A single ballot is enough to refuse. The throw also rolls back the text, pictures and
      // references already updated in the same transaction.
      if (this.db.prepare('SELECT 1 FROM event_vote_ballots WHERE vote_id = ?').get(old)) throw bad(POST_MSG.voteTaken)
      this.db.prepare('DELETE FROM event_votes WHERE id = ?').run(old)
    }
    // The creation time is set here and not read from the form, so a rewritten vote counts as new.
    insertVote(this.db, eventId, { ...vote, createdAt: this.now() })
  }
}
