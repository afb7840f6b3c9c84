/*
 * Tests following, unfollowing, the lists and counts built on them, and what a deleted account
 * still allows. Before each test a fresh in-memory server gets 25 users, and call addresses them
 * by index, with null for a logged-out caller. Some tests write through the Follows class on the
 * same database, either to control the time of each follow or to see the error thrown; the others
 * go through the routes. The demo test builds its own server, because the shared one holds no demo
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { deleteAccount } from '../accountDeletion'
import { BLOCK_MSG } from '../follows/blocks'
import { countText, FOLLOW_MSG, Follows } from '../follows/follows'
import { apiCaller } from '../testing/api'
import { DEMO_USERS } from '../demo'
import { userIdByPhone } from '../users'

/**
 * isFollowed tells whether the caller follows the listed user. It is optional because it is left
 * out on the caller's own row, which is different from false.
 */
interface FollowPage {
  current: number
  pageSize: number
  hasMore: boolean
  records: { followedUserId: number; followedUser: { userId: number; nick: string; avatarUrl: string | null; isFollowed?: boolean } }[]
}

let app: FastifyInstance
let users: { id: number; token: string }[]
/**
 * The server reads this variable through a closure, so changing it moves the server's time. It is
 * set back before each test.
 */
let clock: number

beforeEach(async () => {
  clock = 1_700_000_000_000
  app = await buildServer({ dbPath: ':memory:', now: () => clock })
  // The list test needs 22 followed users besides the follower to overflow a page of 20. padStart
  // keeps the phone numbers equally long and distinct.
  users = Array.from({ length: 25 }, (_, i) => {
    const id = createUser(app.db, { phone: `139000001${String(i).padStart(2, '0')}`, nick: `用户${i}` })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

describe('follow/queryUserFollows', () => {
  it('pages anyone’s follows, newest first, for a logged-in caller only', async () => {
    // Each reading moves the clock on by a second, so the follows get distinct times and newest
    // first has one right answer.
    const follows = new Follows(app.db, () => (clock += 1000))
    for (let i = 1; i <= 22; i++) follows.follow(users[0]!.id, users[i]!.id)
    // Following user 1 again must neither add a row nor renew the old one. Page one holds users 22
    // down to 3 and page two users 2 and 1; a renewed follow would put user 1 at the top.
    follows.follow(users[0]!.id, users[1]!.id)

    const first = await payloadOf(call<FollowPage>(3, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id, current: 1, pageSize: 20 }))
    expect(first).toMatchObject({ current: 1, pageSize: 20, hasMore: true })
    expect(first.records).toHaveLength(20)
    expect(first.records[0]).toMatchObject({ followedUserId: users[22]!.id, followedUser: { userId: users[22]!.id, nick: '用户22', avatarUrl: null } })
    const second = await payloadOf(call<FollowPage>(3, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id, current: 2, pageSize: 20 }))
    expect([second.hasMore, second.records.map((r) => r.followedUser.nick)]).toEqual([false, ['用户2', '用户1']])
    // User 5 follows nobody, which gives an empty list instead of an error. No paging was sent, so
    // 20 is the default size.
    expect(await payloadOf(call<FollowPage>(0, 'GET', 'follow/queryUserFollows', { userId: users[5]!.id }))).toMatchObject({ pageSize: 20, hasMore: false, records: [] })

    expect(await call(null, 'GET', 'follow/queryUserFollows', { userId: users[0]!.id })).toMatchObject({ code: 401 })
  })

  // message is a pattern where only the name of the faulty field matters and a full text where the
  // wording is fixed; toMatch takes both, a string as a substring.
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
    // The class throws where the route answers with a code and message, so this checks the rule
    // without HTTP.
    expect(() => follows.follow(users[0]!.id, users[0]!.id)).toThrow(FOLLOW_MSG.self)
    expect(() => follows.follow(users[0]!.id, 99999999)).toThrow(FOLLOW_MSG.userMissing)
  })
})

interface FanPage {
  hasMore: boolean
  records: { userId: number; user: { userId: number; nick: string; isFollowed?: boolean } }[]
}
/**
 * The two flags are not opposites: on one's own profile both are false, and so they are for a
 * deleted account.
 */
interface Interaction {
  follow: { numStr: string }
  fans: { numStr: string }
  canShowFollowView: boolean
  canShowUnFollowView: boolean
}

describe('follow and unfollow, the follow state, the counts and the fans', () => {
  it('moves the counts and flags of both users, and marks listed users by whether the caller follows them', async () => {
    const [a, b, c] = [users[0]!, users[1]!, users[2]!]
    const counts = (who: number | null, userId: number) => payloadOf(call<Interaction>(who, 'GET', 'interaction/queryUserInteractionInfo', { userId }))
    expect(await counts(0, b.id)).toEqual({ follow: { num: 0, numStr: '0' }, fans: { num: 0, numStr: '0' }, canShowFollowView: true, canShowUnFollowView: false })

    await payloadOf(call(0, 'POST', 'follow/follow', { followedUserId: b.id }))
    // Sent twice on purpose: the repeat succeeds but counts once, so user 0 and user 2 together
    // make 2 fans.
    await payloadOf(call(0, 'POST', 'follow/follow', { followedUserId: b.id }))
    await payloadOf(call(2, 'POST', 'follow/follow', { followedUserId: b.id }))
    expect(await counts(0, b.id)).toMatchObject({ fans: { numStr: '2' }, canShowFollowView: false, canShowUnFollowView: true })
    expect(await counts(0, a.id)).toMatchObject({ follow: { numStr: '1' }, canShowFollowView: false, canShowUnFollowView: false })
    // A logged-out viewer is offered the follow (the app asks for the login first).
    expect(await counts(null, b.id)).toMatchObject({ canShowFollowView: true, canShowUnFollowView: false })
    expect(await payloadOf(call(0, 'GET', 'follow/isUserFollowed', { followedUserId: b.id }))).toBe(true)
    // Null, not false: for a logged-out caller there is no follow state to report.
    expect(await payloadOf(call(null, 'GET', 'follow/isUserFollowed', { followedUserId: b.id }))).toBeNull()

    // B's fans as C sees them: C follows nobody but B, and C's own row carries no follow state.
    await payloadOf(call(1, 'POST', 'follow/follow', { followedUserId: a.id }))
    const fans = await payloadOf(call<FanPage>(2, 'GET', 'follow/queryUserFans', { userId: b.id, current: 1, pageSize: 20 }))
    // User 2 followed last and comes first. That row is the caller's own, hence undefined, while
    // user 0 is someone the caller does not follow.
    expect(fans.records.map((r) => [r.user.nick, r.user.isFollowed])).toEqual([['用户2', undefined], ['用户0', false]])
    const follows = await payloadOf(call<FollowPage>(1, 'GET', 'follow/queryUserFollows', { userId: c.id }))
    // The only user C follows is B, who is also the caller here, so the single row has no follow
    // state.
    expect(follows.records.map((r) => r.followedUser.isFollowed)).toEqual([undefined])

    await payloadOf(call(0, 'POST', 'follow/unfollow', { followedUserId: b.id }))
    expect(await counts(0, b.id)).toMatchObject({ fans: { numStr: '1' }, canShowFollowView: true, canShowUnFollowView: false })
    expect(await payloadOf(call(0, 'GET', 'follow/isUserFollowed', { followedUserId: b.id }))).toBe(false)
  })

  // The bodies are functions because the table is built before beforeEach has created any user;
  // reading users here directly would fail.
  it.each([
    { name: 'following oneself', path: 'follow/follow', body: () => ({ followedUserId: users[0]!.id }), message: FOLLOW_MSG.self },
    { name: 'following nobody', path: 'follow/follow', body: () => ({ followedUserId: 99999999 }), message: FOLLOW_MSG.userMissing },
    { name: 'an id that is no id', path: 'follow/unfollow', body: () => ({ followedUserId: "1'; DROP TABLE users; --" }), message: /followedUserId/ },
    { name: 'no id', path: 'follow/follow', body: () => ({}), message: /followedUserId/ },
  ])('refuses $name', async ({ path, body, message }) => {
    const answer = await call(0, 'POST', path, body())
    expect(answer.code).not.toBe(0)
    expect(answer.message).toMatch(message)
  })

  it('asks for a login to follow or to list fans', async () => {
    expect(await call(null, 'POST', 'follow/follow', { followedUserId: users[1]!.id })).toMatchObject({ code: 401 })
    expect(await call(null, 'GET', 'follow/queryUserFans', { userId: users[1]!.id })).toMatchObject({ code: 401 })
  })

  it('neither follows nor blocks a deleted account anew, and offers it no follow', async () => {
    const gone = users[1]!.id
    // User 1 is deleted without ever having been followed, so the zero rows counted at the end
    // show that the refused follow wrote nothing.
    deleteAccount(app.db, gone, clock)
    expect(await payloadOf(call<Interaction>(0, 'GET', 'interaction/queryUserInteractionInfo', { userId: gone }))).toMatchObject({
      fans: { numStr: '0' },
      canShowFollowView: false,
      canShowUnFollowView: false,
    })
    expect(await call(0, 'POST', 'follow/follow', { followedUserId: gone })).toMatchObject({ code: 400, message: FOLLOW_MSG.userMissing })
    // With relationType 3, status 1 sets a block and status 0 lifts it; only setting one requires
    // the account to exist.
    expect(await call(0, 'POST', 'relation/update', { recipientId: gone, recipientNick: '已注销用户', relationType: 3, status: 1 })).toMatchObject({
      code: 400,
      message: BLOCK_MSG.userMissing,
    })
    expect(app.db.prepare('SELECT COUNT(*) FROM user_follows WHERE followed_user_id = ?').pluck().get(gone)).toBe(0)
    // Lifting a block asks nothing of the account.
    await payloadOf(call(0, 'POST', 'relation/update', { recipientId: gone, relationType: 3, status: 0 }))
  })

  it('writes large counts in 万', () => {
    // Below 10000 the number is written out. From there it is divided by 10000 and cut, not
    // rounded, to one decimal: 12345 gives 1.2 and 99999 gives 9.9 rather than 10. A zero decimal
    // is dropped, as 10000 shows.
    expect([0, 9999, 10000, 12345, 99999].map(countText)).toEqual(['0', '9999', '1万', '1.2万', '9.9万'])
  })
})

describe('demo follows', () => {
  it('let each demo user pick the other two', async () => {
    const demo = await buildServer({ dbPath: ':memory:', demoData: true })
    const id = (n: number) => userIdByPhone(demo.db, DEMO_USERS[n]!.phone)!
    const token = issueToken(demo.db, id(0))
    // call is bound to the shared app, so this request is injected by hand with the full path and
    // the token in its header behind the expected prefix.
    const res = await demo.inject({ method: 'GET', url: '/rest/vk/c/api/follow/queryUserFollows', headers: { vk_token: `Velkor${token}` }, query: { userId: String(id(0)) } })
    const page = res.json<{ payload: FollowPage }>().payload
    // Both sides are sorted because only the set of followed users matters here, not the order in
    // which the demo data was written.
    expect(page.records.map((r) => r.followedUser.nick).sort()).toEqual([DEMO_USERS[1]!.nick, DEMO_USERS[2]!.nick].sort())
    await demo.close()
  })
})
