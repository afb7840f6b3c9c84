/*
 * Two suites run the same kind of SQL through two routes. The first calls the in-process engine
 * directly; the second goes through the client that talks to a worker, with a fake worker playing
 * each request on an in-process engine and answering by request id. Every case builds its own
 * facility, and with it its own databases, so the shared database name carries no rows from one
 * case to the next. Failures are checked as rejected promises, start-up trouble as captured log
 * lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appLog, setLogSink } from '@/utils/appLog'
import naughty from '../../../test/fixtures/naughty-strings.json'
import { createWorkerSql, SqlError } from '.'
import { createMemorySql } from './memory'
import type { SqlReply, SqlRequest, WorkerNotice } from './protocol'
import { playCall } from './protocol'
import type { SqlFacility } from './types'

const DB = 'test.db'

/**
 * Opening has to come before the first statement, because a name that was never opened is refused,
 * as one of the failure cases below shows.
 */
async function openWithTable(): Promise<SqlFacility> {
  const sql = createMemorySql()
  await sql.open(DB)
  await sql.execute(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)')
  return sql
}

describe('sql engine', () => {
  it('binds values to placeholders and keeps hostile text as data', async () => {
    const sql = await openWithTable()
    const texts = naughty as string[]
    // Ids count up from 1 in fixture order, so sorting by id gives the texts back in the order of
    // the array they are compared with.
    for (const [i, text] of texts.entries()) await sql.execute(DB, 'INSERT INTO t (id, label) VALUES (?, ?)', [i + 1, text])
    const rows = await sql.select(DB, 'SELECT id, label FROM t ORDER BY id')
    expect(rows.map((r) => r.label)).toEqual(texts)
    // A text that had run as SQL could have added or dropped a table; the schema must still list t
    // alone.
    expect(await sql.select(DB, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }])
  })

  it('hands 64-bit ids back as decimal text and matches them when bound as text', async () => {
    const sql = await openWithTable()
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
    // it travels as text. The integer key column stores it as an integer.
    await sql.execute(DB, 'INSERT INTO t (id, label) VALUES (?, ?)', ['9007199254740993', 'big'])
    await sql.execute(DB, 'INSERT INTO t (id, label) VALUES (?, ?)', [7n, 'small'])
    // Both ids are bound as text, yet they match the integer column. On the way back 7 fits a
    // number and stays one, while the large id returns as text.
    expect(await sql.select(DB, 'SELECT id FROM t WHERE id IN (?, ?) ORDER BY id', ['7', '9007199254740993'])).toEqual([
      { id: 7 },
      { id: '9007199254740993' },
    ])
  })

  // Only the last row names a database; the others fall back to the opened one, so their failure
  // comes from the statement or its values.
  it.each([
    { name: 'a syntax error', sql: 'SELEC 1', params: [], text: /syntax error/ },
    { name: 'a broken constraint', sql: 'INSERT INTO t (id, label) VALUES (?, ?)', params: [1, null], text: /NOT NULL constraint failed: t.label/ },
    { name: 'too few values', sql: 'INSERT INTO t (id, label) VALUES (?, ?)', params: [1], text: /takes 2 values, 1 given/ },
    { name: 'an unopened database', sql: 'SELECT 1', params: [], db: 'other.db', text: /"other.db" is not open/ },
  ])('carries $name back with the engine text', async ({ sql: statement, params, db, text }) => {
    const sql = await openWithTable()
    const failure = sql.execute(db ?? DB, statement, params)
    // One promise is checked twice: a rejected promise keeps its error, so class and text are both
    // tested while the statement runs once.
    await expect(failure).rejects.toBeInstanceOf(SqlError)
    await expect(failure).rejects.toThrow(text)
  })

  it('keeps a batch whole or not at all', async () => {
    const sql = await openWithTable()
    const insert = 'INSERT INTO t (id, label) VALUES (?, ?)'
    // The first two inserts succeed and the third repeats id 1, so the failure carries the
    // zero-based index 2.
    const failed = sql.batch(DB, [
      { sql: insert, params: [1, 'a'] },
      { sql: insert, params: [2, 'b'] },
      { sql: insert, params: [1, 'again'] },
    ])
    await expect(failed).rejects.toMatchObject({ index: 2, message: expect.stringMatching(/UNIQUE constraint failed/) })
    // Empty, although ids 1 and 2 went in before the failure: the whole batch was rolled back.
    expect(await sql.select(DB, 'SELECT * FROM t')).toEqual([])

    // The failed batch left no transaction open behind it.
    expect(await sql.batch(DB, [{ sql: insert, params: [1, 'a'] }, { sql: insert, params: [2, 'b'] }])).toEqual({ changes: 2 })
    expect(await sql.select(DB, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }])
  })

  it('opens a name that is already open without starting over', async () => {
    const sql = await openWithTable()
    await sql.execute(DB, 'INSERT INTO t (id, label) VALUES (1, ?)', ['kept'])
    // The second open reports the same storage, and the row read next proves the database was not
    // replaced by an empty one.
    expect(await sql.open(DB)).toEqual({ storage: 'memory' })
    expect(await sql.select(DB, 'SELECT label FROM t')).toEqual([{ label: 'kept' }])
  })
})

/** A worker that answers the message protocol with the in-process engine, after the notice it is told to send. */
function fakeWorker(first: WorkerNotice | 'crash'): () => Worker {
  // The engine is made inside the factory, so two workers never share databases.
  return () => {
    const engine = createMemorySql()
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminated: false,
      postMessage(request: SqlRequest) {
        // The timer delivers the reply in a later task, as a real worker would, and the handler is
        // looked up only when it fires.
        const reply = (message: SqlReply) => setTimeout(() => worker.onmessage?.({ data: message } as MessageEvent))
        // The facility returns promises where the real worker's engine returns plain results, so
        // both outcomes are handled here. Only the message of an error is passed on, without code
        // or index.
        playCall<Promise<unknown>>(engine, request).then(
          (result) => reply({ id: request.id, ok: true, result }),
          (err: SqlError) => reply({ id: request.id, ok: false, error: { message: err.message } }),
        )
      },
      terminate() {
        worker.terminated = true
      },
    }
    // Delayed so the client can attach its handlers after the factory returns; a notice sent at
    // once would find them null and be lost.
    setTimeout(() => {
      if (first === 'crash') worker.onerror?.({ message: 'worker script failed', preventDefault() {} } as ErrorEvent)
      else worker.onmessage?.({ data: first } as MessageEvent)
    })
    return worker as unknown as Worker
  }
}

describe('sql worker client', () => {
  // Holds what setLogSink returned, so the sink of one case does not catch the lines of the next.
  // It is still undefined if a case fails before setting it.
  let restore: (() => void) | undefined
  afterEach(() => restore?.())

  // The notice is only what the client is told: even for 'opfs' the fake worker's data lives in
  // memory. Each row pairs a notice with the exact log lines expected, none when the pool is held.
  it.each([
    { name: 'the pool held by this tab', notice: { type: 'ready', storage: 'opfs', version: '3.55.0' } as const, logged: [] },
    {
      name: 'another tab holding the pool',
      notice: { type: 'ready', storage: 'memory', reason: 'locked', version: '3.55.0' } as const,
      logged: [['error', expect.stringContaining('open in another tab')]],
    },
    {
      name: 'no private file system',
      notice: { type: 'ready', storage: 'memory', reason: 'no-opfs', detail: 'no OPFS', version: '3.55.0' } as const,
      logged: [['warn', expect.stringContaining('lives in memory')]],
    },
    {
      name: 'a worker that fails to start',
      notice: { type: 'failed', error: { message: 'wasm failed' } } as const,
      logged: [['error', expect.stringContaining('could not start')]],
    },
    { name: 'a worker script that crashes', notice: 'crash' as const, logged: [['error', expect.stringContaining('could not start')]] },
  ])('runs statements and logs once for $name', async ({ notice, logged }) => {
    const lines: [string, unknown][] = []
    // Keeps the level and the first logged value, the pair that the expected lists are written in.
    restore = setLogSink((level, _location, values) => lines.push([level, values[0]]))
    const sql = createWorkerSql({ log: appLog, makeWorker: fakeWorker(notice) })
    // The same statements must work after every notice, including a failed or crashed start.
    await sql.open(DB)
    await sql.execute(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)')
    await sql.batch(DB, [{ sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] }])
    await expect(sql.execute(DB, 'INSERT INTO t VALUES (?, ?)', [1, 'b'])).rejects.toThrow(/UNIQUE constraint failed/)
    expect(await sql.select(DB, 'SELECT label FROM t WHERE id = ?', [1])).toEqual([{ label: 'a' }])
    // Compares the whole list, so a second line for the same trouble fails the case, and so does
    // one for the duplicate insert, whose error belongs to the caller.
    expect(lines).toEqual(logged)
  })
})
