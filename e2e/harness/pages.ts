// Test page: the page runtime on the browser's history with a tab and three plain pages.
import { createApp } from 'vue'
import { createBrowserHistory, createPageRuntime, PageHost } from '@/platform/pages'
import type { PlatformLog } from '@/platform/log'
import type { PageTable } from '@/platform/pages'
import HarnessPage from './HarnessPage.vue'
import './pagesState'

/**
 * The route strings must agree in rows, tabs and components. One component serves the four routes,
 * so only its row tells one page from another.
 */
const table: PageTable = {
  app: { appName: 'Harness', description: '', versionName: '1', versionCode: 1, entryRoute: 'h/home' },
  rows: [
    { route: 'h/home', tab: 0, settings: {}, query: [] },
    { route: 'h/one', title: '一', settings: {}, query: ['n'] },
    { route: 'h/two', title: '二', settings: {}, query: ['n'] },
    { route: 'h/three', title: '三', settings: {}, query: ['n'] },
  ],
  tabs: [{ text: '首页', route: 'h/home' }],
  components: { 'h/home': async () => HarnessPage, 'h/one': async () => HarnessPage, 'h/two': async () => HarnessPage, 'h/three': async () => HarnessPage },
}

const log: PlatformLog = (level, ...values) => console[level](...values)
/**
 * The history and the runtime share one log, so their lines come out together on the console.
 */
const runtime = createPageRuntime(table, { log, history: createBrowserHistory(log) })
createApp(PageHost, { runtime }).mount('#app')
// Booted after the mount, with the hash of the address as the start; its promise is left
// unawaited.
void runtime.boot(location.hash)
