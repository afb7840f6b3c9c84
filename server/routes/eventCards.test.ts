/*
 * Checks what an event record shows to different viewers and what the actions on it do: likes,
 * privacy changes, votes, point gifts, sign-ups and share links, with user look-up at the end.
 * Each test starts a server on an empty in-memory database, puts its events, joiners and points in
 * directly, and then acts through the HTTP routes as one of four users or as nobody. Refused
 * actions are compared with the complete answer and are often followed by a second read showing
 * that nothing changed. Table rows hold only plain data, because ids and users exist only once a
 * test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { apiCaller } from '../testing/api'
import { createUser, issueToken } from '../auth'
import { ACTION_MSG } from '../events/actions'
import { EventRecords, EventStatusCode, PrivacyCode, ReviewStatusCode, SIGN_UP_MSG, type NewEvent } from '../events/records'
import { insertVote, VOTE_MSG } from '../events/votes'
import { MSG_VALUE } from '../http/values'
import { changePoints, MSG_POINTS_SHORT, PointBiz } from '../points'
import naughty from '../../test/fixtures/naughty-strings.json'

/**
 * Milliseconds, to match Date.now(), from which the tests count their start times and deadlines.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

let app: FastifyInstance
/** 0 the owner of the events; 1 a woman, 2 a man (both with a gender); 3 a user who chose no gender. */
let users: { id: number; token: string }[]

// Users are created without a gender, and the updates below set it together with gender_chosen.
// User 3 is left out of both updates and so stays someone who never chose.
beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['主人', '小红', '小明', '未选'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
  app.db.prepare('UPDATE users SET gender = 1, gender_chosen = 1 WHERE id IN (?, ?)').run(users[0]!.id, users[1]!.id)
  app.db.prepare('UPDATE users SET gender = 0, gender_chosen = 1 WHERE id = ?').run(users[2]!.id)
})
afterEach(() => app.close())

/**
 * The callbacks are read at request time, so one pair of helpers serves each test's own server and
 * tokens.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
/**
 * The given fields are spread last and override the defaults: `canSignUp: 0` turns the event into
 * a post, and a given title replaces the usual one.
 */
const newEvent = (event: NewEvent = {}, owner = 0) => new EventRecords(app.db).insert(users[owner]!.id, { canSignUp: 1, eventTitle: '周末徒步', ...event }).id
const record = (who: number | null, eventId: number) => payloadOf(call<Record<string, unknown> | null>(who, 'GET', 'event/queryByEventId', { eventId }))
/**
 * Writes the joiner row directly and so passes by the sign-up rules on gender, places and time.
 * Tests use it where having a participant is the starting point and not the thing under test.
 */
const join = (eventId: number, who: number) =>
  app.db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, 0)').run(eventId, users[who]!.id)
/**
 * Goes through the points ledger instead of setting a balance, so the grant itself appears as the
 * first ledger row of a funded user.
 */
const fund = (who: number, amount: number) => changePoints(app.db, { userId: users[who]!.id, amount, title: '测试', bizType: PointBiz.grant, at: 0 })
const wallet = async (who: number) => (await payloadOf(call<{ pointCount: number }>(who, 'GET', 'point/queryMyPointWallet'))).pointCount
/**
 * The whole envelope is compared, so a refusal must carry code 400 and a null payload besides the
 * right message. A missing login answers 401 and is checked by its code alone.
 */
const refusal = (message: string) => ({ code: 400, message, payload: null })

describe('the event record', () => {
  it('carries what a card shows, for the viewer', async () => {
    // The category and the activity need rows of their own, with the ids 7 and 9 that the event
    // below refers to, for the record to show their names.
    app.db.prepare("INSERT INTO event_categories (id, category_name) VALUES (7, '校园活动')").run()
    app.db.prepare("INSERT INTO activities (id, activity_title, created_at) VALUES (9, '摄影大赛', 0)").run()
    const eventId = newEvent({
      peopleNum: 8,
      womanNum: 4,
      city: '杭州市',
      district: '西湖区',
      locationName: '断桥',
      startTime: Date.now() + DAY,
      imageObjectNames: ['event/eventImage/a.jpg'],
      readNum: 12,
      schoolId: 1000,
      categoryId: 7,
      activityId: 9,
    })
    join(eventId, 1)
    join(eventId, 2)
    // Users 1 and 2 joined, one woman and one man, so the counts are 2, 1 and 1: the owner, also a
    // woman, is not in them. The like has a null type because this viewer has not liked the event.
    expect(await record(1, eventId)).toMatchObject({
      myEvent: 0,
      hasJoined: 1,
      canShowHasJoinedView: 1,
      canShowDeleteButton: 0,
      peopleNumText: '8人',
      womanNumText: '4人',
      joinerPeopleNum: 2,
      joinerWomanNum: 1,
      joinerManNum: 1,
      city: '杭州市',
      locationName: '断桥',
      eventImageObjectNameList: ['event/eventImage/a.jpg'],
      eventImageUrlList: [expect.stringMatching(/\/oss\/event\/eventImage\/a\.jpg$/)],
      isTimeExpired: 0,
      like: { eventId, type: null, likeNum: 0 },
      pointNum: { num: 0 },
      comment: { num: 0 },
      readNum: 12,
      school: { id: 1000, name: 'Marlune 示范大学' },
      category: { id: 7, categoryName: '校园活动' },
      activity: { id: 9, activityTitle: '摄影大赛' },
      user: { userId: users[0]!.id, nick: '主人', certification: null },
    })
    const owner = await record(0, eventId)
    expect(owner).toMatchObject({ myEvent: 1, canShowHasJoinedView: 0, canShowDeleteButton: 1, canShowSignUpButton: 0 })
    // No limit for men was given, so its text is absent from the record, whereas peopleNum 8 and
    // womanNum 4 came out as texts.
    expect(owner).not.toHaveProperty('manNumText')
    // The button is offered even to a user without a gender; it is the sign-up itself that refuses
    // them, as the sign-up table further down shows.
    expect(await record(3, eventId)).toMatchObject({ canShowSignUpButton: 1, hasJoined: 0 })
  })

  // Start and deadline expire an event separately. A deadline an hour ago ends sign-up and sets
  // isTimeExpired although the event starts tomorrow, but only a start in the past gives the text
  // that the event is over.
  it.each([
    { name: 'started', event: { startTime: -HOUR }, expired: 1, text: '活动已结束', signUp: 0 },
    { name: 'sign-up closed', event: { startTime: DAY, registrationDeadline: -HOUR }, expired: 1, text: '', signUp: 0 },
    { name: 'ahead', event: { startTime: DAY, registrationDeadline: HOUR }, expired: 0, text: '', signUp: 1 },
  ])('an event whose time is $name', async ({ event, expired, text, signUp }) => {
    // The table holds offsets, which are added to one clock reading taken inside the test. A row
    // without a deadline stores null, so only its start time decides.
    const now = Date.now()
    const eventId = newEvent({ startTime: now + event.startTime, registrationDeadline: event.registrationDeadline === undefined ? null : now + event.registrationDeadline })
    expect(await record(1, eventId)).toMatchObject({ isTimeExpired: expired, expiredDescription: text, canShowSignUpButton: signUp })
  })

  // The same privacy code reads differently by kind: an event limited to participants says so,
  // while a post, which nobody can join, is described as visible to its owner only.
  it.each([
    { name: 'a restricted event', event: { privacyStatus: PrivacyCode.participants }, fields: { privacyStatusStr: '仅参与者可见' } },
    { name: 'a restricted post', event: { canSignUp: 0 as const, privacyStatus: PrivacyCode.participants }, fields: { privacyStatusStr: '仅自己可见', canShowSignUpButton: 0 } },
    { name: 'a post under review', event: { canSignUp: 0 as const, reviewStatus: ReviewStatusCode.reviewing }, fields: { canShowIsReviewingView: 1 } },
    { name: 'a refused post', event: { canSignUp: 0 as const, reviewStatus: ReviewStatusCode.refused }, fields: { canShowHasRefusedView: 1 } },
    { name: 'a cancelled event', event: { status: EventStatusCode.cancelled }, fields: { canShowCanceledView: 1, canShowSignUpButton: 0 } },
  ])('its owner sees the state of $name', async ({ event, fields }) => {
    expect(await record(0, newEvent(event))).toMatchObject(fields)
  })
})

describe('likes', () => {
  // Type 0 sets the like and null takes it back; the viewer's own state comes back in the same
  // form from the interaction query.
  const like = (who: number | null, eventId: number, type: unknown) => call(who, 'POST', 'event/likeEvent', { eventId, type })
  const likeInfo = (who: number | null, eventId: number) => payloadOf(call(who, 'GET', 'event/queryEventInteraction', { eventId }))
  const likedIds = async (who: number) =>
    (await payloadOf(call<{ records: { id: number }[]; total: number }>(who, 'GET', 'like/queryMyLikeList', { current: 1, pageSize: 20 }))).records.map((r) => r.id)

  // User 1 likes a twice and user 2 once, which makes 2 likes and not 3. Taking the like back
  // twice leaves 1, since the second null finds nothing to remove and must not lower the count
  // again.
  it('keep one like per user, with counts that follow, and fill the liked list', async () => {
    const a = newEvent()
    const b = newEvent({ eventTitle: '读书会' })
    for (const type of [0, 0]) await payloadOf(like(1, a, type))
    await payloadOf(like(2, a, 0))
    await payloadOf(like(1, b, 0))
    expect(await likeInfo(1, a)).toEqual({ eventId: a, type: 0, likeNum: 2, unlikeNum: 0 })
    expect(await likeInfo(null, a)).toMatchObject({ type: null, likeNum: 2 })
    // The liked list runs from the latest like to the earliest: b was liked after a.
    expect(await likedIds(1)).toEqual([b, a])
    await payloadOf(like(1, a, null))
    await payloadOf(like(1, a, null))
    expect(await likeInfo(1, a)).toMatchObject({ type: null, likeNum: 1 })
    expect((await record(2, a))?.like).toEqual({ eventId: a, type: 0, likeNum: 1, unlikeNum: 0 })
    expect(await likedIds(1)).toEqual([b])
    // An item that the user may no longer see leaves the list.
    app.db.prepare('UPDATE events SET privacy_status = 2 WHERE id = ?').run(b)
    expect(await likedIds(1)).toEqual([])
  })

  // The number 1 and the text '0' are both refused: the type is neither converted from text nor
  // accepted as another number.
  it.each([
    { name: 'type 1', type: 1, message: ACTION_MSG.likeType },
    { name: 'type as text', type: '0', message: ACTION_MSG.likeType },
    { name: 'a hostile type', type: naughty[5], message: ACTION_MSG.likeType },
  ])('refuse $name', async ({ type, message }) => {
    const eventId = newEvent()
    expect(await like(1, eventId, type)).toEqual(refusal(message))
    expect(await likeInfo(1, eventId)).toMatchObject({ likeNum: 0 })
  })

  // An item hidden from the user is refused as missing, for liking and for reading the likes
  // alike. A banned item gets a message of its own.
  it('are refused on items the user may not see, on banned items, and without a login', async () => {
    const hidden = newEvent({ privacyStatus: PrivacyCode.participants })
    expect(await like(1, hidden, 0)).toEqual(refusal(ACTION_MSG.missing))
    expect(await call(1, 'GET', 'event/queryEventInteraction', { eventId: hidden })).toEqual(refusal(ACTION_MSG.missing))
    expect(await like(1, newEvent({ status: EventStatusCode.banned }), 0)).toEqual(refusal(ACTION_MSG.banned))
    expect((await like(null, newEvent(), 0)).code).toBe(401)
  })
})

describe('privacy actions', () => {
  // Codes 0 and 4 hide and show a participant's own part. Codes 1, 2 and 5 belong to the owner:
  // delete, limit to participants, and open to all again.
  const setPrivacy = (who: number, eventId: number, type: unknown) => call(who, 'POST', 'event/setEventPrivacy', { eventId, type })
  const myJoiner = (who: number, eventId: number) =>
    payloadOf(call<{ privacyStatus: number; privacyStatusStr: string; event: Record<string, unknown> } | null>(who, 'GET', 'event/queryEventJoinerByJoinerId', { eventId }))

  // The two rows differ in reach. The owner's code changes the event, so outsider 2 gets null for
  // it; the participant's code changes only their joiner record, and the event stays readable.
  it.each([
    { name: 'the owner limits the event to its participants', who: 0, type: 2, event: { privacyStatus: 1, privacyStatusStr: '仅参与者可见' }, others: false },
    { name: 'a participant hides their part', who: 1, type: 0, joiner: { privacyStatus: 1, privacyStatusStr: '参与记录仅自己可见' }, others: true },
  ])('$name', async ({ who, type, event, joiner, others }) => {
    const eventId = newEvent()
    join(eventId, 1)
    await payloadOf(setPrivacy(who, eventId, type))
    // This works for the owner too, who has a joiner record of their own with the event inside it.
    // A row checks either that event or the joiner fields.
    const mine = await myJoiner(who, eventId)
    if (event) expect(mine?.event).toMatchObject(event)
    if (joiner) expect(mine).toMatchObject(joiner)
    expect((await record(2, eventId)) !== null).toBe(others)
  })

  it('undo: visible to all again, a participant shows their part again', async () => {
    const eventId = newEvent({ privacyStatus: PrivacyCode.participants })
    join(eventId, 1)
    // The part is hidden first so that code 4 has something to undo; a new joiner is visible
    // already, and the check would pass without any change.
    await payloadOf(setPrivacy(1, eventId, 0))
    await payloadOf(setPrivacy(1, eventId, 4))
    expect(await myJoiner(1, eventId)).toMatchObject({ privacyStatus: 0, privacyStatusStr: '' })
    await payloadOf(setPrivacy(0, eventId, 5))
    // User 2 has no part in the event and could not read it while it was limited, so getting a
    // record at all shows that it is open again.
    expect(await record(2, eventId)).toMatchObject({ privacyStatus: 0 })
  })

  it.each([
    { name: 'others than the owner changing the event', who: 1, type: 2, message: ACTION_MSG.ownerOnly },
    { name: 'others than the owner deleting it', who: 1, type: 1, message: ACTION_MSG.ownerOnly },
    { name: 'someone who did not take part', who: 2, type: 0, message: ACTION_MSG.joinerOnly },
    { name: 'the unused code 3', who: 0, type: 3, message: MSG_VALUE.choice('type') },
    { name: 'a hostile code', who: 0, type: naughty[10], message: MSG_VALUE.choice('type') },
  ])('refuse $name, changing nothing', async ({ who, type, message }) => {
    const eventId = newEvent()
    join(eventId, 1)
    expect(await setPrivacy(who, eventId, type)).toEqual(refusal(message))
    // Read as outsider 2, who would get null had the event been limited. The joiner record is
    // checked separately because code 0 acts on that and not on the event.
    expect(await record(2, eventId)).toMatchObject({ status: 0, privacyStatus: 0 })
    expect(await myJoiner(1, eventId)).toMatchObject({ privacyStatus: 0 })
  })

  // Having no part in a visible event is a normal answer with a null payload, whereas an event the
  // user may not see is a refusal, for reading and for changing alike.
  it('answer no joiner to a user without a part, and nothing for an item they may not see', async () => {
    const eventId = newEvent()
    expect(await myJoiner(2, eventId)).toBeNull()
    expect(await myJoiner(0, eventId)).toMatchObject({ isOwner: 1, event: { id: eventId, myEvent: 1 } })
    const hidden = newEvent({ privacyStatus: PrivacyCode.participants })
    expect(await call(2, 'GET', 'event/queryEventJoinerByJoinerId', { eventId: hidden })).toEqual(refusal(ACTION_MSG.missing))
    expect(await setPrivacy(2, hidden, 0)).toEqual(refusal(ACTION_MSG.missing))
  })
})

describe('votes', () => {
  const vote = (who: number, voteId: number, voteItemTexts: unknown) => call<Record<string, unknown>>(who, 'POST', 'event/submitEventVote', { voteId, voteItemTexts })
  // Puts a vote with two options on a post of user 0. A null deadline means that the vote does not
  // close by time, so a refusal in such a case comes from the ballot or from the item.
  const withVote = (deadline: number | null = null, event: NewEvent = {}) => {
    const eventId = newEvent({ canSignUp: 0, ...event })
    return { eventId, voteId: insertVote(app.db, eventId, { title: '去哪儿玩？', options: ['爬山', '看电影'], deadline, createdAt: 0 }) }
  }

  it('take one ballot per user and answer counts that add up', async () => {
    const { eventId, voteId } = withVote(Date.now() + DAY)
    expect(await payloadOf(vote(1, voteId, ['爬山']))).toMatchObject({
      hasVoted: true,
      isVoting: true,
      totalVotes: 1,
      options: [
        { text: '爬山', count: 1, selected: true },
        { text: '看电影', count: 0, selected: false },
      ],
    })
    expect(await vote(1, voteId, ['看电影'])).toEqual(refusal(VOTE_MSG.voted))
    // Two ballots of one user at once: one is taken.
    const answers = await Promise.all([vote(2, voteId, ['看电影']), vote(2, voteId, ['爬山'])])
    // Which of the two ballots wins is not fixed, so only the pair of codes is checked. The
    // default sort compares as text, which still puts 0 before 400.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
    const shown = (await record(0, eventId))?.vote as { totalVotes: number; hasVoted: boolean; options: { count: number }[] }
    expect(shown).toMatchObject({ totalVotes: 2, hasVoted: false })
    // One ballot of user 1 and one of user 2 make 2, whichever option user 2 ended up with. That
    // is why the sum is compared and not the single counts; hasVoted is false as the owner is
    // asking.
    expect(shown.options.reduce((sum, o) => sum + o.count, 0)).toBe(2)
  })

  // Options are matched by their exact text inside a list. The bare text of an existing option is
  // refused as well, and two valid options at once get a message of their own.
  it.each([
    { name: 'an option that is not there', texts: ['潜水'], message: VOTE_MSG.option },
    { name: 'a hostile text', texts: [naughty[3]], message: VOTE_MSG.option },
    { name: 'two options', texts: ['爬山', '看电影'], message: VOTE_MSG.oneOption },
    { name: 'no option', texts: [], message: VOTE_MSG.option },
    { name: 'a text for a list', texts: '爬山', message: VOTE_MSG.option },
  ])('refuse $name', async ({ texts, message }) => {
    const { voteId } = withVote()
    expect(await vote(1, voteId, texts)).toEqual(refusal(message))
  })

  // A passed deadline and a banned item both count as closed. A vote on a hidden item answers
  // exactly like a vote id that does not exist.
  it('refuse a closed vote, a vote of a closed item and one the user may not see', async () => {
    expect(await vote(1, withVote(Date.now() - HOUR).voteId, ['爬山'])).toEqual(refusal(VOTE_MSG.closed))
    expect(await vote(1, withVote(null, { status: EventStatusCode.banned }).voteId, ['爬山'])).toEqual(refusal(VOTE_MSG.closed))
    expect(await vote(1, withVote(null, { privacyStatus: PrivacyCode.participants }).voteId, ['爬山'])).toEqual(refusal(VOTE_MSG.missing))
    expect(await vote(1, 999_999, ['爬山'])).toEqual(refusal(VOTE_MSG.missing))
  })
})

describe('points gifts', () => {
  const gift = (who: number, eventId: number, pointCount: unknown) => call(who, 'POST', 'point/bonusEventPoints', { eventId, pointCount })
  // The total given to an item is public, so it is asked for without a login.
  const given = (eventId: number) => payloadOf(call<number>(null, 'GET', 'point/queryByEventId', { eventId }))
  // Ordered by id, the order of writing, so that each balance in `after` can be followed from the
  // row before it.
  const ledger = (who: number) =>
    app.db.prepare('SELECT amount, point_count_after AS after, biz_type AS bizType FROM point_records WHERE user_id = ? ORDER BY id').all(users[who]!.id)

  // From 30 points, gifts of 10 and 20 take the giver to 20 and then 0 and the author to 10 and
  // then 30. Each gift writes a negative row for one and a positive row for the other, so the
  // points of both always add up to 30.
  it('move points from the giver to the author, with a ledger row each', async () => {
    const eventId = newEvent()
    fund(1, 30)
    await payloadOf(gift(1, eventId, 10))
    await payloadOf(gift(1, eventId, 20))
    expect([await wallet(1), await wallet(0), await given(eventId)]).toEqual([0, 30, 30])
    expect((await record(2, eventId))?.pointNum).toEqual({ num: 30 })
    expect(ledger(1)).toEqual([
      { amount: 30, after: 30, bizType: PointBiz.grant },
      { amount: -10, after: 20, bizType: PointBiz.giftGiven },
      { amount: -20, after: 0, bizType: PointBiz.giftGiven },
    ])
    expect(ledger(0)).toEqual([
      { amount: 10, after: 10, bizType: PointBiz.giftReceived },
      { amount: 20, after: 30, bizType: PointBiz.giftReceived },
    ])
  })

  // The giver has 10, so 11 is the smallest whole amount too large. Text, fractions and amounts
  // below 1 are turned down as values, each with its own message.
  it.each([
    { name: 'more than the balance', amount: 11, message: MSG_POINTS_SHORT },
    { name: 'zero', amount: 0, message: MSG_VALUE.range('pointCount') },
    { name: 'a negative amount', amount: -10, message: MSG_VALUE.range('pointCount') },
    { name: 'a fraction', amount: 1.5, message: MSG_VALUE.integer('pointCount') },
    { name: 'hostile text', amount: naughty[7], message: MSG_VALUE.number('pointCount') },
  ])('refuse $name, moving nothing', async ({ amount, message }) => {
    const eventId = newEvent()
    fund(1, 10)
    expect(await gift(1, eventId, amount)).toEqual(refusal(message))
    expect([await wallet(1), await wallet(0), await given(eventId)]).toEqual([10, 0, 0])
  })

  it('refuse a gift to oneself, to a deleted item and to one the giver may not see', async () => {
    // Both users are funded well above the gift of 10, so none of these refusals can come from a
    // short balance.
    fund(0, 50)
    fund(1, 50)
    expect(await gift(0, newEvent(), 10)).toEqual(refusal(ACTION_MSG.selfGift))
    expect(await gift(1, newEvent({ status: EventStatusCode.deleted }), 10)).toEqual(refusal(ACTION_MSG.deleted))
    expect(await gift(1, newEvent({ privacyStatus: PrivacyCode.participants }), 10)).toEqual(refusal(ACTION_MSG.missing))
    expect([await wallet(0), await wallet(1)]).toEqual([50, 50])
  })
})

describe('signing up for an event', () => {
  const signUp = (who: number, id: number) => call(who, 'POST', 'event/signUp', { id })

  // User 1 signs up twice and the owner once, yet the count is 1: the repeat adds nothing, and the
  // owner is not counted among the joiners.
  it('takes a user with a gender once, and counts them', async () => {
    const eventId = newEvent({ startTime: Date.now() + DAY })
    await payloadOf(signUp(1, eventId))
    await payloadOf(signUp(1, eventId))
    await payloadOf(signUp(0, eventId))
    expect(await record(1, eventId)).toMatchObject({ hasJoined: 1, joinerPeopleNum: 1, joinerWomanNum: 1, canShowSignUpButton: 0 })
  })

  // `taken` is the gender of someone who already holds a place. In the last row the event has 5
  // places in total but 1 for men, so it is the limit for men that refuses and not the overall
  // one.
  it.each([
    { name: 'a user without a gender', who: 3, event: {}, message: SIGN_UP_MSG.gender },
    { name: 'a post', who: 1, event: { canSignUp: 0 as const }, message: SIGN_UP_MSG.notEvent },
    { name: 'an event that started', who: 1, event: { startTime: Date.now() - HOUR }, message: SIGN_UP_MSG.expired },
    { name: 'an event whose sign-up closed', who: 1, event: { registrationDeadline: Date.now() - HOUR }, message: SIGN_UP_MSG.expired },
    { name: 'a cancelled event', who: 1, event: { status: EventStatusCode.cancelled }, message: SIGN_UP_MSG.closed },
    { name: 'an event the user may not see', who: 1, event: { privacyStatus: PrivacyCode.participants }, message: SIGN_UP_MSG.missing },
    { name: 'a full event', who: 1, event: { peopleNum: 1 }, taken: 0, message: SIGN_UP_MSG.full },
    { name: 'a woman when the women are full', who: 1, event: { womanNum: 1 }, taken: 1, message: SIGN_UP_MSG.womenFull },
    { name: 'a man when the men are full', who: 2, event: { manNum: 1, peopleNum: 5 }, taken: 0, message: SIGN_UP_MSG.menFull },
  ])('refuses $name', async ({ who, event, taken, message }) => {
    const eventId = newEvent(event)
    // Someone of that gender took the last place.
    if (taken !== undefined) {
      // The check is against undefined because gender 0, a man, is a valid value. The extra user's
      // phone number ends in 9, clear of the four made before each test.
      const other = createUser(app.db, { phone: '13900000009', nick: '先来的' })
      app.db.prepare('UPDATE users SET gender = ?, gender_chosen = 1 WHERE id = ?').run(taken, other)
      app.db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, 0)').run(eventId, other)
    }
    expect(await signUp(who, eventId)).toEqual(refusal(message))
    // A refusal must leave no joiner row behind, not even one with another status, so the rows are
    // counted in the table and not read from the record.
    expect(app.db.prepare('SELECT COUNT(*) FROM event_joiners WHERE event_id = ? AND user_id = ?').pluck().get(eventId, users[who]!.id)).toBe(0)
  })
})

describe('share information', () => {
  const share = (who: number | null, query: Record<string, unknown>) => call<Record<string, unknown>>(who, 'GET', 'invitation/myShareInfoV2', query)

  it('links an event to its invitation, a post to its page and a room by its path', async () => {
    const eventId = newEvent({ description: '沿湖走一圈', imageObjectNames: ['event/eventImage/a.jpg'] })
    // The link names the user who shares, so the invitation shows whom it comes from. An event
    // leads to the invitation page, while a post below leads to its detail page without a sender.
    expect(await payloadOf(share(1, { scene: 'wechat', type: 'event', id: eventId }))).toMatchObject({
      href: expect.stringMatching(new RegExp(`/#/pages/event/InviteJoinEventPage\\?fromUserId=${users[1]!.id}&type=joinEvent&id=${eventId}$`)),
      title: '周末徒步',
      summary: '沿湖走一圈',
      imageUrl: expect.stringMatching(/a\.jpg$/),
    })
    const postId = newEvent({ canSignUp: 0, eventTitle: '', description: '今天食堂的新菜真好吃，推荐大家去试试，尤其是那道番茄牛腩，超级下饭啊' })
    const post = await payloadOf(share(null, { scene: 'pyq', type: 'event', id: postId }))
    expect(post.href).toMatch(new RegExp(`/#/pages/event/EventDetail\\?eventId=${postId}$`))
    // The title is taken from the description and cut after 30 characters; the description has 34,
    // so the last four are dropped.
    expect(post.title).toBe('今天食堂的新菜真好吃，推荐大家去试试，尤其是那道番茄牛腩，超')
    const room = await payloadOf(call<{ id: number }>(0, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, eventTitle: '', privacyStatus: 0, defaultJoinerScore: 0 }))
    // The mini-program form is a bare page path without host or hash, and a room has its own join
    // type in it. The plain `miniWx` type below needs neither an id nor a login.
    expect(await payloadOf(share(0, { type: 'eventMiniWx', id: room.id }))).toMatchObject({
      href: `/pages/event/InviteJoinEventPage?fromUserId=${users[0]!.id}&type=joinChasingPointEvent&id=${room.id}`,
    })
    expect(await payloadOf(share(null, { type: 'miniWx' }))).toMatchObject({ href: '/pages/scoring/Scoring', title: 'Marlune 组局计分器' })
  })

  it.each([
    { name: 'an unknown type', query: { type: 'post', id: 1 }, message: MSG_VALUE.choice('type') },
    { name: 'no type', query: { id: 1 }, message: MSG_VALUE.missing('type') },
    { name: 'an unknown scene', query: { type: 'event', scene: naughty[2], id: 1 }, message: MSG_VALUE.choice('scene') },
    { name: 'an item the user may not see', query: { type: 'event', hidden: true }, message: '组局不存在' },
  ])('refuses $name', async ({ query, message }) => {
    // The hidden event gets its id only here, so a table row can merely ask for it with a `hidden`
    // flag. The flag is taken out before the request, and the id is put in its place.
    const hidden = newEvent({ privacyStatus: PrivacyCode.participants })
    const { hidden: useHidden, ...rest } = query as Record<string, unknown>
    expect(await share(1, useHidden ? { ...rest, id: hidden } : rest)).toEqual(refusal(message))
  })
})

describe('user look-up', () => {
  it('answers anybody with the user, showing the phone number to its own user only', async () => {
    const id = users[1]!.id
    // Without a login the phone field is present but null; the same user asking for themselves
    // gets the number.
    expect(await payloadOf(call(null, 'GET', 'user/getUserInfo', { userIdStr: String(id), withPartnerInfo: 1 }))).toMatchObject({ userId: id, nick: '小红', phone: null, isBlock: false })
    expect(await payloadOf(call(1, 'GET', 'user/getUserInfo', { userIdStr: String(id) }))).toMatchObject({ phone: '13900000001' })
    // A well-formed id that belongs to nobody answers a null payload, while text that is no id at
    // all is refused.
    expect(await payloadOf(call(1, 'GET', 'user/getUserInfo', { userIdStr: '999999' }))).toBeNull()
    expect(await call(1, 'GET', 'user/getUserInfo', { userIdStr: naughty[4] })).toEqual(refusal(MSG_VALUE.id('userIdStr')))
  })
})
