import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { test as base, expect } from '@playwright/test'

/** The login code of every phone on a demo harness back-end. */
export const HARNESS_LOGIN_CODE = '246810'

const PAGES = ['e2e/harness/component.html', 'e2e/harness/pages.html', 'e2e/harness/cards.html']

export interface DemoHarness {
  app: FastifyInstance
  /** A harness page (file name without ".html") with its query. */
  url(page: string, query?: Record<string, string | number>): string
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('harness server has no address')
  return `http://127.0.0.1:${address.port}`
}

/**
 * The test pages (one shared component; the page runtime; the comments of the demo event), built once
 * per worker. `harness` serves them from one back-end per worker; `demoHarness` gives each test a
 * back-end of its own, seeded with the demo data.
 */
export const test = base.extend<{ demoHarness: DemoHarness }, { harnessDir: string; harness: { url: (component: string) => string; pagesUrl: string } }>({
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
  demoHarness: async ({ harnessDir }, use) => {
    const app = await buildServer({ dbPath: ':memory:', staticDir: harnessDir, demoData: true, fixedLoginCode: HARNESS_LOGIN_CODE })
    const origin = await listen(app)
    const url = (page: string, query: Record<string, string | number> = {}) =>
      `${origin}/e2e/harness/${page}.html?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
    await use({ app, url })
    await app.close()
  },
})

export { expect }
