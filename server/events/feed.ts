// The home feed: events with sign-up that the viewer may see, newest published first, for a city and a
// keyword, in cursor pages with an ad slot after every few events. The cursor is the id of the last
// event of a page: the next page holds the events published before it, so a page never repeats or
// skips an event that was published or removed meanwhile.
import type { Database } from '../db'
import { storedPictureSize } from '../objectStore'
import { EventRecords, EventStatusCode, type EventRow } from './records'

export const FEED_PAGE_SIZE = 20
export const MAX_FEED_PAGE_SIZE = 50
/** An ad slot follows every this many events of a page. */
export const AD_EVERY = 6
/** The content types of the feed. */
export const FeedContentType = { event: 1, ad: 4 } as const
/** Every ad slot has the same id: the app keys ad slots by their place, never by id. */
export const AD_SLOT_ID = 1

export interface FeedQuery {
  /** Matched in the title, the description and the place name; blank matches everything. */
  keyword: string | null
  /** 0 for the first page, else the cursor of the page before. */
  cursorScore: number
  pageSize: number
  /** Only events of this city (else of this province) when given. */
  city: string | null
  province: string | null
}

export interface FeedPage {
  records: Record<string, unknown>[]
  hasMore: boolean
  pageSize: number
  cursorScore: number
}

/** LIKE takes the keyword as text: its wildcards and the escape character match themselves. */
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export class HomeFeed {
  private readonly events: EventRecords

  constructor(
    private readonly db: Database,
    now: () => number = Date.now,
  ) {
    this.events = new EventRecords(db, now)
  }

  page(query: FeedQuery, viewerId: number | null, origin: string): FeedPage {
    const where = [EventRecords.LISTED_FOR_VIEWER, 'e.can_sign_up = 1', `e.status = ${EventStatusCode.open}`]
    const params: Record<string, unknown> = { viewer: viewerId, limit: query.pageSize + 1 }
    if (query.cursorScore > 0) {
      params.cursor = query.cursorScore
      const at = this.db.prepare('SELECT created_at FROM events WHERE id = ?').pluck().get(query.cursorScore) as number | undefined
      if (at === undefined) where.push('e.id < @cursor')
      else {
        where.push('(e.created_at < @cursorAt OR (e.created_at = @cursorAt AND e.id < @cursor))')
        params.cursorAt = at
      }
    }
    const keyword = query.keyword?.trim() ?? ''
    if (keyword !== '') {
      where.push(`(e.event_title LIKE @keyword ESCAPE '\\' OR e.description LIKE @keyword ESCAPE '\\' OR e.location_name LIKE @keyword ESCAPE '\\')`)
      params.keyword = likePattern(keyword)
    }
    if (query.city) {
      where.push('e.city = @city')
      params.city = query.city
    } else if (query.province) {
      where.push('e.province = @province')
      params.province = query.province
    }
    const rows = this.db.prepare(`SELECT e.* FROM events e WHERE ${where.join(' AND ')} ORDER BY e.created_at DESC, e.id DESC LIMIT @limit`).all(params) as EventRow[]
    const hasMore = rows.length > query.pageSize
    const shown = rows.slice(0, query.pageSize)
    const records: Record<string, unknown>[] = []
    shown.forEach((row, i) => {
      records.push(this.item(row, viewerId, origin))
      if ((i + 1) % AD_EVERY === 0) records.push({ contentType: FeedContentType.ad, id: AD_SLOT_ID })
    })
    const last = shown.at(-1)
    return { records, hasMore, pageSize: query.pageSize, cursorScore: last ? last.id : query.cursorScore }
  }

  /** An event item with its cover's size; an event without a picture has a box of no height. */
  private item(row: EventRow, viewerId: number | null, origin: string): Record<string, unknown> {
    const cover = (JSON.parse(row.image_object_names) as string[])[0]
    const size = cover === undefined ? { width: 1, height: 0 } : storedPictureSize(this.db, cover)
    const item: Record<string, unknown> = { contentType: FeedContentType.event, id: row.id, event: this.events.info(row, viewerId, origin) }
    if (size) {
      item.w = size.width
      item.h = size.height
    }
    return item
  }
}
