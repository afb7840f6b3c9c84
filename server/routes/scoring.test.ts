/*
 * Plays scoring rooms end to end: REST calls against a server on an in-memory database, then
 * checks of the answers, the stored rows and the frames sent to the room. beforeEach builds the
 * app, four users and the frame recorder anew, and the helpers create, join and submit act as one
 * of those users by index. In a daily room (mode 0) members pay from their own score; in a
 * competition room (mode 1) the owner records who pays whom. The last block turns on deliberate
 * faults and feeds heartbeats to the socket hub directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { apiCaller } from '../testing/api'
import { recordRoomFrames, type RoomFrame } from '../testing/roomFrames'
import { createUser, issueToken } from '../auth'
import { scoringFaults } from '../scoring/faults'
import { readScore } from '../scoring/rooms'
import { parseScore } from '../../src/common/scoreRule'
import { socketHub, type HubConnection } from '../socket/hub'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import naughty from '../../test/fixtures/naughty-strings.json'

type Room = Record<string, unknown> & { id: number }
type Rec = { currentRound: number; msgId: string; userScoreList: { userId: number; totalScore: number }[]; status?: unknown }

let app: FastifyInstance
let users: { id: number; token: string }[]
let frames: RoomFrame[]

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  users = ['甲', '乙', '丙', '丁'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1380000000${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
  frames = recordRoomFrames(app)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await app.close()
})

const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

/**
 * Opens a mode 0 room with everyone starting at 0, unless extra says otherwise. The payload is
 * unwrapped, so the tests that expect a refusal call the endpoint themselves.
 */
const create = (who: number, extra: Record<string, unknown> = {}) =>
  payloadOf(call<Room>(who, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, eventTitle: '周五局', privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: null, ...extra }))
/**
 * Hands back the raw envelope unchecked, because one case expects the refusal of a full room; a
 * join that fails elsewhere surfaces only in later steps.
 */
const join = (who: number, id: number) => call(who, 'POST', 'event/signUp', { id })
/**
 * Numbers the msgIds across the whole run. A repeated msgId in a room counts as a resend and
 * stores nothing, so each new round needs its own.
 */
let seq = 0
/**
 * Without a fromUserId the submitter pays: submit(1, room.id, 0, 5) takes 5 from user 1 and gives
 * it to user 0. extra is spread last, so it can replace the msgId or submitUserId as well as add a
 * payer.
 */
const submit = (who: number, eventId: number, to: number, score: unknown, extra: Record<string, unknown> = {}) =>
  call<Rec>(who, 'POST', 'event/submitEventRecordV2', { eventId, toUserId: users[to]!.id, score, submitUserId: users[who]!.id, msgId: `msg-${++seq}`, status: 0, retryCount: 0, ...extra })

describe('scoring rooms over REST', () => {
  it('numbers rounds from 1 with every member’s total, stores a repeated msgId once, and answers the room whole', async () => {
    const room = await create(0, { defaultJoinerScore: 100 })
    await join(1, room.id)
    await join(2, room.id)
    const r1 = await payloadOf(submit(1, room.id, 0, 5))
    const r2 = await payloadOf(submit(2, room.id, 1, '7'))
    expect([r1.currentRound, r2.currentRound]).toEqual([1, 2])
    expect(r1).not.toHaveProperty('status')
    // All start at 100. Round 1 moves 5 from user 1 to user 0, giving 105, 95 and 100; round 2
    // moves 7 from user 2 to user 1, giving 105, 102 and 93. The sum stays 300.
    expect(r2.userScoreList).toEqual([
      { userId: users[0]!.id, totalScore: 105 },
      { userId: users[1]!.id, totalScore: 102 },
      { userId: users[2]!.id, totalScore: 93 },
    ])
    // A resend with the same msgId gets the first answer back, though retryCount differs and the
    // score is now a number instead of text. The 103 frames checked next stay at two, so it isn't
    // broadcast again either.
    const again = await payloadOf(submit(2, room.id, 1, 7, { msgId: r2.msgId, retryCount: 2 }))
    expect(again).toEqual(r2)
    expect(frames.filter((f) => f.frame.payloadType === 103).map((f) => (f.frame.payload as Rec).currentRound)).toEqual([1, 2])

    app.db.prepare('UPDATE users SET avatar_object_name = ? WHERE id = ?').run('user_avatar/b.png', users[1]!.id)
    const full = await payloadOf(call<Room>(1, 'GET', 'event/queryByEventId', { eventId: String(room.id) }))
    // Three outcomes are told apart: null for no avatar, true for the new picture, false for any
    // other address. Only user 1's row was changed, hence the true in the middle.
    expect((full.joinerUsers as { user: { avatarUrl: string | null } }[]).map((j) => j.user.avatarUrl?.endsWith('/user_avatar/b.png') ?? null)).toEqual([null, true, null])
    expect(full).toMatchObject({
      id: room.id, eventType: 1, eventMode: 0, status: 0, eventTitle: '周五局', myEvent: 0, hasJoined: 1,
      ownerJoinerUser: { userId: users[0]!.id, isOwner: 1, score: 105 },
      joinerCurrent: 1, joinerPageSize: 20, joinerHasMore: false,
      records: { pageSize: 20, hasMore: false },
      transferTypeList: [], backgroundColors: [],
    })
    expect((full.joinerUsers as { userId: number; score: number }[]).map((j) => [j.userId, j.score])).toEqual([
      [users[0]!.id, 105], [users[1]!.id, 102], [users[2]!.id, 93],
    ])
    expect(((full.records as { records: Rec[] }).records).map((r) => r.currentRound)).toEqual([2, 1])
    expect(await payloadOf(call(0, 'GET', 'event/queryByEventId', { eventId: 999999 }))).toBeNull()
    expect(frames.filter((f) => f.frame.payloadType === 102)).toHaveLength(2)
  })

  it('matches a repeated msgId within its room only, and takes scores at the ends of the range', async () => {
    const first = await create(0)
    const second = await create(0)
    await join(1, first.id)
    await join(1, second.id)
    const inFirst = await payloadOf(submit(1, first.id, 0, 1_000_000, { msgId: 'same' }))
    const inSecond = await payloadOf(submit(1, second.id, 0, '-1000000', { msgId: 'same' }))
    expect([inFirst, inSecond]).toMatchObject([
      { eventId: first.id, currentRound: 1, score: 1_000_000 },
      { eventId: second.id, currentRound: 1, score: -1_000_000 },
    ])
    // The score of 5 is ignored: in the second room this msgId already belongs to the round of
    // -1,000,000, and that round is what comes back.
    expect(await payloadOf(submit(1, second.id, 0, 5, { msgId: 'same' }))).toEqual(inSecond)
    const rounds = app.db.prepare('SELECT event_id AS eventId FROM event_score_records ORDER BY id').all()
    expect(rounds).toEqual([{ eventId: first.id }, { eventId: second.id }])
  })

  it('ranges include both ends, newest first; older pages lie below the cursor', async () => {
    const room = await create(0)
    await join(1, room.id)
    for (let i = 0; i < 7; i++) await submit(i % 2, room.id, (i + 1) % 2, 1)
    const range = await payloadOf(call<Rec[]>(1, 'GET', 'event/queryRecordByCurrentRange', { eventId: room.id, fromCurrent: 3, toCurrent: 5 }))
    expect(range.map((r) => r.currentRound)).toEqual([5, 4, 3])
    const noFrom = await payloadOf(call<Rec[]>(1, 'GET', 'event/queryRecordByCurrentRange', { eventId: room.id, toCurrent: 2 }))
    expect(noFrom.map((r) => r.currentRound)).toEqual([2, 1])
    // The cursor itself is excluded: below round 6, a page of three holds 5, 4 and 3, and hasMore
    // is true because 2 and 1 remain. Passing the last round received as the next cursor yields
    // just those two.
    const page = await payloadOf(call<{ records: Rec[]; hasMore: boolean; pageSize: number }>(1, 'GET', 'event/queryEventScoreRecordByPage', { eventId: room.id, pageSize: 3, lastCurrentRound: 6 }))
    expect({ rounds: page.records.map((r) => r.currentRound), hasMore: page.hasMore, pageSize: page.pageSize }).toEqual({ rounds: [5, 4, 3], hasMore: true, pageSize: 3 })
    const last = await payloadOf(call<{ records: Rec[]; hasMore: boolean }>(1, 'GET', 'event/queryEventScoreRecordByPage', { eventId: room.id, pageSize: 3, lastCurrentRound: 3 }))
    expect({ rounds: last.records.map((r) => r.currentRound), hasMore: last.hasMore }).toEqual({ rounds: [2, 1], hasMore: false })
    const joiners = await payloadOf(call<{ records: unknown[]; total: number; hasMore: boolean; current: number }>(1, 'GET', 'event/queryJoinersByPage', { eventId: room.id, current: 2, pageSize: 1 }))
    expect(joiners).toMatchObject({ current: 2, total: 2, hasMore: false, records: [{ userId: users[1]!.id }] })
  })

  it('access checks refuse with a message and store nothing', async () => {
    const daily = await create(0)
    await join(1, daily.id)
    // Users 1 and 2 fill both seats, and the owner, who keeps the score here, takes neither. That
    // is why user 3 is turned away as a third player.
    const match = await create(0, { mode: 1, defaultJoinerNum: 2 })
    await join(1, match.id)
    await join(2, match.id)
    // Each case holds a function so that the requests run one after another in the loop, not all
    // at once while the array is built.
    const cases = [
      { name: 'non-member payer', run: () => submit(0, match.id, 1, 1, { fromUserId: users[3]!.id }), message: '扣分玩家不是房间成员' },
      { name: 'another member as the payer of a daily room', run: () => submit(1, daily.id, 1, 1, { fromUserId: users[0]!.id }), message: '日常模式下只能从自己的分数中转出' },
      { name: 'a transfer type the room lacks', run: () => submit(1, daily.id, 0, 1, { transferType: '自摸' }), message: '该房间没有这个转分类型' },
      { name: 'non-member submitter', run: () => submit(3, daily.id, 1, 1), message: '你还不是房间成员' },
      { name: 'non-member receiver', run: () => submit(0, daily.id, 3, 1), message: '得分玩家不是房间成员' },
      { name: 'paying oneself', run: () => submit(1, daily.id, 1, 1), message: '得分玩家和扣分玩家不能是同一人' },
      { name: 'another user as submitter', run: () => submit(1, daily.id, 0, 1, { submitUserId: users[0]!.id }), message: '提交人与登录用户不一致' },
      { name: 'non-owner in a competition room', run: () => submit(1, match.id, 2, 1, { fromUserId: users[1]!.id }), message: '比赛模式下只有创建者可以计分' },
      { name: 'competition without payer', run: () => submit(0, match.id, 2, 1), message: '请选择需要扣分对象' },
      { name: 'a third player in a room of two seats', run: () => join(3, match.id), message: '房间人数已满' },
      { name: 'settle by a non-owner', run: () => call(1, 'POST', 'event/settleEvent', { id: daily.id }), message: '只有创建者可以结算房间' },
      { name: 'rename by a non-owner', run: () => call(1, 'POST', 'event/updateEventTitle', { id: daily.id, eventTitle: 'x' }), message: '只有创建者可以修改标题' },
      { name: 'follow-up by a non-owner', run: () => call(1, 'POST', 'event/anotherEvent', { id: daily.id }), message: '只有创建者可以再来一局' },
      { name: 'no login', run: () => call(null, 'POST', 'event/settleEvent', { id: daily.id }), message: '登录状态失效，请重新登录' },
    ]
    for (const c of cases) expect((await c.run()).message, c.name).toBe(c.message)
    // This is round 1 even after the refusals above, so a refused submit uses up no round number.
    const competition = await payloadOf(submit(0, match.id, 2, 3, { fromUserId: users[1]!.id }))
    expect(competition.currentRound).toBe(1)
    expect(await payloadOf(call<Rec[]>(0, 'GET', 'event/queryRecordByCurrentRange', { eventId: daily.id, toCurrent: 99 }))).toEqual([])
  })

  // Text has to be a plain decimal integer, so '1e3' and '0x10' are refused although Number()
  // would turn them into 1000 and 16. Zero and values past 1,000,000 either way have messages of
  // their own. Payer and receiver are both members, which leaves the score as the one thing to
  // refuse.
  it.each([
    { name: 'text', score: 'abc', message: '分数必须是整数' },
    { name: 'empty', score: '', message: '分数必须是整数' },
    { name: 'missing', score: null, message: '分数必须是整数' },
    { name: 'infinite', score: 'Infinity', message: '分数必须是整数' },
    { name: 'a fraction', score: 7.5, message: '分数必须是整数' },
    { name: 'a fraction as text', score: '0.1', message: '分数必须是整数' },
    { name: 'hex text', score: '0x10', message: '分数必须是整数' },
    { name: 'padded text', score: ' 5', message: '分数必须是整数' },
    { name: 'a plus sign', score: '+5', message: '分数必须是整数' },
    { name: 'a leading zero', score: '05', message: '分数必须是整数' },
    { name: 'minus zero', score: '-0', message: '分数必须是整数' },
    { name: 'an exponent', score: '1e3', message: '分数必须是整数' },
    { name: 'a list', score: [1], message: '分数必须是整数' },
    { name: 'a boolean', score: true, message: '分数必须是整数' },
    { name: 'zero', score: 0, message: '分数不能为0' },
    { name: 'huge', score: 1e7, message: '分数超出允许范围' },
    { name: 'just beyond the range as text', score: '-1000001', message: '分数超出允许范围' },
    { name: 'an object', score: { valueOf: 3 }, message: '分数必须是整数' },
  ])('a score that is $name is refused', async ({ score, message }) => {
    const room = await create(0)
    await join(1, room.id)
    expect((await submit(1, room.id, 0, score)).message).toBe(message)
  })

  it('reads a score exactly as the app does', () => {
    const values = [1, -1, 0, 7.5, 1_000_000, 1_000_001, -1_000_000, '12', '-12', '0', '-0', '012', '+1', ' 1', '1 ', '1.0', '1e3', '0x1', '', null, true, [1], Infinity, NaN]
    // Both settings are run because zero is valid as a starting score but not as a round.
    // readScore throws where parseScore is expected to answer null, so a throw becomes null and
    // the two lists can be compared place by place.
    for (const allowZero of [false, true]) {
      const server = values.map((v) => {
        try {
          return readScore(v, allowZero)
        } catch {
          return null
        }
      })
      expect(server).toEqual(values.map((v) => parseScore(v, { allowZero })))
    }
  })

  // ' 1', true and [1] would all become 1 under Number(), so these rows hold the reading of type
  // and mode to exact values. The long title has 16 characters, one above the limit.
  it.each([
    { name: 'unknown type', data: { type: 4 }, message: '不支持的房间类型' },
    { name: 'unknown mode', data: { mode: 2 }, message: '不支持的房间模式' },
    { name: 'five seats', data: { mode: 1, defaultJoinerNum: 5 }, message: '参赛人数应为2到4人' },
    { name: 'privacy 2', data: { privacyStatus: 2 }, message: '隐私状态不合法' },
    { name: 'long title', data: { eventTitle: '一二三四五六七八九十一二三四五六' }, message: '标题不能超过15个字' },
    { name: 'bad start score', data: { defaultJoinerScore: 'x' }, message: '分数必须是整数' },
    { name: 'a start score with a fraction', data: { defaultJoinerScore: '0.5' }, message: '分数必须是整数' },
    { name: 'the type as padded text', data: { type: ' 1' }, message: '不支持的房间类型' },
    { name: 'the type as a boolean', data: { type: true }, message: '不支持的房间类型' },
    { name: 'the mode in a list', data: { mode: [1] }, message: '不支持的房间模式' },
  ])('creating a room with $name is refused', async ({ data, message }) => {
    expect((await call(0, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, ...data })).message).toBe(message)
  })

  it('takes hostile titles exactly or refuses them with a message', async () => {
    for (const text of naughty as string[]) {
      const env = await call<Room>(0, 'POST', 'event/createScoringEvent', { type: 2, mode: 0, eventTitle: text })
      // An accepted title comes back trimmed or as 麻将, and a refusal must mention the title or the
      // parameter. The list goes in unfiltered, since either outcome is allowed.
      if (env.code === 0) expect([text.trim(), '麻将']).toContain(env.payload.eventTitle)
      else expect(env.message).toMatch(/标题|参数/)
    }
  })

  it('competition rooms: seats with colours, owner referees; settle, follow-up game and title send their frames', async () => {
    const room = await create(0, { type: 2, mode: 1, defaultJoinerNum: 3, privacyStatus: 1 })
    expect(room).toMatchObject({ peopleNum: 3, backgroundColors: ['#eb2443', '#4A6BFF', '#18bc37'], privacyStatusStr: '仅参与者可见', myEvent: 1 })
    expect((room.transferTypeList as { name: string }[]).map((t) => t.name)).toEqual(['自摸', '点炮'])
    // Asked before user 1 joins: privacyStatus 1 keeps the room from those outside it, and the
    // same call succeeds further down once they are a member.
    expect((await call(1, 'GET', 'event/queryByEventId', { eventId: room.id })).message).toBe('该房间仅参与者可见')
    await join(1, room.id)
    await join(2, room.id)
    await payloadOf(submit(0, room.id, 1, 4, { fromUserId: users[2]!.id, transferType: '自摸' }))
    await payloadOf(call(0, 'POST', 'event/updateEventTitle', { id: room.id, eventTitle: ' 决赛 ' }))
    await payloadOf(call(0, 'POST', 'event/settleEvent', { id: room.id }))
    expect((await submit(0, room.id, 1, 1, { fromUserId: users[2]!.id })).message).toBe('房间已结算，不能再记分')
    expect((await call(0, 'POST', 'event/settleEvent', { id: room.id })).message).toBe('房间已结算')
    const settled = await payloadOf(call<Room>(1, 'GET', 'event/queryByEventId', { eventId: room.id }))
    expect(settled).toMatchObject({ status: 4, eventTitle: '决赛' })
    const indicators = settled.settleIndicators as { name: string; userIndicators: Record<string, { text: string; color?: string }> }[]
    expect(indicators.map((r) => r.name)).toEqual(['总分', '得分次数', '失分次数', '自摸', '点炮'])
    // User 2 started at 0 and paid 4, hence -4. The 自摸 row gives user 1 a 2 for one round of 4
    // points, so that figure is neither the number of rounds nor the points.
    expect(indicators[0]!.userIndicators[String(users[2]!.id)]).toEqual({ text: '-4', color: '#18bc37' })
    expect(indicators[3]!.userIndicators[String(users[1]!.id)]).toEqual({ text: '2' })
    const next = await payloadOf(call<Room>(0, 'POST', 'event/anotherEvent', { id: room.id }))
    // Asking again returns the follow-up already made, so a repeated tap can't split the players
    // over two rooms.
    expect(await payloadOf(call<Room>(0, 'POST', 'event/anotherEvent', { id: room.id }))).toMatchObject({ id: next.id })
    expect(next).toMatchObject({ status: 0, eventMode: 1, peopleNum: 3, eventTitle: '决赛' })
    // The players are carried over without joining again; accordingly the frames below hold no 102
    // for the new room.
    expect((next.joinerUsers as { userId: number }[]).map((j) => j.userId)).toEqual(users.slice(0, 3).map((u) => u.id))
    expect(((await payloadOf(call<Room>(1, 'GET', 'event/queryByEventId', { eventId: room.id }))).subEvents as Room[]).map((e) => e.id)).toEqual([next.id])
    // Two joins, the round, the new title, the settlement and the follow-up, in that order. The
    // refused calls leave no frame, and the second anotherEvent adds no second 202. That 202 goes
    // to the settled room, not to the new one.
    expect(frames.map((f) => [f.eventId, f.frame.payloadType])).toEqual([
      [room.id, 102], [room.id, 102], [room.id, 103], [room.id, 203], [room.id, 201], [room.id, 202],
    ])
    expect(frames[3]!.frame.payload).toEqual({ id: room.id, eventTitle: '决赛' })
    expect(await payloadOf(call(1, 'GET', 'event/getRecentChasingEventId', { eventType: 2 }))).toBe(next.id)
    expect(await payloadOf(call(3, 'GET', 'event/getRecentChasingEventId', { eventType: 2 }))).toBeNull()
  })

  it('join codes are pictures of the join link that a QR reader decodes, made anew on refresh by members', async () => {
    const room = await create(0)
    // Decodes the picture itself, so the test covers the image and not just the text behind it.
    // When no code is found the result is undefined and the comparison fails.
    const read = (dataUrl: string) => {
      expect(dataUrl).toMatch(/^data:image\/png;base64,/)
      const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1]!, 'base64'))
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    }
    const link = (code: string) =>
      `pages/event/InviteJoinEventPage?fromUserId=${users[0]!.id}&type=joinChasingPointEvent&id=${room.id}&code=${encodeURIComponent(code)}`
    // Read from the table on every call, so link(nonce()) expects the new code after a refresh,
    // and the old one has to be kept in a variable beforehand.
    const nonce = () => app.db.prepare('SELECT join_code_nonce FROM events WHERE id = ?').pluck().get(room.id) as string
    const codes = await payloadOf(call<{ qrCode: string; mlQrCode: string }>(0, 'GET', 'miniWx/generateJoinEventQrCode', { eventId: room.id }))
    expect([read(codes.qrCode), read(codes.mlQrCode)]).toEqual([link(nonce()), `http://localhost/#/${link(nonce())}`])
    expect((await call(1, 'POST', 'miniWx/refreshJoinEventQrCode', { id: room.id })).message).toBe('你还不是房间成员')
    const before = nonce()
    const fresh = await payloadOf(call<{ qrCode: string; mlQrCode: string }>(0, 'POST', 'miniWx/refreshJoinEventQrCode', { id: room.id }))
    expect(nonce()).not.toBe(before)
    expect(read(fresh.qrCode)).toBe(link(nonce()))
  })

  it('transfer types: defaults per game, read by id, edited by the owner only', async () => {
    expect((await payloadOf(call<{ name: string }[]>(null, 'GET', 'eventTransferType/queryTransferTypes', { eventType: 3 }))).map((t) => t.name)).toEqual(['普胜', '炸清'])
    const room = await create(0, { type: 3 })
    const [type] = room.transferTypeList as { id: number }[]
    expect((await call(1, 'POST', 'eventTransferType/submitTransferType', { id: type!.id, eventId: room.id, score: 3, divisorForStatistics: 1 })).message).toBe('只有创建者可以修改转分类型')
    expect((await call(0, 'POST', 'eventTransferType/submitTransferType', { id: type!.id, eventId: room.id, score: 3, divisorForStatistics: 0 })).message).toBe('统计次数必须是大于0的数字')
    // The score goes in as text and is read back as the number 3; the divisor may be a fraction,
    // though 0 was refused just before. User 1, who isn't a member, can still read the type.
    await payloadOf(call(0, 'POST', 'eventTransferType/submitTransferType', { id: type!.id, eventId: room.id, score: '3', divisorForStatistics: 1.5 }))
    expect(await payloadOf(call(1, 'GET', 'eventTransferType/queryUserTransferTypeById', { id: type!.id }))).toEqual({ id: type!.id, eventId: room.id, name: '普胜', score: 3, divisorForStatistics: 1.5 })
    expect(await payloadOf(call(null, 'GET', 'scoringEvent/eventDetailNoticeInfo'))).toBe('点击随意用户头像来给用户加分，点击自己头像修改个人信息')
  })

  // The last id is sent as text because a JavaScript number can't hold it: it would round to
  // 9223372036854775808 and stand for a different id.
  it.each([
    { name: 'a text id', id: 'abc' },
    { name: 'a negative id', id: -5 },
    { name: 'a fraction', id: 1.5 },
    { name: 'an id beyond 2^53', id: '9223372036854775807' },
  ])('refuses $name with a message', async ({ id }) => {
    const env = await call(0, 'GET', 'event/queryByEventId', { eventId: id })
    expect(env).toEqual({ code: 400, message: '参数 eventId 不合法', payload: null })
  })
})

describe('fault setting and frames', () => {
  it('fails, skips and reorders as told, and is off by default', async () => {
    const room = await create(0)
    await join(1, room.id)
    // Emptied in place, since the recorder keeps adding to this same array; a newly assigned one
    // would stay empty. This drops the frame of the join.
    frames.length = 0
    const faults = scoringFaults(app)
    faults.failNextSubmits = 1
    faults.skipNextRoundFrames = 1
    // The failed submit stores no round, so the next one becomes round 1, and it is that round
    // whose frame is skipped.
    expect((await submit(1, room.id, 0, 1)).message).toBe('服务繁忙，请稍后重试')
    await payloadOf(submit(1, room.id, 0, 1))
    faults.reorderNextRoundFrames = 1
    await payloadOf(submit(1, room.id, 0, 1))
    await payloadOf(submit(1, room.id, 0, 1))
    // With both set, the failure is served first and leaves the other counter alone: the first
    // request fails, the second comes back empty and the third is normal.
    faults.emptyNextRanges = 1
    faults.failNextRanges = 1
    expect((await call(1, 'GET', 'event/queryRecordByCurrentRange', { eventId: room.id, toCurrent: 9 })).message).toBe('服务繁忙，请稍后重试')
    expect(await payloadOf(call(1, 'GET', 'event/queryRecordByCurrentRange', { eventId: room.id, toCurrent: 9 }))).toEqual([])
    // Round 1's frame was skipped and round 2's held back until round 3's had gone out, hence 3
    // before 2. The range below still lists all three, so these faults touch the frames and not
    // the stored rounds.
    expect(frames.map((f) => (f.frame.payload as Rec).currentRound)).toEqual([3, 2])
    expect((await payloadOf(call<Rec[]>(1, 'GET', 'event/queryRecordByCurrentRange', { eventId: room.id, toCurrent: 9 }))).map((r) => r.currentRound)).toEqual([3, 2, 1])
  })

  it('answers a heartbeat in a room with its latest round, and nothing for a room without rounds or hidden from the user', async () => {
    const room = await create(0)
    const hidden = await create(0, { privacyStatus: 1 })
    await join(1, room.id)
    await payloadOf(submit(1, room.id, 0, 2))
    // The hidden room holds a round, so only the privacy check keeps it from the outsider.
    await join(2, hidden.id)
    expect((await payloadOf(submit(0, hidden.id, 2, 1))).currentRound).toBe(1)
    const hub = socketHub(app)
    const sent: string[] = []
    const beat = (who: number, eventId: number) => {
      // A bare connection whose send collects the text; readyState equals OPEN so that it counts
      // as open. It is removed after each beat so that none stays with the hub.
      const conn: HubConnection = { userId: users[who]!.id, loginKey: '', eventId: String(eventId), socket: { readyState: 1, OPEN: 1, send: (t: string) => sent.push(t) } as never, unacked: new Map() }
      hub.heartbeatInRoom(conn)
      hub.remove(conn)
    }
    beat(1, room.id)
    beat(1, hidden.id)
    // User 1 owns this room, so the silence comes from the lack of rounds and not from access.
    const empty = await create(1)
    beat(1, empty.id)
    beat(2, hidden.id)
    // Four beats, two answers: user 1 hears from the first room but not from the hidden one, the
    // empty room has nothing to report, and user 2, a member of the hidden room, gets its round.
    expect(sent.map((t) => JSON.parse(t) as { payloadType: number; payload: Rec })).toEqual([
      expect.objectContaining({ payloadType: 101, payload: expect.objectContaining({ currentRound: 1, eventId: room.id }) }),
      expect.objectContaining({ payloadType: 101, payload: expect.objectContaining({ currentRound: 1, eventId: hidden.id }) }),
    ])
  })
})
