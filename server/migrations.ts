import type { Database } from 'better-sqlite3'

export interface Migration {
  version: number
  up(db: Database): void
}

/** Applied in order, each once; append new steps, never edit a released one. */
export const migrations: Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    },
  },
  {
    version: 2,
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          phone TEXT UNIQUE,
          nick TEXT NOT NULL,
          gender INTEGER NOT NULL DEFAULT 0,
          avatar_object_name TEXT,
          background_object_name TEXT,
          self_introduction TEXT,
          birthday_time INTEGER,
          certification INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE user_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX user_tokens_user ON user_tokens (user_id);
      `)
    },
  },
  {
    version: 20,
    up(db) {
      db.exec(`
        CREATE TABLE stored_objects (
          object_name TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    version: 30,
    up(db) {
      // The chat message store behind the socket's history request.
      db.exec(`
        CREATE TABLE conversation_members (
          conversation_id INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (conversation_id, user_id)
        );
        CREATE TABLE conversation_messages (
          id INTEGER PRIMARY KEY,
          conversation_id INTEGER NOT NULL,
          sequence INTEGER NOT NULL,
          sender_id INTEGER NOT NULL,
          send_time INTEGER NOT NULL,
          record TEXT NOT NULL,
          UNIQUE (conversation_id, sequence)
        );
      `)
    },
  },
]

export function currentVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

export function runMigrations(db: Database, steps: Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)')
  const applied = db.prepare('SELECT 1 FROM schema_version WHERE version = ?')
  const ordered = [...steps].sort((a, b) => a.version - b.version)
  for (const step of ordered) {
    // Each step and its record commit together, so a failed step leaves no half-made schema.
    // Steps are looked up one by one: areas own separate version ranges and may land out of order.
    db.transaction(() => {
      if (applied.get(step.version)) return
      step.up(db)
      record.run(step.version, Date.now())
    }).immediate()
  }
}
