// The chat screen of the app against the demo back-end: every kind of message as the list draws it,
// and the input bar of a group and a single chat.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_GROUP_NAME } from '../server/demo/conversations'
import { DEMO_USERS } from '../server/demo/users'
import { appendMessage } from '../server/socket/messageStore'
import { chatTimeText } from '../server/timeText'
import { userIdByPhone } from '../server/users'
import { openChat, shown } from './chatSteps'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { longPress, rest, userByPhone } from './phones'

/**
 * The three users are picked by position, so the order of DEMO_USERS decides who is who in every
 * expectation below.
 */
const [XIAOMAN, AJIE, LINXI] = DEMO_USERS
const PICTURE = readFileSync(new URL('../src/static/images/icon/head04.png', import.meta.url))
const naughty = JSON.parse(readFileSync(new URL('../test/fixtures/naughty-strings.json', import.meta.url), 'utf8')) as string[]

/** The newest messages the server stored from this sender, newest first. */
function storedFrom(server: TestServer, phone: string): { content: Record<string, unknown>; clientMessageId: string }[] {
  // Newest first because ids are sorted downwards, and pluck() yields the bare record strings.
  // With an unknown phone the id is null, `sender_id = NULL` matches no row and the result is
  // empty. Callers therefore read `[0]?.content` inside a poll: undefined simply fails that round,
  // and the poll tries again.
  const rows = server.app.db
    .prepare('SELECT record FROM conversation_messages WHERE sender_id = ? ORDER BY id DESC')
    .pluck()
    .all(userIdByPhone(server.app.db, phone)) as string[]
  return rows.map((row) => JSON.parse(row) as { content: Record<string, unknown>; clientMessageId: string })
}

/**
 * Months count from zero in Date.UTC, so this is 7 June 2025, 02:00 UTC.
 */
const FIRST_SENT = Date.UTC(2025, 5, 7, 2, 0)

/**
 * A chat of 林夕 and 阿杰 holding one message of every kind, stored as the server hands them out: what
 * another client or a newer version may have sent, hostile texts and a device path among them.
 */
async function chatOfEveryKind(server: TestServer): Promise<void> {
  const ajie = userByPhone(server, AJIE.phone)
  const linxi = userByPhone(server, LINXI.phone)
  // Asked for as 阿杰, with 林夕 as the target; the id that comes back is the conversation the
  // messages below are stored under.
  const row = await rest<{ conversation: { id: number } }>(server, ajie, 'POST', 'conversation/queryConversation', { type: 0, targetId: linxi.id, createIfNotExist: true })
  const picture = (n: number) => `${server.url}/stickers/0${n}.png`
  // 林夕 with an avatar, one of the demo's stored pictures.
  server.app.db
    .prepare("UPDATE users SET avatar_object_name = (SELECT object_name FROM stored_objects WHERE content_type LIKE 'image/%' ORDER BY object_name LIMIT 1) WHERE id = ?")
    .run(linxi.id)
  // Takes the sender first and the content later, so each line of the list below reads as who said
  // what. `peer({ type: 9 })` gives `{ sender: linxi.id, content: { type: 9 } }`.
  const from = (sender: number) => (content: Record<string, unknown>) => ({ sender, content })
  const peer = from(linxi.id)
  const own = from(ajie.id)
  const messages = [
    peer({ type: 1, content: '周六的徒步我报名了，需要带什么装备吗？' }),
    own({ type: 1, content: '运动鞋、帽子和防晒霜就够啦，路线不难😄' }),
    peer({ type: 1, content: naughty[195] }),
    own({ type: 1, content: naughty[193] }),
    peer({ type: 2, content: '{"duration":3}', remoteUrl: picture(1) }),
    own({ type: 2, content: '{"duration":75}', remoteUrl: picture(1) }),
    peer({ type: 3, content: '{"w":1000,"h":10}', remoteUrl: picture(2), localMediaPath: 'file:///etc/passwd' }),
    peer({ type: 3, content: '{"w":150,"h":100}', remoteUrl: picture(3) }),
    peer({ type: 7, stickerId: 4, remoteUrl: picture(4) }),
    own({ type: 20, eventId: 42, title: '周六湖边徒步野餐', description: '', avatarUrl: picture(6) }),
    peer({ type: 20, eventId: '42&userId=1', title: '没有封面的组局', description: '一起去爬山，带上午饭和水，下午三点前返回市区。路线适合新手。' }),
    peer({ type: 9, content: '旧版消息' }),
    peer({ type: 4000, what: 'new' }),
    peer({ type: 80, operatorUserId: linxi.id, recallMessageId: 99 }),
  ]
  // Stored directly in the database, not sent through the app, so content and send time are chosen
  // here. Message i is sent i minutes after FIRST_SENT: the first at 02:00, the fourteenth (i =
  // 13) at 02:13. The index also gives each row a clientMessageId of its own.
  messages.forEach(({ sender, content }, i) =>
    appendMessage(server.app.db, {
      conversationId: row.conversation.id,
      senderId: sender,
      sendTime: FIRST_SENT + i * 60_000,
      record: { content },
      clientMessageId: `every-kind-${i}`,
      contentType: content.type as number,
    }),
  )
}

const box = (page: Page) => shown(page).locator('.message-input__text')
// The list runs down to its newest message.
const newestOut = (page: Page, kind: string) => shown(page).locator(`.message-row--out ${kind}`).last()

test.describe('message views', () => {
  test('draw every kind of message, hostile texts as plain text, with a failure mark and a spinner', async ({ page, server }) => {
    // The messages have to be stored before the chat is opened, since the test expects to find
    // them in the list without sending anything itself.
    await chatOfEveryKind(server)
    await openChat(page, server, AJIE.phone, LINXI.nick)
    const list = shown(page)
    // Oldest first, as the list holds them.
    const texts = list.locator('.text-bubble')
    await expect(texts).toHaveCount(4)
    // Only the four type 1 messages draw a text bubble, in stored order: index 2 is the
    // `naughty[195]` of 林夕 and index 3 the `naughty[193]` of 阿杰. Changing the order in
    // chatOfEveryKind shifts these indexes.
    await expect(texts.nth(3)).toHaveText(naughty[193]!)
    await expect(texts.nth(2)).toHaveText(naughty[195]!)
    await expect(texts.nth(0)).toHaveText('周六的徒步我报名了，需要带什么装备吗？')
    // Had a text been parsed as markup, its tags would show up here as elements inside the bubble.
    await expect(list.locator('.text-bubble img, .text-bubble script')).toHaveCount(0)
    // One image message carries a `localMediaPath` of a device file; no picture on the page may
    // take it as its source.
    await expect(page.locator('img[src^="file:"]')).toHaveCount(0)
    // An array makes toHaveText demand exactly that many elements, so all fourteen messages,
    // thirteen minutes from first to last, share one time line above them.
    await expect(list.locator('.message-row__time')).toHaveText([chatTimeText(FIRST_SENT, Date.now(), true)])
    // The second recording has a duration of 75 but is expected to read 60", so the label stops at
    // 60.
    await expect(list.locator('.voice-bubble')).toHaveText(['3"', '60"'])
    // A picture of 1000 by 10 is scaled by 0.2 to 200 by 2, which keeps its proportions even when
    // the height nearly vanishes.
    await expect(list.locator('.image-bubble').first()).toHaveAttribute('style', 'width: 200px; height: 2px;')
    await expect(list.locator('.image-bubble__full').last()).toBeVisible()
    // The first event has an empty description and gets the fallback line; the second shows its
    // own. The pattern is anchored at the start only, so the end of the long text may be cut.
    await expect(list.locator('.event-bubble__description')).toHaveText(['组局分享', /^一起去爬山/])
    // Types 9 and 4000 each fall back to the same notice instead of breaking the list.
    await expect(list.locator('.unknown-bubble')).toHaveText(['不支持该消息类型，请在升级版本后查看', '不支持该消息类型，请在升级版本后查看'])
    await expect(list.locator('.recall-line')).toHaveText(`${LINXI.nick}撤回了一条消息`)
    await expect(list.locator('.sticker-bubble img')).toBeVisible()
    // Nine avatars of 林夕 and a sticker, shown once the file cache has them.
    await expect(list.locator('.oss-image__picture')).toHaveCount(10)
    // An image element can be visible before it has any pixels; a naturalWidth above zero proves
    // that it was decoded. all() does not wait for elements, so the count above has to hold first.
    for (const picture of await list.locator('.oss-image__picture').all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // A send refused on the way, then one the server has not answered yet.
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    let sends = 0
    // The counter goes up before any await, so the first request is aborted and each later one
    // waits on `held` until release() is called. That keeps a failed and a pending message on
    // screen together.
    await page.route('**/conversation/sendMessage', async (route) => {
      sends += 1
      if (sends === 1) return route.abort('internetdisconnected')
      await held
      return route.continue()
    })
    for (const text of ['这条没发出去', '正在发送']) {
      await box(page).tap()
      await box(page).fill(text)
      await box(page).press('Enter')
      // The first text must be drawn as the newest outgoing bubble before the second is typed,
      // which keeps the two sends apart.
      await expect(newestOut(page, '.text-bubble')).toHaveText(text)
    }
    await expect(list.locator('.message-row__failed')).toHaveCount(1)
    await expect(list.locator('.message-row__spinner')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/screens/messages-views-newest.png' })
    const scroller = list.locator('.chat__list')
    // scrollHeight minus clientHeight is the lowest scroll position, and this stops 600 px above
    // it: with 1800 and 700 that is 500. A list too short for it gives a negative number, which
    // the browser treats as 0.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 }))
    await page.screenshot({ path: 'test-results/screens/messages-views-middle.png' })
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.screenshot({ path: 'test-results/screens/messages-views-oldest.png' })
    // Lets the held request go on to the server; without it the spinner would never go away and
    // the next check would time out.
    release()
    await expect(list.locator('.message-row__spinner')).toHaveCount(0)

    // The finger stays on the third text, `naughty[195]`, until the menu is visible, so the menu
    // has to open during the press and not on release.
    await longPress(page, texts.nth(2), () => expect(page.locator('.chat-menu')).toBeVisible())
  })

  test.describe('in another device language', () => {
    // Sets the browser locale for this group alone. The same stored messages are then expected
    // with a different notice for unknown types.
    test.use({ locale: 'zh-TW' })

    test('show the unknown type in it', async ({ page, server }) => {
      await chatOfEveryKind(server)
      await openChat(page, server, AJIE.phone, LINXI.nick)
      await expect(shown(page).locator('.unknown-bubble').first()).toHaveText('不支持該消息類型，請在手機上查看')
    })
  })
})

test.describe('message input bar', () => {
  test('writes a mention and an emoji into a group message, then a sticker and a picture', async ({ page, server }) => {
    await openChat(page, server, AJIE.phone, DEMO_GROUP_NAME)
    await expect(shown(page).locator('.message-input__add')).toBeVisible()
    await box(page).tap()
    // Typed key by key instead of filled in at once, so the @ arrives as a keystroke of its own
    // and has to bring up the member picker.
    await box(page).pressSequentially('到了 @')
    const members = page.locator('.message-input__member')
    // Exactly two names in this order: 阿杰, who is typing, is not offered to himself.
    await expect(members).toHaveText([XIAOMAN.nick, LINXI.nick])
    // Waits until the popup has no running animation, so that the screenshot shows it at rest.
    await expect.poll(() => page.locator('.message-input__picker').evaluate((popup) => popup.getAnimations().length)).toBe(0)
    await page.screenshot({ path: 'test-results/screens/messages-mention-picker.png' })
    await members.filter({ hasText: LINXI.nick }).tap()
    await expect(box(page)).toHaveValue(`到了 @${LINXI.nick} `)
    await expect(box(page)).toBeFocused()

    await shown(page).locator('.message-input__emoji').tap()
    await expect(shown(page).locator('.emoji-panel__item')).toHaveCount(58)
    await shown(page).locator('.emoji-panel__item').nth(3).tap()
    // The emoji lands after the space that the mention left behind.
    await expect(box(page)).toHaveValue(`到了 @${LINXI.nick} 😄`)
    await page.screenshot({ path: 'test-results/screens/messages-emoji-panel.png' })
    await shown(page).locator('.message-input__send').tap()

    const sentText = `到了 @${LINXI.nick} 😄`
    await expect(newestOut(page, '.text-bubble')).toHaveText(sentText)
    await expect(shown(page).locator('.message-row--out .message-row__spinner')).toHaveCount(0)
    await expect(box(page)).toHaveValue('')
    const linxiId = userIdByPhone(server.app.db, LINXI.phone)
    // The mention travels as a user id beside the text, not just as the nick within it.
    // toMatchObject ignores further fields of the stored content.
    await expect.poll(() => storedFrom(server, AJIE.phone)[0]?.content).toMatchObject({ type: 1, content: sentText, mentionedType: 1, mentionedTargets: [linxiId] })

    await shown(page).locator('.message-input__tab').nth(2).tap()
    const stickers = shown(page).locator('.message-input__sticker')
    await expect(stickers).toHaveCount(8)
    await page.screenshot({ path: 'test-results/screens/messages-sticker-panel.png' })
    await stickers.nth(2).tap()
    await expect(newestOut(page, '.sticker-bubble img')).toBeVisible()
    // Until the sticker is stored, the newest record is still the text of type 1, so the poll
    // waits for type 7 to take its place.
    await expect.poll(() => storedFrom(server, AJIE.phone)[0]?.content.type).toBe(7)

    await shown(page).locator('.message-input__text').tap()
    await shown(page).locator('.message-input__add').tap()
    // The wait has to start before the tap that opens the chooser, or the event could pass
    // unnoticed. It is awaited only after that tap.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.message-input__entry[data-tag="image"]').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = newestOut(page, '.image-bubble__full')
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The picture on screen does not prove an upload; the stored record must name an object under
    // `message/image/`.
    await expect.poll(() => storedFrom(server, AJIE.phone)[0]?.content).toMatchObject({ type: 3, remoteObjectName: expect.stringMatching(/^message\/image\//) })
    await page.screenshot({ path: 'test-results/screens/messages-sent.png' })
  })

  test('marks a send that failed and sends it once more from the mark', async ({ page, server }) => {
    await openChat(page, server, AJIE.phone, XIAOMAN.nick)
    let refused = false
    // Only the first request is aborted, so the tap on the mark is the attempt that reaches the
    // server.
    await page.route('**/conversation/sendMessage', async (route) => {
      if (refused) return route.continue()
      refused = true
      return route.abort('internetdisconnected')
    })
    await box(page).tap()
    await box(page).fill('这条先失败')
    await box(page).press('Enter')
    const mark = shown(page).locator('.message-row__failed')
    await expect(mark).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/messages-send-failed.png' })
    await mark.tap()
    await expect(mark).toHaveCount(0)
    await expect(newestOut(page, '.text-bubble')).toHaveText('这条先失败')
    // The aborted attempt never got to the server, so the resend should leave a single record with
    // this text.
    await expect.poll(() => storedFrom(server, AJIE.phone).filter((m) => m.content.content === '这条先失败')).toHaveLength(1)
  })
})
