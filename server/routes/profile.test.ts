/*
 * Checks blocking between users and the paged list of a user's posts, through API calls to a
 * server built on an in-memory database for each test. Three users are created each time, and the
 * helpers name them by their position in the array, with null for a visitor without a login. The
 * server takes its time from the clock variable, so a test moves time by changing it, and no test
 * has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { BLOCK_MSG } from '../follows/blocks'
import { EventRecords } from '../events/records'
import { apiCaller } from '../testing/api'
import naughty from '../../test/fixtures/naughty-strings.json'

let app: FastifyInstance
let users: { id: number; token: string }[]
let clock: number

beforeEach(async () => {
  clock = 1_700_000_000_000
  app = await buildServer({ dbPath: ':memory:', now: () => clock })
  users = ['阿一', '阿二', '阿三'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000010${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

interface BlockPage {
  hasMore: boolean
  records: { recipientId: number; recipientNick: string }[]
}

/**
 * Whether user `who` sees user `of` as blocked, read from the profile answer and not from the
 * block table.
 */
const isBlock = async (who: number | null, of: number) =>
  (await payloadOf(call<{ isBlock: boolean }>(who, 'GET', 'user/getUserInfo', { userIdStr: users[of]!.id, withPartnerInfo: 1 }))).isBlock
/**
 * Status 1 blocks and 0 lifts the block. The nick sent is arbitrary on purpose: the block list
 * must show the user's own nick instead.
 */
const block = (who: number, of: number, status: 0 | 1) =>
  call(who, 'POST', 'relation/update', { recipientId: users[of]!.id, recipientNick: '随便写的', relationType: 3, status })

describe('blocks', () => {
  it('mark the blocked user for the blocker only and fill the block list under the current nick', async () => {
    expect(await isBlock(0, 1)).toBe(false)
    await payloadOf(block(0, 1, 1))
    // Blocking the same user again must leave a single entry, as the list below shows.
    await payloadOf(block(0, 1, 1))
    // Puts the second block later in time, so that the expected order, newest first, is definite:
    // 阿三 before 阿二.
    clock += 1000
    await payloadOf(block(0, 2, 1))
    // Only the blocker sees the mark; a third user, a visitor and the blocked user looking back at
    // the blocker do not.
    expect([await isBlock(0, 1), await isBlock(2, 1), await isBlock(null, 1), await isBlock(1, 0)]).toEqual([true, false, false, false])
    const list = await payloadOf(call<BlockPage>(0, 'GET', 'relation/myBlockUserList', { current: 1 }))
    expect([list.hasMore, list.records.map((r) => [r.recipientId, r.recipientNick])]).toEqual([false, [[users[2]!.id, '阿三'], [users[1]!.id, '阿二']]])

    await payloadOf(block(0, 1, 0))
    expect(await isBlock(0, 1)).toBe(false)
    expect((await payloadOf(call<BlockPage>(0, 'GET', 'relation/myBlockUserList', {}))).records).toHaveLength(1)
  })

  it('pages the block list by 20', async () => {
    for (let i = 0; i < 21; i++) {
      // Padding the counter to four digits keeps the phone numbers distinct and equally long.
      const id = createUser(app.db, { phone: `1391000${String(i).padStart(4, '0')}`, nick: `路人${i}` })
      await payloadOf(call(0, 'POST', 'relation/update', { recipientId: id, relationType: 3, status: 1 }))
      // One millisecond between blocks fixes their order, so the oldest, 路人0, is the one left for
      // page 2.
      clock += 1
    }
    const first = await payloadOf(call<BlockPage>(0, 'GET', 'relation/myBlockUserList', { current: 1 }))
    const second = await payloadOf(call<BlockPage>(0, 'GET', 'relation/myBlockUserList', { current: 2 }))
    expect([first.records.length, first.hasMore, second.records.map((r) => r.recipientNick), second.hasMore]).toEqual([20, true, ['路人0'], false])
  })

  // The bodies are functions because this table is built before beforeEach has filled users; the
  // ids can be read only once a test runs.
  it.each([
    { name: 'oneself', body: () => ({ recipientId: users[0]!.id, relationType: 3, status: 1 }), message: BLOCK_MSG.self },
    { name: 'lifting a block of oneself', body: () => ({ recipientId: users[0]!.id, relationType: 3, status: 0 }), message: BLOCK_MSG.selfUnblock },
    { name: 'nobody', body: () => ({ recipientId: 99999999, relationType: 3, status: 1 }), message: BLOCK_MSG.userMissing },
    { name: 'another relation type', body: () => ({ recipientId: users[1]!.id, relationType: 1, status: 1 }), message: /relationType/ },
    { name: 'a status beyond 0 and 1', body: () => ({ recipientId: users[1]!.id, relationType: 3, status: 2 }), message: /status/ },
    { name: 'an overlong nick', body: () => ({ recipientId: users[1]!.id, recipientNick: 'x'.repeat(65), relationType: 3, status: 1 }), message: /recipientNick/ },
  ])('refuses $name', async ({ body, message }) => {
    const answer = await call(0, 'POST', 'relation/update', body())
    expect(answer.code).not.toBe(0)
    // A string here matches as a substring and a pattern as usual, so one check serves both kinds
    // of message.
    expect(answer.message).toMatch(message)
    expect(await isBlock(0, 1)).toBe(false)
  })

  it('takes hostile nicks without keeping them, and wants a login', async () => {
    // Keeps nicks of up to 64 code points, since longer ones are refused. All of them go to the
    // same user, so the list must end with one entry under that user's own nick.
    for (const nick of (naughty as string[]).filter((text) => [...text].length <= 64)) await payloadOf(call(0, 'POST', 'relation/update', { recipientId: users[1]!.id, recipientNick: nick, relationType: 3, status: 1 }))
    expect((await payloadOf(call<BlockPage>(0, 'GET', 'relation/myBlockUserList', {}))).records.map((r) => r.recipientNick)).toEqual(['阿二'])
    expect(await call(null, 'POST', 'relation/update', { recipientId: users[1]!.id, relationType: 3, status: 1 })).toMatchObject({ code: 401 })
    expect(await call(null, 'GET', 'relation/myBlockUserList', {})).toMatchObject({ code: 401 })
  })
})

describe("a user's posts", () => {
  it('lists what the viewer may see, newest first, in pages', async () => {
    // The clock stands still in this test, so times taken from it are equal and the expected order
    // has to hold even on a tie.
    const events = new EventRecords(app.db, () => clock)
    const post = (description: string, extra = {}) => events.insert(users[0]!.id, { description, ...extra }).id
    const shown = post('公开的')
    post('审核中', { reviewStatus: 0 })
    post('仅自己可见', { privacyStatus: 2 })
    const newest = post('最新的')
    const ids = async (who: number | null) =>
      (await payloadOf(call<{ records: { id: number; contentType: number; event: { id: number } }[] }>(who, 'GET', 'event/queryEventPageByUserIdV2', { queryUserId: users[0]!.id, current: 1, pageSize: 20 }))).records.map((r) => r.event.id)
    expect(await ids(1)).toEqual([newest, shown])
    expect(await ids(null)).toEqual([newest, shown])
    // The owner also sees the post under review and the private one: 2 + 2 = 4.
    expect(await ids(0)).toHaveLength(4)
    const page = await payloadOf(call<{ hasMore: boolean; records: unknown[] }>(1, 'GET', 'event/queryEventPageByUserIdV2', { queryUserId: users[0]!.id, current: 1, pageSize: 1 }))
    // User 1 may see two posts, so a page of one holds the newest and reports that more follow.
    expect([page.hasMore, page.records]).toEqual([true, [expect.objectContaining({ contentType: 1, id: newest })]])
  })
})
