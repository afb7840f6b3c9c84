import { appLog } from '@/utils/appLog'
import { request } from '@/utils/request'
import type { GetUserInfoQuery, Id, QueryByUserTokenBody, UserBaseInfo, UserInfo, UserProfileFields } from './types'
import { cacheUsers, getSingleUserBaseInfo, getUserBaseInfo, getUsersByIdsFromDB } from './userCache'

const P = '/rest/vk/c/api/user/'

/** The one profile field an update sends; other keys are dropped and a missing field is left out. */
function onlyField(fields: UserProfileFields | undefined, key: keyof UserProfileFields): UserProfileFields {
  return fields != null && Object.hasOwn(fields, key) && fields[key] !== undefined
    ? { [key]: fields[key] }
    : {}
}

export const userServiceApi = {
  getUserInfo: (query?: GetUserInfoQuery) => request<UserInfo | null>(`${P}getUserInfo`, query),
  queryByUserToken: (body?: QueryByUserTokenBody) => request<UserInfo | null>(`${P}queryByUserToken`, body, 'POST'),

  /** Users by id from the server; a failure or a non-list answer counts as no rows. */
  async queryFromRemoteService(userIds: Id[]): Promise<UserBaseInfo[]> {
    if (userIds.length === 0) return []
    try {
      // The ids travel in the path as one encoded value, so no id text can add keys or segments.
      const path = `${P}getUserBaseInfoV2?userIds=${encodeURIComponent(userIds.join(','))}`
      const answer = await request<unknown>(path, {})
      const rows = Array.isArray(answer.payload) ? (answer.payload as UserBaseInfo[]) : []
      cacheUsers(rows)
      return rows
    } catch (error) {
      appLog('error', 'api/userServiceApi.queryFromRemoteService', '[API] 获取缺失用户信息失败:', error)
      return []
    }
  },

  // The cache road: cached short records first, the server for the rest.
  getUsersByIdsFromDB: (userIds: unknown) => getUsersByIdsFromDB(userIds),
  getUserBaseInfo: (query?: { userIds?: unknown }, forceRemote = false) => getUserBaseInfo(query, forceRemote),
  getSingleUserBaseInfo: (userId: unknown, forceRemote = false) => getSingleUserBaseInfo(userId, forceRemote),

  updateUserAvatar: (fields?: UserProfileFields) =>
    request<UserInfo | null>(`${P}updateUserInfo`, onlyField(fields, 'avatarObjectName'), 'POST'),
  updateUserBackground: (fields?: UserProfileFields) =>
    request<UserInfo | null>(`${P}updateUserInfo`, onlyField(fields, 'backgroundObjectName'), 'POST'),
  updateUserSelfIntroduction: (fields?: UserProfileFields) =>
    request<UserInfo | null>(`${P}updateUserInfo`, onlyField(fields, 'selfIntroduction'), 'POST'),
  updateUserNick: (fields?: UserProfileFields) =>
    request<UserInfo | null>(`${P}updateUserInfo`, onlyField(fields, 'nick'), 'POST'),
  updateUserPushClientId: (fields?: UserProfileFields) =>
    request<UserInfo | null>(`${P}updateUserInfo`, onlyField(fields, 'pushClientId'), 'POST'),
}
