import type { UserBaseInfo } from '@/api/userTypes'
import { platform } from '@/platform'
import type { SqlFacility, SqlParam, SqlRow, SqlRunResult, SqlStatement } from '@/platform/sql'
import { appLog } from '@/utils/appLog'
import { stringifyJson } from '@/platform/json'

export const DB_NAME = 'marlune.db'
/** The schema version of this build. */
export const DB_VERSION = 4
export const DB_VERSION_KEY = 'db_version'

const LOCATION = 'at common/dbManager.ts'

/** The columns of `velkor_user` after step 1, and after step 2 (its shape since version 3). */
const USER_COLUMNS_V1 = ['userId', 'gender', 'nick', 'avatarUrl'] as const
const USER_COLUMNS = [...USER_COLUMNS_V1, 'avatarObjectName', 'insertedAt'] as const

// Text, stored as an integer by the column's INTEGER affinity.
const NOW_SECONDS = "(strftime('%s', 'now'))"

/** What a step may need to know of the database as it was before the upgrade began. */
export interface SchemaState {
  /** Columns of `velkor_user`; empty when the table does not exist yet. */
  userColumns: readonly string[]
}

export type UpgradeScript = (schema: SchemaState) => unknown
export type UpgradeScripts = Readonly<Record<number, UpgradeScript | undefined>>

export const upgradeScripts: UpgradeScripts = {
  1: () => [
    `CREATE TABLE IF NOT EXISTS velkor_user (
      userId INTEGER PRIMARY KEY,
      gender INTEGER,
      nick TEXT NOT NULL,
      avatarUrl TEXT
    )`,
  ],
  // SQLite cannot add a NOT NULL column with a computed default to a table that holds rows, so the
  // user table is rebuilt in its version-3 shape and its rows copied; copied rows get the time now.
  2: ({ userColumns }) => {
    const before = userColumns.length > 0 ? userColumns : USER_COLUMNS_V1
    const kept = USER_COLUMNS.filter((column) => before.includes(column)).join(', ')
    return [
      'DROP TABLE IF EXISTS velkor_user_rebuild',
      `CREATE TABLE velkor_user_rebuild (
        userId INTEGER PRIMARY KEY,
        gender INTEGER,
        nick TEXT NOT NULL,
        avatarUrl TEXT,
        avatarObjectName TEXT,
        insertedAt INTEGER NOT NULL DEFAULT ${NOW_SECONDS}
      )`,
      `INSERT INTO velkor_user_rebuild (${kept}) SELECT ${kept} FROM velkor_user`,
      'DROP TABLE velkor_user',
      'ALTER TABLE velkor_user_rebuild RENAME TO velkor_user',
      'CREATE INDEX IF NOT EXISTS idx_velkor_user_insertedAt ON velkor_user (insertedAt)',
      `CREATE TABLE IF NOT EXISTS velkor_file_cache_map (
        objectName TEXT PRIMARY KEY,
        localPath TEXT NOT NULL,
        insertedAt INTEGER NOT NULL DEFAULT ${NOW_SECONDS}
      )`,
      'CREATE INDEX IF NOT EXISTS idx_velkor_file_cache_insertedAt ON velkor_file_cache_map (insertedAt)',
    ]
  },
  3: () => [
    `CREATE TABLE IF NOT EXISTS velkor_message (
      id INTEGER PRIMARY KEY NOT NULL,
      clientMessageId TEXT NOT NULL,
      conversationId INTEGER NOT NULL,
      sequence INTEGER NOT NULL,
      senderId INTEGER NOT NULL,
      contentType INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      sendTime INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      insertedAt INTEGER NOT NULL DEFAULT ${NOW_SECONDS}
    )`,
    'CREATE INDEX IF NOT EXISTS idx_conv_time ON velkor_message (conversationId, sendTime)',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_client_msg_id ON velkor_message (clientMessageId)',
  ],
  // The newest shown messages of a conversation, by sequence, and the trim of recalled ones below a
  // sequence, read straight off this index; without it SQLite sorts the whole conversation on each open.
  4: () => ['CREATE INDEX IF NOT EXISTS idx_conv_status_seq ON velkor_message (conversationId, status, sequence)'],
}

/**
 * An integer for binding: numbers stay numbers, integer texts become numbers (or bigints beyond
 * 2^53, so no digit is lost); anything else goes as given and meets the column's own checks.
 */
export function sqlInteger(value: unknown): SqlParam {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' || typeof value === 'bigint') return value
  if (typeof value === 'string') {
    const text = value.trim()
    if (/^-?\d+$/.test(text)) {
      const big = BigInt(text)
      return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big
    }
    return value
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return null
}

/** Text for a column where the empty text means NULL. */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return null
}

// The facility the database was opened on; a new one (tests, a native shell) is opened afresh.
let openedOn: SqlFacility | null = null
// Set when that database outlives the run (not in memory, as in a second tab).
let keptOn: SqlFacility | null = null
let opening: { sql: SqlFacility; promise: Promise<void> } | null = null
// Statements wait for a running upgrade, so an early look-up does not meet missing tables.
let upgrading: Promise<void> | null = null
// The facility whose schema is at this build's version; a statement before that brings it there.
let upgradedOn: SqlFacility | null = null

/** Completes once the database is open; concurrent callers share one open. */
export function openDB(): Promise<void> {
  const sql = platform.sql
  if (openedOn === sql) return Promise.resolve()
  if (opening?.sql === sql) return opening.promise
  const promise = sql.open(DB_NAME).then(
    (info) => {
      openedOn = sql
      keptOn = info?.storage === 'opfs' ? sql : null
    },
    (error: unknown) => {
      appLog('error', LOCATION, '[DB] 打开数据库失败:', error)
      throw error
    },
  )
  opening = { sql, promise }
  void promise
    .finally(() => {
      if (opening?.promise === promise) opening = null
    })
    .catch(() => {})
  return promise
}

/**
 * Opens the database with its schema upgraded: a page that queries before the launch has run
 * `initDB` (a link opened at a cold start) starts the upgrade itself and waits for it.
 */
async function ready(): Promise<SqlFacility> {
  const sql = platform.sql
  if (upgradedOn !== sql) await initDB().catch(() => {})
  await openDB()
  return sql
}

/**
 * Whether the local database outlives this run. A database in memory (a second tab, or no private
 * file system) forgets the file-cache map when the tab closes, so nothing may be saved for it.
 */
export async function isDatabaseKept(): Promise<boolean> {
  try {
    await ready()
  } catch {
    return false
  }
  return keptOn === platform.sql
}

/** Runs one statement with its values bound to the `?` placeholders. */
export async function execSQL(statement: string, parameters: readonly SqlParam[] = []): Promise<SqlRunResult> {
  const text = statement.trim()
  const sql = await ready()
  try {
    return await sql.execute(DB_NAME, text, parameters)
  } catch (error) {
    appLog('error', LOCATION, '[DB] SQL 执行失败:', text, error)
    throw error
  }
}

/** Runs one SELECT and yields its rows keyed by column name. */
export async function querySQL<T extends object = SqlRow>(statement: string, parameters: readonly SqlParam[] = []): Promise<T[]> {
  const text = statement.trim()
  const sql = await ready()
  try {
    return (await sql.select(DB_NAME, text, parameters)) as T[]
  } catch (error) {
    appLog('error', LOCATION, '[DB] SQL 查询失败:', text, error)
    throw error
  }
}

/** Runs the statements in one transaction: all are kept or none. */
async function execBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult> {
  const sql = await ready()
  try {
    return await sql.batch(DB_NAME, statements)
  } catch (error) {
    const index = (error as { index?: unknown }).index
    const failed = typeof index === 'number' ? statements[index]?.sql : undefined
    appLog('error', LOCATION, '[DB] SQL 执行失败:', failed ?? `${statements.length} statements`, error)
    throw error
  }
}

function parseVersion(text: unknown): number {
  const version = Number.parseInt(String(text), 10)
  return Number.isNaN(version) || version < 0 ? 0 : version
}

async function upgrade(sql: SqlFacility, scripts: UpgradeScripts): Promise<void> {
  await sql.execute(DB_NAME, 'CREATE TABLE IF NOT EXISTS __db_info (key TEXT PRIMARY KEY, value TEXT)')
  const rows = await sql.select(DB_NAME, 'SELECT value FROM __db_info WHERE key = ?', [DB_VERSION_KEY])
  let current = 0
  if (rows.length === 0) {
    await sql.execute(DB_NAME, 'INSERT INTO __db_info (key, value) VALUES (?, ?)', [DB_VERSION_KEY, '0'])
  } else {
    current = parseVersion(rows[0]?.value)
  }
  if (current >= DB_VERSION) return

  const userColumns = (await sql.select(DB_NAME, 'SELECT name FROM pragma_table_info(?)', ['velkor_user'])).map((row) =>
    String(row.name),
  )
  const statements: SqlStatement[] = []
  for (let version = current + 1; version <= DB_VERSION; version++) {
    const script = scripts[version]
    if (!script) {
      appLog('warn', LOCATION, `[DB] 没有 v${version} 的升级脚本，跳过`)
      continue
    }
    const list = script({ userColumns })
    if (!Array.isArray(list)) throw new Error(`v${version} 脚本必须返回 SQL 数组`)
    for (const entry of list) {
      if (typeof entry === 'string' && entry.trim() !== '') statements.push({ sql: entry.trim() })
    }
  }
  // The version is written once, in the same transaction as every step: a failure leaves it as it was.
  statements.push({ sql: 'INSERT OR REPLACE INTO __db_info (key, value) VALUES (?, ?)', params: [DB_VERSION_KEY, String(DB_VERSION)] })
  try {
    await sql.batch(DB_NAME, statements)
  } catch (error) {
    const index = (error as { index?: unknown }).index
    if (typeof index === 'number') appLog('error', LOCATION, '[DB] 升级语句失败:', statements[index]?.sql)
    throw error
  }
  appLog('log', LOCATION, `[DB] 数据库已升级: v${current} -> v${DB_VERSION}`)
}

/** Completes once the schema is at this build's version; fails with the error of the first failed statement. */
export function initDB(scripts: UpgradeScripts = upgradeScripts): Promise<void> {
  if (upgrading) return upgrading
  const sql = platform.sql
  const run = (async () => {
    await openDB()
    await upgrade(sql, scripts)
    upgradedOn = sql
  })()
  const guarded = run.catch((error: unknown) => {
    appLog('error', LOCATION, '[DB] 初始化失败:', error)
    throw error
  })
  upgrading = guarded
  void guarded
    .finally(() => {
      if (upgrading === guarded) upgrading = null
    })
    .catch(() => {})
  return guarded
}

/** A `velkor_user` row as read back: the short user record and the time it was cached, in seconds. */
export type CachedUser = UserBaseInfo & { insertedAt?: number }

/** Inserts or replaces one user in the cache; never fails (a failure is logged). */
export async function insertUserToDB(user: Partial<UserBaseInfo> | null | undefined): Promise<void> {
  if (!user || user.userId === undefined || user.userId === null || user.userId === '') return
  const avatarUrl = textOrNull(user.avatarUrl)
  const gender = typeof user.gender === 'number' || typeof user.gender === 'string' ? user.gender : null
  try {
    await execSQL('INSERT OR REPLACE INTO velkor_user (userId, gender, nick, avatarUrl, avatarObjectName) VALUES (?, ?, ?, ?, ?)', [
      sqlInteger(user.userId),
      gender,
      textOrNull(user.nick),
      avatarUrl,
      avatarUrl === null ? null : textOrNull(user.avatarObjectName),
    ])
  } catch {
    // Logged by execSQL; the cache keeps what it held for this user.
  }
}

/** The fields of a message that the local message table keeps. */
export interface StoredMessage {
  id?: unknown
  clientMessageId?: unknown
  sequence?: unknown
  senderId?: unknown
  contentType?: unknown
  content?: unknown
  sendTime?: unknown
  status?: unknown
}

const MESSAGE_COLUMNS = ['id', 'clientMessageId', 'conversationId', 'sequence', 'senderId', 'contentType', 'content', 'sendTime', 'status']
/** Rows per INSERT, far below SQLite's limit of bound values per statement. */
export const MESSAGE_ROWS_PER_STATEMENT = 100

function messageValues(conversationId: unknown, message: StoredMessage): SqlParam[] {
  return [
    sqlInteger(message.id),
    message.clientMessageId === undefined || message.clientMessageId === null ? null : String(message.clientMessageId),
    sqlInteger(conversationId),
    sqlInteger(message.sequence),
    sqlInteger(message.senderId),
    sqlInteger(message.contentType ?? 0),
    stringifyJson(message.content ?? null),
    sqlInteger(message.sendTime),
    sqlInteger(message.status ?? 0),
  ]
}

const hasId = (m: StoredMessage) => m.id !== undefined && m.id !== null && m.id !== ''
// The client message id is unique in the table: a blank one would replace another message's row.
const hasClientId = (m: StoredMessage) =>
  (typeof m.clientMessageId === 'string' && m.clientMessageId.trim() !== '') || typeof m.clientMessageId === 'number'
// The column is NOT NULL: one message without a sequence would fail its whole batch.
const hasSequence = (m: StoredMessage) => typeof sqlInteger(m.sequence) === 'number' || typeof sqlInteger(m.sequence) === 'bigint'

/**
 * Inserts or replaces a batch of one conversation's messages: all of them are written, or none.
 * Messages without an id, a client message id or a sequence are left out (and logged), so one such
 * message neither fails its batch nor takes another message's row.
 */
export async function insertMessagesToDB(conversationId: unknown, messages: readonly StoredMessage[] | null | undefined): Promise<void> {
  if (!Array.isArray(messages) || messages.length === 0) return
  const rows = messages.filter((m): m is StoredMessage => !!m && hasId(m) && hasClientId(m) && hasSequence(m))
  if (rows.length < messages.length) appLog('warn', LOCATION, '[DB] messages without id, client message id or sequence left out:', messages.length - rows.length)
  if (rows.length === 0) return
  const placeholders = `(${MESSAGE_COLUMNS.map(() => '?').join(', ')})`
  const statements: SqlStatement[] = []
  try {
    for (let start = 0; start < rows.length; start += MESSAGE_ROWS_PER_STATEMENT) {
      const chunk = rows.slice(start, start + MESSAGE_ROWS_PER_STATEMENT)
      statements.push({
        sql: `INSERT OR REPLACE INTO velkor_message (${MESSAGE_COLUMNS.join(', ')}) VALUES ${chunk.map(() => placeholders).join(', ')}`,
        params: chunk.flatMap((message) => messageValues(conversationId, message)),
      })
    }
    await execBatch(statements)
  } catch (error) {
    appLog('error', LOCATION, 'Failed to insert messages:', error)
    throw error
  }
}

/** A `velkor_message` row as read back; `content` is the payload's JSON text. */
export interface MessageRow {
  id: number | string
  clientMessageId: string
  conversationId: number | string
  sequence: number | string
  senderId: number | string
  contentType: number
  content: string
  sendTime: number
  status: number
  insertedAt: number
}

export const LATEST_MESSAGES_DEFAULT = 20
const LATEST_MESSAGES_MAX = 1000

/** The conversation's newest shown rows (status 0), by sequence from the newest; a failure is logged and gives none. */
export async function fetchLatestMessagesFromDB(conversationId: unknown, limit: number = LATEST_MESSAGES_DEFAULT): Promise<MessageRow[]> {
  const count = Number.isInteger(limit) && limit > 0 ? Math.min(limit, LATEST_MESSAGES_MAX) : LATEST_MESSAGES_DEFAULT
  try {
    return await querySQL<MessageRow>('SELECT * FROM velkor_message WHERE conversationId = ? AND status = 0 ORDER BY sequence DESC LIMIT ?', [
      sqlInteger(conversationId),
      count,
    ])
  } catch {
    // Logged by querySQL.
    return []
  }
}

const isPositive = (value: SqlParam): boolean => (typeof value === 'number' && value > 0) || (typeof value === 'bigint' && value > 0n)

/** Deletes the conversation's recalled rows (status 1) below the sequence; bad arguments only warn, a failure is logged. */
export async function deleteMessagesBeforeSequence(conversationId: unknown, sequence: unknown): Promise<void> {
  const conversation = sqlInteger(conversationId)
  const below = sqlInteger(sequence)
  if (conversation === null || conversation === 0 || (typeof conversation !== 'number' && typeof conversation !== 'bigint')) {
    appLog('warn', LOCATION, '[DB] deleteMessagesBeforeSequence: no conversation id', conversationId)
    return
  }
  if (!isPositive(below)) {
    appLog('warn', LOCATION, '[DB] deleteMessagesBeforeSequence: the sequence is not a positive number', sequence)
    return
  }
  try {
    await execSQL('DELETE FROM velkor_message WHERE conversationId = ? AND status = 1 AND sequence < ?', [conversation, below])
  } catch {
    // Logged by execSQL; the rows stay for the next trim.
  }
}

/** Sets the status of one stored message (1 when it was recalled); a failure is logged. */
export async function updateMessageStatusInDB(messageId: unknown, status: number): Promise<void> {
  const id = sqlInteger(messageId)
  if (!isPositive(id)) return
  try {
    await execSQL('UPDATE velkor_message SET status = ? WHERE id = ?', [status, id])
  } catch {
    // Logged by execSQL.
  }
}

/** Removes one stored message (the user deleted it); a failure is logged. */
export async function deleteMessageFromDB(messageId: unknown): Promise<void> {
  const id = sqlInteger(messageId)
  if (!isPositive(id)) return
  try {
    await execSQL('DELETE FROM velkor_message WHERE id = ?', [id])
  } catch {
    // Logged by execSQL.
  }
}

/** Removes every stored message of a conversation (the user deleted it or left the group); a failure is logged. */
export async function deleteConversationMessagesFromDB(conversationId: unknown): Promise<void> {
  const id = sqlInteger(conversationId)
  if (!isPositive(id)) return
  try {
    await execSQL('DELETE FROM velkor_message WHERE conversationId = ?', [id])
  } catch {
    // Logged by execSQL.
  }
}

const isBlank = (text: unknown): boolean => typeof text !== 'string' || text.trim() === ''

/** The saved path of a cached remote file, or null when it is not in the map. */
export async function getCachedFilePath(remoteUrl: string): Promise<string | null> {
  if (isBlank(remoteUrl)) return null
  const rows = await querySQL<{ localPath: unknown }>('SELECT localPath FROM velkor_file_cache_map WHERE objectName = ?', [remoteUrl])
  const path = rows[0]?.localPath
  return typeof path === 'string' && path !== '' ? path : null
}

/** Maps a remote URL to its saved file (insert or replace); yields whether the row was written. */
export async function insertFileCacheMap(remoteUrl: string, localPath: string): Promise<boolean> {
  if (isBlank(remoteUrl) || isBlank(localPath)) return false
  try {
    await execSQL('INSERT OR REPLACE INTO velkor_file_cache_map (objectName, localPath) VALUES (?, ?)', [remoteUrl, localPath])
    return true
  } catch {
    return false
  }
}

export const dbManager = {
  openDB,
  initDB,
  execSQL,
  querySQL,
  insertUserToDB,
  insertMessagesToDB,
  fetchLatestMessagesFromDB,
  deleteMessagesBeforeSequence,
  updateMessageStatusInDB,
  deleteMessageFromDB,
  deleteConversationMessagesFromDB,
  getCachedFilePath,
  insertFileCacheMap,
}
