/*
 * Starts real servers on temporary database files and checks what the demo data leaves behind,
 * first by counting rows and then through the HTTP routes the app calls. One long test carries it:
 * a database with a user stays unseeded, an empty one is seeded, and a restart on the same file
 * must add nothing. The later checks all read that restarted server, so they also show that the
 * data was kept. Their expected orders and numbers come from the seed modules, so a change to a
 * seeded time, like or read can break them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { userIdByPhone } from '../users'
import { DEMO_USERS } from './index'
import { DEMO_EVENT_TITLE } from './events'
import { DEMO_GROUP_NAME } from './conversations'
import { DEMO_CARD_TITLES, DEMO_VOTE_POST_TEXT } from './eventCards'
import { DEMO_EVENT_GROUP_NAME, DEMO_ROOM_TITLE, DEMO_SCHOOL_ID } from './gatherings'
import { FEED_EVENTS } from './homeFeed'
import { DEMO_WALL_TEXTS } from './campusWall'
import { DEMO_ACTIVITY_TEXTS, DEMO_ACTIVITY_TITLES } from './activities'

/**
 * The table name goes into the SQL as text, so pass only literal names.
 */
const count = (app: FastifyInstance, table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('demo data', () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so a later run of this hook does
    // not meet them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('seeds an empty database once, only when asked, and never one that has users', async () => {
    const folder = () => {
      const dir = mkdtempSync(join(tmpdir(), 'marlune-demo-'))
      dirs.push(dir)
      return join(dir, 'server.db')
    }
    const usedPath = folder()
    // Without the demoData option even an empty database stays empty. The server is closed before
    // the same file is opened again with the option on; by then the one user added in between is
    // enough to stop the seeding.
    const plain = await buildServer({ dbPath: usedPath })
    expect(count(plain, 'users')).toBe(0)
    createUser(plain.db, { phone: '13900000000', nick: '已有' })
    await plain.close()
    const used = await buildServer({ dbPath: usedPath, demoData: true })
    expect([count(used, 'users'), count(used, 'events')]).toEqual([1, 0])
    await used.close()

    const dbPath = folder()
    // The data folder is the temporary folder of the database, so the stored pictures are removed
    // along with it after the test.
    const first = await buildServer({ dbPath, dataDir: dirname(dbPath), demoData: true })
    const seeded = {
      users: count(first, 'users'),
      events: count(first, 'events'),
      comments: count(first, 'comments'),
      rates: count(first, 'event_rates'),
      conversations: count(first, 'conversations'),
      messages: count(first, 'conversation_messages'),
    }
    // The hike with its comments and ratings, seven more items for the cards, two rooms, six more posts,
    // two sent in to the photo contest and the home feed's events.
    expect(seeded).toEqual({ users: DEMO_USERS.length, events: 18 + FEED_EVENTS.length, comments: 6, rates: 2, conversations: 3, messages: 9 })
    for (const user of DEMO_USERS) expect(userIdByPhone(first.db, user.phone)).not.toBeNull()
    await first.close()

    const again = await buildServer({ dbPath, dataDir: dirname(dbPath), demoData: true })
    expect(count(again, 'comments')).toBe(seeded.comments)
    // The query has no order and takes the first row it gets; the title expected below pins it to
    // the hike.
    const res = await again.inject({ method: 'GET', url: '/rest/vk/c/api/event/queryByEventId', query: { eventId: String(again.db.prepare('SELECT id FROM events').pluck().get()) } })
    expect(res.json()).toMatchObject({ code: 0, payload: { eventTitle: DEMO_EVENT_TITLE, eventType: 0, canSignUp: 1, comment: { num: 6 }, like: { likeNum: 2 }, pointNum: { num: 20 } } })
    // The pictures were stored with the first start and stay in the data folder.
    const picture = new URL((res.json() as { payload: { eventImageUrlList: string[] } }).payload.eventImageUrlList[0]!).pathname
    // The picture URL is absolute, and only its path is needed to ask the server in the same
    // process.
    const served = await again.inject({ method: 'GET', url: picture })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.length > 1000]).toEqual([200, 'image/jpeg', true])
    const xiaoman = userIdByPhone(again.db, DEMO_USERS[0].phone) as number
    const token = issueToken(again.db, xiaoman)
    const rows = await again.inject({ method: 'GET', url: '/rest/vk/c/api/conversation/list', headers: { vk_token: `Velkor${token}` } })
    // The group comes first because its last message is 30 minutes old, against almost two hours
    // in the chat with 阿杰. Unread are the messages after the last one 小满 sent: three in the group,
    // two in the single chat. The group's note also names the sender, wrapped in the direction
    // isolate characters U+2068 and U+2069.
    expect(rows.json().payload.records.map((r: { conversationName: string; note: string; unreadCount: { unread: number } }) => [r.conversationName, r.note, r.unreadCount.unread])).toEqual([
      [DEMO_GROUP_NAME, '\u2068林夕\u2069: [表情]', 3],
      ['阿杰', '照片我晚上整理好发给你', 2],
    ])
    // Sends no token, so the pages below are read as someone who is not logged in.
    const get = async (path: string, query: Record<string, string>) => (await again.inject({ method: 'GET', url: `/rest/vk/c/api/${path}`, query })).json().payload
    const idOf = (column: string, text: string) => again.db.prepare(`SELECT id FROM events WHERE ${column} = ?`).pluck().get(text) as number
    const school = String(DEMO_SCHOOL_ID)
    // This canteen is the vote card; the wall post about the canteen is the second entry of posts.
    const [hike, votePost, canteen] = [idOf('event_title', DEMO_EVENT_TITLE), idOf('description', DEMO_VOTE_POST_TEXT), idOf('event_title', DEMO_CARD_TITLES.canteenVote)]
    const wall = await get('school/schoolContent', { schoolId: school, cursor: '0', pageSize: '20' })
    const posts = ['lostCard', 'canteen', 'notes'].map((key) => idOf('description', DEMO_WALL_TEXTS[key as keyof typeof DEMO_WALL_TEXTS]))
    const photo = idOf('event_title', DEMO_WALL_TEXTS.photoClub)
    // Newest first: the wall posts are 2, 8, 20 and 30 hours old, then come the cards and the
    // hike. Posts of schools 1001, 1003 and 1005 must not appear.
    expect(wall.records.map((r: { id: number }) => r.id)).toEqual([posts[0], photo, posts[1], posts[2], canteen, votePost, hike])
    expect(wall.records.map((r: { event: { category?: { categoryName: string } } }) => r.event.category?.categoryName)).toEqual(['失物招领', '校园活动', '吐槽树洞', '二手闲置', '吐槽树洞', '校园活动', undefined])
    // The photo club post has nine reads, but all from the three days before, so it is missing
    // from the day's ranking.
    expect((await get('event/queryTodayReadNumRanking', { schoolId: school })).map((e: { id: number }) => e.id)).toEqual([votePost, canteen, hike])
    const neighbour = idOf('description', DEMO_WALL_TEXTS.neighbour)
    // With rankType 1 the post of school 1003 joins in: it has two reads today and belongs to the
    // same district.
    expect((await get('event/queryTodayReadNumRanking', { schoolId: school, rankType: '1' })).map((e: { id: number }) => e.id)).toEqual([votePost, neighbour, canteen, hike])
    // Four of the demo schools have 学院 in their names, which is enough to pass.
    expect((await get('school/list', { current: '1', pageSize: '40', keyword: '学院' })).records.length).toBeGreaterThan(3)
    expect(await get('school/campusWallBannerInfo', { schoolId: school })).toMatchObject({ image: { width: 750, height: 300 } })
    const contests = await get('activity/queryActivitiesByPage', { current: '1', pageSize: '20' })
    // The photo contest runs for 20 more days and counts as valid; the reading challenge closed 30
    // days ago.
    expect(contests.records.map((a: { activityTitle: string; isValid: number }) => [a.activityTitle, a.isValid])).toEqual([
      [DEMO_ACTIVITY_TITLES.photo, 1],
      [DEMO_ACTIVITY_TITLES.reading, 0],
    ])
    const photoContest = String(contests.records[0].id)
    // The cherry post leads with likes from two users. The other two have one each, and the
    // earlier post wins the tie.
    expect((await get('content/queryActivityRankContents', { activityId: photoContest })).map((r: { id: number; countInRank: number }) => [r.id, r.countInRank])).toEqual([
      [idOf('description', DEMO_ACTIVITY_TEXTS.cherry), 2],
      [votePost, 1],
      [idOf('description', '湖边的晚霞'), 1],
    ])
    // Seeding stores only a path, so the origin in front of it is added when the school is read.
    expect((await get('school/querySchoolById', { schoolId: school })).groupQrCodeUrl).toMatch(/^http:\/\/.+\/schools\/group-1000\.png$/)
    const roomId = idOf('event_title', DEMO_ROOM_TITLE)
    expect((await get('event/queryByEventId', { eventId: String(roomId) })).records.records.map((r: { currentRound: number }) => r.currentRound)).toEqual([3, 2, 1])
    // The home feed opens on more than a page of events in several cities, their pictures with sizes.
    const feed = (await again.inject({ method: 'POST', url: '/rest/vk/c/api/content/queryContentByCursor', payload: { cursorScore: 0, pageSize: 20 } })).json().payload
    const items = feed.records.filter((r: { contentType: number }) => r.contentType === 1)
    // A full page of 20 with more to come shows that the feed can be scrolled on.
    expect([items.length, feed.hasMore]).toEqual([20, true])
    expect(new Set(items.map((r: { event: { city: string } }) => r.event.city)).size).toBeGreaterThanOrEqual(3)
    expect(items.find((r: { event: { eventImageUrlList: string[] } }) => r.event.eventImageUrlList.length > 0)).toMatchObject({ w: 480, h: 480 })
    // Follows the board game event to its group, the third conversation beside the two that the
    // demo chats make.
    const group = again.db.prepare('SELECT conversation_id FROM events WHERE event_title = ?').pluck().get(DEMO_CARD_TITLES.boardGame)
    expect(again.db.prepare('SELECT name FROM conversations WHERE id = ?').pluck().get(group)).toBe(DEMO_EVENT_GROUP_NAME)
    await again.close()
  })
})
