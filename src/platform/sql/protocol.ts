// Messages between the page and the database worker.
import type { SqlErrorRecord, SqlParam, SqlStatement, SqlStorage } from './types'

export type SqlCall =
  | { op: 'open'; name: string }
  | { op: 'execute' | 'select'; name: string; sql: string; params: readonly SqlParam[] }
  | { op: 'batch'; name: string; statements: readonly SqlStatement[] }

export type SqlRequest = SqlCall & { id: number }

export type SqlReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqlErrorRecord }

/** Why the worker keeps its databases in memory. */
export type MemoryReason = 'locked' | 'no-opfs'

export type WorkerNotice =
  | { type: 'ready'; storage: SqlStorage; reason?: MemoryReason; detail?: string; version: string }
  | { type: 'failed'; error: SqlErrorRecord }
  | { type: 'engine-error'; text: string }

/** Held by the tab whose worker owns the persisted pool; a second tab finds it taken. */
export const POOL_LOCK_NAME = 'marlune-sql-pool'

/** What a message can be played against: the engine in the worker, or a facility beside the page. */
interface SqlTarget<R> {
  open(name: string): R
  execute(name: string, sql: string, params?: readonly SqlParam[]): R
  select(name: string, sql: string, params?: readonly SqlParam[]): R
  batch(name: string, statements: readonly SqlStatement[]): R
}

/** Plays one message against a target; whatever it returns or throws is the answer. */
export function playCall<R>(target: SqlTarget<R>, call: SqlCall): R {
  switch (call.op) {
    case 'open':
      return target.open(call.name)
    case 'execute':
      return target.execute(call.name, call.sql, call.params)
    case 'select':
      return target.select(call.name, call.sql, call.params)
    case 'batch':
      return target.batch(call.name, call.statements)
  }
}
