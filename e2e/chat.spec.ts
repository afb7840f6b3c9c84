// The message tab, the chat screen and the group pages in the app, two users on two phones at phone
// size with touch, against the demo back-end: 小满 (A) and 阿杰 (B) chat, and 小满's hiking group.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { createUser } from '../server/auth'
import { Conversations } from '../server/conversations/conversations'
import { DEMO_GROUP_NAME } from '../server/demo/conversations'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { longPress, phoneOf, userByPhone } from './phones'
import { onScreen, rowTexts, swipeUntil } from './scrolling'
import { settled } from './settled'
import { drag } from './touch'

/**
 * Taken by position, so these names depend on the order of the demo users.
 */
const [XIAOMAN, AJIE, LINXI] = DEMO_USERS
/**
 * A real PNG from the app's own images, used below as the picture sent in the chat.
 */
const PICTURE = readFileSync(new URL('../src/static/images/icon/head04.png', import.meta.url))
const TAB = '/#/pages/conversationList/ConversationListPage'

// A microphone that plays a tone, and the browser's own question answered yes.
test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })

const shown = (page: Page) => page.locator('section.page:visible')
/**
 * More than one page can be in the document at a time, so only the visible title counts.
 */
const title = (page: Page) => page.locator('.nav-bar__title').filter({ visible: true })
/**
 * The anchors make the whole title match: 新朋友5 does not find the row of 新朋友50. The name goes into
 * the pattern unescaped, so it must hold no characters that are special in a regular expression.
 */
const row = (page: Page, name: string) => shown(page).locator('.conversation-row', { has: page.locator('.list-row__title', { hasText: new RegExp(`^${name}$`) }) })
/**
 * `hasText` matches a part of the text, so the tab is still found when its badge adds a number to
 * it.
 */
const tabBadge = (page: Page) => page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
// The chat's list runs down to its newest message.
const bubbles = (page: Page, kind: 'out' | 'in') => shown(page).locator(`.message-row--${kind}`)
const box = (page: Page) => shown(page).locator('.message-input__text')
/**
 * Waits for the page to settle before taking the picture, so callers need no wait of their own.
 */
const screen = (page: Page, name: string) => settled(page).then(() => page.screenshot({ path: `test-results/screens/${name}.png` }))

/** The messages stored from a sender in a conversation, oldest first. */
function storedFrom(server: TestServer, phone: string): { content: Record<string, unknown>; clientMessageId: string }[] {
  const db = server.app.db
  // Selects by sender alone, so messages from all of this user's conversations come back. The id
  // order gives the order in which they were stored.
  const rows = db.prepare('SELECT record FROM conversation_messages WHERE sender_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id').pluck().all(phone) as string[]
  return rows.map((text) => JSON.parse(text) as { content: Record<string, unknown>; clientMessageId: string })
}

/**
 * Needs an open chat as the visible page. It returns after the tap without waiting for delivery,
 * so callers check the bubble or the spinner themselves.
 */
async function sendText(page: Page, text: string) {
  await box(page).tap()
  await box(page).fill(text)
  await shown(page).locator('.message-input__send').tap()
}

/** Holds a finger on the bubble until its menu shows, then taps the entry. */
async function menu(page: Page, bubble: ReturnType<Page['locator']>, entry: string) {
  // The third argument is the condition to wait for while the finger is still down, so the length
  // of the press follows the menu and not a fixed time.
  await longPress(page, bubble, () => expect(page.locator('.chat-menu')).toBeVisible())
  await page.locator('.chat-menu__entry', { hasText: entry }).tap()
}

test('two users chat: every kind of message arrives live, badges clear on opening, a sticker, a recall and a resend after going offline', async ({ browser, server }) => {
  // Each phone has a browser context of its own, so the two logins do not share storage.
  const a = await phoneOf(browser, server, userByPhone(server, XIAOMAN.phone))
  const b = await phoneOf(browser, server, userByPhone(server, AJIE.phone))

  // B waits on the message tab.
  await b.page.goto(TAB)
  await expect(row(b.page, XIAOMAN.nick)).toBeVisible()
  // The title reads 未连接 while the socket is down. Seeing 消息 means B is connected before A sends,
  // and the live updates below depend on that.
  await expect(title(b.page)).toHaveText('消息')

  await a.page.goto(TAB)
  await expect(row(a.page, AJIE.nick)).toBeVisible()
  await expect(row(a.page, DEMO_GROUP_NAME)).toBeVisible()
  await expect(shown(a.page).locator('.interaction-row')).toBeVisible()
  await screen(a.page, 'chat-message-tab')

  // The interaction messages, marked read when opened.
  await shown(a.page).locator('.interaction-row').tap()
  await expect(shown(a.page).locator('.interaction-message')).toHaveCount(2)
  await expect(shown(a.page).locator('.paged-list__foot--end')).toHaveText('没有更多数据了')
  await screen(a.page, 'chat-interaction-messages')
  await a.page.goBack()
  // The row itself is known to be there from before, so a count of 0 concerns only its badge.
  await expect(shown(a.page).locator('.interaction-row .list-row__badge')).toHaveCount(0)

  await row(a.page, AJIE.nick).locator('.conversation-row__main').tap()
  await expect(title(a.page)).toHaveText(AJIE.nick)
  await expect(bubbles(a.page, 'in').first()).toBeVisible()

  await sendText(a.page, '周六早上见！')
  await expect(bubbles(a.page, 'out').filter({ hasText: '周六早上见！' })).toBeVisible()
  // B's row shows it at once.
  await expect(row(b.page, XIAOMAN.nick).locator('.list-row__badge')).toHaveText('1')
  await expect(row(b.page, XIAOMAN.nick).locator('.list-row__note')).toHaveText('周六早上见！')

  await box(a.page).tap()
  await shown(a.page).locator('.message-input__emoji').tap()
  // `nth` counts from 0, so this is the fourth emoji of the panel, the 😄 checked below.
  await shown(a.page).locator('.emoji-panel__item').nth(3).tap()
  await shown(a.page).locator('.message-input__send').tap()
  await expect(bubbles(a.page, 'out').locator('.text-bubble').last()).toHaveText('😄')

  await box(a.page).tap()
  await shown(a.page).locator('.message-input__add').tap()
  // Not awaited here on purpose: the wait has to begin before the tap that opens the chooser, or
  // the event could pass unseen. It is awaited two lines down.
  const chooser = a.page.waitForEvent('filechooser')
  await shown(a.page).locator('.message-input__entry[data-tag="image"]').tap()
  await (await chooser).setFiles({ name: 'hike.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(bubbles(a.page, 'out').locator('.image-bubble__full').last()).toBeVisible()

  // Two seconds held on the voice button.
  await shown(a.page).locator('.message-input__voice').tap()
  const talk = shown(a.page).locator('.audio-input__button')
  const area = (await talk.boundingBox())!
  const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
  // A plain tap lifts the finger at once. Raw touch events through the DevTools protocol keep it
  // down between `touchStart` and `touchEnd`, as recording needs.
  const cdp = await a.context.newCDPSession(a.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The app's own counter decides when to let go, not a timer in the test. A missing attribute
  // reads as `Number(null)`, which is 0, so the poll goes on.
  await expect.poll(async () => Number(await a.page.locator('.audio-input__overlay').getAttribute('data-seconds'))).toBeGreaterThanOrEqual(2)
  // The protocol wants an empty list of points for `touchEnd`: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A slow machine may hold the button longer than two seconds, so each single digit from 2 up is
  // accepted.
  await expect(bubbles(a.page, 'out').locator('.voice-bubble').last()).toHaveText(/^[2-9]"$/)
  // A second tap on the same button goes back to typing, which the later texts need.
  await shown(a.page).locator('.message-input__voice').tap()
  await screen(a.page, 'chat-a-sent')

  // An event card from the share sheet of the event's page.
  const eventId = server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_EVENT_TITLE) as number
  // Changing the hash inside the running app keeps the open conversation in memory and the chat in
  // the history, so `goBack` below returns to it. A fresh load would lose the conversation.
  await a.page.evaluate((id) => (location.hash = `#/pages/event/EventDetail?eventId=${id}`), eventId)
  await shown(a.page).locator('.event-card .card-share').tap()
  await a.page.locator('.share-row', { hasText: AJIE.nick }).tap()
  await a.page.locator('.share-sheet__send').tap()
  await expect(a.page.locator('.share-sheet__panel')).toBeHidden()
  await a.page.goBack()
  await expect(title(a.page)).toHaveText(AJIE.nick)
  await expect(bubbles(a.page, 'out').last().locator('.event-bubble')).toContainText(DEMO_EVENT_TITLE)
  // No spinner left means that none of A's messages is still being sent when B's count is checked.
  await expect(bubbles(a.page, 'out').locator('.message-row__spinner')).toHaveCount(0)

  // B: five new messages on the row; the tab's badge once a tab is shown again.
  await expect(row(b.page, XIAOMAN.nick).locator('.list-row__badge')).toHaveText('5')
  await b.page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  // `textContent` below reads once without retrying, so this waits until the badge holds a number.
  await expect(tabBadge(b.page)).toHaveText(/^\d+$/)
  // Beside the five: what B had not read before (the group, an interaction message).
  const before = Number(await tabBadge(b.page).textContent())
  // The five are the text, the emoji, the picture, the voice message and the event card.
  expect(before).toBeGreaterThanOrEqual(5)
  await b.page.locator('.tab-bar__item', { hasText: '消息' }).tap()
  await screen(b.page, 'chat-b-message-tab')
  await row(b.page, XIAOMAN.nick).locator('.conversation-row__main').tap()
  await expect(title(b.page)).toHaveText(XIAOMAN.nick)
  for (const kind of ['.text-bubble', '.image-bubble__full', '.voice-bubble', '.event-bubble']) await expect(bubbles(b.page, 'in').locator(kind).last()).toBeVisible()
  await expect(bubbles(b.page, 'in').getByText('😄', { exact: true })).toBeVisible()
  // A still has the chat open, so the answer must appear there without a reload.
  await sendText(b.page, '收到，我带相机')
  await expect(bubbles(a.page, 'in').filter({ hasText: '收到，我带相机' })).toBeVisible()
  await b.page.goBack()
  await expect(row(b.page, XIAOMAN.nick).locator('.list-row__badge')).toHaveCount(0)
  // The badge on the tab is brought up to date when a tab is shown, so B leaves the message tab
  // and comes back.
  await b.page.locator('.tab-bar__item', { hasText: '首页' }).tap()
  await b.page.locator('.tab-bar__item', { hasText: '消息' }).tap()
  // Opening the chat takes exactly its five off the total: 7 before leaves 2. With 5 before
  // nothing is left, and the badge's text is empty instead of "0".
  await expect(tabBadge(b.page)).toHaveText(before === 5 ? /^$/ : String(before - 5))

  // B keeps A's picture as a sticker.
  await row(b.page, XIAOMAN.nick).locator('.conversation-row__main').tap()
  await menu(b.page, bubbles(b.page, 'in').locator('.image-bubble').last(), '添加表情')
  await expect(b.page.getByText('添加表情成功', { exact: true })).toBeVisible()
  const bId = userByPhone(server, AJIE.phone).id
  // The first stored message of type 3 from A is the picture sent above.
  const picture = storedFrom(server, XIAOMAN.phone).find((m) => m.content.type === 3)!.content.remoteObjectName
  // The sticker must point to the same stored object as the message, and B must hold it exactly
  // once.
  expect(server.app.db.prepare('SELECT COUNT(*) FROM user_stickers u JOIN stickers s ON s.id = u.sticker_id WHERE u.user_id = ? AND s.object_name = ?').pluck().get(bId, picture)).toBe(1)
  await longPress(b.page, bubbles(b.page, 'in').locator('.text-bubble').filter({ hasText: '周六早上见！' }), () => expect(b.page.locator('.chat-menu')).toBeVisible())
  // This is the menu on someone else's message: it has no 撤回, which A finds on A's own bubble
  // further down.
  await expect(b.page.locator('.chat-menu__entry')).toHaveText(['复制', '删除'])
  await screen(b.page, 'chat-b-menu')
  // A tap beside the menu closes it.
  await shown(b.page).locator('.chat__list').tap()
  await expect(b.page.locator('.chat-menu')).toHaveCount(0)

  // A takes the first text back within three minutes; B sees the notice.
  await menu(a.page, bubbles(a.page, 'out').locator('.text-bubble').filter({ hasText: '周六早上见！' }), '撤回')
  await expect(shown(a.page).locator('.recall-line').last()).toHaveText('你撤回了一条消息')
  // The notice takes the place of the bubble, so the text must be gone from the sender's side too.
  await expect(bubbles(a.page, 'out').filter({ hasText: '周六早上见！' })).toHaveCount(0)
  // The same recall is worded per reader: 你 for the one who did it, the nickname for the other.
  await expect(shown(b.page).locator('.recall-line').last()).toHaveText(`${XIAOMAN.nick}撤回了一条消息`)

  // Offline, the send fails and is marked; online again, the mark sends it once.
  await a.context.setOffline(true)
  await sendText(a.page, '信号不好，这条晚点到')
  const mark = shown(a.page).locator('.message-row__failed')
  await expect(mark).toBeVisible()
  await screen(a.page, 'chat-a-failed')
  await a.context.setOffline(false)
  // Coming back online is followed by a tap on the mark, which starts the second attempt.
  await mark.tap()
  await expect(mark).toHaveCount(0)
  await expect(bubbles(b.page, 'in').filter({ hasText: '信号不好，这条晚点到' })).toHaveCount(1)
  // B's screen could hide a double, so the database is asked as well: the failed attempt and the
  // resend together leave one message.
  expect(storedFrom(server, XIAOMAN.phone).filter((m) => m.content.content === '信号不好，这条晚点到')).toHaveLength(1)
  await screen(b.page, 'chat-b-received')

  // The contexts were opened by the test through `browser`, so the test closes them itself.
  await a.context.close()
  await b.context.close()
})

test('a recall of the message that carried a time line leaves a time line above the next one, on both phones', async ({ browser, server }) => {
  const a = await phoneOf(browser, server, userByPhone(server, XIAOMAN.phone))
  const b = await phoneOf(browser, server, userByPhone(server, AJIE.phone))
  // B's chat is opened first, then A's. Both must be open before anything is sent, since the time
  // lines are checked as the messages arrive.
  for (const [phone, peer] of [[b, XIAOMAN.nick], [a, AJIE.nick]] as const) {
    await phone.page.goto(TAB)
    await row(phone.page, peer).locator('.conversation-row__main').tap()
    await expect(title(phone.page)).toHaveText(peer)
  }

  // The chat's last message is two hours old: the first of these two carries the time line.
  const [first, next] = ['两小时后的第一条', '紧跟着的第二条']
  await sendText(a.page, first)
  await sendText(a.page, next)
  const received = (text: string) => bubbles(b.page, 'in').filter({ hasText: text })
  await expect(received(next)).toBeVisible()
  await expect(received(first).locator('.message-row__time')).toBeVisible()
  // The second text follows the first directly, so it gets no time line of its own.
  await expect(received(next).locator('.message-row__time')).toHaveCount(0)

  // Both sent and the list come to rest (it scrolls to the newest after a send), so the press lands on the first.
  await expect(bubbles(a.page, 'out').locator('.message-row__spinner')).toHaveCount(0)
  const target = bubbles(a.page, 'out').locator('.text-bubble').filter({ hasText: first })
  // Starts as an empty string, which no JSON text equals, so the first reading never counts as
  // still. The poll ends when two readings in a row give the same box.
  let place = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox())
      const still = now === place
      place = now
      return still
    })
    .toBe(true)
  await menu(a.page, target, '撤回')
  await expect(shown(b.page).locator('.recall-line').first()).toHaveText(`${XIAOMAN.nick}撤回了一条消息`)
  await expect(received(first)).toHaveCount(0)
  await expect(received(next)).toBeVisible()
  // With the first text gone, the next one follows a message two hours older, so the time line has
  // to move to it.
  await expect(received(next).locator('.message-row__time')).toBeVisible()
  // A's own list must come to the same result, not only the list of the phone that was told of the
  // recall.
  await expect(bubbles(a.page, 'out').filter({ hasText: next }).locator('.message-row__time')).toBeVisible()
  await screen(b.page, 'chat-b-recall-time-line')

  await a.context.close()
  await b.context.close()
})

test('the group: its info page renames it, edits the announcement, removes and adds a member; the owner stays and a member leaves', async ({ browser, server }) => {
  const a = await phoneOf(browser, server, userByPhone(server, XIAOMAN.phone))
  await a.page.goto(TAB)
  await row(a.page, DEMO_GROUP_NAME).locator('.conversation-row__main').tap()
  // The number in brackets is the count of members.
  await expect(title(a.page)).toHaveText(`${DEMO_GROUP_NAME}(3)`)
  await screen(a.page, 'chat-group')
  await a.page.locator('.nav-bar__button').filter({ visible: true }).tap()
  const info = () => shown(a.page).locator('.group-info')
  // The array also fixes the order, with the owner in front.
  await expect(info().locator('.group-info__nick')).toHaveText([XIAOMAN.nick, AJIE.nick, LINXI.nick])
  await expect(info().locator('.group-info__name')).toContainText(DEMO_GROUP_NAME)
  await screen(a.page, 'chat-group-info')

  // The name, as typed, and the title of the chat after it.
  await info().locator('.group-info__name').tap()
  const name = shown(a.page).locator('.name-editor__text')
  // The current name has to be in the field before it is typed over, so that the edit starts from
  // a loaded page.
  await expect(name).toHaveValue(DEMO_GROUP_NAME)
  // The `&` checks that the name survives being sent and shown again as typed.
  await name.fill('周日徒步&露营群')
  await screen(a.page, 'chat-group-name')
  await shown(a.page).locator('.name-editor__submit').tap()
  await expect(info().locator('.group-info__name')).toContainText('周日徒步&露营群')

  await info().locator('.group-info__announcement').tap()
  await shown(a.page).locator('.announcement-editor__action', { hasText: '编辑' }).tap()
  const notice = shown(a.page).locator('.announcement-editor__text')
  // Focus shows that the box has switched to editing before the text is filled in.
  await expect(notice).toBeFocused()
  await notice.fill('周日早上8点地铁站B口集合，带好帐篷。')
  await screen(a.page, 'chat-group-announcement')
  await shown(a.page).locator('.announcement-editor__action', { hasText: '确认' }).tap()
  // Two confirmations with different words: 确认 belongs to the editor, 确定 to the dialog that
  // follows it.
  await a.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(info().locator('.group-info__announcement')).toContainText('周日早上8点地铁站B口集合，带好帐篷。')

  // 林夕 out, then back in from the follows.
  await info().locator('.group-info__remove').tap()
  await a.page.locator('.picker__user', { hasText: LINXI.nick }).tap()
  await screen(a.page, 'chat-group-remove')
  await a.page.locator('.picker__confirm').tap()
  await expect(info().locator('.group-info__nick')).toHaveText([XIAOMAN.nick, AJIE.nick])
  await info().locator('.group-info__add').tap()
  await expect(a.page.locator('.picker__user')).toHaveCount(2)
  // 阿杰 is listed because 小满 follows him, but as a member already his box is disabled and he cannot
  // be added twice.
  await expect(a.page.locator('.picker__user', { hasText: AJIE.nick }).locator('.van-checkbox__icon--disabled')).toHaveCount(1)
  await a.page.locator('.picker__user', { hasText: LINXI.nick }).tap()
  await screen(a.page, 'chat-group-add')
  await a.page.locator('.picker__confirm').tap()
  // A member who is added again goes to the end, which here gives the starting order back.
  await expect(info().locator('.group-info__nick')).toHaveText([XIAOMAN.nick, AJIE.nick, LINXI.nick])

  // The owner cannot leave.
  await info().locator('.group-info__leave').tap()
  await a.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(a.page.getByText('离开群聊错误:群主不能退出或删除群聊', { exact: true })).toBeVisible()
  // The refusal leaves the owner on the info page, so one step back is the chat.
  await a.page.goBack()
  // The title has the new name and still counts three members.
  await expect(title(a.page)).toHaveText('周日徒步&露营群(3)')

  // 阿杰 leaves and lands on his message tab without the group.
  const b = await phoneOf(browser, server, userByPhone(server, AJIE.phone))
  await b.page.goto(TAB)
  // B's phone is opened after the renaming, so the row is found by the new name only.
  await row(b.page, '周日徒步&露营群').locator('.conversation-row__main').tap()
  await b.page.locator('.nav-bar__button').filter({ visible: true }).tap()
  // 阿杰 may add members but not remove them. Waiting for the add button first makes the missing
  // remove button below a result of the drawn page.
  await expect(shown(b.page).locator('.group-info__add')).toBeVisible()
  await expect(shown(b.page).locator('.group-info__remove')).toHaveCount(0)
  await shown(b.page).locator('.group-info__leave').tap()
  await expect(b.page.getByText('是否退出群聊，并删除聊天记录')).toBeVisible()
  await b.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  // No anchor at the end, because a badge number may follow the tab's name.
  await expect(b.page.locator('.tab-bar__item--active')).toHaveText(/^消息/)
  await expect(row(b.page, '周日徒步&露营群')).toHaveCount(0)
  // Leaving the group must not take the other conversations with it.
  await expect(row(b.page, XIAOMAN.nick)).toBeVisible()
  await a.context.close()
  await b.context.close()
})

test('a reload on the chat screen or the group pages, which have no open conversation then, goes back to the home page', async ({ browser, server }) => {
  const a = await phoneOf(browser, server, userByPhone(server, XIAOMAN.phone))
  await a.page.goto(TAB)
  await row(a.page, DEMO_GROUP_NAME).locator('.conversation-row__main').tap()
  await expect(title(a.page)).toHaveText(`${DEMO_GROUP_NAME}(3)`)
  // The open conversation lives in the app's memory and is not in the address, so a reload has
  // nothing to restore it from.
  await a.page.reload()
  await expect(a.page).toHaveURL(/#\/pages\/index\/index$/)

  await a.page.goto(TAB)
  await row(a.page, DEMO_GROUP_NAME).locator('.conversation-row__main').tap()
  await a.page.locator('.nav-bar__button').filter({ visible: true }).tap()
  await shown(a.page).locator('.group-info__name').tap()
  await expect(shown(a.page).locator('.name-editor__text')).toHaveValue(DEMO_GROUP_NAME)
  await a.page.reload()
  await expect(a.page).toHaveURL(/#\/pages\/index\/index$/)
  for (const route of ['GroupConversationInfoPage', 'EditGroupAnnouncement']) {
    // These routes are now entered by address alone. The reload above has cleared the open
    // conversation, so each of them must send the user home.
    await a.page.goto(`/#/pages/conversation/${route}`)
    await expect(a.page).toHaveURL(/#\/pages\/index\/index$/)
  }
  await a.context.close()
})

test('a long chat opens at its newest message, draws a few screens of it, and pages back to its first', async ({ browser, server }) => {
  // 150 texts of 小满 and 阿杰 after the demo's own: eight pages of history.
  const db = server.app.db
  // Here `a` and `b` are the users, not phones as in the tests above; only B gets a phone, further
  // down.
  const [a, b] = [userByPhone(server, XIAOMAN.phone), userByPhone(server, AJIE.phone)]
  // The loop adds a minute before each send, so message 1 is dated 150 minutes ago and message 150
  // about one minute ago, never in the future.
  let at = Date.now() - 151 * 60_000
  // The clock passed in reads `at` at the time of each call, so moving `at` forward in the loop
  // dates the next message.
  const conversations = new Conversations(db, () => {}, () => at)
  const single = { id: conversations.singleBetween(a.id, b.id) }
  for (let i = 1; i <= 150; i++) {
    at += 60_000
    // Each seventh text is long enough to wrap, 21 of the 150, so the list has to cope with rows
    // of different heights.
    const content = { type: 1, content: i % 7 === 0 ? `第${i}条：一条长一些的消息，长到气泡要换行才能放得下这么多的字。` : `第${i}条` }
    // Even numbers come from 小满, so message 150 is an incoming one on 阿杰's phone. Each send has
    // its own `clientMessageId`.
    conversations.send(i % 2 === 0 ? a.id : b.id, { conversation: single, clientMessageId: `long-${i}`, content }, server.url)
  }
  const { context, page } = await phoneOf(browser, server, b)
  await page.goto(TAB)
  await row(page, XIAOMAN.nick).locator('.conversation-row__main').tap()
  // Anchored at both ends, so it finds only the short text of message 150.
  const newest = bubbles(page, 'in').locator('.text-bubble', { hasText: /^第150条$/ })
  await expect.poll(() => onScreen(page, newest)).toBe(true)
  await screen(page, 'chat-long')
  // Gathers the texts over repeated calls, since rows that scroll away leave the document.
  const texts = rowTexts(shown(page).locator('.text-bubble'))
  const first = shown(page).locator('.text-bubble', { hasText: '周六的徒步我报名了，需要带什么装备吗？' })
  // At most 120 drags: a list that never gets to its first message then fails at the poll below
  // instead of looping on.
  for (let i = 0; i < 120 && !(await onScreen(page, first)); i++) {
    // The finger moves down by 450 pixels, which brings older messages in from above. The texts
    // are read after each drag, before their rows are dropped again.
    await drag(page, { x: 195, y: 150 }, { dy: 450 })
    await texts()
  }
  await expect.poll(() => onScreen(page, first)).toBe(true)
  // Every older text was drawn on the way up, and the list never held them all at once.
  const seen = await texts()
  // The 条 after the number keeps 第1条 from matching 第15条. The picks cover both ends and the middle
  // of the history.
  for (const i of [1, 2, 75, 149, 150]) expect(seen.some((text) => text.startsWith(`第${i}条`))).toBe(true)
  // More than 150 messages have been loaded by now, yet fewer than 100 rows may be in the
  // document.
  expect(await shown(page).locator('.message-row').count()).toBeLessThan(100)
  await screen(page, 'chat-long-first')
  await context.close()
})

test('a message tab of more rows than a page draws a few screens of them and brings the next page at its end', async ({ browser, server }) => {
  // 50 more people write to 阿杰: with the demo's rows, two pages of 40.
  const db = server.app.db
  const b = userByPhone(server, AJIE.phone)
  // Starts a day back and moves on by a minute per sender, so 新朋友50 has written last of the fifty.
  let at = Date.now() - 86_400_000
  const conversations = new Conversations(db, () => {}, () => at)
  for (let i = 1; i <= 50; i++) {
    at += 60_000
    // A new user for each message, so each one makes a conversation, and thus a row, of its own.
    const from = createUser(db, { nick: `新朋友${i}` })
    conversations.send(from, { conversation: { id: conversations.singleBetween(from, b.id) }, clientMessageId: `hello-${i}`, content: { type: 1, content: `你好${i}` } }, server.url)
  }
  const { context, page } = await phoneOf(browser, server, b)
  await page.goto(TAB)
  await expect(row(page, '新朋友50')).toBeVisible()
  const titles = rowTexts(shown(page).locator('.conversation-row .list-row__title'))
  const end = shown(page).getByText('没有更多数据了', { exact: true })
  // Swipes until the end mark is on the screen, collecting titles on the way because earlier rows
  // do not stay in the document.
  await swipeUntil(page, () => onScreen(page, end), titles)
  // The filter leaves out the demo's own rows. The poll allows for last rows that are drawn a
  // moment after the end mark appears.
  await expect.poll(async () => (await titles()).filter((title) => title.startsWith('新朋友')).length).toBe(50)
  // All fifty were seen over time, but they are not all in the document at once.
  expect(await shown(page).locator('.conversation-row').count()).toBeLessThan(50)
  await screen(page, 'chat-message-tab-end')
  await context.close()
})

test('a long group announcement grows its box: the page scrolls, the box holds all its text', async ({ browser, server }) => {
  const a = await phoneOf(browser, server, userByPhone(server, XIAOMAN.phone))
  await a.page.goto(TAB)
  await row(a.page, DEMO_GROUP_NAME).locator('.conversation-row__main').tap()
  await a.page.locator('.nav-bar__button').filter({ visible: true }).tap()
  await shown(a.page).locator('.group-info__announcement').tap()
  await shown(a.page).locator('.announcement-editor__action', { hasText: '编辑' }).tap()
  const notice = shown(a.page).locator('.announcement-editor__text')
  await expect(notice).toBeFocused()
  const long = Array.from({ length: 60 }, (_, i) => `第${i + 1}条：周日早上8点地铁站B口集合。`).join('\n')
  const fits = () =>
    notice.evaluate((el) => {
      // Measures the box and the page body around it. `inner` is how much text the box hides
      // behind its own scrolling, `outer` how far the page can scroll.
      const body = el.closest('.page__body')!
      return { inner: el.scrollHeight - el.clientHeight, outer: body.scrollHeight - body.clientHeight }
    })
  await notice.fill(long)
  // Only `inner` has to reach 0 here, so `outer` may be any number; the next line then requires it
  // to be above 0.
  await expect.poll(fits).toEqual({ inner: 0, outer: expect.any(Number) })
  expect((await fits()).outer).toBeGreaterThan(0)
  await shown(a.page).locator('.announcement-editor__action', { hasText: '确认' }).tap()
  await a.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(shown(a.page).locator('.group-info__announcement')).toContainText('第1条')

  // Opened again with the text, not editing: as tall as its text from the start.
  await shown(a.page).locator('.group-info__announcement').tap()
  // The locator is looked up again and finds the box of the newly opened editor, which must hold
  // the saved text with its line breaks.
  await expect(notice).toHaveValue(long)
  // Nothing has been typed this time, so the height has to come from the loaded text and not from
  // an input event.
  await expect.poll(fits).toEqual({ inner: 0, outer: expect.any(Number) })
  expect((await fits()).outer).toBeGreaterThan(0)
  // Scrolls the page body to its end, so the picture shows the last lines of the announcement.
  await shown(a.page).locator('.page__body').filter({ visible: true }).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screen(a.page, 'chat-group-announcement-long')
  await a.context.close()
})
