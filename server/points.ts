import type { Database } from './db'
import { ApiError } from './http/envelope'

/** The user's points, as the app reads them (`PointWallet`). */
export interface PointWallet {
  pointCount: number
}

/** What a ledger row was for (`bizType`); 1 is a point order. */
export const PointBiz = { order: 1, giftGiven: 2, giftReceived: 3, grant: 4, task: 5 } as const

export const MSG_POINTS_SHORT = '积分不足'

/** The user's wallet; a user who never had points has an empty one. */
export function pointWallet(db: Database, userId: number): PointWallet {
  const count = db.prepare('SELECT point_count FROM point_wallets WHERE user_id = ?').pluck().get(userId) as number | undefined
  return { pointCount: count ?? 0 }
}

export interface PointChange {
  userId: number
  /** Positive for points gained, negative for points spent. */
  amount: number
  title: string
  bizType: number
  bizId?: number | string | null
  at: number
}

/**
 * Moves the balance and writes its ledger row in one step; a change that would take the balance
 * below 0 is refused and changes nothing. Callers that move points between users run it inside their
 * own transaction. Gives the balance after the change.
 */
export function changePoints(db: Database, change: PointChange): number {
  return db.transaction(() => {
    const after = pointWallet(db, change.userId).pointCount + change.amount
    if (after < 0) throw new ApiError(400, MSG_POINTS_SHORT)
    db.prepare(
      `INSERT INTO point_wallets (user_id, point_count, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET point_count = excluded.point_count, updated_at = excluded.updated_at`,
    ).run(change.userId, after, change.at)
    db.prepare('INSERT INTO point_records (user_id, title, amount, point_count_after, biz_type, biz_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      change.userId,
      change.title,
      change.amount,
      after,
      change.bizType,
      change.bizId === undefined || change.bizId === null ? null : String(change.bizId),
      change.at,
    )
    return after
  })()
}
