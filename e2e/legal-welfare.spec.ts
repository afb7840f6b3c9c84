/*
 * Checks two groups of reading pages. The legal texts are opened from the welcome page, first with
 * a network and then again offline, with a link copied to the clipboard in between. The welfare
 * test runs on the demo back-end: its list is compared with the demo's article array, and articles
 * are opened both by a card and by a detail address with an id, each ending in an iframe on the
 * server's own page.
 */
import { DEMO_WELFARE_ARTICLES } from '../server/demo/publicWelfare'
import { demoTest, expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

test('the welcome page leads to both legal texts, which show without a network', async ({ page, context }) => {
  // Reading the clipboard back below needs this permission; without it readText is refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/login/WXLoginPage')
  await expect(page.getByText('欢迎来到Marlune')).toBeVisible()
  const mark = page.getByRole('checkbox')
  await mark.tap()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/screens/welcome.png' })

  await page.getByText('《用户协议》').tap()
  await expect(page.getByRole('heading', { name: 'Marlune用户服务协议' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/user-agreement.png' })
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByText('《隐私政策》').tap()
  await expect(page.getByRole('heading', { name: 'Marlune隐私政策' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/privacy-policy.png' })

  const link = page.getByText('点击查看').first()
  await link.scrollIntoViewIfNeeded()
  await link.tap()
  await expect(page.locator('.van-toast')).toContainText('链接已复制')
  await expect(page.locator('.van-dialog')).toContainText('链接已复制到剪贴板，请在浏览器中打开查看')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await page.getByRole('button', { name: '返回' }).tap()

  // The app itself is loaded by now, so the pages have to open from what the browser already
  // holds.
  await context.setOffline(true)
  await page.getByText('《用户协议》').tap()
  await expect(page.getByText('十六、其他')).toBeAttached()
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByText('《隐私政策》').tap()
  await expect(page.getByText('10. 第三方SDK目录')).toBeAttached()
})

demoTest('public welfare: the list pages the articles, a card and the opener page open an article', async ({ page, server }) => {
  await page.goto('/#/pages/publicWelfare/PublicWelfare')
  // The list runs newest first. `reverse` changes an array in place, so a copy is turned round and
  // the shared one keeps its order for the lines below.
  const titles = [...DEMO_WELFARE_ARTICLES].reverse().map((article) => article.title)
  await expect(page.locator('.welfare-card__title')).toHaveText(titles)
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  // `complete` is also true for a picture that failed to load; a natural width above 0 tells that
  // it was decoded.
  await expect.poll(() => page.locator('.welfare-card__cover').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/public-welfare.png' })

  await page.locator('.welfare-card').first().tap()
  const newest = DEMO_WELFARE_ARTICLES.at(-1)!
  await expect(page.locator('iframe.webview:visible')).toHaveAttribute('src', `${server.url}/welfare/${newest.slug}.html`)
  await expect(page.frameLocator('iframe.webview:visible').getByRole('heading', { name: newest.title })).toBeVisible()

  const id = (server.app.db.prepare('SELECT id FROM public_welfare_articles WHERE title = ?').get(DEMO_WELFARE_ARTICLES[0].title) as { id: number }).id
  await page.goto(`/#/pages/publicWelfare/PublicWelfareDetail?id=${id}`)
  await expect(page.locator('iframe.webview:visible')).toHaveAttribute('src', `${server.url}/welfare/${DEMO_WELFARE_ARTICLES[0].slug}.html`)
  await page.getByRole('button', { name: '返回' }).tap()
  // Back leaves the web view for the detail page beneath it, which must still be there.
  await expect(page.locator('.welfare-detail')).toBeVisible()
})
