// Two users against the server on a free port: what one of them must not reach of the other's.
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { buildServer } from './app'
import { createUser, issueToken } from './auth'
import { EventRecords } from './events/records'
import type { UploadSignature } from './objectStore'
import { connectTestSocket, type TestSocket } from './testing/socketClient'
import { postUploadForm, uploadFormFields } from './testing/uploadForm'

/**
 * Both the REST calls and the socket address are built on this prefix; stored() reads uploaded
 * files from /oss on the bare origin instead.
 */
const API = '/rest/vk/c/api'

interface Envelope<T = unknown> {
  code: number
  message: string
  payload: T
}
interface User {
  id: number
  token: string
}

let app: FastifyInstance
let port: number
let origin: string
let a: User
let b: User
let c: User
const opened: WebSocket[] = []

// One server, one in-memory database and the same three users serve all cases in turn, so rows
// left by one case are still there for the next. Each case therefore makes its own rooms, events
// or names.
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // address() gives null or a pipe's name for a server not bound to a TCP port. With port 0 the
  // system picks the port, so it can be read only after listen().
  if (!address || typeof address !== 'object') throw new Error('no address')
  port = address.port
  origin = `http://127.0.0.1:${port}`
  const user = (phone: string, nick: string): User => {
    const id = createUser(app.db, { phone, nick })
    return { id, token: issueToken(app.db, id) }
  }
  a = user('13800000001', '甲')
  b = user('13800000002', '乙')
  // A third player, so that rooms of A have rounds to push.
  c = user('13800000003', '丙')
})

afterAll(async () => {
  // splice(0) empties the list while handing its sockets over. They are cut without a closing
  // handshake before the server closes, so that no open connection holds the shutdown up.
  for (const ws of opened.splice(0)) ws.terminate()
  await app.close()
})

/** A REST call over real HTTP; `headers` may carry a forged Host. */
function rest<T = unknown>(who: User | null, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  // GET data turns into strings in the query, while POST data keeps its JSON types. A case that
  // wants a number sent as text in a POST must convert it itself.
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()}` : ''
  const body = method === 'POST' ? JSON.stringify(data) : undefined
  return new Promise<{ status: number; body: Envelope<T> }>((resolve, reject) => {
    // node:http sends a Host given in `headers` as it stands, which the forged Host case depends
    // on. The extra headers are spread last, so they also win over the defaults.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `${API}/${path}${query}`,
        headers: { 'content-type': 'application/json', ...(who ? { vk_token: `Velkor${who.token}` } : {}), ...headers },
      },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
        // chunks; otherwise the compared messages could come out garbled.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope<T> }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Judges by the envelope's message, not the HTTP status, since a refusal can also arrive with
 * status 200.
 */
async function ok<T>(p: Promise<{ body: Envelope<T> }>): Promise<T> {
  const { body } = await p
  expect(body.message).toBe('success')
  return body.payload
}

const socketOf = (who: User): Promise<TestSocket> =>
  connectTestSocket(`ws://127.0.0.1:${port}${API}/miniWxSocket`, { vk_token: `Velkor${who.token}` }, opened)

/**
 * A is the creator in each case and counts as a joiner without signing up, so `members` names only
 * the others. Privacy status 1 makes the room members-only, 0 open to all.
 */
async function room(privacyStatus: 0 | 1, ...members: User[]): Promise<number> {
  const created = await ok(rest<{ id: number }>(a, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, privacyStatus }))
  for (const m of members) await ok(rest(m, 'POST', 'event/signUp', { id: created.id }))
  return created.id
}

/**
 * Counts across all cases, so no two submissions carry the same message id.
 */
let msg = 0
/**
 * The score goes to `to` and comes off the submitter: 4 from B to A leaves A at 4 and B at -4.
 * `extra` is spread last, which lets a case name another payer.
 */
const submit = (who: User, eventId: number, to: User, score: number, extra: Record<string, unknown> = {}) =>
  rest<{ currentRound: number }>(who, 'POST', 'event/submitEventRecordV2', { eventId, toUserId: to.id, score, submitUserId: who.id, msgId: `m${++msg}`, ...extra })

const totals = async (eventId: number) =>
  (await ok(rest<{ joinerUsers: { userId: number; score: number }[] }>(a, 'GET', 'event/queryByEventId', { eventId }))).joinerUsers.map((j) => [j.userId, j.score])

/**
 * Returns the whole envelope unchecked, because a refusal is an expected answer here. On success
 * the payload is itself JSON text, which the caller parses once more.
 */
async function signature(who: User, fileName: string) {
  return (await rest<string | null>(who, 'POST', 'aliyunoss/getSignatureV2', { fileName })).body
}

async function upload(fileName: string, sig: UploadSignature, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  return (await postUploadForm(origin, uploadFormFields(fileName, sig), bytes, { type: 'image/png' })).status
}

const stored = async (fileName: string) => new Uint8Array(await (await fetch(`${origin}/oss/${fileName}`)).arrayBuffer())

describe('what one user cannot do to another', () => {
  it.each([
    {
      name: 'an outsider who enters a members-only room, or names it in a heartbeat, hears none of its frames',
      run: async () => {
        const hidden = await room(1, c)
        await ok(submit(a, hidden, c, 3))
        const owner = await socketOf(a)
        const outsider = await socketOf(b)
        // Type 2 enters a room and type 1 is the heartbeat. The outsider tries both, the second
        // time with the id as a string.
        owner.send({ payloadType: 2, payload: { eventId: hidden } })
        outsider.send({ payloadType: 2, payload: { eventId: hidden } })
        outsider.send({ payloadType: 1, payload: { eventId: String(hidden) } })
        // Both sockets must be done with their entry requests before anything is pushed, or the
        // outsider's silence would prove nothing.
        await Promise.all([owner.sync(), outsider.sync()])
        await ok(submit(a, hidden, c, 2))
        await ok(rest(a, 'POST', 'event/updateEventTitle', { id: hidden, eventTitle: '秘密局' }))
        // Once the owner has the later of the two pushes, both have been sent out; the outsider's
        // sync then gives a stray frame the chance to show up before the check.
        await owner.next((f) => f.payloadType === 203)
        await outsider.sync()
        // One 103 for the round of 2 points and one 203 for the new title. The round of 3 points
        // came before the owner entered and is not replayed.
        expect(owner.frames.map((f) => f.payloadType).filter((t) => t !== 999)).toEqual([103, 203])
        expect(outsider.frames.filter((f) => f.payloadType !== 999)).toEqual([])
        // The same outsider is let into a room open to all.
        const open = await room(0)
        // Guards against a false pass: a socket that never received anything would also have
        // satisfied the empty list above.
        outsider.send({ payloadType: 2, payload: { eventId: open } })
        await outsider.sync()
        await ok(rest(a, 'POST', 'event/updateEventTitle', { id: open, eventTitle: '公开局' }))
        expect(await outsider.next((f) => f.payloadType === 203)).toMatchObject({ payload: { id: open, eventTitle: '公开局' } })
      },
    },
    {
      name: "B cannot sign for A's object name nor post over it with an earlier form; A's bytes stay and A may replace them",
      run: async () => {
        const name = 'user_avatar/a-1.png'
        // B gets this form while nobody has stored anything under the name, so it was validly
        // signed. A is given one as well: signing does not claim the name, the first upload does.
        const early = JSON.parse((await signature(b, name)).payload as string) as UploadSignature
        const mine = JSON.parse((await signature(a, name)).payload as string) as UploadSignature
        expect(await upload(name, mine, new Uint8Array([1, 2, 3]))).toBe(200)
        expect(await signature(b, name)).toEqual({ code: 403, message: '该文件名已被其他用户使用', payload: null })
        // Refusing new signatures is not enough, as this form predates A's upload; ownership has
        // to be checked again when the file is posted.
        expect(await upload(name, early, new Uint8Array([6, 6, 6]))).toBe(403)
        expect([...(await stored(name))]).toEqual([1, 2, 3])
        const again = JSON.parse((await signature(a, name)).payload as string) as UploadSignature
        expect(await upload(name, again, new Uint8Array([4, 5]))).toBe(200)
        // The replacement is shorter than the first file, so a leftover third byte would be
        // noticed.
        expect([...(await stored(name))]).toEqual([4, 5])
      },
    },
    {
      name: "B hears no sign-up of A's event for its participants only, cannot cancel it nor take C's sign-up back",
      run: async () => {
        const events = new EventRecords(app.db)
        app.db.prepare('UPDATE users SET gender_chosen = 1 WHERE id IN (?, ?, ?)').run(a.id, b.id, c.id)
        const closed = events.insert(a.id, { eventTitle: '内部聚会', canSignUp: 1, privacyStatus: 1 }).id
        const open = events.insert(a.id, { eventTitle: '公开聚会', canSignUp: 1 }).id
        const owner = await socketOf(a)
        const outsider = await socketOf(b)
        owner.send({ payloadType: 2, payload: { eventId: closed } })
        outsider.send({ payloadType: 2, payload: { eventId: closed } })
        await Promise.all([owner.sync(), outsider.sync()])
        // The row is written directly because a sign-up over REST pushes a 102 frame too; this way
        // the cancellation is the only source of the one awaited below.
        app.db.prepare('INSERT INTO event_joiners (event_id, user_id, joined_at) VALUES (?, ?, 0)').run(closed, c.id)
        await ok(rest(c, 'POST', 'event/cancelSignUpEvent', { id: closed }))
        expect(await owner.next((f) => f.payloadType === 102)).toMatchObject({ payload: { id: closed } })
        await outsider.sync()
        expect(outsider.frames.filter((f) => f.payloadType !== 999)).toEqual([])
        // For B the closed event is answered as if it did not exist, so the refusal does not give
        // it away. For the open event further down, the real reason is named.
        expect((await rest(b, 'POST', 'event/signUp', { id: closed })).body.message).toBe('组局不存在')
        expect((await rest(b, 'POST', 'event/cancelEvent', { id: closed })).body.message).toBe('组局不存在')
        await ok(rest(c, 'POST', 'event/signUp', { id: open }))
        expect((await rest(b, 'POST', 'event/cancelEvent', { id: open })).body.message).toBe('只有发起人可以取消活动')
        // Cancelling a sign-up concerns the caller's own one, hence the answer that B has not
        // signed up; C's row must still be there afterwards.
        expect((await rest(b, 'POST', 'event/cancelSignUpEvent', { id: open })).body.message).toBe('你还没有报名')
        expect(events.hasJoined(open, c.id)).toBe(true)
        expect(events.find(open)?.status).toBe(0)
      },
    },
    {
      name: "B cannot make A pay in a daily room; the totals stay as they were",
      run: async () => {
        const daily = await room(0, b)
        await ok(submit(b, daily, a, 4))
        // Taken after a real round, so the totals are not zero and a wrongly booked 50 or a reset
        // would both show.
        const before = await totals(daily)
        expect((await submit(b, daily, b, 50, { fromUserId: a.id })).body.message).toBe('日常模式下只能从自己的分数中转出')
        // The same attempt with A's id as a string and C as receiver, so a payer check that
        // compares strictly by type would not slip through.
        expect((await submit(b, daily, c, 50, { fromUserId: String(a.id) })).body.message).toBe('日常模式下只能从自己的分数中转出')
        expect(await totals(daily)).toEqual(before)
        expect(before).toEqual([[a.id, 4], [b.id, -4]])
      },
    },
    {
      name: 'a forged Host header never reaches a frame or an answer',
      run: async () => {
        // With an avatar set, the answers and frames have a file address to build. Without one, no
        // host would appear in them and the check for the forged one would pass for nothing.
        app.db.prepare('UPDATE users SET avatar_object_name = ? WHERE id IN (?, ?)').run('user_avatar/face.png', a.id, b.id)
        const open = await room(0)
        const owner = await socketOf(a)
        owner.send({ payloadType: 2, payload: { eventId: open } })
        await owner.sync()
        const forged = { host: 'evil.example' }
        // This request carries the forged Host and also triggers a push to A, so it covers frames
        // built while serving someone else's request.
        await ok(rest(b, 'POST', 'event/signUp', { id: open }, forged))
        await owner.next((f) => f.payloadType === 102)
        const answers = [
          await rest(b, 'GET', 'event/queryByEventId', { eventId: open }, forged),
          await rest(b, 'GET', 'user/getUserBaseInfoV2', { userIds: `${a.id},${b.id}` }, forged),
          await rest(b, 'GET', 'file/generateObjectNameUrl', { objectName: 'user_avatar/face.png' }, forged),
          await rest(b, 'GET', 'protocol/getUserProtocolUrl', {}, forged),
        ]
        const seen = [...owner.texts, ...answers.map((r) => JSON.stringify(r.body))].join('\n')
        // The real origin must be present, which proves that addresses were in the collected text
        // at all.
        expect(seen).toContain(`${origin}/oss/user_avatar/face.png`)
        expect(seen).not.toContain('evil.example')
      },
    },
    {
      name: "B cannot rebind or rewrite A's device, nor can anyone without A's token",
      run: async () => {
        await ok(rest(a, 'POST', 'device/updateUserDeviceInfo', { deviceId: 'phone-a' }))
        await ok(rest(a, 'POST', 'device/updateDeviceInfo', { deviceId: 'phone-a', pushClientId: 'push-a' }))
        const refused = { code: 403, message: '该设备已绑定其他用户', payload: null }
        expect((await rest(b, 'POST', 'device/updateUserDeviceInfo', { deviceId: 'phone-a' })).body).toEqual(refused)
        expect((await rest(b, 'POST', 'device/updateDeviceInfo', { deviceId: 'phone-a', pushClientId: 'push-b' })).body).toEqual(refused)
        // Without a token this route still answers, but refuses because the device is bound; the
        // binding route below demands a login first and gives 401.
        expect((await rest(null, 'POST', 'device/updateDeviceInfo', { deviceId: 'phone-a', latitudeStr: '1', longitudeStr: '2' })).body).toEqual(refused)
        expect((await rest(null, 'POST', 'device/updateUserDeviceInfo', { deviceId: 'phone-a' })).status).toBe(401)
        // Reads the row itself, since a refusal could still have written something: A's push id
        // stands and the anonymous latitude was not saved.
        expect(app.db.prepare('SELECT user_id, push_client_id, latitude_str FROM devices WHERE device_id = ?').get('phone-a')).toEqual({
          user_id: a.id,
          push_client_id: 'push-a',
          latitude_str: null,
        })
      },
    },
    {
      name: "the token travels in the vk_token header on REST; in a URL it is ignored",
      run: async () => {
        // As this is a GET, rest() puts the token into the query. The same call with the header
        // succeeds next, so the 401 comes from where the token was.
        expect((await rest(null, 'GET', 'event/getRecentChasingEventId', { eventType: 1, vk_token: `Velkor${a.token}` })).status).toBe(401)
        expect((await rest(a, 'GET', 'event/getRecentChasingEventId', { eventType: 1 })).body.code).toBe(0)
      },
    },
  ])('$name', async ({ run }) => {
    await run()
  })
})
