import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { socketHub } from './hub'
import { addConversationMember, appendMessage } from './messageStore'
import naughty from '../../test/fixtures/naughty-strings.json'

const SOCKET = '/rest/vk/c/api/miniWxSocket'

interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  send(frame: unknown): void
  /** Resolves with the first received frame (from now on or already there) that passes the test. */
  next(test: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  /** A request round trip: every frame sent before it has been handled when it resolves. */
  sync(): Promise<void>
}

let app: FastifyInstance
let base: string
let logs: { message: string; details?: Record<string, unknown> }[]
const open: WebSocket[] = []
let syncCount = 0

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  base = `ws://127.0.0.1:${address.port}${SOCKET}`
  logs = []
  socketHub(app).log = (message, details) => logs.push({ message, details })
})

afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await app.close()
})

function userWithToken(nick = '小明'): { userId: number; token: string } {
  const userId = createUser(app.db, { nick })
  return { userId, token: issueToken(app.db, userId) }
}

function connect(url: string, headers: Record<string, string> = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    open.push(ws)
    const frames: Record<string, unknown>[] = []
    const waiters: { test: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }[] = []
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>
      frames.push(frame)
      for (const w of [...waiters]) {
        if (w.test(frame)) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve(frame)
        }
      }
    })
    const client: Client = {
      ws,
      frames,
      send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
      next: (test) =>
        new Promise((res) => {
          const found = frames.find(test)
          if (found) res(found)
          else waiters.push({ test, resolve: res })
        }),
      async sync() {
        const requestId = `sync-${++syncCount}`
        client.send({ payloadType: 999, requestId })
        await client.next((f) => f.requestId === requestId)
      },
    }
    ws.on('open', () => resolve(client))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

const asUser = (token: string) => connect(base, { vk_token: `Velkor${token}` })

describe('handshake', () => {
  it.each<{ name: string; url: () => string; headers: Record<string, string> }>([
    { name: 'no token', url: () => base, headers: {} },
    { name: 'an unknown token', url: () => base, headers: { vk_token: 'Velkornot-a-token' } },
    { name: 'a token without its prefix', url: () => base, headers: { vk_token: 'raw' } },
  ])('refuses $name with HTTP 401', async ({ url, headers }) => {
    await expect(connect(url(), headers)).rejects.toThrow('HTTP 401')
  })

  it.each([
    { name: 'the vk_token header', how: (token: string) => asUser(token) },
    {
      name: 'the vk_token query parameter, as a browser sends it',
      how: (token: string) => connect(`${base}?vk_token=${encodeURIComponent(`Velkor${token}`)}&session_id=s1`),
    },
  ])('accepts a login token in $name', async ({ how }) => {
    const { userId, token } = userWithToken()
    const client = await how(token)
    await client.sync()
    expect(socketHub(app).sendToUser(userId, { payloadType: 401 })).toBe(1)
    expect(await client.next((f) => f.payloadType === 401)).toMatchObject({ payloadType: 401, messageId: expect.anything() })
  })
})

describe('rooms', () => {
  it.each([
    { name: 'enter by number', frames: [{ payloadType: 2, payload: { eventId: 5 } }], inRoom: true },
    { name: 'enter by text', frames: [{ payloadType: 2, payload: { eventId: '5' } }], inRoom: true },
    { name: 'enter then leave', frames: [{ payloadType: 2, payload: { eventId: 5 } }, { payloadType: 3 }], inRoom: false },
    { name: 'heartbeat with the room', frames: [{ payloadType: 1, payload: { eventId: 5 } }], inRoom: true },
    {
      name: 'heartbeat without a room after entering',
      frames: [{ payloadType: 2, payload: { eventId: 5 } }, { payloadType: 1, payload: { eventId: null } }],
      inRoom: false,
    },
    { name: 'another room', frames: [{ payloadType: 2, payload: { eventId: 6 } }], inRoom: false },
  ])('$name', async ({ frames, inRoom }) => {
    const { token } = userWithToken()
    const client = await asUser(token)
    for (const frame of frames) client.send(frame)
    await client.sync()
    expect(socketHub(app).sendToRoom('5', { payloadType: 103, payload: { round: 1 } })).toBe(inRoom ? 1 : 0)
  })

  it('pushes a room frame to everyone in the room and a heartbeat reply to the one connection', async () => {
    const a = userWithToken('甲')
    const b = userWithToken('乙')
    const clientA = await asUser(a.token)
    const clientB = await asUser(b.token)
    const outsider = await asUser(userWithToken('丙').token)
    const heard: { userId: number; eventId: string }[] = []
    const off = socketHub(app).onHeartbeatInRoom((hb) => {
      heard.push({ userId: hb.userId, eventId: hb.eventId })
      hb.reply({ payloadType: 101, payload: { latestFor: hb.userId } })
    })
    socketHub(app).onHeartbeatInRoom(() => {
      throw new Error('a broken listener')
    })
    clientA.send({ payloadType: 2, payload: { eventId: '9007199254740993' } })
    clientB.send({ payloadType: 1, payload: { eventId: '9007199254740993' } })
    outsider.send({ payloadType: 1, payload: { eventId: null } })
    await Promise.all([clientA.sync(), clientB.sync(), outsider.sync()])

    expect(heard).toEqual([{ userId: b.userId, eventId: '9007199254740993' }])
    expect(await clientB.next((f) => f.payloadType === 101)).toMatchObject({ payload: { latestFor: b.userId } })
    expect(logs.map((l) => l.message)).toContain('socket heartbeat listener failed')
    off()

    expect(socketHub(app).sendToRoom('9007199254740993', { payloadType: 201, payload: { id: 1 } })).toBe(2)
    await clientA.next((f) => f.payloadType === 201)
    await clientB.next((f) => f.payloadType === 201)
    await outsider.sync()
    expect(outsider.frames.filter((f) => f.payloadType !== 999)).toEqual([])
    expect(clientA.frames.some((f) => f.payloadType === 101)).toBe(false)
  })
})

describe('requests', () => {
  const history = (requestId: string, conversationId: unknown, fromSequence = 0, count = 2) => ({
    payloadType: 10,
    requestId,
    payload: { conversation: { id: conversationId, type: 1, targetId: 77 }, fromSequence, before: true, count },
  })

  it('answers a history request from an empty store with an empty page', async () => {
    const client = await asUser(userWithToken().token)
    client.send(history('r1', 300))
    expect(await client.next((f) => f.requestId === 'r1')).toEqual({
      payloadType: 10,
      requestId: 'r1',
      payload: { messages: [], hasMore: false },
    })
  })

  it('pages a member back through the store oldest first; others get an empty page', async () => {
    const member = userWithToken('甲')
    const stranger = userWithToken('乙')
    addConversationMember(app.db, 300, member.userId)
    for (const text of ['一', '二', '三']) {
      appendMessage(app.db, { conversationId: 300, senderId: member.userId, record: { content: { type: 1, text } } })
    }
    const client = await asUser(member.token)
    client.send(history('newest', 300))
    const newest = await client.next((f) => f.requestId === 'newest')
    expect(newest.payload).toMatchObject({
      hasMore: true,
      messages: [
        { sequence: 2, content: { text: '二' }, senderId: member.userId },
        { sequence: 3, content: { text: '三' } },
      ],
    })
    client.send(history('older', '300', 2))
    expect((await client.next((f) => f.requestId === 'older')).payload).toMatchObject({
      hasMore: false,
      messages: [{ sequence: 1, content: { text: '一' } }],
    })

    const other = await asUser(stranger.token)
    other.send(history('peek', 300))
    expect((await other.next((f) => f.requestId === 'peek')).payload).toEqual({ messages: [], hasMore: false })
  })

  it.each([
    { name: 'an unknown request type', frame: { payloadType: 77, requestId: 'x', payload: {} }, error: '不支持的请求类型' },
    { name: 'a history request without conversation', frame: { payloadType: 10, requestId: 'x', payload: { count: 20 } }, error: '请求参数不合法' },
    { name: 'a history request for too many', frame: history('x', 300, 0, 100000), error: '请求参数不合法' },
    { name: 'a history request with a text id', frame: history('x', "1 OR 1=1"), error: '请求参数不合法' },
  ])('answers $name with an error under the same requestId', async ({ frame, error }) => {
    const client = await asUser(userWithToken().token)
    client.send(frame)
    expect(await client.next((f) => f.requestId === 'x')).toEqual({ payloadType: frame.payloadType, requestId: 'x', error })
  })
})

describe('pushed frames', () => {
  it('sends each push with a messageId; an acknowledged one is not sent again, an unacknowledged one once more', async () => {
    const { userId, token } = userWithToken()
    const client = await asUser(token)
    const hub = socketHub(app)
    const logs: string[] = []
    hub.log = (message) => void logs.push(message)
    // No resend may race the acknowledgement, however slowly this machine runs.
    hub.resendDelayMs = 60_000
    hub.sendToUser(userId, { payloadType: 11, payload: { messages: [{ id: 1 }] } })
    const first = await client.next((f) => f.payloadType === 11)
    client.send({ ack: first.messageId })
    client.send({ ack: first.messageId })
    await client.sync()
    // The first acknowledgement ended the frame and its resend; the second matches nothing.
    expect(logs).toEqual(['socket ack matches no frame'])

    hub.resendDelayMs = 20
    hub.sendToUser(String(userId), { payloadType: 12 })
    const unacked = await client.next((f) => f.payloadType === 12)
    expect(unacked).toEqual({ payloadType: 12, messageId: expect.anything() })
    expect(unacked.messageId).not.toEqual(first.messageId)
    // Sent once more by itself, then forgotten: a resent frame is never sent a third time.
    await vi.waitFor(() => expect(client.frames.filter((f) => f.payloadType === 12)).toHaveLength(2))
    await client.sync()
    expect(client.frames.filter((f) => f.payloadType === 11)).toHaveLength(1)
    expect(client.frames.filter((f) => f.payloadType === 12)).toEqual([unacked, unacked])
  })

  it('reaches every connection of the user and nobody else', async () => {
    const me = userWithToken('甲')
    const phone = await asUser(me.token)
    const tablet = await asUser(issueToken(app.db, me.userId))
    const other = await asUser(userWithToken('乙').token)
    expect(socketHub(app).sendToUser(me.userId, { payloadType: 401 })).toBe(2)
    await phone.next((f) => f.payloadType === 401)
    await tablet.next((f) => f.payloadType === 401)
    await other.sync()
    expect(other.frames.some((f) => f.payloadType === 401)).toBe(false)
    other.ws.close()
    await new Promise((resolve) => other.ws.once('close', resolve))
    expect(socketHub(app).sendToUser(me.userId + 1, { payloadType: 401 })).toBe(0)
  })
})

describe('malformed frames', () => {
  const malformed = [
    { name: 'not JSON', text: '{"payloadType":' },
    { name: 'an array', text: '[1,2]' },
    { name: 'null', text: 'null' },
    { name: 'no payloadType', text: '{"payload":{}}' },
    { name: 'a text payloadType', text: '{"payloadType":"1"}' },
    { name: 'an enter without room', text: '{"payloadType":2,"payload":{}}' },
    { name: 'a room id that is not an id', text: '{"payloadType":2,"payload":{"eventId":"5; DROP TABLE users"}}' },
    { name: 'a negative room id', text: '{"payloadType":1,"payload":{"eventId":-5}}' },
    { name: 'an ack with more fields', text: '{"ack":1,"payloadType":11}' },
    { name: 'a numeric requestId', text: '{"payloadType":10,"requestId":5}' },
    { name: 'an overlong requestId', text: JSON.stringify({ payloadType: 10, requestId: 'r'.repeat(65) }) },
    { name: 'duplicate keys', text: '{"payloadType":2,"payloadType":3}' },
    { name: 'an unknown type', text: '{"payloadType":55}' },
  ]

  it('drops each with a log line that does not quote it, and keeps the connection and the room', async () => {
    const { token } = userWithToken()
    const client = await asUser(token)
    client.send({ payloadType: 2, payload: { eventId: 8 } })
    for (const { text } of malformed) client.send(text)
    for (const text of naughty as string[]) client.send(text)
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true })
    await client.sync()

    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    expect(socketHub(app).sendToRoom(8, { payloadType: 103 })).toBe(1)
    const drops = logs.filter((l) => l.message === 'socket frame dropped')
    expect(drops.length).toBeGreaterThanOrEqual(malformed.length + 1)
    const logged = JSON.stringify(logs)
    expect(logged).not.toContain('DROP TABLE')
    expect(logged).not.toContain(token)
  })
})
