import '@/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { appServiceApi } from '@/api/appServiceApi'
import { deviceServiceApi } from '@/api/deviceServiceApi'
import { createAppLifecycle } from '@/common/appLifecycle'
import { firstScreenShown, whenFirstFeedDrawn } from '@/common/firstFeed'
import { fetchInIdle } from '@/common/laterCode'
import { locationService } from '@/common/locationService'
import { globalNavigation } from '@/common/navigation'
import { networkManager } from '@/common/network'
import { installSocketOnFirstUse } from '@/common/socketStart'
import { appSettings, pageComponents, type RouteName } from '@/pageTable'
import { platform } from '@/platform'
import { hasConsent } from '@/platform/consent/consent'
import { parsePageUrl } from '@/platform/pages'
import { loadFeedColumn } from '@/pages/index/feedCode'
import { loadingOnUse, store } from '@/store'
import { askFirstFeedPageEarly } from '@/store/modules/indexContentList'
import { isUnderAgeCurfew, underAgeDateKey } from '@/utils/system'

// The store and the request function reach the socket client through its link; the client and the
// message code load with the first connect.
installSocketOnFirstUse()

// Whether the first screen is the home feed: no page named, the home tab, or a page that cannot open.
const bootRoute = parsePageUrl(location.hash.replace(/^#/, ''))?.route
const bootsOnHomeFeed = !bootRoute || bootRoute === appSettings.entryRoute || !(bootRoute in pageComponents)

// The feed's first page and the code of the page and its cards are asked for while the rest of the
// start runs, all at once, not each once the one before is up. The page runtime reports a failure.
if (bootsOnHomeFeed && hasConsent() && platform.network.getStatus().networkType !== 'none') {
  askFirstFeedPageEarly(store)
  void Promise.allSettled([pageComponents[appSettings.entryRoute as RouteName]?.(), loadFeedColumn()])
}

/**
 * The other tabs, the login and the settings (with the logout), and the sheets and prompts: fetched
 * once the launch has settled, so that they open without a network. Screens that show nothing
 * without the network load on first use.
 */
const LATER_PAGES: readonly RouteName[] = [
  'pages/campusWall/CampusWallPage',
  'pages/conversationList/ConversationListPage',
  'pages/personal/Personal',
  'pages/login/LoginPage',
  'pages/setting/Setting',
]
const LATER_CODE = [() => import('@/platform/ui/UiHost.vue'), ...LATER_PAGES.flatMap((route) => pageComponents[route] ?? [])]

/** Marked on the page's timeline, so that what loads from here on can be told from the first screen's code. */
const LATER_CODE_MARK = 'later-code'

function fetchLaterCode(): Promise<void> {
  performance.mark(LATER_CODE_MARK)
  return fetchInIdle(LATER_CODE)
}

// The store (with the user restored from storage), the socket link and the network monitor exist
// before the first screen; the App launches once the consent is given.
const lifecycle = createAppLifecycle({
  // The conversation code loads with the first dispatch that needs it.
  store: loadingOnUse(store),
  network: networkManager,
  // The launch runs once the first page is up; on the home feed, the first screen is drawn with the
  // feed's first page.
  firstScreenDrawn: () => {
    firstScreenShown(bootsOnHomeFeed)
    return whenFirstFeedDrawn()
  },
  // The database worker and its engine load once the feed's first page is up, so that they never
  // compete with it; a page that asks the database earlier starts it itself.
  initDB: () => {
    const started = whenFirstFeedDrawn()
      .then(() => import('@/common/dbManager'))
      .then((db) => db.initDB())
    // The later code is work done after the launch: once the first card is drawn and the database has
    // started (or failed to), in idle time.
    void started.then(fetchLaterCode, fetchLaterCode)
    return started
  },
  cleanupFileCache: () => import('@/common/dbCleanup').then((m) => m.cleanupFileCache()),
  location: locationService,
  deviceApi: deviceServiceApi,
  appApi: appServiceApi,
  underAge: { isCurfew: isUnderAgeCurfew, dateKey: underAgeDateKey },
})

const app = createApp(App, { lifecycle })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
