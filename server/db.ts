/*
 * Opens the SQLite database, brings its schema up to date, and keeps small text settings in it.
 * Openers get a connection whose migrations have already run, which the settings helpers need
 * because they query the settings table directly. Generated secrets are stored as settings too, so
 * they survive a restart with the same file.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { runMigrations } from './migrations'

export type { Database }

export function openDatabase(dbPath: string): Database {
  const inMemory = dbPath === ':memory:'
  if (!inMemory) mkdirSync(dirname(dbPath), { recursive: true })
  const db = new BetterSqlite3(dbPath)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  runMigrations(db)
  return db
}

export function getSetting(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** A random secret made on first use and kept in settings, so nothing is built in. */
export function getOrCreateSecret(db: Database, name: string): string {
  const key = `secret.${name}`
  // The immediate transaction locks out other writers before the read, so two processes starting
  // together end up with the same secret.
  return db.transaction(() => {
    const existing = getSetting(db, key)
    if (existing) return existing
    const secret = randomBytes(32).toString('base64url')
    setSetting(db, key, secret)
    return secret
  }).immediate()
}
