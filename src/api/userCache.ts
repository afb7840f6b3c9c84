// The cache road of the user client: short user records from the local table, the rest from the server.
import type { CachedUser } from '@/common/dbManager'
import { appLog } from '@/utils/appLog'
import { idText, type Id } from '@/utils/ids'
import { request } from '@/common/request'
import type { UserBaseInfo } from './userTypes'

/** Users by the decimal text of their id. */
export type UserBaseInfoMap = Record<string, UserBaseInfo>

type Database = typeof import('@/common/dbManager')
// The database code comes with the database, after the first screen; once in, it is kept, so that the
// writes go out in the order they were made.
let database: Database | null = null
const databaseCode = async (): Promise<Database> => (database ??= await import('@/common/dbManager'))

const LOCATION = 'at api/userCache.ts'
/** Ids per look-up, well below SQLite's limit of bound values. */
const IDS_PER_QUERY = 500

const hasUserId = (record: unknown): record is UserBaseInfo =>
  record !== null && typeof record === 'object' && idText((record as { userId?: unknown }).userId) !== ''

/** The cached rows of these ids. */
export async function getUsersByIdsFromDB(userIds: unknown): Promise<CachedUser[]> {
  if (!Array.isArray(userIds) || userIds.length === 0) return []
  const { querySQL, sqlInteger } = await databaseCode()
  const rows: CachedUser[] = []
  for (let start = 0; start < userIds.length; start += IDS_PER_QUERY) {
    const ids = userIds.slice(start, start + IDS_PER_QUERY).map(sqlInteger)
    const found =
      ids.length === 1
        ? await querySQL<CachedUser>('SELECT * FROM velkor_user WHERE userId = ?', ids)
        : await querySQL<CachedUser>(`SELECT * FROM velkor_user WHERE userId IN (${ids.map(() => '?').join(', ')})`, ids)
    rows.push(...found)
  }
  return rows
}

/** Writes every record that has a `userId` to the cache, without waiting. */
export function cacheUsers(records: readonly unknown[]): void {
  const users = records.filter(hasUserId)
  if (users.length === 0) return
  const write = ({ insertUserToDB }: Database) => {
    for (const user of users) void insertUserToDB(user)
  }
  if (database) write(database)
  else databaseCode().then(write, (error: unknown) => appLog('warn', LOCATION, 'users not cached: the database code could not be fetched', error))
}

/** Users by id from the server, each written to the cache; a failure or a non-list answer counts as no rows. */
export async function queryFromRemoteService(userIds: Id[]): Promise<UserBaseInfo[]> {
  if (userIds.length === 0) return []
  try {
    // The ids travel in the path as one encoded value, so no id text can add keys or segments.
    const path = `/rest/vk/c/api/user/getUserBaseInfoV2?userIds=${encodeURIComponent(userIds.join(','))}`
    const answer = await request<unknown>(path, {})
    const rows = Array.isArray(answer.payload) ? (answer.payload as UserBaseInfo[]) : []
    cacheUsers(rows)
    return rows
  } catch (error) {
    appLog('error', LOCATION, '[API] 获取缺失用户信息失败:', error)
    return []
  }
}

// A failed cache read is logged by the database and counts as nothing cached.
async function cachedRows(ids: readonly unknown[]): Promise<CachedUser[]> {
  try {
    return await getUsersByIdsFromDB(ids)
  } catch (error) {
    appLog('warn', LOCATION, '[API] 读取用户缓存失败:', error)
    return []
  }
}

/** Adds the records under their id text; ids already in the map keep their record. */
function addTo(map: UserBaseInfoMap, records: readonly unknown[]): UserBaseInfoMap {
  for (const record of records) {
    if (!hasUserId(record)) continue
    const key = idText(record.userId)
    if (!(key in map)) map[key] = record
  }
  return map
}

/**
 * Users by id: cached rows first, then one server call for the ids the cache lacks. A failed or
 * partial server answer still leaves the cached users in the map (with `forceRemote` too); nothing
 * is returned only for an argument without an id list.
 */
export async function getUserBaseInfo(
  { userIds }: { userIds?: unknown } = {},
  forceRemote = false,
): Promise<UserBaseInfoMap | undefined> {
  if (!Array.isArray(userIds)) {
    appLog('error', LOCATION, '[API] getUserBaseInfo 缺少 userIds:', userIds)
    return undefined
  }
  // One entry per id, however it was written (7, "7", 7n).
  const texts = [...new Set(userIds.map(idText))].filter((text) => text !== '')
  if (texts.length === 0) return {}

  if (forceRemote) {
    const map = addTo({}, await queryFromRemoteService(texts))
    const unanswered = texts.filter((text) => !(text in map))
    return unanswered.length > 0 ? addTo(map, await cachedRows(unanswered)) : map
  }
  const map = addTo({}, await cachedRows(texts))
  const missing = texts.filter((text) => !(text in map))
  return missing.length > 0 ? addTo(map, await queryFromRemoteService(missing)) : map
}

/**
 * One user: the cached row, else the server's record (with `forceRemote` the server's first, then the
 * cached row); null when neither has it, also when the server call fails.
 */
export async function getSingleUserBaseInfo(userId: unknown, forceRemote = false): Promise<UserBaseInfo | null> {
  const id = idText(userId)
  if (id === '') return null
  const remote = async () => (await queryFromRemoteService([id])).find(hasUserId) ?? null
  const cached = async () => (await cachedRows([id]))[0] ?? null
  return forceRemote ? ((await remote()) ?? (await cached())) : ((await cached()) ?? (await remote()))
}
