/*
 * Follows and unfollows a user and reads the follow state and lists. The first three calls share
 * one `FollowTarget` body.
 */
import { request, type PageResult } from '@/common/request'
import type { FanRow, FollowRow, FollowTarget, UserPageQuery } from './userTypes'

const P = '/rest/vk/c/api/follow/'

export const followServiceApi = {
  follow: (body?: FollowTarget) => request(`${P}follow`, body, 'POST'),
  unfollow: (body?: FollowTarget) => request(`${P}unfollow`, body, 'POST'),
  // The answer may be null, so test for `true` rather than for "not false".
  isUserFollowed: (query?: FollowTarget) => request<boolean | null>(`${P}isUserFollowed`, query),
  queryUserFans: (query?: UserPageQuery) => request<PageResult<FanRow>>(`${P}queryUserFans`, query),
  queryUserFollows: (query?: UserPageQuery) => request<PageResult<FollowRow>>(`${P}queryUserFollows`, query),
}
