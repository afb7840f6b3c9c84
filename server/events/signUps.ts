// Signing up for an event with the group chat it brings, taking the sign-up back, the owner's
// removal of a joiner and the owner's cancel of the event. Each is checked here against the acting user and the event's state; the routes
// only read the request.
import { Conversations } from '../conversations/conversations'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { EventActions } from './actions'
import { EventRecords, EventStatusCode, JOINER_REMOVED, SIGN_UP_MSG, type EventRow } from './records'

export const CANCEL_MSG = {
  notJoined: '你还没有报名',
  owner: '发起人不能取消报名',
  ownerOnly: '只有发起人可以取消活动',
  notSignUp: '该内容不能取消',
  cancelled: '活动已取消',
  closed: '活动已结束，不能取消',
} as const

export const REMOVE_MSG = {
  ownerOnly: '只有发起人可以移除用户',
  owner: '不能移除发起人',
  notJoined: '该用户未报名',
  rooms: '计分房间不能移除用户',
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
  visible(eventId: number, userId: number | null): EventRow {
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

  /**
   * The owner's removal of a joiner: the row is marked removed, so the user is off the list and does
   * not sign up again. Their place in the group chat is left to the group's owner.
   */
  removeJoiner(eventId: number, ownerId: number, joinerId: number): EventRow {
    return this.db
      .transaction(() => {
        const row = this.events.find(eventId)
        if (!row) {
          const isRoom = this.db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId) !== undefined
          throw bad(isRoom ? REMOVE_MSG.rooms : SIGN_UP_MSG.missing)
        }
        if (!this.events.canView(row, ownerId)) throw bad(SIGN_UP_MSG.missing)
        if (row.user_id !== ownerId) throw bad(REMOVE_MSG.ownerOnly)
        if (joinerId === ownerId) throw bad(REMOVE_MSG.owner)
        if (!this.events.hasJoined(eventId, joinerId)) throw bad(REMOVE_MSG.notJoined)
        this.db.prepare('UPDATE event_joiners SET status = ? WHERE event_id = ? AND user_id = ?').run(JOINER_REMOVED, eventId, joinerId)
        return row
      })
      .immediate()
  }
}
