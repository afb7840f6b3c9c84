/*
 * Fetches the addresses of the legal texts, one parameterless call per text.
 */
import { request } from '@/common/request'

/**
 * The closing slash is needed because names are appended directly: `getUserProtocolUrl` gives
 * `/rest/vk/c/api/protocol/getUserProtocolUrl`.
 */
const P = '/rest/vk/c/api/protocol/'

// Each answer is the bare URL of a legal text.
export const protocolServiceApi = {
  getUserProtocolUrl: () => request<string>(`${P}getUserProtocolUrl`, {}),
  getPrivacyProtocolUrl: () => request<string>(`${P}getPrivacyProtocolUrl`, {}),
  getCancelAccountProtocolUrl: () => request<string>(`${P}getCancelAccountProtocolUrl`, {}),
  getInfoBeforePayProtocolUrl: () => request<string>(`${P}getInfoBeforePayProtocolUrl`, {}),
  // Here key and path lack the `Url` ending.
  getEventDisclaimerProtocol: () => request<string>(`${P}getEventDisclaimerProtocol`, {}),
  getUnderAgeProtocol: () => request<string>(`${P}getUnderAgeProtocol`, {}),
}
