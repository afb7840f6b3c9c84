/*
 * Runs the school routes by request against a server whose in-memory database starts empty for
 * each test. Posts and banners are written straight through their record classes, which lets a
 * test set states such as hidden or under review directly. User 0 writes the posts, user 1 is an
 * ordinary viewer and null is a logged-out one, so the same query asked by different callers shows
 * the visibility rules. Results are mostly compared by description, in the order the posts were
 * made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { EventRecords, type NewEvent } from '../events/records'
import { MSG_BANNER_MISSING, SchoolBanners } from '../school/schools'
import { apiCaller } from '../testing/api'
import { isWellFormedText as isWellFormed } from '../http/values'
import naughty from '../../test/fixtures/naughty-strings.json'

interface Item {
  contentType: number
  id: number
  event: { id: number; description: string }
}
interface Page {
  records: Item[]
  cursor: number
  hasMore: boolean
  pageSize: number
}

let app: FastifyInstance
let users: { id: number; token: string }[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['主人', '甲'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: 1 })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

/**
 * Functions, not values, because `app` and `users` are replaced before each test.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
/**
 * `extra` is spread last, so a test can override the school or the description as well as add
 * states.
 */
const post = (description: string, extra: NewEvent = {}) => new EventRecords(app.db).insert(users[0]!.id, { description, schoolId: 1000, ...extra }).id
/**
 * The small default page of 2 makes a handful of posts span several pages; the query's own values
 * override the defaults.
 */
const content = (who: number | null, query: Record<string, unknown>) =>
  payloadOf(call<Page>(who, 'GET', 'school/schoolContent', { schoolId: 1000, cursor: 0, pageSize: 2, ...query }))
const texts = (page: Page) => page.records.map((r) => r.event.description)

describe('the campus wall of a school', () => {
  it('pages its items newest first by cursor, as content rows', async () => {
    // Five posts at two a page give 五四, 三二 and 一. The post in school 1001 must not turn up among
    // them.
    for (const text of ['一', '二', '三', '四', '五']) post(text)
    post('别校', { schoolId: 1001 })
    const first = await content(1, {})
    expect(first.records[0]).toMatchObject({ contentType: 1, id: first.records[0]!.event.id })
    expect([texts(first), first.hasMore]).toEqual([['五', '四'], true])
    // The cursor is passed back exactly as the page before returned it; 0 asks for the first page.
    const second = await content(1, { cursor: first.cursor })
    const third = await content(1, { cursor: second.cursor })
    expect([texts(second), texts(third), third.hasMore]).toEqual([['三', '二'], ['一'], false])
  })

  it('filters by category, where "最新" (-1) and none list all, and shows each viewer only what it may see', async () => {
    app.db.prepare('INSERT INTO event_categories (id, category_name) VALUES (3, ?)').run('失物招领')
    // Each of the next posts differs from a plain public one in a single state, so a description
    // in a result names the rule that let it through.
    post('公开', { categoryId: 3 })
    post('仅参与者', { privacyStatus: 1, categoryId: 3 })
    post('隐藏', { privacyStatus: 2 })
    post('审核中', { reviewStatus: 0 })
    post('草稿', { status: 2 })
    expect(texts(await content(1, { pageSize: 20 }))).toEqual(['公开'])
    expect(texts(await content(null, { pageSize: 20, categoryId: -1 }))).toEqual(['公开'])
    // The author sees the hidden, the participants-only and the unreviewed post, but the draft
    // stays out of the wall even for its author.
    expect(texts(await content(0, { pageSize: 20 }))).toEqual(['审核中', '隐藏', '仅参与者', '公开'])
    // The hidden and the unreviewed post carry no category, so the filter drops them although the
    // author may see them.
    expect(texts(await content(0, { pageSize: 20, categoryId: 3 }))).toEqual(['仅参与者', '公开'])
    // -1 is just below the lowest cursor allowed, 0; only `categoryId` gives -1 a meaning.
    expect((await call(1, 'GET', 'school/schoolContent', { schoolId: 1000, cursor: -1, pageSize: 2 })).message).toBe('参数 cursor 超出允许范围')
  })

  it('answers the newest banner with its picture size, without a picture, or none', async () => {
    const banners = new SchoolBanners(app.db)
    expect(await payloadOf(call(1, 'GET', 'school/campusWallBannerInfo', { schoolId: 1000 }))).toBeNull()
    banners.insert(1000, { imagePath: '/banners/a.png', width: 750, height: 300, postImages: ['/banners/p.png', 'https://x.example/q.png'] })
    const banner = await payloadOf(call<Record<string, unknown>>(1, 'GET', 'school/campusWallBannerInfo', { schoolId: 1000 }))
    // A path of this server is made into an absolute URL, while an address that is already
    // complete passes unchanged.
    expect(banner).toMatchObject({ image: { width: 750, height: 300 }, postImage: [expect.stringMatching(/^http:\/\/.+\/banners\/p\.png$/), 'https://x.example/q.png'] })
    const plain = banners.insert(1000, {})
    // The banner inserted last replaces the first as the current one. Without a picture the answer
    // has no `image`, and the list of post images is empty.
    expect(await payloadOf(call(1, 'GET', 'school/campusWallBannerInfo', { schoolId: 1000 }))).toEqual({ id: plain, postImage: [] })

    expect((await call(null, 'POST', 'school/recordBannerRead', { bannerId: plain })).code).not.toBe(0)
    expect((await call(1, 'POST', 'school/recordBannerRead', { bannerId: 999 })).message).toBe(MSG_BANNER_MISSING)
    expect((await call(1, 'POST', 'school/recordBannerRead', { bannerId: plain })).code).toBe(0)
    // A single row shows that the call without a login and the one for an unknown banner recorded
    // nothing.
    expect(app.db.prepare('SELECT banner_id, user_id FROM banner_reads').all()).toEqual([{ banner_id: plain, user_id: users[1]!.id }])
  })
})

describe('the search of a school', () => {
  interface Found {
    current: number
    hasMore: boolean
    records: Item[]
  }
  const search = (who: number | null, query: Record<string, unknown>) => call<Found>(who, 'GET', 'school/querySchoolContentByPage', { schoolId: 1000, current: 1, pageSize: 20, ...query })

  it('pages the items whose title or text holds the keyword, newest first, as the viewer may see them', async () => {
    // Together with the post matched by its title this makes 46 hits, so pages of 20 hold 20, 20
    // and 6. The three posts after that one hold the keyword too, but fall out by school, privacy
    // and review.
    for (let i = 1; i <= 45; i++) post(`二手书 第${i}本`)
    post('标题里有', { eventTitle: '出二手书' })
    post('别校的二手书', { schoolId: 1001 })
    post('藏起来的二手书', { privacyStatus: 2 })
    post('审核中的二手书', { reviewStatus: 0 })
    const pages = [] as Found[]
    for (const current of [1, 2, 3]) pages.push(await payloadOf(search(1, { keyword: '二手书', current })))
    expect(pages.map((p) => [p.current, p.records.length, p.hasMore])).toEqual([
      [1, 20, true],
      [2, 20, true],
      [3, 6, false],
    ])
    // The description '标题里有' lacks the keyword, so this post can be found only by its title. It
    // leads because it is the newest one the viewer may see.
    expect(pages[0]!.records[0]).toMatchObject({ contentType: 1, event: { description: '标题里有', eventTitle: '出二手书' } })
    expect(pages[2]!.records.at(-1)!.event.description).toBe('二手书 第1本')
    // The author also finds what only the author sees.
    expect(texts(await payloadOf(search(0, { keyword: '的二手书' })) as unknown as Page)).toEqual(['审核中的二手书', '藏起来的二手书'])
    // An empty keyword is answered as a missing one and does not list everything.
    expect((await search(1, { keyword: '' })).message).toBe('缺少必填参数：keyword')
    expect((await search(1, { keyword: '书', schoolId: 'x' })).message).toBe('参数 schoolId 不合法')
  })

  it('takes any keyword as plain text: wildcards, quotes, "&" and "=", blanks and the hostile strings', async () => {
    const hostile = (naughty as string[]).filter((text) => text !== '' && isWellFormed(text))
    const own = new Map<string, number>()
    // All posts are stored before the first search, so each keyword is tried against all the other
    // texts. The brackets give the blank text visible ends and are part of the keyword.
    for (const text of ['100%', 'a_b', '\\', "it's", 'a&b=c', '  ', ...hostile]) own.set(text, post(`「${text}」`))
    for (const [text, id] of own) {
      const keyword = `「${text}」`
      const answer = await search(1, { keyword, pageSize: 100 })
      // The length counts code points and includes the two brackets, so a text of 48 is the
      // longest one searched and 49 must be refused.
      if ([...keyword].length > 50) {
        expect(answer.message, keyword).toBe('参数 keyword 的长度不能超过 50')
        continue
      }
      const found = answer.payload.records
      // Checked by id, since a keyword may rightly find other posts as well.
      expect(found.map((r) => r.id), keyword).toContain(id)
      // Everything found holds the keyword, so "%" and "_" matched only themselves. SQLite folds ASCII
      // letters only, so a lower-cased comparison covers what it finds.
      for (const r of found) expect(r.event.description.toLowerCase(), keyword).toContain(keyword.toLowerCase())
    }
  })
})

describe('a scanned school code', () => {
  it('lands in the app with the whole link as the code hands it over', async () => {
    // Injected directly, since the answer is a redirect to be read from its status and headers,
    // not from a payload.
    const res = await app.inject({ method: 'GET', url: '/rest/vk/c/api/school/scanCode?schoolId=1000&type=group' })
    expect(res.statusCode).toBe(302)
    const location = res.headers.location as string
    expect(location.startsWith('/#/pages/campusWall/CampusWallInfoPage?q=')).toBe(true)
    // The link was encoded twice. The first decoding gives `q` as a scanned code would hand it
    // over, still encoded; the second gives the link. Splitting at `?q=` works because the
    // question mark inside the link is encoded.
    const q = decodeURIComponent(location.split('?q=')[1]!)
    expect(decodeURIComponent(q)).toMatch(/^http:\/\/.+\/rest\/vk\/c\/api\/school\/scanCode\?schoolId=1000&type=group$/)
  })
})
