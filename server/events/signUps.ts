// Signing up for an event, taking the sign-up back, and the owner's cancel of the event. Each is checked
// here against the acting user and the event's state; the routes only read the request.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { EventRecords, EventStatusCode, type EventRow } from './records'
import { signUpRefusal, SIGN_UP_MSG } from './signUpRule'

export const CANCEL_MSG = {
  notJoined: '你还没有报名',
  owner: '发起人不能取消报名',
  ownerOnly: '只有发起人可以取消活动',
  notSignUp: '该内容不能取消',
  cancelled: '活动已取消',
  closed: '活动已结束，不能取消',
} as const

const bad = (message: string) => new ApiError(400, message)

export class EventSignUps {
  private readonly events: EventRecords

  constructor(private readonly db: Database) {
    this.events = new EventRecords(db)
  }

  /** An ordinary event the user may see; any other id reads as missing. */
  private visible(eventId: number, userId: number): EventRow {
    const row = this.events.find(eventId)
    if (!row || !this.events.canView(row, userId)) throw bad(SIGN_UP_MSG.eventMissing)
    return row
  }

  /** An open event with sign-up: cancelled, ended and post items refuse with their own message. */
  private requireOpen(row: EventRow): void {
    if (row.can_sign_up !== 1) throw bad(CANCEL_MSG.notSignUp)
    if (row.status === EventStatusCode.cancelled) throw bad(CANCEL_MSG.cancelled)
    if (row.status !== EventStatusCode.open) throw bad(CANCEL_MSG.closed)
  }

  /** Signs the user up; signing up twice is no change. Gives the event and whether the user is new to it. */
  signUp(eventId: number, userId: number, now: number = Date.now()): { row: EventRow; created: boolean } {
    return this.db
      .transaction(() => {
        const row = this.visible(eventId, userId)
        const refusal = signUpRefusal(row, this.events.signUpViewer(eventId, userId), this.events.joinerCounts(eventId), now)
        if (refusal === SIGN_UP_MSG.joined) return { row, created: false }
        if (refusal !== null) throw bad(refusal)
        this.db
          .prepare(
            `INSERT INTO event_joiners (event_id, user_id, is_owner, score, joined_at) VALUES (?, ?, 0, 0, ?)
             ON CONFLICT(event_id, user_id) DO UPDATE SET status = 0, joined_at = excluded.joined_at`,
          )
          .run(eventId, userId, now)
        return { row, created: true }
      })
      .immediate()
  }

  /** Takes the user's sign-up back while the event is open; the owner cancels the event instead. */
  cancelSignUp(eventId: number, userId: number): EventRow {
    return this.db
      .transaction(() => {
        const row = this.visible(eventId, userId)
        if (row.user_id === userId) throw bad(CANCEL_MSG.owner)
        if (!this.events.hasJoined(eventId, userId)) throw bad(CANCEL_MSG.notJoined)
        this.requireOpen(row)
        this.db.prepare('UPDATE event_joiners SET status = 1 WHERE event_id = ? AND user_id = ?').run(eventId, userId)
        return row
      })
      .immediate()
  }

  /** The owner's cancel of an open event with sign-up. */
  cancel(eventId: number, userId: number): EventRow {
    return this.db
      .transaction(() => {
        const row = this.visible(eventId, userId)
        if (row.user_id !== userId) throw bad(CANCEL_MSG.ownerOnly)
        this.requireOpen(row)
        this.db.prepare('UPDATE events SET status = ? WHERE id = ?').run(EventStatusCode.cancelled, eventId)
        return this.events.find(eventId) as EventRow
      })
      .immediate()
  }
}
