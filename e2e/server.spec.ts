/*
 * Checks what the server sends: the error envelope for an unknown API path, the compression and
 * cache headers of the built app, and which code a given start of the app fetches. The browser
 * tests put the consent into `localStorage` before loading wherever the app has to get past its
 * consent dialog. Listeners are attached before navigation so that early responses are not missed.
 * The tests of fetched code share `codeFetched`, which reads the page's own resource timings.
 */
import type { Page } from '@playwright/test'
import { demoTest, test, expect } from './fixtures'

test('an unknown API path answers with the 404 envelope', async ({ request }) => {
  const res = await request.get('/rest/vk/c/api/nope')
  expect(res.status()).toBe(404)
  expect(await res.json()).toEqual({ code: 404, message: '接口不存在', payload: null })
})

demoTest('the browser gets the app and the database engine as the brotli files of the build', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  const assets: { path: string; encoding: string | undefined; cache: string | undefined; bytes: number }[] = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (!/\.(js|css|wasm)$/.test(path) && path !== '/') return
    const headers = res.headers()
    // A response without `content-length` gives NaN here, and NaN is not below 256, so the last
    // check reports it unless it came as brotli.
    assets.push({ path, encoding: headers['content-encoding'], cache: headers['cache-control'], bytes: Number(headers['content-length']) })
  })
  // Waiting starts before the navigation, as the engine may arrive before the first card is
  // visible.
  const engine = page.waitForResponse((res) => res.url().endsWith('.wasm'))
  await page.goto('/')
  await expect(page.locator('.feed-card').first()).toBeVisible()
  await engine
  const paths = assets.map((asset) => asset.path)
  // These three checks make sure that the page, scripts and styles were really seen; the loop over
  // an empty list would pass.
  expect(paths).toContain('/')
  expect(paths.some((path) => path.endsWith('.js'))).toBe(true)
  expect(paths.some((path) => path.endsWith('.css'))).toBe(true)
  // The page itself may be stored but has to be revalidated on each use, while the other files
  // stay fresh for 31536000 seconds, which is 365 days.
  for (const asset of assets) expect(asset.cache, asset.path).toBe(asset.path === '/' ? 'no-cache' : 'public, max-age=31536000, immutable')
  // Only a file too small to shrink has no twin.
  expect(assets.filter((asset) => asset.encoding !== 'br' && !(asset.bytes < 256)).map((asset) => asset.path)).toEqual([])
})

/** Scripts and styles the page has asked for, its workers' own scripts left out. */
async function codeFetched(page: Page, workers: readonly string[]): Promise<string[]> {
  // A path fetched twice has two entries and stays twice in the list, which the check for double
  // fetching relies on.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
  return fetched.filter((path) => /\.(js|css)$/.test(path) && !workers.includes(path))
}

demoTest('the home tab’s code is named in the page as served, so a start on the home tab asks for none of it only once the entry runs', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname))
  // Takes the body as sent, not the live document, to which scripts may have added tags since.
  const served = await (await page.goto('/'))!.text()
  await expect(page.locator('.feed-card .feed-card__title').first()).not.toBeEmpty()
  const code = await codeFetched(page, workers)
  expect(code.length).toBeGreaterThan(2)
  expect(code.filter((path) => !served.includes(`"${path}"`))).toEqual([])
  // Preloaded, not fetched twice: once ahead and again by the import.
  expect(code.filter((path, i) => code.indexOf(path) !== i)).toEqual([])
})

demoTest.describe('a start that does not open the home feed asks for none of the feed cards’ code before its own screen', () => {
  for (const { name, consent, address, shown } of [
    { name: 'without the consent', consent: false, address: '/', shown: '.van-dialog' },
    { name: 'on an event’s page', consent: true, address: '/#/pages/event/EventDetail?eventId=EVENT', shown: '.event-view__heading' },
  ]) {
    demoTest(name, async ({ page, server }) => {
      if (consent) await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
      // The lowest event id of the demo data; it takes the place of `EVENT` in the address, and
      // the plain `/` stays as it is.
      const eventId = server.app.db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').pluck().get() as number
      await page.goto(address.replace('EVENT', String(eventId)))
      await expect(page.locator(shown).first()).toBeVisible()
      expect((await codeFetched(page, [])).filter((path) => /\/FeedColumn-/.test(path))).toEqual([])
    })
  }
})
