/*
 * Drives the settings screens through logout and account deletion, and checks each on both sides:
 * the store and `localStorage` in the page, and the server's answer to the old token. The first
 * two tests run on the shared demo server. The deletion test has fixtures of its own, which build
 * the app together with a harness page and serve both from one origin. There the rows are seeded
 * before the deletion and looked up again after it, through `window.localRows`.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { issueToken } from '../server/auth'
import { DEMO_USERS } from '../server/demo'
import { ABOUT_LINES } from '../server/routes/setting'
import { userIdByPhone } from '../server/users'
import { buildHarness } from '../scripts/harness'
import { DEMO_LOGIN_CODE, demoTest, expect, logInAs, test as base, type TestServer } from './fixtures'

const XIAOMAN = DEMO_USERS[0]

/**
 * The part of the mounted Vue app that the tests read. Vue 3 keeps the app on its root element;
 * the optional fields cover the time before it is mounted.
 */
interface AppRoot {
  __vue_app__?: {
    config: { globalProperties: { $store?: { state: { globalInfo: { globalUser: { userId: number } | null; pointWallet: { pointCount: number } | null } } } } }
  }
}

/**
 * Runs in the browser and reads the live store. Before the app is mounted user and points are also
 * null, so the tests wait for a real value first, or the nulls after a logout would prove nothing.
 * The token comes back as stored, still in JSON form.
 */
const loginState = (page: Page) =>
  page.evaluate(() => {
    const store = (document.querySelector('#app') as AppRoot | null)?.__vue_app__?.config.globalProperties.$store
    return {
      userId: store?.state.globalInfo.globalUser?.userId ?? null,
      pointCount: store?.state.globalInfo.pointWallet?.pointCount ?? null,
      token: localStorage.getItem('loginToken'),
    }
  })

const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()

/**
 * Asks from the test process, not from the page, so a token can be tried after the app has dropped
 * it. The header joins prefix and token without a space.
 */
async function restStatus(server: { url: string }, token: string, path: string): Promise<number> {
  const res = await fetch(`${server.url}/rest/vk/c/api/${path}`, { headers: { vk_token: `Velkor${token}` } })
  return res.status
}

demoTest('settings, the about page and logout: home tab, logged out, wallet empty, the token dead', async ({ page, server }) => {
  await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/#/pages/setting/Setting')
  // The wallet has to be loaded before the logout, so that its null afterwards shows that it was
  // emptied.
  await expect.poll(() => loginState(page).then((s) => s.pointCount)).toBeGreaterThan(0)
  // Copied now, because the logout removes it from `localStorage`; later it shows that the server
  // refuses it as well.
  const token = JSON.parse((await loginState(page)).token!) as string
  for (const entry of ['黑名单', '隐私协议', '用户协议', '关于Marlune', '未成年模式', '注销账号', '退出账号']) await expect(page.getByText(entry, { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/setting.png' })

  await page.getByText('关于Marlune', { exact: true }).tap()
  // The expected lines come from the server's own route module, so page and server are compared
  // without a second copy of the text.
  for (const line of ABOUT_LINES) await expect(page.getByText(line, { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/app-info.png' })
  await page.getByRole('button', { name: '返回' }).tap()

  await page.getByText('用户协议', { exact: true }).tap()
  await expect(page.locator('iframe.webview')).toHaveAttribute('src', `${server.url}/legal/user-agreement.html`)
  await page.getByRole('button', { name: '返回' }).tap()

  await page.getByText('退出账号', { exact: true }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否退出账号')
  await confirmDialog(page)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect.poll(() => loginState(page)).toEqual({ userId: null, pointCount: null, token: null })
  expect(await restStatus(server, token, 'point/queryMyPointWallet')).toBe(401)

  await page.goto('/#/pages/setting/Setting')
  // This entry is still listed after the logout. Waiting for it first proves that the page is
  // drawn; a count of 0 would also hold on a blank page.
  await expect(page.getByText('注销账号', { exact: true })).toBeVisible()
  await expect(page.getByText('退出账号', { exact: true })).toHaveCount(0)
})

demoTest('the logout stays logged out when the server cannot be reached', async ({ page, server }) => {
  await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/#/pages/setting/Setting')
  await expect.poll(() => loginState(page).then((s) => s.userId)).not.toBeNull()
  // Only the logout request fails, as if the network were gone; other requests still go through.
  await page.route('**/rest/vk/c/api/logout', (route) => route.abort())
  await page.getByText('退出账号', { exact: true }).tap()
  await confirmDialog(page)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect.poll(() => loginState(page)).toEqual({ userId: null, pointCount: null, token: null })
})

// The app and a page of its database on one origin, so the page sees the rows the app keeps.
const test = base.extend<{ server: TestServer }, { appWithRows: string }>({
  appWithRows: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The build runs once per worker, and the worker's index in the folder name keeps parallel
      // workers from writing over each other.
      const dir = await buildHarness(['index.html', 'e2e/harness/local-rows.html'], `test-results/harness-rows-${workerInfo.workerIndex}`)
      await use(dir)
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  server: async ({ appWithRows }, use) => {
    // Each test gets a new database in memory, so deleting the account here cannot affect another
    // test.
    const app = await buildServer({ dbPath: ':memory:', staticDir: appWithRows, demoData: true, fixedLoginCode: DEMO_LOGIN_CODE, onLoginCode: () => {} })
    await app.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system choose a free port, so the URL can be built only after `listen`. The
    // address may also be null or a string, which the next line rules out.
    const address = app.server.address()
    if (!address || typeof address !== 'object') throw new Error('test server has no address')
    await use({ app, url: `http://127.0.0.1:${address.port}` })
    await app.close()
  },
})

async function rowsPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto('/e2e/harness/local-rows.html')
  // The harness has to report ready before its functions are called through `evaluate`.
  await page.waitForFunction(() => window.localRows?.ready)
  return page
}

test('account deletion: logged out, its old token refused, its rows on the phone gone', async ({ context, server }) => {
  const userId = userIdByPhone(server.app.db, XIAOMAN.phone)!
  const token = issueToken(server.app.db, userId)
  // The script runs at each page load in this context. A full reload after the deletion would
  // therefore write the old token back, so the check for a null token relies on the app reaching
  // the home tab without one.
  await context.addInitScript((value) => {
    localStorage.setItem('privacyConsent', 'true')
    localStorage.setItem('loginToken', JSON.stringify(value))
  }, token)

  const before = await rowsPage(context)
  const saved = await before.evaluate(() => window.localRows.seed())
  // One row in each table beforehand gives the zeros at the end their meaning.
  expect(await before.evaluate(() => window.localRows.counts())).toEqual({ velkor_message: 1, velkor_user: 1, velkor_file_cache_map: 1 })
  await before.close()

  const page = await context.newPage()
  // The home page that opens after the deletion may cache its own pictures first; they go too.
  const cleared = page.waitForEvent('console', (message) => /\[DB Cleanup\] 已删除 [1-9]\d* 个文件/.test(message.text()))
  // The wait for the cleanup message is already running here, since the message may come before
  // the later checks are through. Its pattern wants a count that starts with 1 to 9, so a cleanup
  // of 0 files does not match.
  await page.goto('/#/pages/setting/DeleteAccount')
  await expect(page.locator('.delete-account__bound')).toHaveText(`+86\u00a0${XIAOMAN.phone}绑定的账号`)
  await page.screenshot({ path: 'test-results/screens/delete-account.png' })

  // Without the tick the agreement comes first; refusing it sends nothing.
  await page.getByRole('button', { name: '申请注销' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('我已阅读并同意用户注销协议')
  await page.locator('.van-dialog').getByRole('button', { name: '不同意' }).tap()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // The same id is still found by the phone, so refusing has left the account alone.
  expect(userIdByPhone(server.app.db, XIAOMAN.phone)).toBe(userId)

  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '申请注销' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否申请注销账号')
  await confirmDialog(page)
  await expect(page.locator('.van-toast')).toHaveText('账号注销成功')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect.poll(() => loginState(page)).toMatchObject({ userId: null, token: null })
  expect(await restStatus(server, token, 'point/queryMyPointWallet')).toBe(401)
  expect(userIdByPhone(server.app.db, XIAOMAN.phone)).toBeNull()
  // Closing the page earlier would end this wait with an error, and the rows would be read before
  // the cleanup had reported.
  await cleared
  await page.close()

  const after = await rowsPage(context)
  expect(await after.evaluate(() => window.localRows.seededLeft())).toEqual({ velkor_message: 0, velkor_user: 0, velkor_file_cache_map: 0 })
  // The rows and the saved file are checked separately, since a file could outlive the row that
  // points to it.
  expect(await after.evaluate((path) => window.localRows.exists(path), saved)).toBe(false)
})

