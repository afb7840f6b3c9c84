/*
 * Checks the socket client and its frame router against fake platform parts: a fake socket whose
 * opens, closes, errors and answers are triggered by hand, a fake device for show and hide, and a
 * memory storage for the login values. Before each test a new client is built on these parts under
 * fake timers, so delays pass when a test advances them. Two recorders watch the bus: one keeps
 * the connection statuses, the other the remaining events. Most cases open a socket first, then
 * play the server and compare the frames sent, the statuses and the way promises settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IM_SERVER_HOST } from '@/config'
import { routeFrame, setFrameRouter, socketLink } from '@/common/socketLink'
import { installPlatform } from '@/platform'
import { createFakeDevice } from '@/platform/device'
import { createFakeSocket, type FakeSocket, type FakeSocketTask } from '@/platform/socket/fake'
import { createMemoryStorage } from '@/platform/storage'
import { setLogSink } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import naughty from '../../../test/fixtures/naughty-strings.json'
import {
  ConnectionStatus,
  createMiniWXManager,
  MiniWXManager,
  makeRequestId,
  type MiniWXManagerClient,
} from './MiniWXManager'
import { createFrameRouter } from './frameRouter'

const { ConnectionStatusUnconnected: UNCONNECTED, ConnectionStatusConnecting: CONNECTING, ConnectionStatusConnected: CONNECTED } =
  ConnectionStatus

let socket: FakeSocket
let device: ReturnType<typeof createFakeDevice>
let storage: ReturnType<typeof createMemoryStorage>
/**
 * The client reads this through a callback, so a test can change the logged-in user by assigning
 * to it after the client is made.
 */
let user: unknown
let interactionChanged: Mock<() => Promise<unknown>>
let client: MiniWXManagerClient
let statuses: number[]
let emitted: { name: string; payload: unknown }[]
let restoreLog: () => void

beforeAll(() => {
  // The app's own instance must not answer this file's bus events.
  MiniWXManager.dispose()
})

beforeEach(() => {
  vi.useFakeTimers()
  resetBus()
  socket = createFakeSocket()
  device = createFakeDevice()
  storage = createMemoryStorage({ [StorageKey.loginToken]: 'tok123', [StorageKey.sessionId]: 'sess-1' })
  // The platform must be installed before the client is made: the constructor already subscribes
  // to show and hide on `platform.device`.
  installPlatform({ socket, device, storage })
  user = { userId: 1 }
  interactionChanged = vi.fn(async () => undefined)
  client = createMiniWXManager({ route: createFrameRouter({ interactionChanged }), currentUser: () => user })
  statuses = []
  // Keeps repeats too, since the client emits a status even when it equals the one before.
  bus.on(BusEvent.connectionStatusChanged, (status) => void statuses.push(status as number))
  emitted = []
  // The real emit is bound before the spy replaces it. The mock calls it, so listeners still run;
  // going through `bus.emit` there would call the mock again without end.
  const realEmit = bus.emit.bind(bus)
  vi.spyOn(bus, 'emit').mockImplementation((name, payload) => {
    if (name !== BusEvent.connectionStatusChanged) emitted.push({ name, payload })
    realEmit(name, payload)
  })
  restoreLog = setLogSink(() => {})
})

afterEach(() => {
  // Disposed while the fake timers and fake platform are still in place, so the client clears its
  // timers on the same clock that set them.
  client.dispose()
  restoreLog()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Lets microtasks run: the fake socket delivers a client-side close in one. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Gives a socket that is already open. The open handler has run by then, so the status is
 * connected and the first heartbeat is the first frame in the task's list.
 */
function connected(): FakeSocketTask {
  client.connect()
  const task = socket.last()
  task.open()
  return task
}

const framesOf = (task: FakeSocketTask) => task.frames() as Record<string, unknown>[]
/**
 * Filtering by type keeps a test independent of other traffic, such as the heartbeat that each
 * open sends.
 */
const ofType = (task: FakeSocketTask, payloadType: number) => framesOf(task).filter((f) => f.payloadType === payloadType)

describe('connecting', () => {
  it('opens the socket with the login headers and says so on the bus', () => {
    client.connect()
    const task = socket.last()
    expect(task.url).toBe(`${IM_SERVER_HOST}/rest/vk/c/api/miniWxSocket`)
    expect(task.headers).toEqual({ 'content-type': 'application/json', vk_token: 'Velkortok123', session_id: 'sess-1' })
    // A second call while the first socket is still connecting returns early, so there is still
    // one task.
    client.connect()
    expect(socket.tasks).toHaveLength(1)
    task.open()
    expect(statuses).toEqual([CONNECTING, CONNECTED])
    // The first heartbeat goes out at once.
    expect(framesOf(task)).toEqual([{ payloadType: 1, payload: { eventId: null } }])
  })

  it('leaves out the token and session headers that are not stored', () => {
    storage.clear()
    // `connect()` itself does not ask for a token; that check sits in `ensureConnection()`. So a
    // socket is created here, with the content type as its one header.
    client.connect()
    expect(socket.last().headers).toEqual({ 'content-type': 'application/json' })
  })

  it('backs off 1000, 2000, 4000 ms, then 10000 ms for ever, and starts again at 1000 after an open', () => {
    client.connect()
    const delays: number[] = []
    // Closes the newest socket and counts fake time until a further one is created. The expected
    // delays are multiples of 500, so steps of 500 ms measure them exactly.
    const measure = () => {
      const before = socket.tasks.length
      socket.last().serverClose()
      let waited = 0
      while (socket.tasks.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      delays.push(waited)
    }
    for (let i = 0; i < 6; i++) measure()
    // The first three closes double the base: 1000 * 2^0, 2^1 and 2^2. After that the counter has
    // reached its maximum of 3 and the fixed 10000 ms applies.
    expect(delays).toEqual([1000, 2000, 4000, 10000, 10000, 10000])
    expect(client.status).toBe(CONNECTING)
    // An open sets the counter back to 0, so the next close waits 1000 * 2^0 = 1000 ms again.
    socket.last().open()
    measure()
    expect(delays.at(-1)).toBe(1000)
  })

  it('schedules one reconnect for a close followed by an error of the same socket', () => {
    const first = connected()
    first.serverClose()
    first.error()
    // The close had moved the status on to connecting. The error sets it back to unconnected, and
    // because a reconnect is already scheduled, nothing raises it again until the timer fires.
    expect(client.status).toBe(UNCONNECTED)
    vi.advanceTimersByTime(1000)
    expect(socket.tasks).toHaveLength(2)
    // The second socket is left unopened and reports nothing, so no further attempt is due. A
    // third task would mean that the error had scheduled a reconnect of its own.
    vi.advanceTimersByTime(60000)
    expect(socket.tasks).toHaveLength(2)
    expect(client.status).toBe(CONNECTING)
  })

  it('takes the back-off when the platform refuses to create the socket, and connects once it can', () => {
    socket.refuse = true
    client.connect()
    // Connecting from `connect()`, unconnected from the refusal, and connecting again as the
    // back-off is scheduled, all within the one call.
    expect(statuses).toEqual([CONNECTING, UNCONNECTED, CONNECTING])
    vi.advanceTimersByTime(1000)
    expect(client.status).toBe(CONNECTING)
    socket.refuse = false
    // The attempt at 1000 ms was refused as well, so the next delay is 2000 ms: nothing at 1999, a
    // socket one millisecond later.
    vi.advanceTimersByTime(1999)
    expect(socket.tasks).toHaveLength(0)
    vi.advanceTimersByTime(1)
    socket.last().open()
    expect(client.status).toBe(CONNECTED)
  })

  it('connect() cancels a scheduled reconnect, which would otherwise replace the new socket', () => {
    const first = connected()
    first.serverClose()
    // The error is needed here: after the close alone the status is connecting, and `connect()`
    // would return without doing anything. With the error it is unconnected while the timer is
    // still pending.
    first.error()
    client.connect()
    const fresh = socket.last()
    // Well past the cancelled 1000 ms. Had that timer survived, it would have closed `fresh` and
    // added a third task.
    vi.advanceTimersByTime(20000)
    expect(socket.tasks).toEqual([first, fresh])
    expect(fresh.closeCalls).toBe(0)
    fresh.open()
    expect(client.status).toBe(CONNECTED)
  })

  it('ignores a dropped socket: its late close changes nothing', async () => {
    const first = connected()
    client.disconnect()
    client.connect()
    const second = socket.last()
    // Delivers the close that `disconnect()` caused on the first socket, now that the second is
    // the current one. Handled as current, it would schedule a reconnect and cancel requests.
    await flush()
    expect(first.closeCalls).toBe(1)
    expect(client.status).toBe(CONNECTING)
    second.open()
    first.serverClose()
    expect(client.status).toBe(CONNECTED)
  })

  it('sends heartbeats every 20000 ms with the room, stops them on hide and restarts on show', () => {
    const task = connected()
    client.enterEvent(7)
    // Two intervals of 20000 ms give two beats, both with room 7; the beat sent at the open came
    // before the room was entered and carries null.
    vi.advanceTimersByTime(40000)
    expect(ofType(task, 1)).toEqual([
      { payloadType: 1, payload: { eventId: null } },
      { payloadType: 1, payload: { eventId: 7 } },
      { payloadType: 1, payload: { eventId: 7 } },
    ])
    device.hide()
    vi.advanceTimersByTime(60000)
    expect(ofType(task, 1)).toHaveLength(3)
    device.show()
    // Show sends a beat at once and starts a new interval, so the count rises from 3 to 4 without
    // time passing, and to 5 after 20000 ms.
    expect(ofType(task, 1)).toHaveLength(4)
    vi.advanceTimersByTime(20000)
    expect(ofType(task, 1)).toHaveLength(5)
  })

  it('reconnects when a send fails, and replaces the socket when the delay is over', async () => {
    const first = connected()
    first.failNextSend()
    // The send itself does not throw; its promise rejects. The client therefore learns of the
    // failure in a microtask, which the flush lets run.
    client.send({ payloadType: 1, payload: { eventId: null } })
    await flush()
    expect(client.status).toBe(CONNECTING)
    vi.advanceTimersByTime(1000)
    expect(socket.tasks).toHaveLength(2)
    // The old socket stays current during the delay and is closed when the reconnect replaces it.
    expect(first.closeCalls).toBe(1)
  })
})

describe('rooms', () => {
  it('sends enter once per new id, again after leave, and again on every reopen', () => {
    const first = connected()
    client.enterEvent(5)
    // The id as text counts as the same room as the number, so neither this call nor the next one
    // sends a frame.
    client.enterEvent('5')
    client.enterEvent(5)
    expect(ofType(first, 2)).toEqual([{ payloadType: 2, payload: { eventId: 5 } }])
    client.enterEvent(6)
    client.leaveEvent()
    expect(ofType(first, 3)).toEqual([{ payloadType: 3 }])
    // Leaving cleared the remembered room, so the same id is sent again: payloads 5, 6, 6.
    client.enterEvent(6)
    expect(ofType(first, 2).map((f) => f.payload)).toEqual([{ eventId: 5 }, { eventId: 6 }, { eventId: 6 }])

    first.serverClose()
    vi.advanceTimersByTime(1000)
    const second = socket.last()
    second.open()
    // The room outlives the socket. The new one first gets a heartbeat that already names room 6,
    // then the enter frame, without another call to `enterEvent`.
    expect(framesOf(second)).toEqual([
      { payloadType: 1, payload: { eventId: 6 } },
      { payloadType: 2, payload: { eventId: 6 } },
    ])
    second.serverClose()
    vi.advanceTimersByTime(1000)
    socket.last().open()
    expect(ofType(socket.last(), 2)).toEqual([{ payloadType: 2, payload: { eventId: 6 } }])
  })
})

describe('requests', () => {
  it('makes request ids of the time in base 36 and six random characters', () => {
    expect(makeRequestId(1700000000000)).toMatch(/^loyw3v28-[0-9a-z]{6}$/)
  })

  it('settles a request by its requestId only, without acknowledging or dispatching', async () => {
    const task = connected()
    const result = client.sendRequest(10, { q: 1 })
    await flush()
    const request = ofType(task, 10)[0] as { requestId: string }
    // Type 101 and a `messageId` would normally lead to an acknowledgement and a score event. The
    // `requestId` is looked at first and ends the handling, so neither happens.
    task.receive({ payloadType: 101, requestId: request.requestId, messageId: 'm1', payload: { ok: true } })
    await expect(result).resolves.toEqual({ ok: true })
    expect(framesOf(task).some((f) => 'ack' in f)).toBe(false)
    expect(emitted).toEqual([])
  })

  it.each([
    {
      name: 'an answer with an error fails with its text',
      act: (task: FakeSocketTask, requestId: string) => task.receive({ requestId, error: '会话不存在' }),
      error: '会话不存在',
    },
    { name: 'no answer in time fails with the time-out', act: () => vi.advanceTimersByTime(10000), error: '请求超时 (10000ms)' },
    { name: 'a close cancels it', act: (task: FakeSocketTask) => task.serverClose(), error: '请求取消: WebSocket 关闭' },
    { name: 'an error cancels it', act: (task: FakeSocketTask) => task.error(), error: '请求取消: 网络错误' },
    { name: 'a disconnect cancels it', act: () => client.disconnect(), error: '请求取消: 手动断开' },
  ])('$name', async ({ act, error }) => {
    const task = connected()
    const result = client.sendRequest(10, {})
    // The handler is attached before `act` runs, because several of the cases reject the request
    // inside `act` itself.
    const settled = result.catch((err: Error) => err.message)
    await flush()
    const { requestId } = ofType(task, 10)[0] as { requestId: string }
    act(task, requestId)
    expect(await settled).toBe(error)
  })

  it('drops an answer that matches no request', async () => {
    const task = connected()
    task.receive({ requestId: 'nobody-000000', payload: {} })
    await flush()
    expect(emitted).toEqual([])
    expect(client.status).toBe(CONNECTED)
  })

  it.each([
    {
      name: 'manual disconnect',
      setUp: () => client.disconnect(),
      act: () => undefined,
      error: '手动断开，禁止自动连接',
    },
    { name: 'no stored token', setUp: () => storage.clear(), act: () => undefined, error: '未登录，无法建立连接' },
    { name: 'socket error', setUp: () => undefined, act: () => socket.last().error(), error: '连接错误' },
    { name: 'no open within 5000 ms', setUp: () => undefined, act: () => vi.advanceTimersByTime(5000), error: '连接超时' },
  ])('ensureConnection fails on $name', async ({ setUp, act, error }) => {
    setUp()
    // Runs without a pause up to the creation of the socket, so `act` can already reach it through
    // `socket.last()`. In the first two cases the call fails before a socket is made.
    const waiting = client.ensureConnection().catch((err: Error) => err.message)
    act()
    expect(await waiting).toBe(error)
  })

  it('ensureConnection succeeds when the socket opens', async () => {
    const waiting = client.ensureConnection()
    socket.last().open()
    await expect(waiting).resolves.toBeUndefined()
  })
})

describe('the replay queue', () => {
  /** A request made while a reconnect is scheduled, with a time-out long enough to outlive the queue. */
  async function queuedRequest() {
    const first = connected()
    first.serverClose()
    // Sent after the close, as the close itself cancels whatever is pending. The status is
    // connecting by now, so the request does not fail but waits in the queue.
    const result = client.sendRequest(10, { q: 1 }, 300000)
    // Turns both endings into a plain value, so a test can await the outcome later, and a
    // rejection in a test that ignores it does not count as unhandled.
    const outcome = result.then(
      (payload) => ({ payload }),
      (err: Error) => ({ error: err.message }),
    )
    await flush()
    expect(client.requestQueue).toHaveLength(1)
    return { outcome }
  }

  /** The current socket fails a send; the reconnect opens a fresh one after the delay, at `openAt` ms. */
  async function reopenAfterFailedSend(openAt = 1000): Promise<FakeSocketTask> {
    const task = socket.last()
    // A failed send starts a reconnect without cancelling requests, so the queue survives into the
    // next open. A close would empty it. The heartbeat used here has no `requestId` and is not
    // queued itself.
    task.failNextSend()
    client.send({ payloadType: 1, payload: { eventId: null } })
    await flush()
    // Each earlier open reset the back-off, so the new socket exists after 1000 ms; a larger
    // `openAt` leaves it connecting until then.
    vi.advanceTimersByTime(openAt)
    const next = socket.last()
    next.open()
    await flush()
    return next
  }

  const requestsIn = (task: FakeSocketTask) => ofType(task, 10).length

  it('sends a queued request on open and re-sends it on later opens, three sends in all', async () => {
    await queuedRequest()
    vi.advanceTimersByTime(1000)
    const firstOpen = socket.last()
    firstOpen.open()
    await flush()
    expect(requestsIn(firstOpen)).toBe(1)
    const secondOpen = await reopenAfterFailedSend()
    expect(requestsIn(secondOpen)).toBe(1)
    const thirdOpen = await reopenAfterFailedSend()
    expect(requestsIn(thirdOpen)).toBe(1)
    // The opens raise the attempt count to 1, 2 and 3, each with a send. The fourth makes it 4,
    // which is over the limit, so the entry is dropped unsent.
    const fourthOpen = await reopenAfterFailedSend()
    expect(requestsIn(fourthOpen)).toBe(0)
    expect(client.requestQueue).toEqual([])
  })

  it('does not re-send a request older than 60000 ms', async () => {
    await queuedRequest()
    vi.advanceTimersByTime(1000)
    socket.last().open()
    await flush()
    // The request was queued at 0 and first sent at 1000. This open comes at 62000, so its age is
    // over 60000 ms although it has been sent just once.
    const late = await reopenAfterFailedSend(61000)
    expect(requestsIn(late)).toBe(0)
  })

  it('does not re-send a request that was answered', async () => {
    const { outcome } = await queuedRequest()
    vi.advanceTimersByTime(1000)
    const task = socket.last()
    task.open()
    await flush()
    const { requestId } = ofType(task, 10)[0] as { requestId: string }
    // The answer takes the request out of the queue as well as the pending map, so the next open
    // finds nothing to send.
    task.receive({ payloadType: 10, requestId, payload: { messages: [], hasMore: false } })
    expect(await outcome).toEqual({ payload: { messages: [], hasMore: false } })
    const next = await reopenAfterFailedSend()
    expect(requestsIn(next)).toBe(0)
  })

  it('is emptied by a close, which cancels the request', async () => {
    const { outcome } = await queuedRequest()
    vi.advanceTimersByTime(1000)
    const task = socket.last()
    task.open()
    task.serverClose()
    // The open had sent the request and kept it in the queue for a later replay. The close rejects
    // it and removes that copy too.
    expect(await outcome).toEqual({ error: '请求取消: WebSocket 关闭' })
    expect(client.requestQueue).toEqual([])
  })
})

describe('history loads', () => {
  // Id, `fromSequence`, `before` and `count` decide whether two loads share; the defaults give the
  // key 300-0-true-20 for id 300.
  const load = (conversationId: unknown, fromSequence = 0) => ({
    conversation: { id: conversationId, type: 1, targetId: 8 },
    fromSequence,
    before: true,
    count: 20,
  })

  it.each([
    { name: 'the same conversation and position share one frame', second: load(300), frames: 1 },
    { name: 'the same id as text shares too', second: load('300'), frames: 1 },
    { name: 'another conversation never shares', second: load(301), frames: 2 },
    { name: 'another position never shares', second: load(300, 40), frames: 2 },
  ])('$name', async ({ second, frames }) => {
    const task = connected()
    const a = client.sendGetMessageRequest(load(300))
    const b = client.sendGetMessageRequest(second)
    await flush()
    const sent = ofType(task, 10) as { requestId: string }[]
    expect(sent).toHaveLength(frames)
    const page = { messages: [{ id: 1 }], hasMore: false }
    // Answers each frame that went out. With one shared frame a single answer settles both `a` and
    // `b`.
    for (const { requestId } of sent) task.receive({ payloadType: 10, requestId, payload: page })
    expect(await a).toEqual(page)
    expect(await b).toEqual(page)
    // After the shared answer a new load goes out again.
    void client.sendGetMessageRequest(load(300)).catch(() => {})
    await flush()
    expect(ofType(task, 10)).toHaveLength(frames + 1)
  })

  it('never shares between conversations without an id', async () => {
    const task = connected()
    // Both loads stay unanswered and are rejected when the client is disposed after the test,
    // hence the empty catch.
    void client.sendGetMessageRequest(load(undefined)).catch(() => {})
    void client.sendGetMessageRequest(load(undefined)).catch(() => {})
    await flush()
    expect(ofType(task, 10)).toHaveLength(2)
  })

  it('announces connected after a good answer on an open socket, and not after a failed one', async () => {
    const task = connected()
    // Emptied in place to drop the two statuses of the open, so what follows comes from the
    // answers.
    statuses.length = 0
    const good = client.sendGetMessageRequest(load(300))
    const bad = client.sendGetMessageRequest(load(301)).catch(() => 'failed')
    await flush()
    const [first, second] = ofType(task, 10) as { requestId: string }[]
    // The second load is answered first and with an error, which shows that answers are matched by
    // id and not by order.
    task.receive({ payloadType: 10, requestId: second?.requestId, error: '会话不存在' })
    expect(await bad).toBe('failed')
    expect(statuses).toEqual([])
    task.receive({ payloadType: 10, requestId: first?.requestId, payload: { messages: [], hasMore: false } })
    await good
    // The status was connected all along; the value is emitted once more so that listeners hear of
    // the good answer.
    expect(statuses).toEqual([CONNECTED])
  })
})

describe('server frames', () => {
  it('acknowledges a frame with a messageId before it is dispatched', () => {
    const task = connected()
    let sentWhenHeard: unknown[] = []
    bus.on(BusEvent.eventScoreUpdate, () => {
      // Copies what had been sent at the moment the event was heard. Had the frame been dispatched
      // first, the acknowledgement would still be absent from this list.
      sentWhenHeard = task.frames()
    })
    task.receive({ payloadType: 103, messageId: 42, payload: { msgId: 'a', roundNum: 3 } })
    expect(sentWhenHeard.at(-1)).toEqual({ ack: 42 })
    expect(emitted).toEqual([{ name: BusEvent.eventScoreUpdate, payload: { msgId: 'a', roundNum: 3 } }])
  })

  // The id is 2^53 + 1, too large for an exact number, and travels as text. Most types pass the
  // record on unchanged; 203 builds a new payload in which `id` becomes `eventId`.
  const record = { id: '9007199254740993', eventTitle: '周五掼蛋' }
  it.each([
    { name: '11 new messages', frame: { payloadType: 11, payload: { messages: [{ id: 1 }] } }, events: [{ name: BusEvent.messagesReceived, payload: { messages: [{ id: 1 }] } }] },
    { name: '101 latest round', frame: { payloadType: 101, payload: { roundNum: 1 } }, events: [{ name: BusEvent.eventScoreUpdate, payload: { roundNum: 1 } }] },
    { name: '103 new round', frame: { payloadType: 103, payload: { roundNum: 2 } }, events: [{ name: BusEvent.eventScoreUpdate, payload: { roundNum: 2 } }] },
    { name: '102 signed up', frame: { payloadType: 102, payload: record }, events: [{ name: BusEvent.eventUserSignedUp, payload: record }] },
    { name: '201 settled', frame: { payloadType: 201, payload: record }, events: [{ name: BusEvent.eventSettled, payload: record }] },
    { name: '202 follow-up game', frame: { payloadType: 202, payload: record }, events: [{ name: BusEvent.anotherEventCreated, payload: record }] },
    {
      name: '203 title changed',
      frame: { payloadType: 203, payload: record },
      events: [{ name: BusEvent.eventInfoUpdated, payload: { eventId: '9007199254740993', eventTitle: '周五掼蛋' } }],
    },
    { name: '203 without payload', frame: { payloadType: 203 }, events: [] },
    { name: '401 point tasks', frame: { payloadType: 401 }, events: [{ name: BusEvent.pointTaskChanged, payload: undefined }] },
    { name: '12 interaction summary (a store action)', frame: { payloadType: 12, payload: 'ignored' }, events: [], action: true },
    { name: 'an unknown type', frame: { payloadType: 555, payload: {} }, events: [] },
    { name: '101 with a payload that is not a record', frame: { payloadType: 101, payload: 'x' }, events: [] },
  ])('$name', ({ frame, events, action }) => {
    const task = connected()
    task.receive(frame)
    expect(emitted).toEqual(events)
    // Type 12 leads to the loader instead of a bus event, so it is the one row that expects a
    // call; its payload is not looked at.
    expect(interactionChanged).toHaveBeenCalledTimes(action ? 1 : 0)
  })

  it('a client made without a router hands its frames to the one the app store registered on the socket link', async () => {
    const routed: unknown[] = []
    // Puts a recording function on the socket link. `own` gets no `route`, so its frames go
    // through `routeFrame` to this function.
    const restore = setFrameRouter((frame) => void routed.push(frame))
    const own = createMiniWXManager({ currentUser: () => user })
    own.connect()
    socket.last().open()
    socket.last().receive({ payloadType: 401, messageId: 7 })
    // Must come before the second half, which expects a frame to reach the store and not the
    // recorder.
    restore()
    expect(routed).toEqual([{ payloadType: 401, messageId: 7 }])
    own.dispose()

    const { store: appStore } = await import('@/store')
    // Mocked before the frame is routed, so the test sees which action is asked for without
    // running it.
    const dispatch = vi.spyOn(appStore, 'dispatch').mockResolvedValue(undefined)
    routeFrame({ payloadType: 12 })
    // The conversation code loads first, then takes the dispatch.
    await vi.waitFor(() => expect(dispatch.mock.calls).toEqual([['conversation/queryUserInteractionMessageInfo']]))
  })

  it('keeps every digit of a big id in a frame', () => {
    const task = connected()
    // Raw text on purpose: written as a number literal here, the id would be rounded to
    // 9007199254740992 before the client ever saw it.
    task.receive('{"payloadType":203,"payload":{"id":9007199254740993,"eventTitle":"t"}}')
    expect(emitted).toEqual([{ name: BusEvent.eventInfoUpdated, payload: { eventId: '9007199254740993', eventTitle: 't' } }])
  })

  it('drops malformed frames and keeps the connection', () => {
    const task = connected()
    // Cut-off JSON, an array, null, a number, an object with a repeated key, and the list of
    // awkward strings. None of them may throw out of the handler or produce an event.
    for (const text of ['{"payloadType":', '[1,2]', 'null', '42', '{"a":1,"a":2}', ...(naughty as string[])]) task.receive(text)
    expect(emitted).toEqual([])
    expect(client.status).toBe(CONNECTED)
    // A well-formed frame still gets through afterwards, so the bad ones left the handlers in
    // place.
    task.receive({ payloadType: 401 })
    expect(emitted).toEqual([{ name: BusEvent.pointTaskChanged, payload: undefined }])
  })
})

describe('app show and login', () => {
  it('after logout, show does not connect; a login connects 300 ms after the event', async () => {
    connected()
    bus.emit(BusEvent.userLoggedOut, { message: '退出账号' })
    expect(client.status).toBe(UNCONNECTED)
    // Two conditions hold this back: the logout counts as a manual disconnect, and it clears the
    // flag that lets show connect.
    device.show()
    vi.advanceTimersByTime(60000)
    expect(socket.tasks).toHaveLength(1)

    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    vi.advanceTimersByTime(299)
    expect(socket.tasks).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(socket.tasks).toHaveLength(2)
    socket.last().open()
    // The manual mark is lifted by the open, not by the login event or the call to `connect()`.
    expect(client.isManualDisconnect).toBe(false)
  })

  it('a login without a user or token read at the event does not connect', () => {
    // The token is still stored, so the missing user alone is what stops the connection after the
    // 300 ms.
    user = null
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    vi.advanceTimersByTime(1000)
    expect(socket.tasks).toHaveLength(0)
  })

  it('show connects again a user who had connected in this run, not one who never did', async () => {
    device.show()
    expect(socket.tasks).toHaveLength(0)
    const first = connected()
    // Not manual, so show may connect again. With the default options the same call would block
    // it.
    client.disconnect({ manual: false })
    device.show()
    expect(socket.tasks).toHaveLength(2)
    expect(first.closeCalls).toBe(1)
  })

  it('the request function and the store reach the app instance through the socket link', () => {
    // Replaced on the instance itself. The socket link looks the method up at each call, so it
    // meets the mock.
    const connect = vi.spyOn(MiniWXManager, 'connect').mockImplementation(() => {})
    const disconnect = vi.spyOn(MiniWXManager, 'disconnect').mockImplementation(() => {})
    socketLink.connect()
    socketLink.disconnectManually()
    expect(connect).toHaveBeenCalledTimes(1)
    // Called without options, which means the defaults apply and the disconnect counts as manual.
    expect(disconnect).toHaveBeenCalledWith()
  })
})
