/*
 * Runs the room module in a real store whose http and ui layers are fakes, by dispatching actions
 * or committing mutations and then reading state, getters and the recorded calls. Fakes and store
 * are rebuilt before each test, with default answers for the room and its join codes. A test that
 * needs another answer registers the same path again. Loading a room starts follow-up work that
 * the returned promise doesn't cover, so most tests call settle() before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/platform/http'
import { createAppStore, type AppStore } from '@/store'
import { registerEventModule } from '@/store/modules/event'
import { installAppFakes } from '@/test/appFakes'

const ROOM = 1001
const A = 100001
const B = 100002
const C = 100003

const ok = (payload: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal still arrives with statusCode 200; only code 1 in the body sets it apart from a
 * success, and message is the text that may reach the user.
 */
const refuse = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 1, message, payload: null } })
/**
 * Lets 30 rounds of microtasks run, enough for the chained promises of a room load to finish. It
 * advances no timers, so work waiting on a timeout stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * extra is spread last and wins over the defaults: joiner(A, { score: 9 }) has score 9. Without it
 * isOwner is absent, not 0.
 */
const joiner = (userId: number, extra = {}) => ({ userId, score: 0, user: { userId, nick: `u${userId}` }, ...extra })
/**
 * One full page of three joiners with A as owner and more to come, in the mode that leaves the
 * owner out of the player list. Each call builds new objects, so a test can't alter another's
 * room.
 */
const room = (extra: Record<string, unknown> = {}) => ({
  id: ROOM,
  eventType: 2,
  eventMode: 1,
  status: 0,
  eventTitle: '房间',
  peopleNum: 2,
  womanNum: 0,
  manNum: 0,
  myEvent: 1,
  settleIndicators: [],
  backgroundColors: ['#eb2443', '#4A6BFF'],
  transferTypeList: [{ id: 1, name: '自摸', score: 2, divisorForStatistics: 2 }],
  subEvents: [],
  joinerUsers: [joiner(A, { isOwner: 1 }), joiner(B), joiner(C)],
  joinerCurrent: 1,
  joinerPageSize: 3,
  joinerHasMore: true,
  records: { records: [], pageSize: 20, hasMore: false },
  ...extra,
})

let fakes: ReturnType<typeof installAppFakes>
let store: AppStore
/**
 * A function, because beforeEach replaces the store; a value read once would belong to an earlier
 * store.
 */
const state = () => store.state.event

beforeEach(() => {
  // The fakes go in first: registering the module at once dispatches switchSubmitQueueUser, which
  // reads the stored queue.
  fakes = installAppFakes()
  fakes.http.on('GET', '/event/queryByEventId', () => ok(room()))
  fakes.http.on('GET', '/miniWx/generateJoinEventQrCode', () => ok({ qrCode: 'q1', mlQrCode: 'ml1' }))
  store = createAppStore()
  registerEventModule(store)
})
afterEach(() => vi.useRealTimers())

describe('event store module', () => {
  it('starts with the documented state', () => {
    const { submittingScores, ...rest } = state()
    expect(submittingScores).toEqual([])
    // Compares the whole remaining state, so a new field with a defined start value has to be
    // added here too.
    expect(rest).toEqual({
      eventId: null, event: null, joinerUserMap: null, ownerJoinerUser: null, scoreRecords: null, currentRound: null,
      lastCurrentRound: null, scorePageSize: 20, scoreHasMore: true, scoreLoading: false, isRefreshingEventScoreRecord: false,
      invitationQrCode: null, mlInvitationQrCode: null, joinerUsers: null, joinerCurrent: 1, joinerPageSize: 20,
      joinerHasMore: true, joinerLoading: false, retryTimer: null,
    })
  })

  it('loads a room: record, joiner map, owner, join codes; room getters read the record', async () => {
    await store.dispatch('event/setEventId', String(ROOM))
    // The join codes are fetched by a dispatch the room load doesn't wait for, hence the extra
    // settling.
    await settle()
    const g = store.getters
    // The id stays in the form it was given, here text, although the record's own id is the number
    // 1001.
    expect(g['event/eventId']).toBe(String(ROOM))
    expect(g['event/ownerJoinerUser']).toMatchObject({ userId: A })
    // Map keys are text even though userId is a number; looking up the bare number would find
    // nothing.
    expect([...g['event/joinerUserMap']!.keys()]).toEqual([String(A), String(B), String(C)])
    // Competition room: the owner referees and is not a player.
    expect(g['event/joinerUserList'].map((j) => j.userId)).toEqual([B, C])
    expect({ q: g['event/invitationQrCode'], ml: g['event/mlInvitationQrCode'] }).toEqual({ q: 'q1', ml: 'ml1' })
    const fields = ['eventStatus', 'eventTitle', 'eventType', 'eventMode', 'peopleNum', 'womanNum', 'manNum', 'myEvent', 'settleIndicators', 'backgroundColors', 'transferTypeList', 'subEvents'] as const
    expect(fields.map((f) => g[`event/${f}`])).toEqual([0, '房间', 2, 1, 2, 0, 0, 1, [], ['#eb2443', '#4A6BFF'], room().transferTypeList, []])
    expect(fakes.http.callsTo('/event/queryByEventId').map((c) => c.data)).toEqual([{ eventId: String(ROOM) }])
  })

  it.each([
    { name: 'daily room lists every joiner', mode: 0, ids: [A, B, C] },
    { name: 'competition room leaves the owner out', mode: 1, ids: [B, C] },
  ])('joinerUserList: $name', async ({ mode, ids }) => {
    fakes.http.on('GET', '/event/queryByEventId', () => ok(room({ eventMode: mode })))
    // Before any room is loaded the getter gives an empty list, not null.
    expect(store.getters['event/joinerUserList']).toEqual([])
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    expect(store.getters['event/joinerUserList'].map((j) => j.userId)).toEqual(ids)
  })

  it('a later joiner of the same user takes the earlier place in the map', async () => {
    // A appears twice, with scores 0 and 9. Setting an existing Map key keeps its position and
    // replaces its value, so the result is A with 9, then B.
    fakes.http.on('GET', '/event/queryByEventId', () => ok(room({ joinerUsers: [joiner(A), joiner(B), joiner(A, { score: 9 })] })))
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    expect([...state().joinerUserMap!.values()].map((j) => [j.userId, j.score])).toEqual([[A, 9], [B, 0]])
  })

  it.each([
    { name: 'fails', answer: () => refuse('x'), event: 'old' },
    { name: 'finds no room', answer: () => ok(null), event: null },
  ])('a room load that $name keeps the new id and ends the marks', async ({ answer, event }) => {
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    // Marks the loaded room, so that the check below can tell a room kept from before from one
    // loaded again under its usual title.
    store.commit('event/SET_EVENT', { ...state().event!, eventTitle: 'old' })
    fakes.http.on('GET', '/event/queryByEventId', answer)
    // Drops the ui calls of the first load, leaving just those of the refresh.
    fakes.ui.calls.length = 0
    await store.dispatch('event/refreshEventScoreRecord')
    await settle()
    expect(state().event?.eventTitle ?? null).toBe(event)
    expect(state().isRefreshingEventScoreRecord).toBe(false)
    // Even the refused load shows no toast; the one ui call is the indicator being hidden.
    expect(fakes.ui.calls).toEqual([{ kind: 'hideLoading' }])
  })

  it('an empty id clears the room but keeps the queue and joiner paging', async () => {
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    store.commit('event/PUSH_WAITING_DATA', { eventId: ROOM, toUserId: B, score: 1, submitUserId: A, msgId: 'q', status: 0, retryCount: 0 })
    await store.dispatch('event/setEventId', '')
    // The two page sizes differ after clearing: scorePageSize becomes null, while joinerPageSize
    // keeps the 3 that the room brought.
    expect(state()).toMatchObject({ eventId: null, event: null, scoreRecords: null, scorePageSize: null, joinerCurrent: 1, joinerPageSize: 3 })
    expect(state().submittingScores.map((e) => e.msgId)).toEqual(['q'])
  })

  it('of two overlapping room loads the answer of the later one stays', async () => {
    let release!: () => void
    fakes.http.on('GET', '/event/queryByEventId', (req) => {
      const id = (req.data as { eventId: number }).eventId
      const answer = ok(room({ id, eventTitle: `r${id}` }))
      // Room 1's answer is held until release() is called, while room 2's comes at once, so the
      // older request finishes last.
      return id === 1 ? new Promise<FakeAnswer>((r) => (release = () => r(answer))) : answer
    })
    // Not awaited, since this promise can't finish before release() further down.
    void store.dispatch('event/setEventId', 1)
    await store.dispatch('event/setEventId', 2)
    release()
    await settle()
    expect(state().event?.eventTitle).toBe('r2')
  })

  it('join codes: kept when present, fetched only when missing, refreshed anew with the indicator', async () => {
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    await store.dispatch('event/generateJoinEventQrCode')
    // Still the single request made by the room load: codes already present are not asked for
    // again.
    expect(fakes.http.callsTo('/miniWx/generateJoinEventQrCode')).toHaveLength(1)
    fakes.http.on('POST', '/miniWx/refreshJoinEventQrCode', () => ok({ qrCode: 'q2', mlQrCode: 'ml2' }))
    fakes.ui.calls.length = 0
    await store.dispatch('event/refreshJoinEventQrCode')
    expect([state().invitationQrCode, state().mlInvitationQrCode]).toEqual(['q2', 'ml2'])
    expect(fakes.http.callsTo('/miniWx/refreshJoinEventQrCode').map((c) => c.data)).toEqual([{ id: ROOM }])
    expect(fakes.ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
    fakes.http.on('POST', '/miniWx/refreshJoinEventQrCode', () => refuse('生成失败'))
    await store.dispatch('event/refreshJoinEventQrCode')
    expect(fakes.ui.toasts()).toEqual(['生成失败'])
    // A refused refresh leaves the codes of the last successful one in place.
    expect(state().invitationQrCode).toBe('q2')
  })

  it('joiner pages: one at a time, the page moves on only after it arrived, later pages append', async () => {
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    fakes.http.on('GET', '/event/queryJoinersByPage', () => refuse('稍后再试'))
    await store.dispatch('event/loadMoreJoiners')
    expect(fakes.ui.toasts()).toEqual(['稍后再试'])
    expect(state()).toMatchObject({ joinerCurrent: 1, joinerLoading: false })
    let release!: () => void
    fakes.http.on('GET', '/event/queryJoinersByPage', () => new Promise<FakeAnswer>((r) => (release = () => r(ok({ current: 2, pageSize: 3, hasMore: false, records: [joiner(200001)] })))))
    // Left pending on purpose, so that the next call meets joinerLoading and returns without a
    // request.
    const first = store.dispatch('event/loadMoreJoiners')
    await store.dispatch('event/loadMoreJoiners')
    expect(state().joinerLoading).toBe(true)
    release()
    await first
    // Both requests ask for page 2: the refused one left joinerCurrent at 1, and the call made
    // during loading added no third.
    expect(fakes.http.callsTo('/event/queryJoinersByPage').map((c) => c.data)).toEqual([
      { eventId: ROOM, current: 2, pageSize: 3 },
      { eventId: ROOM, current: 2, pageSize: 3 },
    ])
    expect(state().joinerUsers!.map((j) => j.userId)).toEqual([A, B, C, 200001])
    expect(state()).toMatchObject({ joinerCurrent: 2, joinerHasMore: false, joinerLoading: false })
    // The joiner map is the room's and does not grow with the pages.
    expect(state().joinerUserMap!.size).toBe(3)
    await store.dispatch('event/loadMoreJoiners')
    // joinerHasMore is now false, so the count stays at 2.
    expect(fakes.http.callsTo('/event/queryJoinersByPage')).toHaveLength(2)
  })

  it.each([
    { name: 'the room on screen, by id text', change: { eventId: String(ROOM), eventTitle: '新名字' }, title: '新名字' },
    { name: 'another room', change: { eventId: 5, eventTitle: '新名字' }, title: '房间' },
    { name: 'an empty title', change: { eventId: ROOM, eventTitle: '' }, title: '房间' },
  ])('title update for $name', async ({ change, title }) => {
    await store.dispatch('event/setEventId', ROOM)
    await settle()
    store.commit('event/UPDATE_EVENT_INFO', change)
    expect(store.getters['event/eventTitle']).toBe(title)
  })
})
