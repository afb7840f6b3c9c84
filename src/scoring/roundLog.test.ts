// The round log and submit queue, driven through its first adapter (the `event` store module) with
// scripted REST answers and fake timers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EventJoiner, EventScoreRecord } from '@/common/eventInfo'
import type { FakeAnswer } from '@/platform/http'
import { HttpError } from '@/platform/http'
import { createAppStore, type AppStore } from '@/store'
import { registerEventModule, SUBMIT_QUEUE_STORAGE_KEY } from '@/store/modules/event'
import { installAppFakes } from '@/test/appFakes'
import { setLogSink } from '@/utils/appLog'
import { RETRY_INTERVAL_MS } from './roundLog'

const ROOM = 1001
const OTHER_ROOM = 1002
const A = 100001
const B = 100002

/**
 * Success and refusal both travel as HTTP 200; the code in the body tells them apart.
 */
const ok = (payload: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 1, message, payload: null } })

/** A stored round whose totals say which round they belong to: A has round × 10, B the opposite. */
const rec = (round: number, extra: Partial<EventScoreRecord> = {}): EventScoreRecord => ({
  eventId: ROOM,
  toUserId: A,
  score: 10,
  submitUserId: A,
  msgId: `m${round}`,
  status: 0,
  retryCount: 0,
  currentRound: round,
  userScoreList: [
    { userId: A, totalScore: round * 10 },
    { userId: B, totalScore: -round * 10 },
  ],
  createTimeStr: `t${round}`,
  ...extra,
})
/**
 * Newest first, as the log holds them: rounds(5, 7) gives 7, 6, 5.
 */
const rounds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(to - i))

/**
 * An entry as the client submits it, without a round or totals, since those come with the
 * back-end's answer. The submitter is B, the user whom setup logs in.
 */
const pending = (msgId: string, extra: Partial<EventScoreRecord> = {}): EventScoreRecord => ({
  eventId: ROOM,
  toUserId: A,
  score: 10,
  submitUserId: B,
  msgId,
  status: 0,
  retryCount: 0,
  ...extra,
})

/**
 * A promise settled from outside, used to hold an answer back while other events arrive. The
 * executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Lets chains of promises run on without moving the fake clock, so no retry tick can slip in.
 * Thirty turns is a bound, not a signal: a longer chain would need more.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * What a case works with: the real store over fakes, and short views that read the current state
 * or the recorded calls anew each time they are called.
 */
interface Harness {
  store: AppStore
  fakes: ReturnType<typeof installAppFakes>
  logs: unknown[][]
  state: () => AppStore['state']['event']
  rounds: () => (number | undefined)[]
  totals: () => Record<string, number | undefined>
  queue: () => { msgId: string; status: number; retryCount: number }[]
  posts: () => unknown[]
  ranges: () => unknown[]
  load: (id?: string | number) => Promise<void>
}

/** B, logged in: the pending entries are B's. */
const LOGIN_OF_B = { loginToken: 'token-b', loginUser: { userId: B, nick: 'b' } }

/** A room with two joiners whose first page holds `firstPage`; other answers are scripted per case. */
function setup(firstPage: EventScoreRecord[] = [], opts: { stored?: Record<string, unknown>; joiners?: EventJoiner[] } = {}): Harness {
  // The clock and the fakes must be in place before the store is built, because registering the
  // event module already restores the stored queue.
  vi.useFakeTimers()
  const fakes = installAppFakes({ ...LOGIN_OF_B, ...opts.stored })
  const logs: unknown[][] = []
  // Keeps the function that puts the former sink back; afterEach calls it so that logs do not run
  // into the next case.
  restoreLog = setLogSink((level, location, values) => logs.push([level, ...values]))
  const joiners = opts.joiners ?? [
    { userId: A, isOwner: 1, score: 0, user: { userId: A, nick: 'a' } },
    { userId: B, score: 0, user: { userId: B, nick: 'b' } },
  ]
  // Answers with whichever room id was asked for but always with the same first page. The joiners
  // are copied per answer, so scores that the store writes cannot leak into a later load.
  fakes.http.on('GET', '/event/queryByEventId', (req) =>
    ok({
      id: (req.data as { eventId: unknown }).eventId,
      eventType: 1,
      eventMode: 0,
      status: 0,
      eventTitle: 'room',
      joinerUsers: joiners.map((j) => ({ ...j, user: { ...j.user } })),
      joinerCurrent: 1,
      joinerPageSize: 20,
      joinerHasMore: false,
      records: { records: firstPage, pageSize: 20, hasMore: firstPage.length > 0 },
    }),
  )
  fakes.http.on('GET', '/miniWx/generateJoinEventQrCode', () => ok({ qrCode: 'q', mlQrCode: 'ml' }))
  // Later routes can still be added by a case, since requests are answered when they are made.
  const store = createAppStore()
  registerEventModule(store)
  const state = () => store.state.event
  return {
    store,
    fakes,
    logs,
    state,
    rounds: () => (state().scoreRecords ?? []).map((r) => r.currentRound),
    // Object keys are strings, so the comparison with { [A]: 10 } holds whether the map is keyed
    // by numbers or by text.
    totals: () => Object.fromEntries([...(state().joinerUserMap ?? new Map()).entries()].map(([k, j]) => [k, j.score])),
    queue: () => state().submittingScores.map(({ msgId, status, retryCount }) => ({ msgId, status, retryCount })),
    posts: () => fakes.http.callsTo('/event/submitEventRecordV2').map((c) => c.data),
    ranges: () => fakes.http.callsTo('/event/queryRecordByCurrentRange').map((c) => c.data),
    // Dispatches the load and then drains the promises, so follow-up work that the action does not
    // wait for is done as well.
    async load(id = ROOM) {
      await store.dispatch('event/setEventId', id)
      await settle()
    },
  }
}

let restoreLog: (() => void) | null = null
afterEach(() => {
  restoreLog?.()
  restoreLog = null
  vi.useRealTimers()
})

/**
 * A detached copy for before-and-after checks. A Map turns into an empty object in JSON, so the
 * totals stand in for it, and the timer handle is blanked because it is no part of the compared
 * data.
 */
const snapshot = (h: Harness) => JSON.parse(JSON.stringify({ ...h.state(), joinerUserMap: h.totals(), retryTimer: null })) as unknown

/**
 * One row of the table: setup is fed with firstPage and stored, then run receives the finished
 * harness. Routes that only this case needs are added inside run.
 */
interface Case {
  name: string
  run(h: Harness): Promise<void>
  firstPage?: EventScoreRecord[]
  stored?: Record<string, unknown>
}

const cases: Case[] = [
  {
    name: 'empty room: next round is 1, its first stored record goes first and the next round is 2',
    async run(h) {
      await h.load()
      expect(h.state().scoreRecords).toEqual([])
      expect(h.state().currentRound).toBe(1)
      // Round 1 is exactly the expected next round, so it goes straight into the log and no range
      // is asked for.
      await h.store.dispatch('event/handleNewCurrent', rec(1))
      expect(h.rounds()).toEqual([1])
      expect(h.state().currentRound).toBe(2)
      expect(h.totals()).toEqual({ [A]: 10, [B]: -10 })
    },
  },
  {
    name: 'a heartbeat repeating the latest round changes nothing',
    firstPage: rounds(1, 4),
    async run(h) {
      await h.load()
      const before = snapshot(h)
      // The next round is 5, so round 4 is already known and must cause neither a change nor a
      // fetch.
      await h.store.dispatch('event/handleNewCurrent', rec(4))
      await settle()
      expect(snapshot(h)).toEqual(before)
      expect(h.ranges()).toEqual([])
    },
  },
  {
    name: 'next round 5 and an incoming round 7: rounds 5 to 7 are fetched and merged, totals from the first',
    firstPage: rounds(1, 4),
    async run(h) {
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => ok(rounds(5, 7)))
      await h.load()
      await h.store.dispatch('event/handleNewCurrent', rec(7))
      await settle()
      // The range starts at the missing next round and includes the incoming one: 5 to 7.
      expect(h.ranges()).toEqual([{ eventId: ROOM, toCurrent: 7, fromCurrent: 5 }])
      expect(h.rounds()).toEqual([7, 6, 5, 4, 3, 2, 1])
      expect(h.state().currentRound).toBe(8)
      // The paging cursor stays at the lowest round held, as the range only added newer ones.
      expect(h.state().lastCurrentRound).toBe(1)
      // The totals come from the newest record, round 7: 7 × 10 for A and the opposite for B.
      expect(h.totals()).toEqual({ [A]: 70, [B]: -70 })
    },
  },
  {
    name: 'an overlapping page keeps the log’s record; an overlapping range replaces it',
    firstPage: rounds(3, 5),
    async run(h) {
      // Round 3 is in both the log and this page; its createTimeStr shows which copy survived.
      h.fakes.http.on('GET', '/event/queryEventScoreRecordByPage', () => ok({ records: [rec(3, { createTimeStr: 'page' }), ...rounds(1, 2)], pageSize: 20, hasMore: false }))
      // Answers the request for rounds 6 to 7 with 6 and 5, so it overlaps the log at round 5 and
      // lacks the round that was announced.
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => ok([rec(6), rec(5, { createTimeStr: 'range' })]))
      await h.load()
      await h.store.dispatch('event/loadMoreEventScoreRecord')
      await settle()
      expect(h.rounds()).toEqual([5, 4, 3, 2, 1])
      // Index 2 of 5, 4, 3, 2, 1 is round 3, still the copy from the first page.
      expect(h.state().scoreRecords?.[2]?.createTimeStr).toBe('t3')
      await h.store.dispatch('event/handleNewCurrent', rec(7))
      await settle()
      // Round 7 is absent: a record that opens a gap is not put into the log itself, its round has
      // to come with the range.
      expect(h.rounds()).toEqual([6, 5, 4, 3, 2, 1])
      expect(h.state().scoreRecords?.[1]?.createTimeStr).toBe('range')
      expect(h.state().scoreHasMore).toBe(false)
    },
  },
  {
    name: 'a record of another room passed to put first changes nothing, not even the queue',
    firstPage: rounds(1, 2),
    async run(h) {
      // This post never settles, so the entry stays in flight for the whole case.
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => new Promise<FakeAnswer>(() => {}))
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      const before = snapshot(h)
      // The msgId equals that of the queued entry on purpose: matching on msgId without first
      // checking the room would remove the entry.
      h.store.commit('event/UNSHIFT_SCORE', rec(3, { eventId: OTHER_ROOM, msgId: 'x' }))
      // Round 9 would open a gap if the room were not compared first.
      await h.store.dispatch('event/handleNewCurrent', rec(9, { eventId: OTHER_ROOM }))
      await settle()
      expect(snapshot(h)).toEqual(before)
      expect(h.queue()).toEqual([{ msgId: 'x', status: 0, retryCount: 0 }])
      expect(h.ranges()).toEqual([])
    },
  },
  {
    name: 'three failures mark the entry failed and it is posted no more; a manual resend starts it over',
    async run(h) {
      // Read at each request, so changing it later switches the same route from refusal to
      // success.
      let fail = true
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => (fail ? refuse('服务繁忙') : ok(rec(1, { msgId: 'x' }))))
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      // One post at once and one at each of the two intervals make three.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
      expect(h.queue()).toEqual([{ msgId: 'x', status: 1, retryCount: 3 }])
      expect(h.posts()).toHaveLength(3)
      // The count sent is that of earlier failures, so the third post carries 2, while the entry
      // itself stands at 3 after it fails.
      expect((h.posts()[2] as EventScoreRecord).retryCount).toBe(2)
      expect(h.logs).toContainEqual(['error', '提交失败: 服务繁忙 (已重试3次)'])
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3)
      expect(h.posts()).toHaveLength(3)
      // With no entry left to retry, the loop has stopped its timer.
      expect(h.state().retryTimer).toBeNull()
      fail = false
      await h.store.dispatch('event/retrySendRecord', h.state().submittingScores[0]!)
      await settle()
      expect(h.posts()).toHaveLength(4)
      // The resend goes out with status and count back at 0, which gives the entry its full number
      // of tries again.
      expect(h.posts()[3]).toMatchObject({ msgId: 'x', status: 0, retryCount: 0 })
      expect(h.queue()).toEqual([])
      expect(h.rounds()).toEqual([1])
      // A single toast, for the success: the three failures went to the log and not to the screen.
      expect(h.fakes.ui.toasts()).toEqual(['提交成功'])
    },
  },
  {
    name: 'a submit answer two rounds ahead starts a gap fetch; the entry leaves only when the range is back',
    firstPage: rounds(1, 4),
    async run(h) {
      const range = deferred<FakeAnswer>()
      // The next round is 5, so an answer with round 7 confirms the entry but leaves rounds 5 and
      // 6 unknown.
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => ok(rec(7, { msgId: 'x' })))
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => range.promise)
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      await settle()
      expect(h.ranges()).toEqual([{ eventId: ROOM, toCurrent: 7, fromCurrent: 5 }])
      // The entry is confirmed but its round is not in the log yet. Removing it now would make it
      // vanish from the screen until the range arrives.
      expect(h.queue()).toHaveLength(1)
      // While the range is on its way the retry loop leaves the entry alone.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS)
      expect(h.posts()).toHaveLength(1)
      range.resolve(ok([rec(7, { msgId: 'x' }), rec(6), rec(5)]))
      await settle()
      expect(h.queue()).toEqual([])
      expect(h.rounds()).toEqual([7, 6, 5, 4, 3, 2, 1])
      expect(h.state().currentRound).toBe(8)
    },
  },
  {
    name: 'regression: an own entry whose gap fetch fails stays pending on screen until its round is in the log',
    firstPage: rounds(1, 4),
    async run(h) {
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => ok(rec(7, { msgId: 'x' })))
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => {
        throw new HttpError('transport', 'offline')
      })
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      await settle()
      // The post itself succeeded, so the failed range fetch adds nothing to retryCount.
      expect(h.queue()).toEqual([{ msgId: 'x', status: 0, retryCount: 0 }])
      // The loop fetches the gap again; the entry is stored, so it is not posted again.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 4)
      // One fetch when the answer came and one at each of four intervals.
      expect(h.ranges()).toHaveLength(5)
      expect(h.posts()).toHaveLength(1)
      expect(h.queue()).toEqual([{ msgId: 'x', status: 0, retryCount: 0 }])
      // The success is announced once, not again with each further fetch.
      expect(h.fakes.ui.toasts()).toEqual(['提交成功'])
      // From here on the range can be fetched, so the next tick closes the gap.
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => ok([rec(7, { msgId: 'x' }), rec(6), rec(5)]))
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS)
      await settle()
      expect(h.queue()).toEqual([])
      expect(h.rounds()).toEqual([7, 6, 5, 4, 3, 2, 1])
      // Gives the loop time to find the queue empty and clear its timer.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
      expect(h.state().retryTimer).toBeNull()
    },
  },
  {
    name: 'a room whose lowest round is 0 asks for older pages without a cursor',
    firstPage: [rec(1), rec(0)],
    async run(h) {
      h.fakes.http.on('GET', '/event/queryEventScoreRecordByPage', () => ok({ records: [], pageSize: 20, hasMore: false }))
      await h.load()
      // Zero is a real lowest round here and not a missing value, yet the request below carries no
      // cursor for it.
      expect(h.state().lastCurrentRound).toBe(0)
      await h.store.dispatch('event/loadMoreEventScoreRecord')
      await settle()
      expect(h.fakes.http.callsTo('/event/queryEventScoreRecordByPage').map((c) => c.data)).toEqual([{ eventId: ROOM, pageSize: 20 }])
    },
  },
  {
    name: 'a pull-down reload keeps the queue with its waiting and failed entries',
    firstPage: rounds(1, 2),
    async run(h) {
      // The entry named bad is refused each time, any other stays in flight, which gives one
      // failed and one waiting entry side by side.
      h.fakes.http.on('POST', '/event/submitEventRecordV2', (req) =>
        (req.data as EventScoreRecord).msgId === 'bad' ? refuse('x') : new Promise<FakeAnswer>(() => {}),
      )
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('bad'))
      // Posts at 0, 3000 and 6000 ms use up the three tries before the second entry is added.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
      void h.store.dispatch('event/submitCurrentRound', pending('wait'))
      const queue = h.queue()
      expect(queue).toEqual([
        { msgId: 'bad', status: 1, retryCount: 3 },
        { msgId: 'wait', status: 0, retryCount: 0 },
      ])
      // Not awaited at once, so that the refreshing flag can be seen while the reload is under
      // way.
      const reload = h.store.dispatch('event/refreshEventScoreRecord')
      expect(h.state().isRefreshingEventScoreRecord).toBe(true)
      await reload
      await settle()
      expect(h.queue()).toEqual(queue)
      expect(h.state().isRefreshingEventScoreRecord).toBe(false)
      expect(h.rounds()).toEqual([2, 1])
    },
  },
  {
    name: 'an incoming record before any load goes first; the load then rebuilds the log from its first page',
    firstPage: rounds(1, 3),
    async run(h) {
      // Holds the room's answer back, so that a record can arrive before the load is done.
      const room = deferred<FakeAnswer>()
      const answer = h.fakes.http.callsTo('/event/queryByEventId')
      h.fakes.http.on('GET', '/event/queryByEventId', () => room.promise)
      // The id is given as text while the records carry a number; the record below must still
      // count as one of this room.
      const load = h.store.dispatch('event/setEventId', String(ROOM))
      await h.store.dispatch('event/handleNewCurrent', rec(3))
      expect(h.rounds()).toEqual([3])
      // The record is shown, but the next round stays unknown until the load delivers its first
      // page.
      expect(h.state().currentRound).toBeNull()
      room.resolve(ok({ id: ROOM, eventMode: 0, joinerUsers: [{ userId: A, score: 5 }], records: { records: rounds(1, 3), pageSize: 20, hasMore: false } }))
      await load
      await settle()
      expect(answer).toHaveLength(0)
      expect(h.rounds()).toEqual([3, 2, 1])
      expect(h.state().currentRound).toBe(4)
      // A page never changes the totals: the joiner record's own score shows.
      expect(h.totals()).toEqual({ [A]: 5 })
    },
  },
  {
    name: 'regression: a confirmed entry whose round is already in the log leaves the queue and is not shown twice',
    firstPage: rounds(1, 3),
    async run(h) {
      // Keeps the post open while rounds 4 and 5 arrive from others.
      const post = deferred<FakeAnswer>()
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => post.promise)
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      await h.store.dispatch('event/handleNewCurrent', rec(4, { msgId: 'y' }))
      await h.store.dispatch('event/handleNewCurrent', rec(5, { msgId: 'z' }))
      // By now the next round is 6, so round 4 is old news. The answer must end the entry all the
      // same, or the loop would go on posting it.
      post.resolve(ok(rec(4, { msgId: 'x' })))
      await settle()
      expect(h.queue()).toEqual([])
      // Round 4 is listed once, although two records with different msgIds claimed it.
      expect(h.rounds()).toEqual([5, 4, 3, 2, 1])
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3)
      expect(h.posts()).toHaveLength(1)
    },
  },
  {
    name: 'regression: an answer that lands after the store moved to another room still ends its entry',
    firstPage: rounds(1, 3),
    async run(h) {
      const post = deferred<FakeAnswer>()
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => post.promise)
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      // The store changes rooms while the entry's post is still open.
      await h.load(OTHER_ROOM)
      post.resolve(ok(rec(4, { msgId: 'x' })))
      await settle()
      expect(h.queue()).toEqual([])
      // The scripted first page is the same whichever room is loaded, so 3, 2, 1 means that the
      // late round 4 of the first room was not added to this log.
      expect(h.rounds()).toEqual([3, 2, 1])
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3)
      expect(h.posts()).toHaveLength(1)
    },
  },
  {
    name: 'regression: the retry loop does not post an entry again while its post is in flight',
    async run(h) {
      const post = deferred<FakeAnswer>()
      h.fakes.http.on('POST', '/event/submitEventRecordV2', () => post.promise)
      await h.load()
      void h.store.dispatch('event/submitCurrentRound', pending('x'))
      // Twenty ticks pass while the first post is open; without the in-flight check they would
      // send the same entry again.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 20)
      expect(h.posts()).toHaveLength(1)
      post.resolve(ok(rec(1, { msgId: 'x' })))
      await settle()
      expect(h.fakes.ui.toasts()).toEqual(['提交成功'])
      expect(h.queue()).toEqual([])
    },
  },
  {
    name: 'regression: an older overlapping range that lands late does not roll the totals back',
    firstPage: rounds(1, 4),
    async run(h) {
      const older = deferred<FakeAnswer>()
      // The range up to round 6 is held back, any other gets its answer at once, so the two
      // answers land in reverse order.
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', (req) =>
        (req.data as { toCurrent: number }).toCurrent === 6 ? older.promise : ok(rounds(5, 8)),
      )
      await h.load()
      void h.store.dispatch('event/handleNewCurrent', rec(6))
      await settle()
      // The log still ends at round 4, so this asks for 5 to 8 and overlaps the range that is
      // under way.
      await h.store.dispatch('event/handleNewCurrent', rec(8))
      await settle()
      expect(h.totals()).toEqual({ [A]: 80, [B]: -80 })
      // The late range ends with round 6, whose total for A is 60. Applying it would take the
      // total back from 80.
      older.resolve(ok(rounds(5, 6)))
      await settle()
      expect(h.rounds()).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
      expect(h.totals()).toEqual({ [A]: 80, [B]: -80 })
    },
  },
  {
    name: 'regression: older pages after a clear ask for 20 rows, not for a null page size',
    async run(h) {
      h.fakes.http.on('GET', '/event/queryEventScoreRecordByPage', () => ok({ records: rounds(1, 2), hasMore: false }))
      // Replaces the route from setup with an answer that names no page size, which leaves the
      // stored size null.
      h.fakes.http.on('GET', '/event/queryByEventId', () => ok({ id: ROOM, joinerUsers: [], records: { records: rounds(3, 4), hasMore: true } }))
      await h.load()
      expect(h.state().scorePageSize).toBeNull()
      await h.store.dispatch('event/loadEventScoreRecord')
      await settle()
      // The request falls back to 20 rows and takes the lowest round held, 3, as its cursor.
      expect(h.fakes.http.callsTo('/event/queryEventScoreRecordByPage').map((c) => c.data)).toEqual([{ eventId: ROOM, pageSize: 20, lastCurrentRound: 3 }])
      expect(h.rounds()).toEqual([4, 3, 2, 1])
    },
  },
  {
    name: 'a failed older page toasts its message and keeps log and cursor; a failed gap fetch shows nothing',
    firstPage: rounds(3, 4),
    async run(h) {
      h.fakes.http.on('GET', '/event/queryEventScoreRecordByPage', () => refuse('加载失败'))
      h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => {
        throw new HttpError('transport', 'offline')
      })
      await h.load()
      await h.store.dispatch('event/loadMoreEventScoreRecord')
      // Round 9 opens a gap from round 5, and the fetch for it fails on the connection.
      await h.store.dispatch('event/handleNewCurrent', rec(9))
      await settle()
      // The only toast belongs to the older page, which was asked for; the gap fetch runs in the
      // background and stays silent.
      expect(h.fakes.ui.toasts()).toEqual(['加载失败'])
      expect(h.rounds()).toEqual([4, 3])
      // Cursor and next round are unmoved and loading has ended, so both requests can be made
      // again from the same place.
      expect(h.state()).toMatchObject({ lastCurrentRound: 3, currentRound: 5, scoreLoading: false })
    },
  },
]

describe('round log and submit queue', () => {
  it.each(cases)('$name', async ({ run, firstPage, stored }) => {
    await run(setup(firstPage, { stored }))
  })
})

describe('submit queue in storage', () => {
  it('a reload restores unconfirmed entries; the retry loop confirms each once', async () => {
    const h = setup(rounds(1, 2))
    let answers = 'drop'
    // Plays the back-end's table. It lives outside the store, so it survives the restart below.
    const stored: EventScoreRecord[] = []
    h.fakes.http.on('POST', '/event/submitEventRecordV2', (req) => {
      const body = req.data as EventScoreRecord
      let record = stored.find((r) => r.msgId === body.msgId)
      // A new msgId gets the next round after the two loaded ones: x becomes 3 and y becomes 4. A
      // known msgId gets its existing record back, so a retry creates no second round.
      if (!record) stored.push((record = rec(3 + stored.length, { msgId: body.msgId })))
      // The back-end stores the entry but the answer never arrives.
      return answers === 'drop' ? refuse('网络异常') : ok(record)
    })
    await h.load()
    void h.store.dispatch('event/submitCurrentRound', pending('x'))
    // Carries the optional fields, to show that they survive storage too.
    void h.store.dispatch('event/submitCurrentRound', pending('y', { fromUserId: A, transferType: '自摸' }))
    await settle()
    // Both entries are saved with one failed try, since the refusal hides that the back-end has
    // stored them.
    const saved = h.fakes.storage.get(SUBMIT_QUEUE_STORAGE_KEY)
    expect(saved).toEqual([
      { eventId: ROOM, toUserId: A, score: 10, submitUserId: B, msgId: 'x', status: 0, retryCount: 1 },
      { eventId: ROOM, toUserId: A, score: 10, submitUserId: B, msgId: 'y', status: 0, retryCount: 1, fromUserId: A, transferType: '自摸' },
    ])

    // The app restarts: a new store over the same storage.
    answers = 'ok'
    const store = createAppStore()
    registerEventModule(store)
    // The queue is back as soon as the module is registered, before any room is loaded.
    expect(store.state.event.submittingScores.map((e) => e.msgId)).toEqual(['x', 'y'])
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    // Should round 4 be handled before round 3, the gap is filled from here; the list is reversed
    // to be newest first.
    h.fakes.http.on('GET', '/event/queryRecordByCurrentRange', () => ok([...stored].reverse()))
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS)
    await settle()
    expect(store.state.event.submittingScores).toEqual([])
    // Still two rounds: the posts after the restart were matched by msgId.
    expect(stored.map((r) => r.msgId)).toEqual(['x', 'y'])
    expect((store.state.event.scoreRecords ?? []).map((r) => r.currentRound)).toEqual([4, 3, 2, 1])
    expect(h.fakes.storage.get(SUBMIT_QUEUE_STORAGE_KEY)).toBe('')
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
    expect(store.state.event.retryTimer).toBeNull()
  })

  it('the queue belongs to its user: put away at logout, nothing shown or posted for another user, back at the next login', async () => {
    const h = setup(rounds(1, 2))
    h.fakes.http.on('POST', '/event/submitEventRecordV2', () => refuse('网络异常'))
    await h.load()
    void h.store.dispatch('event/submitCurrentRound', pending('b1'))
    await settle()
    // The first post has failed and no interval has passed, so the count is 1 and one try is on
    // record.
    expect(h.queue()).toEqual([{ msgId: 'b1', status: 0, retryCount: 1 }])
    const postsOf = (msgId: string) => h.posts().filter((p) => (p as EventScoreRecord).msgId === msgId).length

    // Logging out empties the visible queue, while the entry stays in storage under its submitter.
    h.store.commit('globalInfo/SET_GLOBAL_USER', null)
    expect(h.queue()).toEqual([])
    h.store.commit('globalInfo/SET_GLOBAL_USER', { userId: A, nick: 'a' })
    expect(h.queue()).toEqual([])
    void h.store.dispatch('event/submitCurrentRound', pending('a1', { submitUserId: A }))
    // Long enough for all three tries of a1 and one more tick, in which b1 would be posted too if
    // the loop still held it.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3)
    expect(h.queue().map((e) => e.msgId)).toEqual(['a1'])
    expect(postsOf('b1')).toBe(1)
    const stored = () => (h.fakes.storage.get(SUBMIT_QUEUE_STORAGE_KEY) as EventScoreRecord[]).map((e) => [e.msgId, e.submitUserId])
    // Saving puts other users' entries first and the current queue after them, hence b1 before a1.
    expect(stored()).toEqual([['b1', B], ['a1', A]])

    h.fakes.http.on('POST', '/event/submitEventRecordV2', (req) => ok(rec(3, { msgId: (req.data as EventScoreRecord).msgId, submitUserId: B })))
    h.store.commit('globalInfo/SET_GLOBAL_USER', { userId: B, nick: 'b' })
    // The entry returns with the count it had when it was put away, not with a fresh one.
    expect(h.queue()).toEqual([{ msgId: 'b1', status: 0, retryCount: 1 }])
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS)
    await settle()
    expect(h.queue()).toEqual([])
    expect(h.rounds()).toEqual([3, 2, 1])
    // Its three tries were made under A; B's session posts nothing for A.
    expect(postsOf('a1')).toBe(3)
    // The confirmed b1 is gone from storage, and A's failed entry is left for A's next login.
    expect(stored()).toEqual([['a1', A]])
  })

  // In the second row null, the bare text and the entry without room and user ids are unreadable.
  // The first ok has a count of 5, at or above the limit of 3, so it is restored as failed; the
  // second ok repeats its msgId and is dropped.
  it.each([
    { name: 'not a list', value: { msgId: 'x' }, kept: [] },
    { name: 'hostile and broken entries', value: [null, 'x', { msgId: 7 }, { ...pending('ok'), retryCount: 5 }, pending('ok')], kept: [{ msgId: 'ok', status: 1, retryCount: 5 }] },
  ])('a stored queue that is $name keeps only the readable entries', ({ value, kept }) => {
    // The stored value is in place before the store exists, so the restore reads it during setup.
    const h = setup([], { stored: { [SUBMIT_QUEUE_STORAGE_KEY]: value } })
    expect(h.queue()).toEqual(kept)
  })
})
