// Points in the app at phone size with touch, against the demo back-end: today's tasks reached from the
// campus wall's quick entry, a claim that moves the balance and the ledger, and the ledger's order row.
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo/users'
import { EventReads } from '../server/events/reads'
import { PointTasks } from '../server/pointTasks'
import { pointWallet } from '../server/points'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'
import { settled } from './settled'

/**
 * The visibility filter leaves out page sections that are in the DOM but hidden. Locators resolve
 * again at each use, so one built from this follows the navigation and matches inside whichever
 * page is showing at that moment.
 */
const shown = (page: Page) => page.locator('section.page:visible')
/**
 * The name is matched as a substring of the card's whole text, so it has to fit a single card: an
 * action or text check on two matches fails in Playwright's strict mode.
 */
const taskCard = (page: Page, name: string) => shown(page).locator('.task-card').filter({ hasText: name })

/** The user read three posts today, so the reading task's reward waits to be claimed. */
function readThreePosts(server: TestServer, userId: number): void {
  // Posts by the user are left out, and the lowest ids are taken so that the choice is the same on
  // each run. The limit of 3 is what the card later shows as 3/3. pluck() makes the result plain
  // ids instead of row objects.
  const ids = server.app.db.prepare('SELECT id FROM events WHERE event_type = 0 AND user_id != ? ORDER BY id LIMIT 3').pluck().all(userId) as number[]
  const reads = new EventReads(server.app.db)
  // Recording goes through the server's own class and not a hand-written insert, so the reads have
  // the form that the task count below works with.
  for (const id of ids) reads.record(id, userId)
}

// The test holds the server's database in the same process, so it compares what the page shows
// with values read directly from the tables.
test('a task reward claimed from the campus wall entry moves the balance and the ledger', async ({ page, server }) => {
  const userId = await logInAs(page, server, DEMO_USERS[0].phone)
  // This has to come before the claimable count is taken, because the count must include the
  // reading reward for the badge check to hold.
  readThreePosts(server, userId)
  // What else the demo has her do today depends on the hour it was made.
  const claimable = new PointTasks(server.app.db).claimableCount(userId)
  // The starting balance is read and not written down as a number, so the later checks test the
  // difference of 10 and not the demo's total.
  const balance = pointWallet(server.app.db, userId).pointCount
  await page.goto('/#/pages/campusWall/CampusWallPage')
  const entry = shown(page).locator('.quick-entry--points')
  // A string given to toHaveText must equal the whole text, so an expected "1" does not pass on a
  // badge of "11".
  await expect(entry.locator('.van-badge')).toHaveText(String(claimable))
  await entry.tap()

  await expect(shown(page).locator('.balance-panel__count')).toHaveText(String(balance))
  await expect(shown(page).locator('.my-point__tasks-note')).toHaveText('任务每天0点刷新，记得每天都来看看哦')
  const reading = taskCard(page, '浏览3条动态')
  await expect(reading.locator('.task-card__button')).toHaveText('领取奖励')
  await expect(reading.locator('.task-card__progress')).toHaveText('3/3')
  await expect(taskCard(page, '发表1条评论').locator('.task-card__label')).toHaveText('待完成')
  await expect(taskCard(page, '发表1条评论').locator('.task-card__progress')).toHaveText('0/1')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/my-points.png' })

  // A double tap claims once.
  await reading.locator('.task-card__side').tap()
  // The taps aim at the side area because its content changes with the claim: the card has a
  // button while the reward waits and a label afterwards. A second tap aimed at the button could
  // wait for an element that is gone.
  await reading.locator('.task-card__side').tap()
  await expect(page.getByText('领取成功', { exact: true })).toBeVisible()
  await expect(reading.locator('.task-card__label')).toHaveText('已领取')
  await expect(shown(page).locator('.balance-panel__count')).toHaveText(String(balance + 10))
  // The page check before this one retries until the claim has arrived; this one reads the wallet
  // once, so the order matters. A second payout would show here as balance + 20.
  expect(pointWallet(server.app.db, userId).pointCount).toBe(balance + 10)

  await shown(page).locator('.my-point__entry--records').tap()
  const rows = shown(page).locator('.point-record')
  // The claim just made is the latest movement, so it is expected at the top of the ledger.
  await expect(rows.first()).toContainText('完成任务：浏览3条动态')
  await expect(rows.first().locator('.point-record__amount')).toHaveText('+10')
  // The row carries the balance after its own movement, which for the newest row is the present
  // balance.
  await expect(rows.first().locator('.point-record__after')).toHaveText(`积分：${balance + 10}`)
  await expect(rows.filter({ hasText: '兑换限定头像框（30天）' }).locator('.point-record__amount')).toHaveText('-50')
  await expect(shown(page).locator('.paged-list__foot--end')).toHaveText('没有更多数据了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-records.png' })

  // The order's row opens the order; a task's row opens nothing.
  await rows.first().tap()
  // This tap also proves the one before it: had the task's row opened another page, the record
  // rows would no longer be in the visible section and this locator would find nothing.
  await rows.filter({ hasText: '兑换限定头像框（30天）' }).tap()
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('已完成')
  await expect(shown(page).locator('.point-order__name')).toHaveText('限定头像框（30天）')
  await page.goBack()
  await expect(rows.first()).toBeVisible()
  expect(page.url()).toContain('MyPointRecordPage')

  // Back on the campus wall one reward fewer waits.
  await page.goBack()
  // Two steps lead back: from the records to the points page, and from there to the wall.
  await page.goBack()
  const left = shown(page).locator('.quick-entry--points .van-badge')
  // With 2 claimable before, the badge now reads "1". With 1 before, nothing is left, and the
  // badge is expected to be absent rather than to show "0".
  await (claimable > 1 ? expect(left).toHaveText(String(claimable - 1)) : expect(left).toHaveCount(0))
})

test('a product exchanged in the mall: one order on a double tap, then its page and the order list', async ({ page, server }) => {
  const userId = await logInAs(page, server, DEMO_USERS[0].phone)
  const balance = pointWallet(server.app.db, userId).pointCount
  // A function, so that the count is queried afresh at each call: 1 after the cancelled dialog, 2
  // after the confirmed one.
  const orders = () => server.app.db.prepare('SELECT COUNT(*) FROM point_orders WHERE user_id = ?').pluck().get(userId) as number
  await page.goto('/#/pages/point/MyPointPage')
  await shown(page).locator('.my-point__entry--mall').tap()

  const product = (name: string) => shown(page).locator('.mall-product').filter({ hasText: name })
  await expect(shown(page).locator('.mall-product')).toHaveCount(5)
  await expect(product('视频会员月卡').locator('.mall-product__stock')).toHaveText('总剩余20件')
  await expect(product('话费充值10元').locator('.mall-product__button')).toHaveText('积分不足')
  await expect(shown(page).locator('.paged-list__foot--end')).toHaveText('更多物品在赶来的路上...')
  // Waiting for an image in all five products keeps the screenshot from being taken while covers
  // are still missing.
  await expect(shown(page).locator('.mall-product__cover img')).toHaveCount(5)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-mall.png' })

  // Too dear: the button does nothing.
  await product('话费充值10元').locator('.mall-product__button').tap({ force: true })
  // The tap before this is forced, so Playwright does not wait for the button to become enabled,
  // and the check is that no exchange popup came of it.
  await expect(page.locator('.exchange')).toHaveCount(0)

  // A top-up wants its account first.
  await product('视频会员月卡').locator('.mall-product__button').tap()
  const popup = page.locator('.exchange')
  await expect(popup.locator('.exchange__name')).toHaveText('视频会员月卡')
  await popup.locator('.exchange__button').tap()
  await expect(page.getByText('充值账号不能为空', { exact: true })).toBeVisible()
  await popup.locator('input').fill('13912345678')
  await expect(popup.locator('.exchange__cover img')).toBeVisible()
  // The toast must be gone before the screenshot, or it would cover part of the popup.
  await expect(page.getByText('充值账号不能为空', { exact: true })).toBeHidden()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-exchange.png' })
  await popup.locator('.exchange__button').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('充值账号为:13912345678')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('提交后将无法修改，物品会在提交后24小时内给您尽快发货')
  await dialog.locator('.van-dialog__cancel').tap()
  await expect(dialog).toBeHidden()
  // The one order is the demo's own, so cancelling the dialog has added none.
  expect(orders()).toBe(1)

  // Confirmed with a double tap: one order.
  await popup.locator('.exchange__button').tap()
  await expect(dialog.locator('.van-dialog__confirm')).toBeVisible()
  await settled(page)
  // The position is measured after the dialog has come to rest, since a box taken during its
  // opening animation would be out of date. boundingBox gives null for an invisible element, which
  // the visibility check above rules out.
  const box = (await dialog.locator('.van-dialog__confirm').boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  // Raw touches at fixed coordinates follow each other without any waiting. A second tap through
  // the locator would first wait for the button to be visible and stable, and could hang once the
  // dialog closes.
  await page.touchscreen.tap(at.x, at.y)
  await expect(page.getByText('兑换成功，24小时内发货～', { exact: true })).toBeVisible()
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('待发货')
  expect(orders()).toBe(2)
  // The product costs 150 once; charging both taps would leave balance - 300.
  expect(pointWallet(server.app.db, userId).pointCount).toBe(balance - 150)

  await expect(shown(page).locator('.point-order__delivery')).toHaveText('充值账号：13912345678')
  await expect(shown(page).locator('.point-order__name')).toHaveText('视频会员月卡')
  await expect(shown(page).locator('.point-order__total')).toHaveText('150')
  await expect(shown(page).locator('.point-order__cover img')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-order.png' })
  await shown(page).locator('.point-order__id button').tap()
  await expect(page.getByText('复制成功', { exact: true })).toBeVisible()
  await shown(page).locator('.point-order__service button').tap()
  // The dialog locator is shared with the exchange above and now resolves to the customer service
  // dialog.
  await expect(dialog.locator('.van-dialog__header')).toHaveText('客服微信：marlune_kefu')
  await dialog.locator('.van-dialog__confirm').tap()

  // Back in the mall the balance follows the wallet; its order link lists both orders, newest first.
  await page.goBack()
  await expect(shown(page).locator('.balance-panel__count')).toHaveText(String(balance - 150))
  await shown(page).locator('.point-mall__orders').tap()
  const rows = shown(page).locator('.point-order-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('视频会员月卡')
  await expect(rows.first().locator('.point-order-row__status')).toHaveText('待发货')
  await expect(rows.nth(1).locator('.point-order-row__status')).toHaveText('已完成')
  await expect(rows.locator('img')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-orders.png' })
  await rows.nth(1).tap()
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('已完成')
  await expect(shown(page).locator('.point-order__name')).toHaveText('限定头像框（30天）')
  // The avatar frame was exchanged without a top-up account, so its order has no delivery line.
  await expect(shown(page).locator('.point-order__delivery')).toHaveCount(0)
})
