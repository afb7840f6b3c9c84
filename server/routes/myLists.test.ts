/*
 * Checks the paged lists of published, joined and liked events and the point wallet through HTTP
 * requests to a server built anew for each test. Two users are created with a token each, and the
 * call helper picks one by index or sends no login at all. Most data is made through the API; the
 * wallet balance and the ordinary event are written to the database directly. The payload helper
 * unwraps an answer and insists on success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { EventRecords } from '../events/records'

/**
 * The optional fields are those the lists do not all need to carry; each test reads the ones its
 * own list answers.
 */
interface Row {
  id: number
  contentId?: number
  contentType?: number
  isOwner?: number
  userId?: number
  event: { id: number; eventTitle: string; hasJoined: number }
}
interface ListPage {
  current: number
  pageSize: number
  total: number
  hasMore: boolean
  records: Row[]
}

/**
 * tokens and ids share their index: 0 is 甲, 1 is 乙, and call takes that index as who.
 */
let app: FastifyInstance
let tokens: string[]
let ids: number[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  // The index ends the phone number, so the two accounts get different ones.
  ids = ['甲', '乙'].map((nick, i) => createUser(app.db, { phone: `1380000000${i}`, nick }))
  tokens = ids.map((id) => issueToken(app.db, id))
})
afterEach(() => app.close())

/**
 * GET data travels in the query as text, so current: 0 arrives as "0"; POST data is sent as JSON
 * and keeps its types.
 */
async function call(who: number | null, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (who !== null) headers.vk_token = `Velkor${tokens[who]}`
  const url = `/rest/vk/c/api/${path}`
  const res =
    method === 'GET'
      ? await app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await app.inject({ method, url, headers, payload: JSON.stringify(data) })
  return { status: res.statusCode, body: res.json<{ code: number; message: string; payload: unknown }>() }
}
/**
 * Takes the pending call and checks the message before the cast, so a refused request fails here
 * with its reason and not later on a null payload.
 */
const payload = async <T = ListPage>(p: ReturnType<typeof call>): Promise<T> => {
  const { body } = await p
  expect(body.message).toBe('success')
  return body.payload as T
}

/**
 * These three share the empty page, the 401 and the paging checks, so the tests loop over them.
 */
const LISTS = ['event/myEventV2', 'joined/queryMyJoinedList', 'like/queryMyLikeList']

describe("the me tab's lists and the wallet", () => {
  it('answer a new user with empty pages and an empty wallet, and a request without login with 401', async () => {
    for (const path of LISTS) {
      expect(await payload(call(0, 'GET', path, { current: 1, pageSize: 20 }))).toEqual({ current: 1, pageSize: 20, total: 0, hasMore: false, records: [] })
      expect((await call(null, 'GET', path, { current: 1, pageSize: 20 })).status).toBe(401)
    }
    expect(await payload(call(0, 'GET', 'point/queryMyPointWallet'))).toEqual({ pointCount: 0 })
    expect((await call(null, 'GET', 'point/queryMyPointWallet')).status).toBe(401)
  })

  it('page the events a user published and the ones they signed up for, newest first', async () => {
    // Filled in creation order, so rooms[0] is the oldest and the lists below show the indexes
    // falling.
    const rooms: number[] = []
    for (const title of ['一', '二', '三']) {
      rooms.push((await payload<{ id: number }>(call(0, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, eventTitle: title }))).id)
    }
    // The second user skips rooms[1], which must then be missing from their joined list.
    await payload(call(1, 'POST', 'event/signUp', { id: rooms[0] }))
    await payload(call(1, 'POST', 'event/signUp', { id: rooms[2] }))

    // Three rooms at two a page: page 1 holds the third and second with hasMore true, page 2 only
    // the first with hasMore false.
    const first = await payload(call(0, 'GET', 'event/myEventV2', { current: 1, pageSize: 2 }))
    expect(first).toMatchObject({ current: 1, pageSize: 2, total: 3, hasMore: true })
    expect(first.records.map((r) => [r.contentId, r.event.id, r.event.eventTitle, r.isOwner, r.userId])).toEqual([
      [rooms[2], rooms[2], '三', 1, ids[0]],
      [rooms[1], rooms[1], '二', 1, ids[0]],
    ])
    const second = await payload(call(0, 'GET', 'event/myEventV2', { current: 2, pageSize: 2 }))
    expect({ hasMore: second.hasMore, rows: second.records.map((r) => r.contentId) }).toEqual({ hasMore: false, rows: [rooms[0]] })

    const joined = await payload(call(1, 'GET', 'joined/queryMyJoinedList', { current: 1, pageSize: 20 }))
    expect(joined.records.map((r) => [r.contentType, r.id, r.event.id, r.event.hasJoined])).toEqual([
      [1, rooms[2], rooms[2], 1],
      [1, rooms[0], rooms[0], 1],
    ])
    // Publishing a room does not count as joining it, and joining does not count as publishing.
    expect((await payload(call(0, 'GET', 'joined/queryMyJoinedList'))).records).toEqual([])
    expect((await payload(call(1, 'GET', 'event/myEventV2'))).records).toEqual([])
  })

  it('answer the balance the wallet holds', async () => {
    // Only the second user gets a balance, so the first one's 0 shows that wallets are kept apart.
    app.db.prepare('INSERT INTO point_wallets (user_id, point_count, updated_at) VALUES (?, ?, ?)').run(ids[1], 35, Date.now())
    expect(await payload(call(1, 'GET', 'point/queryMyPointWallet'))).toEqual({ pointCount: 35 })
    expect(await payload(call(0, 'GET', 'point/queryMyPointWallet'))).toEqual({ pointCount: 0 })
  })

  // 0 and 101 are numbers just outside the range; '0x10' would be 16 to Number(), yet it must be
  // refused as no number.
  it.each([
    { name: 'page 0', query: { current: 0 }, message: '参数 current 超出允许范围' },
    { name: 'a page size beyond 100', query: { pageSize: 101 }, message: '参数 pageSize 超出允许范围' },
    { name: 'hex text', query: { pageSize: '0x10' }, message: '参数 pageSize 不是有效的数字' },
  ])('refuse $name', async ({ query, message }) => {
    for (const path of LISTS) expect((await call(0, 'GET', path, query)).body).toEqual({ code: 400, message, payload: null })
  })
})

describe('ordinary events in the lists', () => {
  it('shows a published event and a sign-up as event records', async () => {
    // Inserted through EventRecords and plain SQL, so this test covers reading the lists without
    // the publish and sign-up routes.
    const event = new EventRecords(app.db).insert(ids[0]!, { eventTitle: '周末徒步', canSignUp: 1 })
    const join = app.db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, ?, 0)')
    join.run(event.id, ids[1], 0)
    const [published] = (await payload(call(0, 'GET', 'event/myEventV2', { current: 1, pageSize: 20 }))).records
    // The same event seen from both sides: myEvent is 1 for its publisher and 0 for the one who
    // joined.
    expect(published?.event).toMatchObject({ id: event.id, eventType: 0, canSignUp: 1, eventTitle: '周末徒步', myEvent: 1 })
    const [joined] = (await payload(call(1, 'GET', 'joined/queryMyJoinedList', { current: 1, pageSize: 20 }))).records
    expect(joined?.event).toMatchObject({ id: event.id, eventType: 0, hasJoined: 1, myEvent: 0 })
  })
})
