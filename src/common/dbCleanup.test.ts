/*
 * Runs cleanupFileCache against an in-memory database, a fake file store and a clock stopped at
 * NOW, and checks which files it asks to remove, which rows stay and which stamp it leaves. Each
 * test starts with fresh facilities and an upgraded database, since the cache rows need their
 * table. Rows and stamp go in first, then the clean-up runs, and the outcome is read back from the
 * file calls, the table, the storage and the log. Stamps are in milliseconds, insertedAt is in
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createSystemClock } from '@/platform/clock'
import { createFakeFiles } from '@/platform/files'
import type { FakeFiles } from '@/platform/files'
import { createMemorySql } from '@/platform/sql/memory'
import { createMemoryStorage } from '@/platform/storage'
import { captureLog } from '@/utils/appLog'
import { cleanupFileCache } from './dbCleanup'
import { execSQL, initDB, querySQL } from './dbManager'

const NOW = 1767225600000
const DAY = 86400000
/** The cut-off in seconds: rows inserted before it are old. */
const CUT = Math.floor((NOW - 7 * DAY) / 1000)
const KEY = 'last_file_cache_cleanup'

let files: FakeFiles
let storage: ReturnType<typeof createMemoryStorage>
let log: ReturnType<typeof captureLog>

beforeEach(async () => {
  files = createFakeFiles()
  storage = createMemoryStorage()
  // Only now() is fixed; the rest of the clock stays the system one. With a moving clock the cases
  // that lie 1 ms or 1 s from a limit would not be repeatable.
  installPlatform({ sql: createMemorySql(), files, storage, clock: { ...createSystemClock(), now: () => NOW } })
  log = captureLog()
  await initDB()
})
afterEach(() => log.stop())

interface Row {
  path: string
  /** insertedAt in seconds. */
  at: number
}

/**
 * The URL carries the row's index, which restarts at 0 with each call. It is the key of the table,
 * so a second call works only after the clean-up has deleted the earlier row 0.
 */
async function cache(rows: Row[]): Promise<void> {
  for (const [i, row] of rows.entries()) {
    if (row.path.startsWith('saved/')) files.saved.set(row.path, 'png')
    await execSQL('INSERT INTO velkor_file_cache_map (objectName, localPath, insertedAt) VALUES (?, ?, ?)', [`https://oss.example/${i}.png`, row.path, row.at])
  }
}

/**
 * Paths in the order they were asked for. A removal that fails is listed too, which is why
 * saved/stuck.png is among the expected ones.
 */
const removes = () => files.calls.filter((c) => c.op === 'removeSavedFile').map((c) => c.arg)
const leftPaths = async () => (await querySQL<{ localPath: string }>('SELECT localPath FROM velkor_file_cache_map ORDER BY localPath')).map((r) => r.localPath)

describe('file cache clean-up', () => {
  // Both limits are tried from each side. A stamp of NOW - DAY + 1 is 86399999 ms old, below the
  // interval, so nothing runs; one of NOW - DAY is exactly 86400000 ms old and lets it run. A row
  // at CUT - 1 goes, while one at CUT stays, because the query takes only insertedAt below the
  // cut-off.
  it.each([
    {
      name: 'a clean-up less than a day ago',
      stamp: NOW - DAY + 1,
      rows: [{ path: 'saved/old.png', at: CUT - 100 }],
      removed: [],
      left: ['saved/old.png'],
      stampAfter: NOW - DAY + 1,
    },
    {
      name: 'a clean-up a day ago, with files 7 days and 1 s, exactly 7 days and 6 days old',
      stamp: NOW - DAY,
      rows: [
        { path: 'saved/a.png', at: CUT - 1 },
        { path: 'saved/b.png', at: CUT },
        { path: 'saved/c.png', at: CUT + DAY / 1000 },
      ],
      removed: ['saved/a.png'],
      left: ['saved/b.png', 'saved/c.png'],
      stampAfter: NOW,
    },
    {
      name: 'no stamp and nothing old enough',
      stamp: undefined,
      rows: [{ path: 'saved/b.png', at: CUT }],
      removed: [],
      left: ['saved/b.png'],
      stampAfter: '',
    },
    {
      name: 'a stamp from the future',
      stamp: NOW + DAY,
      rows: [{ path: 'saved/a.png', at: CUT - 1 }],
      removed: ['saved/a.png'],
      left: [],
      stampAfter: NOW,
    },
    {
      name: 'a stamp that is no time',
      stamp: 'yesterday',
      rows: [{ path: 'saved/a.png', at: 0 }],
      removed: ['saved/a.png'],
      left: [],
      stampAfter: NOW,
    },
    {
      name: 'a file that cannot be removed',
      stamp: undefined,
      rows: [
        { path: 'saved/stuck.png', at: CUT - 10 },
        { path: 'saved/a.png', at: CUT - 5 },
      ],
      failRemove: ['saved/stuck.png'],
      removed: ['saved/stuck.png', 'saved/a.png'],
      left: [],
      stampAfter: NOW,
      logs: ['warn at common/dbCleanup.ts [DB Cleanup] 删除文件失败: saved/stuck.png FileError: busy', 'log at common/dbCleanup.ts [DB Cleanup] 已删除 1 个文件, 2 条记录'],
    },
    {
      name: 'paths outside the saved files and an empty path',
      stamp: undefined,
      rows: [
        { path: '../marlune.db', at: CUT - 10 },
        { path: '/etc/passwd', at: CUT - 10 },
        { path: 'saved/../../x', at: CUT - 10 },
        { path: '', at: CUT - 10 },
        { path: 'saved/a.png', at: CUT - 10 },
      ],
      removed: ['saved/a.png'],
      left: [],
      stampAfter: NOW,
      logs: [
        'warn at common/dbCleanup.ts [DB Cleanup] 跳过非缓存目录的文件: ../marlune.db',
        'warn at common/dbCleanup.ts [DB Cleanup] 跳过非缓存目录的文件: /etc/passwd',
        'warn at common/dbCleanup.ts [DB Cleanup] 跳过非缓存目录的文件: saved/../../x',
        'log at common/dbCleanup.ts [DB Cleanup] 已删除 1 个文件, 5 条记录',
      ],
    },
  ])('with $name', async ({ stamp, rows, failRemove, removed, left, stampAfter, logs }) => {
    if (stamp !== undefined) storage.set(KEY, stamp)
    await cache(rows)
    for (const path of failRemove ?? []) files.fail('removeSavedFile', path, 'busy')
    // Drops what the setup logged, so that the comparison below covers the clean-up's own lines
    // only.
    log.lines.length = 0
    await cleanupFileCache()
    expect(removes()).toEqual(removed)
    expect(await leftPaths()).toEqual(left)
    expect(storage.get(KEY)).toBe(stampAfter)
    if (logs) expect(log.lines).toEqual(logs)
  })

  // The first run stamps NOW, so the second finds 0 ms elapsed and returns before it looks at
  // saved/b.png, old as that is.
  it('runs once for two launches within a day', async () => {
    await cache([{ path: 'saved/a.png', at: CUT - 1 }])
    await cleanupFileCache()
    await cache([{ path: 'saved/b.png', at: CUT - 1 }])
    await cleanupFileCache()
    expect(removes()).toEqual(['saved/a.png'])
  })

  // A failed clean-up is stamped as well, so a lasting error costs one attempt a day and not one
  // at each launch.
  it('writes the stamp after an unexpected error', async () => {
    await execSQL('DROP TABLE velkor_file_cache_map')
    await cleanupFileCache()
    expect(storage.get(KEY)).toBe(NOW)
    expect(log.lines.filter((line) => line.includes('[DB Cleanup] Unexpected error:'))).toEqual([
      expect.stringContaining('no such table: velkor_file_cache_map'),
    ])
  })
})
