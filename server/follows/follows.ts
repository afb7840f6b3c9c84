// Who follows whom. A follow is one row per follower and followed user; lists of a user's follows are
// public to every logged-in user, newest follow first.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { baseInfoOf, type UserBaseInfo, type UserBaseRow } from '../users'

export const FOLLOW_PAGE_SIZE = 20
export const MAX_FOLLOW_PAGE_SIZE = 100

export const FOLLOW_MSG = {
  userMissing: '用户不存在',
  self: '不能关注自己',
} as const

export interface FollowRecord {
  id: number
  userId: number
  followedUserId: number
  createTime: number
  followedUser: UserBaseInfo
}

interface FollowRow extends UserBaseRow {
  follow_id: number
  user_id: number
  created_at: number
}

export class Follows {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  private userExists(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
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

  /** One page of the users `userId` follows, newest follow first. */
  followsOf(userId: number, current: number, pageSize: number, origin: string) {
    if (!this.userExists(userId)) throw new ApiError(400, FOLLOW_MSG.userMissing)
    const total = this.db.prepare('SELECT COUNT(*) FROM user_follows WHERE user_id = ?').pluck().get(userId) as number
    const rows = this.db
      .prepare(
        `SELECT f.id AS follow_id, f.user_id, f.created_at, u.id, u.nick, u.gender, u.gender_chosen, u.avatar_object_name
         FROM user_follows f JOIN users u ON u.id = f.followed_user_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, (current - 1) * pageSize) as FollowRow[]
    const records: FollowRecord[] = rows.map((row) => ({
      id: row.follow_id,
      userId: row.user_id,
      followedUserId: row.id,
      createTime: row.created_at,
      followedUser: baseInfoOf(row, origin),
    }))
    return { current, pageSize, total, hasMore: current * pageSize < total, records }
  }
}
