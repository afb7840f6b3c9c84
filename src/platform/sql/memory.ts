// The same engine in process, in memory: for tests, Node, and browsers without module workers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { createEngine, EngineError, memoryOpener, toErrorRecord } from './engine'
import type { SqlEngine } from './engine'
import { quietEngineConsole } from './quiet'
import { SqlError } from './types'
import type { SqlFacility } from './types'

let module: Promise<Sqlite3Static> | undefined

/** The engine module is made once per process; each facility gets its own databases. */
export function loadEngineModule(): Promise<Sqlite3Static> {
  if (!module) {
    quietEngineConsole()
    module = sqlite3InitModule()
  }
  return module
}

export function createMemorySql(): SqlFacility & { readonly engineVersion: Promise<string> } {
  const engine: Promise<SqlEngine> = loadEngineModule().then((sqlite3) => createEngine(sqlite3, memoryOpener))

  const call = async <T>(work: (e: SqlEngine) => T): Promise<T> => {
    const e = await engine
    try {
      return work(e)
    } catch (err) {
      throw new SqlError(err instanceof EngineError ? err.record : toErrorRecord(err))
    }
  }

  return {
    engineVersion: loadEngineModule().then((s) => s.version.libVersion),
    open: (name) => call((e) => e.open(name)),
    execute: (name, sql, params) => call((e) => e.execute(name, sql, params)),
    select: (name, sql, params) => call((e) => e.select(name, sql, params)),
    batch: (name, statements) => call((e) => e.batch(name, statements)),
  }
}
