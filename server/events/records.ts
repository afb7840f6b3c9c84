// Ordinary events (eventType 0: an event with sign-up, or a campus wall post) in the events table that
// the scoring rooms share. This module builds their records and decides who sees them; the areas that
// publish, list and show events grow it. Who may see a scoring room stays with the rooms.
import type { Database } from '../db'
import { ScoringRooms } from '../scoring/rooms'
import { timeText } from '../timeText'
import { userBaseInfo } from '../users'

export const ORDINARY_EVENT_TYPE = 0
export const ContentType = { event: 1 } as const

export const EventStatusCode = { open: 0, draft: 2, deleted: 3, settled: 4, banned: 5 } as const
export const ReviewStatusCode = { reviewing: 0, passed: 1, refused: 2 } as const
export const PrivacyCode = { visible: 0, participants: 1, hidden: 2 } as const

export const PRIVACY_PARTICIPANTS_TEXT = '仅参与者可见'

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
                             review_status, comment_status, start_time, created_at)
         VALUES ((SELECT COALESCE(MAX(id), 500000) + 1 FROM events), ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    return info
  }

  /** The short form that rides on other records (ratings). */
  summary(row: EventRow): Record<string, unknown> {
    const summary: Record<string, unknown> = { id: row.id, userId: row.user_id, eventType: ORDINARY_EVENT_TYPE, eventTitle: row.event_title ?? '' }
    if (row.start_time !== null) summary.startTimeStr = timeText(row.start_time)
    return summary
  }
}
