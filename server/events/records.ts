// Ordinary events (eventType 0: an event with sign-up, or a campus wall post) in the events table that
// the scoring rooms share. This module builds their records and decides who sees them; the areas that
// publish, list and show events grow it. Who may see a scoring room stays with the rooms.
import { Activities } from '../activities/activities'
import { Conversations } from '../conversations/conversations'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { isConversationMember } from '../socket/messageStore'
import { objectUrl } from '../objectStore'
import { schoolInfo } from '../school/schools'
import { ROOM_PAGE_SIZE, ScoringRooms, type RoomRow } from '../scoring/rooms'
import { agoText, timeText } from '../timeText'
import { baseInfoOf, type UserBaseRow } from '../users'
import { likeInfo } from './likes'
import { voteInfo } from './votes'

export const ORDINARY_EVENT_TYPE = 0
export const ContentType = { event: 1 } as const

/** -1 is an event its owner called off. */
export const EventStatusCode = { cancelled: -1, open: 0, draft: 2, deleted: 3, settled: 4, banned: 5 } as const
/** 3: a draft that was never sent for review, or one taken back from review. */
export const ReviewStatusCode = { reviewing: 0, passed: 1, refused: 2, notSubmitted: 3 } as const
export const PrivacyCode = { visible: 0, participants: 1, hidden: 2 } as const

/** What every read of and action on a deleted event answers, to its owner as to anyone. */
export const EVENT_DELETED_MSG = '组局已删除'

/** An ordinary event deleted by its owner, or taken down with its owner's account: gone for everyone. */
export const isDeletedEvent = (row: Pick<ItemRow, 'event_type' | 'status'>): boolean =>
  row.event_type === ORDINARY_EVENT_TYPE && row.status === EventStatusCode.deleted

/** Refuses a deleted event in the words above. */
export function refuseDeleted(row: Pick<ItemRow, 'event_type' | 'status'>): void {
  if (isDeletedEvent(row)) throw new ApiError(400, EVENT_DELETED_MSG)
}

export const PRIVACY_PARTICIPANTS_TEXT = '仅参与者可见'
/** A joiner the owner removed; such a user does not sign up again. */
export const JOINER_REMOVED = 2
/** A post has no participants: restricted, only its author sees it. */
export const PRIVACY_AUTHOR_ONLY_TEXT = '仅自己可见'
export const EXPIRED_STARTED_TEXT = '活动已结束'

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
  people_num: number | null
  woman_num: number | null
  man_num: number | null
  province: string | null
  city: string | null
  district: string | null
  adcode: string | null
  location_name: string | null
  registration_deadline: number | null
  image_object_names: string
  read_num: number
  school_id: number | null
  activity_id: number | null
  category_id: number | null
  refuse_reason: string | null
  show_ad: number
  conversation_id: number | null
  province_gather: string | null
  city_gather: string | null
  district_gather: string | null
  adcode_gather: string | null
  location_name_gather: string | null
}

/** A row of the events table of any kind; only ordinary events fill the columns past the rooms' own. */
export type ItemRow = Pick<EventRow, 'id' | 'user_id' | 'event_type' | 'status' | 'privacy_status'> & Partial<EventRow>

export interface NewEvent {
  eventTitle?: string | null
  description?: string | null
  canSignUp?: 0 | 1
  startTime?: number | null
  registrationDeadline?: number | null
  status?: number
  reviewStatus?: number
  privacyStatus?: number
  commentStatus?: 0 | 1
  createdAt?: number
  peopleNum?: number | null
  womanNum?: number | null
  manNum?: number | null
  province?: string | null
  city?: string | null
  district?: string | null
  adcode?: string | null
  locationName?: string | null
  imageObjectNames?: string[]
  readNum?: number
  schoolId?: number | null
  activityId?: number | null
  categoryId?: number | null
  refuseReason?: string | null
  showAd?: 0 | 1
  /** The group chat that signing up joins. */
  conversationId?: number | null
}

/** Signed-up head counts: everybody but the owner, and of them the women and the men. */
interface HeadCounts {
  all: number
  women: number
  men: number
}

const countText = (wanted: number | null): string | undefined => (wanted !== null && wanted > 0 ? `${wanted}人` : undefined)

export class EventRecords {
  private readonly rooms: ScoringRooms
  private readonly activities: Activities

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.rooms = new ScoringRooms(db, now)
    this.activities = new Activities(db, now)
  }

  /** Publishes an item with its owner's own joiner row, as every published item has one. */
  insert(userId: number, event: NewEvent): EventRow {
    return this.db.transaction(() => {
      const createdAt = event.createdAt ?? this.now()
      const result = this.db
        .prepare(
          `INSERT INTO events (id, user_id, event_type, status, privacy_status, event_title, description, can_sign_up,
                               review_status, comment_status, start_time, registration_deadline, created_at, people_num,
                               woman_num, man_num, province, city, district, adcode, location_name, image_object_names,
                               read_num, school_id, activity_id, category_id, refuse_reason, show_ad, conversation_id)
           VALUES ((SELECT COALESCE(MAX(id), 500000) + 1 FROM events), ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
          event.registrationDeadline ?? null,
          createdAt,
          event.peopleNum ?? null,
          event.womanNum ?? null,
          event.manNum ?? null,
          event.province ?? null,
          event.city ?? null,
          event.district ?? null,
          event.adcode ?? null,
          event.locationName ?? null,
          JSON.stringify(event.imageObjectNames ?? []),
          event.readNum ?? 0,
          event.schoolId ?? null,
          event.activityId ?? null,
          event.categoryId ?? null,
          event.refuseReason ?? null,
          event.showAd ?? 0,
          event.conversationId ?? null,
        )
      const id = Number(result.lastInsertRowid)
      this.db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 1, ?)').run(id, userId, createdAt)
      return this.find(id) as EventRow
    })()
  }

  /** An ordinary event; rooms and missing ids give undefined. */
  find(eventId: number): EventRow | undefined {
    return this.db.prepare('SELECT * FROM events WHERE id = ? AND event_type = 0').get(eventId) as EventRow | undefined
  }

  hasJoined(eventId: number, userId: number | null): boolean {
    if (userId === null) return false
    return this.db.prepare('SELECT 1 FROM event_joiners WHERE event_id = ? AND user_id = ? AND status = 0').get(eventId, userId) !== undefined
  }

  /** The user's joiner row's status (0 a member, 1 signed up and cancelled, 2 removed by the owner), or null. */
  joinerStatus(eventId: number, userId: number): number | null {
    return (this.db.prepare('SELECT status FROM event_joiners WHERE event_id = ? AND user_id = ?').pluck().get(eventId, userId) as number | undefined) ?? null
  }

  /**
   * The owner sees the event in every state but deleted. Others see it once it is published and passed
   * review, and then as its privacy allows: everybody, its participants only, or nobody. A deleted event
   * is not answered false but refused (`EVENT_DELETED_MSG`), so that whatever reads or acts on it says why.
   */
  canView(row: EventRow, viewerId: number | null): boolean {
    refuseDeleted(row)
    if (viewerId !== null && viewerId === row.user_id) return true
    if (row.status === EventStatusCode.draft) return false
    if (row.review_status === ReviewStatusCode.reviewing || row.review_status === ReviewStatusCode.refused) return false
    if (row.privacy_status === PrivacyCode.hidden) return false
    if (row.privacy_status === PrivacyCode.participants) return this.hasJoined(row.id, viewerId)
    return true
  }

  /**
   * The same rule as `canView` for lists of events `e`, with the viewer bound as `@viewer`: the
   * viewer's own items, and others' that passed review and are visible to all or to the viewer as
   * their participant. Drafts, deleted and banned items are left out of lists.
   */
  static readonly LISTED_FOR_VIEWER = `e.event_type = 0 AND e.status IN (-1, 0, 4) AND (e.user_id = @viewer OR (
      e.review_status NOT IN (0, 2) AND (e.privacy_status = 0 OR (e.privacy_status = 1 AND EXISTS (
        SELECT 1 FROM event_joiners vj WHERE vj.event_id = e.id AND vj.user_id = @viewer AND vj.status = 0)))))`

  /** Any item of the events table, event or room, when the viewer may see it; null otherwise. A deleted event is refused. */
  visibleItem(eventId: number, viewerId: number | null): ItemRow | null {
    const row = this.db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined
    if (!row) return null
    if (row.event_type !== ORDINARY_EVENT_TYPE) {
      const room = this.rooms.findRoom(eventId)
      return room !== undefined && this.rooms.canView(room, viewerId) ? row : null
    }
    return this.canView(row, viewerId) ? row : null
  }

  /** As `visibleItem`, as yes or no: a deleted event is not visible. */
  isVisible(eventId: number, viewerId: number | null): boolean {
    const row = this.db.prepare('SELECT event_type, status FROM events WHERE id = ?').get(eventId) as Pick<ItemRow, 'event_type' | 'status'> | undefined
    return row !== undefined && !isDeletedEvent(row) && this.visibleItem(eventId, viewerId) !== null
  }

  /** Any item as the app reads it: an ordinary event from these records, a room from the rooms. */
  itemInfo(row: ItemRow, viewerId: number | null, origin: string): Record<string, unknown> {
    if (row.event_type === ORDINARY_EVENT_TYPE) return this.info(row as EventRow, viewerId, origin)
    return this.rooms.info(row as unknown as RoomRow, viewerId, origin, false)
  }

  /**
   * Any item of the events table as something users comment on: its owner, whether the viewer may see
   * it, and whether it takes new comments. Null when there is no such item.
   */
  commentTarget(eventId: number, viewerId: number | null): { ownerId: number; visible: boolean; open: boolean } | null {
    const ownerId = this.db.prepare('SELECT user_id FROM events WHERE id = ?').pluck().get(eventId) as number | undefined
    if (ownerId === undefined) return null
    const row = this.visibleItem(eventId, viewerId)
    if (!row) return { ownerId, visible: false, open: false }
    if (row.event_type !== ORDINARY_EVENT_TYPE) return { ownerId, visible: true, open: true }
    const closed = row.comment_status === 1 || row.status === EventStatusCode.deleted || row.status === EventStatusCode.banned
    return { ownerId, visible: true, open: !closed }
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

  /** Points users have given to the item. */
  pointsGiven(eventId: number): number {
    return (this.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM event_point_gifts WHERE event_id = ?').pluck().get(eventId) as number) ?? 0
  }

  private headCounts(eventId: number): HeadCounts {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS all_n,
                COALESCE(SUM(CASE WHEN u.gender_chosen = 1 AND u.gender = 1 THEN 1 ELSE 0 END), 0) AS women,
                COALESCE(SUM(CASE WHEN u.gender_chosen = 1 AND u.gender = 0 THEN 1 ELSE 0 END), 0) AS men
           FROM event_joiners j JOIN users u ON u.id = j.user_id
          WHERE j.event_id = ? AND j.status = 0 AND j.is_owner = 0`,
      )
      .get(eventId) as { all_n: number; women: number; men: number }
    return { all: row.all_n, women: row.women, men: row.men }
  }

  /** Whether the event's time is over: once it started, or once its sign-up closed. */
  expiry(row: EventRow): { expired: boolean; description: string } {
    const now = this.now()
    if (row.start_time !== null && row.start_time <= now) return { expired: true, description: EXPIRED_STARTED_TEXT }
    if (row.registration_deadline !== null && row.registration_deadline <= now) return { expired: true, description: '' }
    return { expired: false, description: '' }
  }

  /** Why the user may not sign up now; null when they may. Head counts are checked with the user's gender. */
  signUpRefusal(row: EventRow, userId: number | null, gender: number | null): string | null {
    if (row.can_sign_up !== 1) return SIGN_UP_MSG.notEvent
    if (row.status === EventStatusCode.deleted || row.status === EventStatusCode.banned) return SIGN_UP_MSG.missing
    if (row.status !== EventStatusCode.open || row.review_status !== ReviewStatusCode.passed) return SIGN_UP_MSG.closed
    if (this.expiry(row).expired) return SIGN_UP_MSG.expired
    if (userId !== null && this.hasJoined(row.id, userId)) return null
    if (userId !== null && this.joinerStatus(row.id, userId) === JOINER_REMOVED) return SIGN_UP_MSG.removed
    const counts = this.headCounts(row.id)
    if (row.people_num !== null && row.people_num > 0 && counts.all >= row.people_num) return SIGN_UP_MSG.full
    if (gender === 1 && row.woman_num !== null && row.woman_num > 0 && counts.women >= row.woman_num) return SIGN_UP_MSG.womenFull
    if (gender === 0 && row.man_num !== null && row.man_num > 0 && counts.men >= row.man_num) return SIGN_UP_MSG.menFull
    return null
  }

  /** The record as the app reads it, for this viewer. */
  info(row: EventRow, viewerId: number | null, origin: string): Record<string, unknown> {
    const owner = this.db.prepare('SELECT id, nick, gender, gender_chosen, avatar_object_name, certification FROM users WHERE id = ?').get(row.user_id) as UserBaseRow & {
      certification: number
    }
    const mine = viewerId === row.user_id
    const joined = this.hasJoined(row.id, viewerId)
    const counts = this.headCounts(row.id)
    const expiry = this.expiry(row)
    const pictures = JSON.parse(row.image_object_names) as string[]
    const restrictedText = row.can_sign_up === 1 ? PRIVACY_PARTICIPANTS_TEXT : PRIVACY_AUTHOR_ONLY_TEXT
    const info: Record<string, unknown> = {
      id: row.id,
      userId: row.user_id,
      // Merchants are the one kind of verification the app knows (type 0).
      user: { ...baseInfoOf(owner, origin), certification: owner.certification ? { certificationType: 0 } : null },
      myEvent: mine ? 1 : 0,
      hasJoined: joined ? 1 : 0,
      eventType: ORDINARY_EVENT_TYPE,
      canSignUp: row.can_sign_up,
      status: row.status,
      reviewStatus: row.review_status,
      privacyStatus: row.privacy_status,
      privacyStatusStr: row.privacy_status === PrivacyCode.participants ? restrictedText : '',
      commentStatus: row.comment_status,
      isTimeExpired: expiry.expired ? 1 : 0,
      expiredDescription: expiry.description,
      eventTitle: row.event_title ?? '',
      description: row.description ?? '',
      createTimeStr: timeText(row.created_at),
      createTimeFormatStr: agoText(row.created_at, this.now()),
      peopleNum: row.people_num ?? 0,
      womanNum: row.woman_num ?? 0,
      manNum: row.man_num ?? 0,
      joinerPeopleNum: counts.all,
      joinerWomanNum: counts.women,
      joinerManNum: counts.men,
      province: row.province ?? '',
      city: row.city ?? '',
      district: row.district ?? '',
      adcode: row.adcode ?? '',
      locationName: row.location_name ?? '',
      provinceGather: row.province_gather ?? '',
      cityGather: row.city_gather ?? '',
      districtGather: row.district_gather ?? '',
      adcodeGather: row.adcode_gather ?? '',
      locationNameGather: row.location_name_gather ?? '',
      eventImageObjectNameList: pictures,
      eventImageUrlList: pictures.map((name) => objectUrl(origin, name)),
      like: likeInfo(this.db, row.id, viewerId),
      comment: { num: this.commentCount(row.id) },
      pointNum: { num: this.pointsGiven(row.id) },
      readNum: row.read_num,
      canShowCanceledView: row.status === EventStatusCode.cancelled ? 1 : 0,
      canShowIsReviewingView: row.review_status === ReviewStatusCode.reviewing ? 1 : 0,
      canShowHasRefusedView: row.review_status === ReviewStatusCode.refused ? 1 : 0,
      canShowHasJoinedView: joined && !mine ? 1 : 0,
      canShowDeleteButton: mine && row.status !== EventStatusCode.deleted ? 1 : 0,
      canShowSignUpButton: !mine && !joined && this.signUpRefusal(row, null, null) === null ? 1 : 0,
    }
    const texts = { peopleNumText: countText(row.people_num), womanNumText: countText(row.woman_num), manNumText: countText(row.man_num) }
    for (const [key, text] of Object.entries(texts)) if (text !== undefined) info[key] = text
    if (row.start_time !== null) info.startTimeStr = timeText(row.start_time)
    if (row.registration_deadline !== null) info.registrationDeadlineStr = timeText(row.registration_deadline)
    if (row.school_id !== null) info.school = schoolInfo(this.db, row.school_id, origin)
    if (row.activity_id !== null) {
      const activity = this.activities.find(row.activity_id)
      info.activity = activity ? this.activities.info(activity, origin) : null
    }
    if (row.category_id !== null) {
      info.category = this.db.prepare('SELECT id, category_name AS categoryName FROM event_categories WHERE id = ?').get(row.category_id) ?? null
    }
    const vote = voteInfo(this.db, row, viewerId, origin, this.now())
    if (vote) info.vote = vote
    this.addDetailFlags(info, row, viewerId, origin)
    return info
  }

  /** The detail page's own fields: the cancel buttons, its ad unit, the refusal's reason and, for its members, the event's group chat. */
  private addDetailFlags(info: Record<string, unknown>, row: EventRow, viewerId: number | null, origin: string): void {
    const mine = viewerId === row.user_id
    const open = row.can_sign_up === 1 && row.status === EventStatusCode.open
    info.canShowCancelEventButton = mine && open ? 1 : 0
    info.canShowCancelSignUpButton = !mine && open && info.hasJoined === 1 ? 1 : 0
    info.showAd = row.show_ad
    if (row.review_status === ReviewStatusCode.refused && row.refuse_reason) info.refuseReason = row.refuse_reason
    info.subEvents = []
    if (row.conversation_id !== null && viewerId !== null && isConversationMember(this.db, row.conversation_id, viewerId)) {
      info.participant = new Conversations(this.db, () => {}, this.now).participantById(viewerId, row.conversation_id, origin)
    }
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

export const SIGN_UP_MSG = {
  missing: '组局不存在',
  notEvent: '该内容不支持报名',
  closed: '该组局已不能报名',
  expired: '报名已截止',
  full: '报名人数已满',
  womenFull: '女生名额已满',
  menFull: '男生名额已满',
  gender: '报名前请先选择性别',
  removed: '你已被发起人移出该组局，不能再报名',
} as const
