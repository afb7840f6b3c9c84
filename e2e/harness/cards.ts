// Test page: event cards of the given items (query `ids`, comma separated) as a feed shows them, each
// item's vote under its card, the share sheet and the user's conversation rows. With `phone` and `code` it first logs in by phone
// code, unless a login is stored already (a reload). The page reports on `window.cardsHarness`.
import '@/theme.css'
import { createApp } from 'vue'
import { globalNavigation } from '@/common/navigation'
import { store } from '@/store'
import CardsHarness from './CardsHarness.vue'
import { logInFromQuery } from './login'

declare global {
  interface Window {
    cardsHarness: { ready: boolean; userId: unknown }
  }
}

const query = new URLSearchParams(location.search)
window.cardsHarness = { ready: false, userId: null }
window.cardsHarness.userId = await logInFromQuery(query)
await store.dispatch('globalInfo/refreshMyPointWallet')
if (window.cardsHarness.userId !== null) await store.dispatch('conversation/refreshConversationList')

const ids = (query.get('ids') ?? '').split(',').filter((id) => /^\d+$/.test(id)).map(Number)
const app = createApp(CardsHarness, { ids })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
window.cardsHarness.ready = true
