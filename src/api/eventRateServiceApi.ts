/*
 * Fetches the ratings of an event one page at a time, with no method passed to the request helper.
 */
import { request, type PageResult } from '@/common/request'
import type { EventPageQuery } from './eventTypes'
import type { EventRate } from './commentTypes'

const P = '/rest/vk/c/api/eventRate/'

export const eventRateServiceApi = {
  queryEventRateByEventId: (query?: EventPageQuery) =>
    request<PageResult<EventRate>>(`${P}queryEventRateByEventId`, query),
}
