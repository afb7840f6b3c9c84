// @vitest-environment node
// Two users in one scoring room against the local back-end, over real HTTP and the Node socket,
// while the back-end's fault setting fails, drops, delays and skips.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createUser, issueToken } from '../../server/auth'
import { scoringFaults } from '../../server/scoring/faults'
import { ScoringRooms } from '../../server/scoring/rooms'
import { socketHub } from '../../server/socket/hub'
import { holdableClock, scaledClock, startScoringClient, type ScoringClient } from '@/test/scoringClients'

// Client timers run ten times faster: the 3000 ms retry loop is 300 ms here.
const clock = scaledClock(10)
// The first client's retry loop can be held, so a step sees only the posts it made.
const aTimers = holdableClock(clock)
/**
 * A single wait ends before the 20000 ms limit of the long tests, so a stuck step can report its
 * own assertion instead of a bare test time-out.
 */
const WAIT = { timeout: 15000, interval: 20 }

let dir: string
let app: FastifyInstance
let base: string
/**
 * In order of creation: the owner of the rooms, the second player, and a third user who has no
 * client and serves only as a payee.
 */
const users: { id: number; token: string }[] = []
/**
 * The clients and the room are shared by the tests below, which therefore depend on their order;
 * the last one replaces this client with a restarted one.
 */
let a: ScoringClient
let b: ScoringClient
let roomId: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'marlune-scoring-'))
  app = await buildServer({ dbPath: join(dir, 'server.db') })
  // Port 0 lets the system choose a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  base = `http://127.0.0.1:${address.port}`
  for (const nick of ['甲', '乙', '丙']) {
    const id = createUser(app.db, { nick })
    users.push({ id, token: issueToken(app.db, id) })
  }
  a = await startScoringClient({ base, token: users[0]!.token, userId: users[0]!.id, clock: aTimers.clock })
  b = await startScoringClient({ base, token: users[1]!.token, userId: users[1]!.id, clock })
})

afterAll(async () => {
  // Optional calls, because a failed beforeAll may leave a client unset.
  a?.dispose()
  b?.dispose()
  // Keep-alive connections of the clients' fetch would hold the close up.
  app.server.closeAllConnections()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

it('both clients end with the same log, rounds 1 to 10 once each, the server’s totals and an empty queue', async () => {
  const room = (await a.api.createScoringEvent({ type: 1, mode: 0, eventTitle: '测试局', privacyStatus: 0, defaultJoinerScore: 100, defaultJoinerNum: null })).payload!
  roomId = Number(room.id)
  await b.api.signUpEvent({ id: roomId })
  await a.enterRoom(roomId)
  await b.enterRoom(roomId)
  // Waits until a frame to the room reaches two sockets. A round submitted earlier could miss a
  // client that has not joined yet.
  await vi.waitFor(() => expect(socketHub(app).sendToRoom(roomId, { payloadType: 0 })).toBe(2), WAIT)

  const faults = scoringFaults(app)
  // Keyed by the round about to be submitted. Each fault is armed just before its submit, and the
  // rounds without a key run undisturbed.
  const plan: Record<number, () => void> = {
    2: () => (faults.failNextSubmits = 2),
    4: () => (faults.dropNextAnswers = 1),
    5: () => (faults.reorderNextRoundFrames = 1),
    6: () => (faults.delayNextAnswers = 1),
    // Both faults together: the frame for round 8 is skipped and the next range answer is empty,
    // so the first attempt to fill the gap brings nothing.
    8: () => {
      faults.skipNextRoundFrames = 1
      faults.emptyNextRanges = 1
    },
  }
  // Longer than the 300 ms retry interval of these clients, so the loop comes round while a
  // delayed answer is still out.
  faults.delayMs = 450
  for (let i = 1; i <= 10; i++) {
    plan[i]?.()
    a.submit({ eventId: roomId, toUserId: users[1]!.id, score: i })
    // The next round waits for an empty queue; otherwise a fault could hit an entry other than the
    // one it was planned for.
    await vi.waitFor(() => expect(a.store.state.event.submittingScores).toEqual([]), WAIT)
  }

  const expected = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]
  await vi.waitFor(() => {
    expect(a.rounds()).toEqual(expected)
    expect(b.rounds()).toEqual(expected)
  }, WAIT)
  // Every planned fault was used up.
  const { failNextSubmits, dropNextAnswers, delayNextAnswers, skipNextRoundFrames, reorderNextRoundFrames, emptyNextRanges } = faults
  // A counter left above zero would mean that its fault never struck and the run proved less than
  // it seems to.
  expect({ failNextSubmits, dropNextAnswers, delayNextAnswers, skipNextRoundFrames, reorderNextRoundFrames, emptyNextRanges }).toEqual({
    failNextSubmits: 0, dropNextAnswers: 0, delayNextAnswers: 0, skipNextRoundFrames: 0, reorderNextRoundFrames: 0, emptyNextRanges: 0,
  })
  const server = new ScoringRooms(app.db).latestRecord(roomId)!
  const serverTotals = Object.fromEntries(server.userScoreList.map((s) => [String(s.userId), s.totalScore]))
  // Both start at 100, and the first user pays 1 + 2 + … + 10 = 55 to the second: 45 and 155.
  expect(serverTotals).toEqual({ [users[0]!.id]: 45, [users[1]!.id]: 155 })
  expect(a.totals()).toEqual(serverTotals)
  expect(b.totals()).toEqual(serverTotals)
  // Compared as text, so field order and the order of records must agree too.
  expect(JSON.stringify(b.store.state.event.scoreRecords)).toBe(JSON.stringify(a.store.state.event.scoreRecords))
  expect(b.store.state.event.submittingScores).toEqual([])
  // Every entry was confirmed; none ran out of tries.
  expect(a.logs.filter(([level]) => level === 'error')).toEqual([])
}, 20000)

it('a repeated msgId creates no second round', async () => {
  // The log is newest first, so this is round 10 of the test above. Sending it again under the
  // same msgId must return that round, not create round 11.
  const [latest] = a.store.state.event.scoreRecords!
  const again = await a.api.submitEventRecord({ ...latest!, status: 0, retryCount: 1 })
  expect(again.payload).toMatchObject({ currentRound: 10, msgId: latest!.msgId })
  expect(new ScoringRooms(app.db).latestRecord(roomId)!.currentRound).toBe(10)
})

it('the access checks refuse another payer in a daily room, a non-owner in a competition room and a settle by a non-owner', async () => {
  // The second user names the first as payer, which a daily room (mode 0) refuses.
  await expect(b.api.submitEventRecord({ eventId: roomId, fromUserId: users[0]!.id, toUserId: users[2]!.id, score: 1, submitUserId: users[1]!.id, msgId: 'p1', status: 0, retryCount: 0 })).rejects.toThrow('日常模式下只能从自己的分数中转出')
  const match = (await a.api.createScoringEvent({ type: 2, mode: 1, eventTitle: null, privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: 2 })).payload!
  // The second user joins first, so the refusal below concerns ownership and not a missing
  // membership.
  await b.api.signUpEvent({ id: match.id })
  await expect(b.api.submitEventRecord({ eventId: match.id, fromUserId: users[0]!.id, toUserId: users[1]!.id, score: 1, submitUserId: users[1]!.id, msgId: 'p2', status: 0, retryCount: 0 })).rejects.toThrow('比赛模式下只有创建者可以计分')
  await expect(b.api.settleEvent({ id: roomId })).rejects.toThrow('只有创建者可以结算房间')
})

it('after a reload the unconfirmed entries are restored and each is confirmed once', async () => {
  // Imported late: the store module belongs to the clients' module graphs.
  const { SUBMIT_QUEUE_STORAGE_KEY } = await import('@/store/modules/event')
  const faults = scoringFaults(app)
  const rooms = new ScoringRooms(app.db)
  // Out of the room, so no frame confirms anything: the first entry is stored but its answer lost,
  // the second is refused, until the app goes away. The retry loop is held, so each entry is
  // posted once, however slowly this machine runs.
  a.socket.leaveEvent()
  aTimers.hold()
  faults.dropNextAnswers = 1
  const stored = a.submit({ eventId: roomId, toUserId: users[1]!.id, score: 1 })
  // Round 11 on the server shows that the first entry was stored although its client never hears
  // of it.
  await vi.waitFor(() => expect(rooms.latestRecord(roomId)!.currentRound).toBe(11), WAIT)
  // Armed only now, after the first entry was stored, so it can strike only the second one.
  faults.failNextSubmits = 1
  const refused = a.submit({ eventId: roomId, toUserId: users[1]!.id, score: 2 })
  // A lost answer and a refusal count alike as one failed try, and the held loop adds no more.
  await vi.waitFor(() => expect(a.store.state.event.submittingScores.map((e) => e.retryCount)).toEqual([1, 1]), WAIT)
  a.dispose()
  expect(faults.failNextSubmits).toBe(0)
  const left = a.storage.get(SUBMIT_QUEUE_STORAGE_KEY)
  expect((left as { msgId: string }[]).map((e) => e.msgId)).toEqual([stored, refused])
  // Still 11, so the refused entry left no round behind.
  expect(rooms.latestRecord(roomId)!.currentRound).toBe(11)

  // The new client starts from the saved queue and runs on the plain scaled clock, so its retry
  // loop is free to post.
  a = await startScoringClient({ base, token: users[0]!.token, userId: users[0]!.id, clock, stored: { [SUBMIT_QUEUE_STORAGE_KEY]: left } })
  expect(a.store.state.event.submittingScores.map((e) => e.msgId)).toEqual([stored, refused])
  await a.enterRoom(roomId)
  await vi.waitFor(() => {
    expect(a.store.state.event.submittingScores).toEqual([])
    // Round 12 is the refused entry, stored at last. The first entry keeps round 11, because its
    // msgId was already known to the server.
    expect(a.rounds().slice(0, 3)).toEqual([12, 11, 10])
    expect(b.rounds().slice(0, 3)).toEqual([12, 11, 10])
  }, WAIT)
  // The upper bound 99 lies far above round 12, so the whole log is searched for duplicates.
  const msgIds = rooms.range(roomId, 99, 1).map((r) => r.msgId)
  expect(msgIds.filter((m) => m === stored)).toHaveLength(1)
  expect(msgIds.filter((m) => m === refused)).toHaveLength(1)
  expect(a.storage.get(SUBMIT_QUEUE_STORAGE_KEY)).toBe('')
}, 20000)
