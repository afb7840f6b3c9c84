/*
 * Drives the event routes end to end: each test gets a fresh in-memory server with four users,
 * sends requests as one of them, or as nobody with a null index, and checks the answers. Socket
 * frames are captured alongside, so a test can tell a change announced to an item's room from a
 * repeat or a refusal that announced nothing. Plain events are inserted straight into the database
 * and scoring rooms are created over their route, while sign-ups, cancels and reads go through the
 * routes under test. A user's index also fixes their gender, so the choice of who acts is part of
 * a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { Conversations } from '../conversations/conversations'
import { EventRecords, SIGN_UP_MSG, type NewEvent } from '../events/records'
import { CANCEL_MSG } from '../events/signUps'
import { apiCaller } from '../testing/api'
import { recordRoomFrames, type RoomFrame } from '../testing/roomFrames'

type Info = Record<string, unknown> & { id: number; joinerUsers?: { userId: number }[] }

let app: FastifyInstance
/** 0 the owner (a woman), 1 a man, 2 a woman, 3 a user without a gender. */
let users: { id: number; token: string }[]
let frames: RoomFrame[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = [
    ['主人', 1],
    ['甲', 0],
    ['乙', 1],
    ['丙', null],
  ].map(([nick, gender], i) => {
    // The index becomes the last digit of the phone number, which keeps the four numbers distinct.
    // A null gender leaves the key out altogether instead of passing null on.
    const id = createUser(app.db, { phone: `1390000000${i}`, nick: nick as string, ...(gender === null ? {} : { gender: gender as number }) })
    return { id, token: issueToken(app.db, id) }
  })
  // Each test records into a new array on its own server, so frames of an earlier test cannot show
  // up in its expectations.
  frames = recordRoomFrames(app)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await app.close()
})

/**
 * Both arguments are functions because `app` and `users` are reassigned before each test; passing
 * the values here would capture them while still undefined.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

/** An event of the owner, who is its first joiner. */
const newEvent = (event: NewEvent = {}): number => new EventRecords(app.db).insert(users[0]!.id, { eventTitle: '周日羽毛球', canSignUp: 1, ...event }).id
const record = (who: number | null, id: number) => payloadOf(call<Info>(who, 'GET', 'event/queryByEventId', { eventId: id }))
const signUp = (who: number | null, id: number) => call(who, 'POST', 'event/signUp', { id })
/**
 * Order and repeats are kept, so comparing with [id, id] checks both how many times the room was
 * told and for which event.
 */
const signedUpFrames = () => frames.filter((f) => f.frame.payloadType === 102).map((f) => f.eventId)

describe('signing up for an event', () => {
  it('adds the user once with the detail page\'s joiner list, tells the event\'s room and flips the viewer\'s buttons', async () => {
    const id = newEvent({ peopleNum: 6, womanNum: 3, manNum: 3 })
    // The owner already has a joiner row, yet joinerPeopleNum is 0: the count leaves the owner
    // out, while the joinerUsers list checked below starts with them.
    expect(await record(1, id)).toMatchObject({ canShowSignUpButton: 1, canShowCancelSignUpButton: 0, hasJoined: 0, joinerPeopleNum: 0 })
    expect((await signUp(1, id)).code).toBe(0)
    // A repeated sign-up still answers code 0. The route tells the room only when a sign-up was
    // created, which is why two calls leave one frame.
    expect((await signUp(1, id)).code).toBe(0)
    const seen = await record(1, id)
    expect(seen).toMatchObject({ hasJoined: 1, canShowSignUpButton: 0, canShowCancelSignUpButton: 1, joinerPeopleNum: 1, joinerManNum: 1, joinerHasMore: false })
    expect(seen.joinerUsers!.map((j) => j.userId)).toEqual([users[0]!.id, users[1]!.id])
    expect(signedUpFrames()).toEqual([id])
    expect(await record(0, id)).toMatchObject({ myEvent: 1, canShowSignUpButton: 0, canShowCancelEventButton: 1, canShowCancelSignUpButton: 0 })
    expect(await record(null, id)).toMatchObject({ canShowSignUpButton: 1, hasJoined: 0, canShowCancelEventButton: 0 })
  })

  it('never lets a removed user back, and refuses without a login or a good id', async () => {
    const id = newEvent()
    expect((await signUp(2, id)).code).toBe(0)
    // Status 2 marks the joiner as removed while the row stays. That remaining row is what the
    // next sign-up runs into, so it is refused instead of starting afresh.
    app.db.prepare('UPDATE event_joiners SET status = 2 WHERE event_id = ? AND user_id = ?').run(id, users[2]!.id)
    expect((await signUp(2, id)).message).toBe(SIGN_UP_MSG.removed)
    expect((await signUp(null, id)).code).not.toBe(0)
    expect((await call(1, 'POST', 'event/signUp', { id: 'x' })).message).toBe('参数 id 不合法')
    expect(signedUpFrames()).toEqual([id])
  })

  it('joins the event\'s group chat, reading on from there, and only once', async () => {
    const conversations = new Conversations(app.db)
    const group = conversations.createGroup(users[0]!.id, '羽毛球群', [])
    // Sent before user 1 joins, so it lies ahead of the point from which the new member reads on,
    // and the list row below must not carry it as its note.
    conversations.send(users[0]!.id, { conversation: { id: group }, clientMessageId: 'c1', content: { type: 1, content: '欢迎' } }, 'http://x')
    const id = newEvent({ conversationId: group })
    await signUp(1, id)
    await signUp(1, id)
    // Sorting both sides makes the order of members irrelevant. The comparison still fails on a
    // duplicate, so it also proves that the second sign-up added nobody.
    expect(conversations.memberIds(users[1]!.id, group).sort()).toEqual([users[0]!.id, users[1]!.id].sort())
    const rows = await payloadOf(call<{ records: { conversationName: string; note: string }[] }>(1, 'GET', 'conversation/list', { current: 1, pageSize: 40 }))
    expect(rows.records.map((r) => [r.conversationName, r.note])).toEqual([['羽毛球群', '']])
    expect(((await record(1, id)).participant as { conversation: { id: number } }).conversation.id).toBe(group)
    expect(await record(2, id)).not.toHaveProperty('participant')
  })
})

describe('cancels', () => {
  it('a joiner takes the sign-up back and may sign up again; the owner cannot take theirs back', async () => {
    const id = newEvent()
    await signUp(1, id)
    expect((await call(1, 'POST', 'event/cancelSignUpEvent', { id })).code).toBe(0)
    expect(await record(1, id)).toMatchObject({ hasJoined: 0, canShowSignUpButton: 1, canShowCancelSignUpButton: 0, joinerPeopleNum: 0 })
    expect((await call(1, 'POST', 'event/cancelSignUpEvent', { id })).message).toBe(CANCEL_MSG.notJoined)
    expect((await call(0, 'POST', 'event/cancelSignUpEvent', { id })).message).toBe(CANCEL_MSG.owner)
    expect((await signUp(1, id)).code).toBe(0)
    // One frame each for the sign-up, the cancel and the new sign-up. The two refused cancels in
    // between add none, as the route reaches the announcement only after a successful change.
    expect(signedUpFrames()).toEqual([id, id, id])
  })

  it('the owner cancels an open event once; then nobody signs up or takes a sign-up back', async () => {
    const id = newEvent()
    await signUp(1, id)
    expect((await call(1, 'POST', 'event/cancelEvent', { id })).message).toBe(CANCEL_MSG.ownerOnly)
    expect((await call(0, 'POST', 'event/cancelEvent', { id })).code).toBe(0)
    expect(await record(0, id)).toMatchObject({ status: -1, canShowCanceledView: 1, canShowCancelEventButton: 0 })
    // Cancelling the event keeps its joiners: user 1 still counts as joined and only loses the
    // button to withdraw.
    expect(await record(1, id)).toMatchObject({ hasJoined: 1, canShowCancelSignUpButton: 0 })
    expect((await call(0, 'POST', 'event/cancelEvent', { id })).message).toBe(CANCEL_MSG.cancelled)
    expect((await call(1, 'POST', 'event/cancelSignUpEvent', { id })).message).toBe(CANCEL_MSG.cancelled)
    expect((await signUp(2, id)).message).toBe(SIGN_UP_MSG.closed)
    const post = newEvent({ canSignUp: 0 })
    expect((await call(0, 'POST', 'event/cancelEvent', { id: post })).message).toBe(CANCEL_MSG.notSignUp)
  })
})

describe('reads and the day ranking', () => {
  it('counts a logged-in user once a day, ranks the school\'s items by today\'s reads and leaves out what the viewer cannot see', async () => {
    const school = 1000
    const [a, b, hidden, elsewhere] = [
      newEvent({ schoolId: school, canSignUp: 0, description: '甲' }),
      newEvent({ schoolId: school, canSignUp: 0, description: '乙' }),
      newEvent({ schoolId: school, canSignUp: 0, description: '藏', privacyStatus: 2 }),
      newEvent({ schoolId: 1001, canSignUp: 0 }),
    ]
    // Today's reads come to 2 for b (users 2 and 3), 1 for a (user 1, whose repeat is ignored) and
    // 1 for hidden (its owner; user 1 may not see it). Reads that count nothing still answer code
    // 0.
    for (const [who, id] of [[1, a], [1, a], [2, b], [3, b], [1, hidden], [0, hidden], [1, elsewhere]] as const) {
      expect((await call(who, 'POST', 'event/reportUserRead', { id })).code).toBe(0)
    }
    await call(null, 'POST', 'event/reportUserRead', { id: a })
    expect((await record(1, a)).readNum).toBe(1)
    const ranking = await payloadOf(call<Info[]>(1, 'GET', 'event/queryTodayReadNumRanking', { schoolId: school }))
    expect(ranking.map((e) => e.id)).toEqual([b, a])
    const mine = await payloadOf(call<Info[]>(0, 'GET', 'event/queryTodayReadNumRanking', { schoolId: school }))
    // The owner also sees the hidden item. It ties with a at one read, and the item inserted later
    // comes first.
    expect(mine.map((e) => e.id)).toEqual([b, hidden, a])
  })
})

describe('a room on the detail page', () => {
  it('has no ratings to list, and a follow-up game names the room it follows', async () => {
    const roomOf = (who: number, extra: Record<string, unknown> = {}) =>
      payloadOf(call<Info>(who, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, privacyStatus: 0, ...extra }))
    const room = await roomOf(0)
    expect(await payloadOf(call(1, 'GET', 'eventRate/queryEventRateByEventId', { eventId: room.id, current: 1, pageSize: 20 }))).toMatchObject({ records: [], hasMore: false })
    const hidden = await roomOf(0, { privacyStatus: 1 })
    expect((await call(1, 'GET', 'eventRate/queryEventRateByEventId', { eventId: hidden.id, current: 1, pageSize: 20 })).message).toBe('内容不存在')
    // The room is settled before another game is opened from it; the new room then carries the
    // settled one's id as its parent.
    await call(0, 'POST', 'event/settleEvent', { id: room.id })
    const next = await payloadOf(call<Info>(0, 'POST', 'event/anotherEvent', { id: room.id }))
    expect(next.parentEventId).toBe(room.id)
    // If no 202 frame was recorded, the optional chain yields undefined and the match fails, so
    // this line also proves that the frame was sent.
    expect(frames.find((f) => f.frame.payloadType === 202)?.frame.payload).toMatchObject({ id: next.id, parentEventId: room.id })
  })
})
