/*
 * Drives the invitation page of one demo event for two kinds of visitor: logged out, and logged in
 * without a gender. Each test builds the link from ids in its own back-end's database, goes
 * through the page by taps, and then counts the event's rows in event_joiners, so the result is
 * judged by what was stored and not only by the text on screen. The privacy consent is put in
 * place before the page loads.
 */
import { DEMO_CARD_TITLES } from '../server/demo/eventCards'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, logInWithDemoCode, type TestServer } from './fixtures'
import { settled } from './settled'

const [XIAOMAN, AJIE] = DEMO_USERS

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

function invitation(server: TestServer): { link: string; eventId: number; xiaoman: number } {
  const db = server.app.db
  const eventId = db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_CARD_TITLES.boardGame) as number
  const inviter = userIdByPhone(db, AJIE.phone)
  // The inviter only shapes the link; the user who signs up is returned apart, for the counts.
  return { link: `/#/pages/event/InviteJoinEventPage?fromUserId=${inviter}&type=joinEvent&id=${eventId}`, eventId, xiaoman: userIdByPhone(db, XIAOMAN.phone)! }
}

test('an invitation link opened logged out leads to the login, then back to the invitation, and signs up', async ({ page, server }) => {
  const { link, eventId, xiaoman } = invitation(server)
  await page.goto(link)
  await expect(page.locator('.invite__line')).toHaveText('阿杰邀请你加入组局')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/invitation.png' })
  await page.locator('.invite__join').tap()
  await expect(page.getByText('欢迎来到Marlune')).toBeVisible()
  // No status in this count: before the login not even a row of another state may exist.
  expect(server.app.db.prepare('SELECT COUNT(*) FROM event_joiners WHERE event_id = ? AND user_id = ?').pluck().get(eventId, xiaoman)).toBe(0)

  await logInWithDemoCode(page, XIAOMAN.phone)
  await expect(page.locator('.invite__line')).toBeVisible()
  await page.locator('.invite__join').tap()
  await expect(page.getByText('我已阅读并同意活动免责声明')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/invitation-disclaimer.png' })
  await page.getByRole('button', { name: '同意并报名' }).tap()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect.poll(() => server.app.db.prepare('SELECT COUNT(*) FROM event_joiners WHERE event_id = ? AND user_id = ? AND status = 0').pluck().get(eventId, xiaoman)).toBe(1)
})

test('an invitation opened logged in by a user without a gender asks for one first', async ({ page, server }) => {
  const { link, eventId } = invitation(server)
  await page.goto('/#/pages/login/LoginPage')
  await logInWithDemoCode(page, '13900009999')
  // Waits for the login to finish, as opening the link earlier could cut it short.
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  await page.goto(link)
  await page.locator('.invite__join').tap()
  await page.getByRole('button', { name: '同意并报名' }).tap()
  await expect(page.getByText('报名前请先选择性别')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  // Counts the joiners of any status: two are there, and a sign-up in spite of the cancel would
  // make three.
  expect(server.app.db.prepare('SELECT COUNT(*) FROM event_joiners WHERE event_id = ?').pluck().get(eventId)).toBe(2)
})
