/*
 * Reads merchant details with GET and changes them with POST, handing the caller's record to
 * `request` as given and leaving failures to the caller.
 */
import { request } from '@/common/request'
import type { MerchantForm, MerchantInfo } from './userTypes'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/userMerchant/'

export const userMerchantServiceApi = {
  queryUserMerchantInfo: (query?: { userId: Id }) => request<MerchantInfo | null>(`${P}queryUserMerchantInfo`, query),
  updateUserMerchantInfo: (body?: MerchantForm) => request(`${P}updateUserMerchantInfo`, body, 'POST'),
}
