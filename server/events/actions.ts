// What a viewer does to a published item: like it, change who sees it or their part in it, vote, give
// points to its author, sign up. Every change checks that the viewer may see the item and has the
// right to make it.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { readChoice, readInteger } from '../http/values'
import { changePoints, PointBiz } from '../points'
import { JOINER_COLUMNS, joinerRecord, type JoinerRow } from '../scoring/rooms'
import { EVENT_DELETED_MSG, EventRecords, EventStatusCode, ORDINARY_EVENT_TYPE, PrivacyCode, SIGN_UP_MSG, type EventRow, type ItemRow } from './records'
import { likeInfo, setLike } from './likes'
import { castBallot, findVote, readBallot, voteInfo, VOTE_MSG } from './votes'

export const ACTION_MSG = {
  missing: '组局不存在',
  likeType: '参数 type 只能是 0 或 null',
  banned: '组局已封禁',
  deleted: EVENT_DELETED_MSG,
  ownerOnly: '只有发布者可以修改',
  joinerOnly: '你没有参与该组局',
  selfGift: '不能给自己投积分',
} as const

/** The `type` of setEventPrivacy. */
export const PrivacyAction = { joinerOnlyMe: 0, delete: 1, participantsOnly: 2, joinerVisible: 4, visibleToAll: 5 } as const
const PRIVACY_ACTIONS = Object.values(PrivacyAction)

export const MAX_GIFT_POINTS = 1_000_000

const bad = (message: string) => new ApiError(400, message)

export class EventActions {
  private readonly events: EventRecords

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.events = new EventRecords(db, now)
  }

  private item(eventId: number, viewerId: number | null): ItemRow {
    const row = this.events.visibleItem(eventId, viewerId)
    if (!row) throw bad(ACTION_MSG.missing)
    return row
  }

  likeInfo(eventId: number, viewerId: number | null) {
    return likeInfo(this.db, this.item(eventId, viewerId).id, viewerId)
  }

  /** `type` 0 likes, null (or not sent) takes the like back. A banned item takes no likes. */
  like(eventId: number, userId: number, type: unknown): void {
    if (type !== 0 && type !== null && type !== undefined) throw bad(ACTION_MSG.likeType)
    const row = this.item(eventId, userId)
    if (row.status === EventStatusCode.banned) throw bad(ACTION_MSG.banned)
    setLike(this.db, row.id, userId, type === 0, this.now())
  }

  /**
   * The owner deletes the item (1) or makes it visible to its participants only (2) or to all (5);
   * a participant hides their own part in it (0) or shows it again (4).
   */
  setPrivacy(eventId: number, userId: number, type: unknown): void {
    const action = readChoice(type, 'type', PRIVACY_ACTIONS)
    this.db.transaction(() => {
      const row = this.item(eventId, userId)
      if (action === PrivacyAction.joinerOnlyMe || action === PrivacyAction.joinerVisible) {
        const changed = this.db
          .prepare('UPDATE event_joiners SET privacy_status = ? WHERE event_id = ? AND user_id = ? AND status = 0')
          .run(action === PrivacyAction.joinerOnlyMe ? PrivacyCode.participants : PrivacyCode.visible, row.id, userId)
        if (changed.changes === 0) throw bad(ACTION_MSG.joinerOnly)
        return
      }
      if (row.user_id !== userId) throw bad(ACTION_MSG.ownerOnly)
      if (action === PrivacyAction.delete) {
        this.db.prepare('UPDATE events SET status = ? WHERE id = ?').run(EventStatusCode.deleted, row.id)
        return
      }
      const privacy = action === PrivacyAction.participantsOnly ? PrivacyCode.participants : PrivacyCode.visible
      this.db.prepare('UPDATE events SET privacy_status = ? WHERE id = ?').run(privacy, row.id)
    })()
  }

  /** The viewer's own joiner record of the item with the item's fresh record, or null when they have none. */
  myJoiner(eventId: number, userId: number, origin: string): Record<string, unknown> | null {
    const row = this.item(eventId, userId)
    const joiner = this.db
      .prepare(`SELECT ${JOINER_COLUMNS} FROM event_joiners j JOIN users u ON u.id = j.user_id WHERE j.event_id = ? AND j.user_id = ? AND j.status = 0`)
      .get(row.id, userId) as JoinerRow | undefined
    if (!joiner) return null
    return { ...joinerRecord(joiner, origin), eventId: row.id, event: this.events.itemInfo(row, userId, origin) }
  }

  /** One ballot for one option; answers the vote as it stands after it. */
  vote(voteId: number, userId: number, texts: unknown, origin: string): Record<string, unknown> {
    const text = readBallot(texts)
    return this.db.transaction(() => {
      const vote = findVote(this.db, voteId)
      const event = vote ? this.events.find(vote.event_id) : undefined
      if (!vote || !event || !this.events.canView(event, userId)) throw bad(VOTE_MSG.missing)
      castBallot(this.db, vote, event.status, userId, text, this.now())
      return voteInfo(this.db, event, userId, origin, this.now()) as Record<string, unknown>
    })()
  }

  pointsGiven(eventId: number, viewerId: number | null): number {
    return this.events.pointsGiven(this.item(eventId, viewerId).id)
  }

  /** Moves the points from the giver's wallet to the author's, with a ledger row for each; never beyond the giver's balance. */
  giftPoints(eventId: number, userId: number, pointCount: unknown): void {
    const amount = readInteger(pointCount, 'pointCount', 1, MAX_GIFT_POINTS)
    this.db.transaction(() => {
      const row = this.item(eventId, userId)
      if (row.user_id === userId) throw bad(ACTION_MSG.selfGift)
      const at = this.now()
      changePoints(this.db, { userId, amount: -amount, title: '投币给组局', bizType: PointBiz.giftGiven, bizId: row.id, at })
      changePoints(this.db, { userId: row.user_id, amount, title: '收到投币', bizType: PointBiz.giftReceived, bizId: row.id, at })
      this.db.prepare('INSERT INTO event_point_gifts (event_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(row.id, userId, amount, at)
    }).immediate()
  }

  /** Signs the user up for an ordinary event; signing up twice is no change. Tells whether the user is new to it. */
  signUp(event: EventRow, userId: number): boolean {
    return this.db.transaction(() => {
      if (event.event_type !== ORDINARY_EVENT_TYPE || !this.events.canView(event, userId)) throw bad(SIGN_UP_MSG.missing)
      if (this.events.hasJoined(event.id, userId)) return false
      const user = this.db.prepare('SELECT gender, gender_chosen FROM users WHERE id = ?').get(userId) as { gender: number; gender_chosen: number }
      const gender = user.gender_chosen === 1 ? user.gender : null
      const refusal = this.events.signUpRefusal(this.events.find(event.id) as EventRow, userId, gender)
      if (refusal) throw bad(refusal)
      if (gender === null) throw bad(SIGN_UP_MSG.gender)
      this.db
        .prepare(
          `INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, ?)
           ON CONFLICT(event_id, user_id) DO UPDATE SET status = 0, joined_at = excluded.joined_at`,
        )
        .run(event.id, userId, this.now())
      return true
    }).immediate()
  }
}
