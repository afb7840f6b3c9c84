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
    assets.push({ path, encoding: headers['content-encoding'], cache: headers['cache-control'], bytes: Number(headers['content-length']) })
  })
  const engine = page.waitForResponse((res) => res.url().endsWith('.wasm'))
  await page.goto('/')
  await expect(page.locator('.feed-card').first()).toBeVisible()
  await engine
  const paths = assets.map((asset) => asset.path)
  expect(paths).toContain('/')
  expect(paths.some((path) => path.endsWith('.js'))).toBe(true)
  expect(paths.some((path) => path.endsWith('.css'))).toBe(true)
  for (const asset of assets) expect(asset.cache, asset.path).toBe(asset.path === '/' ? 'no-cache' : 'public, max-age=31536000, immutable')
  // Only a file too small to shrink has no twin.
  expect(assets.filter((asset) => asset.encoding !== 'br' && !(asset.bytes < 256)).map((asset) => asset.path)).toEqual([])
})

demoTest('the home tab’s code is named in the page’s head, so a launch asks for none of it only once the entry runs', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname))
  const html = await (await page.goto('/'))!.text()
  await expect(page.locator('.feed-card .feed-card__title').first()).not.toBeEmpty()
  // The head as served: the entry adds links of its own as it imports.
  const { fetched, named } = await page.evaluate((served) => {
    const head = new DOMParser().parseFromString(served, 'text/html').head
    return {
      fetched: performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      named: [...head.querySelectorAll('script[src], link[href]')].map((el) => new URL(el.getAttribute('src') ?? el.getAttribute('href')!, location.href).pathname),
    }
  }, html)
  const code = fetched.filter((path) => /\.(js|css)$/.test(path) && !workers.includes(path))
  expect(code.length).toBeGreaterThan(2)
  expect(code.filter((path) => !named.includes(path))).toEqual([])
  // Preloaded, not fetched twice: once by the head and again by the import.
  expect(code.filter((path, i) => code.indexOf(path) !== i)).toEqual([])
})
