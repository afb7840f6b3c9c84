/*
 * Reads the caller's liked items as numbered pages of the `EventRow` shared with the joined list.
 */
import { request, type PageResult } from '@/common/request'
import type { EventRow } from './eventTypes'
import type { PageQuery } from './records'

const P = '/rest/vk/c/api/like/'

export const likeServiceApi = {
  queryMyLikeList: (query?: PageQuery) => request<PageResult<EventRow>>(`${P}queryMyLikeList`, query),
}
