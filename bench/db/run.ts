// The local-database benchmark itself; the same code runs in the browser (worker on OPFS) and in Node.
import { initDB, insertMessagesToDB, querySQL } from '@/common/dbManager'
import type { StoredMessage } from '@/common/dbManager'

export interface DbBenchResult {
  /** The first write of the run, engine still cold. */
  insert1000Ms: number
  /** Median of further writes of 1,000 into new conversations. */
  insert1000WarmMs: number
  insert20000Ms: number
  newest20Ms: { median: number; p95: number; runs: number }
  rows: number
}

const TOTAL_ROWS = 100_000
const CONVERSATIONS = 50
const QUERY_RUNS = 50
const WARM_RUNS = 5

let nextId = 1

function messages(count: number): StoredMessage[] {
  return Array.from({ length: count }, () => {
    const id = nextId++
    return {
      id,
      clientMessageId: `bench-${id}`,
      sequence: id,
      senderId: 1000 + (id % 7),
      contentType: 1,
      content: { text: `第${id}条消息，带一点长度的正文内容用于测试` },
      sendTime: 1767225600000 + id * 1000,
      status: 0,
    }
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

export async function runDbBench(): Promise<DbBenchResult> {
  await initDB()
  const first = messages(1000)
  const insert1000Ms = await timed(() => insertMessagesToDB(1, first))
  const warm: number[] = []
  for (let i = 0; i < WARM_RUNS; i++) {
    const batch = messages(1000)
    warm.push(await timed(() => insertMessagesToDB(2 + i, batch)))
  }
  const big = messages(20000)
  const insert20000Ms = await timed(() => insertMessagesToDB(2 + WARM_RUNS, big))

  // Fill up to the total, spread evenly over the other conversations, in batches of history size.
  let rows = 1000 * (1 + WARM_RUNS) + 20000
  for (let c = 3 + WARM_RUNS; c <= CONVERSATIONS; c++) {
    let share = Math.floor((TOTAL_ROWS - rows) / (CONVERSATIONS - c + 1))
    rows += share
    while (share > 0) {
      const count = Math.min(2000, share)
      await insertMessagesToDB(c, messages(count))
      share -= count
    }
  }

  const runs: number[] = []
  for (let i = 0; i < QUERY_RUNS; i++) {
    const conversationId = (i % CONVERSATIONS) + 1
    runs.push(
      await timed(async () => {
        const found = await querySQL('SELECT * FROM velkor_message WHERE conversationId = ? ORDER BY sendTime DESC LIMIT 20', [conversationId])
        if (found.length !== 20) throw new Error(`conversation ${conversationId} gave ${found.length} rows`)
      }),
    )
  }
  const [{ n }] = (await querySQL<{ n: number }>('SELECT count(*) AS n FROM velkor_message')) as [{ n: number }]
  return { insert1000Ms, insert1000WarmMs: median(warm), insert20000Ms, newest20Ms: { median: median(runs), p95: p95(runs), runs: QUERY_RUNS }, rows: n }
}
