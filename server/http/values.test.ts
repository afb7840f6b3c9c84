/*
 * Checks the strict value readers, first by calling them directly and then through real routes.
 * The direct cases compare a returned value or a refusal text. The route cases start an in-memory
 * server with two users and a room, put one malformed value at a time into an otherwise fixed
 * request, and compare a dump of the tables before and after it. Ids and tokens exist only once
 * the setup has run, so the case tables hold functions that read them later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { ApiError } from './envelope'
import { checkWellFormed, readBoolean, readId, readInteger, readNumber, readText } from './values'

/**
 * A high surrogate without its low half: a legal JavaScript string, but one with no valid UTF-8
 * form.
 */
const LONE = String.fromCharCode(0xd800)

function outcome(read: () => unknown): unknown {
  try {
    return read()
  } catch (error) {
    // Only an ApiError counts as a refusal. Another error is returned as the object itself, so a
    // crash cannot match an expected refusal text.
    return error instanceof ApiError ? `refused: ${error.message}` : error
  }
}

describe('strict readers', () => {
  // The readers get the field name 'n', which the expected messages repeat; those needing a range
  // or limit are wrapped. Two limits are exact: '9007199254740991' is the largest integer a number
  // holds safely, and '一二😀' is four UTF-16 units but three code points, so it fits a maximum of 3.
  it.each([
    { name: 'a JSON number', value: 2.5, read: readNumber, out: 2.5 },
    { name: 'plain decimal text', value: '-2.5', read: readNumber, out: -2.5 },
    { name: 'hex text', value: '0x10', read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'padded text', value: ' 5', read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'a plus sign', value: '+5', read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'an exponent', value: '1e3', read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'a leading zero', value: '05', read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'a list of one', value: [1], read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'a boolean', value: true, read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'infinity (1e400 parsed)', value: Infinity, read: readNumber, out: 'refused: 参数 n 不是有效的数字' },
    { name: 'nothing', value: undefined, read: readNumber, out: 'refused: 缺少必填参数：n' },
    { name: 'an integer as text', value: '42', read: (v: unknown, f: string) => readInteger(v, f, 0, 100), out: 42 },
    { name: 'a fraction for an integer', value: 4.5, read: (v: unknown, f: string) => readInteger(v, f, 0, 100), out: 'refused: 参数 n 必须是整数' },
    { name: 'decimal text for an integer', value: '4.0', read: (v: unknown, f: string) => readInteger(v, f, 0, 100), out: 'refused: 参数 n 必须是整数' },
    { name: 'an integer out of range', value: 101, read: (v: unknown, f: string) => readInteger(v, f, 0, 100), out: 'refused: 参数 n 超出允许范围' },
    { name: 'an id as a number', value: 7, read: readId, out: 7 },
    { name: 'an id as digit text', value: '9007199254740991', read: readId, out: 9007199254740991 },
    { name: 'an id with a leading zero', value: '07', read: readId, out: 'refused: 参数 n 不合法' },
    { name: 'an id of 0', value: 0, read: readId, out: 'refused: 参数 n 不合法' },
    { name: 'an id beyond the ids this server makes', value: '9223372036854775807', read: readId, out: 'refused: 参数 n 不合法' },
    { name: 'a boolean', value: false, read: readBoolean, out: false },
    { name: 'boolean text in a body', value: 'true', read: readBoolean, out: 'refused: 参数 n 的类型不正确，应为 boolean' },
    { name: 'boolean text in a query', value: 'true', read: (v: unknown, f: string) => readBoolean(v, f, 'query'), out: true },
    { name: '1 for a boolean', value: 1, read: readBoolean, out: 'refused: 参数 n 的类型不正确，应为 boolean' },
    { name: 'text at its limit, an emoji counting once', value: '一二😀', read: (v: unknown, f: string) => readText(v, f, { max: 3 }), out: '一二😀' },
    { name: 'text over its limit', value: '一二三四', read: (v: unknown, f: string) => readText(v, f, { max: 3 }), out: 'refused: 参数 n 的长度不能超过 3' },
    { name: 'text with a lone surrogate', value: `a${LONE}`, read: (v: unknown, f: string) => readText(v, f, { max: 3 }), out: 'refused: 参数 n 含有无效字符' },
    { name: 'a number for text', value: 5, read: (v: unknown, f: string) => readText(v, f, { max: 3 }), out: 'refused: 参数 n 的类型不正确，应为 string' },
  ])('$name', ({ value, read, out }) => {
    expect(outcome(() => read(value, 'n'))).toEqual(out)
  })

  it('finds a lone surrogate anywhere in a body, keys included, and names where', () => {
    expect(outcome(() => checkWellFormed({ a: [{ b: `x${LONE}` }] }, 'body'))).toBe('refused: 参数 a[0].b 含有无效字符')
    // A bad key is reported under the object that holds it, so the message does not repeat the
    // broken text.
    expect(outcome(() => checkWellFormed({ [LONE]: 1 }, 'body'))).toBe('refused: 参数 body 含有无效字符')
    let deep: unknown = LONE
    // Nesting this deep would overflow the stack of a recursive walk; the resulting RangeError
    // would come back from `outcome` as an object and fail the match.
    for (let i = 0; i < 100_000; i++) deep = [deep]
    expect(outcome(() => checkWellFormed(deep, 'body'))).toMatch(/^refused: 参数 \[0\]/)
    // A proper surrogate pair passes, and passing means returning nothing.
    expect(outcome(() => checkWellFormed({ ok: '😀', list: ['一'] }, 'body'))).toBeUndefined()
  })
})

// Each family puts the hostile value into one of its fields and shows what it keeps; nothing may change.
describe('hostile values per route family are refused with a message and store nothing', () => {
  let app: FastifyInstance
  let owner: string
  let member: string
  let roomId: number
  let memberId: number
  let typeId: number

  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:' })
    const ownerId = createUser(app.db, { phone: '13800000001', nick: '甲' })
    memberId = createUser(app.db, { phone: '13800000002', nick: '乙' })
    owner = issueToken(app.db, ownerId)
    member = issueToken(app.db, memberId)
    // The room is made through the route itself, so it has whatever rows the server gives a new
    // room.
    const created = await send('POST', 'event/createScoringEvent', owner, JSON.stringify({ type: 2, mode: 0 }))
    roomId = (created.payload as { id: number }).id
    // The member joins before the cases run, so the member's requests come from someone in the
    // room.
    await send('POST', 'event/signUp', member, JSON.stringify({ id: roomId }))
    // The test adds no transfer type of its own; this relies on creating the room having stored at
    // least one.
    typeId = app.db.prepare('SELECT id FROM event_transfer_types WHERE event_id = ? ORDER BY id LIMIT 1').pluck().get(roomId) as number
  })
  afterAll(() => app.close())

  // Takes the body as finished text, not as an object, so that literals such as 1e400 arrive
  // exactly as written. For a GET the same text becomes the query string.
  async function send(method: 'GET' | 'POST', path: string, token: string | null, body: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.vk_token = `Velkor${token}`
    const url = `/rest/vk/c/api/${path}${method === 'GET' ? `?${body}` : ''}`
    const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: body } : {}) })
    // Applies to the setup requests too: a server error fails at once and shows the answer's body.
    expect(res.statusCode, res.body).toBeLessThan(500)
    return res.json<{ code: number; message: string; payload: unknown }>()
  }

  // The listed tables as one string. Ordering by rowid keeps the dump stable, so two dumps differ
  // only when a row was added, removed or changed.
  const everything = () =>
    JSON.stringify(
      ['users', 'events', 'event_joiners', 'event_score_records', 'event_transfer_types', 'devices', 'stored_objects'].map((table) =>
        app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ),
    )

  /** JSON literals as they travel; 1e400 and a lone surrogate cannot come out of JSON.stringify. */
  const numberCases = [
    { name: 'hex text', json: '"0x10"', query: (key: string) => `${key}=0x10` },
    { name: 'padded text', json: '" 5"', query: (key: string) => `${key}=%205` },
    { name: '[1] for a number', json: '[1]', query: (key: string) => `${key}=1&${key}=1` },
    { name: 'true for a number', json: 'true', query: (key: string) => `${key}=true` },
    { name: '1e400', json: '1e400', query: (key: string) => `${key}=1e400` },
    { name: 'a lone surrogate', json: '"\\ud800"', query: (key: string) => `${key}=%ED%A0%80` },
  ]
  // `json` is either a fixed literal or a function of the field's limit; the over-long text is one
  // character past it, so a limit of 64 is tried with 65.
  const textCases = [
    { name: 'a lone surrogate', json: '"a\\udc00b"' },
    { name: 'over-long text', json: (max: number) => JSON.stringify('长'.repeat(max + 1)) },
  ]

  // `number` and `text` are optional, and a family gets only the cases for the templates it has.
  // They are functions because the room, type and token values are still unset when the table is
  // built.
  interface Family {
    name: string
    method: 'GET' | 'POST'
    path: string
    token: () => string | null
    /** The body (or query) with VALUE where the hostile value goes. */
    number?: () => Record<string, unknown>
    /**
     * `max` must equal the limit the route enforces for this field, or the over-long case could be
     * accepted.
     */
    text?: { max: number; body: () => Record<string, unknown> }
  }

  const families: Family[] = [
    {
      name: 'score transfers',
      method: 'POST',
      path: 'event/submitEventRecordV2',
      token: () => member,
      number: () => ({ eventId: roomId, toUserId: 100001, score: 'VALUE', msgId: 'm-1' }),
      text: { max: 64, body: () => ({ eventId: roomId, toUserId: 100001, score: 1, msgId: 'VALUE' }) },
    },
    {
      name: 'rooms',
      method: 'POST',
      path: 'event/createScoringEvent',
      token: () => owner,
      number: () => ({ type: 1, mode: 0, defaultJoinerScore: 'VALUE' }),
      text: { max: 15, body: () => ({ type: 1, mode: 0, eventTitle: 'VALUE' }) },
    },
    {
      name: 'transfer types',
      method: 'POST',
      path: 'eventTransferType/submitTransferType',
      token: () => owner,
      number: () => ({ id: typeId, eventId: roomId, score: 'VALUE', divisorForStatistics: 1 }),
    },
    {
      name: 'room reads by query',
      method: 'GET',
      path: 'event/queryJoinersByPage',
      token: () => member,
      number: () => ({ eventId: roomId, pageSize: 'VALUE' }),
    },
    {
      name: 'user records',
      method: 'POST',
      path: 'user/updateUserInfo',
      token: () => owner,
      number: () => ({ birthdayTime: 'VALUE' }),
      text: { max: 30, body: () => ({ nick: 'VALUE' }) },
    },
    {
      name: 'devices',
      method: 'POST',
      path: 'device/updateDeviceInfo',
      token: () => null,
      number: () => ({ deviceId: 'd-1', windowWidth: 'VALUE' }),
      text: { max: 128, body: () => ({ deviceId: 'd-1', pushClientId: 'VALUE' }) },
    },
    {
      name: 'object names',
      method: 'POST',
      path: 'aliyunoss/getSignatureV2',
      token: () => owner,
      text: { max: 300, body: () => ({ fileName: 'VALUE' }) },
    },
    { name: 'schools', method: 'GET', path: 'school/querySchoolById', token: () => null, number: () => ({ schoolId: 'VALUE' }) },
    { name: 'my lists', method: 'GET', path: 'joined/queryMyJoinedList', token: () => member, number: () => ({ current: 1, pageSize: 'VALUE' }) },
    {
      name: 'places',
      method: 'POST',
      path: 'location/reverseGeocode',
      token: () => null,
      // The longitude is a plausible number, which leaves the latitude as the value to refuse.
      number: () => ({ latitudeStr: 'VALUE', longitudeStr: '116.3' }),
    },
  ]

  // The hostile part is inserted as it stands, since it is already percent-encoded where needed;
  // encoding it again would turn %20 into %2520. The other values are encoded here.
  const asQuery = (template: Record<string, unknown>, value: (key: string) => string) =>
    Object.entries(template)
      .map(([key, v]) => (v === 'VALUE' ? value(key) : `${key}=${encodeURIComponent(String(v))}`))
      .join('&')
  // The quotes are replaced together with the marker, so {"score":"VALUE"} with 1e400 becomes
  // {"score":1e400}. Only the first marker is replaced, so a template holds one.
  const asBody = (template: Record<string, unknown>, json: string) => JSON.stringify(template).replace('"VALUE"', json)

  // Nine families with a number template by six cases, and five with a text template by two, give
  // 64 rows. Text cases are built only as JSON bodies, so a family with `text` must use POST.
  const rows = families.flatMap((f) => [
    ...(f.number
      ? numberCases.map((c) => ({ family: f.name, value: c.name, f, body: () => (f.method === 'GET' ? asQuery(f.number!(), c.query) : asBody(f.number!(), c.json)) }))
      : []),
    ...(f.text ? textCases.map((c) => ({ family: f.name, value: c.name, f, body: () => asBody(f.text!.body(), typeof c.json === 'string' ? c.json : c.json(f.text!.max)) })) : []),
  ])

  it.each(rows)('$family: $value', async ({ f, body }) => {
    // Taken right before the request, so the comparison covers this request alone.
    const before = everything()
    const answer = await send(f.method, f.path, f.token(), body())
    // The envelope's code is what tells a refusal, because an ApiError may leave with HTTP 200.
    expect(answer.code).not.toBe(0)
    // The message must name a field or subject. The answer for an unknown route, '接口不存在', matches
    // none of these words, so a mistyped path fails here instead of passing as a refusal.
    expect(answer.message).toMatch(/参数|分数|经纬度|设备|房间|标题|文件名|记录|昵称/)
    expect(everything()).toBe(before)
  })
})
