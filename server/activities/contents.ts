// The posts sent in to an activity: newest first page by page, and the ranking by the likes they
// gathered during the activity's entry period.
import type { Database } from '../db'
import { EventRecords, type EventRow } from '../events/records'
import { RANKING_SIZE } from '../events/reads'
import { contentItemOf } from '../school/content'
import type { ActivityRow } from './activities'

export function activityContents(
  db: Database,
  q: { activityId: number; viewerId: number | null; current: number; pageSize: number },
  origin: string,
  now: () => number,
) {
  const events = new EventRecords(db, now)
  const rows = db
    .prepare(
      `SELECT e.* FROM events e
        WHERE e.activity_id = @activity AND ${EventRecords.LISTED_FOR_VIEWER}
        ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ activity: q.activityId, viewer: q.viewerId, limit: q.pageSize + 1, offset: (q.current - 1) * q.pageSize }) as EventRow[]
  return {
    current: q.current,
    pageSize: q.pageSize,
    hasMore: rows.length > q.pageSize,
    records: rows.slice(0, q.pageSize).map((row) => contentItemOf(events, row, q.viewerId, origin)),
  }
}

/**
 * The activity's posts that the viewer may see, by the likes given during the entry period (most
 * first, the earlier post first on a tie); posts without such a like are not ranked.
 */
export function activityRanking(db: Database, activity: ActivityRow, viewerId: number | null, origin: string, now: () => number) {
  const events = new EventRecords(db, now)
  const rows = db
    .prepare(
      `SELECT e.*, COUNT(*) AS count_in_rank FROM events e
         JOIN event_likes l ON l.event_id = e.id AND l.created_at >= @from AND l.created_at < @to
        WHERE e.activity_id = @activity AND ${EventRecords.LISTED_FOR_VIEWER}
        GROUP BY e.id ORDER BY count_in_rank DESC, e.id ASC LIMIT @limit`,
    )
    .all({ activity: activity.id, from: activity.start_time, to: activity.deadline_time, viewer: viewerId, limit: RANKING_SIZE }) as (EventRow & {
    count_in_rank: number
  })[]
  return rows.map((row) => ({ ...contentItemOf(events, row, viewerId, origin), countInRank: row.count_in_rank }))
}
