import type { Page } from '@playwright/test'
import type { EventInfo, UserBaseInfo } from '../src/common/eventInfo'
import { competitionRoom, dailyRoom, settledRoom, USERS } from '../src/test/scoringRooms'
import { test, expect } from './harness'
import { settled } from './settled'

// A stand-in picture for each join code: the codes themselves are the back-end's business.
const picture = (label: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#fff"/><rect x="20" y="20" width="60" height="60"/><rect x="120" y="20" width="60" height="60"/><rect x="20" y="120" width="60" height="60"/><text x="100" y="110" font-size="20" text-anchor="middle">${label}</text></svg>`)}`

async function showRoom(page: Page, url: string, event: EventInfo, viewer: UserBaseInfo | null) {
  await page.route('**/miniWx/generateJoinEventQrCode?*', (route) =>
    route.fulfill({ json: { code: 0, message: '', payload: { qrCode: picture('mini'), mlQrCode: picture('app') } } }),
  )
  await page.goto(url)
  await page.evaluate(([event, viewer]) => (window.componentHarness.props = { event, viewer }), [event, viewer] as const)
  await expect(page.locator('.board')).toBeVisible()
}

const recorded = (page: Page, name: string) =>
  page.evaluate((name) => window.componentHarness.bus.filter((e) => e.name === name).map((e) => e.payload), name)

test.describe('scoring room views at phone size', () => {
  test.beforeEach(({ browserName }) => test.skip(browserName !== 'chromium'))

  test('daily room: tap a player, choose a type, type a score, confirm, and see the pending bubble', async ({ page, harness }) => {
    await showRoom(page, harness.url('ScoringRoom'), dailyRoom(), USERS.li)
    await expect(page.locator('.board__row')).toHaveCount(4)
    await expect(page.locator('.record')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/screens/scoring-daily.png' })

    await page.locator('.board__row', { hasText: '张三丰' }).tap()
    const popup = page.locator('.win-result--daily')
    await expect(popup).toBeVisible()
    await popup.locator('.win-result__type', { hasText: '自摸' }).tap()
    const score = popup.locator('.win-result__score input')
    await expect(score).toHaveValue('5')
    await expect(popup.locator('.van-field__label')).toHaveText('张三丰')
    await score.fill('8')
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-daily-popup.png' })
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()

    const pending = page.locator('.record').first()
    await expect(pending).toHaveClass(/record--own/)
    await expect(pending.locator('.record__line')).toHaveText(' 向 张三丰 转 8 分，自摸', { useInnerText: true })
    await expect(pending.locator('.record__spinner')).toBeVisible()
    // The stored rounds below wait for nothing.
    await expect(page.locator('.record__spinner')).toHaveCount(1)
    const [record] = await recorded(page, 'scoreRecordCreated')
    expect(record).toEqual({ eventId: 7001, toUserId: 103, transferType: '自摸', score: 8, submitUserId: 102, msgId: expect.any(String), status: 0, retryCount: 0 })
    await page.screenshot({ path: 'test-results/screens/scoring-daily-pending.png' })

    // Another user's avatar opens that user's page.
    await page.locator('.record--other .record__avatar').first().tap()
    expect(await recorded(page, 'go2UserDetailPage')).toEqual([103])
  })

  test('competition room of four: the owner picks winner, type, payer and score', async ({ page, harness }) => {
    await showRoom(page, harness.url('ScoringRoom'), competitionRoom(4, 4), USERS.owner)
    await expect(page.locator('.board__seat')).toHaveCount(4)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-4.png' })

    await page.locator('.board__seat').nth(1).tap()
    const popup = page.locator('.win-result--competition')
    await expect(popup.locator('.win-result__heading')).toHaveText('获胜方\u00a0张三丰')
    await expect(popup.locator('.win-result__payer')).toHaveText(['李四', '一二三四五六七八九十十一', USERS.hostile.nick])
    await popup.locator('.win-result__type', { hasText: '杠上花' }).tap()
    await popup.locator('.win-result__confirm').tap()
    await expect(page.getByText('请选择需要扣分对象')).toBeVisible()
    await popup.locator('.win-result__payer', { hasText: '李四' }).tap()
    await popup.locator('.win-result__score input').fill('12')
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-popup.png' })
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()
    await expect(page.locator('.record').first().locator('.record__line')).toHaveText('李四 向 张三丰 转 12 分，杠上花', { useInnerText: true })
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('competition room of two: the payer is chosen by the seat, a score is all it takes', async ({ page, harness }) => {
    await showRoom(page, harness.url('ScoringRoom'), competitionRoom(2, 2), USERS.owner)
    await page.locator('.board__seat').nth(1).tap()
    const popup = page.locator('.win-result--competition')
    await expect(popup.locator('.win-result__prompt')).toHaveCount(0)
    await popup.locator('.win-result__score input').fill('3.5')
    await popup.locator('.win-result__confirm').tap()
    await expect(page.getByText('请输入需要转的分数')).toBeVisible()
    await popup.locator('.win-result__score input').fill('3')
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()
    const [record] = await recorded(page, 'scoreRecordCreated')
    expect(record).toMatchObject({ fromUserId: 102, toUserId: 103, score: 3, submitUserId: 101 })
  })

  test('competition room with empty seats opens the join codes', async ({ page, harness }) => {
    await showRoom(page, harness.url('ScoringRoom'), competitionRoom(3, 1), USERS.li)
    await expect(page.locator('.board__seat-empty')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-3.png' })
    await page.locator('.board__seat').nth(2).tap()
    const invite = page.locator('.invite__card')
    await expect(invite.locator('.invite__picture')).toHaveAttribute('src', picture('app'))
    await invite.locator('.invite__choice--mini').tap()
    await expect(invite.locator('.invite__picture')).toHaveAttribute('src', picture('mini'))
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-join-codes.png' })
    // A tap on the mask beside the card closes it.
    await page.touchscreen.tap(20, 820)
    await expect(invite).toBeHidden()
    expect(await recorded(page, 'invitationQrCodePopupClosed')).toHaveLength(1)
  })

  test('settled room shows the statistics', async ({ page, harness }) => {
    await showRoom(page, harness.url('ScoringRoom'), settledRoom(), USERS.li)
    await expect(page.locator('.board__table tr')).toHaveCount(4)
    await expect(page.locator('.board__table tr').nth(3).locator('td')).toHaveText(['自摸', '2', '1', '0'])
    const total = await page.locator('.board__table').evaluate((table) => table.getBoundingClientRect().width)
    // Columns of (390 − 35) / 4 px and 15 px more for the first: the window less the card's padding.
    expect(Math.round(total)).toBe(370)
    await page.screenshot({ path: 'test-results/screens/scoring-statistics.png' })
  })
})
