// The local-database benchmark itself, on the app's own statements; the same code runs in the browser
// (worker on OPFS) and in Node.
import { platform, installPlatform } from '@/platform'
import type { SqlFacility } from '@/platform/sql'
import { deleteMessagesBeforeSequence, fetchLatestMessagesFromDB, initDB, insertMessagesToDB, querySQL } from '@/common/dbManager'
import type { StoredMessage } from '@/common/dbManager'
import { LOCAL_MESSAGES_COUNT } from '@/store/modules/conversationOpen'

export interface DbBenchResult {
  /** 1,000 messages, the first write of the run: engine cold, table empty. */
  firstWriteMs: number
  /** 1,000 new messages of the conversation, written into the full table (median). */
  fullWriteMs: number
  /** The newest shown messages of the conversation, as a chat opens them. */
  newest: { limit: number; median: number; p95: number; runs: number }
  /** The trim of recalled rows below the oldest of them, as the open then runs it. */
  trim: { median: number; runs: number }
  plan: string
  rows: number
}

const CONVERSATION = 4242
const TOTAL_ROWS = 100_000
const FILL_BATCH = 1000
const QUERY_RUNS = 50
const WRITE_RUNS = 5

/** Messages of one conversation as the server sends them: text, two senders, now and then a recalled one. */
export function conversationMessages(first: number, count: number, senders: readonly number[] = [1001, 1002]): StoredMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const n = first + i
    return {
      id: n,
      clientMessageId: `bench-${n}`,
      sequence: n,
      senderId: senders[n % senders.length],
      contentType: 1,
      content: { type: 1, content: `第${n}条消息，周六上午九点在湖边集合，记得带水和零食` },
      sendTime: 1767225600000 + n * 45_000,
      status: n % 97 === 0 ? 1 : 0,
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

/** How SQLite runs the statement that `work` sends on the message table. */
async function planOf(work: () => Promise<unknown>): Promise<string> {
  const inner = platform.sql
  let seen: { sql: string; params: readonly unknown[] } | null = null
  const recording: SqlFacility = {
    open: (name) => inner.open(name),
    execute: (name, sql, params) => inner.execute(name, sql, params),
    select: (name, sql, params) => {
      if (sql.includes('velkor_message')) seen = { sql, params: params ?? [] }
      return inner.select(name, sql, params)
    },
    batch: (name, list) => inner.batch(name, list),
  }
  installPlatform({ sql: recording })
  try {
    await work()
  } finally {
    installPlatform({ sql: inner })
  }
  const statement = seen as { sql: string; params: readonly unknown[] } | null
  if (!statement) return 'no statement seen'
  const steps = await querySQL<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params as never)
  return steps.map((step) => step.detail).join('; ')
}

export async function runDbBench(): Promise<DbBenchResult> {
  await initDB()
  let next = 1
  const firstWriteMs = await timed(() => insertMessagesToDB(CONVERSATION, conversationMessages(next, 1000)))
  next += 1000
  while (next <= TOTAL_ROWS - WRITE_RUNS * 1000) {
    await insertMessagesToDB(CONVERSATION, conversationMessages(next, FILL_BATCH))
    next += FILL_BATCH
  }
  const writes: number[] = []
  for (let i = 0; i < WRITE_RUNS; i++) {
    const batch = conversationMessages(next, 1000)
    next += 1000
    writes.push(await timed(() => insertMessagesToDB(CONVERSATION, batch)))
  }

  const reads: number[] = []
  let oldestShown = 0
  for (let i = 0; i < QUERY_RUNS; i++) {
    reads.push(
      await timed(async () => {
        const found = await fetchLatestMessagesFromDB(CONVERSATION, LOCAL_MESSAGES_COUNT)
        if (found.length !== LOCAL_MESSAGES_COUNT) throw new Error(`the newest messages gave ${found.length} rows`)
        oldestShown = Number(found[found.length - 1]!.sequence)
      }),
    )
  }
  const [{ n }] = (await querySQL<{ n: number }>('SELECT count(*) AS n FROM velkor_message')) as [{ n: number }]
  const trims: number[] = []
  for (let i = 0; i < QUERY_RUNS; i++) trims.push(await timed(() => deleteMessagesBeforeSequence(CONVERSATION, oldestShown)))
  const plan = await planOf(() => fetchLatestMessagesFromDB(CONVERSATION, LOCAL_MESSAGES_COUNT))
  return {
    firstWriteMs,
    fullWriteMs: median(writes),
    newest: { limit: LOCAL_MESSAGES_COUNT, median: median(reads), p95: p95(reads), runs: QUERY_RUNS },
    trim: { median: median(trims), runs: QUERY_RUNS },
    plan,
    rows: n,
  }
}
