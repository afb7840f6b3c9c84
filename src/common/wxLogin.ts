/*
 * Trades the messenger's one-time code for a token and user, then spreads the login through
 * storage, session, bus and socket. Only a missing code rejects; later request or answer failures
 * are handled here by a log line, the welcome page or a quiet return.
 */
import { isUserInfo } from '@/common/userInfo'
import { sessionLink } from '@/common/sessionLink'
import { socketLink } from '@/common/socketLink'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { request } from '@/common/request'
import { setLoginUser, setToken } from '@/common/storageHelper'
import type { LoginResult } from '@/vkc/proto/proto.min'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/wxLogin.ts'
const WELCOME_PAGE = '/pages/login/WXLoginPage'

/** The login of the messenger's mini-program; rejects, changing nothing, when the messenger gives no code. */
export async function wxLogin(showLoginPage = true): Promise<void> {
  let code: string | undefined
  try {
    code = (await platform.messenger.miniProgramLogin()).code
  } catch (error) {
    appLog('log', LOCATION, 'mini-program login failed', errorText(error))
  }
  // A messenger error caught above also ends here, as code is still undefined.
  if (!code) return Promise.reject()

  let result: Partial<LoginResult> | null | undefined
  try {
    result = (await request<LoginResult>('/rest/vk/c/api/miniWx/wxLogin', { code })).payload
  } catch (error) {
    appLog('error', LOCATION, 'err:', errorText(error))
    await platform.pages.navigateTo(WELCOME_PAGE)
    return
  }
  if (!result) {
    appLog('error', LOCATION, 'err:', 'no payload')
    await platform.pages.navigateTo(WELCOME_PAGE)
    return
  }
  // Token and user are both required, so a half-filled answer stores nothing.
  if (typeof result.token !== 'string' || result.token === '' || !isUserInfo(result.user)) {
    if (showLoginPage) await platform.pages.navigateTo(WELCOME_PAGE)
    return
  }
  platform.ui.toast({ title: '登录成功', icon: 'none' })
  // Token and user are stored before the event and the connect, so whatever reacts to either
  // already finds them.
  setToken(result.token)
  setLoginUser(result.user)
  sessionLink.takeUser(result.user)
  bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
  socketLink.connect()
}
