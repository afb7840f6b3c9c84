import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { FOLLOW_MSG, Follows } from '../follows/follows'
import { apiCaller } from '../testing/api'
import { DEMO_USERS } from '../demo'
import { userIdByPhone } from '../users'

interface FollowPage {
  current: number
  pageSize: number
  hasMore: boolean
  records: { followedUserId: number; followedUser: { userId: number; nick: string; avatarUrl: string | null } }[]
}

let app: FastifyInstance
let users: { id: number; token: string }[]
let clock: number

beforeEach(async () => {
  clock = 1_700_000_000_000
  app = await buildServer({ dbPath: ':memory:', now: () => clock })
  users = Array.from({ length: 25 }, (_, i) => {
    const id = createUser(app.db, { phone: `139000001${String(i).padStart(2, '0')}`, nick: `用户${i}` })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

describe('follow/queryUserFollows', () => {
  it('pages anyone’s follows, newest first, for a logged-in caller only', async () => {
    const follows = new Follows(app.db, () => (clock += 1000))
    for (let i = 1; i <= 22; i++) follows.follow(users[0]!.id, users[i]!.id)
    follows.follow(users[0]!.id, users[1]!.id)

    const first = await payloadOf(call<FollowPage>(3, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id, current: 1, pageSize: 20 }))
    expect(first).toMatchObject({ current: 1, pageSize: 20, hasMore: true })
    expect(first.records).toHaveLength(20)
    expect(first.records[0]).toMatchObject({ followedUserId: users[22]!.id, followedUser: { userId: users[22]!.id, nick: '用户22', avatarUrl: null } })
    const second = await payloadOf(call<FollowPage>(3, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id, current: 2, pageSize: 20 }))
    expect([second.hasMore, second.records.map((r) => r.followedUser.nick)]).toEqual([false, ['用户2', '用户1']])
    expect(await payloadOf(call<FollowPage>(0, 'GET', 'follow/queryUserFollows', { userId: users[5]!.id }))).toMatchObject({ pageSize: 20, hasMore: false, records: [] })

    expect(await call(null, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id })).toMatchObject({ code: 401 })
  })

  it.each([
    { name: 'no user id', query: {}, message: /userId/ },
    { name: 'a user id that is no id', query: { userId: '1 OR 1=1' }, message: /userId/ },
    { name: 'an unknown user', query: { userId: 99999999 }, message: FOLLOW_MSG.userMissing },
    { name: 'a page size beyond the limit', query: { userId: 1, pageSize: 1000 }, message: /pageSize/ },
  ])('refuses $name with a message', async ({ query, message }) => {
    const answer = await call(0, 'GET', 'follow/queryUserFollows', query)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toMatch(message)
  })

  it('refuses following oneself or nobody', () => {
    const follows = new Follows(app.db)
    expect(() => follows.follow(users[0]!.id, users[0]!.id)).toThrow(FOLLOW_MSG.self)
    expect(() => follows.follow(users[0]!.id, 99999999)).toThrow(FOLLOW_MSG.userMissing)
  })
})

describe('demo follows', () => {
  it('let each demo user pick the other two', async () => {
    const demo = await buildServer({ dbPath: ':memory:', demoData: true })
    const id = (n: number) => userIdByPhone(demo.db, DEMO_USERS[n]!.phone)!
    const token = issueToken(demo.db, id(0))
    const res = await demo.inject({ method: 'GET', url: '/rest/vk/c/api/follow/queryUserFollows', headers: { vk_token: `Velkor${token}` }, query: { userId: String(id(0)) } })
    const page = res.json<{ payload: FollowPage }>().payload
    expect(page.records.map((r) => r.followedUser.nick).sort()).toEqual([DEMO_USERS[1]!.nick, DEMO_USERS[2]!.nick].sort())
    await demo.close()
  })
})
