import type { Page } from '@playwright/test'
import { DEMO_CARD_TITLES, DEMO_OPEN_VOTE, DEMO_VOTE_POST_TEXT } from '../server/demo/eventCards'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { historyPage } from '../server/socket/messageStore'
import { userIdByPhone } from '../server/users'
import { test, expect, HARNESS_LOGIN_CODE, type DemoHarness } from './harness'
import { settled } from './settled'

const [XIAOMAN] = DEMO_USERS

const idOf = (harness: DemoHarness, column: 'event_title' | 'description', text: string) =>
  harness.app.db.prepare(`SELECT id FROM events WHERE ${column} = ?`).pluck().get(text) as number

/** The feed of the demo: the board game, the vote post, the hike, the reading club and the canteen vote. */
function feedIds(harness: DemoHarness): number[] {
  return [
    idOf(harness, 'event_title', DEMO_CARD_TITLES.boardGame),
    idOf(harness, 'description', DEMO_VOTE_POST_TEXT),
    idOf(harness, 'event_title', DEMO_EVENT_TITLE),
    idOf(harness, 'event_title', DEMO_CARD_TITLES.reading),
    idOf(harness, 'event_title', DEMO_CARD_TITLES.canteenVote),
  ]
}

async function openFeed(page: Page, harness: DemoHarness, ids = feedIds(harness)) {
  await page.goto(harness.url('cards', { ids: ids.join(','), phone: XIAOMAN.phone, code: HARNESS_LOGIN_CODE }))
  await expect(page.locator('.event-card')).toHaveCount(ids.length)
}

const card = (page: Page, id: number) => page.locator(`[data-event-id="${id}"] .event-card`)

test.describe('event cards of the demo', () => {
  test('a viewer likes and unlikes a card, and the like outlives a reload', async ({ page, demoHarness }) => {
    await openFeed(page, demoHarness)
    await settled(page)
  await page.screenshot({ path: 'test-results/screens/event-cards.png' })
    const boardGame = card(page, feedIds(demoHarness)[0]!)
    const like = boardGame.locator('.card-like')
    await expect(like.locator('.card-like__num')).toHaveText('0')
    await like.tap()
    await expect(like).toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('1')
    await page.reload()
    await expect(like).toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('1')
    await like.tap()
    await expect(like).not.toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('0')
    const hike = card(page, feedIds(demoHarness)[2]!)
    await expect(hike.locator('.card-like__num')).toHaveText('2')
  })

  test('a viewer votes once, and sees the counts', async ({ page, demoHarness }) => {
    await openFeed(page, demoHarness)
    const vote = page.locator(`[data-event-id="${feedIds(demoHarness)[1]}"] .vote`)
    await expect(vote.locator('.vote__title')).toHaveText(DEMO_OPEN_VOTE.title)
    await expect(vote.locator('.vote__state')).toHaveText('进行中')
    await expect(vote.locator('.vote-option__count')).toHaveCount(0)
    await vote.locator('.vote-option', { hasText: '看电影' }).tap()
    await expect(page.getByText('投票成功')).toBeVisible()
    await expect(vote.locator('.vote__state')).toHaveText('已投票')
    await expect(vote.locator('.vote-option__count')).toHaveText(['1票', '1票', '0票'])
    await vote.locator('.vote-option', { hasText: '爬山' }).tap()
    await expect(page.getByText('你已经投过票了')).toBeVisible()
    await vote.scrollIntoViewIfNeeded()
    await settled(page)
  await page.screenshot({ path: 'test-results/screens/vote-card.png' })
    const closed = page.locator(`[data-event-id="${feedIds(demoHarness)[4]}"] .vote`)
    await expect(closed.locator('.vote__state')).toHaveText('已结束')
    await expect(closed.locator('.winner')).toHaveCount(2)
    await expect(closed.locator('.winner__mine')).toHaveText('🎯 我中奖啦！')
  })

  test('a viewer gives 10 points: the balance and the count change', async ({ page, demoHarness }) => {
    const xiaoman = userIdByPhone(demoHarness.app.db, XIAOMAN.phone)
    const balance = () => demoHarness.app.db.prepare('SELECT point_count FROM point_wallets WHERE user_id = ?').pluck().get(xiaoman) as number
    const before = balance()
    await openFeed(page, demoHarness)
    const boardGame = card(page, feedIds(demoHarness)[0]!)
    await boardGame.locator('.bonus__trigger').tap()
    const popup = page.locator('.bonus__panel').filter({ visible: true })
    await expect(popup.locator('.bonus__title')).toHaveText('给用户投积分')
    await expect(popup.locator('.bonus__wallet')).toHaveText(`我的投币: ${before}`)
    await settled(page)
  await page.screenshot({ path: 'test-results/screens/points-gift.png' })
    await popup.locator('.bonus__give').tap()
    await expect(page.getByText('投币10个成功')).toBeVisible()
    await expect(boardGame.locator('.bonus__count')).toHaveText('10')
    await boardGame.locator('.bonus__trigger').tap()
    await expect(page.locator('.bonus__panel').filter({ visible: true }).locator('.bonus__wallet')).toHaveText(`我的投币: ${before - 10}`)
    expect(balance()).toBe(before - 10)
  })

  test('the owner limits an event to its participants from the menu, and the card says so at once', async ({ page, demoHarness }) => {
    const dinner = idOf(demoHarness, 'event_title', DEMO_CARD_TITLES.privateDinner)
    await openFeed(page, demoHarness, [dinner])
    const shown = card(page, dinner)
    await expect(shown.locator('.event-card__labels')).toHaveText('仅参与者可见')
    await shown.locator('.card-more').tap()
    await page.locator('.van-action-sheet__item', { hasText: '组局全部可见' }).tap()
    await expect(page.getByText('组局全部可见成功')).toBeVisible()
    await expect(shown.locator('.event-card__labels')).toHaveText('')
    await shown.locator('.card-more').tap()
    await expect(page.locator('.van-action-sheet__item')).toHaveText(['发同款', '举报', '参与记录仅自己可见', '组局仅参与者可见', '编辑'])
  })
})

test.describe('sharing an event', () => {
  test('into a conversation of the demo: the card message lands in its history and its row', async ({ page, demoHarness }) => {
    const db = demoHarness.app.db
    const hike = idOf(demoHarness, 'event_title', DEMO_EVENT_TITLE)
    await openFeed(page, demoHarness, [hike])
    const rowOf = (name: string) => page.locator('.harness__row', { hasText: name })
    await expect(rowOf('阿杰').locator('.harness__row-note')).toHaveText('照片我晚上整理好发给你')
    await card(page, hike).locator('.card-share').tap()
    const sheet = page.locator('.share-sheet__panel')
    await expect(sheet.locator('.share-target')).toHaveText(['微信', '朋友圈'])
    await sheet.locator('.share-row', { hasText: '阿杰' }).tap()
    await expect(sheet.locator('.share-row--chosen .share-row__badge')).toHaveCount(1)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/share-sheet.png' })
    await sheet.locator('.share-sheet__send').tap()
    await expect(sheet).toBeHidden()
    await expect(rowOf('阿杰').locator('.harness__row-note')).toHaveText('[组局]')

    const ajie = userIdByPhone(db, DEMO_USERS[1].phone)!
    const conversationId = db
      .prepare('SELECT conversation_id FROM conversation_messages WHERE content_type = 20 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as number
    const history = historyPage(db, ajie, { conversationId: String(conversationId), fromSequence: 0, before: true, count: 1 }, 'http://127.0.0.1')
    expect(history.messages.map((m) => m.content)).toEqual([expect.objectContaining({ type: 20, eventId: hike, title: DEMO_EVENT_TITLE })])
  })
})
