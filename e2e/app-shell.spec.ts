/*
 * Drives the app's outer frame in a real browser: the consent dialog, the tab bar, the hash routes
 * and the history behind the back button. Each test starts from a fresh visit and checks the
 * active tab, the address or both, since the two have to agree after a tap, a reload or a step
 * back. Tests that are not about consent write `privacyConsent` to localStorage in an init script.
 * That script must be added before `goto`, so that the app finds the answer when it starts.
 */
import { test, expect } from './fixtures'

test('first launch asks for consent, then shows the home tab with four tabs and the middle button', async ({ page }) => {
  await page.goto('/')
  const consent = page.getByRole('dialog')
  await expect(consent.getByText('服务协议和隐私政策')).toBeVisible()
  // Count 0 means the bar is absent from the document, not just covered by the dialog.
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await consent.getByRole('button', { name: '同意' }).click()

  const tabs = page.locator('.tab-bar__item')
  // An array checks number and order as well as text. The middle button has its own class, so it
  // is not one of the four.
  await expect(tabs).toHaveText(['首页', '校园墙', '消息', '我的'])
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect(page.locator('.tab-bar__mid img')).toBeVisible()
  await expect(consent).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/home.png' })

  // Consent is asked once.
  await page.reload()
  // Waiting for the bar first gives the next check its meaning: a count of 0 would also pass on a
  // page that has drawn nothing yet.
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('refusing consent leaves the app on a page that says so', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '拒绝并退出' }).click()
  await expect(page.getByText('你已拒绝服务协议和隐私政策，应用已退出。')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

test('switching tabs keeps the tab across a reload; an unknown link opens home', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/')
  await page.locator('.tab-bar__item', { hasText: '消息' }).click()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('消息')
  // Nobody is logged in, so the socket is not connected, and the message tab says so.
  await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText('未连接')
  await expect(page).toHaveURL(/#\/pages\/conversationList\/ConversationListPage$/)

  await page.locator('.tab-bar__item', { hasText: '校园墙' }).click()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('校园墙')
  await page.reload()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('校园墙')

  // A link from outside that names no page.
  await page.goto('about:blank')
  // `%ZZ` is not a valid percent escape, so `decodeURIComponent` throws on it. The link therefore
  // tests an unknown route and an undecodable query at once.
  await page.goto('/#/pages/no/SuchPage?x=%ZZ')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the middle button opens no page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/')
  await page.locator('.tab-bar__mid').click()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('a link to the campus wall tab with a school hands the school to the tab\'s load', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/#/pages/campusWall/CampusWallPage?schoolId=1001')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('校园墙')
  // The route attribute ties the name to the wall's own page, and the name shows that 1001 from
  // the address was used.
  await expect(page.locator('[data-route="pages/campusWall/CampusWallPage"] .wall-header__name')).toHaveText('江城理工学院')
  await expect(page).toHaveURL(/#\/pages\/campusWall\/CampusWallPage\?schoolId=1001$/)
})

test('a page opened by a link goes back to home, and back on home leaves the app', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/#/pages/login/LoginPage')
  await expect(page.getByText('欢迎来到Marlune')).toBeVisible()
  await page.locator('.login__link', { hasText: '《用户协议》' }).tap()
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?url=/)
  await expect(page.locator('section.page[data-route="pages/webview/webview"]')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/LoginPage$/)
  await expect(page.getByText('欢迎来到Marlune')).toBeVisible()
  // The login page was the first one opened, yet a step back from it must land on home and not
  // outside the app.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await page.goBack()
  // `about:blank` is what the browser tab showed before the first `goto`.
  await expect(page).toHaveURL('about:blank')
})
