/*
 * Runs the account deletion, about page and public welfare routes against a whole server on an
 * in-memory database filled with demo data. A new server and new login tokens are made before each
 * test, so a test may delete a user or add articles without touching the next one. Requests mostly
 * go through a caller that takes an index into the tokens, or null for nobody logged in, while the
 * database is read directly to see what a request left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { DEMO_USERS } from '../demo'
import { DEMO_WELFARE_ARTICLES } from '../demo/publicWelfare'
import { addPublicWelfareArticle } from '../publicWelfare'
import { apiCaller } from '../testing/api'
import { userIdByPhone } from '../users'
import naughty from '../../test/fixtures/naughty-strings.json'
import { ABOUT_LINES } from './setting'

const CODE = '246810'
/**
 * The tests rely on the order of the demo users: the first gets deleted, the second looks on.
 */
const [XIAOMAN, AJIE] = DEMO_USERS

let app: FastifyInstance
let tokens: string[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', demoData: true, fixedLoginCode: CODE, onLoginCode: () => {} })
  // The first user gets two tokens, so the deletion test can show that every login ends and not
  // just the one that asked.
  tokens = [XIAOMAN.phone, XIAOMAN.phone, AJIE.phone].map((phone) => issueToken(app.db, userIdByPhone(app.db, phone)!))
})
afterEach(() => app.close())

// Users 0 and 1 are two logins of 小满, user 2 is 阿杰.
const { call, payloadOf } = apiCaller(() => app, (who) => tokens[who]!)
/**
 * Each query must name its count n, since that is the one column read from the row.
 */
const count = (sql: string, ...values: unknown[]) => (app.db.prepare(sql).get(...values) as { n: number }).n

describe('account/deleteAccount', () => {
  it('ends every login, takes the user’s things down, empties the profile and frees the number', async () => {
    const id = userIdByPhone(app.db, XIAOMAN.phone)!
    const ajie = userIdByPhone(app.db, AJIE.phone)!
    // Counted before the deletion, because rows with a nonzero event_type must survive it; only
    // those of type 0 are taken down.
    const rooms = count('SELECT COUNT(*) AS n FROM events WHERE user_id = ? AND event_type <> 0 AND status <> 3', id)
    // These two checks make sure there is something to remove; otherwise the zeros expected later
    // would prove nothing.
    expect(count('SELECT COUNT(*) AS n FROM events WHERE user_id = ? AND event_type = 0 AND status <> 3', id)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM user_follows WHERE user_id = ? OR followed_user_id = ?', id, id)).toBeGreaterThan(0)
    // The block points from the other user to the deleted one, so the deletion has to clear rows
    // on the recipient side as well.
    app.db.prepare('INSERT INTO user_blocks (user_id, recipient_id, created_at) VALUES (?, ?, ?)').run(ajie, id, 1)

    await payloadOf(call(0, 'POST', 'account/deleteAccount'))

    for (const who of [0, 1]) {
      // The two endpoints treat an ended login differently: the wallet refuses with 401, while the
      // token query succeeds with an empty payload.
      expect((await call(who, 'GET', 'point/queryMyPointWallet')).code).toBe(401)
      expect(await payloadOf(call(who, 'POST', 'user/queryByUserToken'))).toBeNull()
    }
    expect(count('SELECT COUNT(*) AS n FROM events WHERE user_id = ? AND event_type = 0 AND status <> 3', id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM events WHERE user_id = ? AND event_type <> 0 AND status <> 3', id)).toBe(rooms)
    expect(count('SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND status = 0', id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM user_follows WHERE user_id = ? OR followed_user_id = ?', id, id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM user_blocks WHERE user_id = ? OR recipient_id = ?', id, id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM point_wallets WHERE user_id = ?', id)).toBe(0)
    // Seen through the other user's login: the account can still be looked up by id, but under a
    // placeholder nick and without an avatar.
    const seen = await payloadOf(call<{ nick: string; phone: unknown; avatarUrl: unknown }>(2, 'GET', 'user/getUserInfo', { userIdStr: String(id) }))
    expect(seen).toMatchObject({ nick: '已注销用户', avatarUrl: null })
    expect(userIdByPhone(app.db, XIAOMAN.phone)).toBeNull()

    // The number signs up again as a new account.
    await payloadOf(call(null, 'POST', 'send_code', { mobile: XIAOMAN.phone }))
    // The server was built with a fixed login code, so the test can log in without reading a
    // message. A different user id shows that the old account was not revived.
    const login = await payloadOf(call<{ user: { userId: number; nick: string } }>(null, 'POST', 'login_code', { phone: XIAOMAN.phone, code: CODE }))
    expect(login.user.userId).not.toBe(id)
    expect(login.user.nick).not.toBe(XIAOMAN.nick)
    // Another user's login is untouched.
    expect(await payloadOf(call<{ userId: number }>(2, 'POST', 'user/queryByUserToken'))).toMatchObject({ userId: ajie })
  })

  it('needs a login', async () => {
    // Sent without the caller helper, so the HTTP status itself can be checked and no token goes
    // along.
    const answer = await app.inject({ method: 'POST', url: '/rest/vk/c/api/account/deleteAccount', payload: {} })
    expect(answer.statusCode).toBe(401)
    expect(userIdByPhone(app.db, XIAOMAN.phone)).not.toBeNull()
  })
})

describe('setting/list', () => {
  it('gives the about lines in order, to anyone', async () => {
    const lines = await payloadOf(call<{ value: string }[]>(null, 'GET', 'setting/list'))
    expect(lines.map((line) => line.value)).toEqual([...ABOUT_LINES])
  })
})

describe('publicWelfare', () => {
  it('pages the articles newest first, 20 a page, with addresses of this server', async () => {
    // The times lie in the year 2033, later than those of the demo articles, and rise with i. The
    // twenty new articles therefore fill page one exactly, from 文章19 down to 文章0, and push the
    // demo articles to page two.
    for (let i = 0; i < 20; i++) addPublicWelfareArticle(app.db, { title: `文章${i}`, url: 'https://mp.example.com/s/' + i, createdAt: 2_000_000_000_000 + i })
    const first = await payloadOf(call<{ hasMore: boolean; records: { id: number; title: string; url: string; coverUrl: string; createTimeStr: string }[] }>(null, 'GET', 'publicWelfare/list', { current: 1, pageSize: 20 }))
    expect(first.hasMore).toBe(true)
    expect(first.records).toHaveLength(20)
    expect(first.records[0]).toMatchObject({ title: '文章19', url: 'https://mp.example.com/s/19', coverUrl: '' })
    expect(first.records[0]!.createTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const second = await payloadOf(call<typeof first>(null, 'GET', 'publicWelfare/list', { current: 2, pageSize: 20 }))
    expect(second.hasMore).toBe(false)
    // The demo list runs from oldest to newest, so it is reversed to match. This also needs the
    // demo articles to fit on one page of 20.
    expect(second.records.map((r) => r.title)).toEqual([...DEMO_WELFARE_ARTICLES].reverse().map((a) => a.title))
    // Demo articles are hosted by the server itself and come back as absolute addresses, unlike
    // the outside address above, which is returned unchanged.
    expect(second.records[0]!.url).toMatch(/^http:\/\/[^/]+\/welfare\/[a-z-]+\.html$/)

    const one = await payloadOf(call<{ url: string }>(null, 'GET', 'publicWelfare/queryById', { id: second.records[0]!.id }))
    expect(one.url).toBe(second.records[0]!.url)
  })

  it.each([
    { name: 'an unknown id', id: '999999', code: 0 },
    { name: 'a bad id', id: "1' OR '1'='1", code: 'refused' },
    { name: 'a negative id', id: '-1', code: 'refused' },
  ])('answers $name without a crash', async ({ id, code }) => {
    const answer = await call(null, 'GET', 'publicWelfare/queryById', { id })
    // An id that is well formed but unknown is a success with no payload. The word refused stands
    // for any nonzero code, so the test does not pin down which one.
    if (code === 0) expect(answer).toMatchObject({ code: 0, payload: null })
    else expect(answer.code).not.toBe(0)
  })

  it('answers every hostile id and page number without a crash', async () => {
    for (const text of naughty as string[]) {
      const one = await call(null, 'GET', 'publicWelfare/queryById', { id: text })
      // Only a plain number can name an article.
      if (one.code === 0 && one.payload !== null) expect(text).toMatch(/^\d+$/)
      // The same text is tried as a page number. It may be refused, but an accepted one must still
      // give a list of records, even an empty one.
      const page = await call(null, 'GET', 'publicWelfare/list', { current: text })
      if (page.code === 0) expect(Array.isArray((page.payload as { records: unknown[] }).records)).toBe(true)
    }
  })

  it('refuses a bad page', async () => {
    // Pages count from 1, so 0 is refused; the second request asks for more articles than one page
    // may hold.
    expect((await call(null, 'GET', 'publicWelfare/list', { current: 0 })).code).not.toBe(0)
    expect((await call(null, 'GET', 'publicWelfare/list', { pageSize: 1000 })).code).not.toBe(0)
  })
})
