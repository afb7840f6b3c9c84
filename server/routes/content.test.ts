// The home feed, the city look-ups, scanned codes, the partner list, and the joiner list with the
// owner's removal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { AD_EVERY, AD_SLOT_ID } from '../events/feed'
import { EventRecords, EventStatusCode, PrivacyCode, ReviewStatusCode, SIGN_UP_MSG, type NewEvent } from '../events/records'
import { REMOVE_MSG } from '../events/signUps'
import { createObjectStore } from '../objectStore'
import { pictureSize } from '../pictureSize'
import { apiCaller } from '../testing/api'
import { MSG_UNKNOWN_SCENE } from './invitation'
import { MSG_NO_SUCH_CITY } from './location'
import naughty from '../../test/fixtures/naughty-strings.json'

let app: FastifyInstance
/** 0 publishes the events, 1 and 2 sign up, 3 looks on. */
let users: { id: number; token: string }[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['发起人', '小红', '小明', '路人'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
/**
 * Inserts an event that is open for sign-up, in Shanghai by default; `event` replaces any of these
 * values.
 */
const publish = (event: NewEvent = {}, owner = 0) => new EventRecords(app.db).insert(users[owner]!.id, { canSignUp: 1, eventTitle: '活动', city: '上海市', ...event }).id
/**
 * Writes the joiner row directly, so none of the sign-up checks run. The row is marked as not the
 * owner's.
 */
const join = (eventId: number, who: number) =>
  app.db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, 0)').run(eventId, users[who]!.id)
/**
 * The complete envelope of a refusal. Tests compare it with `toEqual`, so an extra field or a
 * payload other than null fails as well.
 */
const refusal = (message: string) => ({ code: 400, message, payload: null })

interface Item {
  /**
   * 1 is an event and 4 an ad slot.
   */
  contentType: number
  id: number
  /**
   * Width and height of the cover, both missing when the stored picture has no known size.
   */
  w?: number
  h?: number
  event?: { id: number; eventTitle: string }
}
interface FeedPage {
  records: Item[]
  hasMore: boolean
  pageSize: number
  /**
   * Sent back as `cursorScore` to get the next page; 0 or none starts at the top.
   */
  cursorScore: number
}
const feed = (who: number | null, body: Record<string, unknown>) => payloadOf(call<FeedPage>(who, 'POST', 'content/queryContentByCursor', body))
/**
 * Drops the ad slots, so that pages can be compared by their events alone.
 */
const eventIds = (page: FeedPage) => page.records.filter((r) => r.contentType === 1).map((r) => r.id)

describe('the home feed', () => {
  it('pages events newest published first by the cursor, with an ad slot after every few, never repeating or skipping', async () => {
    // A draft made first and published last comes first.
    const published = publish({ eventTitle: '草稿后发布', createdAt: Date.now() + 60_000 })
    // Together with the event above there are 2 * `AD_EVERY` + 1. The one above has the lowest id
    // and the latest time, so ordering by id would put it last instead of first.
    const ids = Array.from({ length: 2 * AD_EVERY }, (_, i) => publish({ eventTitle: `局${i}` }))
    const newestFirst = [published, ...[...ids].reverse()]
    // One event more than `AD_EVERY`, so that an event follows the ad slot. The page size counts
    // events only: the page holds `AD_EVERY` + 2 records.
    const first = await feed(null, { cursorScore: 0, pageSize: AD_EVERY + 1 })
    expect(first.records.map((r) => r.contentType)).toEqual([...Array(AD_EVERY).fill(1), 4, 1])
    expect(first.records[AD_EVERY]).toEqual({ contentType: 4, id: AD_SLOT_ID })
    // The cursor is the id of the last event on the page, at index `AD_EVERY`.
    expect({ ids: eventIds(first), hasMore: first.hasMore, pageSize: first.pageSize, cursor: first.cursorScore }).toEqual({
      ids: newestFirst.slice(0, AD_EVERY + 1),
      hasMore: true,
      pageSize: AD_EVERY + 1,
      cursor: newestFirst[AD_EVERY],
    })
    // An event published meanwhile goes to the top, not into the next page.
    publish({ eventTitle: '新局' })
    // `AD_EVERY` events are left, fewer than the page holds, so `hasMore` is false. The new event
    // is missing because the cursor continues below the last one shown.
    const second = await feed(null, { cursorScore: first.cursorScore, pageSize: AD_EVERY + 1 })
    expect({ ids: eventIds(second), hasMore: second.hasMore }).toEqual({ ids: newestFirst.slice(AD_EVERY + 1), hasMore: false })
  })

  it('keeps to the chosen city, the keyword and what the viewer may see', async () => {
    const hike = publish({ eventTitle: '西湖徒步', city: '杭州市', province: '浙江省', locationName: '断桥' })
    const run = publish({ eventTitle: '夜跑', description: '沿江跑5公里', city: '上海市', province: '上海市' })
    const percent = publish({ eventTitle: '100%好评的火锅', city: '成都市', province: '四川省' })
    // Restricted to participants: seen by user 1, who joins on the next line, and by the owner,
    // but not by user 3 or without a login.
    const mine = publish({ eventTitle: '熟人局', privacyStatus: PrivacyCode.participants })
    join(mine, 1)
    // Gets the id right after `mine`, since ids are handed out in order. The owner's case below
    // relies on this with `mine + 1`, so nothing may be published in between.
    publish({ eventTitle: '审核中', reviewStatus: ReviewStatusCode.reviewing })
    // In no expected list, not even the owner's, so a cancelled event leaves the feed for
    // everyone.
    publish({ eventTitle: '已取消', status: EventStatusCode.cancelled })
    // An event nobody can sign up for is a post and does not belong in this feed.
    publish({ eventTitle: '帖子', canSignUp: 0 })
    // Expected ids run from the newest to the oldest. The location in the city case carries fields
    // the filter does not use, to show that they are tolerated.
    const cases: { name: string; who: number | null; body: Record<string, unknown>; ids: number[] }[] = [
      { name: 'everything open to all', who: 3, body: {}, ids: [percent, run, hike] },
      { name: 'a participant sees the restricted event', who: 1, body: {}, ids: [mine, percent, run, hike] },
      { name: 'the owner sees the one under review too', who: 0, body: { cursorScore: 0 }, ids: [mine + 1, mine, percent, run, hike] },
      { name: 'by city', who: null, body: { location: { province: '浙江省', city: '杭州市', district: '', adcode: '330100', name: '杭州市', extra: { kept: true } } }, ids: [hike] },
      { name: 'by province when the place has no city', who: null, body: { location: { province: '四川省', city: '' } }, ids: [percent] },
      { name: 'a keyword in the description', who: null, body: { keyword: '5公里' }, ids: [run] },
      { name: 'a keyword in the place name', who: null, body: { keyword: '断桥' }, ids: [hike] },
      { name: 'a wildcard matches itself', who: null, body: { keyword: '%' }, ids: [percent] },
      { name: 'a blank keyword matches all', who: null, body: { keyword: '  ', location: null }, ids: [percent, run, hike] },
    ]
    for (const c of cases) expect(eventIds(await feed(c.who, c.body)), c.name).toEqual(c.ids)
  })

  it("gives the cover's size from the stored picture, none without a known size, and a flat box without a picture", async () => {
    const store = createObjectStore(app.db, null)
    // A PNG header of 300 x 200.
    const png = Buffer.alloc(33)
    // The first two words are the eight-byte PNG signature. With the chunk length (4), the type
    // (4), the header data (13) and the checksum (4) this makes the 33 bytes allocated. The
    // checksum stays zero, so the size is read without verifying it.
    png.writeUInt32BE(0x89504e47, 0)
    png.writeUInt32BE(0x0d0a1a0a, 4)
    // The length of the header chunk's data, which is always 13 bytes.
    png.writeUInt32BE(13, 8)
    png.write('IHDR', 12, 'latin1')
    // Width and height are big-endian and open the header data, at offset 8 + 4 + 4 = 16 and 20.
    png.writeUInt32BE(300, 16)
    png.writeUInt32BE(200, 20)
    expect(pictureSize(png)).toEqual({ width: 300, height: 200 })
    await store.put('event/eventImage/wide.png', { contentType: 'image/png', bytes: png }, users[0]!.id)
    // Stored as a PNG although the bytes are none, so no size can be read and the feed leaves `w`
    // and `h` out.
    await store.put('event/eventImage/odd.png', { contentType: 'image/png', bytes: Buffer.from('not a picture') }, users[0]!.id)
    const wide = publish({ imageObjectNames: ['event/eventImage/wide.png'] })
    const odd = publish({ imageObjectNames: ['event/eventImage/odd.png'] })
    const bare = publish()
    const sizes = Object.fromEntries((await feed(null, {})).records.map((r) => [r.id, [r.w, r.h]]))
    // An event without any picture gets 1 by 0, which differs from a picture of unknown size.
    expect(sizes).toEqual({ [wide]: [300, 200], [odd]: [undefined, undefined], [bare]: [1, 0] })
  })

  // 51 is one more than allowed for the keyword length. A wrong field inside the place is named by
  // its path, `location.city`.
  it.each([
    { name: 'a negative cursor', body: { cursorScore: -1 }, message: '参数 cursorScore 超出允许范围' },
    { name: 'a fractional cursor', body: { cursorScore: 1.5 }, message: '参数 cursorScore 必须是整数' },
    { name: 'a page too large', body: { pageSize: 51 }, message: '参数 pageSize 超出允许范围' },
    { name: 'a keyword that is no text', body: { keyword: 5 }, message: '参数 keyword 的类型不正确，应为 string' },
    { name: 'a keyword too long', body: { keyword: '字'.repeat(51) }, message: '参数 keyword 的长度不能超过 50' },
    { name: 'a place that is no record', body: { location: '杭州' }, message: '参数 location 的类型不正确，应为 object' },
    { name: 'a city that is no text', body: { location: { city: 1 } }, message: '参数 location.city 的类型不正确，应为 string' },
  ])('refuses $name', async ({ body, message }) => {
    expect(await call(null, 'POST', 'content/queryContentByCursor', body)).toEqual(refusal(message))
  })

  it('takes hostile keywords and places as plain text', async () => {
    publish({ eventTitle: '普通的局' })
    for (const text of naughty as string[]) {
      const answer = await call<FeedPage>(null, 'POST', 'content/queryContentByCursor', { keyword: text, location: { city: text } })
      // A refusal is acceptable as long as it says something. The text serves as the label, so a
      // failure shows which one caused it.
      if (answer.code !== 0) expect(answer.message, text).not.toBe('')
      // Only the empty text selects nothing; any other matches no title and no city.
      else expect(answer.payload.records.length, text).toBe(text === '' ? 1 : 0)
    }
  })
})

describe('the city choice', () => {
  // The cases cover the shapes a place can take. 北京市 is its own province, 昆山市 is a county-level
  // city listed as a district of 苏州市, and 济源市 stands directly under its province without a
  // district.
  it.each([
    { address: '杭州市', place: { province: '浙江省', city: '杭州市', district: '', adcode: '330100', name: '杭州市' } },
    { address: '北京市', place: { province: '北京市', city: '北京市', district: '', adcode: '110100', name: '北京市' } },
    { address: '昆山市', place: { province: '江苏省', city: '苏州市', district: '昆山市', adcode: '320583', name: '昆山市' } },
    { address: '济源市', place: { province: '河南省', city: '济源市', district: '', adcode: '419001', name: '济源市' } },
  ])('looks $address up', async ({ address, place }) => {
    expect(await payloadOf(call(null, 'GET', 'location/geo', { address }))).toEqual(place)
  })

  // 余杭区 exists in the division data but is a district, and 省直辖县 only groups other entries, so
  // neither can be chosen as a city.
  it.each([
    { name: 'an unknown city', address: '不存在市', answer: refusal(MSG_NO_SUCH_CITY) },
    { name: 'a grouping entry of the list', address: '省直辖县', answer: refusal(MSG_NO_SUCH_CITY) },
    { name: 'a county that is no city', address: '余杭区', answer: refusal(MSG_NO_SUCH_CITY) },
    { name: 'nothing', address: '', answer: refusal('缺少必填参数：address') },
  ])('refuses $name', async ({ address, answer }) => {
    expect(await call(null, 'GET', 'location/geo', { address })).toEqual(answer)
  })

  it('offers the hot cities as places and as picker entries, in one order', async () => {
    const answer = await payloadOf(call<{ userAddr: unknown; hotCity: { city: string; adcode: string }[]; hotCityToShow: { city: string; adcode: string }[] }>(null, 'GET', 'location/queryDefaultLocation'))
    expect(answer.hotCity.map((c) => c.city)).toEqual(['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市'])
    // The picker entries are the same places cut down to code and name, so the two lists cannot
    // drift apart in content or order.
    expect(answer.hotCityToShow).toEqual(answer.hotCity.map(({ adcode, city }) => ({ adcode, city })))
    expect(answer.hotCity[1]).toEqual({ province: '上海市', city: '上海市', district: '', adcode: '310100', name: '上海市' })
  })
})

describe('scanned codes', () => {
  // The origin this test server goes by. Links that start with it count as the app's own, and the
  // same page under another site is refused below.
  const origin = 'http://localhost'
  // The answer is rebuilt from a known page and the keys that page accepts, not copied from the
  // scene. So `url`, `from` and `rankType` disappear, and `a%20b%26c` is decoded and encoded again
  // as `a+b%26c`.
  it.each([
    { name: "the app's join link", scene: `${origin}/#/pages/event/InviteJoinEventPage?fromUserId=7&type=joinChasingPointEvent&id=9&code=x_1`, page: '/pages/event/InviteJoinEventPage?fromUserId=7&type=joinChasingPointEvent&id=9&code=x_1' },
    { name: "the messenger's bare route", scene: 'pages/event/InviteJoinEventPage?fromUserId=7&type=joinChasingPointEvent&id=9', page: '/pages/event/InviteJoinEventPage?fromUserId=7&type=joinChasingPointEvent&id=9' },
    { name: 'an event, its other keys dropped', scene: '/pages/event/EventDetail?eventId=5&url=https%3A%2F%2Fevil.example', page: '/pages/event/EventDetail?eventId=5' },
    { name: 'a school landing, keys re-encoded', scene: '#/pages/campusWall/CampusWallInfoPage?q=a%20b%26c', page: '/pages/campusWall/CampusWallInfoPage?q=a+b%26c' },
    { name: 'a printed school code', scene: `${origin}/rest/vk/c/api/school/scanCode?schoolId=1000&type=group`, page: '/pages/campusWall/CampusWallInfoPage?schoolId=1000&type=group' },
    { name: 'the shared scoring hub', scene: `${origin}/#/pages/scoring/Scoring?from=poster`, page: '/pages/scoring/Scoring' },
    { name: "a game's room entry", scene: 'pages/scoring/ChasingPoints?eventType=2', page: '/pages/scoring/ChasingPoints?eventType=2' },
    { name: "a game's rankings", scene: '/pages/event/ChasingPointsEventRankPage?eventType=1&rankType=9', page: '/pages/event/ChasingPointsEventRankPage?eventType=1' },
  ])('opens $name', async ({ scene, page }) => {
    expect(await payloadOf(call(null, 'GET', 'invitation/convertSceneToUrl', { scene }))).toBe(page)
  })

  // The link to another site names a page that is accepted under the own origin, so only the site
  // can be the reason. `constructor` is a name every plain object inherits, which a careless table
  // lookup would find.
  it.each([
    { name: 'another site', scene: 'https://evil.example/#/pages/event/EventDetail?eventId=5' },
    { name: 'the web page', scene: `${origin}/#/pages/webview/webview?url=https%3A%2F%2Fevil.example` },
    { name: 'a page no code opens', scene: '/pages/setting/DeleteAccount' },
    { name: "a room's transfer-type editor", scene: '/pages/event/UpdateTransferType?id=1&eventId=2' },
    { name: 'a climb out of the page folder', scene: '/pages/event/../setting/DeleteAccount' },
    { name: 'a prototype key', scene: 'constructor' },
    { name: 'plain text', scene: '你好' },
  ])('refuses $name', async ({ scene }) => {
    expect(await call(null, 'GET', 'invitation/convertSceneToUrl', { scene })).toEqual(refusal(MSG_UNKNOWN_SCENE))
  })

  it('refuses hostile texts with a message', async () => {
    // Unlike the feed's keywords, no text of the list may succeed here, the empty one included.
    for (const scene of naughty as string[]) {
      const answer = await call(null, 'GET', 'invitation/convertSceneToUrl', { scene })
      expect(answer.code, scene).not.toBe(0)
      expect(answer.message, scene).not.toBe('')
    }
  })
})

describe('partners', () => {
  it('lists the partners in their order, in pages', async () => {
    const add = app.db.prepare('INSERT INTO partners (name, description, sort, created_at) VALUES (?, ?, ?, 0)')
    // Added with the higher `sort` first, so the first page shows 甲 only if the list goes by
    // `sort`.
    add.run('乙', '', 2)
    add.run('甲', '桌游', 1)
    const page = await payloadOf(call<{ records: { name: string; description: string }[]; total: number; hasMore: boolean }>(null, 'GET', 'partner/list', { current: 1, pageSize: 1 }))
    expect(page).toMatchObject({ total: 2, hasMore: true, records: [{ name: '甲', description: '桌游' }] })
  })
})

describe('joiners of an event', () => {
  // `total` includes the owner, who is a joiner of their own event from the start.
  type Joiners = { records: { userId: number; status: number; user: { nick: string } }[]; total: number; hasMore: boolean; current: number }
  const joiners = (who: number | null, eventId: number, extra: Record<string, unknown> = {}) =>
    payloadOf(call<Joiners>(who, 'GET', 'event/queryJoinersByPage', { eventId, ...extra }))
  // `joiner` is an index into `users`, like `who`. The route takes the event as `contentId`, where
  // the list above takes `eventId`.
  const remove = (who: number | null, contentId: number, joiner: number) => call(who, 'POST', 'event/removeEventJoiner', { contentId, userId: users[joiner]!.id })

  it('pages the joiners; the owner removes one, who is then off the list and cannot sign up again', async () => {
    const eventId = publish()
    join(eventId, 1)
    join(eventId, 2)
    // Three joiners in pages of two: the owner and user 1 fill page 1, which leaves user 2 for
    // page 2.
    expect(await joiners(3, eventId, { current: 2, pageSize: 2 })).toMatchObject({ current: 2, total: 3, hasMore: false, records: [{ userId: users[2]!.id }] })
    expect(await remove(0, eventId, 1)).toMatchObject({ code: 0 })
    expect((await joiners(null, eventId)).records.map((r) => r.user.nick)).toEqual(['发起人', '小明'])
    // The removal is remembered rather than just deleting the row: signing up again is refused
    // with a message of its own.
    expect(await call(1, 'POST', 'event/signUp', { id: eventId })).toEqual(refusal(SIGN_UP_MSG.removed))
  })

  it('lets nobody but the owner remove, and only a joiner', async () => {
    const eventId = publish()
    join(eventId, 1)
    const hidden = publish({ privacyStatus: PrivacyCode.hidden })
    // Written with plain SQL because a room needs its own `event_type` and id. `lastInsertRowid`
    // may be typed as a bigint, hence the conversion.
    const roomId = Number(app.db.prepare("INSERT INTO events (id, user_id, event_type, status, privacy_status, created_at) VALUES (900001, ?, 1, 0, 0, 0)").run(users[0]!.id).lastInsertRowid)
    // Each case holds a function instead of a started request, so the calls run one after another
    // in the loop. Removing from the hidden event answers that it is missing, not that only the
    // owner may remove: visibility is checked before ownership.
    const cases = [
      { name: 'a joiner removing another', run: () => remove(2, eventId, 1), answer: refusal(REMOVE_MSG.ownerOnly) },
      { name: 'the joiner removing themselves', run: () => remove(1, eventId, 1), answer: refusal(REMOVE_MSG.ownerOnly) },
      { name: 'the owner removing the owner', run: () => remove(0, eventId, 0), answer: refusal(REMOVE_MSG.owner) },
      { name: 'someone who never signed up', run: () => remove(0, eventId, 3), answer: refusal(REMOVE_MSG.notJoined) },
      { name: 'an event the remover cannot see', run: () => remove(1, hidden, 0), answer: refusal(SIGN_UP_MSG.missing) },
      { name: 'a scoring room', run: () => remove(0, roomId, 1), answer: refusal(REMOVE_MSG.rooms) },
      { name: 'no login', run: () => remove(null, eventId, 1), answer: { code: 401, message: '登录状态失效，请重新登录', payload: null } },
      { name: 'joiners of a hidden event', run: () => call(3, 'GET', 'event/queryJoinersByPage', { eventId: hidden }), answer: refusal(SIGN_UP_MSG.missing) },
    ]
    for (const c of cases) expect(await c.run(), c.name).toEqual(c.answer)
    // The owner and user 1 are both still there, so none of the refused calls removed anyone.
    expect((await joiners(0, eventId)).total).toBe(2)
  })
})
