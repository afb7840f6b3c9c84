import type { Id } from '@/utils/ids'

/** A user as the follow lists carry them; `isFollowed` when the server knows whether the viewer follows them. */
export interface ListedUser {
  userId: Id
  nick?: string
  avatarUrl?: string | null
  isFollowed?: boolean | number | null
  [field: string]: unknown
}
