/*
 * Exercises the database manager on a real SQL engine held in memory, with every statement
 * recorded on its way through. The upgrade tests build an older schema by hand, run initDB and
 * compare tables, indexes, columns, version and rows. The later groups start from an upgraded
 * database and check how users, messages and cached paths are written, read and trimmed, including
 * input that has to be refused. The recorded statements serve two ends: they show what was or was
 * not sent, and they let a query be explained by the engine. The shared engine and log are
 * replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemorySql } from '@/platform/sql/memory'
import type { SqlFacility } from '@/platform/sql'
import { captureLog } from '@/utils/appLog'
import naughty from '../../test/fixtures/naughty-strings.json'
import {
  DB_NAME,
  deleteMessagesBeforeSequence,
  deleteMessageFromDB,
  updateMessageStatusInDB,
  fetchLatestMessagesFromDB,
  getCachedFilePath,
  initDB,
  insertFileCacheMap,
  insertMessagesToDB,
  insertUserToDB,
  querySQL,
  upgradeScripts,
} from './dbManager'
import type { StoredMessage } from './dbManager'

/** The in-memory engine with every statement recorded. */
function recordedSql(): SqlFacility & { statements: string[] } {
  // Each statement is recorded before it is handed on, so one that fails is in the list as well. A
  // batch adds its statements one by one, in order. Opening a database is not recorded.
  const inner = createMemorySql()
  const statements: string[] = []
  // The methods keep hold of this one array, so a test forgets earlier statements by setting its
  // length to 0; a new array put in its place would stay empty.
  return {
    statements,
    open: (name) => inner.open(name),
    execute: (name, sql, params) => (statements.push(sql), inner.execute(name, sql, params)),
    select: (name, sql, params) => (statements.push(sql), inner.select(name, sql, params)),
    batch: (name, list) => (statements.push(...list.map((s) => s.sql)), inner.batch(name, list)),
  }
}

/**
 * The helpers read this variable at the time of the call, so a test may swap in a second engine
 * halfway and go on using them.
 */
let sql: ReturnType<typeof recordedSql>
let log: ReturnType<typeof captureLog>

beforeEach(async () => {
  sql = recordedSql()
  installPlatform({ sql })
  // Opened here because given() executes on the database before initDB has been called.
  await sql.open(DB_NAME)
  log = captureLog()
})
afterEach(() => log.stop())

/**
 * Puts the database into a starting state, then forgets the statements that did it, so later
 * checks on the list see only what the code under test sent.
 */
async function given(statements: string[]): Promise<void> {
  for (const statement of statements) await sql.execute(DB_NAME, statement)
  sql.statements.length = 0
}

/** How SQLite runs the one statement on the message table that `run` sends: the index it uses, and whether it sorts. */
async function planOf(run: () => Promise<unknown>): Promise<{ index: string | undefined; sorts: boolean }> {
  sql.statements.length = 0
  // The call really runs, so a trim explained this way has also deleted its rows.
  await run()
  // Takes the first recorded statement that names the table; if `run` sends several, the others
  // are not looked at.
  const statement = sql.statements.find((s) => s.includes('velkor_message'))
  if (!statement) throw new Error('no statement on velkor_message')
  // Any values give the plan: it is chosen before they are read.
  const values = Array.from({ length: statement.split('?').length - 1 }, () => 42)
  // The text is explained as it was sent, with one value for each question mark: two marks split
  // it into three parts, hence the minus 1. A question mark inside a quoted text would be counted
  // too.
  const steps = (await sql.select(DB_NAME, `EXPLAIN QUERY PLAN ${statement}`, values)).map((row) => String(row.detail))
  // SQLite names the index in a step such as "SEARCH ... USING INDEX name (...)", and reports a
  // sort as "USE TEMP B-TREE FOR ORDER BY". A look-up by integer primary key matches neither
  // pattern, so its index is undefined.
  return { index: steps.map((step) => /USING (?:COVERING )?INDEX (\w+)/.exec(step)?.[1]).find(Boolean), sorts: steps.some((step) => step.includes('TEMP B-TREE')) }
}

/**
 * The schemas are spelled out here and not taken from upgradeScripts, so a change to a script
 * cannot silently change the starting point it is tested from.
 */
const V1_USER = 'CREATE TABLE velkor_user (userId INTEGER PRIMARY KEY, gender INTEGER, nick TEXT NOT NULL, avatarUrl TEXT)'
const V2_USER =
  "CREATE TABLE velkor_user (userId INTEGER PRIMARY KEY, gender INTEGER, nick TEXT NOT NULL, avatarUrl TEXT, avatarObjectName TEXT, insertedAt INTEGER NOT NULL DEFAULT (strftime('%s', 'now')))"
const V2_FILES = "CREATE TABLE velkor_file_cache_map (objectName TEXT PRIMARY KEY, localPath TEXT NOT NULL, insertedAt INTEGER NOT NULL DEFAULT (strftime('%s', 'now')))"
const V2_INDEXES = [
  'CREATE INDEX idx_velkor_user_insertedAt ON velkor_user (insertedAt)',
  'CREATE INDEX idx_velkor_file_cache_insertedAt ON velkor_file_cache_map (insertedAt)',
]
/**
 * The version is stored as text, which makes a value such as 'abc' possible.
 */
const info = (version: string) => ['CREATE TABLE __db_info (key TEXT PRIMARY KEY, value TEXT)', `INSERT INTO __db_info VALUES ('db_version', '${version}')`]
/**
 * The second id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. The doubled quote is SQL's escape, so the stored nick has a single one. Both
 * must come through a table copy unchanged.
 */
const V1_ROWS = [
  "INSERT INTO velkor_user VALUES (1, 0, '小明', 'https://oss.example/a.png')",
  "INSERT INTO velkor_user VALUES (9007199254740993, 1, 'Robert''); DROP TABLE velkor_user;--', NULL)",
]
const V3_ROWS = [
  "INSERT INTO velkor_user VALUES (1, 0, '小明', 'https://oss.example/a.png', 'user_avatar/a.png', 1700000000)",
  "INSERT INTO velkor_file_cache_map VALUES ('https://oss.example/a.png', 'saved/a.png', 1700000000)",
]
/**
 * Also the tables of version 4, whose step adds an index and no table.
 */
const V3_TABLES = ['__db_info', 'velkor_file_cache_map', 'velkor_message', 'velkor_user']
const V3_USER_COLUMNS = ['userId', 'gender', 'nick', 'avatarUrl', 'avatarObjectName', 'insertedAt']
/**
 * The message table with its two indexes but without idx_conv_status_seq, the one that the step to
 * version 4 brings.
 */
const V3_MESSAGES = [
  `CREATE TABLE velkor_message (id INTEGER PRIMARY KEY NOT NULL, clientMessageId TEXT NOT NULL, conversationId INTEGER NOT NULL,
    sequence INTEGER NOT NULL, senderId INTEGER NOT NULL, contentType INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL,
    sendTime INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, insertedAt INTEGER NOT NULL DEFAULT (strftime('%s', 'now')))`,
  'CREATE INDEX idx_conv_time ON velkor_message (conversationId, sendTime)',
  'CREATE UNIQUE INDEX idx_client_msg_id ON velkor_message (clientMessageId)',
]
/**
 * In alphabetical order, as schema() reads them.
 */
const V4_INDEXES = ['idx_client_msg_id', 'idx_conv_status_seq', 'idx_conv_time', 'idx_velkor_file_cache_insertedAt', 'idx_velkor_user_insertedAt']

/**
 * Reads the state back from SQLite's own catalogue. Names starting with sqlite_ are left out,
 * since SQLite makes such indexes itself for the text primary keys. __db_info must exist, or the
 * version query fails.
 */
async function schema() {
  const names = async (type: string) =>
    (await sql.select(DB_NAME, "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type])).map((r) => r.name)
  const userColumns = (await sql.select(DB_NAME, "SELECT name FROM pragma_table_info('velkor_user')")).map((r) => String(r.name))
  const shown = ['userId', 'nick', 'avatarObjectName'].filter((c) => userColumns.includes(c))
  return {
    tables: await names('table'),
    indexes: await names('index'),
    userColumns,
    version: (await sql.select(DB_NAME, "SELECT value FROM __db_info WHERE key = 'db_version'"))[0]?.value,
    users: shown.length ? await sql.select(DB_NAME, `SELECT ${shown.join(', ')} FROM velkor_user ORDER BY userId`) : [],
  }
}

describe('schema upgrade', () => {
  // None of these starting points holds velkor_message, so each must gain it. The 'abc' case has
  // the steps meet tables that already exist and hold rows: they must neither fail on them nor
  // empty them. Ids beyond 2^53 are expected back as text, smaller ones as numbers.
  it.each([
    {
      name: 'a fresh install',
      start: [],
      result: { tables: V3_TABLES, userColumns: V3_USER_COLUMNS, version: '4', users: [] },
    },
    {
      name: 'version 1 holding rows',
      start: [...info('1'), V1_USER, ...V1_ROWS],
      result: {
        tables: V3_TABLES,
        userColumns: V3_USER_COLUMNS,
        version: '4',
        users: [
          { userId: 1, nick: '小明', avatarObjectName: null },
          { userId: '9007199254740993', nick: "Robert'); DROP TABLE velkor_user;--", avatarObjectName: null },
        ],
      },
    },
    {
      name: 'version 2',
      start: [...info('2'), V2_USER, V2_FILES, ...V2_INDEXES, "INSERT INTO velkor_user VALUES (1, 0, '小明', 'u', 'user_avatar/a.png', 1700000000)"],
      result: { tables: V3_TABLES, userColumns: V3_USER_COLUMNS, version: '4', users: [{ userId: 1, nick: '小明', avatarObjectName: 'user_avatar/a.png' }] },
    },
    {
      name: 'an unparseable version over a version-3 schema',
      start: [...info('abc'), V2_USER, V2_FILES, ...V2_INDEXES, ...V3_ROWS],
      result: { tables: V3_TABLES, userColumns: V3_USER_COLUMNS, version: '4', users: [{ userId: 1, nick: '小明', avatarObjectName: 'user_avatar/a.png' }] },
    },
  ])('brings $name to version 4 and keeps its rows', async ({ start, result }) => {
    await given(start)
    await initDB()
    expect(await schema()).toEqual({
      ...result,
      indexes: V4_INDEXES,
    })
    // The version is written once, after all steps.
    expect(sql.statements.filter((s) => s.startsWith('INSERT OR REPLACE INTO __db_info'))).toHaveLength(1)
  })

  it('adds the message index to a version-3 database and keeps every row of every table', async () => {
    await given([...info('3'), V2_USER, V2_FILES, ...V2_INDEXES, ...V3_MESSAGES, ...V3_ROWS])
    const texts = (naughty as string[]).slice(0, 300)
    const conversations = [42, 43, '9007199254740993']
    // The rows rotate through three conversations, each with sequences counting from 1. For i = 7
    // that gives id 8, conversation 43 (7 % 3 = 1), sequence 3 (floor(7 / 3) + 1) and status 1.
    // The c8- prefix keeps the client ids unique even if two texts are equal, as the unique index
    // demands.
    for (const [i, text] of texts.entries()) {
      await sql.execute(DB_NAME, 'INSERT INTO velkor_message VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 1700000000)', [
        i + 1,
        `c${i + 1}-${text}`,
        conversations[i % 3]!,
        Math.floor(i / 3) + 1,
        '9007199254740995',
        JSON.stringify({ type: 1, content: text }),
        1767225600000 + i,
        i % 7 === 0 ? 1 : 0,
      ])
    }
    // Each table is read in key order, so the two dumps can be compared row by row.
    const dump = async () => ({
      messages: await sql.select(DB_NAME, 'SELECT * FROM velkor_message ORDER BY id'),
      users: await sql.select(DB_NAME, 'SELECT * FROM velkor_user ORDER BY userId'),
      files: await sql.select(DB_NAME, 'SELECT * FROM velkor_file_cache_map ORDER BY objectName'),
    })
    const before = await dump()
    // Makes sure the rows went in at all; two empty dumps would be equal as well.
    expect(before.messages).toHaveLength(texts.length)
    // The inserts above start with INSERT INTO velkor and would otherwise match the pattern that
    // must find nothing below.
    sql.statements.length = 0

    await initDB()
    expect(await dump()).toEqual(before)
    expect(await schema()).toMatchObject({ tables: V3_TABLES, indexes: V4_INDEXES, version: '4' })
    // The index is built beside the rows: no table is rebuilt or emptied.
    expect(sql.statements.filter((s) => /^(DROP|ALTER|DELETE|INSERT INTO velkor)/.test(s))).toEqual([])
    // The large id is passed as text, and the new index must serve it just as it does small ids.
    expect(await planOf(() => fetchLatestMessagesFromDB('9007199254740993'))).toEqual({ index: 'idx_conv_status_seq', sorts: false })
  })

  it('gives copied version-1 rows the time of the upgrade and keeps the times of later rows', async () => {
    await given([...info('1'), V1_USER, ...V1_ROWS])
    // Rounded down to whole seconds, the unit strftime('%s') gives. Unrounded, a row stamped in
    // the same second would look older than the start of the test.
    const before = Math.floor(Date.now() / 1000)
    await initDB()
    const times = (await querySQL<{ insertedAt: number }>('SELECT insertedAt FROM velkor_user')).map((r) => r.insertedAt)
    expect(times).toEqual([expect.any(Number), expect.any(Number)])
    for (const t of times) expect(t).toBeGreaterThanOrEqual(before)

    // A second, empty engine replaces the first, so this half starts without the rows copied
    // above.
    sql = recordedSql()
    installPlatform({ sql })
    await sql.open(DB_NAME)
    // The unreadable version makes the upgrade go over tables that already have insertedAt. The
    // old times must stay, or every cached file would count as freshly downloaded and outlive its
    // 7 days.
    await given([...info('abc'), V2_USER, V2_FILES, ...V3_ROWS])
    await initDB()
    expect(await querySQL('SELECT userId, insertedAt FROM velkor_user')).toEqual([{ userId: 1, insertedAt: 1700000000 }])
    expect(await querySQL('SELECT insertedAt FROM velkor_file_cache_map')).toEqual([{ insertedAt: 1700000000 }])
  })

  // The exact list matters: each launch pays for these statements, and a step that ran again on a
  // current database would show up here.
  it('runs no statement on version 4 beyond reading the version', async () => {
    await initDB()
    sql.statements.length = 0
    await initDB()
    expect(sql.statements).toEqual(['CREATE TABLE IF NOT EXISTS __db_info (key TEXT PRIMARY KEY, value TEXT)', 'SELECT value FROM __db_info WHERE key = ?'])
  })

  // A database at version 7 gets no tables and keeps its number, so a launch with a lower target
  // version does not mark it as older than it is.
  it('leaves a higher version as it is', async () => {
    await given([...info('7')])
    await initDB()
    expect((await schema()).tables).toEqual(['__db_info'])
    expect((await schema()).version).toBe('7')
  })

  it('undoes every step when one fails, so the version and the rows stay as they were', async () => {
    // A table of that name in another shape makes step 3's index fail.
    await given([...info('1'), V1_USER, ...V1_ROWS, 'CREATE TABLE velkor_message (id INTEGER PRIMARY KEY)'])
    await expect(initDB()).rejects.toThrow(/no such column: conversationId/)
    // Steps 1 and 2 had nothing wrong with them, yet the user table is back to its four columns
    // and the index list is empty: all steps stand or fall together. The rows lack
    // avatarObjectName because schema() asks only for columns that exist.
    expect(await schema()).toEqual({
      tables: ['__db_info', 'velkor_message', 'velkor_user'],
      indexes: [],
      userColumns: ['userId', 'gender', 'nick', 'avatarUrl'],
      version: '1',
      users: [
        { userId: 1, nick: '小明' },
        { userId: '9007199254740993', nick: "Robert'); DROP TABLE velkor_user;--" },
      ],
    })
    expect(log.lines.some((line) => line.includes('[DB] 初始化失败:') && line.includes('no such column'))).toBe(true)

    // Once the obstacle is gone the next launch completes the upgrade.
    await sql.execute(DB_NAME, 'DROP TABLE velkor_message')
    // A failed upgrade must not be remembered as done or as failed for good; calling initDB again
    // has to start afresh.
    await initDB()
    expect((await schema()).version).toBe('4')
  })

  // initDB takes the scripts as an argument, so a broken set can be tried without touching the
  // real one. A gap at step 2 still ends at version 4, while a step that returns a bare string
  // stops the upgrade and leaves a new database at version 0.
  it.each([
    { name: 'a missing step is skipped with a warning', scripts: { ...upgradeScripts, 2: undefined }, fails: null, warns: '没有 v2 的升级脚本' },
    { name: 'a step that yields no list fails', scripts: { ...upgradeScripts, 3: () => 'CREATE TABLE x (a)' }, fails: 'v3 脚本必须返回 SQL 数组', warns: null },
  ])('$name', async ({ scripts, fails, warns }) => {
    if (fails) await expect(initDB(scripts)).rejects.toThrow(fails)
    else await initDB(scripts)
    expect((await schema()).version).toBe(fails ? '0' : '4')
    if (warns) expect(log.lines.some((line) => line.startsWith('warn') && line.includes(warns))).toBe(true)
  })

  it('brings the schema up for a look-up that comes before the launch has run the upgrade', async () => {
    // null is the answer for a URL without a row. The absence of error lines below shows that the
    // query did not hit a missing table first.
    await expect(getCachedFilePath('https://oss.example/a.png')).resolves.toBeNull()
    expect((await schema()).version).toBe('4')
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([])
    // The launch's own run then finds version 4.
    await initDB()
    expect((await schema()).tables).toEqual(V3_TABLES)
  })

  it('lets a look-up that starts during the upgrade wait for the tables', async () => {
    // Deliberately not awaited here, so the look-up below starts while the upgrade is still under
    // way.
    const upgrade = initDB()
    await expect(getCachedFilePath('https://oss.example/a.png')).resolves.toBeNull()
    await upgrade
  })
})

describe('user rows', () => {
  beforeEach(() => initDB())

  // insertedAt is left out because its value depends on when the test runs.
  const row = (userId: number) => querySQL('SELECT userId, gender, nick, avatarUrl, avatarObjectName FROM velkor_user WHERE userId = ?', [userId])

  // Each case is read back as user 5. An object name is kept only together with its avatar URL,
  // absent fields become NULL, an id given as text is stored as a number, and a user without id
  // leaves no row.
  it.each([
    {
      name: 'a whole user',
      user: { userId: 5, gender: 1, nick: '小红', avatarUrl: 'https://oss.example/b.png', avatarObjectName: 'user_avatar/b.png' },
      stored: [{ userId: 5, gender: 1, nick: '小红', avatarUrl: 'https://oss.example/b.png', avatarObjectName: 'user_avatar/b.png' }],
    },
    {
      name: 'an object name without avatar URL',
      user: { userId: 5, nick: '小红', avatarUrl: '', avatarObjectName: 'user_avatar/b.png' },
      stored: [{ userId: 5, gender: null, nick: '小红', avatarUrl: null, avatarObjectName: null }],
    },
    { name: 'a user without id', user: { nick: '小红' }, stored: [] },
    { name: 'an id as decimal text', user: { userId: '5', nick: '小红' }, stored: [{ userId: 5, gender: null, nick: '小红', avatarUrl: null, avatarObjectName: null }] },
  ])('stores $name', async ({ user, stored }) => {
    await insertUserToDB(user)
    expect(await row(5)).toEqual(stored)
  })

  // The blank nick reaches the database as NULL and breaks the column's NOT NULL rule.
  // insertUserToDB logs this and still resolves, unlike insertMessagesToDB, which rejects.
  it('keeps the older row when a user without nick is written, and logs the failure', async () => {
    await insertUserToDB({ userId: 5, nick: '旧' })
    await insertUserToDB({ userId: 5, nick: '' })
    expect((await row(5))[0]?.nick).toBe('旧')
    expect(log.lines.some((line) => line.startsWith('error') && line.includes('NOT NULL constraint failed: velkor_user.nick'))).toBe(true)
  })

  it('stores hostile nicks exactly', async () => {
    // The empty text is taken out since a blank nick is refused; it would leave a gap in the rows
    // and the lists would differ.
    const texts = (naughty as string[]).filter((t) => t !== '')
    for (const [i, nick] of texts.entries()) await insertUserToDB({ userId: i + 1, nick })
    const rows = await querySQL<{ nick: string }>('SELECT nick FROM velkor_user ORDER BY userId')
    expect(rows.map((r) => r.nick)).toEqual(texts)
  })
})

/**
 * Id, sequence, client id and send time all follow from i, so messages with different i never
 * collide. The sender id is text because it exceeds 2^53. `over` is spread last, so an explicit
 * undefined there removes a field.
 */
const message = (i: number, over: Partial<StoredMessage> = {}): StoredMessage => ({
  id: i,
  clientMessageId: `c${i}`,
  sequence: i,
  senderId: '9007199254740993',
  contentType: 1,
  content: { text: `第${i}条`, atUserIds: ['9007199254740995'] },
  sendTime: 1767225600000 + i,
  status: 0,
  ...over,
})

describe('messages', () => {
  beforeEach(() => initDB())
  const count = async () => (await querySQL<{ n: number }>('SELECT count(*) AS n FROM velkor_message'))[0]?.n

  // 20000 messages in 200 statements make 100 to a statement on average, which keeps each one
  // under SQLite's limit on bound values. Every recorded statement has to be an insert, so a BEGIN
  // or COMMIT sent as a statement of its own would fail the check.
  it('writes a history batch far beyond the bound-value limit whole, in one transaction', async () => {
    const messages = Array.from({ length: 20000 }, (_, i) => message(i + 1))
    sql.statements.length = 0
    await insertMessagesToDB(42, messages)
    expect(sql.statements).toHaveLength(200)
    expect(sql.statements.every((s) => s.startsWith('INSERT OR REPLACE INTO velkor_message'))).toBe(true)
    expect(await count()).toBe(20000)
    // The conversation id comes from the argument, as the message has none, and the content object
    // is stored as its JSON text.
    expect(await querySQL('SELECT * FROM velkor_message WHERE id = 20000')).toEqual([
      expect.objectContaining({
        clientMessageId: 'c20000',
        conversationId: 42,
        sequence: 20000,
        senderId: '9007199254740993',
        contentType: 1,
        content: '{"text":"第20000条","atUserIds":["9007199254740995"]}',
        sendTime: 1767225620000,
        status: 0,
      }),
    ])
  })

  it('writes nothing of a batch when one message cannot be stored, and passes the failure on', async () => {
    const messages = Array.from({ length: 5000 }, (_, i) => message(i + 1))
    // The faulty message sits far into the batch, at index 4321, so thousands of good rows come
    // before it. The count of 0 shows that those are undone as well.
    messages[4321] = message(4322, { sendTime: undefined })
    await expect(insertMessagesToDB(42, messages)).rejects.toThrow(/NOT NULL constraint failed: velkor_message.sendTime/)
    expect(await count()).toBe(0)
    expect(log.lines.some((line) => line.includes('Failed to insert messages:'))).toBe(true)
  })

  // Client ids are unique in the table, and INSERT OR REPLACE deletes whichever row already holds
  // the same one. Two messages with a blank id would thus replace each other, so they are skipped
  // before the insert. The same goes for a sequence that is missing or no number. Skipping is
  // normal here and logs no error.
  it('leaves out a message with a blank client message id or no sequence: the rest of its batch is written, no other row replaced', async () => {
    await insertMessagesToDB(42, [message(1, { clientMessageId: '' })])
    await insertMessagesToDB(42, [message(2), message(3, { clientMessageId: '  ' }), message(4)])
    await insertMessagesToDB(42, [message(5, { clientMessageId: null }), message(6, { sequence: undefined }), message(7, { sequence: '7 OR 1=1' })])
    expect(await querySQL('SELECT id, clientMessageId FROM velkor_message ORDER BY id')).toEqual([
      { id: 2, clientMessageId: 'c2' },
      { id: 4, clientMessageId: 'c4' },
    ])
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([])
  })

  it('leaves out messages without id and replaces a stored one', async () => {
    await insertMessagesToDB(42, [message(1), message(2)])
    // The undefined id and the null entry are dropped without failing the batch, so message 2
    // still replaces its stored row and ends with status 1.
    await insertMessagesToDB(42, [{ ...message(0), id: undefined }, message(2, { status: 1 }), null as unknown as StoredMessage])
    await insertMessagesToDB(42, [])
    expect(await querySQL('SELECT id, status FROM velkor_message ORDER BY id')).toEqual([
      { id: 1, status: 0 },
      { id: 2, status: 1 },
    ])
  })
})

describe('the newest messages and the trim of recalled ones', () => {
  beforeEach(async () => {
    await initDB()
    // Conversation 42: sequences 1 to 25, every fifth recalled; conversation 43 has one message.
    await insertMessagesToDB(42, Array.from({ length: 25 }, (_, i) => message(i + 1, { status: (i + 1) % 5 === 0 ? 1 : 0 })))
    // The only message here is a recalled one, so a read of conversation 43 has rows to pass over
    // but none to give.
    await insertMessagesToDB(43, [message(100, { status: 1 })])
  })
  const sequences = async (conversationId: number) =>
    (await querySQL<{ sequence: number }>('SELECT sequence FROM velkor_message WHERE conversationId = ? ORDER BY sequence', [conversationId])).map((r) => r.sequence)

  // Of 25 rows the five recalled ones (5, 10, 15, 20, 25) drop out, so 20 remain and the newest
  // shown is 24. The limit counts shown rows, and the conversation id may be a number or its text.
  it('reads shown rows only, newest first, at most the limit', async () => {
    expect((await fetchLatestMessagesFromDB(42)).map((r) => r.sequence)).toEqual([24, 23, 22, 21, 19, 18, 17, 16, 14, 13, 12, 11, 9, 8, 7, 6, 4, 3, 2, 1])
    expect((await fetchLatestMessagesFromDB('42', 3)).map((r) => r.sequence)).toEqual([24, 23, 22])
    expect(await fetchLatestMessagesFromDB(43)).toEqual([])
  })

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has prepared a database.
  it.each([
    { name: 'newest-messages read', run: () => fetchLatestMessagesFromDB(42) },
    { name: 'trim of recalled rows', run: () => deleteMessagesBeforeSequence(42, 20) },
  ])('the $name goes straight down the conversation index, with no sort', async ({ run }) => {
    expect(await planOf(run)).toEqual({ index: 'idx_conv_status_seq', sorts: false })
  })

  // The caller gets the same [] as for an empty conversation; only the log tells the two apart.
  it('gives no rows when the read fails', async () => {
    await sql.execute(DB_NAME, 'DROP TABLE velkor_message')
    expect(await fetchLatestMessagesFromDB(42)).toEqual([])
    expect(log.lines.some((line) => line.startsWith('error') && line.includes('[DB] SQL 查询失败'))).toBe(true)
  })

  // Below 20 the recalled rows are 5, 10 and 15, so 25 - 3 = 22 remain. The bound itself is
  // excluded: 20 is recalled too and stays.
  it('deletes recalled rows below the sequence only, in that conversation only', async () => {
    await deleteMessagesBeforeSequence(42, 20)
    const left = await sequences(42)
    expect(left.filter((n) => n % 5 === 0)).toEqual([20, 25])
    expect(left).toHaveLength(22)
    expect(await sequences(43)).toEqual([100])
  })

  it('marks one row recalled and removes one deleted row, by id only', async () => {
    await updateMessageStatusInDB(3, 1)
    await deleteMessageFromDB(4)
    // None of these is a usable id. If the last were pasted into the SQL text it would match every
    // row, yet rows 1, 2 and 6 must keep status 0. Row 5 was already recalled by the setup.
    for (const bad of [0, undefined, '4 OR 1=1']) {
      await updateMessageStatusInDB(bad, 1)
      await deleteMessageFromDB(bad)
    }
    const rows = await querySQL<{ id: number; status: number }>('SELECT id, status FROM velkor_message WHERE conversationId = 42 AND id < 7 ORDER BY id')
    expect(rows).toEqual([
      { id: 1, status: 0 },
      { id: 2, status: 0 },
      { id: 3, status: 1 },
      { id: 5, status: 1 },
      { id: 6, status: 0 },
    ])
  })

  it.each([
    { name: 'no conversation id', conversationId: undefined, sequence: 20 },
    { name: 'conversation 0', conversationId: 0, sequence: 20 },
    { name: 'a conversation id that is no number', conversationId: 'abc', sequence: 20 },
    { name: 'sequence 0', conversationId: 42, sequence: 0 },
    { name: 'a sequence that is no number', conversationId: 42, sequence: '1 OR 1=1' },
  ])('only warns for $name', async ({ conversationId, sequence }) => {
    await deleteMessagesBeforeSequence(conversationId, sequence)
    expect(await sequences(42)).toHaveLength(25)
    // The log has been running since before the setup, so exactly one warning also means that the
    // upgrade and the inserts gave none.
    expect(log.lines.filter((line) => line.startsWith('warn'))).toHaveLength(1)
  })
})

describe('file cache map', () => {
  beforeEach(() => initDB())

  // A second write for the same URL replaces the path, so the map holds one row for it. Blank URLs
  // and blank paths are turned down with false and leave no row, which the final count of 1
  // confirms.
  it('maps a URL to its saved path and ignores blank entries', async () => {
    const url = 'https://oss.example/a.png?x-oss-process=image/resize,w_100'
    expect(await insertFileCacheMap(url, 'saved/a.png')).toBe(true)
    expect(await insertFileCacheMap(url, 'saved/b.png')).toBe(true)
    expect(await insertFileCacheMap('  ', 'saved/c.png')).toBe(false)
    expect(await insertFileCacheMap(url.replace('a', 'd'), '')).toBe(false)
    expect(await getCachedFilePath(url)).toBe('saved/b.png')
    expect(await getCachedFilePath(' ')).toBeNull()
    expect(await querySQL('SELECT count(*) AS n FROM velkor_file_cache_map')).toEqual([{ n: 1 }])
  })
})
