import type { UserInfo } from '@/common/userInfo'
import { request } from '@/utils/request'

const P = '/rest/vk/c/api/user/'

export const userServiceApi = {
  queryByUserToken: (body?: { pushClientId?: string }) => request<UserInfo | null>(`${P}queryByUserToken`, body, 'POST'),
  // Only the one field goes out; a missing field is left out.
  updateUserPushClientId: (fields?: { pushClientId?: string }) =>
    request<UserInfo | null>(`${P}updateUserInfo`, fields?.pushClientId === undefined ? {} : { pushClientId: fields.pushClientId }, 'POST'),
}
