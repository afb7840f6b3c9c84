/*
 * Lists joined events page by page, for the caller or by a free-form query.
 */
import { request, type PageResult } from '@/common/request'
import type { AnyQuery, PageQuery } from './records'
import type { EventRow } from './eventTypes'

const P = '/rest/vk/c/api/joined/'

export const joinedServiceApi = {
  queryMyJoinedList: (query?: PageQuery) => request<PageResult<EventRow>>(`${P}queryMyJoinedList`, query),
  // `AnyQuery` accepts any key, so a misspelled one still compiles.
  queryUserJoinedList: (query?: AnyQuery) => request(`${P}queryUserJoinedList`, query),
}
