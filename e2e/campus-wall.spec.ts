// The campus wall in the app at phone size with touch, against the demo back-end: the tab with its
// categories, paging, likes and points gifts; the school picker; the rankings from the ticker; and a
// shared link that opens another school.
import type { Page } from '@playwright/test'
import { issueToken } from '../server/auth'
import { DEMO_WALL_TEXTS } from '../server/demo/campusWall'
import { DEMO_CARD_TITLES } from '../server/demo/eventCards'
import { DEMO_USERS } from '../server/demo/users'
import { EventRecords } from '../server/events/records'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { onScreen, rowTexts, swipeUntil } from './scrolling'
import { settled } from './settled'

const WALL = '/#/pages/campusWall/CampusWallPage'
const shown = (page: Page) => page.locator('section.page:visible')
const cards = (page: Page) => shown(page).locator('.post-card')
const cardOf = (page: Page, text: string) => cards(page).filter({ hasText: text })

/** Logged in as the demo user on this phone before the app starts. */
async function logIn(page: Page, server: TestServer, phone: string = DEMO_USERS[0].phone): Promise<void> {
  const token = issueToken(server.app.db, userIdByPhone(server.app.db, phone)!)
  await page.addInitScript((t) => {
    localStorage.setItem('privacyConsent', 'true')
    if (!localStorage.getItem('loginToken')) localStorage.setItem('loginToken', JSON.stringify(t))
  }, token)
}

test('the wall: categories, the next page, a like and a points gift', async ({ page, server }) => {
  // Enough posts of the default school for a second page.
  const records = new EventRecords(server.app.db)
  const linxi = userIdByPhone(server.app.db, DEMO_USERS[2].phone)!
  for (let i = 1; i <= 22; i++) records.insert(linxi, { description: `第${i}条校园新鲜事`, schoolId: 1000, categoryId: 4, createdAt: Date.now() - i * 60_000 })
  await logIn(page, server)
  await page.goto(WALL)

  await expect(shown(page).locator('.wall-header__name')).toHaveText('Marlune 示范大学')
  await expect(shown(page).locator('.campus-wall__banner img')).toBeVisible()
  await expect(shown(page).locator('.van-tab')).toHaveText(['最新', '校园活动', '失物招领', '二手闲置', '吐槽树洞'])
  await expect(cards(page).first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall.png' })

  // The middle button opens the publish sheet over the wall.
  await page.locator('.tab-bar__mid').tap()
  const sheet = page.locator('.publish-sheet')
  await expect(sheet).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-publish-sheet.png' })
  await sheet.locator('.van-action-sheet__cancel').tap()
  await expect(sheet).toBeHidden()

  // Reaching the bottom brings the rest, then the end of the list.
  const end = shown(page).locator('.paged-list__foot', { hasText: '没有更多数据了' })
  const posts = rowTexts(cards(page))
  await swipeUntil(page, () => onScreen(page, end), posts)
  // The rows at the end are drawn once the last page is measured.
  await expect.poll(posts).toHaveLength(29)
  expect((await posts()).filter((text) => text.includes(DEMO_CARD_TITLES.canteenVote))).toHaveLength(1)
  // The list holds no more rows than a few screens of them, however long it grew.
  expect(await cards(page).count()).toBeLessThan(29)
  await page.screenshot({ path: 'test-results/screens/campus-wall-end.png' })

  await shown(page).locator('.van-tab', { hasText: '失物招领' }).tap()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText(DEMO_WALL_TEXTS.lostCard)
  await shown(page).locator('.van-tab', { hasText: '校园活动' }).tap()
  const photo = cardOf(page, DEMO_WALL_TEXTS.photoClub)
  await expect(photo).toBeVisible()

  // A like of 小满's: the hand turns red and counts one more.
  await photo.locator('.post-like').tap()
  await expect(photo.locator('.post-like')).toHaveClass(/post-like--liked/)
  await expect(photo.locator('.post-like__num')).toHaveText('1')

  // 20 points for 阿杰's post, out of 小满's 220 (200, and 20 from 阿杰 for her hike).
  await photo.locator('.bonus__trigger').tap()
  const popup = page.locator('.bonus__panel:visible')
  await expect(popup.locator('.bonus__wallet')).toHaveText('我的投币: 220')
  await popup.locator('.bonus__amount', { hasText: '小小支持' }).tap()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-gift.png' })
  await popup.locator('.bonus__give').tap()
  await expect(page.getByText('投币20个成功', { exact: true })).toBeVisible()
  await expect(photo.locator('.bonus__count')).toHaveText('20')
  await photo.locator('.bonus__trigger').tap()
  await expect(page.locator('.bonus__panel:visible .bonus__wallet')).toHaveText('我的投币: 200')
  await page.locator('.bonus__panel:visible .bonus__close').tap()

  // What the server holds: the like and the gift.
  const photoId = server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_WALL_TEXTS.photoClub)
  expect(server.app.db.prepare('SELECT COUNT(*) FROM event_likes WHERE event_id = ?').pluck().get(photoId)).toBe(1)
  expect(server.app.db.prepare('SELECT SUM(amount) FROM event_point_gifts WHERE event_id = ?').pluck().get(photoId)).toBe(20)

  // The card opens its post.
  await photo.locator('.post-card__title').tap()
  await expect(page).toHaveURL(new RegExp(`EventDetail\\?eventId=${photoId}$`))
})

test('the school picker: search, choose another school, and it stays after a reload', async ({ page, server }) => {
  await logIn(page, server)
  await page.goto(WALL)
  await expect(shown(page).locator('.wall-header__name')).toHaveText('Marlune 示范大学')
  await shown(page).locator('.wall-header__school').tap()
  const picker = page.locator('.school-picker__panel')
  await expect(picker.locator('.school-picker__heading')).toHaveText('全部学校')
  await expect(picker.locator('.school-row__name').first()).toHaveText('Marlune 示范大学')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-picker.png' })

  const field = picker.locator('input')
  await field.tap()
  await field.fill('火星')
  await field.press('Enter')
  await expect(picker.getByText('没有找到相关学校')).toBeVisible()
  await expect(picker.getByText('试试其他关键词')).toBeVisible()
  await field.fill('江城')
  await field.press('Enter')
  await expect(picker.locator('.school-row__name')).toHaveText(['江城理工学院', '江城师范学院'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-picker-search.png' })
  await picker.locator('.school-row', { hasText: '江城理工学院' }).tap()
  await expect(page.getByText('已选择 江城理工学院', { exact: true })).toBeVisible()
  await expect(picker).toBeHidden()

  await expect(shown(page).locator('.wall-header__name')).toHaveText('江城理工学院')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText(DEMO_WALL_TEXTS.otherCity)
  await expect(shown(page).locator('.campus-wall__banner')).toHaveCount(0)

  await page.reload()
  await expect(shown(page).locator('.wall-header__name')).toHaveText('江城理工学院')
  await expect(cards(page).first()).toContainText(DEMO_WALL_TEXTS.otherCity)
})

test('the ticker opens the rankings: today, this week, and the city of the school', async ({ page, server }) => {
  await logIn(page, server)
  await page.goto(WALL)
  const ticker = shown(page).locator('.hot-rank')
  await expect(ticker).toBeVisible()
  await ticker.tap()
  await expect(page).toHaveURL(/CampusWallRankPage\?schoolId=1000$/)
  const rank = shown(page)
  await expect(rank.locator('.rank-page__scope-name')).toHaveText('Marlune 示范大学')
  const day = rank.locator('.rank-page__list--day .rank-row')
  await expect(day).toHaveCount(3)
  await expect(day.first()).toContainText('周末想组个局出去玩')
  await expect(day.first().locator('.rank-row__medal')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-rank.png' })

  // This week adds the photo club's reads of the days before (when they fall in this week).
  await rank.locator('.rank-page__tab', { hasText: '周榜' }).tap()
  await expect(rank.locator('.rank-page__list--week')).toBeVisible()
  await expect(rank.locator('.rank-page__list--day')).toBeHidden()
  await expect(rank.locator('.rank-page__list--week .rank-row').first()).toBeVisible()

  // The city: the school's own posts and those of the other school of its district.
  await rank.locator('.rank-page__tab', { hasText: '日榜' }).tap()
  await rank.locator('.rank-page__scope').tap()
  const scopes = page.locator('.rank-scopes__line')
  await expect(scopes).toHaveText(['Marlune 示范大学✓', '海淀区', '北京市'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-rank-scopes.png' })
  await scopes.nth(2).tap()
  await expect(rank.locator('.rank-page__scope-name')).toHaveText('北京市')
  await expect(day).toHaveCount(4)
  await expect(rank.locator('.rank-page__list--day .rank-row__school')).toHaveText(['Marlune 示范大学', '北岸科技大学', 'Marlune 示范大学', 'Marlune 示范大学'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-wall-rank-city.png' })
})

test('a shared link with a school opens that school, logged out too', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto(`${WALL}?schoolId=1001`)
  await expect(shown(page).locator('.wall-header__name')).toHaveText('江城理工学院')
  await expect(cards(page).first()).toContainText(DEMO_WALL_TEXTS.otherCity)
  await page.goto('about:blank')
  await page.goto('/')
  await shown(page).page().locator('.tab-bar__item', { hasText: '校园墙' }).tap()
  await expect(shown(page).locator('.wall-header__name')).toHaveText('江城理工学院')
})
