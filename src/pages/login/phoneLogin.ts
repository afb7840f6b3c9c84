/*
 * Holds what the login page does apart from its display: the code countdown, requesting a code,
 * logging in and opening the legal texts. Failures are logged as text and shown as toasts, not
 * thrown at the page. A successful login stores the token and user first, then starts the
 * follow-up requests, announces the login on the bus and finally leaves the page.
 */
import { computed, onUnmounted, ref } from 'vue'
import { deviceServiceApi } from '@/api/deviceServiceApi'
import { protocolServiceApi } from '@/api/protocolServiceApi'
import { openAgreement } from '@/common/openAgreement'
import { isUserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { store } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import type { ApiResponse } from '@/common/request'
import { getSavedPushClientId, setLoginUser, setToken } from '@/common/storageHelper'
import { clientApi } from '@/vkc/proto/clientApi'
import type { LoginResult } from '@/vkc/proto/proto.min'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/login/phoneLogin.ts'

export const TEXT = {
  phoneEmpty: '手机号码不能为空，请填写正确手机号码',
  codeEmpty: '验证码不能为空，请填写正确验证码',
  codeSent: '发送验证码成功',
  codeFailed: '发送验证码失败',
  protocolFailed: '获取协议失败，请稍后重试!',
  // The server's answer had no user or token in it.
  loginFailed: '登录失败，请稍后重试',
  modalTitle: '用户协议及隐私保护',
  modalContent: '我已阅读并同意隐私政策和用户协议',
  modalCancel: '不同意',
  modalConfirm: '同意并登录',
} as const

export const COUNTDOWN_SECONDS = 60
const HOME = '/pages/index/index'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/** The code button's countdown, worked out from its end time; one timer at a time. */
export function useCodeCountdown() {
  const left = ref(0)
  let timer: number | undefined
  let endsAt = 0
  const clock = platform.clock

  function stop() {
    clock.clearInterval(timer)
    timer = undefined
  }
  function tick() {
    // Works from the end time and doesn't count ticks, so a late tick corrects itself: 1500 ms
    // after the start, 58.5 is rounded up to 59. A tick after the end gives 0, not a negative
    // number.
    left.value = Math.max(0, Math.ceil((endsAt - clock.now()) / 1000))
    if (left.value === 0) stop()
  }
  function start() {
    // A restart first drops the running interval, so two never tick side by side.
    stop()
    endsAt = clock.now() + COUNTDOWN_SECONDS * 1000
    // Set directly, because the first tick is a second away.
    left.value = COUNTDOWN_SECONDS
    timer = clock.setInterval(tick, 1000)
  }
  // Ties the timer to the component, so useCodeCountdown has to be called during its setup.
  onUnmounted(stop)
  return { left, running: computed(() => left.value > 0), start }
}

/** Sends a code to the phone; the countdown runs whatever the answer. */
export function requestCode(phone: string, countdown: { start(): void }): void {
  if (phone === '') {
    toast(TEXT.phoneEmpty)
    return
  }
  countdown.start()
  clientApi.requestAuthCode(phone).then(
    () => toast(TEXT.codeSent),
    (error) => {
      appLog('log', LOCATION, 'reason:', errorText(error))
      toast(TEXT.codeFailed)
    },
  )
}

function loginResultOf(answer: ApiResponse<LoginResult>): LoginResult | null {
  const result = answer.payload
  // A response can report success and still lack a usable token or user; null makes the caller
  // treat it as a failed login.
  if (!result || typeof result.token !== 'string' || result.token === '' || !isUserInfo(result.user)) return null
  return result
}

/** Logs in with the phone code and, on success, takes the user in and leaves the login page. */
export async function loginWithPhoneCode(phone: string, code: string): Promise<boolean> {
  let result: LoginResult | null
  // Covers only the request and the check of its answer; trouble in the later steps is not
  // reported as a refused login.
  try {
    result = loginResultOf(await clientApi.asyncLoginWithAuthCode(phone, code))
    if (!result) throw new Error(TEXT.loginFailed)
  } catch (error) {
    // The failure's text only: the request holds the code.
    appLog('log', LOCATION, 'login failed', errorText(error))
    toast(errorText(error) || TEXT.loginFailed)
    return false
  }
  setToken(result.token)
  setLoginUser(result.user)
  store.commit('globalInfo/SET_GLOBAL_USER', result.user)
  // Not awaited, like the two updates below, so a slow follow-up does not keep the user on the
  // login page.
  void store.dispatch('globalInfo/reloadLoginUserInfo')
  const pushClientId = getSavedPushClientId()
  if (pushClientId) void store.dispatch('globalInfo/updateUserPushClientId', pushClientId)
  deviceServiceApi
    .updateUserDeviceInfo({ deviceId: platform.device.getDeviceId() })
    .catch((error) => appLog('log', LOCATION, 'updateUserDeviceInfo failed', errorText(error)))
  bus.emit(BusEvent.globalUserUpdated, { message: '更新用户信息' })
  bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
  // With settings below, the stack holds more than one page and going back returns there. As the
  // only page there is nothing to go back to, so home is opened.
  if (platform.pages.getCurrentPages().length > 1) await platform.pages.navigateBack(1)
  else await platform.pages.switchTab(HOME)
  return true
}

/** Opens a legal text from its URL operation in the web page. */
export async function openProtocol(which: 'user' | 'privacy'): Promise<void> {
  // The function is handed over detached from its API object, so it must not rely on this.
  const fetchUrl = which === 'user' ? protocolServiceApi.getUserProtocolUrl : protocolServiceApi.getPrivacyProtocolUrl
  await openAgreement(fetchUrl, TEXT.protocolFailed)
}
