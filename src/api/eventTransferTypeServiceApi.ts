/*
 * Sends the transfer-type calls of an event through the shared `request`. The two look-ups name no
 * HTTP method and so take its default; the submit names POST.
 */
import { request } from '@/common/request'
import type { EventTransferType } from '@/common/eventInfo'
import type { EventTypeQuery } from './eventTypes'
import type { SubmitTransferTypeBody } from './scoringTypes'
import type { IdQuery } from './records'

const P = '/rest/vk/c/api/eventTransferType/'

export const eventTransferTypeServiceApi = {
  queryTransferTypes: (query?: EventTypeQuery) => request<EventTransferType[]>(`${P}queryTransferTypes`, query),
  queryUserTransferTypeById: (query?: IdQuery) =>
    request<EventTransferType>(`${P}queryUserTransferTypeById`, query),
  // No answer type is stated, so callers get no typed payload.
  submitTransferType: (body?: SubmitTransferTypeBody) => request(`${P}submitTransferType`, body, 'POST'),
}
