// Test page: the comments of one event (query `eventId`) as the event page hosts them: ratings, the
// comment list with replies, and the comment bar. With `phone` and `code` it first logs in by phone
// code, unless a login is stored already (a reload). The page reports on `window.commentsHarness`.
import '@/theme.css'
import { createApp } from 'vue'
import { globalNavigation } from '@/common/navigation'
import { store } from '@/store'
import CommentsHarness from './CommentsHarness.vue'
import { logInFromQuery } from './login'

declare global {
  interface Window {
    commentsHarness: { ready: boolean; userId: unknown }
  }
}

const query = new URLSearchParams(location.search)
window.commentsHarness = { ready: false, userId: null }
window.commentsHarness.userId = await logInFromQuery(query)

const app = createApp(CommentsHarness, { eventId: Number(query.get('eventId')) })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
window.commentsHarness.ready = true
