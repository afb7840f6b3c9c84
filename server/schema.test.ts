import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { migrations } from './migrations'
import { formatStatement, schemaText } from './testing/schema'

// schema.sql shows every table as the migrations leave it, so its shape reads without replaying them.
const SCHEMA_FILE = fileURLToPath(new URL('./schema.sql', import.meta.url))
const HEADER =
  '-- The schema server/migrations.ts builds, written by server/schema.test.ts; do not edit it by hand.\n' +
  '-- After adding a migration, refresh it with `npm run schema`.\n\n'

describe('schema', () => {
  it('keeps the migrations in one list in the order they apply, each version once', () => {
    const versions = migrations.map((step) => step.version)
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b))
  })

  it('matches server/schema.sql', () => {
    const db = openDatabase(':memory:')
    const built = HEADER + schemaText(db)
    db.close()
    if (process.env.UPDATE_SCHEMA === '1') writeFileSync(SCHEMA_FILE, built)
    const stored = existsSync(SCHEMA_FILE) ? readFileSync(SCHEMA_FILE, 'utf8') : ''
    expect(stored, 'server/schema.sql is stale: refresh it with `npm run schema` (UPDATE_SCHEMA=1) and commit it').toBe(built)
  })

  it.each([
    {
      name: 'a column added later, on a line of its own',
      sql: 'CREATE TABLE a (\n          id INTEGER PRIMARY KEY\n        , note TEXT, kind INTEGER NOT NULL DEFAULT 0)',
      text: 'CREATE TABLE a (\n  id INTEGER PRIMARY KEY,\n  note TEXT,\n  kind INTEGER NOT NULL DEFAULT 0\n);',
    },
    {
      name: 'commas and spaces inside quotes and parentheses',
      sql: "CREATE TABLE \"b\" (x TEXT DEFAULT 'a,  b', y INTEGER CHECK (y IN (1, 2)), PRIMARY KEY (x, y))",
      text: "CREATE TABLE \"b\" (\n  x TEXT DEFAULT 'a,  b',\n  y INTEGER CHECK (y IN (1, 2)),\n  PRIMARY KEY (x, y)\n);",
    },
    {
      name: 'a comment, and table options after the definitions',
      sql: 'CREATE TABLE c (\n  k TEXT, -- the key, unique\n  v TEXT\n) WITHOUT ROWID',
      text: 'CREATE TABLE c (\n  k TEXT,\n  v TEXT\n) WITHOUT ROWID;',
    },
    {
      name: 'an index',
      sql: 'CREATE INDEX c_v ON c (v,\n   k)',
      text: 'CREATE INDEX c_v ON c (v, k);',
    },
  ])('writes $name', ({ sql, text }) => {
    expect(formatStatement(sql)).toBe(text)
  })
})
