// One entry of a content feed (the home feed, the campus wall, activity lists and rankings), and the
// rules every feed shares: how an entry is keyed, and how a cursor page joins the entries shown.
import type { CommentInfo } from '@/api/commentTypes'
import { idText, type Id } from '@/utils/ids'
import type { EventInfo, Flag } from './eventInfo'

export const ContentType = {
  /** An event or a campus wall post, carried in `event`. */
  event: 1,
  /** An ad slot: it carries nothing else the app reads. */
  ad: 4,
} as const

export interface ContentItem {
  contentType: number
  id?: Id
  event?: EventInfo
  /** Size of the cover picture; only the ratio is read. */
  w?: number
  h?: number
  /** When present, the width in px at which the home feed card draws its picture. */
  width?: number
  isTop?: Flag
  comments?: CommentInfo[]
  /** Likes gathered during an activity, on activity rankings. */
  countInRank?: number
  [key: string]: unknown
}

/** "contentType:id", e.g. "1:25". */
export const contentKey = (item: Pick<ContentItem, 'contentType' | 'id'>): string => `${String(item.contentType)}:${idText(item.id)}`

export const isAdSlot = (item: Pick<ContentItem, 'contentType'>): boolean => item.contentType === ContentType.ad

/**
 * The entries of a later page that join the feed: ad slots always, other entries only when their key
 * was not shown yet. The keys of the joined entries are added to `seen`.
 */
export function unseenEntries(records: readonly ContentItem[], seen: Set<string>): ContentItem[] {
  const kept: ContentItem[] = []
  for (const item of records) {
    const key = contentKey(item)
    if (!isAdSlot(item) && seen.has(key)) continue
    seen.add(key)
    kept.push(item)
  }
  return kept
}

/** Height over width of an entry's cover box; a cover without a usable size is square. */
export function coverRatio(item: Pick<ContentItem, 'w' | 'h'>): number {
  const { w, h } = item
  if (typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h < 0) return 1
  return h / w
}
