import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { buildServer, REPO_ROOT } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { test as base, expect } from './fixtures'

// The database worker (sqlite-wasm on OPFS) and OssImageComponent in Chromium, on a test page of their own.
const test = base.extend<object, { harness: { url: string } }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // One folder per worker: a build empties its folder, and workers may build at the same time.
      const dir = await buildHarness(['e2e/harness/oss-image.html'], `test-results/harness-oss-${workerInfo.workerIndex}`)
      copyFileSync(join(REPO_ROOT, 'src/static/images/tabBar/plus_333.png'), join(dir, 'pic.png'))
      const app = await buildServer({ dbPath: ':memory:', staticDir: dir })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      if (!address || typeof address !== 'object') throw new Error('harness server has no address')
      await use({ url: `http://127.0.0.1:${address.port}` })
      await app.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

// One worker builds the page once.
test.describe.configure({ mode: 'serial' })

function counting(page: Page): { downloads: number } {
  const seen = { downloads: 0 }
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/pic.png') seen.downloads++
  })
  return seen
}

async function pictureShown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harness?.ready)
  const img = page.locator('.oss-image img')
  await expect(img).toHaveAttribute('src', /^blob:/)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

const cachedPath = (page: Page, url: string) => page.evaluate((u) => window.harness.cachedPath(u), url)

/** The names in the saved-files folder, after removing them when asked. */
function savedFiles(page: Page, remove = false): Promise<string[]> {
  return page.evaluate(async (removing) => {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle('saved', { create: true })
    const names: string[] = []
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    if (removing) for (const name of names) await dir.removeEntry(name)
    return names.sort()
  }, remove)
}

const removeSavedFiles = (page: Page) => savedFiles(page, true)

test('shows a downloaded picture from the cache after a reload, and downloads it again once its file is gone', async ({ page, harness }) => {
  const picture = `${harness.url}/pic.png`
  const seen = counting(page)
  await page.goto(`${harness.url}/e2e/harness/oss-image.html?url=${encodeURIComponent(picture)}`)
  await pictureShown(page)
  expect(seen.downloads).toBe(1)
  const first = await cachedPath(page, picture)
  expect(first).toMatch(/^saved\/[0-9a-f]{32}\.png$/)

  await page.reload()
  await pictureShown(page)
  expect(seen.downloads).toBe(1)

  await removeSavedFiles(page)
  await page.reload()
  await pictureShown(page)
  expect(seen.downloads).toBe(2)
  const second = await cachedPath(page, picture)
  expect(second).toMatch(/^saved\//)
  expect(second).not.toBe(first)
  expect(await page.evaluate(() => window.harness.errors)).toEqual([])
})

test('a second tab keeps its data in memory, says so, leaves no saved file behind, and the stored database stays whole', async ({ context, harness }) => {
  const picture = `${harness.url}/pic.png`
  const address = `${harness.url}/e2e/harness/oss-image.html?url=${encodeURIComponent(picture)}`
  const first = await context.newPage()
  await first.goto(address)
  await pictureShown(first)
  const stored = await cachedPath(first, picture)
  const savedByFirst = await savedFiles(first)
  expect(savedByFirst).toHaveLength(1)

  const second = await context.newPage()
  const errors: string[] = []
  second.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  await second.goto(address)
  await pictureShown(second)
  expect(errors.some((text) => text.includes('open in another tab'))).toBe(true)
  // Its map would be gone with the tab, so it saves no file that nothing would ever clean up.
  expect(await cachedPath(second, picture)).toBeNull()
  expect(await savedFiles(second)).toEqual(savedByFirst)

  // Once the first tab is gone the second one takes the stored database over on its next load.
  await first.close()
  await expect(async () => {
    errors.length = 0
    await second.reload()
    await pictureShown(second)
    expect(errors).toEqual([])
  }).toPass({ timeout: 10_000 })
  expect(await cachedPath(second, picture)).toBe(stored)
})
