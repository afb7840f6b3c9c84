// Publishing events with sign-up: the form sent for review or kept as a draft, review itself, and a
// copy of an event as a new draft ("publish the same"). The acting user comes from the route; every
// form is read whole and checked here before anything is written.
import { Conversations, MAX_GROUP_NAME_LENGTH } from '../conversations/conversations'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { bodyRecord, isAbsent, MSG_VALUE, readOptionalId, readOptionalInteger, readOptionalText } from '../http/values'
import { isOwnObject, isValidObjectName } from '../objectStore'
import { ConversationKind, memberRow, MemberStatus } from '../socket/messageStore'
import { parseTimeText } from '../timeText'
import { EventRecords, EventStatusCode, refuseDeleted, ReviewStatusCode, type EventRow } from './records'
import { LIMITS } from '../../shared/limits'

/** How a submitted event is reviewed: passed at once, or left waiting for `review`. */
export type ReviewMode = 'instant' | 'manual'
export const REVIEW_MODES: readonly ReviewMode[] = ['instant', 'manual']

/** The setting's value; not set means events pass at once, so a newcomer sees what they published. */
export function readReviewMode(value: string | undefined): ReviewMode {
  if (value === undefined || value === '') return 'instant'
  if (!(REVIEW_MODES as readonly string[]).includes(value)) throw new Error(`MARLUNE_EVENT_REVIEW must be one of ${REVIEW_MODES.join(', ')}, got "${value}"`)
  return value as ReviewMode
}

export const PUBLISH_LIMITS = {
  title: LIMITS.eventTitle,
  description: LIMITS.eventDescription,
  placeName: LIMITS.eventPlaceName,
  region: 32,
  headCount: 500,
  pictures: 9,
  refuseReason: 200,
} as const

export const EVENT_PICTURE_FOLDER = 'event/eventImage/'
export const DEFAULT_GROUP_NAME = '组局群聊'
export const PUBLISH_NOTICE = '请如实填写组局信息，提交后经审核才会公开；请勿发布违法违规内容。'

export const PUBLISH_MSG = {
  missing: '组局不存在',
  notOwner: '只能修改自己发布的组局',
  notEditable: '该组局不能再修改',
  published: '组局已提交，不能再保存为草稿',
  titleMissing: '活动标题不能为空',
  placeMissing: '活动地点不能为空',
  badTime: (field: string) => `参数 ${field} 不是有效的时间`,
  startPast: '开始时间不能早于当前时间',
  deadlineAfterStart: '报名截止时间不能晚于开始时间',
  headCounts: '男生人数与女生人数之和不能超过总人数',
  badAdcode: (field: string) => `参数 ${field} 不是有效的行政区划代码`,
  tooManyPictures: `最多只能上传${PUBLISH_LIMITS.pictures}张图片`,
  badPicture: '图片不存在或不属于你',
  badGroup: '群聊不存在或你已不在该群聊中',
  notReviewing: '该组局不在审核中',
} as const

const bad = (message: string) => new ApiError(400, message)

const ADCODE = /^\d{6}$/

/** The form as read from a request: every field checked against its limit. */
export interface PublishForm {
  id: number | null
  eventTitle: string | null
  description: string | null
  province: string | null
  city: string | null
  district: string | null
  adcode: string | null
  locationName: string | null
  provinceGather: string | null
  cityGather: string | null
  districtGather: string | null
  adcodeGather: string | null
  locationNameGather: string | null
  startTime: number | null
  registrationDeadline: number | null
  peopleNum: number | null
  manNum: number | null
  womanNum: number | null
  conversationId: number | null
  imageObjectNames: string[]
}

/** A text field: null or the empty text means not given. */
function optionalText(value: unknown, field: string, max: number): string | null {
  const text = readOptionalText(value, field, { max })
  return text === '' ? null : text
}

function optionalAdcode(value: unknown, field: string): string | null {
  if (isAbsent(value)) return null
  // The app keeps codes as text; a number of six digits is the same code.
  const code = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
  if (typeof code !== 'string' || !ADCODE.test(code)) throw bad(PUBLISH_MSG.badAdcode(field))
  return code
}

function optionalTime(value: unknown, field: string): number | null {
  if (isAbsent(value)) return null
  if (typeof value !== 'string') throw bad(MSG_VALUE.type(field, 'string'))
  const time = parseTimeText(value)
  if (time === null) throw bad(PUBLISH_MSG.badTime(field))
  return time
}

/** The pictures of a form: at most nine object names in the event picture folder. */
export function pictureNames(value: unknown): string[] {
  if (isAbsent(value)) return []
  if (!Array.isArray(value)) throw bad(MSG_VALUE.type('eventImageObjectNameList', 'array'))
  if (value.length > PUBLISH_LIMITS.pictures) throw bad(PUBLISH_MSG.tooManyPictures)
  if (value.some((name) => !isValidObjectName(name) || !name.startsWith(EVENT_PICTURE_FOLDER))) throw bad(PUBLISH_MSG.badPicture)
  return value as string[]
}

/** Pictures the user uploaded, or that the item already shows. */
export function checkPictureOwners(db: Database, userId: number, names: readonly string[], existing: Pick<EventRow, 'image_object_names'> | null): void {
  const kept = new Set(existing ? (JSON.parse(existing.image_object_names) as string[]) : [])
  if (names.some((name) => !kept.has(name) && !isOwnObject(db, name, userId))) throw bad(PUBLISH_MSG.badPicture)
}

/** Reads the whole form; limits are checked here, the rules between fields by `checkForReview`. */
export function readPublishForm(body: unknown): PublishForm {
  const b = bodyRecord(body)
  const region = (field: string) => optionalText(b[field], field, PUBLISH_LIMITS.region)
  const count = (field: string) => readOptionalInteger(b[field], field, 0, PUBLISH_LIMITS.headCount, null)
  return {
    id: readOptionalId(b.id, 'id'),
    eventTitle: optionalText(b.eventTitle, 'eventTitle', PUBLISH_LIMITS.title),
    description: optionalText(b.description, 'description', PUBLISH_LIMITS.description),
    province: region('province'),
    city: region('city'),
    district: region('district'),
    adcode: optionalAdcode(b.adcode, 'adcode'),
    locationName: optionalText(b.locationName, 'locationName', PUBLISH_LIMITS.placeName),
    provinceGather: region('provinceGather'),
    cityGather: region('cityGather'),
    districtGather: region('districtGather'),
    adcodeGather: optionalAdcode(b.adcodeGather, 'adcodeGather'),
    locationNameGather: optionalText(b.locationNameGather, 'locationNameGather', PUBLISH_LIMITS.placeName),
    startTime: optionalTime(b.startTimeStr, 'startTimeStr'),
    registrationDeadline: optionalTime(b.registrationDeadlineStr, 'registrationDeadlineStr'),
    peopleNum: count('peopleNum'),
    manNum: count('manNum'),
    womanNum: count('womanNum'),
    conversationId: readOptionalId(b.conversationId, 'conversationId'),
    imageObjectNames: pictureNames(b.eventImageObjectNameList),
  }
}

/** What an event needs before it goes to review; a draft needs none of it. */
export function checkForReview(form: PublishForm, now: number): void {
  if (form.eventTitle === null || form.eventTitle.trim() === '') throw bad(PUBLISH_MSG.titleMissing)
  if (form.locationName === null || form.locationName.trim() === '') throw bad(PUBLISH_MSG.placeMissing)
  if (form.startTime !== null && form.startTime < now) throw bad(PUBLISH_MSG.startPast)
  if (form.startTime !== null && form.registrationDeadline !== null && form.registrationDeadline > form.startTime) {
    throw bad(PUBLISH_MSG.deadlineAfterStart)
  }
  // A total of 0 is no limit; the women and men then need no room in it.
  const total = form.peopleNum ?? 0
  if (total > 0 && (form.manNum ?? 0) + (form.womanNum ?? 0) > total) throw bad(PUBLISH_MSG.headCounts)
}

/** The group's name: the title cut to what a group name may hold. */
function groupName(title: string | null): string {
  const name = [...(title ?? '').trim()].slice(0, MAX_GROUP_NAME_LENGTH).join('')
  return name === '' ? DEFAULT_GROUP_NAME : name
}

export class EventPublishing {
  private readonly records: EventRecords
  private readonly conversations: Conversations

  constructor(
    private readonly db: Database,
    private readonly mode: ReviewMode,
    private readonly now: () => number = Date.now,
  ) {
    this.records = new EventRecords(db, now)
    this.conversations = new Conversations(db, () => {}, now)
  }

  /**
   * Sends the form for review: a new event, or the user's own draft, refused or open event changed.
   * Without a chosen group chat the event keeps its own, or gets a new one; its joiners are in it.
   */
  submit(userId: number, form: PublishForm): EventRow {
    checkForReview(form, this.now())
    return this.db
      .transaction(() => {
        const existing = form.id === null ? null : this.editable(form.id, userId)
        this.checkPictures(userId, form, existing)
        const conversationId = this.groupFor(userId, form, existing)
        const row = existing ?? this.records.insert(userId, { canSignUp: 1, status: EventStatusCode.draft, reviewStatus: ReviewStatusCode.notSubmitted })
        // A draft's first submission is its publishing time.
        const createdAt = row.status === EventStatusCode.draft ? this.now() : row.created_at
        this.write(row.id, form, conversationId)
        this.db
          .prepare('UPDATE events SET status = ?, review_status = ?, refuse_reason = NULL, created_at = ? WHERE id = ?')
          .run(EventStatusCode.open, this.mode === 'instant' ? ReviewStatusCode.passed : ReviewStatusCode.reviewing, createdAt, row.id)
        for (const joiner of this.activeJoiners(row.id)) this.conversations.joinGroup(conversationId, joiner)
        return this.records.find(row.id) as EventRow
      })
      .immediate()
  }

  /**
   * Keeps the form as the user's draft: a new one, or an event nobody else sees yet (a draft, one in
   * review, a refused one). An event others can see is not turned back into a draft.
   */
  saveDraft(userId: number, form: PublishForm): EventRow {
    return this.db
      .transaction(() => {
        const existing = form.id === null ? null : this.editable(form.id, userId)
        if (existing && existing.status !== EventStatusCode.draft && existing.review_status !== ReviewStatusCode.reviewing && existing.review_status !== ReviewStatusCode.refused) {
          throw bad(PUBLISH_MSG.published)
        }
        this.checkPictures(userId, form, existing)
        if (form.conversationId !== null) this.checkGroup(form.conversationId, userId)
        const row = existing ?? this.records.insert(userId, { canSignUp: 1, status: EventStatusCode.draft, reviewStatus: ReviewStatusCode.notSubmitted })
        this.write(row.id, form, form.conversationId ?? row.conversation_id)
        // A refused draft keeps its refusal and reason; one taken back from review waits for a new submission.
        const review = row.review_status === ReviewStatusCode.refused ? ReviewStatusCode.refused : ReviewStatusCode.notSubmitted
        this.db.prepare('UPDATE events SET status = ?, review_status = ? WHERE id = ?').run(EventStatusCode.draft, review, row.id)
        return this.records.find(row.id) as EventRow
      })
      .immediate()
  }

  /**
   * A new draft of the user's with what the event says (title, text, places, head counts); not its
   * times or group chat. Its pictures come along only when they are the user's own.
   */
  copyAsDraft(userId: number, eventId: number): EventRow {
    return this.db
      .transaction(() => {
        const source = this.records.find(eventId)
        if (!source || !this.records.canView(source, userId)) throw bad(PUBLISH_MSG.missing)
        const copy = this.records.insert(userId, {
          canSignUp: 1,
          status: EventStatusCode.draft,
          reviewStatus: ReviewStatusCode.notSubmitted,
          eventTitle: source.event_title,
          description: source.description,
          peopleNum: source.people_num,
          womanNum: source.woman_num,
          manNum: source.man_num,
          province: source.province,
          city: source.city,
          district: source.district,
          adcode: source.adcode,
          locationName: source.location_name,
          imageObjectNames: source.user_id === userId ? (JSON.parse(source.image_object_names) as string[]) : [],
        })
        this.db
          .prepare('UPDATE events SET province_gather = ?, city_gather = ?, district_gather = ?, adcode_gather = ?, location_name_gather = ? WHERE id = ?')
          .run(source.province_gather, source.city_gather, source.district_gather, source.adcode_gather, source.location_name_gather, copy.id)
        return this.records.find(copy.id) as EventRow
      })
      .immediate()
  }

  /** The reviewer's answer on an event in review: passed, or refused with its reason. */
  review(eventId: number, passed: boolean, refuseReason: string | null = null): EventRow {
    const row = this.records.find(eventId)
    if (!row) throw bad(PUBLISH_MSG.missing)
    if (row.status !== EventStatusCode.open || row.review_status !== ReviewStatusCode.reviewing) throw bad(PUBLISH_MSG.notReviewing)
    const reason = passed ? null : [...(refuseReason ?? '')].slice(0, PUBLISH_LIMITS.refuseReason).join('')
    this.db
      .prepare('UPDATE events SET review_status = ?, refuse_reason = ? WHERE id = ?')
      .run(passed ? ReviewStatusCode.passed : ReviewStatusCode.refused, reason, eventId)
    return this.records.find(eventId) as EventRow
  }

  /** The chosen group; else the event's own while the user is in it; else a new one for the event. */
  private groupFor(userId: number, form: PublishForm, existing: EventRow | null): number {
    if (form.conversationId !== null) {
      this.checkGroup(form.conversationId, userId)
      return form.conversationId
    }
    const own = existing?.conversation_id ?? null
    if (own !== null && this.isGroupMember(own, userId)) return own
    return this.conversations.createGroup(userId, groupName(form.eventTitle), [])
  }

  /** The user's own event with sign-up, in a state that may still change. */
  private editable(eventId: number, userId: number): EventRow {
    const row = this.records.find(eventId)
    if (!row) throw bad(PUBLISH_MSG.missing)
    refuseDeleted(row)
    if (row.user_id !== userId) throw bad(PUBLISH_MSG.notOwner)
    if (row.can_sign_up !== 1 || (row.status !== EventStatusCode.open && row.status !== EventStatusCode.draft)) throw bad(PUBLISH_MSG.notEditable)
    return row
  }

  private checkPictures(userId: number, form: PublishForm, existing: EventRow | null): void {
    checkPictureOwners(this.db, userId, form.imageObjectNames, existing)
  }

  private isGroupMember(conversationId: number, userId: number): boolean {
    const kind = this.db.prepare('SELECT type FROM conversations WHERE id = ?').pluck().get(conversationId) as number | undefined
    const member = memberRow(this.db, conversationId, userId)
    return kind === ConversationKind.group && member !== undefined && member.status !== MemberStatus.left
  }

  /** A group chat the user is in, as the form's group list offers them. */
  private checkGroup(conversationId: number, userId: number): void {
    if (!this.isGroupMember(conversationId, userId)) throw bad(PUBLISH_MSG.badGroup)
  }

  private activeJoiners(eventId: number): number[] {
    return this.db.prepare('SELECT user_id FROM event_joiners WHERE event_id = ? AND status = 0').pluck().all(eventId) as number[]
  }

  private write(eventId: number, form: PublishForm, conversationId: number | null): void {
    this.db
      .prepare(
        `UPDATE events SET event_title = @eventTitle, description = @description, province = @province, city = @city,
                district = @district, adcode = @adcode, location_name = @locationName, province_gather = @provinceGather,
                city_gather = @cityGather, district_gather = @districtGather, adcode_gather = @adcodeGather,
                location_name_gather = @locationNameGather, start_time = @startTime, registration_deadline = @registrationDeadline,
                people_num = @peopleNum, man_num = @manNum, woman_num = @womanNum, image_object_names = @pictures,
                conversation_id = @conversationId
          WHERE id = @id`,
      )
      .run({
        id: eventId,
        eventTitle: form.eventTitle,
        description: form.description,
        province: form.province,
        city: form.city,
        district: form.district,
        adcode: form.adcode,
        locationName: form.locationName,
        provinceGather: form.provinceGather,
        cityGather: form.cityGather,
        districtGather: form.districtGather,
        adcodeGather: form.adcodeGather,
        locationNameGather: form.locationNameGather,
        startTime: form.startTime,
        registrationDeadline: form.registrationDeadline,
        peopleNum: form.peopleNum,
        manNum: form.manNum,
        womanNum: form.womanNum,
        pictures: JSON.stringify(form.imageObjectNames),
        conversationId,
      })
  }
}
