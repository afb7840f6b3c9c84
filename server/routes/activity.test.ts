/*
 * Tests the listing of activities, the lookup of one, the paging of the posts sent in and their
 * ranking by likes. Each test gets a fresh in-memory server with four users and a clock stopped at
 * one moment, so running and ended activities follow from day offsets alone. Activities, posts and
 * likes are written through the server's own classes and functions on the same database, and the
 * results are read back over HTTP as a chosen user or as nobody.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Activities } from '../activities/activities'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { setLike } from '../events/likes'
import { EventRecords, type NewEvent } from '../events/records'
import { apiCaller } from '../testing/api'

const DAY = 86_400_000
/**
 * Months count from 0, so this is noon on 10 April 2025 in the local time zone; the period strings
 * expected below are built on it.
 */
const NOW = new Date(2025, 3, 10, 12, 0, 0).getTime()

interface Activity {
  id: number
  activityTitle: string
  activityCoverUrl: string
  startTimeStr: string
  deadlineTimeStr: string
  activityContent: string
  activityRewardContent: string
  isValid: number
}
/**
 * countInRank is there only in ranking answers; activity and school are optional parts of the
 * event.
 */
interface Item {
  contentType: number
  id: number
  countInRank?: number
  event: { id: number; description: string; activity?: Activity; school?: { name: string } }
}
interface Page<T> {
  current: number
  pageSize: number
  hasMore: boolean
  records: T[]
}

let app: FastifyInstance
let users: { id: number; token: string }[]
let activities: Activities

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW })
  users = ['主人', '甲', '乙', '丙'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: 1 })
    return { id, token: issueToken(app.db, id) }
  })
  // Works on the server's database with the same stopped clock, so both agree on what has ended.
  activities = new Activities(app.db, () => NOW)
})
afterEach(() => app.close())

/**
 * who is an index into users, and null calls without a token. The app is passed as a function
 * because beforeEach replaces it for every test.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
const activity = (title: string, startDays: number, endDays: number, extra: { coverObjectName?: string; content?: string; rewardContent?: string } = {}) =>
  activities.insert({ title, startTime: NOW + startDays * DAY, deadlineTime: NOW + endDays * DAY, ...extra })
/**
 * User 0 is the author of every post. All are dated one day before NOW unless extra, spread last,
 * says otherwise, so posts differ in id and not in time.
 */
const post = (activityId: number, description: string, extra: NewEvent = {}) =>
  new EventRecords(app.db, () => NOW).insert(users[0]!.id, { description, schoolId: 1000, activityId, createdAt: NOW - DAY, ...extra }).id

describe('official activities', () => {
  it('lists the running and coming ones first, then the ended ones unless asked for those not ended', async () => {
    activity('已结束', -30, -10)
    activity('进行中', -5, 5)
    activity('未开始', 2, 9)
    activity('早结束', -60, -40)
    const titles = async (query: Record<string, unknown>) =>
      (await payloadOf(call<Page<Activity>>(null, 'GET', 'activity/queryActivitiesByPage', query))).records.map((a) => a.activityTitle)
    // Activities that have not ended come first, and within each group the later one leads: the
    // start at +2 days before the one at -5, then the end at -10 before the one at -40.
    expect(await titles({ current: 1, pageSize: 20 })).toEqual(['未开始', '进行中', '已结束', '早结束'])
    expect(await titles({ current: 1, pageSize: 20, containExpired: false })).toEqual(['未开始', '进行中'])
    // Four activities in pages of three leave one for page 2, and nothing after it.
    const second = await payloadOf(call<Page<Activity>>(null, 'GET', 'activity/queryActivitiesByPage', { current: 2, pageSize: 3 }))
    expect([second.records.map((a) => a.activityTitle), second.hasMore, second.current, second.pageSize]).toEqual([['早结束'], false, 2, 3])
    expect((await call(null, 'GET', 'activity/queryActivitiesByPage', { current: 0, pageSize: 20 })).message).toBe('参数 current 超出允许范围')
    expect((await call(null, 'GET', 'activity/queryActivitiesByPage', { current: 1, containExpired: 'yes' })).message).toBe('参数 containExpired 的类型不正确，应为 boolean')
  })

  it('answers one activity with its period and whether it takes entries, and nothing for an unknown one', async () => {
    // One day either side of NOW gives the period 04-09 to 04-11, both at 12:00.
    const running = activity('摄影大赛', -1, 1, { coverObjectName: 'activity/cover.jpg', content: '拍春天', rewardContent: '500 积分' })
    const ended = activity('读书', -3, -1)
    const one = (id: unknown) => call<Activity | null>(1, 'GET', 'activity/queryByActivityId', { activityId: id })
    expect(await payloadOf(one(running))).toEqual({
      id: running,
      activityTitle: '摄影大赛',
      activityCoverUrl: expect.stringMatching(/^http:\/\/.+\/activity\/cover\.jpg$/),
      startTimeStr: '2025-04-09 12:00',
      deadlineTimeStr: '2025-04-11 12:00',
      activityContent: '拍春天',
      activityRewardContent: '500 积分',
      isValid: 1,
    })
    // Optional fields left out at insertion are answered as empty strings, not as null.
    expect(await payloadOf(one(ended))).toMatchObject({ isValid: 0, activityCoverUrl: '', activityContent: '', activityRewardContent: '' })
    expect(await payloadOf(one(999))).toBeNull()
    expect((await one('1 OR 1=1')).message).toBe('参数 activityId 不合法')
  })

  it('pages the posts sent in that the viewer may see, each carrying its activity and school', async () => {
    const contest = activity('摄影大赛', -5, 5)
    const other = activity('别的', -5, 5)
    // For user 1 the contest has 21 visible posts, so page 1 is full and page 2 holds the oldest,
    // 作品1. The post of the other activity, the private one and the one in review must not add to
    // that.
    for (let i = 1; i <= 21; i++) post(contest, `作品${i}`)
    post(other, '别的活动')
    post(contest, '藏起来的', { privacyStatus: 2 })
    post(contest, '审核中的', { reviewStatus: 0 })
    const page = (who: number | null, current: number) => payloadOf(call<Page<Item>>(who, 'GET', 'content/queryActivityContents', { activityId: contest, current, pageSize: 20 }))
    const [first, second] = [await page(1, 1), await page(1, 2)]
    expect([first.records.length, first.hasMore, second.records.map((r) => r.event.description), second.hasMore]).toEqual([20, true, ['作品1'], false])
    expect(first.records[0]).toMatchObject({ contentType: 1, event: { description: '作品21', activity: { id: contest, activityTitle: '摄影大赛', isValid: 1 }, school: { name: 'Marlune 示范大学' } } })
    // User 0 wrote the posts and so sees the private one and the one in review as well; they lead
    // because they were inserted last.
    expect((await page(0, 1)).records.slice(0, 2).map((r) => r.event.description)).toEqual(['审核中的', '藏起来的'])
    expect((await page(null, 1)).records).toHaveLength(20)
  })

  it('ranks the posts by the likes given during the entry period, with the count', async () => {
    const contest = activity('摄影大赛', -5, 5)
    // Only index 3, 隐藏, is made private; 没人赞 never gets a like.
    const [a, b, c, hidden, unliked] = ['甲作品', '乙作品', '丙作品', '隐藏', '没人赞'].map((text, i) => post(contest, text, i === 3 ? { privacyStatus: 2 } : {}))
    // The like is dated relative to NOW, and the contest runs from day -5 to day 5, so -6 falls
    // outside it.
    const like = (eventId: number, who: number, daysFromNow: number) => setLike(app.db, eventId!, users[who]!.id, true, NOW + daysFromNow * DAY)
    like(b!, 1, -1)
    like(b!, 2, -1)
    like(a!, 1, -2)
    like(c!, 3, -1)
    // Before the start: not counted, so the earlier post of a tie comes first.
    like(c!, 2, -6)
    // User 1, who asks for the ranking, has liked the private post, yet it must not show up.
    like(hidden!, 1, -1)
    const rank = (id: unknown) => call<Item[]>(1, 'GET', 'content/queryActivityRankContents', { activityId: id })
    const ranked = await payloadOf(rank(contest))
    // 丙作品 has two likes but one is too early, so it ties with 甲作品 at 1; counting both would put it
    // level with 乙作品.
    expect(ranked.map((r) => [r.event.description, r.countInRank])).toEqual([
      ['乙作品', 2],
      ['甲作品', 1],
      ['丙作品', 1],
    ])
    // A post without likes is left out of the ranking rather than listed with 0.
    expect(ranked.some((r) => r.id === unliked)).toBe(false)
    // An unknown activity gives an empty ranking, not an error.
    expect(await payloadOf(rank(999))).toEqual([])
  })
})
