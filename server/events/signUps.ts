// Signing up for an event with the group chat it brings, taking the sign-up back, and the owner's
// cancel of the event. Each is checked here against the acting user and the event's state; the routes
// only read the request.
import { Conversations } from '../conversations/conversations'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { EventActions } from './actions'
import { EventRecords, EventStatusCode, SIGN_UP_MSG, type EventRow } from './records'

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
  private readonly actions: EventActions
  private readonly conversations: Conversations

  constructor(
    private readonly db: Database,
    now: () => number = Date.now,
  ) {
    this.events = new EventRecords(db, now)
    this.actions = new EventActions(db, now)
    this.conversations = new Conversations(db, () => {}, now)
  }

  /**
   * Signs the user up and into the event's group chat, if it has one; signing up twice is no change.
   * Tells whether the user is new to the event.
   */
  signUp(event: EventRow, userId: number): boolean {
    return this.db
      .transaction(() => {
        const created = this.actions.signUp(event, userId)
        if (event.conversation_id !== null) this.conversations.joinGroup(event.conversation_id, userId)
        return created
      })
      .immediate()
  }

  /** An ordinary event the user may see; any other id reads as missing. */
  private visible(eventId: number, userId: number): EventRow {
    const row = this.events.find(eventId)
    if (!row || !this.events.canView(row, userId)) throw bad(SIGN_UP_MSG.missing)
    return row
  }

  /** An open event with sign-up: cancelled, ended and post items refuse with their own message. */
  private requireOpen(row: EventRow): void {
    if (row.can_sign_up !== 1) throw bad(CANCEL_MSG.notSignUp)
    if (row.status === EventStatusCode.cancelled) throw bad(CANCEL_MSG.cancelled)
    if (row.status !== EventStatusCode.open) throw bad(CANCEL_MSG.closed)
  }

  /** Takes the user's sign-up back while the event is open; the owner cancels the event instead. The group chat is left to the user. */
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
