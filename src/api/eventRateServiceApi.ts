import { request, type PageResult } from '@/common/request'
import type { EventPageQuery, EventRate } from './types'

const P = '/rest/vk/c/api/eventRate/'

export const eventRateServiceApi = {
  queryEventRateByEventId: (query?: EventPageQuery) =>
    request<PageResult<EventRate>>(`${P}queryEventRateByEventId`, query),
}
