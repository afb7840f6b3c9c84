// The harness pages' login: with `phone` and `code` in the page query they log in by phone code,
// unless a login is stored already (a reload). Gives the logged-in user's id, or null.
import { isUserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { store } from '@/store'
import { getToken, setLoginUser, setToken } from '@/common/storageHelper'
import { clientApi } from '@/vkc/proto/clientApi'

export async function logInFromQuery(query: URLSearchParams): Promise<unknown> {
  const phone = query.get('phone')
  if (phone && getToken() === '') {
    await clientApi.requestAuthCode(phone)
    const result = (await clientApi.asyncLoginWithAuthCode(phone, query.get('code') ?? '')).payload
    if (!result || !isUserInfo(result.user)) throw new Error('harness login failed')
    setToken(result.token)
    setLoginUser(result.user)
    store.commit('globalInfo/SET_GLOBAL_USER', result.user)
  }
  store.commit('misc/SET_SYSTEM_INFO', platform.device.getSystemInfo())
  return (store.state.globalInfo.globalUser as { userId?: unknown } | null)?.userId ?? null
}
