/*
 * Checks the cache-first user look-ups against an in-memory SQL table and a fake server. Each test
 * starts with a newly made database, which `initDB` sets up, and with `serverUp` set back to true.
 * Rows put in by a test carry nicks with 缓存, while the fake server answers with 远程, so a nick
 * shows which source won. `asked` reads the id lists back from the recorded calls, and `log`
 * collects the lines that failed calls leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { initDB, insertUserToDB } from '@/common/dbManager'
import { installPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { createMemorySql } from '@/platform/sql/memory'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { getSingleUserBaseInfo, getUserBaseInfo, getUsersByIdsFromDB } from './userCache'

const PATH = '/rest/vk/c/api/user/getUserBaseInfoV2'
const user = (userId: number | string, nick = `用户${userId}`) => ({ userId, gender: 0, nick, avatarUrl: `https://oss.example/${userId}.png`, avatarObjectName: `user_avatar/${userId}.png` })

let fakes: ReturnType<typeof installAppFakes>
let log: ReturnType<typeof captureLog>
let serverUp: boolean

beforeEach(async () => {
  fakes = installAppFakes()
  installPlatform({ sql: createMemorySql() })
  log = captureLog()
  await initDB()
  serverUp = true
  fakes.http.on('GET', PATH, (req) => {
    if (!serverUp) throw new HttpError('transport', '网络连接失败')
    // `searchParams.get` undoes the encoding, so `1%2C3` on the wire becomes `1,3` and then two
    // ids.
    const ids = (new URL(req.url).searchParams.get('userIds') ?? '').split(',')
    // Id 404 is left out of the answer, which plays a user the server doesn't have.
    return { statusCode: 200, data: { code: 0, payload: ids.filter((id) => id !== '404').map((id) => user(id, `远程${id}`)) } }
  })
})
afterEach(() => log.stop())

/** The `userIds` values the server was asked for, as they went on the wire. */
const asked = () => fakes.http.calls.filter((c) => c.path.endsWith(PATH)).map((c) => c.url.split('?userIds=')[1])
const nicks = (map: Record<string, { nick?: string | null }> | undefined) =>
  map && Object.fromEntries(Object.entries(map).map(([id, u]) => [id, u.nick]))

describe('user cache', () => {
  it('asks the server once, only for the ids it lacks, and caches what comes back', async () => {
    await insertUserToDB(user(2, '缓存2'))
    expect(nicks(await getUserBaseInfo({ userIds: [1, 2, 3] }))).toEqual({ 2: '缓存2', 1: '远程1', 3: '远程3' })
    expect(asked()).toEqual(['1%2C3'])

    // The ids `'1'` and `1n` fold into one key. This passes only if the rows of the first answer,
    // written without waiting, are visible to the next read.
    expect(nicks(await getUserBaseInfo({ userIds: [3, '1', 1n, 2] }))).toEqual({ 3: '远程3', 1: '远程1', 2: '缓存2' })
    expect(asked()).toHaveLength(1)
  })

  it('asks for every id with force, and keeps the cached part when the server fails', async () => {
    await insertUserToDB(user(2, '缓存2'))
    expect(nicks(await getUserBaseInfo({ userIds: [1, 2, 3] }, true))).toEqual({ 1: '远程1', 2: '远程2', 3: '远程3' })
    expect(asked()).toEqual(['1%2C2%2C3'])

    // The forced call above has cached 远程2 over this row, so the cached nick is put back before
    // the server goes down.
    await insertUserToDB(user(2, '缓存2'))
    serverUp = false
    expect(nicks(await getUserBaseInfo({ userIds: [2, 5] }))).toEqual({ 2: '缓存2' })
    // With force, both ids are asked for first; the failure leaves the map empty, so 2 is filled
    // in from the cache and 5 stays absent.
    expect(nicks(await getUserBaseInfo({ userIds: [2, 5] }, true))).toEqual({ 2: '缓存2' })
    expect(log.lines.filter((line) => line.includes('[API] 获取缺失用户信息失败:'))).toHaveLength(2)
  })

  it('keeps 64-bit ids whole, on the wire and as keys', async () => {
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    await insertUserToDB(user('9007199254740993', '大号'))
    const map = await getUserBaseInfo({ userIds: ['9007199254740993', '9007199254740995'] })
    expect(nicks(map)).toEqual({ '9007199254740993': '大号', '9007199254740995': '远程9007199254740995' })
    expect(asked()).toEqual(['9007199254740995'])
    expect((await getUsersByIdsFromDB(['9007199254740995']))[0]).toMatchObject({ userId: '9007199254740995', nick: '远程9007199254740995' })
  })

  it.each([
    { name: 'no id list', arg: {}, result: undefined },
    { name: 'an empty list', arg: { userIds: [] }, result: {} },
    { name: 'only blank ids', arg: { userIds: [null, ''] }, result: {} },
  ])('answers $name without asking the server', async ({ arg, result }) => {
    expect(await getUserBaseInfo(arg)).toEqual(result)
    expect(asked()).toEqual([])
  })

  it('answers a single user from the cache, else from the server, else null', async () => {
    await insertUserToDB(user(2, '缓存2'))
    expect((await getSingleUserBaseInfo(2))?.nick).toBe('缓存2')
    expect(asked()).toEqual([])
    expect((await getSingleUserBaseInfo('7'))?.nick).toBe('远程7')
    expect(await getSingleUserBaseInfo(404)).toBeNull()
    expect(await getSingleUserBaseInfo('')).toBeNull()
    // The blank id returns before any request, and user 2 came from the cache, which leaves two
    // calls.
    expect(asked()).toEqual(['7', '404'])
  })

  it('answers null for a missing single user when the server fails, and the cached row with force', async () => {
    await insertUserToDB(user(2, '缓存2'))
    serverUp = false
    await expect(getSingleUserBaseInfo(9)).resolves.toBeNull()
    expect((await getSingleUserBaseInfo(2, true))?.nick).toBe('缓存2')
    expect(log.lines.filter((line) => line.includes('[API] 获取缺失用户信息失败:'))).toHaveLength(2)
  })
})
