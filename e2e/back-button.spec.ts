/*
 * Walks from a harness home page through three more pages and back again, checking at each step
 * that the visible page and the hash name the same place. The pages log their back presses in
 * `window.pagesHarness.events`, and the test sets `keepOpen` there to make a page refuse to close.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './harness'

const shown = (page: Page) => page.locator('section.page:visible .harness-page h1')
const events = (page: Page) => page.evaluate(() => [...window.pagesHarness.events])
/**
 * Setting the length to 0 empties the same array in place, so whoever holds a reference to it
 * keeps logging to the right one.
 */
const clearEvents = (page: Page) => page.evaluate(() => void (window.pagesHarness.events.length = 0))

test('back runs the page\'s back press and goes back one page, URL and page in step; back on the tab root leaves', async ({ page, harness }) => {
  await page.goto(harness.pagesUrl)
  await expect(shown(page)).toHaveText('home')
  await expect(page).toHaveURL(/#\/h\/home$/)

  for (const [name, hash] of [['one', '#/h/one?n=1'], ['two', '#/h/two?n=2'], ['three', '#/h/three?n=3']]) {
    await page.locator('section.page:visible').getByRole('button', { name: '下一页' }).tap()
    await expect(shown(page)).toHaveText(name!)
    expect(new URL(page.url()).hash).toBe(hash)
  }
  await clearEvents(page)

  await page.goBack()
  await expect(shown(page)).toHaveText('two')
  await expect(page).toHaveURL(/#\/h\/two\?n=2$/)
  expect(await events(page)).toEqual(['three:back:backbutton'])

  // A page that keeps itself open stays, and so does its address.
  await page.evaluate(() => void (window.pagesHarness.keepOpen = true))
  await page.goBack()
  // A refused press changes neither heading nor address, so the log is polled to know that it was
  // handled.
  await expect.poll(() => events(page)).toEqual(['three:back:backbutton', 'two:back:backbutton'])
  await expect(page).toHaveURL(/#\/h\/two\?n=2$/)
  await expect(shown(page)).toHaveText('two')
  await page.evaluate(() => void (window.pagesHarness.keepOpen = false))

  await page.goBack()
  await expect(shown(page)).toHaveText('one')
  await expect(page).toHaveURL(/#\/h\/one\?n=1$/)
  await page.goBack()
  await expect(shown(page)).toHaveText('home')
  await expect(page).toHaveURL(/#\/h\/home$/)
  // `two` is logged twice: once for the refused press, once for the one that closed it.
  expect(await events(page)).toEqual(['three:back:backbutton', 'two:back:backbutton', 'two:back:backbutton', 'one:back:backbutton'])
  // Once more leaves the app for the page before it.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
