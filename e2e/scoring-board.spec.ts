// The scoring room's page at phone size: the board of a daily room and of competition rooms of two to
// four seats, the transfer popups, the record list, the join codes and a settled room's statistics.
import type { Page, Route } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { createUser } from '../server/auth'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'
import { rest, userByPhone, type User } from './phones'
import { settled } from './settled'

/**
 * The keys name the roles the tests refer to, and as const keeps them as literal types for Player.
 * The last nick is markup that would set window.hacked if a page inserted it as HTML; the room of
 * four seats checks that it is shown as plain text.
 */
const PLAYERS = {
  owner: { phone: '13900003001', nick: '房主小王' },
  li: { phone: '13900003002', nick: '李四' },
  zhang: { phone: '13900003003', nick: '张三丰' },
  // Longer than the 10 characters a form label shows.
  long: { phone: '13900003004', nick: '一二三四五六七八九十十一' },
  hostile: { phone: '13900003005', nick: '<img src=x onerror="window.hacked=1">' },
} as const
type Player = keyof typeof PLAYERS

/** The players of the test's back-end, each with a login token. */
function players(server: TestServer): Record<Player, User> {
  // Object.fromEntries forgets which keys went in, so the cast restores them. It holds because the
  // entries come from PLAYERS itself.
  return Object.fromEntries(
    Object.entries(PLAYERS).map(([key, { phone, nick }]) => {
      // The users are written straight into the database without a registration, so each test
      // calls players once, before anything that refers to them.
      createUser(server.app.db, { phone, nick })
      return [key, userByPhone(server, phone)]
    }),
  ) as Record<Player, User>
}

/** A mahjong room of the owner's, daily or with seats, the others signed up in the order given. */
async function room(server: TestServer, owner: User, others: User[], seats: 2 | 3 | 4 | null = null) {
  // Without seats the room is daily, mode 0, and the joiner number falls back to 2. With seats it
  // is a competition room, mode 1: seats 3 gives mode 1 and a joiner number of 3.
  const made = await rest<{ id: number; transferTypeList: { name: string; score: number }[] }>(server, owner, 'POST', 'event/createScoringEvent', {
    type: 2,
    mode: seats === null ? 0 : 1,
    eventTitle: '周五麻将局',
    privacyStatus: 0,
    defaultJoinerScore: 0,
    defaultJoinerNum: seats ?? 2,
  })
  // One after the other, not in parallel, because the tests address seats by the order of signing
  // up: with li, zhang and long given, nth(1) is zhang.
  for (const user of others) await rest(server, user, 'POST', 'event/signUp', { id: made.id })
  return made
}

/**
 * Shared by all the tests in this module so that each stored transfer gets a message id of its
 * own: stored-1, stored-2 and so on.
 */
let rounds = 0
/** A transfer stored through the back-end, as another player's phone sends it. */
const transferBy = (server: TestServer, by: User, eventId: number, to: User, score: number, transferType?: string) =>
  rest(server, by, 'POST', 'event/submitEventRecordV2', { eventId, msgId: `stored-${++rounds}`, toUserId: to.id, score, transferType })

const shown = (page: Page) => page.locator('section.page:visible')
const records = (page: Page) => shown(page).locator('.room-view__records .record')

/**
 * The viewer logs in before the room is opened, and the wait for the board means that callers
 * start with a loaded room.
 */
async function showRoom(page: Page, server: TestServer, eventId: number, viewer: Player) {
  await logInAs(page, server, PLAYERS[viewer].phone)
  await page.goto(`/#/pages/event/EventDetail?eventId=${eventId}`)
  await expect(shown(page).locator('.board')).toBeVisible()
}

/** The transfers the back-end stored in the room, oldest first. */
const storedRounds = (server: TestServer, eventId: number) =>
  server.app.db
    .prepare('SELECT submit_user_id AS submitUserId, from_user_id AS fromUserId, to_user_id AS toUserId, score, transfer_type AS transferType FROM event_score_records WHERE event_id = ? ORDER BY id')
    .all(eventId)

/**
 * Takes the base64 part after the comma of a data URL, unpacks the PNG into RGBA pixels and has
 * jsQR read them. The result is undefined while no code can be recognised, so callers poll until
 * the picture is ready.
 */
const codeText = (dataUrl: string | null) => {
  const png = PNG.sync.read(Buffer.from(dataUrl!.split(',')[1]!, 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

test.describe('scoring room views at phone size', () => {
  test('daily room: tap a player, choose a type, type a score, confirm, and see the pending bubble', async ({ page, server }) => {
    const p = players(server)
    // Four rows are expected below for three sign-ups, since the owner plays in a daily room too.
    const daily = await room(server, p.owner, [p.li, p.zhang, p.long])
    await transferBy(server, p.owner, daily.id, p.li, 3)
    // One stored round has a transfer type and the other has none, so the list is shown with both
    // kinds.
    await transferBy(server, p.zhang, daily.id, p.owner, 5, '自摸')
    await showRoom(page, server, daily.id, 'li')
    await expect(shown(page).locator('.board__row')).toHaveCount(4)
    await expect(records(page)).toHaveCount(2)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-daily.png' })

    await shown(page).locator('.board__row', { hasText: '张三丰' }).tap()
    const popup = page.locator('.win-result--daily')
    await expect(popup).toBeVisible()
    await popup.locator('.win-result__type', { hasText: '自摸' }).tap()
    const score = popup.locator('.win-result__score input')
    // Choosing a type fills in that type's own score, which comes from the room's list and not
    // from a fixed number. Waiting for it also means that it cannot arrive late and replace the 8
    // typed next.
    await expect(score).toHaveValue(String(daily.transferTypeList.find((t) => t.name === '自摸')!.score))
    await expect(popup.locator('.van-field__label')).toHaveText('张三丰')
    await score.fill('8')
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-daily-popup.png' })
    // The back-end's answer is held: the entry waits in the list meanwhile.
    let release: () => void = () => {}
    // A promise runs its function at once, so release is the real resolver from here on, and
    // calling it lets the held request continue.
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent: Record<string, unknown>[] = []
    // Must be in place before the confirming tap. The handler notes what the page sent, waits for
    // release and then passes the request on to the real back-end, so the round does get stored in
    // the end.
    await page.route('**/event/submitEventRecordV2', async (route: Route) => {
      sent.push(route.request().postDataJSON() as Record<string, unknown>)
      await held
      await route.continue()
    })
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()

    // The newest record stands at the top, so the waiting entry comes before the two stored
    // rounds.
    const pending = records(page).first()
    await expect(pending).toHaveClass(/record--own/)
    await expect(pending.locator('.record__line')).toHaveText(' 向 张三丰 转 8 分，自摸', { useInnerText: true })
    await expect(pending.locator('.record__spinner')).toBeVisible()
    // The stored rounds below wait for nothing.
    await expect(shown(page).locator('.record__spinner')).toHaveCount(1)
    // The comparison covers the whole array, so a second request for the same tap would fail it.
    // The page makes up the message id itself, and only its type can be checked.
    expect(sent).toEqual([expect.objectContaining({ eventId: daily.id, toUserId: p.zhang.id, transferType: '自摸', score: 8, submitUserId: p.li.id, msgId: expect.any(String) })])
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-daily-pending.png' })
    release()
    await expect(shown(page).locator('.record__spinner')).toHaveCount(0)
    // storedRounds sorts by id, so the last element is the newest. In a daily room the submitter
    // is the one who pays, and fromUserId stays null; a competition room names the payer there.
    expect(storedRounds(server, daily.id).at(-1)).toEqual({ submitUserId: p.li.id, fromUserId: null, toUserId: p.zhang.id, score: 8, transferType: '自摸' })

    // Another user's avatar opens that user's page.
    await shown(page).locator('.record--other .record__avatar').first().tap()
    await expect(page).toHaveURL(new RegExp(`UserDetailPageView\\?userId=${p.zhang.id}$`))
  })

  test('competition room of four: the owner picks winner, type, payer and score', async ({ page, server }) => {
    const p = players(server)
    // The four players who signed up take the four seats. The owner has none and only keeps the
    // score, so the payers offered below do not include the owner.
    const four = await room(server, p.owner, [p.li, p.zhang, p.long, p.hostile], 4)
    await showRoom(page, server, four.id, 'owner')
    await expect(shown(page).locator('.board__seat')).toHaveCount(4)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-4.png' })

    await shown(page).locator('.board__seat').nth(1).tap()
    const popup = page.locator('.win-result--competition')
    await expect(popup.locator('.win-result__heading')).toHaveText('获胜方\u00a0张三丰')
    // Everybody seated except the winner, in seat order, each with the full nick. The last one
    // must appear letter for letter, as text.
    await expect(popup.locator('.win-result__payer')).toHaveText(['李四', '一二三四五六七八九十十一', PLAYERS.hostile.nick])
    await popup.locator('.win-result__type', { hasText: '点炮' }).tap()
    // Confirmed without a payer on purpose. The popup has to stay open with its choices, because
    // the following steps complete the same entry.
    await popup.locator('.win-result__confirm').tap()
    await expect(page.getByText('请选择需要扣分对象')).toBeVisible()
    await popup.locator('.win-result__payer', { hasText: '李四' }).tap()
    await popup.locator('.win-result__score input').fill('12')
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-popup.png' })
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()
    // The owner submitted this round, but the line names the player who pays and the one who
    // receives.
    await expect(records(page).first().locator('.record__line')).toHaveText('李四 向 张三丰 转 12 分，点炮', { useInnerText: true })
    // Asked last, when the nick with the markup has been through both the board and the popup.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('competition room of two: the payer is chosen by the seat, a score is all it takes', async ({ page, server }) => {
    const p = players(server)
    const two = await room(server, p.owner, [p.li, p.zhang], 2)
    await showRoom(page, server, two.id, 'owner')
    await shown(page).locator('.board__seat').nth(1).tap()
    const popup = page.locator('.win-result--competition')
    // With two seats, tapping the winner leaves just one possible payer, so nothing is asked:
    // zhang wins, therefore li pays.
    await expect(popup.locator('.win-result__prompt')).toHaveCount(0)
    // A fraction is refused with a message and the popup stays open, so the next fill can replace
    // the text with a whole number.
    await popup.locator('.win-result__score input').fill('3.5')
    await popup.locator('.win-result__confirm').tap()
    await expect(page.getByText('请输入需要转的分数')).toBeVisible()
    await popup.locator('.win-result__score input').fill('3')
    await popup.locator('.win-result__confirm').tap()
    await expect(popup).toBeHidden()
    // Polled because the popup closes before the back-end has answered. Exactly one row with a
    // score of 3 also shows that the refused 3.5 was never stored, and the type is null since none
    // was chosen.
    await expect.poll(() => storedRounds(server, two.id)).toEqual([{ submitUserId: p.owner.id, fromUserId: p.li.id, toUserId: p.zhang.id, score: 3, transferType: null }])
  })

  test('competition room with empty seats opens the join codes', async ({ page, server }) => {
    const p = players(server)
    const three = await room(server, p.owner, [p.li], 3)
    await showRoom(page, server, three.id, 'li')
    // Three seats less one sign-up leave two empty; the owner does not fill a seat by making the
    // room.
    await expect(shown(page).locator('.board__seat-empty')).toHaveCount(2)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-competition-3.png' })
    // The third seat, one of the empty ones. The viewer is li, so a player who is not the owner
    // can open the codes too.
    await shown(page).locator('.board__seat').nth(2).tap()
    const invite = page.locator('.invite__card')
    const picture = invite.locator('.invite__picture')
    // The app's code carries the whole link, the mini program's its page.
    await expect.poll(async () => codeText(await picture.getAttribute('src'))).toMatch(new RegExp(`^${server.url}/#/pages/event/InviteJoinEventPage\\?`))
    await invite.locator('.invite__choice--mini').tap()
    // The picture changes some time after the tap, hence the poll. The anchor at the start tells
    // the two codes apart: the app's link begins with the server's address and cannot match while
    // it is still displayed.
    await expect.poll(async () => codeText(await picture.getAttribute('src'))).toMatch(/^pages\/event\/InviteJoinEventPage\?/)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-join-codes.png' })
    // A tap on the mask beside the card closes it.
    await page.touchscreen.tap(20, 820)
    await expect(invite).toBeHidden()
  })

  test('settled room shows the statistics', async ({ page, server }) => {
    const p = players(server)
    const done = await room(server, p.owner, [p.li, p.zhang])
    // These three rounds are what the table counts: the owner receives two, li one and zhang none,
    // all of the type 自摸. The points come to +4 for the owner, 0 for li (2 received, 2 paid) and
    // −4 for zhang.
    await transferBy(server, p.zhang, done.id, p.owner, 2, '自摸')
    await transferBy(server, p.li, done.id, p.owner, 2, '自摸')
    await transferBy(server, p.zhang, done.id, p.li, 2, '自摸')
    // Settled last and by the owner, after all the rounds have been stored.
    await rest(server, p.owner, 'POST', 'event/settleEvent', { id: done.id })
    await showRoom(page, server, done.id, 'li')
    const rows = shown(page).locator('.board__table tr')
    // A heading, then the totals, the rounds won and lost, and one row for each transfer type.
    await expect(rows).toHaveCount(6)
    // The cells after the type's name follow the players in the order owner, li, zhang, and give
    // the number of rounds each won with it: 2, 1 and 0.
    await expect(rows.filter({ hasText: '自摸' }).locator('td')).toHaveText(['自摸', '2', '1', '0'])
    // Four columns, one for the headings and one for each of the three players: 4 × 88.75 = 355,
    // and 15 more make 370. A single column is a fraction of a pixel wide, so the whole table is
    // measured and then rounded.
    const total = await shown(page).locator('.board__table').evaluate((table) => table.getBoundingClientRect().width)
    // Columns of (390 − 35) / 4 px and 15 px more for the first: the window less the card's padding.
    expect(Math.round(total)).toBe(370)
    await settled(page)
    await page.screenshot({ path: 'test-results/screens/scoring-statistics.png' })
  })
})
