// Points in the app at phone size with touch, against the demo back-end: today's tasks reached from the
// campus wall's quick entry, a claim that moves the balance and the ledger, and the ledger's order row.
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo/users'
import { EventReads } from '../server/events/reads'
import { PointTasks } from '../server/pointTasks'
import { pointWallet } from '../server/points'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'
import { settled } from './settled'

const shown = (page: Page) => page.locator('section.page:visible')
const taskCard = (page: Page, name: string) => shown(page).locator('.task-card').filter({ hasText: name })

/** The user read three posts today, so the reading task's reward waits to be claimed. */
function readThreePosts(server: TestServer, userId: number): void {
  const ids = server.app.db.prepare('SELECT id FROM events WHERE event_type = 0 AND user_id != ? ORDER BY id LIMIT 3').pluck().all(userId) as number[]
  const reads = new EventReads(server.app.db)
  for (const id of ids) reads.record(id, userId)
}

test('a task reward claimed from the campus wall entry moves the balance and the ledger', async ({ page, server }) => {
  const userId = await logInAs(page, server, DEMO_USERS[0].phone)
  readThreePosts(server, userId)
  // What else the demo has her do today depends on the hour it was made.
  const claimable = new PointTasks(server.app.db).claimableCount(userId)
  const balance = pointWallet(server.app.db, userId).pointCount
  await page.goto('/#/pages/campusWall/CampusWallPage')
  const entry = shown(page).locator('.quick-entry--points')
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
  await reading.locator('.task-card__side').tap()
  await expect(page.getByText('领取成功', { exact: true })).toBeVisible()
  await expect(reading.locator('.task-card__label')).toHaveText('已领取')
  await expect(shown(page).locator('.balance-panel__count')).toHaveText(String(balance + 10))
  expect(pointWallet(server.app.db, userId).pointCount).toBe(balance + 10)

  await shown(page).locator('.my-point__entry--records').tap()
  const rows = shown(page).locator('.point-record')
  await expect(rows.first()).toContainText('完成任务：浏览3条动态')
  await expect(rows.first().locator('.point-record__amount')).toHaveText('+10')
  await expect(rows.first().locator('.point-record__after')).toHaveText(`积分：${balance + 10}`)
  await expect(rows.filter({ hasText: '兑换限定头像框（30天）' }).locator('.point-record__amount')).toHaveText('-50')
  await expect(shown(page).locator('.load-more--finished')).toHaveText('没有更多数据了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/point-records.png' })

  // Back on the campus wall one reward fewer waits.
  await page.goBack()
  await page.goBack()
  const left = shown(page).locator('.quick-entry--points .van-badge')
  await (claimable > 1 ? expect(left).toHaveText(String(claimable - 1)) : expect(left).toHaveCount(0))
})
