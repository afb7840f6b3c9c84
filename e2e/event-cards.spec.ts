// Event cards of the demo on the event page as 小满 sees them: likes, votes, points, the owner's menu
// and the share sheet.
import type { Page } from '@playwright/test'
import { DEMO_CARD_TITLES, DEMO_OPEN_VOTE, DEMO_VOTE_POST_TEXT } from '../server/demo/eventCards'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { historyPage } from '../server/socket/messageStore'
import { userIdByPhone } from '../server/users'
import { MESSAGE_TAB, shown } from './chatSteps'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'
import { settled } from './settled'

const [XIAOMAN, AJIE] = DEMO_USERS

/**
 * A placeholder can bind a value but not a column name, so the column is put into the statement
 * and its type allows just these two names. The text itself is bound. Posts without a known title
 * are found by their description.
 */
const idOf = (server: TestServer, column: 'event_title' | 'description', text: string) =>
  server.app.db.prepare(`SELECT id FROM events WHERE ${column} = ?`).pluck().get(text) as number

/** The event's page with 小满 logged in; gives its card. */
async function openEvent(page: Page, server: TestServer, eventId: number) {
  await logInAs(page, server, XIAOMAN.phone)
  await page.goto(`/#/pages/event/EventDetail?eventId=${eventId}`)
  // The locator is resolved anew on each use, so the returned card still works after a reload.
  const card = shown(page).locator('.event-card')
  await expect(card).toBeVisible()
  return card
}

test.describe('event cards of the demo', () => {
  test('a viewer likes and unlikes a card, and the like outlives a reload', async ({ page, server }) => {
    const card = await openEvent(page, server, idOf(server, 'event_title', DEMO_CARD_TITLES.boardGame))
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/event-cards.png' })
    const like = card.locator('.card-like')
    // The steps count up from zero, so the board game card must start without likes.
    await expect(like.locator('.card-like__num')).toHaveText('0')
    await like.tap()
    await expect(like).toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('1')
    // The reload drops what the page held in memory, so the like has to come back from where it
    // was stored.
    await page.reload()
    await expect(like).toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('1')
    await like.tap()
    await expect(like).not.toHaveClass(/card-like--liked/)
    await expect(like.locator('.card-like__num')).toHaveText('0')
    // Only the hash changes, so the app stays loaded and routes to the other event. The retrying
    // check waits until that event's card is the visible one.
    await page.goto(`/#/pages/event/EventDetail?eventId=${idOf(server, 'event_title', DEMO_EVENT_TITLE)}`)
    await expect(shown(page).locator('.event-card .card-like__num')).toHaveText('2')
  })

  test('a viewer votes once, and sees the counts', async ({ page, server }) => {
    await openEvent(page, server, idOf(server, 'description', DEMO_VOTE_POST_TEXT))
    const vote = shown(page).locator('.vote')
    await expect(vote.locator('.vote__title')).toHaveText(DEMO_OPEN_VOTE.title)
    await expect(vote.locator('.vote__state')).toHaveText('进行中')
    // Before voting, the counts must be absent altogether, not merely zero.
    await expect(vote.locator('.vote-option__count')).toHaveCount(0)
    await vote.locator('.vote-option', { hasText: '看电影' }).tap()
    await expect(page.getByText('投票成功')).toBeVisible()
    await expect(vote.locator('.vote__state')).toHaveText('已投票')
    // The counts come in the order of the options and already include the vote just given.
    await expect(vote.locator('.vote-option__count')).toHaveText(['1票', '1票', '0票'])
    // A second vote for another option is answered with a notice.
    await vote.locator('.vote-option', { hasText: '爬山' }).tap()
    await expect(page.getByText('你已经投过票了')).toBeVisible()
    await vote.scrollIntoViewIfNeeded()
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/vote-card.png' })

    await page.goto(`/#/pages/event/EventDetail?eventId=${idOf(server, 'event_title', DEMO_CARD_TITLES.canteenVote)}`)
    const closed = shown(page).locator('.vote')
    await expect(closed.locator('.vote__state')).toHaveText('已结束')
    await expect(closed.locator('.winner')).toHaveCount(2)
    // A plain string needs exactly one matching element, so one of the two winners is marked as
    // the viewer and the other is not.
    await expect(closed.locator('.winner__mine')).toHaveText('🎯 我中奖啦！')
  })

  test('a viewer gives 10 points: the balance and the count change', async ({ page, server }) => {
    const xiaoman = userIdByPhone(server.app.db, XIAOMAN.phone)
    // Queries the database on every call, so the same function gives the balance before and after
    // the gift.
    const balance = () => server.app.db.prepare('SELECT point_count FROM point_wallets WHERE user_id = ?').pluck().get(xiaoman) as number
    const before = balance()
    const boardGame = await openEvent(page, server, idOf(server, 'event_title', DEMO_CARD_TITLES.boardGame))
    await boardGame.locator('.bonus__trigger').tap()
    // Restricted to the visible panel, so a closed one left in the document is not matched.
    const popup = page.locator('.bonus__panel').filter({ visible: true })
    await expect(popup.locator('.bonus__title')).toHaveText('给用户投积分')
    await expect(popup.locator('.bonus__wallet')).toHaveText(`我的投币: ${before}`)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/points-gift.png' })
    // No amount is chosen first, so the test relies on 10 being preset. The card's count reads 10
    // afterwards only because it began without points.
    await popup.locator('.bonus__give').tap()
    await expect(page.getByText('投币10个成功')).toBeVisible()
    await expect(boardGame.locator('.bonus__count')).toHaveText('10')
    // Opening the panel again shows whether the page knows the new balance: a wallet of 50 would
    // have to read 40. The database is then checked for the same number.
    await boardGame.locator('.bonus__trigger').tap()
    await expect(page.locator('.bonus__panel').filter({ visible: true }).locator('.bonus__wallet')).toHaveText(`我的投币: ${before - 10}`)
    expect(balance()).toBe(before - 10)
  })

  test('the owner limits an event to its participants from the menu, and the card says so at once', async ({ page, server }) => {
    const card = await openEvent(page, server, idOf(server, 'event_title', DEMO_CARD_TITLES.privateDinner))
    // The dinner starts out limited to its participants; the menu entry tapped below opens it to
    // everyone.
    await expect(card.locator('.event-card__labels')).toHaveText('仅参与者可见')
    await card.locator('.card-more').tap()
    await page.locator('.van-action-sheet__item', { hasText: '组局全部可见' }).tap()
    await expect(page.getByText('组局全部可见成功')).toBeVisible()
    // The label has to go without a reload. The menu then offers the opposite entry, 组局仅参与者可见,
    // which shows that it follows the event's new state.
    await expect(card.locator('.event-card__labels')).toHaveText('')
    await card.locator('.card-more').tap()
    await expect(page.locator('.van-action-sheet__item')).toHaveText(['发同款', '举报', '参与记录仅自己可见', '组局仅参与者可见', '编辑'])
  })
})

test.describe('sharing an event', () => {
  test('into a conversation of the demo: the card message lands in its history and its row', async ({ page, server }) => {
    const db = server.app.db
    const hike = idOf(server, 'event_title', DEMO_EVENT_TITLE)
    await logInAs(page, server, XIAOMAN.phone)
    await page.goto(MESSAGE_TAB)
    // The anchored pattern matches the whole title, so a chat whose title merely contains 阿杰 is
    // passed over. The same locator is used again after going back.
    const note = shown(page).locator('.conversation-row', { has: page.locator('.list-row__title', { hasText: /^阿杰$/ }) }).locator('.list-row__note')
    // Pins the row's old last message, so the change to [组局] at the end must come from the share.
    await expect(note).toHaveText('照片我晚上整理好发给你')
    // Setting the hash keeps the app loaded and adds a history entry, which `goBack` needs to
    // return to the message tab.
    await page.evaluate((id) => (location.hash = `#/pages/event/EventDetail?eventId=${id}`), hike)
    await shown(page).locator('.event-card .card-share').tap()
    const sheet = page.locator('.share-sheet__panel')
    await expect(sheet.locator('.share-target')).toHaveText(['微信', '朋友圈'])
    await sheet.locator('.share-row', { hasText: '阿杰' }).tap()
    await expect(sheet.locator('.share-row--chosen .share-row__badge')).toHaveCount(1)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/share-sheet.png' })
    await sheet.locator('.share-sheet__send').tap()
    // Going back waits until the sheet has closed after sending.
    await expect(sheet).toBeHidden()
    await page.goBack()
    await expect(note).toHaveText('[组局]')

    const ajie = userIdByPhone(db, AJIE.phone)!
    // Takes the newest message of type 20, so an older card message would not be picked up
    // instead.
    const conversationId = db
      .prepare('SELECT conversation_id FROM conversation_messages WHERE content_type = 20 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as number
    // The history is read as 阿杰, the receiving side, and limited to one message, which must be the
    // card just sent.
    const history = historyPage(db, ajie, { conversationId: String(conversationId), fromSequence: 0, before: true, count: 1 }, 'http://127.0.0.1')
    // The array fixes the length at one, while `objectContaining` lets the card carry further
    // fields.
    expect(history.messages.map((m) => m.content)).toEqual([expect.objectContaining({ type: 20, eventId: hike, title: DEMO_EVENT_TITLE })])
  })
})
