/*
 * Checks what `userServiceApi` puts on the wire, using a fake HTTP layer that records each call's
 * method, URL and data. The first group covers the profile updates, which share one path and
 * differ in the single field they post. The second covers the id look-up, whose ids travel in the
 * path while its data stays empty. Failures are observed through a log sink, because the look-up
 * answers an empty list instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APP_SERVER } from '@/config'
import { installPlatform } from '@/platform'
import { createFakeHttp } from '@/platform/http'
import { setLogSink } from '@/utils/appLog'
import naughty from '../../test/fixtures/naughty-strings.json'
import { userServiceApi } from './userServiceApi'

const UPDATE = '/rest/vk/c/api/user/updateUserInfo'
const BASE_INFO = '/rest/vk/c/api/user/getUserBaseInfoV2'

let http: ReturnType<typeof createFakeHttp>
let logged: unknown[][]

beforeEach(() => {
  http = createFakeHttp()
  installPlatform({ http })
  logged = []
  // Vitest calls a function returned from `beforeEach` as clean-up after the test, so the return
  // value of `setLogSink` must be passed on.
  return setLogSink((level, location, values) => logged.push([level, location, ...values]))
})

describe('one-field profile updates', () => {
  // Holds all five updatable fields plus `gender`, so an update that let a second key through
  // would post a visibly larger body.
  const everything = {
    avatarObjectName: 'user_avatar/a.jpg',
    backgroundObjectName: 'user_background/b.jpg',
    selfIntroduction: '爱桌游',
    nick: '小明',
    pushClientId: 'cid-1',
    gender: 1,
  }
  // `as const` keeps the names and fields as literal types, which lets `userServiceApi[name]` and
  // `everything[field]` type-check.
  const updates = [
    { name: 'updateUserAvatar', field: 'avatarObjectName' },
    { name: 'updateUserBackground', field: 'backgroundObjectName' },
    { name: 'updateUserSelfIntroduction', field: 'selfIntroduction' },
    { name: 'updateUserNick', field: 'nick' },
    { name: 'updateUserPushClientId', field: 'pushClientId' },
  ] as const

  it.each(updates)('$name posts {$field} alone and answers the updated user', async ({ name, field }) => {
    const user = { userId: 7, nick: '小明' }
    http.on('POST', UPDATE, () => ({ statusCode: 200, data: { code: 0, payload: user } }))

    const result = await userServiceApi[name]({ ...everything })

    expect(http.calls.map((c) => [c.method, c.url, c.data])).toStrictEqual([
      ['POST', APP_SERVER + UPDATE, { [field]: everything[field] }],
    ])
    expect(result.payload).toStrictEqual(user)
  })

  it.each(updates)('$name leaves a missing $field out', async ({ name }) => {
    http.on('POST', UPDATE, () => ({ statusCode: 200, data: { code: 0, payload: null } }))

    await userServiceApi[name]({ gender: 0 })
    await userServiceApi[name]()

    // `toStrictEqual` tells `{}` from `{ nick: undefined }`, so a missing field must be absent as
    // a key, not merely undefined. The second call shows that having no argument gives the same
    // empty body.
    expect(http.calls.map((c) => c.data)).toStrictEqual([{}, {}])
  })

  it('updateUserNick given {nick, avatarObjectName} posts {nick}', async () => {
    http.on('POST', UPDATE, () => ({ statusCode: 200, data: { code: 0, payload: null } }))

    await userServiceApi.updateUserNick({ nick: '阿花', avatarObjectName: 'user_avatar/x.jpg' })

    expect(http.calls[0]?.data).toStrictEqual({ nick: '阿花' })
  })

  it('sends a hostile nick exactly as typed', async () => {
    http.on('POST', UPDATE, () => ({ statusCode: 200, data: { code: 0, payload: null } }))

    for (const nick of naughty as string[]) await userServiceApi.updateUserNick({ nick })

    expect(http.calls.map((c) => c.data)).toStrictEqual((naughty as string[]).map((nick) => ({ nick })))
  })
})

describe('queryFromRemoteService', () => {
  it('writes the encoded id list into the path and sends empty data', async () => {
    const rows = [
      { userId: 12, nick: 'a' },
      { userId: 34, nick: 'b' },
    ]
    http.on('GET', BASE_INFO, () => ({ statusCode: 200, data: { code: 0, payload: rows } }))

    const result = await userServiceApi.queryFromRemoteService([12, 34])

    expect(http.calls.map((c) => [c.method, c.url, c.data])).toStrictEqual([
      ['GET', `${APP_SERVER}/rest/vk/c/api/user/getUserBaseInfoV2?userIds=12%2C34`, {}],
    ])
    expect(result).toStrictEqual(rows)
  })

  it('asks nothing for no ids', async () => {
    expect(await userServiceApi.queryFromRemoteService([])).toStrictEqual([])
    expect(http.calls).toEqual([])
  })

  it('keeps every digit of a 64-bit id and returns rows without a userId too', async () => {
    const big = '9223372036854775807'
    // The row without a `userId` can't be cached, yet it is still returned, since that filter
    // applies to the cache write and not to the result.
    const rows = [{ userId: big, nick: 'a' }, { nick: 'no id' }]
    http.on('GET', BASE_INFO, () => ({ statusCode: 200, data: { code: 0, payload: rows } }))

    expect(await userServiceApi.queryFromRemoteService([big, 5])).toStrictEqual(rows)
    expect(http.calls[0]?.url).toBe(`${APP_SERVER}${BASE_INFO}?userIds=${big}%2C5`)
  })

  it.each([
    { name: 'an object', payload: { userId: 12 } },
    { name: 'null', payload: null },
    { name: 'a text', payload: '[{"userId":12}]' },
  ])('counts a payload of $name as no rows', async ({ payload }) => {
    http.on('GET', BASE_INFO, () => ({ statusCode: 200, data: { code: 0, payload } }))

    expect(await userServiceApi.queryFromRemoteService([12])).toStrictEqual([])
  })

  it('logs a failure and answers no rows', async () => {
    // The HTTP status is 200 and only `code` reports the failure, so this covers a refusal inside
    // a delivered answer rather than a broken connection.
    http.on('GET', BASE_INFO, () => ({ statusCode: 200, data: { code: 500, message: '服务繁忙' } }))

    expect(await userServiceApi.queryFromRemoteService([12])).toStrictEqual([])
    // `l` is an array of logged values, so `includes` needs one value equal to the whole text, not
    // a part of it.
    const line = logged.find((l) => l.includes('[API] 获取缺失用户信息失败:'))
    expect(line?.[0]).toBe('error')
    expect(String(line?.at(-1))).toContain('服务繁忙')
  })

  it('keeps hostile id text inside the one userIds value', async () => {
    http.on('GET', BASE_INFO, () => ({ statusCode: 200, data: { code: 0, payload: [] } }))
    const ids = (naughty as string[]).filter((s) => s !== '')

    // The second id puts a comma after the hostile text. An id such as `a&b=c` must travel as
    // `a%26b%3Dc%2C1` and decode to `a&b=c,1`.
    for (const id of ids) await userServiceApi.queryFromRemoteService([id, 1])

    const sent = http.calls.map((c) => new URL(c.url))
    expect(sent.map((u) => u.origin + u.pathname)).toStrictEqual(ids.map(() => APP_SERVER + BASE_INFO))
    // An unencoded `#` would cut the query short and turn up here as a hash.
    expect(sent.map((u) => u.hash)).toStrictEqual(ids.map(() => ''))
    expect(sent.map((u) => u.searchParams.getAll('userIds'))).toStrictEqual(ids.map((id) => [`${id},1`]))
    // An unencoded `&` would show up as a further key beside `userIds`.
    expect(sent.map((u) => [...u.searchParams.keys()])).toStrictEqual(ids.map(() => ['userIds']))
  })
})
