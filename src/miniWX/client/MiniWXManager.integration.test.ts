// @vitest-environment node
// The server side runs here as in production, on Node; the client needs no DOM.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { createUser, issueToken } from '../../../server/auth'
import { socketHub } from '../../../server/socket/hub'
import { addConversationMember, appendMessage } from '../../../server/socket/messageStore'
import { ScoringRooms } from '../../../server/scoring/rooms'
import { installPlatform } from '@/platform'
import type { ClockFacility } from '@/platform/clock'
import { createFakeDevice } from '@/platform/device'
import { createNodeSocket } from '@/platform/socket/node'
import type { SocketFacility } from '@/platform/socket/types'
import { createMemoryStorage } from '@/platform/storage'
import { setLogSink } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import { createFrameRouter } from './frameRouter'
import { ConnectionStatus, createMiniWXManager, type MiniWXManagerClient } from './socketClient'

// The client's timers run ten times faster, so the back-off plays out in real sockets within a second or two.
const SCALE = 10
const started = Date.now()
const fastClock: ClockFacility = {
  now: () => started + (Date.now() - started) * SCALE,
  setTimeout: (fn, ms) => setTimeout(fn, ms / SCALE) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms / SCALE) as unknown as number,
  clearInterval: (id) => clearInterval(id),
}

let dir: string
let app: FastifyInstance
let port: number
let userId: number
let roomId: string
let client: MiniWXManagerClient
const reconnectDelays: number[] = []
const heard: { name: string; payload: unknown }[] = []
let restoreLog: () => void

/** The frames the client wrote, by the socket (1, 2, ...) they went out on. */
const sentFrames: { socket: number; frame: Record<string, unknown> }[] = []
function recordingSocket(inner: SocketFacility): SocketFacility {
  let sockets = 0
  return {
    connect(options) {
      const task = inner.connect(options)
      const socket = ++sockets
      return {
        get readyState() {
          return task.readyState
        },
        onOpen: (handler) => task.onOpen(handler),
        onMessage: (handler) => task.onMessage(handler),
        onClose: (handler) => task.onClose(handler),
        onError: (handler) => task.onError(handler),
        send(text) {
          sentFrames.push({ socket, frame: JSON.parse(text) as Record<string, unknown> })
          return task.send(text)
        },
        close: (code, reason) => task.close(code, reason),
      }
    },
  }
}

async function startServer(atPort: number): Promise<void> {
  app = await buildServer({ dbPath: join(dir, 'server.db') })
  await app.listen({ host: '127.0.0.1', port: atPort })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  port = address.port
  socketHub(app).onHeartbeatInRoom((hb) => hb.reply({ payloadType: 101, payload: { eventId: hb.eventId, roundNum: 1 } }))
}

beforeAll(async () => {
  // The shared test set-up clears localStorage after each test; Node has none.
  if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } })
  resetBus()
  dir = mkdtempSync(join(tmpdir(), 'marlune-socket-'))
  await startServer(0)
  userId = createUser(app.db, { nick: '小明' })
  const token = issueToken(app.db, userId)
  // A real room: the server lets a user into rooms they may read only.
  roomId = String(new ScoringRooms(app.db).create(userId, { type: 1 }).id)
  addConversationMember(app.db, 300, userId)
  appendMessage(app.db, { conversationId: 300, senderId: userId, record: { content: { type: 1, text: '你好' } } })

  restoreLog = setLogSink((_level, _location, values) => {
    const match = /^reconnecting in (\d+)s$/.exec(String(values[0]))
    if (match) reconnectDelays.push(Number(match[1]))
  })
  installPlatform({
    socket: recordingSocket(createNodeSocket()),
    storage: createMemoryStorage({ [StorageKey.loginToken]: token }),
    device: createFakeDevice(),
    clock: fastClock,
  })
  for (const name of [BusEvent.eventScoreUpdate, BusEvent.pointTaskChanged]) {
    bus.on(name, (payload) => void heard.push({ name, payload }))
  }
  client = createMiniWXManager({
    route: createFrameRouter({ interactionChanged: async () => undefined }),
    currentUser: () => ({ userId }),
    serverHost: `ws://127.0.0.1:${port}`,
  })
})

afterAll(async () => {
  client.dispose()
  restoreLog()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

// Caps, not pauses: on a loaded machine sockets and timers run late.
const WAIT = { timeout: 15000 }
const connected = () => expect(client.status).toBe(ConnectionStatus.ConnectionStatusConnected)

it('talks to the local back-end, and after a restart reconnects on the whole back-off and enters its room again', async () => {
  // Entering a room on a closed socket starts the connection; the heartbeat on open carries the room.
  client.enterEvent(roomId)
  await vi.waitFor(connected, WAIT)
  await vi.waitFor(() => expect(socketHub(app).sendToRoom(roomId, { payloadType: 103, payload: { roundNum: 2 } })).toBe(1), WAIT)
  await vi.waitFor(() =>
    expect(heard.filter((h) => h.name === BusEvent.eventScoreUpdate).map((h) => h.payload)).toEqual([
      { eventId: roomId, roundNum: 1 },
      { roundNum: 2 },
    ]),
    WAIT,
  )

  const page = await client.sendGetMessageRequest({ conversation: { id: 300, type: 1 }, fromSequence: 0, before: true, count: 20 })
  expect(page).toMatchObject({ hasMore: false, messages: [{ sequence: 1, content: { text: '你好' } }] })
  await expect(client.sendRequest(77, {})).rejects.toThrow('不支持的请求类型')

  // A pushed frame is acknowledged, which ends the server's resend of it, so it is heard once.
  const hub = socketHub(app)
  // No resend may race the acknowledgement, however slowly this machine runs.
  hub.resendDelayMs = 60_000
  const acknowledged = vi.spyOn(hub, 'acknowledge')
  expect(hub.sendToUser(userId, { payloadType: 401 })).toBe(1)
  await vi.waitFor(() => expect(acknowledged).toHaveBeenCalledOnce(), WAIT)
  expect(acknowledged.mock.calls[0]![0].unacked.size).toBe(0)
  expect(heard.filter((h) => h.name === BusEvent.pointTaskChanged)).toHaveLength(1)
  acknowledged.mockRestore()

  // Down long enough for the back-off to reach its cap and stay there: 1, 2, 4, then 10 s steps.
  const samePort = port
  await app.close()
  await vi.waitFor(() => expect(reconnectDelays.length).toBeGreaterThanOrEqual(5), WAIT)
  await startServer(samePort)
  await vi.waitFor(connected, WAIT)
  expect(reconnectDelays.slice(0, 5)).toEqual([1, 2, 4, 10, 10])
  expect(reconnectDelays.slice(4).every((delay) => delay === 10)).toBe(true)

  // The socket that connected sends the enter frame of its room again, and the server has it in the room.
  const last = Math.max(...sentFrames.map((f) => f.socket))
  expect(last).toBeGreaterThan(1)
  await vi.waitFor(
    () => expect(sentFrames.filter((f) => f.socket === last).map((f) => f.frame)).toContainEqual({ payloadType: 2, payload: { eventId: roomId } }),
    WAIT,
  )
  await vi.waitFor(() => expect(socketHub(app).sendToRoom(roomId, { payloadType: 103 })).toBe(1), WAIT)
}, 60000)
