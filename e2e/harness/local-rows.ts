// Test page: the app's local database on the app's own origin, to put rows in before a flow and count
// them after it. The page reports on `window.localRows`.
import { execSQL, initDB, insertFileCacheMap, insertUserToDB, querySQL } from '@/common/dbManager'
import { platform } from '@/platform'

const TABLES = ['velkor_message', 'velkor_user', 'velkor_file_cache_map'] as const

declare global {
  interface Window {
    localRows: {
      ready: boolean
      /** A message, a cached user and a cached file; gives the saved file's path. */
      seed(): Promise<string>
      counts(): Promise<Record<string, number>>
      seededLeft(): Promise<Record<string, number>>
      exists(path: string): Promise<boolean>
    }
  }
}

async function seed(): Promise<string> {
  await insertUserToDB({ userId: 100002, nick: '阿杰', gender: 0, avatarUrl: '', avatarObjectName: '' })
  await execSQL(
    'INSERT INTO velkor_message (id, clientMessageId, conversationId, sequence, senderId, content, sendTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [9001, 'harness-1', 1, 1, 100002, '{"text":"周六见"}', Date.now()],
  )
  const url = `${location.origin}/pictures/logo.png`
  const download = await platform.files.download(url)
  const path = await platform.files.saveFile(download.tempFilePath)
  await insertFileCacheMap(url, path)
  return path
}

async function counts(): Promise<Record<string, number>> {
  const result: Record<string, number> = {}
  for (const table of TABLES) result[table] = Number((await querySQL<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n)
  return result
}

// The rows seed() wrote, by their keys: the pages opened meanwhile may cache rows of their own.
async function seededLeft(): Promise<Record<string, number>> {
  const count = async (sql: string, key: string | number) => Number((await querySQL<{ n: number }>(sql, [key]))[0]?.n)
  return {
    velkor_message: await count('SELECT COUNT(*) AS n FROM velkor_message WHERE id = ?', 9001),
    velkor_user: await count('SELECT COUNT(*) AS n FROM velkor_user WHERE userId = ?', 100002),
    velkor_file_cache_map: await count('SELECT COUNT(*) AS n FROM velkor_file_cache_map WHERE objectName = ?', `${location.origin}/pictures/logo.png`),
  }
}

window.localRows = { ready: false, seed, counts, seededLeft, exists: (path) => platform.files.exists(path) }
await initDB()
window.localRows.ready = true
