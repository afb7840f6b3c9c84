import type { Database } from './db'

/** The user's points, as the app reads them (`PointWallet`). */
export interface PointWallet {
  pointCount: number
}

/** The user's wallet; a user who never had points has an empty one. */
export function pointWallet(db: Database, userId: number): PointWallet {
  const count = db.prepare('SELECT point_count FROM point_wallets WHERE user_id = ?').pluck().get(userId) as number | undefined
  return { pointCount: count ?? 0 }
}
