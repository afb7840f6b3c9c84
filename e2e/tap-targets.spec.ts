// Controls a finger can hit and a screen reader can name, at phone size with touch.
import type { Locator, Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo'
import { DEMO_GROUP_NAME } from '../server/demo/conversations'
import { demoTest as test, expect, logInAs } from './fixtures'
import { settled } from './settled'

/**
 * Keeps to the page section on display, so a control of the same name in a hidden section does not
 * match. The locator is looked up anew at each use.
 */
const shown = (page: Page) => page.locator('section.page:visible')

/**
 * Points of a round 40 px fingertip on the control's middle that a tap there would not reach it with:
 * empty when the whole fingertip lands on the control.
 */
const missedPoints = (control: Locator) =>
  control.evaluate((el) => {
    // The box and elementFromPoint both use viewport coordinates. A point outside the viewport
    // hits null and counts as missed, so the control must be scrolled into view first.
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // Half a pixel short of 20, so that a control exactly 40 px wide passes: its outer points fall
    // at 0.5 and 39.5, inside the box rather than on its edge.
    const r = 19.5
    // Puts the diagonal points on the same circle: 19.5 / 1.414 is about 13.8 px each way, so a
    // control with rounded corners can still pass.
    const d = r / Math.SQRT2
    const points = [[0, 0], [r, 0], [-r, 0], [0, r], [0, -r], [d, d], [d, -d], [-d, d], [-d, -d]]
    return points
      .map(([dx, dy]) => [x + dx!, y + dy!])
      .filter(([px, py]) => {
        // A hit on a child, such as the icon in a button, counts as the control, and so does one
        // on its pseudo-element, which reports the element that owns it.
        const hit = document.elementFromPoint(px!, py!)
        return !hit || !el.contains(hit)
      })
      // What the tap reaches instead, to tell in a failure.
      .map(([px, py]) => [px, py, String(document.elementFromPoint(px!, py!)?.className ?? '')])
  })

async function expectFingerSized(controls: Locator) {
  // all() does not wait for matches, so without this wait an empty list would pass with nothing
  // checked.
  await expect(controls.first()).toBeVisible()
  for (const control of await controls.all()) {
    await control.scrollIntoViewIfNeeded()
    // The second argument is the failure message: the start of the control's HTML, beside the
    // missed points and the class found at each.
    expect(await missedPoints(control), await control.evaluate((el) => el.outerHTML.slice(0, 120))).toEqual([])
  }
}

test('the login page: the code button, the tick and both agreement links take a fingertip', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto('/#/pages/login/LoginPage')
  await expectFingerSized(page.getByRole('button', { name: '获取验证码' }))
  await expectFingerSized(page.locator('.login__link'))
  await expectFingerSized(page.getByRole('checkbox'))
  await page.screenshot({ path: 'test-results/screens/tap-login.png' })
})

test('small controls of the home tab, the order, the cover maker and the campus wall take a fingertip and have names', async ({ page, server }) => {
  await logInAs(page, server, DEMO_USERS[0].phone)
  await page.goto('/')
  await expectFingerSized(page.getByRole('button', { name: '扫一扫' }))

  // pluck makes get return the bare id instead of a row object, ready for the address below.
  const orderId = server.app.db.prepare('SELECT id FROM point_orders ORDER BY id LIMIT 1').pluck().get()
  await page.goto(`/#/pages/point/PointOrderDetailPage?orderId=${orderId}`)
  await expectFingerSized(shown(page).getByRole('button', { name: '复制' }))
  await expectFingerSized(shown(page).getByRole('button', { name: '咨询' }))

  await page.goto('/#/pages/event/TextToImage')
  await expectFingerSized(shown(page).getByRole('button', { name: '生成' }))

  await page.goto('/#/pages/campusWall/CampusWallPage')
  const post = shown(page).locator('.post-card').first()
  await expectFingerSized(post.locator('.post-like'))
  // The last of the row: its neighbours sit closer than a fingertip and share the space between.
  await expectFingerSized(post.getByRole('button', { name: '分享' }))
  // These two only have to be visible under their names; their fingertip area is not measured
  // here.
  await expect(post.getByRole('button', { name: '更多' })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '发布' })).toBeVisible()
})

test('at 320 px the campus wall scrolled to its end shows its last post above the floating "+"', async ({ page, server }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await logInAs(page, server, DEMO_USERS[0].phone)
  await page.goto('/#/pages/campusWall/CampusWallPage')
  const wall = shown(page)
  // The end-of-list text must come first: a page of posts loaded after the scroll would make the
  // list longer and leave another card last.
  await expect(wall.locator('.paged-list__foot')).toHaveText('没有更多数据了')
  await wall.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await settled(page)
  const add = await wall.getByRole('button', { name: '发布' }).boundingBox()
  const last = await wall.locator('.post-card').last().boundingBox()
  // Both boxes are in viewport coordinates. A card at y 300 that is 200 high ends at 500, which
  // passes when the button starts at 500 or lower.
  expect(last!.y + last!.height).toBeLessThanOrEqual(add!.y)
  await page.screenshot({ path: 'test-results/screens/tap-wall-end-320.png' })
})

test('the chat bar and the group pages name their icon buttons, the back arrows included', async ({ page, server }) => {
  await logInAs(page, server, DEMO_USERS[0].phone)
  await page.goto('/#/pages/conversationList/ConversationListPage')
  await shown(page).locator('.conversation-row__main', { hasText: DEMO_GROUP_NAME }).tap()
  const bar = shown(page).locator('.message-input')
  // Names match by substring unless exact is set, so a longer label containing one of these words
  // would match too.
  for (const name of ['语音', '表情', '更多']) await expectFingerSized(bar.getByRole('button', { name, exact: true }))
  await bar.locator('.message-input__text').fill('到了吗')
  await expectFingerSized(bar.getByRole('button', { name: '发送' }))

  await page.locator('.nav-bar__button').filter({ visible: true }).tap()
  // As the locator is lazy, it finds the group page once that is on display, although it is made
  // right after the tap.
  const info = shown(page)
  await expect(info.locator('.group-info')).toBeVisible()
  await expectFingerSized(info.getByRole('switch', { name: '消息免打扰' }))
  await info.locator('.group-info__announcement').tap()
  await expect(shown(page).locator('.announcement-editor')).toBeVisible()
  // Goes back twice, from the editor to the group page and then to the chat. Waiting for each page
  // in between keeps the second tap from landing on the arrow of the page being left.
  await shown(page).getByRole('button', { name: '返回' }).tap()
  await expect(shown(page).locator('.group-info')).toBeVisible()
  await shown(page).getByRole('button', { name: '返回' }).tap()
  await expect(shown(page).locator('.message-input__text')).toBeVisible()
})
