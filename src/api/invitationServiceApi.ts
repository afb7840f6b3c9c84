/*
 * Fetches what the app needs to share itself or an item: share cards, help, the invitation code
 * and scene resolution.
 */
import { request } from '@/common/request'
import type { SceneQuery, ShareInfo, ShareInfoQuery } from './shareTypes'

const P = '/rest/vk/c/api/invitation/'

export const invitationServiceApi = {
  getMyShareInfo: () => request(`${P}myShareInfo`, {}),
  getMyShareInfoV2: (query?: ShareInfoQuery) => request<ShareInfo>(`${P}myShareInfoV2`, query),
  getShareToPyqInfo: () => request(`${P}getShareToPyqInfo`, {}),
  // Key and path differ here: this calls `helpInfo`, so search by path too.
  showShareHelpInfo: () => request(`${P}helpInfo`, {}),
  queryUserInvitationCode: () => request(`${P}userInvitationCode`, {}),
  convertSceneToUrl: (query?: SceneQuery) => request<string>(`${P}convertSceneToUrl`, query),
}
