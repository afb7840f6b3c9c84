/*
 * Checks the week arithmetic directly, then the rankings and hub answers through REST calls to a
 * server built afresh for each test on an in-memory database. The REST tests play rooms through
 * the same endpoints, then compare ranks, names and scores with totals worked out by hand. Server
 * time comes from a shared clock variable, so a test moves to another week by assigning to it.
 * People are named by their index in the users list, not by their id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { apiCaller } from '../testing/api'
import { weekOf, weekOfKey } from './rankings'
import naughty from '../../test/fixtures/naughty-strings.json'

type Entry = { rankNum: number; user: { userId: number; nick: string }; score: number }
type Ranking = { dateKey: string; items: { current: number; pageSize: number; hasMore: boolean; records: Entry[] } }
type Section = { title: string; timeDesc: string; eventType: number; items?: { desc: string; num: number; rankDesc: string; color?: string; rankColor?: string }[] }

// Wednesday, 6 January 2027, noon local time.
const NOW = new Date(2027, 0, 6, 12).getTime()

describe('weeks', () => {
  it.each([
    ['a Wednesday', new Date(2027, 0, 6, 12), '2027.01.04-2027.01.10'],
    ['a Monday at midnight', new Date(2027, 0, 4, 0), '2027.01.04-2027.01.10'],
    ['a Sunday just before midnight', new Date(2027, 0, 10, 23, 59), '2027.01.04-2027.01.10'],
    ['a week across the year', new Date(2027, 0, 1, 9), '2026.12.28-2027.01.03'],
  ])('%s lies in its Monday-to-Sunday week', (_, day, key) => {
    const week = weekOf(day.getTime())
    expect(week.dateKey).toBe(key)
    // The label has to lead back to the same start and end, since paging sends only the label.
    expect(weekOfKey(key)).toEqual(week)
  })

  // Each label fails on a different check: the first starts on a Tuesday, the second ends a day
  // late, the third lacks zero padding. 29 February 2027 rolls over to 1 March, which is a Monday,
  // so only comparing the rebuilt label with the given one catches it.
  it.each(['2027.01.05-2027.01.11', '2027.01.04-2027.01.11', '2027.1.4-2027.1.10', '2027.02.29-2027.03.07', ...naughty.slice(0, 60)])('refuses the label %j', (key) => {
    expect(() => weekOfKey(key)).toThrow('排行周期不合法')
  })
})

describe('weekly rankings and the hubs over REST', () => {
  let app: FastifyInstance
  let users: { id: number; token: string }[]
  let clock = NOW
  beforeEach(async () => {
    // The server reads this variable on each call to now, so a test that moved it on must not
    // leave it changed for the next.
    clock = NOW
    app = await buildServer({ dbPath: ':memory:', now: () => clock })
    users = ['甲', '乙', '丙', '丁'].map((nick, i) => {
      const id = createUser(app.db, { phone: `1390000000${i}`, nick })
      return { id, token: issueToken(app.db, id) }
    })
  })
  afterEach(() => app.close())
  const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

  // Never reset between rooms, so every submitted record has its own msgId.
  let seq = 0
  // Creates a room, signs up the players, submits the transfers in order and settles it unless
  // told otherwise. The owner is not listed among the players, as creating the room already makes
  // them a member. Each transfer is sent by the one who gives the points.
  async function playedRoom(owner: number, players: number[], transfers: [from: number, to: number, score: number][], settle = true, type = 1) {
    const room = await payloadOf(call<{ id: number }>(owner, 'POST', 'event/createScoringEvent', { type, mode: 0, eventTitle: null, privacyStatus: 0, defaultJoinerScore: 10, defaultJoinerNum: null }))
    for (const p of players) await payloadOf(call(p, 'POST', 'event/signUp', { id: room.id }))
    for (const [from, to, score] of transfers) {
      await payloadOf(call(from, 'POST', 'event/submitEventRecordV2', { eventId: room.id, toUserId: users[to]!.id, score, submitUserId: users[from]!.id, msgId: `m${++seq}`, status: 0, retryCount: 0 }))
    }
    if (settle) await payloadOf(call(owner, 'POST', 'event/settleEvent', { id: room.id }))
    return room.id
  }
  const ranking = (who: number | null, rankType: number, extra: Record<string, unknown> = {}) =>
    payloadOf(call<Ranking>(who, 'GET', 'scoringEvent/eventRankingList', { current: 1, pageSize: 40, eventType: 1, rankType, ...extra }))
  const rows = (r: Ranking) => r.items.records.map((e) => [e.rankNum, e.user.nick, e.score])

  it('ranks points and games won over settled rooms, games created and joined over all rooms of the week and game', async () => {
    // 甲's room: 乙 wins 5 from 甲, 丙 wins 2 from 乙 → 甲 -5, 乙 +3, 丙 +2.
    await playedRoom(0, [1, 2], [[0, 1, 5], [1, 2, 2]])
    // 乙's room: 甲 and 乙 end level, so nobody wins it.
    await playedRoom(1, [0], [[1, 0, 4], [0, 1, 4]])
    // Not settled, another game: neither counts for points.
    await playedRoom(2, [3], [[3, 2, 9]], false)
    await playedRoom(3, [0], [[0, 3, 7]], true, 2)

    const total = await ranking(1, 4)
    expect(total.dateKey).toBe('2027.01.04-2027.01.10')
    // Points are counted from the starting score of 10, so a level room adds 0 and losers go below
    // zero. The unsettled room and the one of game 2 leave no trace here.
    expect(rows(total)).toEqual([[1, '乙', 3], [2, '丙', 2], [3, '甲', -5]])
    expect(rows(await ranking(null, 3))).toEqual([[1, '乙', 1]])
    // Creating counts without settling, so 丙 is listed; 丁 created only a room of game 2. Equal
    // values share rank 1 and are ordered by user id, which follows the order of creation above.
    expect(rows(await ranking(1, 1))).toEqual([[1, '甲', 1], [1, '乙', 1], [1, '丙', 1]])
    expect(rows(await ranking(1, 2))).toEqual([[1, '甲', 1], [1, '乙', 1], [1, '丙', 1], [1, '丁', 1]])
  })

  it('pages within the week it was asked for, and refuses what it cannot read', async () => {
    await playedRoom(0, [1, 2, 3], [[0, 1, 5], [1, 2, 2], [3, 2, 1]])
    const first = await ranking(0, 4, { pageSize: 2 })
    expect(first.items).toMatchObject({ current: 1, pageSize: 2, hasMore: true })
    // A week later the same label still names the week first shown.
    clock = NOW + 7 * 86_400_000
    const second = await ranking(0, 4, { current: 2, pageSize: 2, dateKey: first.dateKey })
    expect(second.items).toMatchObject({ current: 2, hasMore: false })
    // 乙 has 5 - 2 = 3 and 丙 2 + 1 = 3, so both rank first and 丁 comes third, not second. Ranks run
    // on across the page border.
    expect([...rows(first), ...rows(second)]).toEqual([[1, '乙', 3], [1, '丙', 3], [3, '丁', -1], [4, '甲', -5]])
    // Without a label the week follows the clock, and no room was played in the new one.
    expect((await ranking(0, 4)).items.records).toEqual([])

    // Each entry overrides one field of an otherwise valid query, so a refusal can only come from
    // that field.
    for (const bad of [{ rankType: 5 }, { rankType: 'x' }, { eventType: 4 }, { dateKey: '2027.01.05-2027.01.11' }, { dateKey: naughty[40] }, { pageSize: 1000 }]) {
      const answer = await call(0, 'GET', 'scoringEvent/eventRankingList', { current: 1, pageSize: 40, eventType: 1, rankType: 4, ...bad })
      expect(answer.code, JSON.stringify(bad)).not.toBe(0)
      expect(answer.message).not.toBe('')
    }
  })

  it('gives the hubs their texts and pictures, and each user the figures of the week', async () => {
    await playedRoom(0, [1], [[0, 1, 5]])
    const banner = await payloadOf(call<{ image: { url: string; width: number; height: number } }>(null, 'GET', 'scoringEvent/appScoringBannerInfo'))
    expect(banner.image.url).toMatch(/\/scoring\/banner\.svg$/)
    expect(await payloadOf(call<unknown[]>(null, 'GET', 'scoringEvent/scoringImages'))).toHaveLength(2)
    expect(typeof (await payloadOf(call(null, 'GET', 'scoringEvent/noticeInfo')))).toBe('string')

    const anonymous = await payloadOf(call<Section[]>(null, 'GET', 'scoringEvent/scoringStatistics'))
    expect(anonymous.map((s) => [s.title, s.eventType, s.items])).toEqual([
      ['多人追分本周战绩', 1, undefined],
      ['麻将本周战绩', 2, undefined],
      ['中八本周战绩', 3, undefined],
    ])
    const [chase] = await payloadOf(call<Section[]>(1, 'GET', 'scoringEvent/scoringStatistics'))
    expect(chase!.timeDesc).toBe('2027.01.04-2027.01.10')
    // 乙 received 5 points and won, but created nothing: a figure of 0 has no rank, hence no
    // rankColor. Only the total score carries a color, red here because it is above zero.
    expect(chase!.items).toEqual([
      { desc: '总得分', num: 5, color: '#eb2443', rankDesc: '本周第1名', rankColor: '#eb2443' },
      { desc: '胜利局数', num: 1, rankDesc: '本周第1名', rankColor: '#eb2443' },
      { desc: '创建局数', num: 0, rankDesc: '暂未上榜' },
      { desc: '加入局数', num: 1, rankDesc: '本周第1名', rankColor: '#eb2443' },
    ])
  })
})
