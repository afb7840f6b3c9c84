// Likes of published items: one per user and item.
import type { Database } from '../db'

/** The like state of an item for the viewer (`LikeInfo`): `type` 0 when the viewer likes it, else null. */
export function likeInfo(db: Database, eventId: number, viewerId: number | null) {
  const likeNum = db.prepare('SELECT COUNT(*) FROM event_likes WHERE event_id = ?').pluck().get(eventId) as number
  const liked = viewerId !== null && db.prepare('SELECT 1 FROM event_likes WHERE event_id = ? AND user_id = ?').get(eventId, viewerId) !== undefined
  return { eventId, type: liked ? 0 : null, likeNum, unlikeNum: 0 }
}

/** Likes or takes the like back; repeating either is no change. */
export function setLike(db: Database, eventId: number, userId: number, liked: boolean, at: number): void {
  if (liked) db.prepare('INSERT OR IGNORE INTO event_likes (event_id, user_id, created_at) VALUES (?, ?, ?)').run(eventId, userId, at)
  else db.prepare('DELETE FROM event_likes WHERE event_id = ? AND user_id = ?').run(eventId, userId)
}

/** The items the user liked, newest like first. */
export function likedEventIds(db: Database, userId: number): number[] {
  return db.prepare('SELECT event_id FROM event_likes WHERE user_id = ? ORDER BY created_at DESC, event_id DESC').pluck().all(userId) as number[]
}
