// The joiner list with the owner's removal, and the rating list, on the demo back-end at phone size
// with touch.
import type { Locator, Page } from '@playwright/test'
import { DEMO_CARD_TITLES } from '../server/demo/eventCards'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'
import { settled } from './settled'
import { drag } from './touch'

/**
 * The leading comma skips the first demo user; the names take the second and third.
 */
const [, AJIE, LINXI] = DEMO_USERS

const eventIdOf = (server: TestServer, title: string) => server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(title) as number
const shown = (page: Page) => page.locator('section.page:visible')
const nicks = (page: Page) => shown(page).locator('.joiners__nick')

/** A finger swipes the row left by the distance. */
async function swipeLeft(page: Page, row: Locator, distance: number) {
  const box = (await row.boundingBox())!
  // The finger starts 40 pixels inside the row's right edge at half its height, and the negative
  // dx moves it left: a distance of 80 ends 120 pixels from that edge.
  await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { dx: -distance })
}

test("the owner swipes a joiner's row and removes them; the list and the back-end agree", async ({ page, server }) => {
  // The login is stored by an init script, so it has to be registered before the page is opened;
  // the returned id then serves as the owner in the link.
  const ajie = await logInAs(page, server, AJIE.phone)
  const eventId = eventIdOf(server, DEMO_CARD_TITLES.boardGame)
  await page.goto(`/#/pages/event/EventJoinerList?eventId=${eventId}&ownerUserId=${ajie}`)
  await expect(shown(page).getByText('已报名用户')).toBeVisible()
  await expect(nicks(page)).toHaveText([AJIE.nick, LINXI.nick])
  // The end-of-list text shows that loading is over before the row is swiped.
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible()
  const row = shown(page).locator('.joiners__cell', { hasText: LINXI.nick })

  // A short swipe springs back; one past the distance shows the action.
  await swipeLeft(page, row, 20)
  // The check is on the viewport because the action may be in the DOM while it lies off screen.
  // The distance that reveals it is somewhere between 20 and 80 pixels.
  await expect(row.locator('.joiners__remove')).not.toBeInViewport()
  await swipeLeft(page, row, 80)
  await expect(row.locator('.joiners__remove')).toBeInViewport()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/joiner-list-swiped.png' })
  await row.locator('.joiners__remove').tap()
  await expect(nicks(page)).toHaveText([AJIE.nick])
  // This reads the database once with no retry, so it comes after the list's own check has waited
  // for the removal. Joiner rows with another status are left out.
  const left = server.app.db.prepare('SELECT u.nick FROM event_joiners j JOIN users u ON u.id = j.user_id WHERE j.event_id = ? AND j.status = 0').pluck().all(eventId)
  expect(left).toEqual([AJIE.nick])

  // A pull of the list shows what the back-end now holds.
  await page.reload()
  await expect(nicks(page)).toHaveText([AJIE.nick])
})

test('a joiner who forges the owner in the link gets no removal', async ({ page, server }) => {
  const linxi = await logInAs(page, server, LINXI.phone)
  const eventId = eventIdOf(server, DEMO_CARD_TITLES.boardGame)
  // The link names 林夕, the logged-in user, as owner, although the event belongs to 阿杰.
  await page.goto(`/#/pages/event/EventJoinerList?eventId=${eventId}&ownerUserId=${linxi}`)
  await expect(nicks(page)).toHaveText([AJIE.nick, LINXI.nick])
  const row = shown(page).locator('.joiners__cell', { hasText: AJIE.nick })
  // At 120 pixels the swipe is longer than the 80 that reveal the action for the owner, so too
  // short a swipe cannot explain its absence.
  await swipeLeft(page, row, 120)
  // The count covers the whole page: the action is not rendered in any row, rather than just
  // hidden off screen.
  await expect(shown(page).locator('.joiners__remove')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/joiner-list.png' })
})

test("the rating list shows every participant's rating with the count", async ({ page, server }) => {
  await logInAs(page, server, LINXI.phone)
  await page.goto(`/#/pages/rate/EventRateListPage?eventId=${eventIdOf(server, DEMO_EVENT_TITLE)}`)
  await expect(shown(page).locator('.paged-list__header')).toHaveText('评价（2人评价）')
  await expect(shown(page).locator('.rate')).toHaveCount(2)
  // The order counts here: 林夕's rating is expected before 阿杰's.
  await expect(shown(page).locator('.rate__nick')).toHaveText([LINXI.nick, AJIE.nick])
  await expect(shown(page).getByText('没有更多数据了')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/rating-list.png' })
})

test('a nick of 30 letters without a break wraps inside the screen on the rating list', async ({ page, server }) => {
  // Thirty wide letters without a space give the line no natural place to break.
  const nick = 'W'.repeat(30)
  // The nick is changed in the database before the page loads, so the list gets the long one from
  // its first request.
  server.app.db.prepare('UPDATE users SET nick = ? WHERE phone = ?').run(nick, AJIE.phone)
  await logInAs(page, server, LINXI.phone)
  await page.goto(`/#/pages/rate/EventRateListPage?eventId=${eventIdOf(server, DEMO_EVENT_TITLE)}`)
  const row = shown(page).locator('.rate__nick', { hasText: nick })
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  // The nick's right edge, its left position plus its width, may reach the screen's width but not
  // pass it.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
})
