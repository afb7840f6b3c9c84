// Records of the content feeds.
import type { Id } from '@/utils/ids'
import type { LocationInfo } from './locationTypes'
import type { PageQuery } from './records'

/**
 * Pages by a score instead of a page number; keyword must be present but may be null, while
 * location may be left out.
 */
export interface ContentCursorBody {
  keyword: string | null
  cursorScore: number
  pageSize: number
  location?: LocationInfo
}

export interface ActivityPageQuery extends PageQuery {
  activityId: Id
}

export interface ActivityIdQuery {
  activityId: Id
}
