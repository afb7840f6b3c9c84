// The cache road of the user client: short user records from the local table, the rest from the server.
import { insertUserToDB, querySQL, sqlInteger } from '@/common/dbManager'
import type { UserBaseInfo } from '@/common/dbManager'
import { appLog } from '@/utils/appLog'
import { idText } from '@/utils/ids'
import { request } from '@/utils/request'

export type { UserBaseInfo } from '@/common/dbManager'

/** Users by the decimal text of their id. */
export type UserBaseInfoMap = Record<string, UserBaseInfo>

const LOCATION = 'at api/userCache.ts'
/** Ids per look-up, well below SQLite's limit of bound values. */
const IDS_PER_QUERY = 500

const hasUserId = (record: unknown): record is UserBaseInfo =>
  record !== null && typeof record === 'object' && idText((record as { userId?: unknown }).userId) !== ''

/** The cached rows of these ids. */
export async function getUsersByIdsFromDB(userIds: unknown): Promise<UserBaseInfo[]> {
  if (!Array.isArray(userIds) || userIds.length === 0) return []
  const rows: UserBaseInfo[] = []
  for (let start = 0; start < userIds.length; start += IDS_PER_QUERY) {
    const ids = userIds.slice(start, start + IDS_PER_QUERY).map(sqlInteger)
    const found =
      ids.length === 1
        ? await querySQL<UserBaseInfo>('SELECT * FROM velkor_user WHERE userId = ?', ids)
        : await querySQL<UserBaseInfo>(`SELECT * FROM velkor_user WHERE userId IN (${ids.map(() => '?').join(', ')})`, ids)
    rows.push(...found)
  }
  return rows
}

/** The records the server returns for these ids, each written to the cache; nothing when the call failed. */
export async function queryFromRemoteService(userIds: readonly unknown[]): Promise<UserBaseInfo[] | undefined> {
  if (!Array.isArray(userIds) || userIds.length === 0) return undefined
  try {
    const answer = await request<unknown>('/rest/vk/c/api/user/getUserBaseInfoV2', { userIds: userIds.map(idText).join(',') }, 'GET')
    const records = Array.isArray(answer.payload) ? answer.payload : []
    for (const record of records) {
      if (hasUserId(record)) void insertUserToDB(record)
    }
    return records as UserBaseInfo[]
  } catch (error) {
    appLog('error', LOCATION, '[API] 获取缺失用户信息失败:', error)
    return undefined
  }
}

function addTo(map: UserBaseInfoMap, records: readonly unknown[]): UserBaseInfoMap {
  for (const record of records) {
    if (hasUserId(record)) map[idText(record.userId)] = record
  }
  return map
}

async function cachedRows(ids: readonly unknown[]): Promise<UserBaseInfo[]> {
  try {
    return await getUsersByIdsFromDB(ids)
  } catch (error) {
    appLog('warn', LOCATION, '[API] 读取用户缓存失败:', error)
    return []
  }
}

/**
 * Users by id: cached rows first, then one server call for the ids the cache lacks. When the server
 * call fails the cached part is still returned (also with `forceRemote`); nothing is returned only
 * for an argument without an id list.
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
  const ids = [...new Map(userIds.map((id) => [idText(id), id] as const)).entries()].filter(([text]) => text !== '')
  if (ids.length === 0) return {}
  const texts = ids.map(([text]) => text)

  if (forceRemote) {
    const fetched = await queryFromRemoteService(texts)
    if (fetched) return addTo({}, fetched)
  }
  const map = addTo({}, await cachedRows(ids.map(([, id]) => id)))
  const missing = texts.filter((text) => !(text in map))
  if (!forceRemote && missing.length > 0) {
    const fetched = await queryFromRemoteService(missing)
    if (fetched) addTo(map, fetched)
  }
  return map
}

/**
 * One user: the cached row (or, with `forceRemote`, the server's record first); null when neither
 * has it. A failed server call falls back to the cached row.
 */
export async function getSingleUserBaseInfo(userId: unknown, forceRemote = false): Promise<UserBaseInfo | null> {
  const id = idText(userId)
  if (id === '') return null
  if (forceRemote) {
    const fetched = await queryFromRemoteService([id])
    if (fetched) return fetched.find(hasUserId) ?? null
  }
  const [row] = await cachedRows([userId])
  if (row || forceRemote) return row ?? null
  const fetched = await queryFromRemoteService([id])
  return fetched?.find(hasUserId) ?? null
}
