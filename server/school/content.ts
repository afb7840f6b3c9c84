// The campus wall of a school: its items the viewer may see, newest first, a page per cursor; and the
// search of those items by keyword, page by page.
import type { Database } from '../db'
import { EventRecords, ContentType, type EventRow } from '../events/records'
import { containing } from './schools'
import { LIMITS } from '../../shared/limits'

export const CONTENT_PAGE_SIZE = 20
export const MAX_CONTENT_PAGE_SIZE = 100
/** Longest search keyword, in characters. */
export const MAX_SEARCH_KEYWORD = LIMITS.searchKeyword

export interface ContentQuery {
  schoolId: number
  viewerId: number | null
  /** 0 the first page; else the id of the last item of the page before. */
  cursor: number
  pageSize: number
  /** A category, or null for every item ("最新" sends -1). */
  categoryId: number | null
}

/** An item of the events table as an entry of a content list. */
export function contentItemOf(events: EventRecords, row: EventRow, viewerId: number | null, origin: string): Record<string, unknown> {
  return { contentType: ContentType.event, id: row.id, isTop: 0, event: events.info(row, viewerId, origin) }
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
    records: page.map((row) => contentItemOf(events, row, q.viewerId, origin)),
    pageSize: q.pageSize,
    hasMore: rows.length > q.pageSize,
    cursor: page.length > 0 ? page[page.length - 1]!.id : 0,
  }
}

export interface SearchQuery {
  schoolId: number
  viewerId: number | null
  /** Found anywhere in an item's title or text, as typed (blanks included). */
  keyword: string
  current: number
  pageSize: number
}

/** The school's items whose title or text holds the keyword, newest first, page by page. */
export function searchSchoolContent(db: Database, q: SearchQuery, origin: string) {
  const events = new EventRecords(db)
  const rows = db
    .prepare(
      `SELECT e.* FROM events e
        WHERE e.school_id = @school AND ${EventRecords.LISTED_FOR_VIEWER}
          AND (e.event_title LIKE @pattern ESCAPE '\\' OR e.description LIKE @pattern ESCAPE '\\')
        ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      school: q.schoolId,
      viewer: q.viewerId,
      pattern: containing(q.keyword),
      limit: q.pageSize + 1,
      offset: (q.current - 1) * q.pageSize,
    }) as EventRow[]
  return {
    current: q.current,
    pageSize: q.pageSize,
    hasMore: rows.length > q.pageSize,
    records: rows.slice(0, q.pageSize).map((row) => contentItemOf(events, row, q.viewerId, origin)),
  }
}
