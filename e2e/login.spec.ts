/*
 * Runs the login in the browser against a back-end started for each test, on an in-memory database
 * and with a fixed code, so a test knows the code without receiving a message. Results are read at
 * three places: the screen, the app's store through the mounted Vue app, and the server's socket
 * hub. The agreement link and the picture viewer are checked on the same kind of back-end, while
 * the unread badge needs the demo data and uses demoTest.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { socketHub } from '../server/socket/hub'
import { DEMO_USERS } from '../server/demo/users'
import { test as base, demoTest, expect, logInWithDemoCode, type TestServer } from './fixtures'

const FIXED_CODE = '246810'
const PHONE = '13800138000'

// This file's back-ends send the fixed login code, as the setting for tests does.
const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    // In memory, so no account or code carries over between tests. The empty callback does nothing
    // with a code, and dist must have been built beforehand.
    const app = await buildServer({ dbPath: ':memory:', staticDir: 'dist', fixedLoginCode: FIXED_CODE, onLoginCode: () => {} })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address !== 'object') throw new Error('test server has no address')
    await use({ app, url: `http://127.0.0.1:${address.port}` })
    await app.close()
  },
})

/**
 * The part of the mounted app the tests read. Vue hangs the app on its container element, and the
 * property is optional because nothing is there before the mount.
 */
interface AppRoot {
  __vue_app__?: {
    config: {
      globalProperties: {
        $store?: { state: { misc: { connectionStatus: number }; globalInfo: { globalUser: { userId: number } | null } } }
      }
    }
  }
}

/**
 * Before the mount, connection is undefined and userId null instead of an error, so a poll simply
 * tries again.
 */
const appState = (page: Page) =>
  page.evaluate(() => {
    const store = (document.querySelector('#app') as AppRoot | null)?.__vue_app__?.config.globalProperties.$store
    return { connection: store?.state.misc.connectionStatus, userId: store?.state.globalInfo.globalUser?.userId ?? null }
  })

/** Every console line of the page, to check that no secret reached the log. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

test('logs in by phone code and stays logged in across a reload', async ({ page, server }) => {
  // Collected from before the first load and across the reload, as the listener belongs to the
  // page object.
  const lines = consoleLines(page)
  await page.goto('/#/pages/login/LoginPage')
  await expect(page.getByText('欢迎来到Marlune')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/login.png' })

  await page.getByPlaceholder('手机号').fill(PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送验证码成功')).toBeVisible()
  // The countdown runs from 60, however long the answer took.
  const left = Number((await page.locator('.login__code').textContent())?.match(/^重新获取\((\d+)s\)$/)?.[1])
  // The text 重新获取(58s) gives 58. Text of another form gives NaN, which fails this comparison.
  expect(left).toBeGreaterThan(0)
  expect(left).toBeLessThanOrEqual(60)

  await page.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '立即登录' }).click()

  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // `any(Number)` refuses null, so this waits for both the connection and the user.
  await expect.poll(() => appState(page)).toEqual({ connection: 1, userId: expect.any(Number) })
  const { userId } = await appState(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('loginToken') ?? 'null') as string | null)
  expect(token).toMatch(/^[\w-]{40,}$/)
  // Asks the back-end too: sending to this user must be answered with 1, so the login is checked
  // from both ends.
  expect(socketHub(server.app).sendToUser(userId!, { payloadType: 401 })).toBe(1)

  await page.reload()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect.poll(() => appState(page)).toEqual({ connection: 1, userId })

  const log = lines.join('\n')
  expect(log).not.toContain(FIXED_CODE)
  expect(log).not.toContain(token!)
})

test('a wrong code shows the server message and stays on the page', async ({ page }) => {
  await page.goto('/#/pages/login/LoginPage')
  await page.getByPlaceholder('手机号').fill(PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送验证码成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('135790')
  await page.getByRole('button', { name: '立即登录' }).click()
  // Not ticked: the agreement modal comes first.
  await page.getByRole('button', { name: '同意并登录' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('135790')
  await expect(page).toHaveURL(/LoginPage/)
})

test('a login without network shows the client\'s own text, not the browser\'s', async ({ page, context }) => {
  await page.goto('/#/pages/login/LoginPage')
  await page.getByPlaceholder('手机号').fill(PHONE)
  await page.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
  // Ticked beforehand, so that no agreement modal comes between the tap and the request.
  await page.locator('.consent-tick').tap()
  await context.setOffline(true)
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('网络连接失败')
  await expect(page).toHaveURL(/LoginPage/)
})

test('the agreement link opens the user agreement of the back-end in the web page', async ({ page }) => {
  await page.goto('/#/pages/login/LoginPage')
  await page.getByText('《用户协议》').click()
  // The inner address stands encoded in the query: %3A is a colon and %2F a slash. The port is
  // left open, since it differs from run to run.
  await expect(page).toHaveURL(/pages\/webview\/webview\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Flegal%2Fuser-agreement\.html$/)
  await expect(page.frameLocator('iframe.webview').getByRole('heading', { name: 'Marlune 用户协议' })).toBeVisible()
})

test('the picture viewer shows the listed pictures one below the other', async ({ page, server }) => {
  const pictures = {
    'a.png': readFileSync('src/static/images/icon/head04.png'),
    'b.png': readFileSync('src/static/images/tabBar/plus_333.png'),
  }
  // Set before goto, so the picture requests are answered here and not by the server; the last
  // part of the path picks the file.
  await page.route('**/pictures/*.png', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof pictures
    return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[name] })
  })
  const origin = server.url
  // Three entries when split at the commas, with blanks around them and nothing but a blank in the
  // middle one; two pictures must remain.
  const imageList = ` ${origin}/pictures/a.png , ,${origin}/pictures/b.png`
  await page.goto(`/#/pages/imageView/imageView?imageList=${encodeURIComponent(imageList)}`)
  const pictureImgs = page.locator('.image-view__item img')
  await expect(pictureImgs).toHaveCount(2)
  const boxes = await Promise.all([0, 1].map((i) => pictureImgs.nth(i).boundingBox()))
  expect(boxes.map((b) => Math.round(b!.width))).toEqual([390, 390])
  // One pixel of slack for rounding: a first picture at y = 50 with height 390 lets the second
  // begin at 439 or further down.
  expect(boxes[1]!.y).toBeGreaterThanOrEqual(boxes[0]!.y + boxes[0]!.height - 1)
  await page.screenshot({ path: 'test-results/screens/image-view.png' })
})

demoTest('after a login through the login page the home tab shows the unread count on the message tab, and so does a start with the stored login', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // Changing only the hash keeps the app running, so the login happens within the session that
  // already showed the home tab.
  await page.evaluate(() => (location.hash = '#/pages/login/LoginPage'))
  await logInWithDemoCode(page, DEMO_USERS[1].phone)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  const badge = page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
  // A count from 1 up; an empty badge would give the comparisons below nothing to compare.
  await expect(badge).toHaveText(/^[1-9]\d*$/)
  const count = await badge.textContent()
  await page.screenshot({ path: 'test-results/screens/login-home-badge.png' })
  // The same count the other tabs show.
  await page.locator('.tab-bar__item', { hasText: '校园墙' }).tap()
  await expect(badge).toHaveText(count!)
  // A start with the login kept: the count comes with the conversation code, after the first screen.
  await page.goto('/')
  // Starts the app afresh with just what the browser has stored.
  await page.reload()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect(badge).toHaveText(count!)
  await expect(page.locator('.oss-image__picture').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/stored-login-home-badge.png' })
})
