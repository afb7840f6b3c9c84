// Logout and account deletion: each ends the login on the phone in its own fixed order, and both end
// on the home tab.
import { clearLocalUserData } from '@/common/dbCleanup'
import { socketLink } from '@/common/socketLink'
import { platform } from '@/platform'
import { store } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { clearLoginData, setToken } from '@/common/storageHelper'
import { clientApi } from '@/vkc/proto/clientApi'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/setting/accountFlows.ts'
export const HOME = '/pages/index/index'

export const TEXT = {
  logoutTitle: '提示',
  logoutContent: '是否退出账号',
  loggedOutMessage: '退出账号',
  deleteAgreementTitle: '用户注销协议',
  deleteAgreementContent: '我已阅读并同意用户注销协议',
  deleteAgreementCancel: '不同意',
  deleteAgreementConfirm: '同意并注销账户',
  deleteTitle: '提示',
  deleteContent: '是否申请注销账号',
  deleted: '账号注销成功',
  agreementFailed: '获取协议失败，请稍后重试!',
  // Only when the failure carries no message of its own.
  deleteFailed: '注销失败，请稍后重试',
} as const

/**
 * Asks, then: the client clears the stored login and toasts (also when the server cannot be reached),
 * the bus hears of it, the socket closes, the store forgets the user (the point wallet with it), home.
 */
export async function logout(): Promise<boolean> {
  const answer = await platform.ui.modal({ title: TEXT.logoutTitle, content: TEXT.logoutContent })
  if (answer !== 'confirm') return false
  try {
    await clientApi.asyncLogout()
  } catch (error) {
    appLog('error', LOCATION, 'Logout failed', errorText(error))
    return false
  }
  bus.emit(BusEvent.userLoggedOut, { message: TEXT.loggedOutMessage })
  socketLink.disconnectManually()
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  await platform.pages.switchTab(HOME)
  return true
}

/**
 * The agreement first unless ticked, then the question, then the server; on success the store
 * forgets the user, storage the login, the bus hears of it (the socket closes on it), the phone's
 * rows of the user go, home. A refusal toasts the server's message and clears nothing.
 */
export async function deleteAccount(agreed: boolean): Promise<boolean> {
  if (!agreed) {
    const consent = await platform.ui.modal({
      title: TEXT.deleteAgreementTitle,
      content: TEXT.deleteAgreementContent,
      cancelText: TEXT.deleteAgreementCancel,
      confirmText: TEXT.deleteAgreementConfirm,
    })
    if (consent !== 'confirm') return false
  }
  const answer = await platform.ui.modal({ title: TEXT.deleteTitle, content: TEXT.deleteContent })
  if (answer !== 'confirm') return false
  try {
    await clientApi.asyncDeleteAccount()
  } catch (error) {
    appLog('log', LOCATION, 'deleteAccount failed', errorText(error))
    platform.ui.toast({ title: errorText(error) || TEXT.deleteFailed, icon: 'none' })
    return false
  }
  platform.ui.toast({ title: TEXT.deleted, icon: 'none' })
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  setToken(null)
  clearLoginData(null)
  bus.emit(BusEvent.userLoggedOut, { message: TEXT.loggedOutMessage })
  // After the socket closed, so no message of the deleted account lands again.
  void clearLocalUserData()
  await platform.pages.switchTab(HOME)
  return true
}
