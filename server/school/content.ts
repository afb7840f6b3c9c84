// The campus wall of a school: its items the viewer may see, newest first, a page per cursor.
import type { Database } from '../db'
import { EventRecords, ContentType, type EventRow } from '../events/records'

export const CONTENT_PAGE_SIZE = 20
export const MAX_CONTENT_PAGE_SIZE = 100

export interface ContentQuery {
  schoolId: number
  viewerId: number | null
  /** 0 the first page; else the id of the last item of the page before. */
  cursor: number
  pageSize: number
  /** A category, or null for every item ("最新" sends -1). */
  categoryId: number | null
}

export function schoolContent(db: Database, q: ContentQuery, origin: string) {
  const events = new EventRecords(db)
  const rows = db
    .prepare(
      `SELECT e.* FROM events e
        WHERE e.school_id = @school AND ${EventRecords.LISTED_FOR_VIEWER}
          AND (@category IS NULL OR e.category_id = @category) AND (@cursor = 0 OR e.id < @cursor)
        ORDER BY e.id DESC LIMIT @limit`,
    )
    .all({ school: q.schoolId, viewer: q.viewerId, category: q.categoryId, cursor: q.cursor, limit: q.pageSize + 1 }) as EventRow[]
  const page = rows.slice(0, q.pageSize)
  return {
    records: page.map((row) => ({ contentType: ContentType.event, id: row.id, isTop: 0, event: events.info(row, q.viewerId, origin) })),
    pageSize: q.pageSize,
    hasMore: rows.length > q.pageSize,
    cursor: page.length > 0 ? page[page.length - 1]!.id : 0,
  }
}
