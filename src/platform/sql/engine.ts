// The statement runner shared by the worker and the in-process database of tests and Node.
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlErrorRecord, SqlOpenInfo, SqlParam, SqlRow, SqlRunResult, SqlStatement, SqlStorage, SqlValue } from './types'

export interface SqlEngine {
  open(name: string): SqlOpenInfo
  execute(name: string, sql: string, params?: readonly SqlParam[]): SqlRunResult
  select(name: string, sql: string, params?: readonly SqlParam[]): SqlRow[]
  batch(name: string, statements: readonly SqlStatement[]): SqlRunResult
}

/** Makes the connection for a database name, and says where it lives. */
export type Opener = (sqlite3: Sqlite3Static, name: string) => { db: Database; storage: SqlStorage }

export const memoryOpener: Opener = (sqlite3) => ({ db: new sqlite3.oo1.DB(':memory:', 'c'), storage: 'memory' })

function bindable(value: SqlParam): BindableValue {
  if (value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return value
}

const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true })

function readable(value: unknown): SqlValue {
  // The engine hands integers beyond the safe range as bigint; the app keeps such ids as decimal text.
  if (typeof value === 'bigint') return value.toString()
  return value as SqlValue
}

function prepared(db: Database, sql: string, params: readonly SqlParam[] | undefined): PreparedStatement {
  const stmt = db.prepare(sql)
  try {
    checkCount(stmt, params)
    if (params && params.length > 0) stmt.bind(params.map(bindable))
    return stmt
  } catch (err) {
    stmt.finalize()
    throw err
  }
}

// Counted from the running total, because the per-statement count is stale after DDL.
function run(db: Database, stmt: PreparedStatement): number {
  const before = Number(db.changes(true))
  while (stmt.step()) {
    // Rows of a non-SELECT (RETURNING) are not wanted here.
  }
  return Number(db.changes(true)) - before
}

function checkCount(stmt: PreparedStatement, params: readonly SqlParam[] | undefined): void {
  const given = params?.length ?? 0
  if (stmt.parameterCount !== given) throw new Error(`statement takes ${stmt.parameterCount} values, ${given} given`)
}

export function toErrorRecord(err: unknown, index?: number): SqlErrorRecord {
  const record: SqlErrorRecord = { message: err instanceof Error ? err.message : String(err) }
  const code = (err as { resultCode?: unknown } | null)?.resultCode
  if (typeof code === 'number') record.code = code
  if (index !== undefined) record.index = index
  return record
}

/** Thrown inside the engine so callers get the failing statement's place in a batch. */
export class EngineError extends Error {
  constructor(readonly record: SqlErrorRecord) {
    super(record.message)
  }
}

export function createEngine(sqlite3: Sqlite3Static, opener: Opener): SqlEngine {
  const open = new Map<string, { db: Database; storage: SqlStorage }>()

  const connection = (name: string): Database => {
    const entry = open.get(name)
    if (!entry) throw new EngineError({ message: `database "${name}" is not open` })
    return entry.db
  }

  const guarded = <T>(work: () => T): T => {
    try {
      return work()
    } catch (err) {
      if (err instanceof EngineError) throw err
      throw new EngineError(toErrorRecord(err))
    }
  }

  return {
    open(name) {
      const known = open.get(name)
      if (known) return { storage: known.storage }
      const entry = guarded(() => opener(sqlite3, name))
      open.set(name, entry)
      return { storage: entry.storage }
    },

    execute(name, sql, params) {
      return guarded(() => {
        const db = connection(name)
        const stmt = prepared(db, sql, params)
        try {
          return { changes: run(db, stmt) }
        } finally {
          stmt.finalize()
        }
      })
    },

    select(name, sql, params) {
      return guarded(() => {
        const db = connection(name)
        const stmt = prepared(db, sql, params)
        try {
          const rows: SqlRow[] = []
          const names = stmt.getColumnNames()
          const { capi } = sqlite3
          while (stmt.step()) {
            const row: SqlRow = {}
            names.forEach((column, i) => {
              // The engine's own text decoding drops a leading U+FEFF; decode the bytes so text comes back as stored.
              row[column] =
                capi.sqlite3_column_type(stmt.pointer!, i) === capi.SQLITE_TEXT
                  ? textDecoder.decode(stmt.get(i, capi.SQLITE_BLOB) as Uint8Array)
                  : readable(stmt.get(i))
            })
            rows.push(row)
          }
          return rows
        } finally {
          stmt.finalize()
        }
      })
    },

    batch(name, statements) {
      return guarded(() => {
        const db = connection(name)
        // Chunks of one insert share their text, so each text is prepared once per batch.
        const cache = new Map<string, PreparedStatement>()
        let changes = 0
        db.exec('BEGIN IMMEDIATE')
        try {
          statements.forEach(({ sql, params }, index) => {
            try {
              let stmt = cache.get(sql)
              if (stmt) {
                stmt.reset(true)
                checkCount(stmt, params)
                if (params && params.length > 0) stmt.bind(params.map(bindable))
              } else {
                stmt = prepared(db, sql, params)
                cache.set(sql, stmt)
              }
              changes += run(db, stmt)
            } catch (err) {
              throw new EngineError(toErrorRecord(err, index))
            }
          })
          for (const stmt of cache.values()) stmt.finalize()
          cache.clear()
          db.exec('COMMIT')
          return { changes }
        } catch (err) {
          for (const stmt of cache.values()) stmt.finalize()
          // Some failures (a full disk, a failed COMMIT) end the transaction on their own.
          if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) db.exec('ROLLBACK')
          throw err
        }
      })
    },
  }
}
