import type { UserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { request, type ApiResponse } from '@/common/request'
import {
  clearLoginData,
  getLatitudeStr,
  getLongitudeStr,
  getSavedPushClientId,
  getStorageItem,
  setToken,
  StorageKey,
  type StorageKeyText,
} from '@/common/storageHelper'
import { errorText } from '@/utils/errorText'

/** The payload of both logins. */
export interface LoginResult {
  user: UserInfo
  token: string
}

export type AnyRecord = Record<string, unknown>

const P = '/rest/vk/c/api/'
const LOCATION = 'at vkc/proto/proto.min.ts'
export const LOGOUT_DONE_TEXT = '退出成功'

function storedText(key: StorageKeyText): string {
  const value = getStorageItem(key)
  return typeof value === 'string' ? value : ''
}

/** The body of the phone-code login. */
export function loginBody(phone: string, code: string) {
  const info = platform.device.getSystemInfo()
  return {
    phone,
    code,
    pushClientId: getSavedPushClientId(),
    longitudeStr: getLongitudeStr(),
    latitudeStr: getLatitudeStr(),
    deviceId: platform.device.getDeviceId(),
    deviceModel: info.deviceModel,
    // The server has always received the system's name under this key.
    osVersion: info.osName,
    invitationCode: storedText(StorageKey.invitationCode),
  }
}

/**
 * Clears the stored login and says so, whatever the server answers: an offline user or a dead token
 * must still be able to log out. The server call leaves first, so it still carries the token, and is
 * only best effort. The caller then tells the bus, closes the socket and clears the store.
 */
async function logout(): Promise<ApiResponse<unknown>> {
  const sent = request(`${P}logout`, {}, 'POST')
  setToken(null)
  clearLoginData(null)
  platform.ui.toast({ title: LOGOUT_DONE_TEXT, icon: 'none' })
  try {
    return await sent
  } catch (error) {
    appLog('log', LOCATION, 'server logout failed', errorText(error))
    return { code: 0, message: '', payload: null }
  }
}

/** The account client: login, code, logout, account, user fields, settings, block list, partners, addresses, orders. */
export const proto = {
  asyncLoginWithAuthCode: (phone: string, code: string) => request<LoginResult>(`${P}login_code`, loginBody(phone, code), 'POST'),
  requestAuthCode: (mobile: string) => request(`${P}send_code`, { mobile }, 'POST'),
  asyncLogout: logout,
  asyncDeleteAccount: () => request(`${P}account/deleteAccount`, {}, 'POST'),
  asyncUpdateUserGender: (record: { gender?: unknown }) => request<UserInfo | null>(`${P}user/updateUserInfo`, { gender: record.gender }, 'POST'),
  asyncUpdateUserBirthdayTime: (record: { birthdayTime?: unknown }) =>
    request<UserInfo | null>(`${P}user/updateUserInfo`, { birthdayTime: record.birthdayTime }, 'POST'),
  asyncUpdateUserInfo: (record: AnyRecord) => request<UserInfo | null>(`${P}user/updateUserInfo`, record, 'POST'),
  asyncGetAppSettingList: () => request(`${P}setting/list`, {}),
  asyncQueryMyBlockUserList: (query: AnyRecord) => request(`${P}relation/myBlockUserList`, query),
  asyncQueryPartnerList: (query: AnyRecord) => request(`${P}partner/list`, query),
  asyncQueryMyCoupon: (query: AnyRecord) => request(`${P}coupon/myCoupons`, query),
  asyncGetAddressList: () => request(`${P}address/list`, {}),
  asyncAddAddr: (address: AnyRecord) => request(`${P}address/addAddr`, address, 'POST'),
  asyncUpdateAddr: (address: AnyRecord) => request(`${P}address/updateAddr`, address, 'PUT'),
  asyncGetUserAddrInfo: (addrId: unknown) => request(`${P}address/addrInfo`, { addrId }),
  asyncDeleteAddr: (addrId: unknown) => request(`${P}address/deleteAddr`, { addrId }, 'POST'),
  asyncDefaultAddr: (addrId: unknown) => request(`${P}address/defaultAddr/${encodeURIComponent(String(addrId))}`, null, 'PUT'),
  asyncOrderConfirm: (order: AnyRecord) => request(`${P}order/confirm`, order, 'POST'),
  asyncOrderSubmit: (order: AnyRecord) => request(`${P}order/submit`, order, 'POST'),
  asyncOrderWxPayed: (orderNumber: unknown) => request(`${P}pay/wx/orderPayed`, { orderNumber }, 'POST'),
}
