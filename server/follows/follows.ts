// Who follows whom. A follow is one row per follower and followed user; lists of a user's follows and
// fans are public to every logged-in user, newest follow first, each user marked with whether the viewer
// follows them.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { baseInfoOf, type UserBaseInfo, type UserBaseRow } from '../users'

export const FOLLOW_PAGE_SIZE = 20
export const MAX_FOLLOW_PAGE_SIZE = 100

export const FOLLOW_MSG = {
  userMissing: '用户不存在',
  self: '不能关注自己',
} as const

/** A listed user, with whether the viewer follows them (absent on the viewer's own row). */
export type ListedUser = UserBaseInfo & { isFollowed?: boolean }

export interface FollowRecord {
  id: number
  userId: number
  followedUserId: number
  createTime: number
  followedUser: ListedUser
}

export interface FanRecord {
  id: number
  userId: number
  followedUserId: number
  createTime: number
  user: ListedUser
}

/** A count as the app shows it: in full below ten thousand, else in 万 with one decimal. */
export function countText(n: number): string {
  if (n < 10_000) return String(n)
  return `${(Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万`
}

interface FollowRow extends UserBaseRow {
  follow_id: number
  user_id: number
  followed_user_id: number
  created_at: number
  viewer_follows: number | null
}

export class Follows {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** A deleted account's row stays for the records that name it, but nobody follows it any more. */
  private userExists(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) !== undefined
  }

  /** `userId` follows `followedUserId`; following again changes nothing. */
  follow(userId: number, followedUserId: number): void {
    if (userId === followedUserId) throw new ApiError(400, FOLLOW_MSG.self)
    if (!this.userExists(followedUserId)) throw new ApiError(400, FOLLOW_MSG.userMissing)
    this.db
      .prepare('INSERT OR IGNORE INTO user_follows (user_id, followed_user_id, created_at) VALUES (?, ?, ?)')
      .run(userId, followedUserId, this.now())
  }

  unfollow(userId: number, followedUserId: number): void {
    this.db.prepare('DELETE FROM user_follows WHERE user_id = ? AND followed_user_id = ?').run(userId, followedUserId)
  }

  isFollowing(userId: number, followedUserId: number): boolean {
    return this.db.prepare('SELECT 1 FROM user_follows WHERE user_id = ? AND followed_user_id = ?').get(userId, followedUserId) !== undefined
  }

  /** How many users `userId` follows, and how many follow `userId`. */
  counts(userId: number): { follow: number; fans: number } {
    const follow = this.db.prepare('SELECT COUNT(*) FROM user_follows WHERE user_id = ?').pluck().get(userId) as number
    const fans = this.db.prepare('SELECT COUNT(*) FROM user_follows WHERE followed_user_id = ?').pluck().get(userId) as number
    return { follow, fans }
  }

  /** One page of follow rows on one side (`user_id` or `followed_user_id` = `userId`), the other side's user joined. */
  private page(side: 'user_id' | 'followed_user_id', userId: number, current: number, pageSize: number, viewerId: number) {
    if (!this.userExists(userId)) throw new ApiError(400, FOLLOW_MSG.userMissing)
    const other = side === 'user_id' ? 'followed_user_id' : 'user_id'
    const total = this.db.prepare(`SELECT COUNT(*) FROM user_follows WHERE ${side} = ?`).pluck().get(userId) as number
    const rows = this.db
      .prepare(
        `SELECT f.id AS follow_id, f.user_id, f.followed_user_id, f.created_at, u.id, u.nick, u.gender, u.gender_chosen, u.avatar_object_name,
                CASE WHEN u.id = @viewer THEN NULL ELSE EXISTS (SELECT 1 FROM user_follows v WHERE v.user_id = @viewer AND v.followed_user_id = u.id) END AS viewer_follows
         FROM user_follows f JOIN users u ON u.id = f.${other}
         WHERE f.${side} = @user ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userId, viewer: viewerId, limit: pageSize, offset: (current - 1) * pageSize }) as FollowRow[]
    return { total, rows, hasMore: current * pageSize < total }
  }

  private listed(row: FollowRow, origin: string): ListedUser {
    const user: ListedUser = baseInfoOf(row, origin)
    if (row.viewer_follows !== null) user.isFollowed = row.viewer_follows === 1
    return user
  }

  /** One page of the users `userId` follows, newest follow first. */
  followsOf(userId: number, current: number, pageSize: number, origin: string, viewerId: number) {
    const { total, rows, hasMore } = this.page('user_id', userId, current, pageSize, viewerId)
    const records: FollowRecord[] = rows.map((row) => ({
      id: row.follow_id,
      userId: row.user_id,
      followedUserId: row.followed_user_id,
      createTime: row.created_at,
      followedUser: this.listed(row, origin),
    }))
    return { current, pageSize, total, hasMore, records }
  }

  /** One page of the users who follow `userId`, newest follow first. */
  fansOf(userId: number, current: number, pageSize: number, origin: string, viewerId: number) {
    const { total, rows, hasMore } = this.page('followed_user_id', userId, current, pageSize, viewerId)
    const records: FanRecord[] = rows.map((row) => ({
      id: row.follow_id,
      userId: row.user_id,
      followedUserId: row.followed_user_id,
      createTime: row.created_at,
      user: this.listed(row, origin),
    }))
    return { current, pageSize, total, hasMore, records }
  }
}
