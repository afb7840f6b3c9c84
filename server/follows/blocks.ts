// Blocks: a user keeps a list of users they blocked. A block marks the blocked user's page for the
// blocker (`isBlock`) and fills the block list; it filters nothing else.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { objectUrl } from '../objectStore'
import { pageOf } from '../http/values'

export const BLOCK_PAGE_SIZE = 20

export const BLOCK_MSG = {
  userMissing: '用户不存在',
  self: '不能拉黑自己',
  selfUnblock: '不能取消拉黑自己',
} as const

/** The relation type of a block; the only one there is. */
export const RELATION_BLOCK = 3

export interface BlockRecord {
  id: number
  recipientId: number
  recipientNick: string
  recipientAvatarUrl: string | null
  createTime: number
}

export class Blocks {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** `userId` blocks `recipientId`; blocking again changes nothing. */
  block(userId: number, recipientId: number): void {
    if (userId === recipientId) throw new ApiError(400, BLOCK_MSG.self)
    // A deleted account lost its blocks with it and does nothing any more: there is nobody to block.
    if (this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(recipientId) === undefined) throw new ApiError(400, BLOCK_MSG.userMissing)
    this.db.prepare('INSERT OR IGNORE INTO user_blocks (user_id, recipient_id, created_at) VALUES (?, ?, ?)').run(userId, recipientId, this.now())
  }

  unblock(userId: number, recipientId: number): void {
    if (userId === recipientId) throw new ApiError(400, BLOCK_MSG.selfUnblock)
    this.db.prepare('DELETE FROM user_blocks WHERE user_id = ? AND recipient_id = ?').run(userId, recipientId)
  }

  isBlocked(userId: number, recipientId: number): boolean {
    return this.db.prepare('SELECT 1 FROM user_blocks WHERE user_id = ? AND recipient_id = ?').get(userId, recipientId) !== undefined
  }

  /** One page of the users `userId` blocked, newest block first, each under the nick it has now. */
  blockedBy(userId: number, current: number, origin: string, pageSize = BLOCK_PAGE_SIZE) {
    const total = this.db.prepare('SELECT COUNT(*) FROM user_blocks WHERE user_id = ?').pluck().get(userId) as number
    const rows = this.db
      .prepare(
        `SELECT b.id, b.recipient_id, b.created_at, u.nick, u.avatar_object_name
         FROM user_blocks b JOIN users u ON u.id = b.recipient_id
         WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, (current - 1) * pageSize) as { id: number; recipient_id: number; created_at: number; nick: string; avatar_object_name: string | null }[]
    const records: BlockRecord[] = rows.map((row) => ({
      id: row.id,
      recipientId: row.recipient_id,
      recipientNick: row.nick,
      recipientAvatarUrl: row.avatar_object_name ? objectUrl(origin, row.avatar_object_name) : null,
      createTime: row.created_at,
    }))
    return pageOf(current, pageSize, total, records)
  }
}
