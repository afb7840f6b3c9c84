/*
 * Drives the under-age mode on a simulated clock: setting a PIN, the curfew lock, the unlock,
 * switching off, and a restart the next morning. The clock is installed before the app opens, so
 * the app's dates and timers follow the test's time. Hiding and showing the app is imitated
 * through the page's visibility state. The PIN's digest in local storage is the state the tests
 * share with the app, set either through the pages or directly before loading.
 */
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo'
import { digestPin } from '../src/utils/pinDigest'
import { demoTest as test, expect, logInAs } from './fixtures'

// Times on the phone's clock; the browser and this file share the machine's time zone.
const at = (hour: number, minute = 0) => new Date(2027, 0, 1, hour, minute)

const pinInput = (page: Page) => page.locator('section[data-route]:visible .pin-cells input')

/**
 * Empties the cells before typing, since digits left by an earlier attempt would otherwise join
 * the new ones. Fewer than four digits leave the entry open for more keyboard input.
 */
async function typePin(page: Page, digits: string) {
  await page.locator('section[data-route]:visible .pin-cells').tap()
  await pinInput(page).press('Control+A')
  await pinInput(page).press('Backspace')
  await page.keyboard.type(digits)
}

/** The app goes to the background or comes back, as when the phone is locked and unlocked. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((value) => {
    // Defined on the document itself, this hides the built-in getter. It must stay configurable,
    // or the second call could not redefine it, and the event has to be sent by hand because
    // nothing really changed.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible ? 'visible' : 'hidden')
}

/**
 * Gives the raw stored text, JSON quotes included, or null when no PIN is set.
 */
const storedPin = (page: Page) => page.evaluate(() => localStorage.getItem('underAgePassword'))

test('under-age mode: on with a PIN, the curfew locks the app until the PIN, then off again', async ({ page, server }) => {
  await page.clock.install({ time: at(12) })
  await logInAs(page, server, DEMO_USERS[0].phone)
  // Collects the address of each navigation, hash changes included, to show later that the PIN
  // never travelled in one.
  const routes: string[] = []
  page.on('framenavigated', (frame) => routes.push(frame.url()))

  await page.goto('/#/pages/setting/UnderAgeMode')
  await expect(page.getByRole('button', { name: '开启' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/under-age-mode.png' })
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '开启' }).tap()

  await expect(page.getByText('设置独立密码')).toBeVisible()
  // Half a PIN, held for the screenshot. The 57 typed next completes 1357, and the confirm step
  // follows without a button press.
  await typePin(page, '13')
  await page.screenshot({ path: 'test-results/screens/under-age-pin.png' })
  await page.keyboard.type('57')
  await expect(page.getByText('确认密码')).toBeVisible()
  await typePin(page, '1357')
  await expect(page.locator('.van-toast')).toHaveText('设置未成年模式成功')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  const digest = await storedPin(page)
  // The opening quote is there because the value is stored as JSON; the record then names its
  // algorithm and its 600000 rounds.
  expect(digest).toMatch(/^"pbkdf2-sha256\$600000\$/)
  expect(digest).not.toContain('1357')
  expect(routes.join(' ')).not.toContain('1357')
  expect(await page.evaluate(() => location.hash)).not.toContain('1357')

  // Locked at noon, back at 23:00: the show relaunches the PIN page, which back cannot leave.
  await setVisible(page, false)
  // Moves the date without firing timers, so the lock has to come from the app being shown again,
  // not from a periodic check.
  await page.clock.setSystemTime(at(23))
  await setVisible(page, true)
  await expect(page.getByText('青少年模式，每日22:00至次日6:00未成年人不得使用本应用')).toBeVisible()
  // Eleven hours went by while the app was hidden, and they must not be reported as use beyond the
  // daily forty minutes.
  await expect(page.getByText('青少年模式，每日使用时长不得超过40分钟')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/under-age-locked.png' })
  await page.goBack()
  await expect(page.getByText('输入青少年模式密码')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()

  await typePin(page, '1358')
  await expect(page.locator('.van-toast')).toHaveText('密码错误')
  await typePin(page, '1357')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')

  // The next day at noon the mode page offers to switch it off with the same PIN.
  await page.clock.setSystemTime(new Date(2027, 0, 2, 12))
  await page.goto('/#/pages/setting/UnderAgeMode')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(page.getByText('输入青少年模式密码')).toBeVisible()
  await typePin(page, '1357')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // Switching the mode off removes the stored digest, so its absence is what off looks like in
  // storage.
  expect(await storedPin(page)).toBeNull()
})

/** The hashes the page runtime writes, in order, with the test's own marks among them. */
async function recordRoutes(page: Page) {
  // Runs before the app's own scripts, so the first route is caught as well. The list lives in the
  // page and starts empty again at each load.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { routesSeen: seen })
    for (const how of ['pushState', 'replaceState'] as const) {
      const write = History.prototype[how]
      History.prototype[how] = function (this: History, data: unknown, unused: string, url?: string | URL | null) {
        seen.push(String(url ?? ''))
        // The native method needs the history object as its receiver, hence the call with this;
        // the route is noted and navigation goes on as usual.
        return write.call(this, data, unused, url)
      }
    }
  })
  return {
    // Marks go into the same list as the routes, so their position tells which routes were written
    // before and after them.
    mark: (name: string) => page.evaluate((value) => (window as unknown as { routesSeen: string[] }).routesSeen.push(value), name),
    seen: () => page.evaluate(() => [...(window as unknown as { routesSeen: string[] }).routesSeen]),
  }
}

async function withPin(page: Page, pin: string) {
  // Few rounds: the digest is made here, and the app checks a PIN by the rounds its record names.
  const digest = await digestPin(pin, 1000)
  // Must be called before the page opens. It runs at each load, so a reload finds the PIN set
  // again.
  await page.addInitScript((value) => localStorage.setItem('underAgePassword', JSON.stringify(value)), digest)
}

test('under-age mode: an unlock at the curfew holds in the foreground until the app is shown again', async ({ page, server }) => {
  await page.clock.install({ time: at(21, 58) })
  await logInAs(page, server, DEMO_USERS[0].phone)
  await withPin(page, '2468')
  const routes = await recordRoutes(page)
  await page.goto('/')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')

  // 22:00 comes while the app is open: the minute's check locks it.
  await page.clock.runFor('03:00')
  await expect(page.getByText('青少年模式，每日22:00至次日6:00未成年人不得使用本应用')).toBeVisible()
  await typePin(page, '2468')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await routes.mark('unlocked')

  // Ten more minutes inside the curfew give the periodic check several chances to lock again,
  // which it must not do after an unlock.
  await page.clock.runFor('10:00')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await routes.mark('hidden')
  await setVisible(page, false)
  await setVisible(page, true)
  await expect(page.getByText('输入青少年模式密码')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()

  const seen = await routes.seen()
  // The routes between the two marks must not name the PIN page, while those from the second mark
  // on must.
  const foreground = seen.slice(seen.indexOf('unlocked'), seen.indexOf('hidden'))
  expect(foreground.filter((hash) => hash.includes('UnderAgePassword'))).toEqual([])
  expect(seen.slice(seen.indexOf('hidden')).some((hash) => hash.includes('UnderAgePassword'))).toBe(true)
})

test('a restart after a night in the background starts from the home page, not the PIN page left open', async ({ page, server }) => {
  await page.clock.install({ time: at(23) })
  await logInAs(page, server, DEMO_USERS[0].phone)
  await withPin(page, '2468')
  await page.goto('/#/pages/setting/Setting')
  await expect(page.getByText('输入青少年模式密码')).toBeVisible()

  await setVisible(page, false)
  await page.clock.setSystemTime(new Date(2027, 0, 2, 8))
  // The app reloads itself when shown after the night. The wait for the load starts before the
  // show, as a quick reload could otherwise be over before anyone listened.
  await Promise.all([page.waitForEvent('load'), setVisible(page, true)])
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await expect(page.getByText('输入青少年模式密码')).toBeHidden()
  expect(await page.evaluate(() => location.hash)).not.toContain('UnderAgePassword')
})
