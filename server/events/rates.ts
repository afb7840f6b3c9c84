// Participants' ratings of an event, listed under it. Ratings reach the store from the demo data only:
// the app has no form that gives one.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { objectUrl } from '../objectStore'
import { timeText } from '../timeText'
import { baseInfoOf, type UserBaseRow } from '../users'
import { EventRecords } from './records'
import { pageOf } from '../http/values'

export const RATE_PAGE_SIZE = 20
export const MAX_RATE_PAGE_SIZE = 100
export const MSG_EVENT_MISSING = '内容不存在'

interface RateRow {
  id: number
  event_id: number
  user_id: number
  star_num: number
  comment: string
  /**
   * JSON text of an array of object names, "[]" when the rating has no pictures; `page` parses it
   * back.
   */
  picture_object_names: string
  created_at: number
}

export interface NewRate {
  starNum: number
  comment?: string
  pictureObjectNames?: string[]
  createdAt?: number
}

export class EventRates {
  private readonly events: EventRecords

  constructor(private readonly db: Database) {
    this.events = new EventRecords(db)
  }

  /**
   * Stores the values as given and returns the new id. The id is worked out inside the INSERT as
   * the highest one plus 1, so an empty table starts at 400001.
   */
  insert(eventId: number, userId: number, rate: NewRate): number {
    const result = this.db
      .prepare(
        `INSERT INTO event_rates (id, event_id, user_id, star_num, comment, picture_object_names, created_at)
         VALUES ((SELECT COALESCE(MAX(id), 400000) + 1 FROM event_rates), ?, ?, ?, ?, ?, ?)`,
      )
      .run(eventId, userId, rate.starNum, rate.comment ?? '', JSON.stringify(rate.pictureObjectNames ?? []), rate.createdAt ?? Date.now())
    return Number(result.lastInsertRowid)
  }

  /** Newest first; only of an event the viewer may see. A scoring room has no ratings. */
  page(eventId: number, current: number, pageSize: number, viewerId: number | null, origin: string) {
    const event = this.events.find(eventId)
    // `find` knows ordinary events only, so a room and an unknown id both come here. A room the
    // viewer may see gives an empty page; an unknown id has a null target and falls through to the
    // error.
    if (!event && this.events.commentTarget(eventId, viewerId)?.visible) return pageOf(current, pageSize, 0, [])
    // A missing event and one closed to the viewer answer alike. A deleted event never gets this
    // message, as `canView` itself throws for it.
    if (!event || !this.events.canView(event, viewerId)) throw new ApiError(400, MSG_EVENT_MISSING)
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM event_rates WHERE event_id = ?').get(eventId) as { n: number }).n
    // Pages count from 1: page 3 of 20 skips 40 rows. Order follows the id, so a rating inserted
    // with an older `createdAt` still comes first.
    const rows = this.db
      .prepare(
        `SELECT r.*, u.nick, u.gender, u.gender_chosen, u.avatar_object_name FROM event_rates r JOIN users u ON u.id = r.user_id
          WHERE r.event_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(eventId, pageSize, (current - 1) * pageSize) as (RateRow & Omit<UserBaseRow, 'id'>)[]
    const summary = this.events.summary(event)
    const records = rows.map((row) => {
      const pictures = JSON.parse(row.picture_object_names) as string[]
      // `r.*` makes `row.id` the rating's id, so the user's base info needs `user_id` put in its
      // place.
      return {
        id: row.id,
        eventId: row.event_id,
        event: summary,
        joinerUser: baseInfoOf({ ...row, id: row.user_id }, origin),
        createTimeStr: timeText(row.created_at),
        reviewedStarNum: row.star_num,
        reviewedComment: row.comment,
        reviewedPictureUrls: pictures.map((name) => objectUrl(origin, name)),
      }
    })
    return pageOf(current, pageSize, total, records)
  }
}
