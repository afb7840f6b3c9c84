// The follow page's two lists: the users someone follows (type 1) and their fans (type 2).
import { followServiceApi } from '@/api/followServiceApi'
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import type { ListedUser } from '@/components/UserListItemComponent/types'
import { platform } from '@/platform'
import { idValue, type Id } from '@/utils/ids'
import { createPageList, type PageOfRows } from '@/utils/pager'
import { errorText } from '@/utils/errorText'

export const FOLLOW_TEXTS = { follows: '关注', fans: '粉丝', ...PAGED_LIST_TEXTS } as const

export type FollowListType = 1 | 2

/** The query's type, read loosely ("1" is 1); anything else shows no list until a tab is tapped. */
export function listTypeOf(raw: unknown): FollowListType | null {
  const n = typeof raw === 'string' ? Number(raw.trim()) : raw
  return n === 1 || n === 2 ? n : null
}

/** The user a record of the list carries. */
export const listedUserOf = (type: FollowListType, record: unknown): ListedUser | null => {
  const user = (record as Record<string, unknown> | null)?.[type === 1 ? 'followedUser' : 'user']
  return user && typeof user === 'object' && idValue((user as ListedUser).userId) !== null ? (user as ListedUser) : null
}

/** One of the two lists, paged on its own. */
export function createFollowList(type: FollowListType, userId: () => Id | null) {
  const ask = type === 1 ? followServiceApi.queryUserFollows : followServiceApi.queryUserFans
  return createPageList<unknown>(
    async (current, pageSize) => {
      const id = userId()
      if (id === null) return { records: [], hasMore: false }
      const answer = await ask({ userId: id, current, pageSize })
      // Placed by the page asked for, whatever page the answer names.
      return { ...((answer.payload as PageOfRows<unknown> | null) ?? { records: [], hasMore: false }), current }
    },
    { failed: (error) => platform.ui.toast({ title: errorText(error), icon: 'none' }) },
  )
}

/** Both lists of one user, kept for the page's whole life. */
export function createFollowLists(userId: () => Id | null) {
  return { 1: createFollowList(1, userId), 2: createFollowList(2, userId) } as const
}
