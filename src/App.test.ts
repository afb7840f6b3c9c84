/*
 * Mounts the real App over fake platform parts and checks which page routes are open after a cold
 * start. Each case hands its stored values to `startApp`, which installs the platform before it
 * mounts App, then awaits `started` before reading `routes`, because pages open asynchronously.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppLifecycle } from '@/common/appLifecycle'
import { appSettings, pageRows, tabItems } from '@/pageTable'
import { installPlatform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import { createFakeDevice } from '@/platform/device'
import { createFakeHttp } from '@/platform/http'
import { createPageRuntime } from '@/platform/pages'
import { createFakePush } from '@/platform/push'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { appLog } from '@/utils/appLog'
import { resetBus } from '@/utils/bus'
import App from './App.vue'

/**
 * Stands in for the page components, since the test compares routes and not what pages draw.
 */
const Blank = defineComponent({ render: () => null })
const PIN_ROUTE = 'pages/setting/UnderAgePassword'

afterEach(() => {
  resetBus()
  vi.useRealTimers()
  // `startApp` attaches App to the body, so its DOM would otherwise stay there for the next case.
  document.body.replaceChildren()
})

/** The App on a page runtime of the real table, with the consent given and a cold start from a tapped notification. */
function startApp(stored: Record<string, unknown>) {
  const device = createFakeDevice()
  const pages = createPageRuntime(
    {
      app: appSettings,
      rows: pageRows,
      tabs: tabItems,
      components: Object.fromEntries(['pages/index/index', 'pages/event/EventDetail', PIN_ROUTE].map((route) => [route, async () => Blank])),
    },
    { log: appLog, device },
  )
  // `stored` is spread last, so a case could also override the consent.
  installPlatform({
    storage: createMemoryStorage({ privacyConsent: true, ...stored }),
    http: createFakeHttp(),
    ui: createFakeUi(),
    device,
    pages,
    ads: createFakeAds(),
    push: createFakePush({ launchPayload: { type: 'event', id: 5 } }),
  })
  // The curfew is on in both cases, so the stored `underAgePassword` alone decides: `{}` leaves
  // the event above the index, a PIN leaves just the PIN page.
  const lifecycle = createAppLifecycle({
    store: { commit: () => {}, dispatch: () => undefined },
    network: { hasNetwork: false, addListener: () => () => {} },
    initDB: async () => {},
    cleanupFileCache: async () => {},
    location: { isLocationAgree: () => false, getLocation: async () => null },
    deviceApi: { updateDeviceInfo: async () => {} },
    appApi: { appGlobalConfig: async () => ({ code: 0, payload: null }) },
    underAge: { isCurfew: () => true, dateKey: () => '2027-01-01' },
  })
  mount(App, { props: { lifecycle }, attachTo: document.body })
  /** Once the launch ran and the pages it and the first show opened are up. */
  const started = async () => {
    // Retries until the flag is set; pages may still be opening then, hence the two waits after
    // it.
    await vi.waitFor(() => expect(lifecycle.state.firstShowDone).toBe(true))
    await pages.idle()
    await flushPromises()
  }
  // Reads the stack when called, bottom page first, so call it after `started`.
  return { started, routes: () => pages.getCurrentPages().map((page) => page.route) }
}

it.each([
  { name: 'opens the tapped event above the first page', stored: {}, routes: ['pages/index/index', 'pages/event/EventDetail'] },
  // The launch opens the event, the show then locks: nothing opens above the PIN page.
  { name: 'in under-age mode at night, shows the PIN page alone', stored: { underAgePassword: 'pbkdf2-sha256$1$AA==$AA==' }, routes: [PIN_ROUTE] },
])('a cold start from a tapped notification $name', async ({ stored, routes }) => {
  const app = startApp(stored)
  await app.started()
  expect(app.routes()).toEqual(routes)
})
