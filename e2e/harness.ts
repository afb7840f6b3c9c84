import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { test as base, expect } from '@playwright/test'

const PAGES = ['e2e/harness/component.html', 'e2e/harness/pages.html']

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('harness server has no address')
  return `http://127.0.0.1:${address.port}`
}

/**
 * The test pages (one shared component; the page runtime with pages of its own), built once per worker
 * and served from one back-end per worker.
 */
export const test = base.extend<object, { harnessDir: string; harness: { url: (component: string) => string; pagesUrl: string } }>({
  harnessDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // One folder per worker: workers build at the same time.
      await use(await buildHarness(PAGES, `test-results/harness-component-${workerInfo.workerIndex}`))
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  harness: [
    async ({ harnessDir }, use) => {
      const app = await buildServer({ dbPath: ':memory:', staticDir: harnessDir })
      const origin = await listen(app)
      await use({
        url: (component) => `${origin}/e2e/harness/component.html?c=${encodeURIComponent(component)}`,
        pagesUrl: `${origin}/e2e/harness/pages.html`,
      })
      await app.close()
    },
    { scope: 'worker' },
  ],
})

export { expect }
