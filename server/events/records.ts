// Ordinary events (eventType 0: an event with sign-up, or a campus wall post) in the events table that
// the scoring rooms share. This module builds their records and decides who sees them; the areas that
// publish, list and show events grow it. Who may see a scoring room stays with the rooms.
import type { Database } from '../db'
import { objectUrl } from '../objectStore'
import { schoolInfo } from '../school/schools'
import { ScoringRooms, ROOM_PAGE_SIZE } from '../scoring/rooms'
import { agoText, timeText } from '../timeText'
import { userBaseInfo } from '../users'
import { signUpRefusal, SIGN_UP_MSG, type SignUpViewer } from './signUpRule'

export const ORDINARY_EVENT_TYPE = 0
export const ContentType = { event: 1 } as const

export const EventStatusCode = { cancelled: -1, open: 0, draft: 2, deleted: 3, settled: 4, banned: 5 } as const
export const ReviewStatusCode = { reviewing: 0, passed: 1, refused: 2 } as const
export const PrivacyCode = { visible: 0, participants: 1, hidden: 2 } as const

export const PRIVACY_PARTICIPANTS_TEXT = '仅参与者可见'
export const EXPIRED_TEXT = '已结束'
export const Gender = { male: 0, female: 1 } as const

export interface EventRow {
  id: number
  user_id: number
  event_type: number
  status: number
  privacy_status: number
  event_title: string | null
  description: string | null
  can_sign_up: number
  review_status: number
  comment_status: number
  start_time: number | null
  created_at: number
  school_id: number | null
  category_id: number | null
  province: string | null
  city: string | null
  district: string | null
  adcode: string | null
  location_name: string | null
  registration_deadline: number | null
  people_num: number | null
  woman_num: number | null
  man_num: number | null
  refuse_reason: string | null
  show_ad: number
  image_object_names: string
  conversation_id: number | null
}

export interface NewEvent {
  eventTitle?: string | null
  description?: string | null
  canSignUp?: 0 | 1
  startTime?: number | null
  status?: number
  reviewStatus?: number
  privacyStatus?: number
  commentStatus?: 0 | 1
  createdAt?: number
  schoolId?: number | null
  categoryId?: number | null
  province?: string | null
  city?: string | null
  district?: string | null
  adcode?: string | null
  locationName?: string | null
  registrationDeadline?: number | null
  peopleNum?: number | null
  womanNum?: number | null
  manNum?: number | null
  refuseReason?: string | null
  showAd?: 0 | 1
  imageObjectNames?: string[]
  conversationId?: number | null
}

/** Head counts of the event's active joiners: all, women, men. */
export interface JoinerCounts {
  all: number
  women: number
  men: number
}

export class EventRecords {
  private readonly rooms: ScoringRooms

  constructor(private readonly db: Database) {
    this.rooms = new ScoringRooms(db)
  }

  insert(userId: number, event: NewEvent): EventRow {
    const result = this.db
      .prepare(
        `INSERT INTO events (id, user_id, event_type, status, privacy_status, event_title, description, can_sign_up,
                             review_status, comment_status, start_time, created_at, school_id, category_id, province, city,
                             district, adcode, location_name, registration_deadline, people_num, woman_num, man_num,
                             refuse_reason, show_ad, image_object_names, conversation_id)
         VALUES ((SELECT COALESCE(MAX(id), 500000) + 1 FROM events), ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?,
                 ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        event.status ?? EventStatusCode.open,
        event.privacyStatus ?? PrivacyCode.visible,
        event.eventTitle ?? null,
        event.description ?? null,
        event.canSignUp ?? 0,
        event.reviewStatus ?? ReviewStatusCode.passed,
        event.commentStatus ?? 0,
        event.startTime ?? null,
        event.createdAt ?? Date.now(),
        event.schoolId ?? null,
        event.categoryId ?? null,
        event.province ?? null,
        event.city ?? null,
        event.district ?? null,
        event.adcode ?? null,
        event.locationName ?? null,
        event.registrationDeadline ?? null,
        event.peopleNum ?? null,
        event.womanNum ?? null,
        event.manNum ?? null,
        event.refuseReason ?? null,
        event.showAd ?? 0,
        JSON.stringify(event.imageObjectNames ?? []),
        event.conversationId ?? null,
      )
    return this.find(Number(result.lastInsertRowid)) as EventRow
  }

  /** An ordinary event; rooms and missing ids give undefined. */
  find(eventId: number): EventRow | undefined {
    return this.db.prepare('SELECT * FROM events WHERE id = ? AND event_type = 0').get(eventId) as EventRow | undefined
  }

  hasJoined(eventId: number, userId: number | null): boolean {
    if (userId === null) return false
    return this.db.prepare('SELECT 1 FROM event_joiners WHERE event_id = ? AND user_id = ? AND status = 0').get(eventId, userId) !== undefined
  }

  /**
   * The owner sees the event in every state. Others see it once it is published and passed review, and
   * then as its privacy allows: everybody, its participants only, or nobody.
   */
  canView(row: EventRow, viewerId: number | null): boolean {
    if (viewerId !== null && viewerId === row.user_id) return true
    if (row.status === EventStatusCode.draft) return false
    if (row.review_status === ReviewStatusCode.reviewing || row.review_status === ReviewStatusCode.refused) return false
    if (row.privacy_status === PrivacyCode.hidden) return false
    if (row.privacy_status === PrivacyCode.participants) return this.hasJoined(row.id, viewerId)
    return true
  }

  /**
   * Any item of the events table as something users comment on: its owner, whether the viewer may see
   * it, and whether it takes new comments. Null when there is no such item.
   */
  commentTarget(eventId: number, viewerId: number | null): { ownerId: number; visible: boolean; open: boolean } | null {
    const row = this.db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined
    if (!row) return null
    if (row.event_type !== ORDINARY_EVENT_TYPE) {
      const room = this.rooms.findRoom(eventId)
      const visible = room !== undefined && this.rooms.canView(room, viewerId)
      return { ownerId: row.user_id, visible, open: visible }
    }
    const visible = this.canView(row, viewerId)
    const closed = row.comment_status === 1 || row.status === EventStatusCode.deleted || row.status === EventStatusCode.banned
    return { ownerId: row.user_id, visible, open: visible && !closed }
  }

  /**
   * The same rule as `canView` for lists of events `e`, with the viewer bound as `@viewer`: the
   * viewer's own items, and others' that passed review and are visible to all or to the viewer as
   * their participant. Drafts, deleted and banned items are left out of lists.
   */
  static readonly LISTED_FOR_VIEWER = `e.event_type = 0 AND e.status IN (-1, 0, 4) AND (e.user_id = @viewer OR (
      e.review_status NOT IN (0, 2) AND (e.privacy_status = 0 OR (e.privacy_status = 1 AND EXISTS (
        SELECT 1 FROM event_joiners vj WHERE vj.event_id = e.id AND vj.user_id = @viewer AND vj.status = 0)))))`

  /** Active joiners, in all and by the gender they chose. */
  joinerCounts(eventId: number): JoinerCounts {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n,
                COALESCE(SUM(u.gender_chosen = 1 AND u.gender = 1), 0) AS women,
                COALESCE(SUM(u.gender_chosen = 1 AND u.gender = 0), 0) AS men
           FROM event_joiners j JOIN users u ON u.id = j.user_id WHERE j.event_id = ? AND j.status = 0`,
      )
      .get(eventId) as { n: number; women: number; men: number }
    return { all: row.n, women: row.women, men: row.men }
  }

  /** What the sign-up rule needs to know of a user about this event. */
  signUpViewer(eventId: number, userId: number | null): SignUpViewer | null {
    if (userId === null) return null
    const user = this.db.prepare('SELECT gender, gender_chosen FROM users WHERE id = ?').get(userId) as { gender: number; gender_chosen: number } | undefined
    if (!user) return null
    const joiner = this.db.prepare('SELECT status FROM event_joiners WHERE event_id = ? AND user_id = ?').get(eventId, userId) as { status: number } | undefined
    return { id: userId, gender: user.gender_chosen === 1 ? user.gender : null, joinerStatus: joiner?.status ?? null }
  }

  readNum(eventId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM event_reads WHERE event_id = ?').get(eventId) as { n: number }).n
  }

  /** Comments shown under the event: its own, not deleted, whose top-level comment is not deleted. */
  commentCount(eventId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM comments c LEFT JOIN comments p ON p.id = c.parent_comment_id
          WHERE c.content_type = 1 AND c.content_id = ? AND c.status = 0 AND (p.id IS NULL OR p.status = 0)`,
      )
      .get(eventId) as { n: number }
    return row.n
  }

  /** The record as the app reads it, for this viewer. */
  info(row: EventRow, viewerId: number | null, origin: string): Record<string, unknown> {
    const info: Record<string, unknown> = {
      id: row.id,
      userId: row.user_id,
      user: { ...userBaseInfo(this.db, row.user_id, origin), certification: null },
      myEvent: viewerId === row.user_id ? 1 : 0,
      hasJoined: this.hasJoined(row.id, viewerId) ? 1 : 0,
      eventType: ORDINARY_EVENT_TYPE,
      canSignUp: row.can_sign_up,
      status: row.status,
      reviewStatus: row.review_status,
      privacyStatus: row.privacy_status,
      privacyStatusStr: row.privacy_status === PrivacyCode.participants ? PRIVACY_PARTICIPANTS_TEXT : '',
      commentStatus: row.comment_status,
      eventTitle: row.event_title ?? '',
      description: row.description ?? '',
      createTimeStr: timeText(row.created_at),
      comment: { num: this.commentCount(row.id) },
    }
    if (row.start_time !== null) info.startTimeStr = timeText(row.start_time)
    this.addSignUpFields(info, row, viewerId, origin)
    return info
  }

  /** Place, times, head counts, school, pictures, reads and the flags of the sign-up and cancel buttons. */
  private addSignUpFields(info: Record<string, unknown>, row: EventRow, viewerId: number | null, origin: string): void {
    const now = Date.now()
    const own = viewerId === row.user_id
    const joined = info.hasJoined === 1
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) info[key] = value
    }
    put('province', row.province)
    put('city', row.city)
    put('district', row.district)
    put('adcode', row.adcode)
    put('locationName', row.location_name)
    if (row.registration_deadline !== null) info.registrationDeadlineStr = timeText(row.registration_deadline)
    const counts = this.joinerCounts(row.id)
    for (const [key, wanted] of [
      ['peopleNum', row.people_num],
      ['womanNum', row.woman_num],
      ['manNum', row.man_num],
    ] as const) {
      if (wanted === null) continue
      info[key] = wanted
      info[`${key}Text`] = `${wanted}人`
    }
    info.joinerPeopleNum = counts.all
    info.joinerWomanNum = counts.women
    info.joinerManNum = counts.men
    info.createTimeFormatStr = agoText(row.created_at, now)
    info.showAd = row.show_ad
    if (row.review_status === ReviewStatusCode.refused && row.refuse_reason) info.refuseReason = row.refuse_reason
    if (row.school_id !== null) put('school', schoolInfo(this.db, row.school_id))
    const pictures = JSON.parse(row.image_object_names) as string[]
    info.eventImageObjectNameList = pictures
    info.eventImageUrlList = pictures.map((name) => objectUrl(origin, name))
    info.readNum = this.readNum(row.id)
    const expired = row.start_time !== null && row.start_time < now
    info.isTimeExpired = expired ? 1 : 0
    if (expired) info.expiredDescription = EXPIRED_TEXT
    const refusal = signUpRefusal(row, this.signUpViewer(row.id, viewerId), counts, now)
    const open = row.can_sign_up === 1 && row.status === EventStatusCode.open
    // A user without a gender is offered the button: the app asks for the gender first.
    info.canShowSignUpButton = refusal === null || refusal === SIGN_UP_MSG.gender ? 1 : 0
    info.canShowCancelEventButton = own && open ? 1 : 0
    info.canShowCancelSignUpButton = joined && !own && open ? 1 : 0
    info.canShowCanceledView = row.status === EventStatusCode.cancelled ? 1 : 0
    info.canShowIsReviewingView = row.review_status === ReviewStatusCode.reviewing ? 1 : 0
    info.canShowHasRefusedView = row.review_status === ReviewStatusCode.refused ? 1 : 0
    info.canShowHasJoinedView = joined && !own ? 1 : 0
    info.subEvents = []
  }

  /** The record of the detail page: with the first page of joiners. */
  detail(row: EventRow, viewerId: number | null, origin: string): Record<string, unknown> {
    const info = this.info(row, viewerId, origin)
    const joiners = this.rooms.joiners(row.id, 1, ROOM_PAGE_SIZE, origin)
    info.joinerUsers = joiners.records
    info.joinerCurrent = 1
    info.joinerPageSize = ROOM_PAGE_SIZE
    info.joinerHasMore = joiners.hasMore
    return info
  }

  /** The short form that rides on other records (ratings). */
  summary(row: EventRow): Record<string, unknown> {
    const summary: Record<string, unknown> = { id: row.id, userId: row.user_id, eventType: ORDINARY_EVENT_TYPE, eventTitle: row.event_title ?? '' }
    if (row.start_time !== null) summary.startTimeStr = timeText(row.start_time)
    return summary
  }
}
