// Scoring rooms: rooms, their members, numbered rounds with running totals, and transfer types.
// Every change is checked here against the acting user; the routes only read the request.
import { randomBytes } from 'node:crypto'
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { isAbsent, pageOf, readId, readNumber, readOptionalId } from '../http/values'
import { timeText } from '../timeText'
import { baseInfoOf } from '../users'
import { LIMITS } from '../../shared/limits'

/**
 * Titles by event type. `info` falls back to these when a room has no title of its own, so the
 * keys must cover the types 1 to 3 that `create` accepts and `findRoom` looks for.
 */
export const EVENT_TYPE_TITLES: Record<number, string> = { 1: '多人追分', 2: '麻将', 3: '中八' }
/**
 * `info` takes the first `people_num` colours for a competition room. `create` allows at most 4
 * players, so raising that limit needs more colours here.
 */
export const SEAT_COLORS = ['#eb2443', '#4A6BFF', '#18bc37', '#FF9F1C']
export const ROOM_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
/**
 * Caps the rows one `range` call reads, however wide the asked span is.
 */
export const MAX_RANGE_ROUNDS = 200
export const MAX_TITLE_LENGTH = LIMITS.roomTitle
/**
 * Bounds a single score, not a running total: totals may grow past it round by round. It is also
 * the upper bound of a transfer type's divisor.
 */
export const MAX_ABS_SCORE = 1_000_000
export const PRIVACY_RESTRICTED_TEXT = '仅参与者可见'
/** A participant who hid their part in an item sees this on it. */
export const JOINER_PRIVATE_TEXT = '参与记录仅自己可见'

/** Default transfer types of each game, copied into every new room. */
const DEFAULT_TRANSFER_TYPES: Record<number, { name: string; score: number; divisorForStatistics: number }[]> = {
  1: [],
  2: [
    { name: '自摸', score: 2, divisorForStatistics: 2 },
    { name: '点炮', score: 1, divisorForStatistics: 1 },
  ],
  3: [
    { name: '普胜', score: 1, divisorForStatistics: 1 },
    { name: '炸清', score: 2, divisorForStatistics: 2 },
  ],
}

/**
 * Texts sent to the client through `bad`. `titleLong` is built from the same constant that
 * `readTitle` checks, so the limit and its message change together.
 */
export const MSG = {
  roomMissing: '房间不存在',
  restricted: '该房间仅参与者可见',
  notMember: '你还不是房间成员',
  payerNotMember: '扣分玩家不是房间成员',
  receiverNotMember: '得分玩家不是房间成员',
  sameUser: '得分玩家和扣分玩家不能是同一人',
  payerMissing: '请选择需要扣分对象',
  ownerOnlySubmit: '比赛模式下只有创建者可以计分',
  ownerOnlySettle: '只有创建者可以结算房间',
  ownerOnlyRename: '只有创建者可以修改标题',
  ownerOnlyAnother: '只有创建者可以再来一局',
  ownerOnlyTransferType: '只有创建者可以修改转分类型',
  settled: '房间已结算，不能再记分',
  alreadySettled: '房间已结算',
  roomFull: '房间人数已满',
  joinClosed: '房间已结算，不能再加入',
  submitterMismatch: '提交人与登录用户不一致',
  badScore: '分数必须是整数',
  zeroScore: '分数不能为0',
  scoreRange: '分数超出允许范围',
  payerNotSubmitter: '日常模式下只能从自己的分数中转出',
  badDivisor: '统计次数必须是大于0的数字',
  titleEmpty: '标题不能为空',
  titleLong: `标题不能超过${MAX_TITLE_LENGTH}个字`,
  badType: '不支持的房间类型',
  badMode: '不支持的房间模式',
  badSeats: '参赛人数应为2到4人',
  badPrivacy: '隐私状态不合法',
  badMsgId: '记录标识不合法',
  transferTypeMissing: '转分类型不存在',
  transferTypeNotInRoom: '该房间没有这个转分类型',
} as const

/**
 * Each refusal made through this helper is a 400, including a missing room or a lack of rights;
 * only the message tells them apart.
 */
const bad = (message: string) => new ApiError(400, message)

// ---- reading request values ----

/**
 * A score by the rule the app parses with: a whole number (a JSON integer or plain digit text with an
 * optional "-"), at most 1,000,000 either way, and not 0 unless the field allows it. Totals then add
 * up exactly.
 */
export function readScore(value: unknown, zeroAllowed = false): number {
  const n = readNumber(value, 'score', { integer: true, message: MSG.badScore })
  // The bound is inclusive and symmetric: 1000000 and -1000000 pass, 1000001 does not. A negative
  // score is accepted, and `submit` then moves the points the other way.
  if (Math.abs(n) > MAX_ABS_SCORE) throw bad(MSG.scoreRange)
  if (n === 0 && !zeroAllowed) throw bad(MSG.zeroScore)
  return n
}

/** One of the allowed whole numbers, or the fallback when absent. */
function readSetting<T extends number>(value: unknown, allowed: readonly T[], message: string, fallback: T): T {
  // The fallback stands in for an absent value only. A value that is present but not allowed is
  // refused, never quietly replaced.
  if (isAbsent(value)) return fallback
  const n = readNumber(value, 'value', { integer: true, message })
  if (!allowed.includes(n as T)) throw bad(message)
  return n as T
}

function readTitle(value: unknown, required: boolean): string | null {
  // Null means "no title" for an optional field. With `required`, the absent, null and blank cases
  // all throw, so `rename` can rely on getting a string.
  if (value === undefined || value === null) {
    if (required) throw bad(MSG.titleEmpty)
    return null
  }
  if (typeof value !== 'string') throw bad('参数 eventTitle 的类型不正确，应为 string')
  // Trimmed before both checks below, so a title of spaces counts as empty and outer spaces do not
  // use up the length limit.
  const title = value.trim()
  if (title === '') {
    if (required) throw bad(MSG.titleEmpty)
    return null
  }
  // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as one
  // character, where `title.length` would count two.
  if ([...title].length > MAX_TITLE_LENGTH) throw bad(MSG.titleLong)
  return title
}

// ---- rows ----

export interface RoomRow {
  id: number
  /**
   * The owner. `requireOwner` compares against this column, not against `is_owner` of the joiner
   * rows.
   */
  user_id: number
  event_type: number
  event_mode: number
  /**
   * 0 while the room is open and 4 once `settle` has run. `signUp` and `submit` go on only at 0.
   */
  status: number
  /**
   * 0 lets anyone view the room; with 1 only members may.
   */
  privacy_status: number
  event_title: string | null
  /**
   * Seats for players besides the owner in a competition room (`event_mode` 1); `create` stores
   * null for a daily room.
   */
  people_num: number | null
  /**
   * The total each new joiner starts from, the owner included.
   */
  default_joiner_score: number
  parent_event_id: number | null
  /**
   * JSON written once by `settle`; null before that, and `info` then leaves the field undefined.
   */
  settle_indicators: string | null
  join_code_nonce: string
  created_at: number
}

// A gender the user never chose is null: the column's default 0 would read as male.
const GENDER = 'CASE WHEN u.gender_chosen = 1 THEN u.gender END'

/** Columns of a joiner row with its user (`j` the joiner, `u` the user), as `joinerRecord` reads them. */
export const JOINER_COLUMNS = `j.*, u.nick, ${GENDER} AS gender, u.avatar_object_name`

export interface JoinerRow {
  id: number
  event_id: number
  user_id: number
  is_owner: number
  /**
   * Running total: the starting score plus received and minus paid transfers. `submit` updates it
   * in place, so it is not summed from the records on reading.
   */
  score: number
  /**
   * 0 marks a current member. Rows with another status stay in the table but are skipped by
   * `isMember`, the member lists and the totals.
   */
  status: number
  privacy_status: number
  nick: string
  gender: number | null
  avatar_object_name: string | null
}

interface RecordRow {
  id: number
  event_id: number
  /**
   * Numbered per room from 1. `latestRecord`, `range` and `page` order and cut by it.
   */
  current_round: number
  submit_user_id: number
  msg_id: string
  /**
   * Null when the submitter paid without naming themselves; readers that need the payer must then
   * take `submit_user_id`, as `indicators` does.
   */
  from_user_id: number | null
  to_user_id: number
  /**
   * Holds the type's name, not its id, so statistics match records to types by name.
   */
  transfer_type: string | null
  score: number
  /**
   * JSON snapshot of the members' totals right after this round; later rounds do not change it.
   */
  user_score_list: string
  created_at: number
}

interface TransferTypeRow {
  id: number
  event_id: number
  name: string
  score: number
  divisor_for_statistics: number
}


export interface StoredRecord {
  id: number
  eventId: number
  currentRound: number
  msgId: string
  fromUserId?: number
  toUserId: number
  transferType?: string
  score: number
  submitUserId: number
  userScoreList: { userId: number; totalScore: number }[]
  createTimeStr: string
}

/**
 * Turns a stored row into the form given to callers. The two nullable columns become optional
 * keys, which are left off entirely when null.
 */
function recordOf(row: RecordRow): StoredRecord {
  const record: StoredRecord = {
    id: row.id,
    eventId: row.event_id,
    currentRound: row.current_round,
    msgId: row.msg_id,
    toUserId: row.to_user_id,
    score: row.score,
    submitUserId: row.submit_user_id,
    userScoreList: JSON.parse(row.user_score_list) as StoredRecord['userScoreList'],
    createTimeStr: timeText(row.created_at),
  }
  if (row.from_user_id !== null) record.fromUserId = row.from_user_id
  if (row.transfer_type !== null) record.transferType = row.transfer_type
  return record
}

/**
 * In a joiner row `id` is the joiner's own id, so it must be overwritten with `user_id` after the
 * spread; otherwise the user record would carry the wrong id.
 */
const userOf = (row: Pick<JoinerRow, 'user_id' | 'nick' | 'gender' | 'avatar_object_name'>, origin: string) => baseInfoOf({ ...row, id: row.user_id }, origin)

/** A joiner as the app reads it (`EventJoiner`), with the user's short record. */
export function joinerRecord(row: JoinerRow, origin: string) {
  return {
    id: row.id,
    userId: row.user_id,
    isOwner: row.is_owner,
    score: row.score,
    status: row.status,
    gender: row.gender,
    privacyStatus: row.privacy_status,
    privacyStatusStr: row.privacy_status === 0 ? '' : JOINER_PRIVATE_TEXT,
    user: userOf(row, origin),
  }
}

const transferTypeOf = (row: TransferTypeRow) => ({ id: row.id, eventId: row.event_id, name: row.name, score: row.score, divisorForStatistics: row.divisor_for_statistics })

// ---- the service ----

export class ScoringRooms {
  /**
   * The stored times of rooms, joiners, rounds and settlement come from `now`, so a caller can
   * pass its own clock.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  room(eventId: number): RoomRow {
    const row = this.findRoom(eventId)
    if (!row) throw bad(MSG.roomMissing)
    return row
  }

  findRoom(eventId: number): RoomRow | undefined {
    // The type filter makes an event of another type look missing, so its id can't be used as a
    // room anywhere that goes through `room`.
    return this.db.prepare('SELECT * FROM events WHERE id = ? AND event_type BETWEEN 1 AND 3').get(eventId) as RoomRow | undefined
  }

  isMember(eventId: number, userId: number | null): boolean {
    // A null user belongs to no room, which lets `canView` and `info` pass a viewer without an
    // account id.
    if (userId === null) return false
    return this.db.prepare('SELECT 1 FROM event_joiners WHERE event_id = ? AND user_id = ? AND status = 0').get(eventId, userId) !== undefined
  }

  /** A restricted room shows itself to its members only. */
  canView(room: RoomRow, userId: number | null): boolean {
    return room.privacy_status === 0 || this.isMember(room.id, userId)
  }

  viewable(eventId: number, userId: number | null): RoomRow {
    // Existence is checked first: an unknown id answers "room missing", and only an existing room
    // can answer "restricted".
    const room = this.room(eventId)
    if (!this.canView(room, userId)) throw bad(MSG.restricted)
    return room
  }

  private requireMember(room: RoomRow, userId: number): void {
    if (!this.isMember(room.id, userId)) throw bad(MSG.notMember)
  }

  private requireOwner(room: RoomRow, userId: number, message: string): void {
    // Takes the message from the caller, because each owner-only action explains its own refusal.
    if (room.user_id !== userId) throw bad(message)
  }

  create(
    userId: number,
    input: { type?: unknown; mode?: unknown; eventTitle?: unknown; privacyStatus?: unknown; defaultJoinerScore?: unknown; defaultJoinerNum?: unknown; parentEventId?: unknown },
  ): RoomRow {
    // The type has no default. This check runs first, so the fallback 1 on the next line is never
    // used.
    if (isAbsent(input.type)) throw bad(MSG.badType)
    const type = readSetting(input.type, [1, 2, 3], MSG.badType, 1)
    const mode = readSetting(input.mode, [0, 1], MSG.badMode, 0)
    const title = readTitle(input.eventTitle, false)
    const privacy = readSetting(input.privacyStatus, [0, 1], MSG.badPrivacy, 0)
    // Zero is a valid starting score, unlike in a transfer, hence the second argument.
    const defaultScore = isAbsent(input.defaultJoinerScore) ? 0 : readScore(input.defaultJoinerScore, true)
    // The form keeps the last number of players also for a daily room, so it is checked whenever sent.
    const players = readSetting(input.defaultJoinerNum, [2, 3, 4], MSG.badSeats, 2)
    // With mode 1 and no number sent this gives 2 seats; with mode 0 a sent 4 is still validated
    // but null is stored.
    const seats = mode === 1 ? players : null
    const parent = readOptionalId(input.parentEventId, 'parentEventId')
    // Naming a parent takes membership in it, not ownership; `room` throws first when the parent
    // does not exist.
    if (parent !== null) this.requireMember(this.room(parent), userId)
    return this.insertRoom(userId, { type, mode, title, privacy, defaultScore, seats, parent })
  }

  private insertRoom(
    userId: number,
    r: { type: number; mode: number; title: string | null; privacy: number; defaultScore: number; seats: number | null; parent: number | null },
    members: number[] = [],
  ): RoomRow {
    // Room, joiners and transfer types are written together or not at all. `immediate` takes the
    // write lock up front, so no other writer can add a room between reading the highest id and
    // inserting the next one.
    return this.db.transaction(() => {
      const now = this.now()
      // The subquery picks the id: 500001 in an empty table, and 500008 when the highest is
      // 500007.
      const result = this.db
        .prepare(
          `INSERT INTO events (id, user_id, event_type, event_mode, status, privacy_status, event_title, people_num, default_joiner_score, parent_event_id, join_code_nonce, created_at)
           VALUES ((SELECT COALESCE(MAX(id), 500000) + 1 FROM events), ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, r.type, r.mode, r.privacy, r.title, r.seats, r.defaultScore, r.parent, randomBytes(9).toString('base64url'), now)
      const id = Number(result.lastInsertRowid)
      // The pair of room and user is unique, so a member listed twice, or equal to the owner, is
      // skipped instead of failing the whole insert.
      const addJoiner = this.db.prepare('INSERT OR IGNORE INTO event_joiners (event_id, user_id, is_owner, score, joined_at) VALUES (?, ?, ?, ?, ?)')
      // The owner goes in before the members. That keeps `is_owner` at 1 should the list repeat
      // them, and gives them the room's lowest joiner id, which puts them at the head of
      // `joiners`.
      addJoiner.run(id, userId, 1, r.defaultScore, now)
      for (const member of members) addJoiner.run(id, member, 0, r.defaultScore, now)
      // The index is stored as `sort`, so `transferTypes` gives the defaults back in the order
      // they are declared.
      const addType = this.db.prepare('INSERT INTO event_transfer_types (event_id, name, score, divisor_for_statistics, sort) VALUES (?, ?, ?, ?, ?)')
      ;(DEFAULT_TRANSFER_TYPES[r.type] ?? []).forEach((t, i) => addType.run(id, t.name, t.score, t.divisorForStatistics, i))
      return this.room(id)
    }).immediate()
  }

  /** Joins the room; joining twice is no change. Gives whether the user is new to the room. */
  signUp(eventId: number, userId: number): boolean {
    // Counting the seats and taking one happen under the same write lock, so two people can't both
    // get the last seat.
    return this.db.transaction(() => {
      const room = this.room(eventId)
      // Comes before the status check, so a member who signs up again in a settled room gets false
      // and not an error.
      if (this.isMember(eventId, userId)) return false
      if (room.status !== 0) throw bad(MSG.joinClosed)
      if (room.event_mode === 1 && room.people_num !== null) {
        // The owner is left out of the count: with `people_num` 2 the room holds the owner and two
        // players, and the third player is refused.
        const players = this.db.prepare('SELECT COUNT(*) AS n FROM event_joiners WHERE event_id = ? AND is_owner = 0 AND status = 0').get(eventId) as { n: number }
        if (players.n >= room.people_num) throw bad(MSG.roomFull)
      }
      // Someone whose row has another status gets it set back to 0 and keeps the old score; the
      // default score applies to a new row only. Both cases return true.
      this.db
        .prepare(
          `INSERT INTO event_joiners (event_id, user_id, is_owner, score, joined_at) VALUES (?, ?, 0, ?, ?)
           ON CONFLICT(event_id, user_id) DO UPDATE SET status = 0`,
        )
        .run(eventId, userId, room.default_joiner_score, this.now())
      return true
    }).immediate()
  }

  /**
   * Stores one transfer as the room's next round, with every member's total after it. A `msgId`
   * the submitter used before is not stored again: the stored record is the answer.
   */
  submit(userId: number, body: Record<string, unknown>): { record: StoredRecord; created: boolean } {
    const eventId = readId(body.eventId, 'eventId')
    const msgId = body.msgId
    if (typeof msgId !== 'string' || msgId === '' || msgId.length > 64) throw bad(MSG.badMsgId)
    // The sent submitter is optional and only compared; the stored one is always the acting user.
    if (!isAbsent(body.submitUserId) && readOptionalId(body.submitUserId, 'submitUserId') !== userId) throw bad(MSG.submitterMismatch)
    // The repeat check, the balance changes and the round number share one write transaction.
    // Without the lock, two submits could read the same highest round; any throw inside rolls
    // everything back.
    return this.db.transaction(() => {
      // A repeat is matched within its room: the same msgId in another room is another transfer.
      const existing = this.db
        .prepare('SELECT * FROM event_score_records WHERE event_id = ? AND submit_user_id = ? AND msg_id = ?')
        .get(eventId, userId, msgId) as RecordRow | undefined
      if (existing) return { record: recordOf(existing), created: false }
      const room = this.room(eventId)
      this.requireMember(room, userId)
      if (room.status !== 0) throw bad(MSG.settled)
      const competition = room.event_mode === 1
      // In a competition the owner enters scores for others, which is why the payer must then be
      // named; in a daily room any member may submit.
      if (competition) this.requireOwner(room, userId, MSG.ownerOnlySubmit)
      const toUserId = readId(body.toUserId, 'toUserId')
      const fromGiven = readOptionalId(body.fromUserId, 'fromUserId')
      if (competition && fromGiven === null) throw bad(MSG.payerMissing)
      // In a daily room the submitter pays; naming oneself is kept on the record, naming anyone else is refused.
      if (!competition && fromGiven !== null && fromGiven !== userId) throw bad(MSG.payerNotSubmitter)
      // The cast holds because a competition without a payer was refused above.
      const payer = competition ? (fromGiven as number) : userId
      if (!this.isMember(eventId, payer)) throw bad(MSG.payerNotMember)
      if (!this.isMember(eventId, toUserId)) throw bad(MSG.receiverNotMember)
      // Paying oneself would cancel out in the totals yet still use up a round, so it is refused.
      if (payer === toUserId) throw bad(MSG.sameUser)
      const score = readScore(body.score)
      const transferType = this.readTransferType(eventId, body.transferType)

      // All checks are done by here. The two updates mirror each other, so the room's sum stays
      // the same: from 0 and 0, a score of 5 gives -5 for the payer and 5 for the receiver.
      const addScore = this.db.prepare('UPDATE event_joiners SET score = score + ? WHERE event_id = ? AND user_id = ?')
      addScore.run(-score, eventId, payer)
      addScore.run(score, eventId, toUserId)
      // Must be read after both updates, as these totals are stored as the state after the round.
      const totals = (this.db.prepare('SELECT user_id, score FROM event_joiners WHERE event_id = ? AND status = 0 ORDER BY id').all(eventId) as { user_id: number; score: number }[]).map(
        (j) => ({ userId: j.user_id, totalScore: j.score }),
      )
      // MAX over no rows is null, so the first round becomes 1; after round 7 comes 8.
      const last = this.db.prepare('SELECT MAX(current_round) AS r FROM event_score_records WHERE event_id = ?').get(eventId) as { r: number | null }
      // The payer is stored only when the request named one. Otherwise the column is null,
      // although the submitter's score was reduced all the same.
      const result = this.db
        .prepare(
          `INSERT INTO event_score_records (event_id, current_round, submit_user_id, msg_id, from_user_id, to_user_id, transfer_type, score, user_score_list, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(eventId, (last.r ?? 0) + 1, userId, msgId, fromGiven !== null ? payer : null, toUserId, transferType, score, JSON.stringify(totals), this.now())
      // Read back through `recordOf`, so a first submit and a repeat answer with the same shape.
      const row = this.db.prepare('SELECT * FROM event_score_records WHERE id = ?').get(result.lastInsertRowid) as RecordRow
      return { record: recordOf(row), created: true }
    }).immediate()
  }

  /** The name of one of the room's transfer types, or null when none is named. */
  private readTransferType(eventId: number, value: unknown): string | null {
    // No type is fine, but a named one must exist in this very room: a name known only in another
    // room is refused.
    if (isAbsent(value)) return null
    if (typeof value !== 'string') throw bad(MSG.transferTypeNotInRoom)
    const known = this.db.prepare('SELECT 1 FROM event_transfer_types WHERE event_id = ? AND name = ?').get(eventId, value)
    if (!known) throw bad(MSG.transferTypeNotInRoom)
    return value
  }

  latestRecord(eventId: number): StoredRecord | null {
    // Null for a room without rounds.
    const row = this.db.prepare('SELECT * FROM event_score_records WHERE event_id = ? ORDER BY current_round DESC LIMIT 1').get(eventId) as RecordRow | undefined
    return row ? recordOf(row) : null
  }

  /** Rounds from `from` (or as far back as the cap allows) to `to`, both included, newest first. */
  range(eventId: number, to: number, from: number | null): StoredRecord[] {
    // The cap counts from the newest end. With unbroken rounds, `to` 500 and no `from` gives 500
    // down to 301, and `from` 100 gives the same 200 rows. Rounds start at 1, so a lower bound of
    // 0 cuts nothing.
    const rows = this.db
      .prepare('SELECT * FROM event_score_records WHERE event_id = ? AND current_round <= ? AND current_round >= ? ORDER BY current_round DESC LIMIT ?')
      .all(eventId, to, from ?? 0, MAX_RANGE_ROUNDS) as RecordRow[]
    return rows.map(recordOf)
  }

  /** Rounds below `before` (the newest without it), newest first. */
  page(eventId: number, pageSize: number, before: number | null) {
    // Fetches one row more than asked to learn whether older rounds exist without a second query:
    // for a page of 20, a 21st row sets `hasMore` and is then sliced off.
    const rows = this.db
      .prepare('SELECT * FROM event_score_records WHERE event_id = ? AND current_round < ? ORDER BY current_round DESC LIMIT ?')
      .all(eventId, before ?? Number.MAX_SAFE_INTEGER, pageSize + 1) as RecordRow[]
    return { records: rows.slice(0, pageSize).map(recordOf), pageSize, hasMore: rows.length > pageSize }
  }

  /** `origin` is the server address the pictures' URLs start with. */
  joiners(eventId: number, current: number, pageSize: number, origin: string) {
    // `current` counts from 1: page 2 with a size of 20 skips 20 rows. Ordering by joiner id keeps
    // the pages stable while scores change.
    const rows = this.db
      .prepare(
        `SELECT ${JOINER_COLUMNS} FROM event_joiners j JOIN users u ON u.id = j.user_id
         WHERE j.event_id = ? AND j.status = 0 ORDER BY j.id LIMIT ? OFFSET ?`,
      )
      .all(eventId, pageSize, (current - 1) * pageSize) as JoinerRow[]
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM event_joiners WHERE event_id = ? AND status = 0').get(eventId) as { n: number }).n
    return pageOf(current, pageSize, total, rows.map((row) => joinerRecord(row, origin)))
  }

  transferTypes(eventId: number) {
    return (this.db.prepare('SELECT * FROM event_transfer_types WHERE event_id = ? ORDER BY sort, id').all(eventId) as TransferTypeRow[]).map(transferTypeOf)
  }

  defaultTransferTypes(eventType: number) {
    // These have no table rows, so ids count down from -1 and differ per position. A type without
    // defaults gives an empty list.
    return (DEFAULT_TRANSFER_TYPES[eventType] ?? []).map((t, i) => ({ id: -(i + 1), ...t }))
  }

  transferType(id: number, userId: number | null) {
    // The id alone finds the row, so its room is looked up from it and must be viewable before
    // anything is returned.
    const row = this.db.prepare('SELECT * FROM event_transfer_types WHERE id = ?').get(id) as TransferTypeRow | undefined
    if (!row) throw bad(MSG.transferTypeMissing)
    this.viewable(row.event_id, userId)
    return transferTypeOf(row)
  }

  updateTransferType(userId: number, body: Record<string, unknown>): void {
    const id = readId(body.id, 'id')
    const eventId = readId(body.eventId, 'eventId')
    const room = this.room(eventId)
    this.requireOwner(room, userId, MSG.ownerOnlyTransferType)
    // Matching both id and room matters: ownership was checked for `eventId` only, so an id from
    // another room must not be found here.
    const row = this.db.prepare('SELECT * FROM event_transfer_types WHERE id = ? AND event_id = ?').get(id, eventId) as TransferTypeRow | undefined
    if (!row) throw bad(MSG.transferTypeMissing)
    const score = readScore(body.score, true)
    // `Number.MIN_VALUE` is the smallest positive number, so as a lower bound it shuts out 0 and
    // negatives. `indicators` divides by this value.
    const divisor = readNumber(body.divisorForStatistics, 'divisorForStatistics', { min: Number.MIN_VALUE, max: MAX_ABS_SCORE, message: MSG.badDivisor })
    // The name stays fixed here, which keeps earlier records tied to their type, since they refer
    // to it by name.
    this.db.prepare('UPDATE event_transfer_types SET score = ?, divisor_for_statistics = ? WHERE id = ?').run(score, divisor, id)
  }

  settle(eventId: number, userId: number): RoomRow {
    // Statistics and status change under one lock, so no round can land between the counting and
    // the closing.
    return this.db.transaction(() => {
      const room = this.room(eventId)
      this.requireOwner(room, userId, MSG.ownerOnlySettle)
      if (room.status === 4) throw bad(MSG.alreadySettled)
      // The statistics are frozen as JSON at this moment; a transfer type edited afterwards does
      // not alter them.
      this.db.prepare('UPDATE events SET status = 4, settle_indicators = ?, settled_at = ? WHERE id = ?').run(JSON.stringify(this.indicators(room)), this.now(), eventId)
      return this.room(eventId)
    }).immediate()
  }

  /** Statistics of a settled room: totals, rounds won and lost, and each transfer type's count. */
  private indicators(room: RoomRow) {
    const members = this.db.prepare('SELECT user_id, score FROM event_joiners WHERE event_id = ? AND status = 0 ORDER BY id').all(room.id) as { user_id: number; score: number }[]
    const records = this.db.prepare('SELECT * FROM event_score_records WHERE event_id = ?').all(room.id) as RecordRow[]
    // Resolves the null left when a daily submitter didn't name themselves; without it those
    // rounds would count as nobody's loss.
    const payerOf = (r: RecordRow) => r.from_user_id ?? r.submit_user_id
    // Builds one line of the result: a name and one value per current member, keyed by user id.
    const row = (name: string, value: (userId: number) => { text: string; color?: string }) => ({
      name,
      userIndicators: Object.fromEntries(members.map((m) => [String(m.user_id), value(m.user_id)])),
    })
    const count = (userId: number, test: (r: RecordRow) => boolean) => ({ text: String(records.filter((r) => test(r) && r.to_user_id === userId).length) })
    const rows = [
      row('总分', (userId) => {
        const total = members.find((m) => m.user_id === userId)?.score ?? 0
        // Zero counts with the gains and gets the red tone; only a total below zero is green.
        return { text: String(total), color: total >= 0 ? '#eb2443' : '#18bc37' }
      }),
      row('得分次数', (userId) => count(userId, () => true)),
      row('失分次数', (userId) => ({ text: String(records.filter((r) => payerOf(r) === userId).length) })),
    ]
    // Adds one line per transfer type after the three fixed ones, so a room without types has just
    // those three.
    for (const type of this.transferTypes(room.id)) {
      rows.push(
        row(type.name, (userId) => {
          // Sums only what the member received under this type, then divides to get a count:
          // received 2 and 4 with divisor 2 gives 3. The result is rounded to two decimals, so 5
          // with divisor 3 shows 1.67.
          const sum = records.filter((r) => r.transfer_type === type.name && r.to_user_id === userId).reduce((s, r) => s + r.score, 0)
          return { text: String(Math.round((sum / type.divisorForStatistics) * 100) / 100) }
        }),
      )
    }
    return rows
  }

  /** The follow-up game: same settings and members; asking twice gives the same game. */
  another(eventId: number, userId: number): { room: RoomRow; created: boolean } {
    const room = this.room(eventId)
    this.requireOwner(room, userId, MSG.ownerOnlyAnother)
    // Any room naming this one as its parent counts, including one made through `create`; with
    // several, the lowest id wins.
    const existing = this.db.prepare('SELECT * FROM events WHERE parent_event_id = ? ORDER BY id LIMIT 1').get(eventId) as RoomRow | undefined
    if (existing) return { room: existing, created: false }
    // The owner is left out because `insertRoom` adds them itself. Only current members move on,
    // and they start at the default score, not at their old totals.
    const members = (this.db.prepare('SELECT user_id FROM event_joiners WHERE event_id = ? AND status = 0 AND is_owner = 0 ORDER BY id').all(eventId) as { user_id: number }[]).map((m) => m.user_id)
    const next = this.insertRoom(
      userId,
      { type: room.event_type, mode: room.event_mode, title: room.event_title, privacy: room.privacy_status, defaultScore: room.default_joiner_score, seats: room.people_num, parent: eventId },
      members,
    )
    return { room: next, created: true }
  }

  rename(eventId: number, userId: number, eventTitle: unknown): string {
    const room = this.room(eventId)
    this.requireOwner(room, userId, MSG.ownerOnlyRename)
    // With `required` set, each path that would give null throws instead, so the cast holds. The
    // trimmed title is what gets stored and returned.
    const title = readTitle(eventTitle, true) as string
    this.db.prepare('UPDATE events SET event_title = ? WHERE id = ?').run(title, eventId)
    return title
  }

  recentRoomId(userId: number, eventType: number): number | null {
    // "Recent" goes by when the room was created, not by when the user joined it or last played;
    // the id settles equal times.
    const row = this.db
      .prepare(
        `SELECT r.id FROM events r JOIN event_joiners j ON j.event_id = r.id
         WHERE j.user_id = ? AND j.status = 0 AND r.event_type = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
      )
      .get(userId, eventType) as { id: number } | undefined
    return row?.id ?? null
  }

  renewJoinCode(eventId: number, userId: number): RoomRow {
    const room = this.room(eventId)
    this.requireMember(room, userId)
    // Any member may renew, not just the owner. The new value overwrites the old one, which is not
    // kept: 9 random bytes, written as 12 base64url characters.
    this.db.prepare('UPDATE events SET join_code_nonce = ? WHERE id = ?').run(randomBytes(9).toString('base64url'), eventId)
    return this.room(eventId)
  }

  /** The room as the app reads it; `full` adds the first pages of joiners and rounds. */
  info(room: RoomRow, viewerId: number | null, origin: string, full = true): Record<string, unknown> {
    // The user's id is aliased to `user_id` so that `userOf` can take this row just like a joiner
    // row.
    const owner = this.db.prepare(`SELECT u.nick, ${GENDER} AS gender, u.avatar_object_name, u.id AS user_id FROM users u WHERE u.id = ?`).get(room.user_id) as Pick<JoinerRow, 'user_id' | 'nick' | 'gender' | 'avatar_object_name'>
    // Follow-up rooms are built by the same method without joiners and rounds, and bring their own
    // follow-ups along. The recursion ends because a parent must exist before its child is
    // inserted and is not changed later.
    const subEvents = (this.db.prepare('SELECT * FROM events WHERE parent_event_id = ? ORDER BY id').all(room.id) as RoomRow[]).map((sub) => this.info(sub, viewerId, origin, false))
    const info: Record<string, unknown> = {
      id: room.id,
      userId: room.user_id,
      user: userOf(owner, origin),
      myEvent: viewerId === room.user_id ? 1 : 0,
      hasJoined: this.isMember(room.id, viewerId) ? 1 : 0,
      eventType: room.event_type,
      canSignUp: 0,
      status: room.status,
      eventMode: room.event_mode,
      privacyStatus: room.privacy_status,
      privacyStatusStr: room.privacy_status === 1 ? PRIVACY_RESTRICTED_TEXT : '',
      eventTitle: room.event_title ?? EVENT_TYPE_TITLES[room.event_type],
      createTimeStr: timeText(room.created_at),
      peopleNum: room.people_num ?? undefined,
      backgroundColors: room.event_mode === 1 ? SEAT_COLORS.slice(0, room.people_num ?? 0) : [],
      transferTypeList: this.transferTypes(room.id),
      settleIndicators: room.settle_indicators ? (JSON.parse(room.settle_indicators) as unknown) : undefined,
      subEvents,
    }
    // A follow-up game names the room it follows, so that only that room's pages move on to it.
    if (room.parent_event_id !== null) info.parentEventId = room.parent_event_id
    // Stops here for nested rooms, which saves the joiner and round queries for each of them.
    if (!full) return info
    const joiners = this.joiners(room.id, 1, ROOM_PAGE_SIZE, origin)
    info.joinerUsers = joiners.records
    info.joinerCurrent = 1
    info.joinerPageSize = ROOM_PAGE_SIZE
    info.joinerHasMore = joiners.hasMore
    info.joinerPeopleNum = joiners.total
    // The first page is enough to find the owner, whose joiner row is inserted before any other.
    const ownerJoiner = joiners.records.find((j) => j.isOwner === 1)
    if (ownerJoiner) info.ownerJoinerUser = ownerJoiner
    // Null as the bound asks for the newest rounds.
    info.records = this.page(room.id, ROOM_PAGE_SIZE, null)
    return info
  }
}
