// Test page: event cards of the given items (query `ids`, comma separated) as a feed shows them, each
// item's vote under its card, and the share sheet. With `phone` and `code` it first logs in by phone
// code, unless a login is stored already (a reload). The page reports on `window.cardsHarness`.
import { createApp } from 'vue'
import { globalNavigation } from '@/common/navigation'
import { isUserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { store } from '@/store'
import { getToken, setLoginUser, setToken } from '@/utils/storageHelper'
import { clientApi } from '@/vkc/proto/clientApi'
import CardsHarness from './CardsHarness.vue'

declare global {
  interface Window {
    cardsHarness: { ready: boolean; userId: unknown }
  }
}

const query = new URLSearchParams(location.search)
const phone = query.get('phone')
window.cardsHarness = { ready: false, userId: null }

if (phone && getToken() === '') {
  await clientApi.requestAuthCode(phone)
  const result = (await clientApi.asyncLoginWithAuthCode(phone, query.get('code') ?? '')).payload
  if (!result || !isUserInfo(result.user)) throw new Error('harness login failed')
  setToken(result.token)
  setLoginUser(result.user)
  store.commit('globalInfo/SET_GLOBAL_USER', result.user)
}
window.cardsHarness.userId = (store.state.globalInfo.globalUser as { userId?: unknown } | null)?.userId ?? null
store.commit('misc/SET_SYSTEM_INFO', platform.device.getSystemInfo())
await store.dispatch('globalInfo/refreshMyPointWallet')

const ids = (query.get('ids') ?? '').split(',').filter((id) => /^\d+$/.test(id)).map(Number)
const app = createApp(CardsHarness, { ids })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
window.cardsHarness.ready = true
