/*
 * Passes database calls to a worker and matches its replies to the callers. The first call starts
 * the worker, and requests wait until it reports ready; if it fails before that, an in-process
 * database answers them instead. Either way the outcome is one function from request to result,
 * kept for all later calls.
 */
import type { PlatformLog } from '../log'
import type { SqlCall, SqlReply, SqlRequest, WorkerNotice } from './protocol'
import { playCall } from './protocol'
import { SqlError } from './types'
import type { SqlFacility, SqlParam, SqlStatement } from './types'

export { SqlError } from './types'
export type { SqlFacility, SqlOpenInfo, SqlParam, SqlRow, SqlRunResult, SqlStatement, SqlStorage, SqlValue } from './types'

const LOG = 'platform/sql'

/**
 * The two ends of a caller's promise, kept until the reply with its id arrives.
 */
type Pending = { resolve(value: unknown): void; reject(err: Error): void }

export interface WorkerSqlOptions {
  log: PlatformLog
  /** Makes the database worker; the default loads this folder's worker module. */
  makeWorker?: () => Worker
  /** The in-process database used when no worker can run. */
  makeFallback?: () => Promise<SqlFacility>
}

const defaultWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sql' })
const defaultFallback = () => import('./memory').then((m) => m.createMemorySql())

/**
 * Storage that does not persist still works, so this only logs: a lock held by another tab is an
 * error, a browser without the storage a warning. Other reasons log nothing.
 */
function reportStorage(log: PlatformLog, notice: Extract<WorkerNotice, { type: 'ready' }>): void {
  if (notice.reason === 'locked') {
    log('error', LOG, '[DB] the local database is open in another tab of this app; this tab keeps its data in memory and has no local history')
  } else if (notice.reason === 'no-opfs') {
    log('warn', LOG, '[DB] no persistent storage here; the local database lives in memory for this run:', notice.detail ?? '')
  }
}

/**
 * The local database in a module worker (sqlite-wasm on the opfs-sahpool VFS). The worker and the
 * engine load on the first call, so neither is part of the start-up code.
 */
export function createWorkerSql(options: WorkerSqlOptions): SqlFacility {
  const makeWorker = options.makeWorker ?? defaultWorker
  const makeFallback = options.makeFallback ?? defaultFallback
  let backend: Promise<(request: SqlCall) => Promise<unknown>> | undefined

  const fallback = (why: string): Promise<(request: SqlCall) => Promise<unknown>> => {
    options.log('error', LOG, '[DB] the database worker could not start; using an in-memory database:', why)
    return makeFallback().then((sql) => (request: SqlCall) => playCall<Promise<unknown>>(sql, request))
  }

  const startWorker = (): Promise<(request: SqlCall) => Promise<unknown>> => {
    let worker: Worker
    try {
      worker = makeWorker()
    } catch (err) {
      return fallback(err instanceof Error ? err.message : String(err))
    }
    const pending = new Map<number, Pending>()
    let nextId = 1
    const send = (request: SqlCall): Promise<unknown> =>
      new Promise((resolve, reject) => {
        // Replies are matched by id alone, so they may come back in any order.
        const id = nextId++
        pending.set(id, { resolve, reject })
        const message: SqlRequest = { ...request, id }
        worker.postMessage(message)
      })

    return new Promise((resolve) => {
      let started = false
      worker.onmessage = (event: MessageEvent<SqlReply | WorkerNotice>) => {
        const data = event.data
        // Notices carry a type, replies do not; that tells the two apart on the one channel.
        if ('type' in data) {
          if (data.type === 'ready') {
            started = true
            reportStorage(options.log, data)
            // Handing out send only now keeps requests from being posted before the worker is
            // ready.
            resolve(send)
          } else if (data.type === 'failed') {
            // The worker is ended before the fallback takes over, so that only one database is in
            // use.
            worker.terminate()
            resolve(fallback(data.error.message))
          } else {
            options.log('error', LOG, '[DB] engine:', data.text)
          }
          return
        }
        const waiting = pending.get(data.id)
        // A reply whose caller was already rejected by onerror finds no entry and is ignored.
        if (!waiting) return
        pending.delete(data.id)
        if (data.ok) waiting.resolve(data.result)
        else waiting.reject(new SqlError(data.error))
      }
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the error itself; it is logged here.
        event.preventDefault()
        const why = event.message || 'worker error'
        // Before ready no request has been posted, so switching to the fallback loses nothing.
        // Afterwards the worker is kept, and only the calls in flight are rejected, since their
        // replies may never come.
        if (!started) {
          worker.terminate()
          resolve(fallback(why))
          return
        }
        options.log('error', LOG, '[DB] database worker error:', why)
        for (const waiting of pending.values()) waiting.reject(new SqlError({ message: why }))
        pending.clear()
      }
    })
  }

  const call = async <T>(request: SqlCall): Promise<T> => {
    // Assigned before anything is awaited, so several first calls made at once share a single
    // worker.
    backend ??= startWorker()
    return (await (await backend)(request)) as T
  }

  // Left-out params become an empty array, so execute and select requests carry a list in every
  // case.
  const list = (params: readonly SqlParam[] | undefined): readonly SqlParam[] => params ?? []

  return {
    open: (name) => call({ op: 'open', name }),
    execute: (name, sql, params) => call({ op: 'execute', name, sql, params: list(params) }),
    select: (name, sql, params) => call({ op: 'select', name, sql, params: list(params) }),
    batch: (name, statements: readonly SqlStatement[]) => call({ op: 'batch', name, statements }),
  }
}
