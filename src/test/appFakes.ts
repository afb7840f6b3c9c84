import { defineComponent } from 'vue'
import { appSettings, pageRows, tabItems } from '@/pageTable'
import { installPlatform } from '@/platform'
import { createFakeDevice } from '@/platform/device'
import { createFakeHttp } from '@/platform/http'
import { createPageRuntime } from '@/platform/pages/runtime'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { appLog } from '@/utils/appLog'

const Blank = defineComponent({ render: () => null })

/**
 * Installs recording fakes for storage, http, ui and device, and a page runtime whose
 * home and login pages can be opened. Returns them for the test to script and inspect.
 */
export function installAppFakes(stored: Record<string, unknown> = {}) {
  const storage = createMemoryStorage(stored)
  const http = createFakeHttp()
  const ui = createFakeUi()
  const device = createFakeDevice()
  const pages = createPageRuntime(
    {
      app: appSettings,
      rows: pageRows,
      tabs: tabItems,
      components: { 'pages/index/index': async () => Blank, 'pages/login/LoginPage': async () => Blank },
    },
    { log: appLog, device },
  )
  installPlatform({ storage, http, ui, device, pages })
  return { storage, http, ui, device, pages }
}

/** The routes of the page stack, bottom first. */
export const stackRoutes = (pages: ReturnType<typeof installAppFakes>['pages']) =>
  pages.getCurrentPages().map((page) => page.route)
