/*
 * Gathers the user operations in one object: direct requests for the full profile, look-ups handed
 * on to `userCache`, and the profile updates. The updates post to one shared path, so the single
 * key left by `onlyField` is what tells them apart. They return the server's answer without
 * touching the cached short records, so a cached nick can lag behind an update until the user is
 * fetched from the server again.
 */
import { request } from '@/common/request'
import type { GetUserInfoQuery, QueryByUserTokenBody, UserProfileFields } from './userTypes'
import type { UserInfo } from '@/common/userInfo'
import { getSingleUserBaseInfo, getUserBaseInfo, getUsersByIdsFromDB, queryFromRemoteService } from './userCache'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/user/'

/** The one profile field an update sends; other keys are dropped and a missing field is left out. */
function onlyField(fields: UserProfileFields | undefined, key: keyof UserProfileFields): UserProfileFields {
  // Own keys count and inherited ones don't. Only `undefined` is dropped, so an empty text is
  // still sent and can clear a field: `{ nick: '', gender: 1 }` with key `nick` gives `{ nick: ''
  // }`.
  return fields != null && Object.hasOwn(fields, key) && fields[key] !== undefined
    ? { [key]: fields[key] }
    : {}
}

export const userServiceApi = {
  getUserInfo: (query?: GetUserInfoQuery) => request<UserInfo | null>(`${P}getUserInfo`, query),
  queryByUserToken: (body?: QueryByUserTokenBody) => request<UserInfo | null>(`${P}queryByUserToken`, body, 'POST'),

  // The cache road: cached short records first, the server for the rest.
  queryFromRemoteService: (userIds: Id[]) => queryFromRemoteService(userIds),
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
