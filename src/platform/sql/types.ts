/** A value as it is bound to a `?` placeholder. Integers beyond the safe range go as bigint or decimal text. */
export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array

/** A column value as read back; integers beyond the safe range come back as their decimal text. */
export type SqlValue = string | number | null | Uint8Array

export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  params?: readonly SqlParam[]
}

export interface SqlRunResult {
  /** Rows changed by the statement (by the whole batch for `batch`). */
  changes: number
}

/** Where the opened database lives: persisted in the origin's private file system, or only for this run. */
export type SqlStorage = 'opfs' | 'memory'

export interface SqlOpenInfo {
  storage: SqlStorage
}

export interface SqlErrorRecord {
  message: string
  /** SQLite's result code, when the engine gave one. */
  code?: number
  /** Position of the failing statement inside a batch. */
  index?: number
}

/** A failed open or statement; `message` is the engine's own text. */
export class SqlError extends Error {
  readonly code: number | undefined
  readonly index: number | undefined

  constructor(record: SqlErrorRecord) {
    super(record.message)
    this.name = 'SqlError'
    this.code = record.code
    this.index = record.index
  }
}

/** The local database: open by name, then run single statements or an all-or-nothing batch. */
export interface SqlFacility {
  /** Opens the named database; opening one that is already open succeeds at once. */
  open(name: string): Promise<SqlOpenInfo>
  /** Runs one statement with its values bound to the `?` placeholders. */
  execute(name: string, sql: string, params?: readonly SqlParam[]): Promise<SqlRunResult>
  /** Runs one SELECT the same way and yields the rows keyed by column name. */
  select(name: string, sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>
  /** Runs the statements in order inside one transaction: all of them are kept, or none. */
  batch(name: string, statements: readonly SqlStatement[]): Promise<SqlRunResult>
}
