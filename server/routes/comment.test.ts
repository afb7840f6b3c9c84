/*
 * Exercises comments, replies, likes, reports and ratings of an event through the server's routes,
 * on a fresh in-memory database for each test. Four users and one open event are set up first;
 * events, uploads, participants and ratings go straight into the database, while comments are made
 * through the route under test. `post` and `list` read the shared `eventId` at the moment of the
 * call, so a test that assigns it a new event redirects both helpers. `post` returns the whole
 * envelope for checking refusals, and `comment` its payload for building up a thread.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { apiCaller } from '../testing/api'
import { createUser, issueToken } from '../auth'
import { EventRecords, type NewEvent } from '../events/records'
import { EventRates } from '../events/rates'
import { COMMENT_MSG } from '../comments/comments'
import { MSG_VALUE } from '../http/values'
import naughty from '../../test/fixtures/naughty-strings.json'

/**
 * The last three fields are optional because they describe the replies of a top-level comment.
 */
interface Comment {
  id: number
  userId: number
  text: string
  /**
   * The top-level comment of the thread, however deep the answer: a reply to a reply still carries
   * the id of the top one, so threads have two levels.
   */
  parentCommentId: number | null
  /**
   * The comment directly answered. It equals `parentCommentId` when the top-level comment itself
   * is answered.
   */
  replyCommentId: number | null
  /**
   * Set when a reply is answered, and null for an answer to the top-level comment, where the
   * nesting already shows who is meant.
   */
  replyUser: { userId: number; nick: string } | null
  commentImageUrls: string[]
  /**
   * `type` is the viewer's own state, 0 for liked and null for not liked or not logged in;
   * `likeNum` counts all users.
   */
  like: { type: 0 | null; likeNum: number }
  /**
   * A preview of the newest replies, two at most in these tests. The rest is fetched by asking for
   * the list with `parentCommentId`.
   */
  childComments?: Comment[]
  /**
   * Counts all the replies still in view, not just those in the preview.
   */
  childCommentCount?: number
  hasMoreChildComment?: boolean
}
interface Page<T> {
  current: number
  pageSize: number
  /**
   * Counts one level only: top-level comments, or the replies of one comment when
   * `parentCommentId` is given.
   */
  total: number
  hasMore: boolean
  records: T[]
}

let app: FastifyInstance
/** 0 the event's owner, 1 and 2 other users, 3 a participant of the restricted event. */
let users: { id: number; token: string }[]
let eventId: number

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['主人', '甲', '乙', '丙'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
  eventId = newEvent({ eventTitle: '周末徒步' })
})
afterEach(() => app.close())

/**
 * Open for sign-up unless `event` says otherwise. `owner` is an index into `users`, not a user id.
 */
const newEvent = (event: NewEvent, owner = 0) => new EventRecords(app.db).insert(users[owner]!.id, { canSignUp: 1, ...event }).id

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

/**
 * `extra` is spread last, so a test can replace the text, the content type or the event as well as
 * add fields.
 */
const post = (who: number, text: string, extra: Record<string, unknown> = {}) =>
  call<Comment>(who, 'POST', 'comment/submitComment', { text, contentType: 1, contentId: eventId, ...extra })
const comment = (who: number, text: string, extra: Record<string, unknown> = {}) => payloadOf(post(who, text, extra))
const list = (who: number | null, extra: Record<string, unknown> = {}) =>
  payloadOf(call<Page<Comment>>(who, 'GET', 'comment/queryContentComment', { contentType: 1, contentId: eventId, current: 1, pageSize: 20, ...extra }))
const likeInfo = (who: number | null, id: number) => payloadOf(call<{ type: 0 | null; likeNum: number }>(who, 'GET', 'comment/queryCommentLikeInfo', { id }))

/** Puts an object into the store as if this user had uploaded it. */
const uploaded = (who: number, name: string) =>
  app.db.prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)').run(name, 'image/png', users[who]!.id)

describe('comments of an event', () => {
  it('nests an answer to a reply under its top-level comment, naming whom it answers, and pages replies newest first', async () => {
    const top = await comment(1, '几点集合？')
    // Answers the top-level comment, so parent and answered comment are the same and nobody is
    // named.
    const reply = await comment(0, '九点', { replyCommentId: top.id })
    // Answers the reply: the parent stays `top`, while `replyCommentId` and `replyUser` point to
    // the reply and its author.
    const answer = await comment(2, '收到', { replyCommentId: reply.id })
    expect(reply).toMatchObject({ parentCommentId: top.id, replyCommentId: top.id, replyUser: null })
    expect(answer).toMatchObject({ parentCommentId: top.id, replyCommentId: reply.id, replyUser: { userId: users[0]!.id, nick: '主人' } })

    const page = await list(null)
    // The total is 1 although three comments exist, because replies are not counted as entries of
    // the list.
    expect(page).toMatchObject({ current: 1, total: 1, hasMore: false })
    expect(page.records.map((c) => c.id)).toEqual([top.id])
    expect(page.records[0]).toMatchObject({ childCommentCount: 2, hasMoreChildComment: false })
    expect(page.records[0]!.childComments!.map((c) => c.id)).toEqual([answer.id, reply.id])

    // Three more make five replies, more than the preview holds, so `hasMoreChildComment` turns
    // true.
    for (let i = 0; i < 3; i++) await comment(1, `补充${i}`, { replyCommentId: top.id })
    const [first] = (await list(null)).records
    expect(first).toMatchObject({ childCommentCount: 5, hasMoreChildComment: true })
    expect(first!.childComments).toHaveLength(2)
    // Five replies, newest first in pages of two, are 补充2 and 补充1, then 补充0 and 收到, and last the
    // oldest, 九点, alone on page 3.
    const replies = await list(null, { parentCommentId: top.id, pageSize: 2, current: 3 })
    expect(replies).toMatchObject({ total: 5, hasMore: false })
    expect(replies.records.map((c) => c.text)).toEqual(['九点'])
  })

  it('keeps hostile texts verbatim, untrimmed', async () => {
    // Blank texts are left out because a comment of blanks without pictures is refused as empty.
    const texts = (naughty as string[]).filter((text) => text.trim() !== '')
    const stored: number[] = []
    for (const text of texts) stored.push((await comment(1, text)).id)
    const page = await list(null, { pageSize: 100 })
    expect(page.total).toBe(texts.length)
    // Keyed by id because the list runs newest first over several pages; looking the ids up in the
    // order of `stored` restores the order of posting.
    const back = new Map<number, string>()
    for (let current = 1; back.size < texts.length; current++) {
      for (const c of (await list(null, { pageSize: 100, current })).records) back.set(c.id, c.text)
    }
    expect(stored.map((id) => back.get(id))).toEqual(texts)
    expect((await comment(1, '  两边有空格  ')).text).toBe('  两边有空格  ')
  })

  // Each body changes one thing about an otherwise valid comment, so the message shows which rule
  // refused it.
  it.each([
    { name: 'empty text without pictures', body: { text: '' }, message: COMMENT_MSG.empty },
    { name: 'blanks only', body: { text: ' \n\t ' }, message: COMMENT_MSG.empty },
    { name: '1001 characters', body: { text: '😀'.repeat(1001) }, message: MSG_VALUE.tooLong('text', 1000) },
    { name: 'a lone surrogate', body: { text: 'a\ud800b' }, message: MSG_VALUE.badText('text') },
    { name: 'text that is no text', body: { text: 12 }, message: MSG_VALUE.type('text', 'string') },
    { name: 'ten pictures', body: { text: 'x', commentImageObjectNames: Array.from({ length: 10 }, (_, i) => `comment/p${i}.png`) }, message: COMMENT_MSG.tooManyImages },
    { name: 'a picture outside the comment folder', body: { text: 'x', commentImageObjectNames: ['user_avatar/a.png'] }, message: COMMENT_MSG.badImage },
    { name: 'a picture nobody uploaded', body: { text: 'x', commentImageObjectNames: ['comment/none.png'] }, message: COMMENT_MSG.badImage },
    { name: 'a picture someone else uploaded', body: { text: 'x', commentImageObjectNames: ['comment/theirs.png'] }, message: COMMENT_MSG.badImage },
    { name: 'another content type', body: { text: 'x', contentType: 2 }, message: COMMENT_MSG.contentType },
    { name: 'an unknown event', body: { text: 'x', contentId: 999999 }, message: COMMENT_MSG.contentMissing },
    { name: 'an unknown comment to answer', body: { text: 'x', replyCommentId: 999999 }, message: COMMENT_MSG.missing },
  ])('refuses $name and stores nothing', async ({ body, message }) => {
    // Uploaded by user 2 while user 1 posts, so this picture exists and lies in the right folder;
    // only its owner is wrong.
    uploaded(2, 'comment/theirs.png')
    // The `text` in the body, where given, replaces this 'x'.
    const env = await post(1, 'x', body)
    expect(env).toMatchObject({ code: 400, message })
    expect((await list(null)).total).toBe(0)
  })

  it('takes 1000 characters and pictures without text, answering their display URLs', async () => {
    // An emoji takes two UTF-16 units, so this text has a `length` of 2000 and still passes: the
    // limit counts code points. Spreading the string into an array counts the same way.
    expect([...(await comment(1, '😀'.repeat(1000))).text]).toHaveLength(1000)
    uploaded(1, 'comment/a1.png')
    uploaded(1, 'comment/a2.jpg')
    const pictures = await comment(1, '', { commentImageObjectNames: ['comment/a1.png', 'comment/a2.jpg'] })
    // Only the paths are compared, so the test does not depend on the server's origin. The order
    // of the pictures is kept.
    expect(pictures.commentImageUrls.map((url) => new URL(url).pathname)).toEqual(['/oss/comment/a1.png', '/oss/comment/a2.jpg'])
  })

  it('refuses a reply that names a comment of another event', async () => {
    const other = newEvent({ eventTitle: '另一个' })
    const elsewhere = await comment(1, '别处', { contentId: other })
    // `post` sends the shared `eventId`, while the answered comment belongs to `other`.
    expect(await post(1, 'x', { replyCommentId: elsewhere.id })).toMatchObject({ code: 400, message: COMMENT_MSG.replyElsewhere })
  })

  it('lets only the author or the event owner delete; a deleted top-level comment takes its replies out of view', async () => {
    const top = await comment(1, '一条评论')
    const reply = await comment(2, '回复', { replyCommentId: top.id })
    // User 2 neither wrote this comment nor owns the event. Having replied to it gives no right to
    // delete it.
    expect(await call(2, 'POST', 'comment/deleteComment', { id: top.id, contentType: 1 })).toMatchObject({ code: 400, message: COMMENT_MSG.noDelete })
    expect((await call(null, 'POST', 'comment/deleteComment', { id: top.id, contentType: 1 })).code).toBe(401)
    expect((await list(null)).total).toBe(1)

    await payloadOf(call(2, 'POST', 'comment/deleteComment', { id: reply.id, contentType: 1 }))
    expect((await list(null)).records[0]).toMatchObject({ childCommentCount: 0, childComments: [] })
    // A fresh reply that is never deleted itself; the checks below show that it goes out of view
    // with its parent.
    const again = await comment(2, '再回复', { replyCommentId: top.id })

    // User 0 did not write the comment and may delete it as the owner of the event.
    await payloadOf(call(0, 'POST', 'comment/deleteComment', { id: top.id, contentType: 1 }))
    expect((await list(null)).total).toBe(0)
    expect(await call(1, 'GET', 'comment/queryContentComment', { contentType: 1, contentId: eventId, parentCommentId: top.id })).toMatchObject({ code: 400, message: COMMENT_MSG.missing })
    // Answering the surviving reply is refused as well, otherwise new comments could be added to a
    // thread nobody can see.
    expect(await post(1, 'x', { replyCommentId: again.id })).toMatchObject({ code: 400, message: COMMENT_MSG.missing })
    expect(await call(1, 'POST', 'comment/deleteComment', { id: top.id, contentType: 1 })).toMatchObject({ code: 400, message: COMMENT_MSG.missing })
    const event = await payloadOf(call<{ comment: { num: number } }>(1, 'GET', 'event/queryByEventId', { eventId }))
    // The event's own count must agree with the list, so the reply left under the deleted comment
    // does not count.
    expect(event.comment.num).toBe(0)
  })

  it('counts likes once per user, tells each viewer their own state, and refuses likes of deleted comments', async () => {
    const c = await comment(1, '点赞我')
    await payloadOf(call(1, 'POST', 'comment/likeComment', { id: c.id, type: 0 }))
    // The repeated like succeeds without adding anything: users 1 and 2 make the 2 expected below.
    await payloadOf(call(1, 'POST', 'comment/likeComment', { id: c.id, type: 0 }))
    await payloadOf(call(2, 'POST', 'comment/likeComment', { id: c.id, type: 0 }))
    expect(await likeInfo(1, c.id)).toEqual({ type: 0, likeNum: 2 })
    expect(await likeInfo(null, c.id)).toEqual({ type: null, likeNum: 2 })
    expect((await list(1)).records[0]!.like).toEqual({ type: 0, likeNum: 2 })
    // Null takes the like back, which leaves the one of user 2.
    await payloadOf(call(1, 'POST', 'comment/likeComment', { id: c.id, type: null }))
    expect(await likeInfo(1, c.id)).toEqual({ type: null, likeNum: 1 })
    expect(await call(1, 'POST', 'comment/likeComment', { id: c.id, type: 1 })).toMatchObject({ code: 400, message: COMMENT_MSG.badLikeType })

    await payloadOf(call(1, 'POST', 'comment/deleteComment', { id: c.id, contentType: 1 }))
    expect(await call(2, 'POST', 'comment/likeComment', { id: c.id, type: 0 })).toMatchObject({ code: 400, message: COMMENT_MSG.missing })
  })

  it('keeps one report per user and comment, and needs a login', async () => {
    const c = await comment(1, '可疑内容')
    await payloadOf(call(2, 'POST', 'report/reportComment', { id: c.id }))
    await payloadOf(call(2, 'POST', 'report/reportComment', { id: c.id }))
    expect((await call(null, 'POST', 'report/reportComment', { id: c.id })).code).toBe(401)
    expect(await call(2, 'POST', 'report/reportComment', { id: 999999 })).toMatchObject({ code: 400, message: COMMENT_MSG.missing })
    // Both reports by user 2 were accepted, yet one row is stored; the refused calls left none.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM comment_reports').get()).toEqual({ n: 1 })
  })

  it('follows the event: a participants-only event hides its comments from strangers, closed comments take no new ones', async () => {
    // Assigning the shared id makes `post` and `list` work on the restricted event from here on.
    eventId = newEvent({ eventTitle: '小圈子', privacyStatus: 1 })
    app.db.prepare('INSERT INTO event_joiners (event_id, user_id, joined_at) VALUES (?, ?, 0)').run(eventId, users[3]!.id)
    await comment(3, '参与者的评论')
    // Strangers get the same message as for an unknown event, so the answer does not tell them
    // that it exists.
    expect(await call(1, 'GET', 'comment/queryContentComment', { contentType: 1, contentId: eventId })).toMatchObject({ code: 400, message: COMMENT_MSG.contentMissing })
    expect(await post(1, '陌生人')).toMatchObject({ code: 400, message: COMMENT_MSG.contentMissing })
    expect((await list(0)).total).toBe(1)
    // The event query answers null with success where the comment routes refuse.
    expect(await payloadOf(call(1, 'GET', 'event/queryByEventId', { eventId }))).toBeNull()

    eventId = newEvent({ eventTitle: '关闭评论', commentStatus: 1 })
    expect(await post(1, '关了吗')).toMatchObject({ code: 400, message: COMMENT_MSG.closed })
    // The event is closed too, but a missing login is reported first, with 401.
    expect((await call(null, 'POST', 'comment/submitComment', { text: 'x', contentType: 1, contentId: eventId })).code).toBe(401)
  })
})

describe('ratings of an event', () => {
  it('pages the ratings newest first with the rater and the event', async () => {
    const rates = new EventRates(app.db)
    // The creation times 1 and 2 are set by hand, so the order does not depend on how fast the two
    // inserts run.
    rates.insert(eventId, users[1]!.id, { starNum: 5, comment: '很好', createdAt: 1 })
    rates.insert(eventId, users[2]!.id, { starNum: 3, comment: '一般', pictureObjectNames: ['comment/r.png'], createdAt: 2 })
    // One rating per page out of two shows the newer one and leaves `hasMore` true.
    const page = await payloadOf(call<Page<Record<string, unknown>>>(null, 'GET', 'eventRate/queryEventRateByEventId', { eventId, current: 1, pageSize: 1 }))
    expect(page).toMatchObject({ current: 1, pageSize: 1, total: 2, hasMore: true })
    expect(page.records[0]).toMatchObject({
      eventId,
      event: { id: eventId, eventTitle: '周末徒步' },
      joinerUser: { userId: users[2]!.id, nick: '乙' },
      reviewedStarNum: 3,
      reviewedComment: '一般',
    })
    expect(page.records[0]!.reviewedPictureUrls).toHaveLength(1)
    expect(await call(null, 'GET', 'eventRate/queryEventRateByEventId', { eventId: 999999 })).toMatchObject({ code: 400, message: '内容不存在' })
  })
})
