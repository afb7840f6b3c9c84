import { request } from '@/common/request'
import type { AnyQuery, OpenRecord } from './records'
import type { AppGlobalConfigQuery } from './deviceTypes'

// These two sit directly under the prefix, with no area segment.
const P = '/rest/vk/c/api/'

export const appServiceApi = {
  appGlobalConfig: (query?: AppGlobalConfigQuery) => request<OpenRecord | null>(`${P}appGlobalConfig`, query),
  loginByUserToken: (query?: AnyQuery) => request(`${P}loginByUserToken`, query),
}
