// The scoring tools at phone size with touch: a room made on the entry page, played by two phones
// and settled, and the week's rankings after it.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createUser, issueToken } from '../server/auth'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { phoneOf, rest, type User } from './phones'
import { settled } from './settled'

const NEWCOMER = '小周'
const shown = (page: Page) => page.locator('section.page:visible')
const boardRow = (page: Page, nick: string) => shown(page).locator('.board__row', { hasText: nick })

async function twoUsers(server: TestServer): Promise<{ ajie: User; newcomer: User }> {
  const db = server.app.db
  const ajieId = userIdByPhone(db, DEMO_USERS[1].phone)!
  const newcomerId = createUser(db, { phone: '13900002222', nick: NEWCOMER })
  const newcomer = { id: newcomerId, token: issueToken(db, newcomerId) }
  await rest(server, newcomer, 'POST', 'user/updateUserInfo', { gender: 0 })
  return { ajie: { id: ajieId, token: issueToken(db, ajieId) }, newcomer }
}

async function transfer(page: Page, to: string, score: number): Promise<void> {
  await boardRow(page, to).tap()
  const popup = page.locator('.win-result--daily')
  await expect(popup).toBeVisible()
  await popup.locator('.win-result__score input').fill(String(score))
  await popup.locator('.win-result__confirm').tap()
  await expect(popup).toBeHidden()
}

test('A creates a daily room on the entry page, B joins by its link, both score, A settles, and the week’s rankings show it', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  const a = await phoneOf(browser, server, ajie)
  const b = await phoneOf(browser, server, newcomer)

  await a.page.goto('/#/pages/scoring/ScoringApp')
  await expect(shown(a.page).locator('.hub-stats')).toHaveCount(3)
  await expect(shown(a.page).locator('.scoring-hub__banner img')).toBeVisible()
  await settled(a.page)
  await a.page.screenshot({ path: 'test-results/screens/scoring-hub-app.png' })
  await shown(a.page).locator('.hub-tiles__tile--chase').tap()
  await expect(shown(a.page).locator('.nav-bar__title')).toHaveText('多人追分')
  await expect(shown(a.page).locator('.chasing__title')).toHaveText(['最近房间', '创建房间', '比赛模式'])
  await settled(a.page)
  await a.page.screenshot({ path: 'test-results/screens/scoring-entry.png' })
  // The newcomer has no room of this game yet.
  await b.page.goto('/#/pages/scoring/ChasingPoints?eventType=1')
  await shown(b.page).locator('.chasing__tile--recent').tap()
  await expect(b.page.getByText('请先创建或加入房间', { exact: true })).toBeVisible()

  await shown(a.page).locator('.chasing__tile--create').tap()
  const form = a.page.locator('.chasing-form')
  await expect(form).toBeVisible()
  await form.locator('.chasing-form__name input').fill('周末追分局，名字超过十五个字会被截断')
  await expect(form.locator('.chasing-form__name input')).toHaveValue('周末追分局，名字超过十五个字会')
  await form.locator('.chasing-form__name input').fill('周末追分')
  await form.locator('.chasing-form__score input').fill('10')
  await form.getByText('仅参与者可见').tap()
  await settled(a.page)
  await a.page.screenshot({ path: 'test-results/screens/scoring-entry-form.png' })
  await form.locator('.chasing-form__confirm').tap()
  await expect(boardRow(a.page, '阿杰')).toBeVisible()
  await expect(shown(a.page).locator('.board__title-text')).toHaveText('周末追分')
  await expect(shown(a.page).locator('.board__total')).toHaveText(['10'])

  await shown(a.page).locator('.room-view__button--invite').tap()
  await expect(a.page.locator('.invite__picture')).toBeVisible()
  const code = (await a.page.locator('.invite__picture').getAttribute('src'))!
  const png = PNG.sync.read(Buffer.from(code.split(',')[1]!, 'base64'))
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  await a.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(a.page.locator('.invite__picture')).toBeHidden()

  await b.page.goto(link!)
  await b.page.locator('.invite__join').tap()
  await b.page.getByRole('button', { name: '同意并报名' }).tap()
  await expect(boardRow(b.page, NEWCOMER)).toBeVisible()
  await expect(boardRow(a.page, NEWCOMER)).toBeVisible()

  await transfer(a.page, NEWCOMER, 5)
  await transfer(b.page, '阿杰', 2)
  for (const page of [a.page, b.page]) await expect(shown(page).locator('.board__total')).toHaveText(['7', '13'])

  await shown(a.page).locator('.room-view__button--settle').tap()
  await a.page.getByRole('button', { name: '确定' }).tap()
  await expect(shown(a.page).locator('.board__statistics')).toBeVisible()
  // The entry page gave its place to the room: back goes to the hub, which shows the week's figures.
  await shown(a.page).locator('.nav-bar__back').tap()
  await expect(shown(a.page).locator('.hub-stats').first().locator('.hub-stats__cell')).toHaveCount(4)

  // The entry page now knows the room as B's latest.
  await b.page.goto('/#/pages/scoring/ChasingPoints?eventType=1')
  await shown(b.page).locator('.chasing__tile--recent').tap()
  await expect(shown(b.page).locator('.board__statistics')).toBeVisible()

  await b.page.goto('/#/pages/event/ChasingPointsEventRankPage?eventType=1')
  await expect(b.page.locator('.ranking__title')).toHaveText('多人追分周排行榜')
  await expect(b.page.locator('.ranking__date')).toHaveText(/^更新时间: \d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  const total = b.page.locator('.ranking__list--4')
  await expect(total.locator('.ranking__row', { hasText: NEWCOMER }).locator('.ranking__score')).toHaveText('3')
  await b.page.locator('.ranking__tab', { hasText: '胜利局数' }).tap()
  await expect(b.page.locator('.ranking__list--3 .ranking__row', { hasText: NEWCOMER })).toBeVisible()
  await b.page.locator('.ranking__tab', { hasText: '加入局数' }).tap()
  await expect(b.page.locator('.ranking__list--2 .ranking__row', { hasText: NEWCOMER }).locator('.ranking__score')).toHaveText('1')
  await b.page.locator('.ranking__tab', { hasText: '总得分' }).tap()
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/scoring-rankings.png' })
  await a.context.close()
  await b.context.close()
})

test('the shared hub shows its guide and, after a login, the user’s figures', async ({ browser, server }) => {
  const { newcomer } = await twoUsers(server)
  const b = await phoneOf(browser, server, newcomer)
  // As after a login on this phone: the user's record is kept beside the token.
  await b.context.addInitScript((user) => localStorage.setItem('loginUser', JSON.stringify(user)), { userId: newcomer.id, nick: NEWCOMER })
  await b.page.goto('/#/pages/scoring/Scoring')
  await expect(shown(b.page).locator('.hub-tiles__label')).toHaveText(['中八', '多人追分', '麻将', '扫一扫', '意见反馈'])
  await expect(shown(b.page).locator('.scoring-share__picture img')).toHaveCount(2)
  await expect(shown(b.page).locator('.hub-stats')).toHaveCount(3)
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/scoring-hub-shared.png', fullPage: true })
  await b.context.close()
})
