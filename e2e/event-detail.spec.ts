// The event detail page in the app, two users in two browser contexts at phone size with touch: an
// event's sign-up and comments, and a daily scoring room from the join link to the settled statistics.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createUser, issueToken } from '../server/auth'
import { DEMO_CARD_TITLES } from '../server/demo/eventCards'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { phoneOf, rest, type User } from './phones'
import { boardRow, transfer } from './roomSteps'
import { settled } from './settled'

/**
 * Index 1 is the demo user that the expectations below call 阿杰, so both the order of DEMO_USERS
 * and that nick have to hold.
 */
const AJIE = DEMO_USERS[1]
const NEWCOMER = '小周'

/** 阿杰 of the demo, and a newcomer whose gender is set through the API (its editor comes later). */
async function twoUsers(server: TestServer): Promise<{ ajie: User; newcomer: User }> {
  const db = server.app.db
  // The assertion relies on the demo data holding this phone; both tokens are issued straight from
  // the database, so no login page is involved.
  const ajieId = userIdByPhone(db, AJIE.phone)!
  const newcomerId = createUser(db, { phone: '13900001111', nick: NEWCOMER })
  const ajie = { id: ajieId, token: issueToken(db, ajieId) }
  const newcomer = { id: newcomerId, token: issueToken(db, newcomerId) }
  await rest(server, newcomer, 'POST', 'user/updateUserInfo', { gender: 1 })
  return { ajie, newcomer }
}

const detail = (eventId: number) => `/#/pages/event/EventDetail?eventId=${eventId}`
/**
 * The visible filter matters because the app may keep more than one page section in the DOM, for
 * example after going forward and back; checks through this helper concern the page on screen.
 */
const shown = (page: Page) => page.locator('section.page:visible')
const joinerNicks = (page: Page) => shown(page).locator('.event-view__joiner .event-view__nick')

test('B signs up for an event through the disclaimer and comments; A sees the new joiner', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  // With pluck, get gives the bare id instead of a row object.
  const eventId = server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_CARD_TITLES.boardGame) as number
  const a = await phoneOf(browser, server, ajie)
  const b = await phoneOf(browser, server, newcomer)

  await a.page.goto(detail(eventId))
  // An array given to toHaveText checks the number of elements and their order too, so a third
  // joiner would fail this.
  await expect(joinerNicks(a.page)).toHaveText(['阿杰', '林夕'])
  await expect(shown(a.page).getByText(' 取消活动 ')).toBeVisible()
  // A count of zero also passes on a page that has not rendered yet, so this follows the wait for
  // the owner's cancel button.
  await expect(shown(a.page).getByText(' 报名并加入群聊 ')).toHaveCount(0)

  await b.page.goto(detail(eventId))
  const page = b.page
  await expect(shown(page).locator('.event-card')).toContainText(DEMO_CARD_TITLES.boardGame)
  await expect(shown(page).locator('.hot-rank')).toBeVisible()
  await expect(shown(page).locator('.event-view__banner img')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/event-detail.png' })

  // The disclaimer opens in the web page, its address carried whole through the route.
  await shown(page).locator('.event-view__link').tap()
  await expect(page.locator('iframe.webview')).toHaveAttribute('src', `${server.url}/legal/event-disclaimer.html`)
  await page.goBack()
  // Waiting for the button confirms that going back has returned to the event before the next tap.
  await expect(shown(page).locator('.event-view__sign-up')).toBeVisible()

  // This tap signs nobody up yet; it opens the disclaimer, and the sign-up follows from the
  // agreeing button below.
  await shown(page).locator('.event-view__sign-up').tap()
  await expect(page.getByText('我已阅读并同意活动免责声明')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/event-detail-disclaimer.png' })
  await page.getByRole('button', { name: '同意并报名' }).tap()
  // The exact match keeps a longer text that merely contains these words from satisfying the
  // check.
  await expect(page.getByText('报名成功', { exact: true })).toBeVisible()
  await expect(joinerNicks(page)).toHaveText(['阿杰', '林夕', NEWCOMER])
  await expect(shown(page).getByText(' 取消报名 ')).toBeVisible()
  await expect(shown(page).locator('.event-view__sign-up')).toHaveCount(0)
  // Signing up joined the event's group chat.
  const rows = await rest<{ records: { conversationName: string }[] }>(server, newcomer, 'GET', 'conversation/list', { current: 1, pageSize: 40 })
  // The newcomer was created for this test and had joined nothing else, so the whole list can be
  // compared with a single name.
  expect(rows.records.map((r) => r.conversationName)).toEqual(['桌游局群'])

  // The card's share opens the sheet with the user's conversations, the new group among them.
  await shown(page).locator('.event-card .card-share').tap()
  await expect(page.locator('.share-row__name')).toHaveText(['桌游局群'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/event-detail-share.png' })
  // A tap lands on an element's centre by default; the offset moves it to the overlay's top left
  // corner, away from the sheet's panel, so that it closes the sheet.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(page.locator('.share-sheet__panel')).toBeHidden()

  // A's open page follows the sign-up.
  await expect(joinerNicks(a.page)).toHaveText(['阿杰', '林夕', NEWCOMER])

  const bar = shown(page).locator('.comment-bar textarea')
  await bar.tap()
  await bar.fill('第一次玩狼人杀，请多关照')
  await bar.press('Enter')
  await expect(page.getByText('提交评论成功~')).toBeVisible()
  // The new comment is expected at the top of the list, hence the first element.
  await expect(shown(page).locator('.comment').first()).toContainText('第一次玩狼人杀，请多关照')
  await shown(page).locator('.comment').first().scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/event-detail-joined.png' })
  await a.context.close()
  await b.context.close()
})

/**
 * Totals come in the order of the board's rows, which the room test relies on: 阿杰 first, then the
 * newcomer.
 */
const totals = (page: Page) => shown(page).locator('.board__row .board__total')
const recordLines = (page: Page) => shown(page).locator('.room-view__records .record__line')
/** The log as words: one's own bubbles and the others' lay out their blanks apart. */
const logOf = async (page: Page) => (await recordLines(page).allInnerTexts()).map((line) => line.replace(/\s+/g, ''))


test('a deleted event’s page says so and shows nothing of it, to its owner as to others', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  const eventId = server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_CARD_TITLES.boardGame) as number
  // The owner's call with type 1 is what puts the event in the state that the page reports as
  // deleted; it is done before either user opens the page.
  await rest(server, ajie, 'POST', 'event/setEventPrivacy', { eventId, type: 1 })
  for (const who of [newcomer, ajie]) {
    const { page } = await phoneOf(browser, server, who)
    // Its comments and ratings are refused; the page says so once, with no toast on top.
    await page.addInitScript(() => {
      const toasts: string[] = []
      // The array hangs on window so that the evaluate call at the end can read what was
      // collected.
      Object.assign(window, { toastsSeen: toasts })
      // The observer records toasts as they appear, so one that vanishes before the final check
      // still counts. It watches document itself because the script runs before the page has a
      // body. One toast may be recorded several times, which does no harm as the expected list is
      // empty.
      new MutationObserver(() => document.querySelectorAll('.van-toast__text').forEach((node) => toasts.push(node.textContent ?? ''))).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // The waits are set up before the navigation, since an answer arriving during the load would
    // otherwise be missed.
    const refused = Promise.all(['queryContentComment', 'queryEventRateByEventId'].map((path) => page.waitForResponse((answer) => answer.url().includes(path))))
    await page.goto(detail(eventId))
    // Once both answers are in, an empty toast list means something; checked earlier it could pass
    // just because nothing had been refused yet.
    await refused
    await expect(shown(page).getByText('组局已删除')).toBeVisible()
    await expect(shown(page).getByText(DEMO_CARD_TITLES.boardGame)).toHaveCount(0)
    await expect(joinerNicks(page)).toHaveCount(0)
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([])
    await page.screenshot({ path: `test-results/screens/event-detail-deleted-${who === ajie ? 'owner' : 'other'}.png` })
    await page.context().close()
  }
})

test('A opens a daily room, B joins by its link, both score and stay in step across a reload, and A settles', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  // The room is made through the API with a starting score of 0, so the totals below come from the
  // transfers alone.
  const room = await rest<{ id: number }>(server, ajie, 'POST', 'event/createScoringEvent', { type: 1, mode: 0, eventTitle: '周末追分', privacyStatus: 0, defaultJoinerScore: 0 })
  const a = await phoneOf(browser, server, ajie)
  const b = await phoneOf(browser, server, newcomer)

  await a.page.goto(detail(room.id))
  await expect(boardRow(a.page, '阿杰')).toBeVisible()
  await expect(shown(a.page).locator('.room-view__button')).toHaveText(['邀请玩家', '结算房间'])
  await shown(a.page).locator('.room-view__button--invite').tap()
  await expect(a.page.locator('.invite__picture')).toBeVisible()
  await settled(a.page)
  await a.page.screenshot({ path: 'test-results/screens/room-invite.png' })
  // The app's join code carries the link B opens.
  const code = (await a.page.locator('.invite__picture').getAttribute('src'))!
  // The picture is a data URL: what follows the comma is the base64 of the PNG, which decodes to
  // the RGBA pixels jsQR expects.
  const png = PNG.sync.read(Buffer.from(code.split(',')[1]!, 'base64'))
  // jsQR gives null when it finds no code; link is then undefined and the match below fails before
  // B navigates.
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  expect(link).toMatch(new RegExp(`^${server.url}/#/pages/event/InviteJoinEventPage\\?`))
  await a.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(a.page.locator('.invite__picture')).toBeHidden()

  await b.page.goto(link!)
  await expect(b.page.locator('.invite__line')).toHaveText('阿杰邀请你加入追分组局')
  await b.page.locator('.invite__join').tap()
  await b.page.getByRole('button', { name: '同意并报名' }).tap()
  await expect(boardRow(b.page, NEWCOMER)).toBeVisible()
  // B does not own the room and so has the invite button without the settle button.
  await expect(shown(b.page).locator('.room-view__button')).toHaveText(['邀请玩家'])
  // A's page was not reloaded: the new row has to arrive by itself, and it must be there before A
  // can transfer to it.
  await expect(boardRow(a.page, NEWCOMER)).toBeVisible()

  await transfer(a.page, NEWCOMER, 5)
  // The transfers run one after the other because the log's order is checked. A gives 5 and stands
  // at -5 against 5; B gives 3 back, which leaves -2 and 2.
  await transfer(b.page, '阿杰', 3)
  for (const page of [a.page, b.page]) {
    await expect(recordLines(page)).toHaveCount(2)
    await expect(totals(page)).toHaveText(['-2', '2'])
  }
  // The log is read once, without retrying, so it has to come after the count of record lines has
  // been awaited on both pages. The newest transfer stands first.
  expect(await logOf(b.page)).toEqual(['向阿杰转3分', '向小周转5分'])
  expect(await logOf(a.page)).toEqual(await logOf(b.page))
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/room-scoring.png' })

  await a.page.reload()
  await expect(recordLines(a.page)).toHaveCount(2)
  await expect(totals(a.page)).toHaveText(['-2', '2'])
  // This transfer comes after A's reload, so it shows that the reloaded page still receives
  // updates. Four more points take A from -2 to 2 and B from 2 to -2; the rows keep their order
  // although the lead changes.
  await transfer(b.page, '阿杰', 4)
  for (const page of [a.page, b.page]) {
    await expect(recordLines(page)).toHaveCount(3)
    await expect(totals(page)).toHaveText(['2', '-2'])
  }
  expect(await logOf(a.page)).toEqual(['向阿杰转4分', '向阿杰转3分', '向小周转5分'])
  expect(await logOf(b.page)).toEqual(await logOf(a.page))

  await shown(a.page).locator('.room-view__button--settle').tap()
  await a.page.getByRole('button', { name: '确定' }).tap()
  await expect(a.page.getByText('结算成功', { exact: true })).toBeVisible()
  // Only A settles, yet B's open page has to turn to the statistics as well, without a reload.
  for (const page of [a.page, b.page]) await expect(shown(page).locator('.board__statistics')).toBeVisible()
  // The owner is offered another round; the other player gets just the sharing button.
  await expect(shown(a.page).locator('.room-view__button')).toHaveText(['分享战绩', '再来一局'])
  await expect(shown(b.page).locator('.room-view__button')).toHaveText(['分享战绩'])
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/room-settled.png' })
  await a.context.close()
  await b.context.close()
})
