/*
 * Runs the socket route end to end: every test gets a fresh server on a local port with an
 * in-memory database, and real WebSocket clients talk to it. Tests act from both sides, sending
 * frames as a client and pushing or listening through the hub of the same `app`. The setup
 * replaces the hub's log and room guard, so warnings collect in `logs` and any room but 7 may be
 * entered. Clients are kept in `open` so that the teardown can end them before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { readClientFrame } from './frames'
import { socketHub } from './hub'
import { addConversationMember, appendMessage } from './messageStore'
import { connectTestSocket } from '../testing/socketClient'
import naughty from '../../test/fixtures/naughty-strings.json'

const SOCKET = '/rest/vk/c/api/miniWxSocket'

let app: FastifyInstance
let base: string
let logs: { message: string; details?: Record<string, unknown> }[]
/**
 * Kept across tests and emptied by the teardown, unlike the three variables above, which the setup
 * assigns anew.
 */
const open: WebSocket[] = []

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  base = `ws://127.0.0.1:${address.port}${SOCKET}`
  logs = []
  // Must come after the server is up: registering the route puts its own log function on the hub
  // and would replace this one. The route looks the function up at each call, so its warnings land
  // here as well.
  socketHub(app).log = (message, details) => logs.push({ message, details })
  // These tests are about the hub's mechanics, in rooms that need not exist; who may be in a real
  // room is tested in access.test.ts.
  socketHub(app).setRoomGuard((_userId, eventId) => eventId !== '7')
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its sockets, so the next test starts
  // with none.
  for (const ws of open.splice(0)) ws.terminate()
  await app.close()
})

function userWithToken(nick = '小明'): { userId: number; token: string } {
  const userId = createUser(app.db, { nick })
  return { userId, token: issueToken(app.db, userId) }
}

const connect = (url: string, headers: Record<string, string> = {}) => connectTestSocket(url, headers, open)

/**
 * The header value is the prefix and the token joined without a space; the handshake tests show
 * that a value without the prefix is refused.
 */
const asUser = (token: string) => connect(base, { vk_token: `Velkor${token}` })

describe('handshake', () => {
  // `url` is a function because the table is built while the tests are being collected, before the
  // setup has assigned `base`.
  it.each<{ name: string; url: () => string; headers: Record<string, string> }>([
    { name: 'no token', url: () => base, headers: {} },
    { name: 'an unknown token', url: () => base, headers: { vk_token: 'Velkornot-a-token' } },
    { name: 'a token without its prefix', url: () => base, headers: { vk_token: 'raw' } },
  ])('refuses $name with HTTP 401', async ({ url, headers }) => {
    // The refusal comes as a plain HTTP answer, since the login is checked before the upgrade; no
    // socket ever opens.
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
    // The count shows that the hub knows this connection under the right user; the next line shows
    // that the frame really arrived.
    expect(socketHub(app).sendToUser(userId, { payloadType: 401 })).toBe(1)
    expect(await client.next((f) => f.payloadType === 401)).toMatchObject({ payloadType: 401, messageId: expect.anything() })
  })
})

describe('rooms', () => {
  // Each row is a series of frames sent in order, and `inRoom` tells whether the connection ends
  // up in room 5. The rows with room 7 show that a refusal does not leave the client in its
  // earlier room: after 5 then 7 it is in none.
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
    {
      name: 'a refused room after entering (the guard says no to room 7)',
      frames: [{ payloadType: 2, payload: { eventId: 5 } }, { payloadType: 2, payload: { eventId: 7 } }],
      inRoom: false,
    },
    {
      name: 'a heartbeat naming a refused room',
      frames: [{ payloadType: 2, payload: { eventId: 5 } }, { payloadType: 1, payload: { eventId: 7 } }],
      inRoom: false,
    },
  ])('$name', async ({ frames, inRoom }) => {
    const { token } = userWithToken()
    const client = await asUser(token)
    for (const frame of frames) client.send(frame)
    await client.sync()
    // The return value is the number of connections pushed to, so 1 or 0 tells directly whether
    // the single client is in the room. Entering by number or by text must give the same key, '5'.
    expect(socketHub(app).sendToRoom('5', { payloadType: 103, payload: { round: 1 } })).toBe(inRoom ? 1 : 0)
  })

  it('pushes a room frame to everyone in the room and a heartbeat reply to the one connection', async () => {
    const a = userWithToken('甲')
    const b = userWithToken('乙')
    const clientA = await asUser(a.token)
    const clientB = await asUser(b.token)
    const outsider = await asUser(userWithToken('丙').token)
    const heard: { userId: number; eventId: string }[] = []
    // `reply` goes to the connection whose heartbeat is being handled, not to the room;
    // `latestFor` lets the test check whose answer it was.
    const off = socketHub(app).onHeartbeatInRoom((hb) => {
      heard.push({ userId: hb.userId, eventId: hb.eventId })
      hb.reply({ payloadType: 101, payload: { latestFor: hb.userId } })
    })
    // Throws on every heartbeat in a room. The hub catches errors per listener, so this must cost
    // neither the other listener's reply nor the connection; the log entry checked below proves
    // that it ran.
    socketHub(app).onHeartbeatInRoom(() => {
      throw new Error('a broken listener')
    })
    // The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. Sent as text, it must come through the frames and the hub with all its
    // digits.
    clientA.send({ payloadType: 2, payload: { eventId: '9007199254740993' } })
    clientB.send({ payloadType: 1, payload: { eventId: '9007199254740993' } })
    outsider.send({ payloadType: 1, payload: { eventId: null } })
    await Promise.all([clientA.sync(), clientB.sync(), outsider.sync()])

    // Only B is heard: A entered with an enter frame and sent no heartbeat, and the outsider's
    // heartbeat names no room, so the hub returns before calling listeners.
    expect(heard).toEqual([{ userId: b.userId, eventId: '9007199254740993' }])
    expect(await clientB.next((f) => f.payloadType === 101)).toMatchObject({ payload: { latestFor: b.userId } })
    expect(logs.map((l) => l.message)).toContain('socket heartbeat listener failed')
    off()

    // Counts two, as an enter frame and a heartbeat naming the room both put a connection into it.
    expect(socketHub(app).sendToRoom('9007199254740993', { payloadType: 201, payload: { id: 1 } })).toBe(2)
    await clientA.next((f) => f.payloadType === 201)
    await clientB.next((f) => f.payloadType === 201)
    await outsider.sync()
    expect(outsider.frames.filter((f) => f.payloadType !== 999)).toEqual([])
    // A shares the room with B, yet must not see the reply to B's heartbeat.
    expect(clientA.frames.some((f) => f.payloadType === 101)).toBe(false)
  })
})

describe('requests', () => {
  // Builds a request that goes back from `fromSequence`, where 0 means from the newest. The server
  // reads only `id` from the conversation object; `type` and `targetId` are sent along without
  // effect on the answer.
  const history = (requestId: string, conversationId: unknown, fromSequence = 0, count = 2) => ({
    payloadType: 10,
    requestId,
    payload: { conversation: { id: conversationId, type: 1, targetId: 77 }, fromSequence, before: true, count },
  })

  it('answers a member’s history request of a conversation without messages with an empty page', async () => {
    const user = userWithToken()
    // Membership alone grants the history; with no messages stored, the page is empty and not an
    // error.
    addConversationMember(app.db, 300, user.userId)
    const client = await asUser(user.token)
    client.send(history('r1', 300))
    expect(await client.next((f) => f.requestId === 'r1')).toEqual({
      payloadType: 10,
      requestId: 'r1',
      payload: { messages: [], hasMore: false },
    })
  })

  it('pages a member back through the store oldest first; others are refused alike, whether the conversation exists or not', async () => {
    const member = userWithToken('甲')
    const stranger = userWithToken('乙')
    addConversationMember(app.db, 300, member.userId)
    // The store numbers messages per conversation, so these three get sequences 1, 2 and 3.
    for (const text of ['一', '二', '三']) {
      appendMessage(app.db, { conversationId: 300, senderId: member.userId, record: { content: { type: 1, text } } })
    }
    const client = await asUser(member.token)
    // With a count of 2 the store fetches up to 3 rows, newest first: 3, 2, 1. The third row only
    // proves that there is more; the first two are reversed, giving 2, 3.
    client.send(history('newest', 300))
    const newest = await client.next((f) => f.requestId === 'newest')
    expect(newest.payload).toMatchObject({
      hasMore: true,
      messages: [
        { sequence: 2, content: { text: '二' }, senderId: member.userId },
        { sequence: 3, content: { text: '三' } },
      ],
    })
    // Continues from the oldest sequence received, 2, which is itself excluded, so only 1 is left
    // and `hasMore` is false. The id is text this time and must name the same conversation as the
    // number.
    client.send(history('older', '300', 2))
    expect((await client.next((f) => f.requestId === 'older')).payload).toMatchObject({
      hasMore: false,
      messages: [{ sequence: 1, content: { text: '一' } }],
    })

    const other = await asUser(stranger.token)
    // Conversation 300 has messages and 301 has nothing; the answers must be equal, or a stranger
    // could learn which ids are in use.
    other.send(history('peek', 300))
    other.send(history('none', 301))
    for (const requestId of ['peek', 'none']) {
      expect(await other.next((f) => f.requestId === requestId)).toEqual({ payloadType: 10, requestId, error: '会话不存在' })
    }
  })

  // All rows carry a requestId, so each gets an answer and is not dropped. The last three fail in
  // `readHistoryRequest`: no conversation, a count above the maximum of 100, and an id that is not
  // purely digits.
  it.each([
    { name: 'an unknown request type', frame: { payloadType: 77, requestId: 'x', payload: {} }, error: '不支持的请求类型' },
    { name: 'a history request without conversation', frame: { payloadType: 10, requestId: 'x', payload: { count: 20 } }, error: '请求参数不合法' },
    { name: 'a history request for too many', frame: history('x', 300, 0, 100000), error: '请求参数不合法' },
    { name: 'a history request with a text id', frame: history('x', "1 OR 1=1"), error: '请求参数不合法' },
  ])('answers $name with an error under the same requestId', async ({ frame, error }) => {
    const client = await asUser(userWithToken().token)
    client.send(frame)
    // `toEqual` also rules out a `payload` beside the error.
    expect(await client.next((f) => f.requestId === 'x')).toEqual({ payloadType: frame.payloadType, requestId: 'x', error })
  })
})

describe('pushed frames', () => {
  it('sends each push with a messageId; an acknowledged one is not sent again, an unacknowledged one once more', async () => {
    const { userId, token } = userWithToken()
    const client = await asUser(token)
    const hub = socketHub(app)
    // Shadows the outer `logs`, so this test sees only the messages logged from here on, without
    // their details.
    const logs: string[] = []
    hub.log = (message) => void logs.push(message)
    // No resend may race the acknowledgement, however slowly this machine runs.
    hub.resendDelayMs = 60_000
    hub.sendToUser(userId, { payloadType: 11, payload: { messages: [{ id: 1 }] } })
    const first = await client.next((f) => f.payloadType === 11)
    client.send({ ack: first.messageId })
    // Sent twice on purpose: the first ack removes the entry, so the second finds none and must be
    // logged.
    client.send({ ack: first.messageId })
    await client.sync()
    // The first acknowledgement ended the frame and its resend; the second matches nothing.
    expect(logs).toEqual(['socket ack matches no frame'])

    // Each push reads the delay when it starts its timer, so this applies from the next frame on:
    // sent at 0 ms, resent at about 20 ms, forgotten at about 40 ms.
    hub.resendDelayMs = 20
    // The user id is given as text here; the hub turns both forms into the same decimal key.
    hub.sendToUser(String(userId), { payloadType: 12 })
    const unacked = await client.next((f) => f.payloadType === 12)
    expect(unacked).toEqual({ payloadType: 12, messageId: expect.anything() })
    expect(unacked.messageId).not.toEqual(first.messageId)
    // Sent once more by itself, then forgotten: a resent frame is never sent a third time.
    await vi.waitFor(() => expect(client.frames.filter((f) => f.payloadType === 12)).toHaveLength(2))
    await client.sync()
    // Still one copy of the acknowledged frame, though its first resend was not due for a minute;
    // the single log line above is what shows that its entry was gone.
    expect(client.frames.filter((f) => f.payloadType === 11)).toHaveLength(1)
    // The resend repeats the stored text, so both copies carry the same messageId and a client can
    // recognise the repeat.
    expect(client.frames.filter((f) => f.payloadType === 12)).toEqual([unacked, unacked])
  })

  it('reaches every connection of the user and nobody else', async () => {
    const me = userWithToken('甲')
    const phone = await asUser(me.token)
    // A second token for the same user, so the two connections belong to separate logins and must
    // both be reached.
    const tablet = await asUser(issueToken(app.db, me.userId))
    const other = await asUser(userWithToken('乙').token)
    expect(socketHub(app).sendToUser(me.userId, { payloadType: 401 })).toBe(2)
    await phone.next((f) => f.payloadType === 401)
    await tablet.next((f) => f.payloadType === 401)
    await other.sync()
    expect(other.frames.some((f) => f.payloadType === 401)).toBe(false)
    other.ws.close()
    // Once the client has seen the close, the server's socket is no longer open, so a push to it
    // would count 0 even if the hub still held the connection.
    await new Promise((resolve) => other.ws.once('close', resolve))
    expect(socketHub(app).sendToUser(me.userId + 1, { payloadType: 401 })).toBe(0)
  })
})

describe('malformed frames', () => {
  // Each text must be turned down by `readClientFrame`. The unknown type here has no requestId, so
  // there is nothing to answer under; the same case with a requestId gets an error answer in the
  // tests above.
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

  it('drops each, keeps the connection and the room, and logs a flood as a few counted lines that do not quote it', async () => {
    const { token } = userWithToken()
    const client = await asUser(token)
    // Taken before the first frame, so the time measured at the end covers the whole flood and the
    // limit on log lines is not set too low.
    const started = Date.now()
    client.send({ payloadType: 2, payload: { eventId: 8 } })
    // Thirteen texts sent 20 times make 260 dropped frames, all logged under one message and so
    // limited together.
    for (let i = 0; i < 20; i++) for (const { text } of malformed) client.send(text)
    for (const text of naughty as string[]) client.send(text)
    // Binary frames are dropped before any parsing, but under the same message, hence the extra 1
    // in the expected total.
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true })
    await client.sync()

    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    // The client entered room 8 before the flood; still being reached shows that a dropped frame
    // changes nothing about the room.
    expect(socketHub(app).sendToRoom(8, { payloadType: 103 })).toBe(1)
    // Closing writes out the count still held back, so the lines account for every dropped frame.
    const dropped = 20 * malformed.length + 1 + (naughty as string[]).filter((text) => !readClientFrame(text).ok).length
    // Adds up the counts and not the lines, because one line can stand for many dropped frames.
    const counted = () => logs.filter((l) => l.message === 'socket frame dropped').reduce((n, l) => n + Number(l.details?.count), 0)
    client.ws.close()
    // The server writes the last count when its own side closes, some time after this call, so the
    // total has to be waited for.
    await vi.waitFor(() => expect(counted()).toBe(dropped))
    // For a flood of 2.5 seconds the limit is 2 + 2 = 4: lines at about 0, 1 and 2 seconds, and
    // one from the flush.
    const lines = logs.filter((l) => l.message === 'socket frame dropped').length
    // At most one line a second while the flood lasted, and the one written at the close.
    expect(lines).toBeLessThanOrEqual(Math.floor((Date.now() - started) / 1000) + 2)
    // Searches messages and details together: neither text sent by a client nor its login token
    // may show up in the log.
    const logged = JSON.stringify(logs)
    expect(logged).not.toContain('DROP TABLE')
    expect(logged).not.toContain(token)
  })
})
