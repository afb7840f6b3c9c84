// The logged-in user's own lists on the me tab: the events they published, the ones they signed up
// for, and the ones they liked. Rows are newest first, in pages.
import type { Database } from '../db'
import { JOINER_COLUMNS, joinerRecord, type JoinerRow } from '../scoring/rooms'
import { likedEventIds } from './likes'
import { EventRecords, EventStatusCode, ORDINARY_EVENT_TYPE, type ItemRow } from './records'
import { type Page, pageOf } from '../http/values'

export const LIST_PAGE_SIZE = 20
export const MAX_LIST_PAGE_SIZE = 100

// Deleted events are in no list; rooms have no such state.
const NOT_DELETED = `NOT (e.event_type = ${ORDINARY_EVENT_TYPE} AND e.status = ${EventStatusCode.deleted})`

/** One content type of the feeds: an event record. */
const CONTENT_EVENT = 1

export class MyLists {
  private readonly events: EventRecords

  constructor(private readonly db: Database) {
    this.events = new EventRecords(db)
  }

  /** The item as the app reads it: an ordinary event from the event records, a room from the rooms. */
  private event(id: number, viewerId: number, origin: string): Record<string, unknown> {
    const row = this.db.prepare('SELECT * FROM events WHERE id = ?').get(id) as ItemRow
    return this.events.itemInfo(row, viewerId, origin)
  }

  /** The user's joiner rows as owner (published) or as player (signed up), with the page's total. */
  private joinerRows(userId: number, owner: boolean, current: number, pageSize: number): { rows: JoinerRow[]; total: number } {
    const rows = this.db
      .prepare(
        `SELECT ${JOINER_COLUMNS} FROM event_joiners j JOIN users u ON u.id = j.user_id JOIN events e ON e.id = j.event_id
         WHERE j.user_id = ? AND j.status = 0 AND j.is_owner = ? AND ${NOT_DELETED}
         ORDER BY ${owner ? 'e.created_at' : 'j.joined_at'} DESC, j.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, owner ? 1 : 0, pageSize, (current - 1) * pageSize) as JoinerRow[]
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM event_joiners j JOIN events e ON e.id = j.event_id WHERE j.user_id = ? AND j.status = 0 AND j.is_owner = ? AND ${NOT_DELETED}`)
      .get(userId, owner ? 1 : 0) as { n: number }
    return { rows, total: n }
  }

  /** What the user published: their own joiner row of each, with `contentId` and the `event`. */
  published(userId: number, current: number, pageSize: number, origin: string): Page<Record<string, unknown>> {
    const { rows, total } = this.joinerRows(userId, true, current, pageSize)
    const records = rows.map((row) => ({ ...joinerRecord(row, origin), contentId: row.event_id, event: this.event(row.event_id, userId, origin) }))
    return pageOf(current, pageSize, total, records)
  }

  /** What the user signed up for, as content rows. */
  joined(userId: number, current: number, pageSize: number, origin: string): Page<Record<string, unknown>> {
    const { rows, total } = this.joinerRows(userId, false, current, pageSize)
    const records = rows.map((row) => ({ contentType: CONTENT_EVENT, id: row.event_id, event: this.event(row.event_id, userId, origin) }))
    return pageOf(current, pageSize, total, records)
  }

  /** What the user liked and may still see, newest like first, as content rows. */
  liked(userId: number, current: number, pageSize: number, origin: string): Page<Record<string, unknown>> {
    const ids = likedEventIds(this.db, userId).filter((id) => this.events.isVisible(id, userId))
    const records = ids
      .slice((current - 1) * pageSize, current * pageSize)
      .map((id) => ({ contentType: CONTENT_EVENT, id, event: this.event(id, userId, origin) }))
    return pageOf(current, pageSize, ids.length, records)
  }
}
