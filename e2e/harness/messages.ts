// Test page: the message views and the input bar. `view=fixtures` draws one message of every kind
// from fixtures, as the chat list does; `view=chat` logs in by phone code (`phone`, `code`), opens the
// demo conversation named by `chat` ("group" or "single") and shows its messages above the input bar,
// as the chat screen will. The page reports on `window.messagesHarness`.
import '@/theme.css'
import { createApp } from 'vue'
import { createAppI18n } from '@/locale'
import { globalNavigation } from '@/common/navigation'
import '@/miniWX/client/MiniWXManager'
import { platform } from '@/platform'
import { store } from '@/store'
import { bus, BusEvent } from '@/utils/bus'
import MessagesHarness from './MessagesHarness.vue'
import { logInFromQuery } from './login'

declare global {
  interface Window {
    messagesHarness: { ready: boolean; userId: unknown; longPresses: number }
  }
}

const query = new URLSearchParams(location.search)
window.messagesHarness = { ready: false, userId: null, longPresses: 0 }
window.messagesHarness.userId = await logInFromQuery(query)

// What the app frame forwards for the whole run.
bus.on(BusEvent.messageSending, (message) => void store.dispatch('conversation/handleSendMessage', message))
bus.on<{ messages?: unknown }>(BusEvent.messagesReceived, (payload) => void store.dispatch('conversation/receiveMessages', { messages: payload?.messages }))
bus.on(BusEvent.messageLongPressed, () => (window.messagesHarness.longPresses += 1))
if (window.messagesHarness.userId !== null) {
  await store.dispatch('globalInfo/queryByUserToken')
  await store.dispatch('conversation/refreshConversationList')
}

const i18n = createAppI18n(query.get('lang') ?? platform.device.getSystemInfo().language)
await i18n.ready
const app = createApp(MessagesHarness, { view: query.get('view') === 'chat' ? 'chat' : 'fixtures', chat: query.get('chat') === 'single' ? 'single' : 'group' })
app.use(store)
app.use(i18n)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
window.messagesHarness.ready = true
