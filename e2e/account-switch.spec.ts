// One phone, several people: a login made in the app, a logout and a login as someone else, and what
// others see of an account after it was deleted. At phone size with touch, against the demo back-end.
import type { Page } from '@playwright/test'
import { createUser, issueToken } from '../server/auth'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest as test, expect, logInWithDemoCode } from './fixtures'
import { phoneOf, rest, userByPhone } from './phones'
import { settled } from './settled'

/**
 * Bound by position, so reordering the demo users changes who each test logs in as and which chats
 * it expects.
 */
const [XIAOMAN, AJIE, LINXI] = DEMO_USERS

/**
 * The app can hold several pages in the DOM at once, hence the filter on visible ones. A locator
 * is resolved again at each use, so after a tab switch or a navigation the same call finds the new
 * page.
 */
const shown = (page: Page) => page.locator('section.page:visible')
/** Switches tabs and waits for the tab's page, so that nothing is looked for on the page before. */
async function tab(page: Page, name: string) {
  await page.locator('.tab-bar__item', { hasText: name }).tap()
  await expect(page.locator('.tab-bar__item--active')).toContainText(name)
}
/**
 * Waits for the page to settle before the shot. The picture is only saved, not compared with an
 * earlier one, so it cannot fail a test by its looks.
 */
const screen = (page: Page, name: string) => settled(page).then(() => page.screenshot({ path: `test-results/screens/${name}.png` }))

/** Logs in from the me tab's prompt with the phone code, as a person would. */
async function logInFromMeTab(page: Page, phone: string) {
  // Works only while logged out, since it needs the login prompt on the me tab.
  await tab(page, '我的')
  await shown(page).locator('.user-info__login').tap()
  await logInWithDemoCode(page, phone)
  // The login ends back on the me tab. Waiting for that lets the caller switch tabs at once
  // without tapping into a login still under way.
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
}

async function logOut(page: Page) {
  await tab(page, '我的')
  await shown(page).locator('.personal__menu').tap()
  await page.locator('.personal__entry', { hasText: '设置' }).tap()
  await shown(page).locator('.setting__logout').tap()
  // The logout entry only opens a dialog; the session ends once this is confirmed.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  // A logout lands on the home tab, so callers have to pick their tab again afterwards.
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so consent is already stored
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

test('a login made in the app lists that user’s chats; after a logout the next user sees only their own', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await logInFromMeTab(page, LINXI.phone)
  await tab(page, '消息')
  await expect(shown(page).locator('.conversation-row', { hasText: '周末徒步群' })).toBeVisible()
  await expect(shown(page)).toContainText('互动消息')
  await screen(page, 'message-tab-after-login')

  await logOut(page)
  await tab(page, '消息')
  // Both texts were visible on this tab before the logout, which is what gives their absence here
  // its meaning.
  await expect(shown(page)).not.toContainText('周末徒步群')
  await expect(shown(page)).not.toContainText('互动消息')

  await logInFromMeTab(page, AJIE.phone)
  await tab(page, '消息')
  await expect(shown(page).locator('.conversation-row', { hasText: XIAOMAN.nick })).toBeVisible()
  // This user is in the group as well, so the row is expected back after being gone while nobody
  // was logged in.
  await expect(shown(page).locator('.conversation-row', { hasText: '周末徒步群' })).toBeVisible()
})

test('a first chat begun from a user page shows in the message tabs of both', async ({ browser, server }) => {
  const ajie = userByPhone(server, AJIE.phone)
  const b = await phoneOf(browser, server, ajie)
  await b.page.goto('/#/pages/conversationList/ConversationListPage')
  // The list has to be loaded before the newcomer writes: this page is not reloaded later, so the
  // new row must reach it while it is open.
  await expect(shown(b.page).locator('.conversation-row', { hasText: '周末徒步群' })).toBeVisible()

  // A newcomer, on a phone that has seen nobody yet.
  const newcomerId = createUser(server.app.db, { phone: '13912340008', nick: '新来的' })
  const a = await phoneOf(browser, server, { id: newcomerId, token: issueToken(server.app.db, newcomerId) })
  await a.page.goto('/#/pages/index/index')
  // Changing the hash adds a history entry on top of the index page, which the steps back further
  // down rely on.
  await a.page.evaluate((id) => (location.hash = `#/pages/user/UserDetailPageView?userId=${id}`), ajie.id)
  await shown(a.page).locator('.user-interaction__message').tap()
  const input = shown(a.page).locator('textarea')
  await input.fill('你好，第一次打招呼')
  await input.press('Enter')
  await expect(shown(a.page).locator('.message-row--out', { hasText: '你好，第一次打招呼' })).toBeVisible()
  await expect(shown(b.page).locator('.conversation-row', { hasText: '你好，第一次打招呼' })).toBeVisible()

  // One step back leaves the chat for the user page, the second leaves that for the index page
  // with its tab bar.
  await a.page.goBack()
  await a.page.goBack()
  await tab(a.page, '消息')
  await expect(shown(a.page).locator('.conversation-row', { hasText: AJIE.nick })).toContainText('你好，第一次打招呼')
  await screen(a.page, 'message-tab-first-chat')
  await Promise.all([a.context.close(), b.context.close()])
})

test('the campus wall shows the likes and the task count of whoever holds the phone', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await logInFromMeTab(page, XIAOMAN.phone)
  await tab(page, '校园墙')
  // 小满's me tab lists her post too; the wall's latest list is the one shown.
  const post = page.locator('section.page:visible .campus-wall .post-card:visible', { hasText: '图书馆三楼' })
  await post.locator('.post-like').tap()
  await expect(post.locator('.post-like')).toHaveClass(/post-like--liked/)
  // 小满 has rewards to claim.
  await expect(shown(page).locator('.quick-entry--points .van-badge')).toBeVisible()

  await logOut(page)
  await tab(page, '校园墙')
  // The like stays counted after its giver logs out, while the liked mark belongs to the viewer
  // and must go.
  await expect(post.locator('.post-like__num')).toHaveText('1')
  await expect(post.locator('.post-like')).not.toHaveClass(/post-like--liked/)
  await expect(shown(page).locator('.quick-entry--points .van-badge')).toHaveCount(0)

  // A number of none of the three users above, so this viewer has not liked the post: the count
  // stays 1 and the mark stays off.
  await logInFromMeTab(page, '13912340009')
  await tab(page, '校园墙')
  await expect(post.locator('.post-like__num')).toHaveText('1')
  await expect(post.locator('.post-like')).not.toHaveClass(/post-like--liked/)
  await screen(page, 'campus-wall-next-user')
})

test('a deleted account’s page offers no follow, and the server follows it no more', async ({ browser, server }) => {
  const gone = userByPhone(server, LINXI.phone)
  const ajie = userByPhone(server, AJIE.phone)
  // Deleted before the other phone opens the page, so that phone loads the account in its final
  // state.
  await rest(server, gone, 'POST', 'account/deleteAccount')

  const b = await phoneOf(browser, server, ajie)
  await b.page.goto(`/#/pages/user/UserDetailPageView?userId=${gone.id}`)
  await expect(shown(b.page).locator('.user-info__nick')).toHaveText('已注销用户')
  await expect(shown(b.page).locator('.user-interaction__count--fans .user-interaction__num')).toHaveText('0')
  await expect(shown(b.page)).toContainText('暂无动态')
  // Checked after the nickname and the empty feed have appeared; on a page still loading, a count
  // of 0 would pass without proving anything.
  await expect(shown(b.page).locator('.user-interaction__follow')).toHaveCount(0)
  await screen(b.page, 'user-page-deleted-account')
  await b.context.close()
})
