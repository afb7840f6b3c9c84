// The me tab, another user's page, the follow lists and the block list in the app at phone size with
// touch, against the demo back-end: 林夕 (A) and 阿杰 (B), who do not follow each other yet.
import type { Page } from '@playwright/test'
import { DEMO_CARD_TITLES } from '../server/demo/eventCards'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest as test, expect, logInWithDemoCode } from './fixtures'
import { phoneOf, userByPhone } from './phones'
import { settled } from './settled'

/**
 * The names are bound by position, so the order of DEMO_USERS matters: the first entry becomes
 * XIAOMAN, the second AJIE, the third LINXI. Reordering the demo users would silently swap the
 * roles in every test here.
 */
const [XIAOMAN, AJIE, LINXI] = DEMO_USERS
const ME_TAB = '/#/pages/personal/Personal'

/**
 * Locators are looked up afresh at each use, so the same expression means whichever page is
 * visible at that moment. The visible filter keeps a hidden page section from matching the same
 * class names.
 */
const shown = (page: Page) => page.locator('section.page:visible')
const cards = (page: Page) => shown(page).locator('.post-card')
const title = (page: Page) => page.locator('.nav-bar__title').filter({ visible: true })
const count = (page: Page, kind: 'follow' | 'fans') => shown(page).locator(`.user-interaction__count--${kind} .user-interaction__num`)
/**
 * Writes a picture for people to look at and compares it with nothing, so a changed layout does
 * not fail a test here.
 */
const screen = (page: Page, name: string) => settled(page).then(() => page.screenshot({ path: `test-results/screens/${name}.png` }))

/**
 * Expects a page that is not logged in yet and leaves it on the me tab, where the callers carry on
 * without navigating again. The init script has to be registered before goto, because it runs
 * ahead of the app's own scripts on each load and so puts the consent in place for the first one.
 */
async function logInFromMeTab(page: Page, phone: string) {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto(ME_TAB)
  await expect(shown(page).locator('.user-info')).toContainText('未登录')
  await expect(shown(page).locator('.personal__foot')).toHaveText('请登录后查看')
  await screen(page, 'me-tab-logged-out')
  await shown(page).locator('.user-info__login').tap()
  await logInWithDemoCode(page, phone)
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
}

test('logs in from the me tab, which then lists the user’s events and sign-ups, and opens the drawer', async ({ page }) => {
  await logInFromMeTab(page, LINXI.phone)
  await expect(shown(page).locator('.user-info__nick')).toHaveText(LINXI.nick)
  await expect(shown(page).locator('.user-interaction__edit')).toHaveText('编辑主页')
  await expect(cards(page).filter({ hasText: '春季读书会' })).toBeVisible()
  await screen(page, 'me-tab-my-content')

  await shown(page).locator('.van-tab', { hasText: '我的报名' }).tap()
  await expect(cards(page).filter({ hasText: DEMO_EVENT_TITLE })).toBeVisible()
  // Checked after the sign-up card is visible. The other way round, a count of 0 could pass on a
  // list that is still empty between the two tabs.
  await expect(cards(page).filter({ hasText: '春季读书会' })).toHaveCount(0)
  await screen(page, 'me-tab-my-sign-ups')

  await shown(page).locator('.personal__menu').tap()
  // An array makes toHaveText check the number and order of the entries too, so a third entry in
  // the drawer would fail here.
  await expect(page.locator('.personal__entry')).toHaveText(['活动列表', '设置'])
  await screen(page, 'me-tab-drawer')
  await page.locator('.personal__entry', { hasText: '活动列表' }).tap()
  await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText('活动列表')
})

test('A follows B from B’s page, messages B, blocks B and lifts the block from the block list', async ({ page, browser, server }) => {
  // B gets a phone of its own beside the page fixture, so both users stay logged in at the same
  // time and B's view can be compared with A's.
  const b = await phoneOf(browser, server, userByPhone(server, AJIE.phone))
  await b.page.goto(ME_TAB)
  await expect(shown(b.page).locator('.user-info__nick')).toHaveText(AJIE.nick)
  // 小满 follows B already.
  await expect(count(b.page, 'fans')).not.toHaveText('0')
  // textContent reads once without retrying for a value, so the wait for a count other than 0 must
  // come first. Later checks are relative to this number: with 1 read here, they expect 2.
  const fansBefore = Number(await count(b.page, 'fans').textContent())

  await logInFromMeTab(page, LINXI.phone)
  await expect(count(page, 'follow')).not.toHaveText('0')
  const followsBefore = Number(await count(page, 'follow').textContent())

  // B's page, from the author of B's event among A's sign-ups.
  await shown(page).locator('.van-tab', { hasText: '我的报名' }).tap()
  await cards(page).filter({ hasText: DEMO_CARD_TITLES.boardGame }).locator('.post-card__avatar').tap()
  await expect(shown(page).locator('.user-info__nick')).toHaveText(AJIE.nick)
  await expect(shown(page).locator('.user-interaction__follow')).toHaveText('+ 关注')
  await expect(cards(page).first()).toBeVisible()
  await screen(page, 'user-page')

  await shown(page).locator('.user-interaction__follow').tap()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(shown(page).locator('.user-interaction__unfollow')).toHaveText('已关注')
  // The count on the page A is looking at moves without a reload, while B's own page is reloaded
  // below to fetch the stored count.
  await expect(count(page, 'fans')).toHaveText(String(fansBefore + 1))
  await b.page.reload()
  await expect(count(b.page, 'fans')).toHaveText(String(fansBefore + 1))

  // The chat opens with B.
  await shown(page).locator('.user-interaction__message').tap()
  await expect(title(page)).toHaveText(AJIE.nick)
  await page.goBack()
  await expect(shown(page).locator('.user-info__nick')).toHaveText(AJIE.nick)

  // Blocked from the page's menu.
  await shown(page).locator('.user-page__more').tap()
  await screen(page, 'user-page-menu')
  await shown(page).locator('.user-page__entry', { hasText: '拉黑' }).tap()
  // The exact match is needed because the blocked page also shows 用户已拉黑, which contains this text.
  // A loose match could find both elements, and the check would then fail as ambiguous.
  await expect(page.getByText('已拉黑', { exact: true })).toBeVisible()
  await expect(shown(page).locator('.user-page__blocked')).toHaveText('用户已拉黑')
  await expect(cards(page)).toHaveCount(0)
  await screen(page, 'user-page-blocked')

  // A's own follow count moved too.
  await shown(page).locator('.user-page__back').tap()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
  // Still one more than before although B is blocked by now: the block hides B's cards from A but
  // leaves the follow in place, which is also why the follow list below can hold B.
  await expect(count(page, 'follow')).toHaveText(String(followsBefore + 1))

  // The follow list holds B.
  await count(page, 'follow').tap()
  await expect(shown(page).locator('.follow-page__list[data-type="1"] .user-row', { hasText: AJIE.nick })).toBeVisible()
  await screen(page, 'follow-list')

  // The block list from the settings, from which B's page lifts the block; the list follows at once.
  await shown(page).locator('.follow-page__back').tap()
  await shown(page).locator('.personal__menu').tap()
  await page.locator('.personal__entry', { hasText: '设置' }).tap()
  await shown(page).locator('.van-cell', { hasText: '黑名单' }).tap()
  await expect(title(page)).toHaveText('黑名单')
  await expect(shown(page).locator('.block-list__row')).toHaveText([AJIE.nick])
  await screen(page, 'block-list')
  await shown(page).locator('.block-list__row').tap()
  await expect(shown(page).locator('.user-page__blocked')).toHaveText('用户已拉黑')
  await shown(page).locator('.user-page__more').tap()
  // The menu entry has changed its wording since the block. The earlier filter 拉黑 would match this
  // text as well, being a part of it.
  await shown(page).locator('.user-page__entry', { hasText: '解除拉黑' }).tap()
  await expect(page.getByText('已取消拉黑')).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  // Going back, rather than opening the address again, returns to the list as it was left, so the
  // check below shows that the list drops the row by itself.
  await page.goBack()
  await expect(title(page)).toHaveText('黑名单')
  await expect(shown(page).locator('.block-list__row')).toHaveCount(0)
  // pluck returns the bare count instead of a row object. The query covers the whole table, so it
  // relies on the demo data holding no blocks of its own.
  expect(server.app.db.prepare('SELECT COUNT(*) FROM user_blocks').pluck().get()).toBe(0)
  // The second phone's context is opened by the test itself, so the test also closes it.
  await b.context.close()
})

test('a merchant’s page shows the merchant card in its own tab', async ({ browser, server }) => {
  const a = await phoneOf(browser, server, userByPhone(server, LINXI.phone))
  const merchant = userByPhone(server, XIAOMAN.phone)
  // The page takes the user's id from the query of the hash route, and the id is looked up by
  // phone number because it belongs to this test's database.
  await a.page.goto(`/#/pages/user/UserDetailPageView?userId=${merchant.id}`)
  await expect(shown(a.page).locator('.user-info__nick')).toContainText(XIAOMAN.nick)
  await shown(a.page).locator('.user-page__tab', { hasText: '商家信息' }).tap()
  await expect(shown(a.page).locator('.merchant-card').first()).toContainText('基本信息')
  await expect(shown(a.page).locator('.merchant-card__cell img').first()).toBeVisible()
  await screen(a.page, 'user-page-merchant')
  await a.context.close()
})
