import { buildServer } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { test as base, expect } from '@playwright/test'

/** The test pages (one shared component; the page runtime), built once per worker and served by a back-end of their own. */
export const test = base.extend<object, { harness: { url: (component: string) => string; pagesUrl: string } }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // One folder per worker: workers build at the same time.
      const dir = await buildHarness(['e2e/harness/component.html', 'e2e/harness/pages.html'], `test-results/harness-component-${workerInfo.workerIndex}`)
      const app = await buildServer({ dbPath: ':memory:', staticDir: dir })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      if (!address || typeof address !== 'object') throw new Error('harness server has no address')
      const origin = `http://127.0.0.1:${address.port}`
      await use({
        url: (component) => `${origin}/e2e/harness/component.html?c=${encodeURIComponent(component)}`,
        pagesUrl: `${origin}/e2e/harness/pages.html`,
      })
      await app.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

export { expect }
