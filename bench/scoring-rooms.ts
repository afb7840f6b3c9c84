// @vitest-environment node
// Four clients of one scoring room submit 1,000 transfers in all against the local back-end, once
// without faults and once with 30% of submits failed or their answers dropped. Prints transfers
// lost, rounds duplicated, clients whose totals differ from the server's, and the time from submit
// to the record showing in every client's log. Run with `npm run bench:scoring`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { expect, it, vi } from 'vitest'
import { buildServer } from '../server/app'
import { createUser, issueToken } from '../server/auth'
import { scoringFaults } from '../server/scoring/faults'
import { ScoringRooms } from '../server/scoring/rooms'
import { socketHub } from '../server/socket/hub'
import { scaledClock, startScoringClient, type ScoringClient } from '../src/test/scoringClients'

const CLIENTS = 4
const TRANSFERS = 1000
const MEDIAN_TARGET_MS = 30

interface Figures {
  name: string
  lost: number
  duplicatedRounds: number
  totalsDiffer: number
  manualResends: number
  medianMs: number
  p99Ms: number
  seconds: number
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

/** A small seeded generator, so that runs draw the same faults. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

async function run(name: string, faultRate: number, clockScale: number, gapMs: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'marlune-bench-'))
  const app = await buildServer({ dbPath: join(dir, 'server.db') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('no address')
  const base = `http://127.0.0.1:${address.port}`
  const clock = scaledClock(clockScale)
  const submittedAt = new Map<string, number>()
  const shownAt = new Map<string, number[]>()
  const clients: ScoringClient[] = []
  try {
    for (let i = 0; i < CLIENTS; i++) {
      const id = createUser(app.db, { nick: `玩家${i + 1}` })
      clients.push(
        await startScoringClient({
          base,
          token: issueToken(app.db, id),
          userId: id,
          clock,
          shown: (msgId) => {
            const list = shownAt.get(msgId) ?? []
            list.push(performance.now())
            shownAt.set(msgId, list)
          },
        }),
      )
    }
    const [owner] = clients
    const room = (await owner!.api.createScoringEvent({ type: 1, mode: 0, eventTitle: '压测', privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: null })).payload!
    const roomId = Number(room.id)
    for (const c of clients.slice(1)) await c.api.signUpEvent({ id: roomId })
    for (const c of clients) await c.enterRoom(roomId)
    await vi.waitFor(() => expect(socketHub(app).sendToRoom(roomId, { payloadType: 0 })).toBe(CLIENTS), { timeout: 10000 })

    const faults = scoringFaults(app)
    faults.random = seeded(7)
    faults.submitFailRate = faultRate / 2
    // Drawn only for submits that were not failed, so that the two make up `faultRate` together.
    faults.answerDropRate = faultRate / 2 / (1 - faultRate / 2)

    // A failed entry waits for its user to resend it, as the record list lets them.
    let manualResends = 0
    const resender = setInterval(() => {
      for (const c of clients) {
        for (const entry of c.store.state.event.submittingScores) {
          if (entry.status === 1) {
            manualResends++
            void c.store.dispatch('event/retrySendRecord', entry)
          }
        }
      }
    }, 50)

    const started = performance.now()
    await Promise.all(
      clients.map(async (c, i) => {
        for (let n = 0; n < TRANSFERS / CLIENTS; n++) {
          const to = clients[(i + 1 + (n % (CLIENTS - 1))) % CLIENTS]!
          const msgId = c.submit({ eventId: roomId, toUserId: to.userId, score: (n % 9) + 1 })
          submittedAt.set(msgId, performance.now())
          await new Promise((resolve) => setTimeout(resolve, gapMs))
        }
      }),
    )
    const rooms = new ScoringRooms(app.db)
    await vi.waitFor(
      () => {
        const latest = rooms.latestRecord(roomId)?.currentRound ?? 0
        for (const c of clients) {
          expect(c.store.state.event.submittingScores).toHaveLength(0)
          expect(c.rounds()[0]).toBe(latest)
          expect(c.rounds()).toHaveLength(latest)
        }
      },
      { timeout: 120000, interval: 50 },
    )
    const seconds = (performance.now() - started) / 1000
    clearInterval(resender)

    const stored = app.db.prepare('SELECT msg_id AS msgId FROM event_score_records WHERE event_id = ?').all(roomId) as { msgId: string }[]
    const storedIds = new Set(stored.map((r) => r.msgId))
    const lost = [...submittedAt.keys()].filter((m) => !storedIds.has(m)).length
    // A round stored twice, or shown twice in a client's log.
    let duplicatedRounds = stored.length - storedIds.size
    for (const c of clients) {
      const rounds = c.rounds()
      duplicatedRounds += rounds.length - new Set(rounds).size
      const ids = (c.store.state.event.scoreRecords ?? []).map((r) => r.msgId)
      duplicatedRounds += ids.length - new Set(ids).size
    }
    const serverTotals = JSON.stringify(Object.fromEntries(rooms.latestRecord(roomId)!.userScoreList.map((s) => [String(s.userId), s.totalScore])))
    const totalsDiffer = clients.filter((c) => JSON.stringify(c.totals()) !== serverTotals).length
    const latencies: number[] = []
    for (const [msgId, t0] of submittedAt) {
      const times = shownAt.get(msgId) ?? []
      // The time until the record shows in every client's log.
      if (times.length === CLIENTS) latencies.push(Math.max(...times) - t0)
    }
    latencies.sort((x, y) => x - y)
    return { name, lost, duplicatedRounds, totalsDiffer, manualResends, medianMs: percentile(latencies, 50), p99Ms: percentile(latencies, 99), seconds }
  } finally {
    for (const c of clients) c.dispose()
    app.server.closeAllConnections()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

it('scoring rooms: four clients, 1,000 transfers', async () => {
  const results = [
    await run('no faults', 0, 1, 8),
    // The clients' 3000 ms retry loop runs ten times faster here, so the run ends in seconds.
    await run('30% failed or dropped', 0.3, 10, 8),
  ]
  const round = (n: number) => Math.round(n * 10) / 10
  console.log('\nscoring rooms: 4 clients, 1,000 transfers')
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(22)} lost ${r.lost}  duplicated rounds ${r.duplicatedRounds}  totals differ ${r.totalsDiffer}  manual resends ${r.manualResends}  ` +
        `submit→every log median ${round(r.medianMs)} ms, p99 ${round(r.p99Ms)} ms  (${round(r.seconds)} s)`,
    )
  }
  console.log(`  target: 0 lost, 0 duplicated, 0 differing; median under ${MEDIAN_TARGET_MS} ms without faults`)
  for (const r of results) expect({ lost: r.lost, duplicatedRounds: r.duplicatedRounds, totalsDiffer: r.totalsDiffer }).toEqual({ lost: 0, duplicatedRounds: 0, totalsDiffer: 0 })
}, 600000)
