// Module worker that owns the local databases: opfs-sahpool when this tab holds the pool, memory otherwise.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { createEngine, EngineError, memoryOpener, toErrorRecord } from './engine'
import type { Opener, SqlEngine } from './engine'
import { playCall, POOL_LOCK_NAME } from './protocol'
import type { MemoryReason, SqlReply, SqlRequest, WorkerNotice } from './protocol'
import { quietEngineConsole } from './quiet'

/**
 * Just the two members used here, since the page typings of self describe a window, whose
 * postMessage has another signature.
 */
interface WorkerScope {
  postMessage(message: SqlReply | WorkerNotice): void
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>
}

const scope = self as unknown as WorkerScope

// Has to run before start() below, because the engine picks up this configuration while it
// initialises. Errors go to the page as notices; the other levels stay silent.
quietEngineConsole((...values) => scope.postMessage({ type: 'engine-error', text: values.map(String).join(' ') }))

/** true: held for the worker's life; false: another tab holds it; null: no Web Locks here. */
function holdPoolLock(): Promise<boolean | null> {
  const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks
  if (!locks?.request) return Promise.resolve(null)
  // Wrapped in a new promise because the one from request settles only after the callback's result
  // does, which for a held lock is never.
  return new Promise((resolve) => {
    locks
      .request(POOL_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false)
          // Ends the request at once; with ifAvailable the callback gets null instead of queueing
          // for the lock.
          return undefined
        }
        resolve(true)
        // The lock lasts as long as this promise is pending, so it is released only when the
        // worker ends.
        return new Promise(() => {})
      })
      .catch(() => resolve(null))
  })
}

async function start(): Promise<SqlEngine> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule()
  let opener: Opener = memoryOpener
  let reason: MemoryReason | undefined
  let detail: string | undefined
  const held = await holdPoolLock()
  // Only a definite false skips the pool. Null, where locks are missing or the request failed,
  // still tries it.
  if (held === false) {
    reason = 'locked'
  } else {
    // The opener is replaced only after the pool is installed, so a failure here leaves the memory
    // opener in place and start-up goes on.
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({})
      // The pool expects absolute names, so test.db is opened as /test.db.
      opener = (_sqlite3, name) => ({ db: new pool.OpfsSAHPoolDb(`/${name}`), storage: 'opfs' })
    } catch (err) {
      reason = 'no-opfs'
      detail = err instanceof Error ? err.message : String(err)
    }
  }
  const notice: WorkerNotice = { type: 'ready', storage: reason ? 'memory' : 'opfs', version: sqlite3.version.libVersion }
  if (reason) notice.reason = reason
  if (detail) notice.detail = detail
  // Posted before the engine is handed over, so the page learns the storage before any reply.
  scope.postMessage(notice)
  return createEngine(sqlite3, opener)
}

const engine = start()
// Reports a failed start once. The engine promise itself stays rejected, so each request still
// gets its own error reply below.
engine.catch((err: unknown) => scope.postMessage({ type: 'failed', error: toErrorRecord(err) }))


// Requests wait for the start-up in the order they came, so they run in that order.
scope.onmessage = (event) => {
  const request = event.data
  void engine.then(
    (ready) => {
      // A throwing statement becomes an error reply with the same id; otherwise the caller would
      // wait forever.
      try {
        scope.postMessage({ id: request.id, ok: true, result: playCall<unknown>(ready, request) })
      } catch (err) {
        scope.postMessage({ id: request.id, ok: false, error: err instanceof EngineError ? err.record : toErrorRecord(err) })
      }
    },
    (err: unknown) => scope.postMessage({ id: request.id, ok: false, error: toErrorRecord(err) }),
  )
}
