import { platform } from '@/platform'
import { isSavedFilePath } from '@/platform/files'
import { appLog } from '@/utils/appLog'
import { getStorageItem, setStorageItem, StorageKey } from '@/common/storageHelper'
import { execSQL, querySQL } from './dbManager'

/** The clean-up runs at most once in this span. */
export const FILE_CACHE_CLEANUP_INTERVAL_MS = 86400000
/** Cached files older than this (counted from their download) are removed. */
export const FILE_CACHE_MAX_AGE_MS = 604800000

const LOCATION = 'at common/dbCleanup.ts'

function lastCleanup(now: number): number {
  const stored = Number(getStorageItem(StorageKey.lastFileCacheCleanup))
  // A stamp from the future (the clock was set back) would hold the clean-up off until then.
  return Number.isFinite(stored) && stored > 0 && stored <= now ? stored : 0
}

/** Removes the cached files downloaded before the cutoff (seconds), then their rows; gives the counts. */
async function removeCachedFiles(cutoff: number): Promise<{ removed: number; changes: number }> {
  const rows = await querySQL<{ localPath: unknown }>('SELECT localPath FROM velkor_file_cache_map WHERE insertedAt < ?', [cutoff])
  if (rows.length === 0) return { removed: 0, changes: 0 }
  let removed = 0
  for (const { localPath } of rows) {
    if (typeof localPath !== 'string' || localPath === '') continue
    // The map is data on the phone; a path outside the app's own saved files is never removed.
    if (!isSavedFilePath(localPath)) {
      appLog('warn', LOCATION, '[DB Cleanup] 跳过非缓存目录的文件:', localPath)
      continue
    }
    try {
      await platform.files.removeSavedFile(localPath)
      removed++
    } catch (error) {
      appLog('warn', LOCATION, '[DB Cleanup] 删除文件失败:', localPath, error)
    }
  }
  const { changes } = await execSQL('DELETE FROM velkor_file_cache_map WHERE insertedAt < ?', [cutoff])
  return { removed, changes }
}

/** The daily clean-up of the file cache: removes files downloaded 7 days ago or earlier, with their rows. */
export async function cleanupFileCache(): Promise<void> {
  const now = platform.clock.now()
  if (now - lastCleanup(now) < FILE_CACHE_CLEANUP_INTERVAL_MS) return

  const cutoff = Math.floor((now - FILE_CACHE_MAX_AGE_MS) / 1000)
  try {
    const { removed, changes } = await removeCachedFiles(cutoff)
    // Nothing old yet: no stamp, so the next launch looks again.
    if (changes === 0 && removed === 0) return
    appLog('log', LOCATION, `[DB Cleanup] 已删除 ${removed} 个文件, ${changes} 条记录`)
  } catch (error) {
    appLog('error', LOCATION, '[DB Cleanup] Unexpected error:', error)
  }
  setStorageItem(StorageKey.lastFileCacheCleanup, now)
}

/**
 * Removes what the phone keeps of the user who was logged in: the stored messages, the cached user
 * records, and every cached file with its row. A failure is logged; what could be removed is gone.
 */
export async function clearLocalUserData(): Promise<void> {
  for (const table of ['velkor_message', 'velkor_user']) {
    try {
      await execSQL(`DELETE FROM ${table}`)
    } catch (error) {
      appLog('error', LOCATION, `[DB Cleanup] ${table} not cleared:`, error)
    }
  }
  try {
    const { removed, changes } = await removeCachedFiles(Number.MAX_SAFE_INTEGER)
    appLog('log', LOCATION, `[DB Cleanup] 已删除 ${removed} 个文件, ${changes} 条记录`)
  } catch (error) {
    appLog('error', LOCATION, '[DB Cleanup] file cache not cleared:', error)
  }
}

export const dbCleanup = { cleanupFileCache, clearLocalUserData }
