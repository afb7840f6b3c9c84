/*
 * Sends the content feed's calls to the server through the shared request helper. Two feeds are
 * posted with a body, and the activity lists and categories are plain queries.
 */
import { request, type CursorPageResult, type PageResult } from '@/common/request'
import type { ActivityIdQuery, ActivityPageQuery, ContentCursorBody } from './contentTypes'
import type { AnyQuery } from './records'
import type { ContentItem } from '@/common/contentItem'

const P = '/rest/vk/c/api/content/'

export const contentServiceApi = {
  queryContent: (body?: AnyQuery) => request(`${P}queryContent`, body, 'POST'),
  // Continues from the cursor in the body, unlike queryActivityContents, which asks for pages; the
  // two result types are not interchangeable.
  queryContentByCursor: (body?: ContentCursorBody) =>
    request<CursorPageResult<ContentItem>>(`${P}queryContentByCursor`, body, 'POST'),
  indexMiniWxNoticeInfo: () => request(`${P}indexMiniWxNoticeInfo`, {}),
  queryActivityContents: (query?: ActivityPageQuery) =>
    request<PageResult<ContentItem>>(`${P}queryActivityContents`, query),
  queryActivityRankContents: (query?: ActivityIdQuery) =>
    request<ContentItem[] | null>(`${P}queryActivityRankContents`, query),
  queryAllContentCategories: () => request(`${P}queryAllContentCategories`, {}),
}
