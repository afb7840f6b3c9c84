// The scoring tools at phone size with touch: a room made on the entry page, played by two phones
// and settled, and the week's rankings after it.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createUser, issueToken } from '../server/auth'
import { DEMO_USERS } from '../server/demo/users'
import { scoringFaults } from '../server/scoring/faults'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { phoneOf, rest, type User } from './phones'
import { boardRow, transfer } from './roomSteps'
import { settled } from './settled'

/**
 * Nick given to the freshly created user, and the text by which the tests later find that user's
 * row, seat or ranking.
 */
const NEWCOMER = '小周'
/**
 * Narrows a lookup to the page section that is visible, so that matches inside a hidden
 * `section.page` are neither counted nor tapped.
 */
const shown = (page: Page) => page.locator('section.page:visible')

/**
 * Pairs a user of the demo data with one created on the spot, and issues both tokens straight from
 * the server's database, so no test has to walk through the login screen. The newcomer has no
 * rooms and no scores, which the exact figures below rely on.
 */
async function twoUsers(server: TestServer): Promise<{ ajie: User; newcomer: User }> {
  const db = server.app.db
  // The `!` only satisfies the type checker: if the demo data lacked this phone, the missing id
  // would travel on into `issueToken`.
  const ajieId = userIdByPhone(db, DEMO_USERS[1].phone)!
  const newcomerId = createUser(db, { phone: '13900002222', nick: NEWCOMER })
  const newcomer = { id: newcomerId, token: issueToken(db, newcomerId) }
  await rest(server, newcomer, 'POST', 'user/updateUserInfo', { gender: 0 })
  return { ajie: { id: ajieId, token: issueToken(db, ajieId) }, newcomer }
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
  // The text has 18 characters, the full-width comma included, and the field keeps the first 15,
  // so the last three are cut. The second `fill` replaces the whole value with the short name that
  // the board's title is compared with.
  await form.locator('.chasing-form__name input').fill('周末追分局，名字超过十五个字会被截断')
  await expect(form.locator('.chasing-form__name input')).toHaveValue('周末追分局，名字超过十五个字会')
  await form.locator('.chasing-form__name input').fill('周末追分')
  // The starting score. The creator's board opens with 10, and the totals after the transfers are
  // counted from it.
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
  // The invitation is taken from the picture a guest would scan, not put together by the test. The
  // image's `src` is a data URL, so the part after the comma is the base64 of the PNG; its decoded
  // pixels go to jsQR. If no code is found, `link` is undefined and the later `goto` fails.
  const code = (await a.page.locator('.invite__picture').getAttribute('src'))!
  const png = PNG.sync.read(Buffer.from(code.split(',')[1]!, 'base64'))
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  // Playwright taps the centre of an element by default. A point 20 px from the overlay's top left
  // corner is used instead, to hit the overlay itself and close the invitation.
  await a.page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(a.page.locator('.invite__picture')).toBeHidden()

  await b.page.goto(link!)
  await b.page.locator('.invite__join').tap()
  await b.page.getByRole('button', { name: '同意并报名' }).tap()
  await expect(boardRow(b.page, NEWCOMER)).toBeVisible()
  // A's page has not been navigated since the room opened, so B's row has to arrive there by
  // itself.
  await expect(boardRow(a.page, NEWCOMER)).toBeVisible()

  // Both players start at 10. A gives 5 and gets 2 back: 10 - 5 + 2 = 7; B ends at 10 + 5 - 2 =
  // 13. The two pages must agree on the totals and on their order, although each of them made only
  // one of the transfers.
  await transfer(a.page, NEWCOMER, 5)
  await transfer(b.page, '阿杰', 2)
  for (const page of [a.page, b.page]) await expect(shown(page).locator('.board__total')).toHaveText(['7', '13'])

  // Settling asks for confirmation first; the statistics appear on the board only after it.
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
  // Only the form of the date range is checked, since the dates themselves depend on the day the
  // test runs.
  await expect(b.page.locator('.ranking__date')).toHaveText(/^更新时间: \d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  const total = b.page.locator('.ranking__list--4')
  // The ranking counts what was won or lost, not the balance: B received 5 and gave 2, which makes
  // 3, while the board showed 13 because of the starting 10.
  await expect(total.locator('.ranking__row', { hasText: NEWCOMER }).locator('.ranking__score')).toHaveText('3')
  // Each tab has a list of its own, told apart by the number in its class, so a row left in
  // another tab's list cannot satisfy the check.
  await b.page.locator('.ranking__tab', { hasText: '胜利局数' }).tap()
  await expect(b.page.locator('.ranking__list--3 .ranking__row', { hasText: NEWCOMER })).toBeVisible()
  await b.page.locator('.ranking__tab', { hasText: '加入局数' }).tap()
  // B has joined a single room, hence 1.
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
  // An array given to `toHaveText` fixes the number and the order of the tiles as well as their
  // labels.
  await expect(shown(b.page).locator('.hub-tiles__label')).toHaveText(['中八', '多人追分', '麻将', '扫一扫', '意见反馈'])
  await expect(shown(b.page).locator('.scoring-share__picture img')).toHaveCount(2)
  await expect(shown(b.page).locator('.hub-stats')).toHaveCount(3)
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/scoring-hub-shared.png', fullPage: true })
  await b.context.close()
})

/**
 * Signs in the third demo user, who shows up as 林夕 on the boards, as the player who takes the
 * first seat.
 */
const linxi = (server: TestServer): User => {
  const id = userIdByPhone(server.app.db, DEMO_USERS[2].phone)!
  return { id, token: issueToken(server.app.db, id) }
}

test('the referee board in landscape: sign-ups reload its seats, its entries reach a player’s room live, and a failed one is shown and sent again', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  const lin = linxi(server)
  // With `mode` 1 the creator gets no seat of his own: `defaultJoinerNum` 3 gives three seats, and
  // after one sign-up the board shows one nick and two empty places.
  const room = await rest<{ id: number; transferTypeList: { id: number; name: string }[] }>(server, ajie, 'POST', 'event/createScoringEvent', {
    type: 2,
    mode: 1,
    eventTitle: '周六麻将赛',
    privacyStatus: 0,
    defaultJoinerScore: 0,
    defaultJoinerNum: 3,
  })
  await rest(server, lin, 'POST', 'event/signUp', { id: room.id })

  // The board is opened in a window wider than it is high, so this context is built by hand, with
  // touch, locale and base URL set here. The relative addresses below need that base URL.
  const referee = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.url })
  // Runs before the page's own scripts, so the app finds consent and token on its first start. The
  // token is stored as JSON, quotes included.
  await referee.addInitScript((token) => {
    localStorage.setItem('privacyConsent', 'true')
    localStorage.setItem('loginToken', JSON.stringify(token))
  }, ajie.token)
  const a = await referee.newPage()
  await a.goto(`/#/pages/event/ChasingPointsEventDetailLandscape?eventId=${room.id}`)
  const seats = a.locator('.referee__seat')
  await expect(seats).toHaveCount(3)
  await expect(a.locator('.referee__nick')).toHaveText(['林夕'])
  await expect(a.locator('.referee__empty')).toHaveCount(2)

  const b = await phoneOf(browser, server, newcomer)
  await rest(server, newcomer, 'POST', 'event/signUp', { id: room.id })
  await b.page.goto(`/#/pages/event/EventDetail?eventId=${room.id}`)
  await expect(shown(b.page).locator('.board__seat-nick')).toHaveText(['林夕', NEWCOMER])
  // The sign-up reaches the board, which reloads its seats.
  await expect(a.locator('.referee__nick')).toHaveText(['林夕', NEWCOMER])
  await settled(a)
  await a.screenshot({ path: 'test-results/screens/referee-board.png' })

  // Seats count from 0, so this is the second one, the newcomer's. The tapped seat is the winner
  // named in the popup.
  await seats.nth(1).tap()
  const popup = a.locator('.referee-popup')
  await expect(popup.locator('.referee-popup__heading')).toHaveText(`获胜方\u00a0${NEWCOMER}`)
  await popup.locator('.referee-popup__type', { hasText: '自摸' }).tap()
  // Choosing the type fills in its score of 2. Confirming it gives the newcomer 2 and takes 2 from
  // 林夕; the empty third seat shows no total, so two figures are expected, in seat order.
  await expect(popup.locator('.referee-popup__score input')).toHaveValue('2')
  await settled(a)
  await a.screenshot({ path: 'test-results/screens/referee-board-popup.png' })
  await popup.locator('.referee-popup__confirm').tap()
  await expect(a.locator('.referee__total')).toHaveText(['-2', '2'])
  const bLines = shown(b.page).locator('.room-view__records .record__line')
  await expect(bLines).toHaveCount(1)
  await expect(shown(b.page).locator('.board__seat-total')).toHaveText(['-2', '2'])

  // Three refused posts: the entry shows as failed until it is sent again.
  scoringFaults(server.app).failNextSubmits = 3
  // Now the first seat wins, with a typed score in place of a type's own.
  await seats.nth(0).tap()
  await popup.locator('.referee-popup__score input').fill('3')
  await popup.locator('.referee-popup__confirm').tap()
  await expect(a.locator('.referee__entry-state')).toHaveText('提交中')
  // The entry turns to failed only once the refused posts are used up, so this wait gets 30
  // seconds.
  await expect(a.locator('.referee__entry--failed')).toBeVisible({ timeout: 30_000 })
  await settled(a)
  await a.screenshot({ path: 'test-results/screens/referee-board-failed.png' })
  // A tap on the failed entry sends it again, and this time the post is accepted. The entry leaves
  // the list and its 3 points count once: -2 + 3 = 1 and 2 - 3 = -1. B's second record line shows
  // that the refused attempts left no records behind.
  await a.locator('.referee__entry--failed').tap()
  await expect(a.locator('.referee__entry')).toHaveCount(0)
  await expect(a.locator('.referee__total')).toHaveText(['1', '-1'])
  await expect(bLines).toHaveCount(2)

  // The store's page of the room, reached by its route.
  await b.page.goto(`/#/pages/event/ChasingPointsEventDetail?eventId=${room.id}`)
  await expect(shown(b.page).locator('.record-detail .record__line')).toHaveCount(2)
  await expect(shown(b.page).locator('.board__seat-total')).toHaveText(['1', '-1'])
  // The list is exact: a player who did not create the room is offered the invitation and no other
  // button, such as the one for settling.
  await expect(shown(b.page).locator('.room-view__button')).toHaveText(['邀请玩家'])
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/store-room.png' })

  // The switch icon gives the portrait page back.
  await a.locator('.referee__switch').tap()
  // All three seats are drawn here, the empty one too.
  await expect(a.locator('section.page:visible .board__seat')).toHaveCount(3)
  await referee.close()
  await b.context.close()
})

test('the owner changes a transfer type’s score; anyone else is told it is the owner’s', async ({ browser, server }) => {
  const { ajie, newcomer } = await twoUsers(server)
  // Unlike the room with `mode` 1, this one seats its creator at once: his row is expected below
  // without any sign-up.
  const room = await rest<{ id: number; transferTypeList: { id: number; name: string }[] }>(server, ajie, 'POST', 'event/createScoringEvent', {
    type: 2,
    mode: 0,
    eventTitle: '周五麻将',
    privacyStatus: 0,
    defaultJoinerScore: 0,
    defaultJoinerNum: null,
  })
  // The reply to the creation already carries the room's transfer types. The id is looked up by
  // name, because the editor's address needs both this id and the room's.
  const type = room.transferTypeList.find((t) => t.name === '自摸')!
  const editor = `/#/pages/event/UpdateTransferType?id=${type.id}&eventId=${room.id}`
  const a = await phoneOf(browser, server, ajie)
  await a.page.goto(`/#/pages/event/EventDetail?eventId=${room.id}`)
  await expect(boardRow(a.page, '阿杰')).toBeVisible()
  await a.page.goto(editor)
  await expect(shown(a.page).locator('.nav-bar__title')).toHaveText('修改【自摸】计分方式')
  await expect(shown(a.page).locator('.transfer-type__score input')).toHaveValue('2')
  await shown(a.page).locator('.transfer-type__score input').fill('3')
  await settled(a.page)
  await a.page.screenshot({ path: 'test-results/screens/transfer-type.png' })
  await shown(a.page).locator('.transfer-type__submit').tap()
  await expect(a.page.getByText('修改成功', { exact: true })).toBeVisible()
  // The test does not navigate after the submit, so the app itself has to bring the room's board
  // back.
  await expect(boardRow(a.page, '阿杰')).toBeVisible()
  // Reads the value back from the server, since the notice on the page does not prove that it was
  // stored. `toBe` is strict, so the typed text must have become the number 3.
  expect((await rest<{ score: number }>(server, ajie, 'GET', 'eventTransferType/queryUserTransferTypeById', { id: type.id })).score).toBe(3)

  const b = await phoneOf(browser, server, newcomer)
  // The newcomer opens the same address without having joined the room, and gets the refusal.
  await b.page.goto(editor)
  await expect(shown(b.page).locator('.transfer-type__refused')).toHaveText('只有房间的创建者可以修改转分类型')
  await settled(b.page)
  await b.page.screenshot({ path: 'test-results/screens/transfer-type-refused.png' })
  await a.context.close()
  await b.context.close()
})

test('on a portrait phone the referee board is shown turned, each seat’s content on the screen', async ({ browser, server }) => {
  const { ajie } = await twoUsers(server)
  const room = await rest<{ id: number }>(server, ajie, 'POST', 'event/createScoringEvent', {
    type: 2,
    mode: 1,
    eventTitle: '竖屏麻将赛',
    privacyStatus: 0,
    defaultJoinerScore: 0,
    defaultJoinerNum: 3,
  })
  await rest(server, linxi(server), 'POST', 'event/signUp', { id: room.id })
  const { page, context } = await phoneOf(browser, server, ajie)
  await page.goto(`/#/pages/event/ChasingPointsEventDetailLandscape?eventId=${room.id}`)
  await expect(page.locator('.referee__nick')).toHaveText(['林夕'])
  // `all()` does not wait for elements, so the check of the nick above must come first; on a board
  // not yet drawn the loop would have nothing to measure and would pass.
  const viewport = page.viewportSize()!
  for (const item of await page.locator('.referee__nick, .referee__total, .referee__empty').all()) {
    // The box is measured in viewport coordinates after any CSS rotation, so it tells where the
    // turned text really lies. An item that is not drawn has no box, and reading `box.x` then
    // fails the test.
    const box = (await item.boundingBox())!
    // All four edges are compared, because Playwright also calls an element visible when it lies
    // outside the viewport.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
  }
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/referee-board-portrait.png' })
  await context.close()
})
