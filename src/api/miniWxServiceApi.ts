/*
 * Covers mini-program login and the join codes of a scoring room. Login is delegated to the shared
 * helper; the rest go straight to `request`.
 */
import { wxLogin } from '@/common/wxLogin'
import { request } from '@/common/request'
import type { AnyQuery, EventIdQuery, IdBody } from './records'
import type { JoinEventQrCodes } from './shareTypes'

const P = '/rest/vk/c/api/miniWx/'

export const miniWxServiceApi = {
  // Composite: the messenger's code first, then the server (common/wxLogin).
  wxLogin: (showLoginPage = true) => wxLogin(showLoginPage),
  // The path ends in `wxLogin`, not in this key's name.
  wxLoginWithPhoneCode: (query?: AnyQuery) => request(`${P}wxLogin`, query),
  generateJoinEventQrCode: (query?: EventIdQuery) => request<JoinEventQrCodes>(`${P}generateJoinEventQrCode`, query),
  // Takes the event as `id`, whereas the generate call takes `eventId`.
  refreshJoinEventQrCode: (body?: IdBody) => request<JoinEventQrCodes>(`${P}refreshJoinEventQrCode`, body, 'POST'),
}
