/*
 * Opens the picture viewer by its link and checks the file cache, saving by long press and a
 * broken picture list. The pictures are answered by a route inside the test, which also counts
 * downloads. Route and console listener are set up before the first navigation, because neither
 * sees what happened earlier.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const PICTURE = readFileSync('src/static/images/icon/head04.png')

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on each load, the reload included.
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

/** Serves the test pictures and counts their downloads. */
async function servePictures(page: Page): Promise<{ downloads: number }> {
  // The object is returned while the route goes on counting in it, so callers read the current
  // number; a plain number would stay at 0.
  const seen = { downloads: 0 }
  await page.route('**/pictures/*.png', (route) => {
    seen.downloads++
    return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
  })
  return seen
}

function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  return lines
}

/**
 * The addresses are joined by commas and then encoded as a whole, so two names arrive as a single
 * parameter with `%2C` between them.
 */
const viewer = (origin: string, ...names: string[]) =>
  `/#/pages/imageView/imageView?imageList=${encodeURIComponent(names.map((n) => `${origin}/pictures/${n}`).join(','))}`

async function pictureShown(page: Page, count: number): Promise<void> {
  const pictures = page.locator('.image-view__item img')
  await expect(pictures).toHaveCount(count)
  for (let i = 0; i < count; i++) {
    // `complete` is also true for an image that failed to load, hence the check on its width.
    await expect.poll(() => pictures.nth(i).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
}

test('opened by its link at a cold start, the viewer finds the database ready and shows the cached file after a reload', async ({ page, server }) => {
  const lines = consoleLines(page)
  const seen = await servePictures(page)
  await page.goto(viewer(server.url, 'a.png'))
  await pictureShown(page, 1)
  expect(seen.downloads).toBe(1)
  await page.reload()
  await pictureShown(page, 1)
  // Still one download after the reload. Playwright turns off the HTTP cache while a route is set,
  // so the picture came from the app's own storage.
  expect(seen.downloads).toBe(1)
  expect(lines.filter((line) => /no such table/i.test(line))).toEqual([])
  expect(lines.some((line) => line.includes('✅ 数据库初始化成功'))).toBe(true)
})

test('a long press with a finger keeps the save sheet open after the finger lifts, and 保存到本地 saves the picture', async ({ page, server }) => {
  await servePictures(page)
  await page.goto(viewer(server.url, 'a.png', 'b.png'))
  await pictureShown(page, 2)
  const box = (await page.locator('.image-view__item').nth(1).boundingBox())!
  // The centre of the second picture, as index 1 is used. The touch is sent in two halves because
  // a tap would lift the finger at once.
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const sheet = page.locator('.van-action-sheet')
  // The finger stays down until the sheet is up, then lifts.
  await expect(sheet).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(sheet.getByText('保存到本地')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/image-view-save-sheet.png' })

  // Waiting starts before the tap, since the download may begin immediately.
  const saved = page.waitForEvent('download')
  await sheet.getByText('保存到本地').tap()
  expect((await saved).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast')).toHaveText('图片保存成功')
})

test('a picture list that cannot be decoded opens an empty viewer and says why in the log', async ({ page }) => {
  const lines = consoleLines(page)
  // The list ends in `%A`, an incomplete percent escape, on which decodeURIComponent throws.
  await page.goto('/#/pages/imageView/imageView?imageList=https%3A%2F%2Fx%2Fa.png%E0%A4%A')
  await expect(page.locator('section.page[data-route="pages/imageView/imageView"]')).toBeVisible()
  await expect(page.locator('.image-view__item')).toHaveCount(0)
  await expect.poll(() => lines.some((line) => line.includes('解析 imageList 失败:'))).toBe(true)
})
