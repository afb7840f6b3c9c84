/*
 * Sends campus wall posts to a server on an in-memory database and compares the answers and stored
 * rows with what the form promises. Every test first calls start(), directly or through ownPost(),
 * which fills the shared app, users and category; the helpers read those at call time. Creating
 * and editing share one endpoint, where an id that is set turns the request into an edit. Refusals
 * of a bad body are compared as whole envelopes, so wording, code and null payload all count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import naughty from '../../test/fixtures/naughty-strings.json'
import { Activities } from '../activities/activities'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import type { ReviewMode } from '../events/publishing'
import { EventRecords, ReviewStatusCode } from '../events/records'
import { isWellFormedText } from '../http/values'
import { POST_MSG, POST_NOTICE } from '../school/posts'
import { apiCaller } from '../testing/api'

const HOUR = 3_600_000
/**
 * Local time 10:00 on 1 June 2024, as months count from 0. The server takes this as its clock, so
 * NOW - 1 is past and NOW + 24 * HOUR is open on whatever day the tests run.
 */
const NOW = new Date(2024, 5, 1, 10, 0).getTime()

let app: FastifyInstance
/** 0 the author, 1 someone else. */
let users: { id: number; token: string }[]
let category: number

/**
 * Called by the tests instead of a beforeEach, because one of them needs manual review and the
 * mode is handed over when the server is built. Users and category live in that server's database,
 * so they are made anew with it.
 */
async function start(eventReview: ReviewMode = 'instant') {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW, eventReview })
  users = ['作者', '路人'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: 0 })
    return { id, token: issueToken(app.db, id) }
  })
  category = Number(app.db.prepare('INSERT INTO event_categories (category_name, sort) VALUES (?, 0)').run('失物招领').lastInsertRowid)
}
// The optional call covers a first build that failed and left app unset; returning the promise
// makes the runner wait for the close.
afterEach(() => app?.close())

/**
 * Both arguments are functions because app and users are still unset when this line runs, and each
 * start() replaces them.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
type Info = Record<string, unknown> & { id: number; reviewStatus: number; vote?: { options: { text: string; count: number }[]; totalVotes: number } }
const refusal = (message: string) => ({ code: 400, message, payload: null })
/**
 * Registers a picture as uploaded by that user without storing any bytes; the row is enough for a
 * post to use the name.
 */
const upload = (who: number, name: string) => {
  app.db
    .prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)')
    .run(`event/eventImage/${name}`, 'image/jpeg', users[who]!.id)
  return `event/eventImage/${name}`
}
/**
 * A vote that is accepted as it stands, so a test that overrides a field knows what caused the
 * refusal. With its three options, for example, type 1 and maxSelect 4 ask for one choice more
 * than there is.
 */
const vote = (extra: Record<string, unknown> = {}) => ({ title: '周末去哪？', type: 0, maxSelect: 1, deadline: NOW + 24 * HOUR, options: ['爬山', '看电影', '图书馆'], ...extra })
const submit = (who: number, body: Record<string, unknown>) => call<Info>(who, 'POST', 'event/submitSchoolContent', body)
const voteRow = (eventId: number) => app.db.prepare('SELECT * FROM event_votes WHERE event_id = ?').get(eventId) as Record<string, unknown> | undefined

describe('writing a campus wall post', () => {
  it('stores the text, pictures, school, category, activity and vote, and answers the post as its author reads it', async () => {
    await start()
    const activityId = new Activities(app.db).insert({ title: '摄影大赛', startTime: NOW - HOUR, deadlineTime: NOW + 100 * HOUR })
    const pictures = [upload(0, 'a.jpg'), upload(0, 'b.jpg')]
    // The null id asks for a new post. The text is two spaces, which must come back untrimmed;
    // pictures and a vote stand beside it, so it isn't the post's only content.
    const post = await payloadOf(
      submit(0, {
        id: null,
        description: '  ',
        schoolId: 1000,
        categoryId: category,
        activityId,
        eventImageObjectNameList: pictures,
        vote: vote({ type: 1, maxSelect: 3, voteAfter: 1, drawCount: 5 }),
      }),
    )
    expect(post).toMatchObject({
      description: '  ',
      myEvent: 1,
      canSignUp: 0,
      eventImageObjectNameList: pictures,
      school: { id: 1000 },
      category: { id: category, categoryName: '失物招领' },
      activity: { id: activityId },
      vote: { title: '周末去哪？', totalVotes: 0, options: [{ text: '爬山' }, { text: '看电影' }, { text: '图书馆' }] },
    })
    expect(voteRow(post.id)).toMatchObject({ vote_type: 1, max_select: 3, vote_after: 1, draw_count: 5 })
    // Others see it on the school's wall.
    const wall = await payloadOf(call<{ records: { id: number }[] }>(1, 'GET', 'school/schoolContent', { schoolId: 1000, cursor: 0 }))
    expect(wall.records.map((r) => r.id)).toContain(post.id)
  })

  it('waits for review when review is manual, seen by its author only', async () => {
    await start('manual')
    const post = await payloadOf(submit(0, { description: '新帖', schoolId: 1000 }))
    expect(post.reviewStatus).toBe(ReviewStatusCode.reviewing)
    expect(await payloadOf(call(1, 'GET', 'event/queryByEventId', { eventId: post.id }))).toBeNull()
  })

  // Several rows go a single step past a limit, such as 2001 characters against 2000. The ten
  // pictures were never uploaded either, so the expected message also fixes that their number is
  // checked before the uploads. Max select 7 comes with eight options to keep the option count
  // from being the reason, and both max select rows send type 1 because single choice stores 1
  // whatever is sent.
  it.each([
    { name: 'nothing', body: {}, message: POST_MSG.empty },
    { name: 'an empty text alone', body: { description: '' }, message: POST_MSG.empty },
    { name: 'a text over 2000 characters', body: { description: '字'.repeat(2001) }, message: '参数 description 的长度不能超过 2000' },
    { name: 'ten pictures', body: { eventImageObjectNameList: Array.from({ length: 10 }, (_, i) => `event/eventImage/${i}.jpg`) }, message: POST_MSG.tooManyPictures },
    { name: 'a picture nobody uploaded', body: { eventImageObjectNameList: ['event/eventImage/none.jpg'] }, message: POST_MSG.badPicture },
    { name: 'a picture outside the folder', body: { eventImageObjectNameList: ['user_avatar/a.jpg'] }, message: POST_MSG.badPicture },
    { name: 'an unknown school', body: { description: 'x', schoolId: 999 }, message: POST_MSG.school },
    { name: 'an unknown category', body: { description: 'x', categoryId: 999 }, message: POST_MSG.category },
    { name: 'an unknown activity', body: { description: 'x', activityId: 999 }, message: POST_MSG.activity },
    { name: 'a blank question', body: { description: 'x', vote: vote({ title: '  ' }) }, message: POST_MSG.voteTitle },
    { name: 'a question over 50 characters', body: { description: 'x', vote: vote({ title: '问'.repeat(51) }) }, message: '参数 vote.title 的长度不能超过 50' },
    { name: 'no deadline', body: { description: 'x', vote: vote({ deadline: null }) }, message: POST_MSG.voteDeadline },
    { name: 'a deadline passed', body: { description: 'x', vote: vote({ deadline: NOW - 1 }) }, message: POST_MSG.votePast },
    { name: 'one option', body: { description: 'x', vote: vote({ options: ['爬山'] }) }, message: POST_MSG.voteOptions },
    { name: 'a blank option', body: { description: 'x', vote: vote({ options: ['爬山', ' '] }) }, message: POST_MSG.blankOption },
    { name: 'an option over 20 characters', body: { description: 'x', vote: vote({ options: ['爬山', '项'.repeat(21)] }) }, message: '参数 vote.options 的长度不能超过 20' },
    { name: '51 options', body: { description: 'x', vote: vote({ options: Array.from({ length: 51 }, (_, i) => `选项${i}`) }) }, message: POST_MSG.voteTooMany },
    { name: 'the same option twice', body: { description: 'x', vote: vote({ options: ['爬山', '爬山'] }) }, message: POST_MSG.repeatedOption },
    { name: 'max select above the options', body: { description: 'x', vote: vote({ type: 1, maxSelect: 4 }) }, message: POST_MSG.maxSelect },
    { name: 'max select 7', body: { description: 'x', vote: vote({ type: 1, maxSelect: 7, options: Array.from({ length: 8 }, (_, i) => `选项${i}`) }) }, message: '参数 vote.maxSelect 超出允许范围' },
    { name: 'a draw of 101', body: { description: 'x', vote: vote({ voteAfter: 1, drawCount: 101 }) }, message: '参数 vote.drawCount 超出允许范围' },
    { name: 'a vote that is no record', body: { description: 'x', vote: '投票' }, message: '参数 vote 的类型不正确，应为 object' },
  ])('refuses $name', async ({ body, message }) => {
    await start()
    const answer = await submit(0, body)
    expect(answer).toEqual(refusal(message))
    // Each case has its own database, so the count must be exactly zero; a post saved before its
    // vote was found bad would turn up here.
    expect(app.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(0)
  })

  it('single choice stores one choice whatever is sent; a draw without its count draws one', async () => {
    await start()
    // Three would be a valid maximum for three options, yet type 0 stores 1. voteAfter 1 without a
    // drawCount likewise stores a draw of 1.
    const post = await payloadOf(submit(0, { description: 'x', vote: vote({ type: 0, maxSelect: 3, voteAfter: 1 }) }))
    expect(voteRow(post.id)).toMatchObject({ vote_type: 0, max_select: 1, vote_after: 1, draw_count: 1 })
  })

  it('needs a login, and refuses an activity that takes no entries now', async () => {
    await start()
    expect((await call(null, 'POST', 'event/submitSchoolContent', { description: 'x' })).code).not.toBe(0)
    const ended = new Activities(app.db).insert({ title: '寒假打卡', startTime: NOW - 100 * HOUR, deadlineTime: NOW - HOUR })
    expect(await submit(0, { description: 'x', activityId: ended })).toEqual(refusal(POST_MSG.activityClosed))
  })

  it('keeps every hostile text exactly as typed', async () => {
    await start()
    // Empty strings are left out because a post without content is refused; the cap of 120 bounds
    // the number of requests.
    const texts = (naughty as string[]).filter((s) => s !== '' && isWellFormedText(s)).slice(0, 120)
    expect(texts.length).toBeGreaterThan(100)
    for (const text of texts) expect((await payloadOf(submit(0, { description: text, schoolId: 1000 }))).description).toBe(text)
  })
})

describe('editing a post', () => {
  // Runs start() itself and returns a post by user 0 in school 1001 with a category, an activity,
  // a picture and a vote. User 1 has already voted for 爬山, so the vote holds one ballot that an
  // edit could lose and that blocks a new vote.
  async function ownPost() {
    await start()
    const activityId = new Activities(app.db).insert({ title: '摄影大赛', startTime: NOW - HOUR, deadlineTime: NOW + 100 * HOUR })
    const picture = upload(0, 'a.jpg')
    const post = await payloadOf(submit(0, { description: '原文', schoolId: 1001, categoryId: category, activityId, eventImageObjectNameList: [picture], vote: vote() }))
    // Info doesn't declare the vote's own id, hence the cast; ballots are addressed by that id,
    // not by the post's.
    const voteId = (post.vote as unknown as { id: number }).id
    await payloadOf(call(1, 'POST', 'event/submitEventVote', { voteId, voteItemTexts: ['爬山'] }))
    return { post, picture, activityId }
  }

  it('keeps the school, category, activity and the vote with its ballots when the edit leaves them out', async () => {
    const { post, picture, activityId } = await ownPost()
    // Leaving a key out differs from sending null: absent keys keep their stored value here, while
    // the next test clears the category with null.
    const edited = await payloadOf(submit(0, { id: post.id, description: '改过', eventImageObjectNameList: [picture, upload(0, 'b.jpg')] }))
    expect(edited).toMatchObject({ id: post.id, description: '改过', school: { id: 1001 }, category: { id: category }, activity: { id: activityId } })
    expect(edited.vote).toMatchObject({ totalVotes: 1, options: [{ text: '爬山', count: 1 }, { count: 0 }, { count: 0 }] })
    expect(app.db.prepare('SELECT COUNT(*) FROM events').pluck().get()).toBe(1)
  })

  it('clears a category sent as null, moves to a school sent, and refuses a new vote once someone voted', async () => {
    const { post } = await ownPost()
    const edited = await payloadOf(submit(0, { id: post.id, description: '改过', schoolId: 1000, categoryId: null }))
    expect(edited.school).toMatchObject({ id: 1000 })
    expect(edited.category).toBeUndefined()
    expect(await submit(0, { id: post.id, description: '改过', vote: vote({ title: '新问题' }) })).toEqual(refusal(POST_MSG.voteTaken))
  })

  it('is for the author only, and only for posts', async () => {
    const { post } = await ownPost()
    expect(await submit(1, { id: post.id, description: '别人改的' })).toEqual(refusal(POST_MSG.notOwner))
    // Read from the records instead of the answer, to see that the refused edit left the text
    // alone.
    expect(new EventRecords(app.db).find(post.id)!.description).toBe('原文')
    // Inserted for user 0 with sign-up open, so ownership can't be the reason for the refusal;
    // posts carry canSignUp 0.
    const event = new EventRecords(app.db).insert(users[0]!.id, { eventTitle: '组局', canSignUp: 1 })
    expect(await submit(0, { id: event.id, description: 'x' })).toEqual(refusal(POST_MSG.notEditable))
    expect(await submit(0, { id: 987654, description: 'x' })).toEqual(refusal(POST_MSG.missing))
  })
})

it('the notice of the post form', async () => {
  await start()
  expect(await payloadOf(call(null, 'GET', 'school/campusWallNoticeInfo'))).toBe(POST_NOTICE)
})
