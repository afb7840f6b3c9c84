// Test page: the comments of one event (query `eventId`) as the event page hosts them: ratings, the
// comment list with replies, and the comment bar. With `phone` and `code` it first logs in by phone
// code, unless a login is stored already (a reload). The page reports on `window.commentsHarness`.
import { createApp } from 'vue'
import { globalNavigation } from '@/common/navigation'
import { isUserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { store } from '@/store'
import { getToken, setLoginUser, setToken } from '@/utils/storageHelper'
import { clientApi } from '@/vkc/proto/clientApi'
import CommentsHarness from './CommentsHarness.vue'

declare global {
  interface Window {
    commentsHarness: { ready: boolean; userId: unknown }
  }
}

const query = new URLSearchParams(location.search)
const phone = query.get('phone')
window.commentsHarness = { ready: false, userId: null }

if (phone && getToken() === '') {
  await clientApi.requestAuthCode(phone)
  const result = (await clientApi.asyncLoginWithAuthCode(phone, query.get('code') ?? '')).payload
  if (!result || !isUserInfo(result.user)) throw new Error('harness login failed')
  setToken(result.token)
  setLoginUser(result.user)
  store.commit('globalInfo/SET_GLOBAL_USER', result.user)
}
window.commentsHarness.userId = (store.state.globalInfo.globalUser as { userId?: unknown } | null)?.userId ?? null
store.commit('misc/SET_SYSTEM_INFO', platform.device.getSystemInfo())

const app = createApp(CommentsHarness, { eventId: Number(query.get('eventId')) })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
window.commentsHarness.ready = true
