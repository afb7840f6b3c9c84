/*
 * Looks up places through the shared `request`: stored locations, address to place, coordinates to
 * place, and defaults. Both geocoding calls answer the same `LocationInfo`, so their results are
 * interchangeable for callers.
 */
import { request } from '@/common/request'
import type { AnyQuery } from './records'
import type { DefaultLocation, LocationInfo, ReverseGeocodeBody } from './locationTypes'

const P = '/rest/vk/c/api/location/'

export const locationServiceApi = {
  queryByPage: (query?: AnyQuery) => request(`${P}queryByPage`, query),
  queryByLocationId: (query?: AnyQuery) => request(`${P}queryByLocationId`, query),
  // Unlike `geo`, this one is a POST.
  reverseGeocode: (body?: ReverseGeocodeBody) => request<LocationInfo>(`${P}reverseGeocode`, body, 'POST'),
  geo: (query?: { address: string }) => request<LocationInfo>(`${P}geo`, query),
  queryDefaultLocation: () => request<DefaultLocation>(`${P}queryDefaultLocation`, {}),
}
