/*
 * Drives the event publishing routes end to end against an in-memory database: submitting,
 * reviewing, drafting and copying an event, filling the form from a text and splitting words. A
 * test awaits start() first, which fills the shared app and users; the request and database
 * helpers read both when called, so they work only after it. Requests go through call, and
 * payloadOf unwraps the answer where success is expected. Some state is set up or checked in the
 * database directly. Time stands still at NOW, which makes the relative dates in the forms
 * predictable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { Conversations } from '../conversations/conversations'
import { AI_MSG } from '../events/aiForm'
import { EventPublishing, PUBLISH_MSG, type ReviewMode } from '../events/publishing'
import { EventRecords, EventStatusCode, ReviewStatusCode } from '../events/records'
import { MSG_VALUE } from '../http/values'
import { apiCaller } from '../testing/api'
import naughty from '../../test/fixtures/naughty-strings.json'

const HOUR = 3_600_000
const DAY = 24 * HOUR
// Saturday 2024-06-01 10:00 local time.
const NOW = new Date(2024, 5, 1, 10, 0).getTime()
/**
 * Whole 24-hour days are added first and the local hour is set afterwards, so a clock change in
 * between can shift the sum by an hour without spoiling the result; NOW lies at mid-morning, far
 * from midnight. at(1, 15) is Sunday 2 June 15:00, at(7, 10) is the Saturday after, and at(0, 9)
 * lies one hour before NOW.
 */
const at = (days: number, hour: number, minute = 0) => {
  const d = new Date(NOW + days * DAY)
  d.setHours(hour, minute, 0, 0)
  return d
}
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time to the minute, the form the routes accept. getMonth counts from zero, hence
 * the plus one: at(1, 15) becomes 2024-06-02 15:00. Answers carry seconds as well, so a comparison
 * with them has to append :00.
 */
const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

let app: FastifyInstance
/** 0 the publisher, 1 and 2 others (2 a woman who signs up). */
let users: { id: number; token: string }[]

/**
 * Called by each test rather than from a beforeEach because the review mode is fixed when the
 * server is built and some tests need 'manual'. Each call brings a fresh database, so ids,
 * pictures and groups from an earlier test are gone.
 */
async function start(eventReview: ReviewMode = 'instant') {
  app = await buildServer({ dbPath: ':memory:', now: () => NOW, eventReview })
  users = ['发起人', '路人', '小红'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick, gender: i === 2 ? 1 : 0 })
    return { id, token: issueToken(app.db, id) }
  })
}
// app is still unset if the very first start() fails, hence the optional call. The returned
// promise makes vitest wait for the close.
afterEach(() => app?.close())

/**
 * Both arguments are functions because app and users are replaced by each start(); passing the
 * values here would capture them while still unset. Tests name a caller by index into users, or
 * pass null for someone logged out.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
/**
 * Fixes only the three numbers the tests use as such; other fields stay unknown and are compared
 * through matchers.
 */
type Info = Record<string, unknown> & { id: number; reviewStatus: number; status: number }
/**
 * Used with toEqual, so a refusal has to match in code and message and carry a null payload, not
 * merely fail.
 */
const refusal = (message: string, code = 400) => ({ code, message, payload: null })
/** A picture uploaded by the user, as the object store records it. */
const upload = (who: number, name: string) => {
  // Only the record is written and no file is stored, which is enough for a form to name the
  // picture. The uploader matters: a name without a record is refused, and a copy made by another
  // user drops the picture.
  app.db
    .prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)')
    .run(`event/eventImage/${name}`, 'image/jpeg', users[who]!.id)
  return `event/eventImage/${name}`
}
/**
 * A form that passes as it stands: the deadline at 12:00 comes before the start at 15:00 on the
 * next day, and 5 men plus 5 women fit the total of 10. A null id asks for a new event. extra is
 * spread last so that it wins, which lets a test break or change one field at a time.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  id: null,
  eventTitle: '周末飞盘',
  description: '新手友好',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  adcode: '330106',
  locationName: '西湖边草坪',
  latitude: null,
  longitude: null,
  startTimeStr: text(at(1, 15)),
  registrationDeadlineStr: text(at(1, 12)),
  peopleNum: 10,
  manNum: 5,
  womanNum: 5,
  provinceGather: '浙江省',
  cityGather: '杭州市',
  districtGather: '西湖区',
  locationNameGather: '地铁口',
  adcodeGather: '330106',
  eventImageObjectNameList: [],
  ...extra,
})
const submit = (who: number, body: Record<string, unknown>) => call<Info>(who, 'POST', 'event/submitV2', body)
const draft = (who: number, body: Record<string, unknown>) => call<Info>(who, 'POST', 'event/saveDraft', body)
/**
 * The payload is null for an event the caller may not see, so visibility is tested with toBeNull
 * rather than by an error code.
 */
const read = (who: number, eventId: number) => payloadOf(call<Info | null>(who, 'GET', 'event/queryByEventId', { eventId }))
/**
 * Reads the stored row past the visibility rules, for columns such as conversation_id that the
 * tests compare with what was saved.
 */
const row = (eventId: number) => new EventRecords(app.db).find(eventId)!

describe('sending an event for review', () => {
  it('passes at once by default: others see it, its own group chat has the publisher and later joiners', async () => {
    await start()
    const picture = upload(0, 'a.jpg')
    const saved = await payloadOf(submit(0, form({ eventImageObjectNameList: [picture] })))
    expect(saved).toMatchObject({ status: 0, reviewStatus: ReviewStatusCode.passed, canSignUp: 1, eventImageObjectNameList: [picture], cityGather: '杭州市', locationNameGather: '地铁口' })
    expect(await read(1, saved.id)).toMatchObject({ eventTitle: '周末飞盘', startTimeStr: `${text(at(1, 15))}:00`, peopleNum: 10 })
    // The form named no group, so this id belongs to the chat created along with the event.
    const groupId = row(saved.id).conversation_id!
    expect(saved.participant).toMatchObject({ conversationName: '周末飞盘', conversation: { id: groupId } })
    await payloadOf(call(2, 'POST', 'event/signUp', { id: saved.id }))
    const members = new Conversations(app.db).memberIds(users[0]!.id, groupId)
    // arrayContaining ignores the order and tolerates further members; it only demands that
    // publisher and joiner are both in.
    expect(members).toEqual(expect.arrayContaining([users[0]!.id, users[2]!.id]))
  })

  it('waits in manual review, seen only by its publisher, until a reviewer passes or refuses it', async () => {
    await start('manual')
    const saved = await payloadOf(submit(0, form()))
    expect(saved.reviewStatus).toBe(ReviewStatusCode.reviewing)
    expect(await read(1, saved.id)).toBeNull()
    expect(await read(0, saved.id)).toMatchObject({ canShowIsReviewingView: 1 })
    // Plays the reviewer by calling the class on the server's own database. Submitting still goes
    // through the routes, so both sides meet only in the stored row.
    const review = new EventPublishing(app.db, 'manual', () => NOW)
    review.review(saved.id, false, '图片不清晰')
    expect(await read(0, saved.id)).toMatchObject({ reviewStatus: 2, refuseReason: '图片不清晰' })
    // Sent again, it waits again without the old reason, and passing it shows it to everyone.
    await payloadOf(submit(0, form({ id: saved.id })))
    expect(row(saved.id)).toMatchObject({ review_status: ReviewStatusCode.reviewing, refuse_reason: null })
    review.review(saved.id, true)
    expect(await read(1, saved.id)).toMatchObject({ reviewStatus: ReviewStatusCode.passed })
  })

  // The table is built before any server exists, so it may hold dates and texts but no real ids;
  // 'group' and 'others' are marks that the test body swaps for ids. Each row changes just enough
  // to hit one rule: 4 men and 3 women make 7 against a total of 6, and the past start drops its
  // deadline so that the deadline rule cannot answer first. The ten pictures were never uploaded,
  // yet the count is what gets reported, so it is checked before the pictures themselves.
  it.each([
    { name: 'no title', body: { eventTitle: null }, message: PUBLISH_MSG.titleMissing },
    { name: 'a title of blanks', body: { eventTitle: '   ' }, message: PUBLISH_MSG.titleMissing },
    { name: 'a title of 16 characters', body: { eventTitle: '一'.repeat(16) }, message: MSG_VALUE.tooLong('eventTitle', 15) },
    { name: 'no place', body: { locationName: '' }, message: PUBLISH_MSG.placeMissing },
    { name: 'a deadline after the start', body: { registrationDeadlineStr: text(at(1, 16)) }, message: PUBLISH_MSG.deadlineAfterStart },
    { name: 'a start gone by', body: { startTimeStr: text(at(0, 9)), registrationDeadlineStr: null }, message: PUBLISH_MSG.startPast },
    { name: 'a time that does not exist', body: { startTimeStr: '2024-02-30 10:00' }, message: PUBLISH_MSG.badTime('startTimeStr') },
    { name: 'a time in another form', body: { startTimeStr: '2024/06/02 10:00' }, message: PUBLISH_MSG.badTime('startTimeStr') },
    { name: 'more women and men than people', body: { peopleNum: 6, manNum: 4, womanNum: 3 }, message: PUBLISH_MSG.headCounts },
    { name: 'a head count above 500', body: { peopleNum: 501 }, message: MSG_VALUE.range('peopleNum') },
    { name: 'a head count that is no whole number', body: { manNum: 1.5 }, message: MSG_VALUE.integer('manNum') },
    { name: 'a description of 2001 characters', body: { description: '字'.repeat(2001) }, message: MSG_VALUE.tooLong('description', 2000) },
    { name: 'a code of five digits', body: { adcode: '33010' }, message: PUBLISH_MSG.badAdcode('adcode') },
    { name: 'a picture of another folder', body: { eventImageObjectNameList: ['comment/a.jpg'] }, message: PUBLISH_MSG.badPicture },
    { name: 'a picture nobody uploaded', body: { eventImageObjectNameList: ['event/eventImage/none.jpg'] }, message: PUBLISH_MSG.badPicture },
    { name: 'ten pictures', body: { eventImageObjectNameList: Array.from({ length: 10 }, (_, i) => `event/eventImage/${i}.jpg`) }, message: PUBLISH_MSG.tooManyPictures },
    { name: 'a group chat of others', body: { conversationId: 'group' }, message: PUBLISH_MSG.badGroup },
    { name: 'an event of another user', body: { id: 'others' }, message: PUBLISH_MSG.notOwner },
  ])('refuses $name and writes nothing', async ({ body, message }) => {
    await start()
    // Works on a copy, since the marks are replaced below and the table row should keep its own
    // values.
    const resolved: Record<string, unknown> = { ...body }
    if (body.conversationId) resolved.conversationId = new Conversations(app.db).createGroup(users[1]!.id, '别人的群', [])
    // Inserted straight into the records for another user, which gives the form an id that exists
    // but belongs to someone else.
    if (body.id) resolved.id = new EventRecords(app.db).insert(users[1]!.id, { canSignUp: 1, eventTitle: '别人的局' }).id
    const events = () => app.db.prepare('SELECT COUNT(*) FROM events').pluck().get()
    // Counted after the other user's event is in place; taken earlier, that insert would look like
    // a write by the refused request.
    const before = events()
    expect(await submit(0, form(resolved))).toEqual(refusal(message))
    expect(events()).toBe(before)
  })

  it('takes no limit for a total of 0 and a title of 15 characters with an emoji', async () => {
    await start()
    // Each emoji takes two UTF-16 units, so this title has a length of 30 but 15 characters. It
    // passes only if the limit counts code points.
    const title = '😀'.repeat(15)
    // 40 men and 40 women exceed a total of 0, which shows that the sum is not held against the
    // total when that is 0.
    const saved = await payloadOf(submit(0, form({ peopleNum: 0, manNum: 40, womanNum: 40, eventTitle: title })))
    expect(saved).toMatchObject({ eventTitle: title, peopleNum: 0, manNum: 40 })
  })

  it('keeps every hostile text as sent, or refuses it with a message', async () => {
    await start()
    for (const value of naughty as string[]) {
      const answer = await submit(0, form({ description: value }))
      // Either outcome is fine, but nothing in between: an accepted text must come back unchanged,
      // without trimming or escaping, and a refused one must say why.
      if (answer.code === 0) expect((await read(0, answer.payload.id))?.description).toBe(value)
      else expect(answer.message).not.toBe('')
    }
  })

  it('edits its own event in place, keeping its pictures and group chat, and binds a chosen group instead', async () => {
    await start()
    const first = await payloadOf(submit(0, form({ eventImageObjectNameList: [upload(0, 'a.jpg')] })))
    const groupId = row(first.id).conversation_id
    // Signing up before the edits lets the test see that the joiner survives them: joinerPeopleNum
    // is still 1 after the new title.
    await payloadOf(call(2, 'POST', 'event/signUp', { id: first.id }))
    const edited = await payloadOf(submit(0, form({ id: first.id, eventTitle: '改过的标题', eventImageObjectNameList: first.eventImageObjectNameList })))
    expect(edited).toMatchObject({ id: first.id, eventTitle: '改过的标题', joinerPeopleNum: 1 })
    expect(row(first.id).conversation_id).toBe(groupId)
    // Created with no other members, so the joiner can be found in it later only because binding
    // the group to the event brought them along.
    const mine = new Conversations(app.db).createGroup(users[0]!.id, '老朋友群', [])
    await payloadOf(submit(0, form({ id: first.id, conversationId: mine })))
    expect(row(first.id).conversation_id).toBe(mine)
    // The joiner of the event is in the group it now brings.
    expect(new Conversations(app.db).memberIds(users[0]!.id, mine)).toContain(users[2]!.id)
  })

  it('refuses the logged out', async () => {
    await start()
    expect(await call(null, 'POST', 'event/submitV2', form())).toMatchObject({ code: 401 })
    expect(await call(null, 'POST', 'event/saveDraft', form())).toMatchObject({ code: 401 })
    expect(await call(null, 'POST', 'event/generateTheSameEvent', { id: 1 })).toMatchObject({ code: 401 })
  })
})

describe('drafts', () => {
  it('keeps an unfinished form for its owner only, then sends it for review under the same id', async () => {
    await start()
    // The start at 08:00 is two hours gone and title and place are missing. Submitting would
    // refuse each of these, while a draft accepts them and answers the missing title as an empty
    // string.
    const saved = await payloadOf(draft(0, form({ eventTitle: null, locationName: null, startTimeStr: text(at(0, 8)) })))
    expect(saved).toMatchObject({ status: EventStatusCode.draft, reviewStatus: ReviewStatusCode.notSubmitted, eventTitle: '' })
    expect(await read(1, saved.id)).toBeNull()
    const again = await payloadOf(draft(0, form({ id: saved.id, eventTitle: '草稿标题' })))
    expect(again.id).toBe(saved.id)
    // The complete default form replaces the draft's values, so the checks skipped while drafting
    // now run and pass. The id must stay the same, or the draft would be left behind beside the
    // event.
    const sent = await payloadOf(submit(0, form({ id: saved.id })))
    expect(sent).toMatchObject({ id: saved.id, status: EventStatusCode.open, reviewStatus: ReviewStatusCode.passed })
    expect(row(saved.id).created_at).toBe(NOW)
  })

  // Saving as a draft depends on the review state: a passed event is refused, a refused one
  // becomes a draft but keeps status 2 and its reason, and one still waiting falls back to
  // notSubmitted. Manual mode is needed to reach the last two.
  it('does not turn an event others see back into a draft; a refused one keeps its refusal', async () => {
    await start('manual')
    const review = new EventPublishing(app.db, 'manual', () => NOW)
    const open = await payloadOf(submit(0, form()))
    review.review(open.id, true)
    expect(await draft(0, form({ id: open.id }))).toEqual(refusal(PUBLISH_MSG.published))
    const refused = await payloadOf(submit(0, form()))
    review.review(refused.id, false, '信息不全')
    expect(await payloadOf(draft(0, form({ id: refused.id })))).toMatchObject({ status: EventStatusCode.draft, reviewStatus: 2, refuseReason: '信息不全' })
    // One taken back from review waits for a new submission.
    const waiting = await payloadOf(submit(0, form()))
    expect(await payloadOf(draft(0, form({ id: waiting.id })))).toMatchObject({ reviewStatus: ReviewStatusCode.notSubmitted })
  })
})

describe('publishing the same again', () => {
  it('copies what others may see into a new draft of the copier, without times, group or their pictures', async () => {
    await start()
    const source = await payloadOf(submit(0, form({ eventImageObjectNameList: [upload(0, 'a.jpg')] })))
    const copy = await payloadOf(call<Info>(1, 'POST', 'event/generateTheSameEvent', { id: source.id }))
    expect(copy).toMatchObject({ status: EventStatusCode.draft, userId: users[1]!.id, eventTitle: '周末飞盘', locationNameGather: '地铁口', peopleNum: 10, eventImageObjectNameList: [] })
    expect(copy.id).not.toBe(source.id)
    // The key is absent from the answer rather than null or empty, unlike the form filled from a
    // text, which answers an unknown start with an empty string.
    expect(copy.startTimeStr).toBeUndefined()
    expect(row(copy.id).conversation_id).toBeNull()
    // The publisher's own copy keeps the pictures, which are theirs.
    expect(await payloadOf(call<Info>(0, 'POST', 'event/generateTheSameEvent', { id: source.id }))).toMatchObject({ eventImageObjectNameList: source.eventImageObjectNameList })
  })

  it('copies nothing the copier may not see', async () => {
    await start()
    // A draft is visible to its owner only, so for user 1 it is refused with the message for a
    // missing event.
    const hidden = await payloadOf(draft(0, form()))
    expect(await call(1, 'POST', 'event/generateTheSameEvent', { id: hidden.id })).toEqual(refusal(PUBLISH_MSG.missing))
  })
})

describe('the form filled from a text', () => {
  // The parameter hides the date formatter of the same name inside this helper; the test below
  // renames its own text to input.
  const ai = (text: string) => call<Record<string, unknown>>(0, 'POST', 'event/aiGenerate', { aiRecognitionText: text })

  // Expected times are counted from NOW, Saturday 10:00. Sunday at half past three is at(1, 15,
  // 30), and with no deadline in the text the deadline equals the start. Nine o'clock has passed
  // today and moves to tomorrow, and Saturday of next week is seven days on. Three men and three
  // women add up to a total of 6. Rows list only the fields they care about, as toMatchObject
  // ignores the rest.
  it.each([
    {
      name: 'a weekday afternoon and a head count',
      text: '周日下午3点半西湖边飞盘\n6个人，场地费AA',
      form: { eventTitle: '周日下午3点半西湖边飞盘', startTimeStr: text(at(1, 15, 30)), registrationDeadlineStr: text(at(1, 15, 30)), peopleNum: 6, manNum: 0, womanNum: 0 },
    },
    { name: 'a date and a clock time', text: '2024年6月8日 19:30 桌游局，3男3女', form: { startTimeStr: text(at(7, 19, 30)), manNum: 3, womanNum: 3, peopleNum: 6 } },
    { name: 'tomorrow evening in Chinese numbers', text: '明晚八点火锅，十二人', form: { startTimeStr: text(at(1, 20)), peopleNum: 12 } },
    { name: 'a time gone by today', text: '九点打球', form: { startTimeStr: text(at(1, 9)) } },
    { name: 'next week', text: '下周六上午10点爬山', form: { startTimeStr: text(at(7, 10)) } },
    { name: 'no time at all', text: '随便聚聚', form: { eventTitle: '随便聚聚', startTimeStr: '', peopleNum: 0, province: '', locationName: '' } },
  ])('reads $name', async ({ text: input, form: expected }) => {
    await start()
    expect(await payloadOf(ai(input))).toMatchObject({ description: input.trim(), ...expected })
  })

  it('cuts the first line to a title and refuses a text shorter than two characters', async () => {
    await start()
    // The blank first line and the indent are skipped, then the 17 characters of the next line are
    // cut to 15.
    expect((await payloadOf(ai('\n  一二三四五六七八九十一二三四五六七  \n第二行'))).eventTitle).toBe('一二三四五六七八九十一二三四五')
    for (const short of ['', ' ', '好']) expect(await ai(short)).toEqual(refusal(AI_MSG.tooShort))
    // Counted as typed, blanks too.
    expect((await payloadOf(ai(' a'))).eventTitle).toBe('a')
    expect(await ai('字'.repeat(1001))).toEqual(refusal(MSG_VALUE.tooLong('aiRecognitionText', 1000)))
  })
})

describe('the form settings and words', () => {
  it('answers the title limit and a notice to anyone', async () => {
    await start()
    // The same 15 at which the submit tests accept a title and beyond which they refuse it.
    expect(await payloadOf(call(null, 'GET', 'event/publishConfig'))).toEqual({ maxTitleLength: 15 })
    expect(await payloadOf(call<string>(null, 'GET', 'event/publishEventNoticeInfo'))).not.toBe('')
  })

  it('splits a title into words, a line break its own word', async () => {
    await start()
    const words = await payloadOf(call<string[]>(null, 'GET', 'word/splitWord', { word: '周末一起去爬山\nfrisbee 飞盘' }))
    // Joining the words must give back the input exactly, so the splitter may drop neither blanks
    // nor line breaks.
    expect(words.join('')).toBe('周末一起去爬山\nfrisbee 飞盘')
    expect(words).toContain('\n')
    expect(words).toContain('周末')
    expect(await call(null, 'GET', 'word/splitWord', { word: '' })).toEqual(refusal(MSG_VALUE.missing('word')))
  })
})
