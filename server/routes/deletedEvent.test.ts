// A deleted event, whether its owner deleted it or it went with its owner's account: every route that
// reads or acts on it, for each kind of viewer, and every list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken, MSG_LOGIN_EXPIRED } from '../auth'
import { Conversations } from '../conversations/conversations'
import { ContentKind } from '../conversations/content'
import { EventRates } from '../events/rates'
import { EVENT_DELETED_MSG, EventRecords, EventStatusCode, type NewEvent } from '../events/records'
import { insertVote } from '../events/votes'
import { changePoints, PointBiz } from '../points'
import { apiCaller } from '../testing/api'

/**
 * These are positions in the users array, so they must match the order of the nicknames in
 * beforeEach. apiCaller uses them to pick the token of the caller.
 */
const OWNER = 0
const JOINER = 1
const OUTSIDER = 2
/** The author of a post whose account is deleted. */
const POSTER = 3
/**
 * A null who means a call without a token. OWNER is 0, so code that looks for the visitor must
 * compare with null and not test for a falsy value. The poster is no viewer here, since deleteBoth
 * removes that account.
 */
const VIEWERS = [
  { name: 'its owner', who: OWNER },
  { name: 'a joiner', who: JOINER },
  { name: 'an outsider', who: OUTSIDER },
  { name: 'a visitor', who: null },
] as const

const ACTIVITY_ID = 9
const SCHOOL_ID = 1000
/**
 * The list tests search whole answers for these two texts, so nothing else in the fixture may
 * contain them. The keyword searches depend on them as well: 湖边 occurs only in this one and 随拍
 * only in the next.
 */
const EVENT_TEXT = '湖边徒步的集合地点'
const POST_TEXT = '校园随拍的一张照片'

/**
 * Assigned anew before each test, so anything built while the file loads must reach these
 * variables through a function.
 */
let app: FastifyInstance
let users: { id: number; token: string }[]
/** The owner's event, with a joiner, a vote, a comment, a rating, a like, a read and a group chat. */
let event: { id: number; voteId: number; commentId: number }
/**
 * Takes no sign-ups and belongs to the poster, so it goes when that account is deleted, while the
 * event above is deleted by its owner.
 */
let postId: number

/**
 * Both arguments are functions because app and users are still unset when this line runs; they are
 * looked up at each call.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

/**
 * Writes the record directly instead of calling a publishing route. Both items get the same school
 * and activity, which the campus wall, the day's ranking and the activity lists are asked for. The
 * given fields are spread last, so a test can override these defaults.
 */
function publish(owner: number, fields: NewEvent): number {
  return new EventRecords(app.db).insert(users[owner]!.id, { schoolId: SCHOOL_ID, activityId: ACTIVITY_ID, city: '杭州市', ...fields }).id
}

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['主人', '参与者', '路人', '作者'].map((nick, i) => {
    // The index is the last digit of the phone number, which keeps the four accounts distinct.
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: 1 })
    return { id, token: issueToken(app.db, id) }
  })
  // The deadline is 86,400,000 ms from now, one day, so the activity is still open while the test
  // runs.
  app.db.prepare("INSERT INTO activities (id, activity_title, start_time, deadline_time, created_at) VALUES (?, '摄影大赛', 0, ?, 0)").run(ACTIVITY_ID, Date.now() + 86_400_000)
  // The group has to exist before the event, because the event row stores its id.
  const group = new Conversations(app.db).createGroup(users[OWNER]!.id, '徒步群', [])
  const id = publish(OWNER, { canSignUp: 1, eventTitle: '周末徒步', description: EVENT_TEXT, startTime: Date.now() + 86_400_000, conversationId: group })
  await payloadOf(call(JOINER, 'POST', 'event/signUp', { id }))
  // The ids of the vote and of the comment below are kept, because some routes name only the part
  // and must find the deleted event through it.
  const voteId = insertVote(app.db, id, { title: '去哪儿？', options: ['山', '湖'], createdAt: 0 })
  const comment = await payloadOf(call<{ id: number }>(JOINER, 'POST', 'comment/submitComment', { text: '几点集合？', contentType: 1, contentId: id }))
  new EventRates(app.db).insert(id, users[JOINER]!.id, { starNum: 5, comment: '很好' })
  await payloadOf(call(JOINER, 'POST', 'event/likeEvent', { eventId: id, type: 0 }))
  await payloadOf(call(JOINER, 'POST', 'event/reportUserRead', { id }))
  event = { id, voteId, commentId: comment.id }
  postId = publish(POSTER, { canSignUp: 0, description: POST_TEXT })
  // The post gets a like and a read of its own, as the event did, so both items have the rows that
  // the liked list and the day's ranking draw on.
  await payloadOf(call(JOINER, 'POST', 'event/likeEvent', { eventId: postId, type: 0 }))
  await payloadOf(call(JOINER, 'POST', 'event/reportUserRead', { id: postId }))
  // The outsider needs a balance: with 100 points, the gift of 5 in ROUTES cannot fail for lack of
  // points, so its refusal must come from the deletion.
  changePoints(app.db, { userId: users[OUTSIDER]!.id, amount: 100, title: '测试', bizType: PointBiz.grant, at: 0 })
})
afterEach(() => app.close())

/**
 * Takes both ways an event can go: the owner deletes one, and the other falls with the poster's
 * account. It is called inside each test and not in beforeEach, because the list tests first need
 * both items alive.
 */
const deleteBoth = async () => {
  await payloadOf(call(OWNER, 'POST', 'event/setEventPrivacy', { eventId: event.id, type: 1 }))
  await payloadOf(call(POSTER, 'POST', 'account/deleteAccount'))
}

/**
 * data is a function because the cases are built when the file is collected, before beforeEach has
 * set event and users. login says whether the route turns a visitor away before it looks at the
 * event.
 */
type Route = { path: string; method: 'GET' | 'POST'; login: boolean; data: () => Record<string, unknown> }

// Everything of an event's own that a route reads or changes, by the event's id or by one of its parts.
const ROUTES: Route[] = [
  { path: 'event/queryJoinersByPage', method: 'GET', login: false, data: () => ({ eventId: event.id, current: 1, pageSize: 20 }) },
  { path: 'event/removeEventJoiner', method: 'POST', login: true, data: () => ({ contentId: event.id, userId: users[JOINER]!.id }) },
  { path: 'event/signUp', method: 'POST', login: true, data: () => ({ id: event.id }) },
  { path: 'event/cancelSignUpEvent', method: 'POST', login: true, data: () => ({ id: event.id }) },
  { path: 'event/cancelEvent', method: 'POST', login: true, data: () => ({ id: event.id }) },
  { path: 'event/reportUserRead', method: 'POST', login: false, data: () => ({ id: event.id }) },
  { path: 'event/likeEvent', method: 'POST', login: true, data: () => ({ eventId: event.id, type: 0 }) },
  { path: 'event/queryEventInteraction', method: 'GET', login: false, data: () => ({ eventId: event.id }) },
  { path: 'event/setEventPrivacy', method: 'POST', login: true, data: () => ({ eventId: event.id, type: 5 }) },
  { path: 'event/setEventPrivacy', method: 'POST', login: true, data: () => ({ eventId: event.id, type: 1 }) },
  { path: 'event/queryEventJoinerByJoinerId', method: 'GET', login: true, data: () => ({ eventId: event.id }) },
  { path: 'event/submitEventVote', method: 'POST', login: true, data: () => ({ voteId: event.voteId, voteItemTexts: ['山'] }) },
  { path: 'event/generateTheSameEvent', method: 'POST', login: true, data: () => ({ id: event.id }) },
  { path: 'comment/submitComment', method: 'POST', login: true, data: () => ({ text: '还在吗', contentType: 1, contentId: event.id }) },
  { path: 'comment/queryContentComment', method: 'GET', login: false, data: () => ({ contentType: 1, contentId: event.id }) },
  { path: 'comment/likeComment', method: 'POST', login: true, data: () => ({ id: event.commentId, type: 0 }) },
  { path: 'comment/queryCommentLikeInfo', method: 'GET', login: false, data: () => ({ id: event.commentId }) },
  { path: 'comment/deleteComment', method: 'POST', login: true, data: () => ({ id: event.commentId }) },
  { path: 'report/reportComment', method: 'POST', login: true, data: () => ({ id: event.commentId }) },
  { path: 'eventRate/queryEventRateByEventId', method: 'GET', login: false, data: () => ({ eventId: event.id, current: 1, pageSize: 20 }) },
  { path: 'invitation/myShareInfoV2', method: 'GET', login: false, data: () => ({ type: 'event', id: event.id }) },
  { path: 'point/queryByEventId', method: 'GET', login: false, data: () => ({ eventId: event.id }) },
  { path: 'point/bonusEventPoints', method: 'POST', login: true, data: () => ({ eventId: event.id, pointCount: 5 }) },
]

describe('a deleted event', () => {
  // The detail page is the exception to the refusals below: it answers successfully. toEqual
  // compares the whole payload, so a leftover title or description would fail here.
  it.each(VIEWERS)('answers $name only its id and status on the detail page', async ({ who }) => {
    await deleteBoth()
    for (const id of [event.id, postId]) {
      expect(await payloadOf(call(who, 'GET', 'event/queryByEventId', { eventId: id }))).toEqual({ id, status: EventStatusCode.deleted })
    }
  })

  // Pairs each route with each viewer: 23 routes and 4 viewers make 92 cases. The two objects
  // share no keys, so the spread loses nothing.
  const cases = ROUTES.flatMap((route) => VIEWERS.map((viewer) => ({ ...route, ...viewer })))
  it.each(cases)('refuses $method $path for $name', async ({ method, path, data, who, login }) => {
    await deleteBoth()
    // A visitor on a login route gets 401, which is 15 of the 92 cases; the other 77 get the
    // deleted message. That holds for an outsider on the owner's routes too, so the deletion has
    // to be checked before ownership or membership, or another message would come back.
    const refused = who === null && login ? { code: 401, message: MSG_LOGIN_EXPIRED, payload: null } : { code: 400, message: EVENT_DELETED_MSG, payload: null }
    expect(await call(who, method, path, data())).toEqual(refused)
  })

  it('changes nothing on the way: no sign-up, like, comment, gift, read or draft goes through', async () => {
    await deleteBoth()
    const tables = ['event_joiners', 'event_likes', 'comments', 'comment_likes', 'event_point_gifts', 'events', 'event_reads', 'event_vote_ballots']
    // Table names cannot be bound as SQL parameters, so they are put into the text from the fixed
    // list above. pluck makes get return the bare count instead of a row object.
    const counts = () => tables.map((table) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())
    // Counted after the deletion, since removing an account may itself change these tables.
    const before = counts()
    // The answers are ignored here, as the cases above check them. The calls run one after another
    // on one database, so a change made by any of them shows in the final counts.
    for (const viewer of VIEWERS) for (const route of ROUTES) await call(viewer.who, route.method, route.path, route.data())
    expect(counts()).toEqual(before)
    // A row count cannot show an update: the setEventPrivacy call with type 5 could bring the
    // event back without adding a row. The status is therefore read on its own.
    expect(app.db.prepare('SELECT status FROM events WHERE id = ?').pluck().get(event.id)).toBe(EventStatusCode.deleted)
  })

  it('may not be shared into a chat', async () => {
    await deleteBoth()
    // The chat is opened first and must succeed, so the refusal that follows concerns the event
    // card and not the conversation.
    const chat = await payloadOf(call<{ conversation: { id: number } }>(JOINER, 'POST', 'conversation/queryConversation', { type: 0, targetId: users[OUTSIDER]!.id, createIfNotExist: true }))
    const card = { conversation: { id: chat.conversation.id }, clientMessageId: 'card', content: { type: ContentKind.event, eventId: event.id } }
    expect(await call(JOINER, 'POST', 'conversation/sendMessage', card)).toMatchObject({ code: 400, message: EVENT_DELETED_MSG })
  })

  // Each list as a viewer who saw one of the two items in it before.
  const LISTS: { name: string; who: number | null; method: 'GET' | 'POST'; path: string; data: () => Record<string, unknown> }[] = [
    { name: 'the home feed', who: null, method: 'POST', path: 'content/queryContentByCursor', data: () => ({}) },
    { name: 'a search of the home feed', who: OUTSIDER, method: 'POST', path: 'content/queryContentByCursor', data: () => ({ keyword: '湖边' }) },
    { name: 'the owner’s page', who: OUTSIDER, method: 'GET', path: 'event/queryEventPageByUserIdV2', data: () => ({ queryUserId: users[OWNER]!.id }) },
    { name: 'the poster’s page', who: null, method: 'GET', path: 'event/queryEventPageByUserIdV2', data: () => ({ queryUserId: users[POSTER]!.id }) },
    { name: 'the owner’s published list', who: OWNER, method: 'GET', path: 'event/myEventV2', data: () => ({ current: 1, pageSize: 20 }) },
    { name: 'the joiner’s joined list', who: JOINER, method: 'GET', path: 'joined/queryMyJoinedList', data: () => ({ current: 1, pageSize: 20 }) },
    { name: 'the joiner’s liked list', who: JOINER, method: 'GET', path: 'like/queryMyLikeList', data: () => ({ current: 1, pageSize: 20 }) },
    { name: 'the day’s ranking', who: null, method: 'GET', path: 'event/queryTodayReadNumRanking', data: () => ({ schoolId: SCHOOL_ID }) },
    { name: 'the campus wall', who: OUTSIDER, method: 'GET', path: 'school/schoolContent', data: () => ({ schoolId: SCHOOL_ID }) },
    { name: 'a campus wall search', who: OUTSIDER, method: 'GET', path: 'school/querySchoolContentByPage', data: () => ({ schoolId: SCHOOL_ID, keyword: '随拍' }) },
    { name: 'the activity’s contents', who: null, method: 'GET', path: 'content/queryActivityContents', data: () => ({ activityId: ACTIVITY_ID }) },
    { name: 'the activity’s ranking', who: null, method: 'GET', path: 'content/queryActivityRankContents', data: () => ({ activityId: ACTIVITY_ID }) },
  ]
  it.each(LISTS)('is not in $name', async ({ who, method, path, data }) => {
    const shows = async () => {
      // Searching the serialized answer works for every list, whatever its shape or paging fields.
      const text = JSON.stringify(await payloadOf(call(who, method, path, data())))
      return text.includes(EVENT_TEXT) || text.includes(POST_TEXT)
    }
    // Shows that the list really carried an item before the deletion; without this, a wrong query
    // or an empty list would pass the last check. One of the two texts is enough here, while
    // afterwards neither may appear.
    expect(await shows()).toBe(true)
    await deleteBoth()
    expect(await shows()).toBe(false)
  })
})
