import '@/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { appServiceApi } from '@/api/appServiceApi'
import { deviceServiceApi } from '@/api/deviceServiceApi'
import { createAppLifecycle } from '@/common/appLifecycle'
import { cleanupFileCache } from '@/common/dbCleanup'
import { initDB } from '@/common/dbManager'
import { locationService } from '@/common/locationService'
import { globalNavigation } from '@/common/navigation'
import { networkManager } from '@/common/network'
import { store } from '@/store'
import { isUnderAgeCurfew, underAgeDateKey } from '@/utils/system'
// Made at load: the store and the request function reach the socket client through its link.
import '@/miniWX/client/MiniWXManager'

/** Settles once the frame being drawn now has been painted. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

// The store (with the user restored from storage), the socket client and the network monitor
// exist before the first screen; the App launches once the consent is given.
const lifecycle = createAppLifecycle({
  store,
  network: networkManager,
  // The database worker and its engine load once the first screen is up; a page that asks the
  // database earlier starts it itself.
  initDB: () => afterPaint().then(() => initDB()),
  cleanupFileCache,
  location: locationService,
  deviceApi: deviceServiceApi,
  appApi: appServiceApi,
  underAge: { isCurfew: isUnderAgeCurfew, dateKey: underAgeDateKey },
})

const app = createApp(App, { lifecycle })
app.use(store)
Object.assign(app.config.globalProperties, globalNavigation)
app.mount('#app')
