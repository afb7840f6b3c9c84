/*
 * Cuts the network after the app has started and checks what still works: logging out, the login
 * agreement and the database in one test, the message for a screen that cannot be fetched in the
 * other. Both run `startAndSettle` first and go offline only when it returns, because code still
 * on its way at that moment would be lost.
 */
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo'
import { demoTest, expect, logInAs } from './fixtures'

const XIAOMAN = DEMO_USERS[0]

/** Code of these screens is fetched after the first card; the test waits for it before cutting the network. */
const LATER = [/\/assets\/Setting-[\w-]+\.js$/, /\/assets\/LoginPage-[\w-]+\.js$/, /\/assets\/UiHost-[\w-]+\.js$/]

/** The home feed's first card is up, the database started, and the later code has arrived. */
async function startAndSettle(page: Page): Promise<void> {
  // Both waits are set up before the page is opened and awaited at the end; started later, they
  // could miss a log line or a response that had already come.
  const dbStarted = page.waitForEvent('console', (message) => message.text().includes('✅ 数据库初始化成功'))
  const later = LATER.map((pattern) => page.waitForResponse((response) => pattern.test(new URL(response.url()).pathname) && response.ok()))
  await page.goto('/')
  await expect(page.locator('.feed-card').first()).toBeVisible()
  await Promise.all([dbStarted, ...later])
}

demoTest('with the network cut after the start, the logout question, the login agreement and the database still work', async ({ page, context, server }) => {
  await logInAs(page, server, XIAOMAN.phone)
  const dbErrors: string[] = []
  // Listens from before the start, so database errors during startup count as well as those after
  // the cut.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('[DB]')) dbErrors.push(message.text())
  })
  await startAndSettle(page)
  await context.setOffline(true)

  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.getByAltText('菜单').tap()
  await page.getByText('设置', { exact: true }).tap()
  await page.getByText('退出账号', { exact: true }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否退出账号')
  await page.screenshot({ path: 'test-results/screens/offline-logout.png' })
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // The token has to be gone from storage although the server cannot be told of the logout.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('loginToken'))).toBeNull()

  await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await page.locator('.user-info__login').tap()
  await page.getByPlaceholder('手机号').fill(XIAOMAN.phone)
  await page.getByPlaceholder('请输入验证码').fill('246810')
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('用户协议及隐私保护')
  await page.screenshot({ path: 'test-results/screens/offline-login-agreement.png' })
  // Declining closes the question without a login, so this path needs no answer from the server.
  await page.locator('.van-dialog').getByRole('button', { name: '不同意' }).tap()
  await expect(page.locator('.van-dialog')).toBeHidden()

  // The database worker on the phone's storage was up before the cut: no statement failed, none went to memory.
  expect(dbErrors).toEqual([])
})

demoTest('a screen whose code cannot be fetched says so, and opens on the next tap once the network is back', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await startAndSettle(page)
  await context.setOffline(true)
  const card = page.locator('.feed-card').first()
  await card.tap()
  await expect(page.locator('.van-toast')).toHaveText('页面加载失败，请检查网络后重试')
  // The tab bar is still there, so the failed tap left the user on the home screen.
  await expect(page.locator('.tab-bar')).toBeVisible()
  await context.setOffline(false)
  // The same card is tapped again without a reload: the earlier failure must not be remembered.
  await card.tap()
  await expect(page.locator('.tab-bar')).toBeHidden()
  await expect(page).toHaveURL(/pages\/event\/EventDetail\?eventId=/)
})
