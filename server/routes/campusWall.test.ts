/*
 * Runs the read-count rankings, the school list, the post categories and the claimable task count
 * against a complete server with an in-memory database. Each test starts on a fresh server whose
 * clock stands at `NOW`, with two users: the author at index 0 and a reader at index 1. The
 * helpers put posts, schools and reads straight into the database, while the answers are fetched
 * through the routes with `call` and `payloadOf`. Since `app` and `users` are replaced before each
 * test, the helpers look them up at the moment they are called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import naughty from '../../test/fixtures/naughty-strings.json'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { dayOf, periodStart } from '../events/reads'
import { EventRecords, type NewEvent } from '../events/records'
import { apiCaller } from '../testing/api'

interface Ranked {
  id: number
  description: string
  school: { name: string }
}
/**
 * `total` counts the matches on all pages, `records` holds just the page asked for: 48 schools in
 * pages of 40 come as 40 and then 8.
 */
interface SchoolPage {
  current: number
  pageSize: number
  hasMore: boolean
  total: number
  records: { id: number; name: string; city: string }[]
}

// Wednesday 2024-05-15, noon, in the server's time zone.
const NOW = new Date(2024, 4, 15, 12).getTime()
/**
 * Subtracting whole days from noon keeps an hour's distance from midnight and more, so a clock
 * change in between cannot move a read to another date.
 */
const DAY = 86_400_000

let app: FastifyInstance
let users: { id: number; token: string }[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW })
  users = ['作者', '读者'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: 1 })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
/**
 * Inserts the post directly, so no submission rule applies. `extra` is spread last and can
 * therefore replace the default school.
 */
const post = (description: string, extra: NewEvent = {}) => new EventRecords(app.db).insert(users[0]!.id, { description, schoolId: 1000, ...extra }).id
const school = (id: number, name: string, district: string, city: string, province: string) =>
  app.db.prepare('INSERT INTO schools (id, name, district, city, province) VALUES (?, ?, ?, ?, ?)').run(id, name, district, city, province)
/** `count` reads of the item on the day `daysAgo` before today, by made-up readers. */
function readsOf(eventId: number, count: number, daysAgo = 0): void {
  const insert = app.db.prepare('INSERT INTO event_reads (event_id, user_id, day, read_at) VALUES (?, ?, ?, ?)')
  // A new user is created for each read, so `count` reads are always `count` different readers.
  for (let i = 0; i < count; i++) {
    // The digits after 137 come from the event id, the day and the counter, 3 + 2 + 3, which gives
    // 11 digits and a different number for each read while `daysAgo` is below 100 and `count` at
    // most 1000.
    const reader = createUser(app.db, { phone: `137${String(eventId % 1000).padStart(3, '0')}${String(daysAgo).padStart(2, '0')}${String(i).padStart(3, '0')}`, nick: '路人' })
    insert.run(eventId, reader, dayOf(NOW - daysAgo * DAY), NOW - daysAgo * DAY)
  }
}
/**
 * Reduces the answer to descriptions in ranked order. The viewer is the reader unless the test
 * names another, and 0 asks as the author.
 */
const ranking = async (period: 'Today' | 'Week' | 'Month', query: Record<string, unknown>, who: number | null = 1) =>
  (await payloadOf(call<Ranked[]>(who, 'GET', `event/query${period}ReadNumRanking`, query))).map((e) => e.description)

describe('read-count rankings', () => {
  it('periods start today, on Monday and on the 1st', () => {
    expect([periodStart('day', NOW), periodStart('week', NOW), periodStart('month', NOW)]).toEqual(['2024-05-15', '2024-05-13', '2024-05-01'])
    // A Sunday belongs to the week that began six days before.
    expect(periodStart('week', new Date(2024, 4, 19, 23).getTime())).toBe('2024-05-13')
  })

  it('rank the reads of the day, the week and the month, most read first, leaving out what the viewer may not see', async () => {
    const today = post('今天')
    const monday = post('周一')
    const early = post('月初')
    // With 9 reads this post would lead every list if the privacy filter failed; only the author's
    // own month ranking shows it.
    const hidden = post('隐藏', { privacyStatus: 2 })
    post('没人看')
    readsOf(today, 2)
    // Two days before Wednesday is Monday the 13th, the first day of the week, so this also checks
    // that the start day is included.
    readsOf(monday, 3, 2)
    readsOf(early, 5, 10)
    readsOf(hidden, 9)
    // Twenty days back is 25 April. Its 9 reads would win the month if the ranking took the last
    // 30 days instead of the calendar month.
    readsOf(post('上个月'), 9, 20)
    expect(await ranking('Today', { schoolId: 1000 })).toEqual(['今天'])
    expect(await ranking('Week', { schoolId: 1000, rankType: 0, rankName: '随便' })).toEqual(['周一', '今天'])
    expect(await ranking('Month', { schoolId: 1000 })).toEqual(['月初', '周一', '今天'])
    expect(await ranking('Month', { schoolId: 1000 }, 0)).toEqual(['隐藏', '月初', '周一', '今天'])
  })

  it('widen to the schools of the district, city and province of the school asked for, whatever rank name comes', async () => {
    school(2001, '同区学院', '海淀区', '北京市', '北京市')
    school(2002, '同城学院', '朝阳区', '北京市', '北京市')
    school(2003, '别省同名区', '海淀区', '别市', '别省')
    // The four posts get 4, 3, 2 and 1 reads, so the expected order follows the order of the
    // schools.
    const names = ['示范', '同区', '同城', '别省']
    ;[1000, 2001, 2002, 2003].forEach((schoolId, i) => readsOf(post(names[i]!, { schoolId }), 4 - i))
    const scoped = (rankType: number) => ranking('Today', { schoolId: 1000, rankType, rankName: '江城理工学院' })
    // School 2003 has the same district name but another city and province. It must stay out at
    // rank type 1, which a match on the district name alone would not ensure.
    expect([await scoped(0), await scoped(1), await scoped(2), await scoped(3)]).toEqual([['示范'], ['示范', '同区'], ['示范', '同区', '同城'], ['示范', '同区', '同城']])
    const rows = await payloadOf(call<Ranked[]>(null, 'GET', 'event/queryWeekReadNumRanking', { schoolId: 1000, rankType: 2 }))
    expect(rows.map((r) => r.school.name)).toEqual(['Marlune 示范大学', '同区学院', '同城学院'])
  })

  it.each([
    { name: 'an unknown school', query: { schoolId: 999 }, answer: { code: 0, payload: [] } },
    { name: 'no school', query: {}, answer: { code: 400, message: '缺少必填参数：schoolId' } },
    { name: 'a scope beyond the four', query: { schoolId: 1000, rankType: 4 }, answer: { code: 400, message: '参数 rankType 超出允许范围' } },
  ])('answer $name', async ({ query, answer }) => {
    expect(await call(1, 'GET', 'event/queryMonthReadNumRanking', query)).toMatchObject(answer)
  })
})

describe('schools and categories', () => {
  it('list the schools page by page, and those whose name holds the keyword, its wildcards taken as they are', async () => {
    // These 45 join the 3 schools a new server already has, hence the total of 48 below.
    for (let i = 0; i < 45; i++) school(3000 + i, i === 44 ? '百分之百_学院%' : `测试大学${i}`, '', '某市', '某省')
    const all = await payloadOf(call<SchoolPage>(null, 'GET', 'school/list', { current: 1, pageSize: 40 }))
    expect([all.records.length, all.hasMore, all.total, all.records[0]!.name]).toEqual([40, true, 48, 'Marlune 示范大学'])
    const second = await payloadOf(call<SchoolPage>(null, 'GET', 'school/list', { current: 2, pageSize: 40 }))
    expect([second.current, second.records.length, second.hasMore]).toEqual([2, 8, false])
    // The blanks around the keyword are trimmed. 44 names match, two pages of 20 are skipped, and
    // numbers 40 to 43 remain.
    const found = await payloadOf(call<SchoolPage>(null, 'GET', 'school/list', { current: 3, pageSize: 20, keyword: ' 测试 ' }))
    expect([found.records.map((s) => s.name), found.hasMore, found.total]).toEqual([['测试大学40', '测试大学41', '测试大学42', '测试大学43'], false, 44])
    // Read as wildcards, `%` and `_` would match the other schools too; taken literally, they
    // occur in one name.
    for (const keyword of ['%', '_', '百分之百_']) {
      expect((await payloadOf(call<SchoolPage>(null, 'GET', 'school/list', { current: 1, pageSize: 20, keyword }))).records.map((s) => s.name)).toEqual(['百分之百_学院%'])
    }
  })

  it('take any text as a keyword: nothing found, or refused with a message', async () => {
    // Failing keywords are collected, so one run reports them all instead of stopping at the
    // first.
    const wrong: string[] = []
    for (const keyword of naughty as string[]) {
      const answer = await call<SchoolPage>(null, 'GET', 'school/list', { current: 1, pageSize: 20, keyword })
      const fine = answer.code === 0 ? answer.payload.records.every((s) => s.name.includes(keyword.trim())) : answer.message.includes('keyword')
      if (!fine) wrong.push(keyword)
    }
    expect(wrong).toEqual([])
  })

  it('list the categories in their order; the claimable task count is 0 for a logged-in user', async () => {
    const category = app.db.prepare('INSERT INTO event_categories (id, category_name, sort) VALUES (?, ?, ?)')
    // Inserted against their `sort` values, so an answer in insertion order would fail.
    category.run(7, '二手闲置', 2)
    category.run(3, '失物招领', 1)
    expect(await payloadOf(call(null, 'GET', 'event/queryAllEventCategories'))).toEqual([
      { id: 3, categoryName: '失物招领' },
      { id: 7, categoryName: '二手闲置' },
    ])
    expect(await payloadOf(call(1, 'GET', 'point/queryUserCanReceiveTaskNum'))).toBe(0)
    expect((await call(null, 'GET', 'point/queryUserCanReceiveTaskNum')).code).not.toBe(0)
  })
})
