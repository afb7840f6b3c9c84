// The one scoring engine under the options of each of its three hosts: what the hosts share, and
// where the referee board differs.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import { applyTo, createRoomEngine, createRoomState, createRoomSteps, HOST_OPTIONS, MAX_SUBMIT_TRIES, RETRY_INTERVAL_MS, type RoomApi } from './roundLog'

const ROOM = 1001
const A = 1
const B = 2
/**
 * The total equals the round number, so a record shows where it came from.
 */
const rec = (round: number): EventScoreRecord => ({
  eventId: ROOM,
  toUserId: A,
  score: 1,
  submitUserId: B,
  msgId: `m${round}`,
  status: 0,
  retryCount: 0,
  currentRound: round,
  userScoreList: [{ userId: A, totalScore: round }],
})
/**
 * The cast covers the fields left out here. With joiners false the room still carries its records,
 * which is the case the hosts treat differently.
 */
const room = (records: EventScoreRecord[], joiners = true): EventInfo =>
  ({
    id: ROOM,
    eventType: 1,
    eventMode: 1,
    status: 0,
    joinerUsers: joiners ? [{ userId: A, isOwner: 0, score: 0, user: { userId: A } }] : [],
    records: { records, pageSize: 20, hasMore: false },
  }) as unknown as EventInfo

/**
 * Builds one engine over a fresh state and a scripted API. Each load takes the next room from
 * answers.rooms, so a case must list as many rooms as it loads. Without a submit answer, posts are
 * refused.
 */
function hostOf(options: (typeof HOST_OPTIONS)[keyof typeof HOST_OPTIONS], answers: { rooms: EventInfo[]; submit?: () => Promise<{ payload?: unknown }> }) {
  vi.useFakeTimers()
  const state = createRoomState()
  const queryByEventId = vi.fn(async () => ({ payload: answers.rooms.shift() }))
  const submitEventRecord = vi.fn(answers.submit ?? (async () => Promise.reject(new Error('服务繁忙'))))
  const api: RoomApi = {
    queryByEventId,
    submitEventRecord,
    queryEventScoreRecordByPage: vi.fn(async () => ({ payload: null })),
    queryRecordByCurrentRange: vi.fn(async () => ({ payload: [] })),
  }
  // The shorthand timers are read from the globals here, so useFakeTimers has to run first; with
  // the real ones, advancing time would not move the retry loop.
  const clock = { now: () => Date.now(), setTimeout, clearTimeout, setInterval, clearInterval } as never
  const engine = createRoomEngine({ state: () => state, apply: applyTo(state, createRoomSteps()), api, clock, toast: () => {}, log: () => {} }, options)
  return { state, engine, submitEventRecord }
}

afterEach(() => vi.useRealTimers())

/**
 * secondLoad is the log after a page with rounds 2 and 1 is followed by a page with round 3 alone;
 * withoutJoiners is the log after a first page whose room has no joiners.
 */
const HOSTS = [
  { host: 'store', options: HOST_OPTIONS.store, secondLoad: [3], withoutJoiners: [2, 1] },
  { host: 'room view', options: HOST_OPTIONS.roomView, secondLoad: [3], withoutJoiners: [] },
  // The board keeps its log across loads: a reload merges into what it holds.
  { host: 'board', options: HOST_OPTIONS.board, secondLoad: [3, 2, 1], withoutJoiners: [] },
] as const

describe.each(HOSTS)('the engine as the $host runs it', ({ options, secondLoad, withoutJoiners }) => {
  it('takes a reload of the room as this host does', async () => {
    const h = hostOf(options, { rooms: [room([rec(2), rec(1)]), room([rec(3)])] })
    await h.engine.loadRoom(ROOM)
    expect(h.state.scoreRecords!.map((r) => r.currentRound)).toEqual([2, 1])
    await h.engine.loadRoom(ROOM)
    expect(h.state.scoreRecords!.map((r) => r.currentRound)).toEqual(secondLoad)
    // The next round follows the newest record, 3 + 1, whether or not the older rounds were kept.
    expect(h.state.currentRound).toBe(4)
  })

  it('merges the first page of a room without joiners only where this host does', async () => {
    const h = hostOf(options, { rooms: [room([rec(2), rec(1)], false)] })
    await h.engine.loadRoom(ROOM)
    // The log may still be null when nothing was merged, hence the fallback to an empty list.
    expect((h.state.scoreRecords ?? []).map((r) => r.currentRound)).toEqual(withoutJoiners)
  })

  it('posts an entry at once, again every 3000 ms, and marks it failed at the third failure', async () => {
    const h = hostOf(options, { rooms: [room([])] })
    await h.engine.loadRoom(ROOM)
    await h.engine.submitCurrentRound({ eventId: ROOM, toUserId: A, score: 5, submitUserId: B, msgId: 'x', status: 0, retryCount: 0 })
    // The first post went out on submit, so two more intervals bring the count to three.
    for (let i = 1; i < MAX_SUBMIT_TRIES; i++) await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS)
    expect(h.submitEventRecord).toHaveBeenCalledTimes(MAX_SUBMIT_TRIES)
    expect(h.state.submittingScores).toMatchObject([{ msgId: 'x', status: 1, retryCount: 3 }])
    // Three further intervals pass without a post: a failed entry is out of the loop's reach until
    // it is resent by hand.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3)
    expect(h.submitEventRecord).toHaveBeenCalledTimes(MAX_SUBMIT_TRIES)
    // A resend starts over.
    await h.engine.retrySendRecord(h.state.submittingScores[0]!)
    expect(h.submitEventRecord).toHaveBeenCalledTimes(MAX_SUBMIT_TRIES + 1)
  })
})
