import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { test, expect, HARNESS_LOGIN_CODE, type DemoHarness } from './harness'
import { longPress } from './phones'

const [XIAOMAN, AJIE, LINXI] = DEMO_USERS
const PICTURE = readFileSync(new URL('../src/static/images/icon/head04.png', import.meta.url))
const naughty = JSON.parse(readFileSync(new URL('../test/fixtures/naughty-strings.json', import.meta.url), 'utf8')) as string[]

async function openChat(page: Page, harness: DemoHarness, chat: 'group' | 'single', phone: string = AJIE.phone) {
  await page.goto(harness.url('messages', { view: 'chat', chat, phone, code: HARNESS_LOGIN_CODE }))
  await expect(page.locator('.message-input')).toBeVisible()
  await expect(page.locator('.message-row').first()).toBeVisible()
}

/** The newest messages the server stored from this sender, newest first. */
function storedFrom(harness: DemoHarness, phone: string): { content: Record<string, unknown>; clientMessageId: string }[] {
  const rows = harness.app.db
    .prepare('SELECT record FROM conversation_messages WHERE sender_id = ? ORDER BY id DESC')
    .pluck()
    .all(userIdByPhone(harness.app.db, phone)) as string[]
  return rows.map((row) => JSON.parse(row) as { content: Record<string, unknown>; clientMessageId: string })
}

const box = (page: Page) => page.locator('.message-input__text')

test.describe('message views', () => {
  test('draw every kind of message, hostile texts as plain text, with a failure mark and a spinner', async ({ page, demoHarness }) => {
    await page.goto(demoHarness.url('messages', { view: 'fixtures' }))
    const texts = page.locator('.text-bubble')
    await expect(texts.nth(0)).toHaveText('周六的徒步我报名了，需要带什么装备吗？')
    await expect(texts.nth(2)).toHaveText(naughty[195]!)
    await expect(texts.nth(3)).toHaveText(naughty[193]!)
    await expect(page.locator('.text-bubble img, .text-bubble script')).toHaveCount(0)
    await expect(page.locator('img[src^="file:"]')).toHaveCount(0)
    await expect(page.locator('.message-row__time').first()).toHaveText('10:00')
    await expect(page.locator('.voice-bubble')).toHaveText(['3"', '60"'])
    await expect(page.locator('.image-bubble').first()).toHaveAttribute('style', 'width: 200px; height: 2px;')
    await expect(page.locator('.image-bubble__full').nth(1)).toBeVisible()
    await expect(page.locator('.event-bubble__description')).toHaveText(['组局分享', /^一起去爬山/])
    await expect(page.locator('.unknown-bubble')).toHaveText(['不支持该消息类型，请在升级版本后查看', '不支持该消息类型，请在升级版本后查看'])
    await expect(page.locator('.recall-line')).toHaveText(/撤回了一条消息$/)
    await expect(page.locator('.message-row__failed')).toHaveCount(1)
    await expect(page.locator('.message-row__spinner')).toHaveCount(1)
    // Nine senders' avatars and a sticker, shown once the file cache has them.
    await expect(page.locator('.oss-image__picture')).toHaveCount(10)
    for (const picture of await page.locator('.oss-image__picture').all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/screens/messages-views-top.png' })
    await page.locator('.harness__list').evaluate((list) => list.scrollTo({ top: 600 }))
    await page.screenshot({ path: 'test-results/screens/messages-views-middle.png' })
    await page.locator('.harness__list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }))
    await page.screenshot({ path: 'test-results/screens/messages-views-bottom.png' })

    await longPress(page, page.locator('.text-bubble').first(), () => expect.poll(() => page.evaluate(() => window.messagesHarness.longPresses)).toBe(1))
  })

  test('show the unknown type in the device language', async ({ page, demoHarness }) => {
    await page.goto(demoHarness.url('messages', { view: 'fixtures', lang: 'zh-TW' }))
    await expect(page.locator('.unknown-bubble').first()).toHaveText('不支持該消息類型，請在手機上查看')
  })
})

test.describe('message input bar', () => {
  test('writes a mention and an emoji into a group message, then a sticker and a picture', async ({ page, demoHarness }) => {
    await openChat(page, demoHarness, 'group')
    await expect(page.locator('.message-input__add')).toBeVisible()
    await box(page).tap()
    await box(page).pressSequentially('到了 @')
    const members = page.locator('.message-input__member')
    await expect(members).toHaveText([XIAOMAN.nick, LINXI.nick])
    await expect.poll(() => page.locator('.message-input__picker').evaluate((popup) => popup.getAnimations().length)).toBe(0)
    await page.screenshot({ path: 'test-results/screens/messages-mention-picker.png' })
    await members.filter({ hasText: LINXI.nick }).tap()
    await expect(box(page)).toHaveValue(`到了 @${LINXI.nick} `)
    await expect(box(page)).toBeFocused()

    await page.locator('.message-input__emoji').tap()
    await expect(page.locator('.emoji-panel__item')).toHaveCount(58)
    await page.locator('.emoji-panel__item').nth(3).tap()
    await expect(box(page)).toHaveValue(`到了 @${LINXI.nick} 😄`)
    await page.screenshot({ path: 'test-results/screens/messages-emoji-panel.png' })
    await page.locator('.message-input__send').tap()

    const sentText = `到了 @${LINXI.nick} 😄`
    await expect(page.locator('.message-row--out .text-bubble').last()).toHaveText(sentText)
    await expect(page.locator('.message-row--out .message-row__spinner')).toHaveCount(0)
    await expect(box(page)).toHaveValue('')
    const linxiId = userIdByPhone(demoHarness.app.db, LINXI.phone)
    await expect.poll(() => storedFrom(demoHarness, AJIE.phone)[0]?.content).toMatchObject({ type: 1, content: sentText, mentionedType: 1, mentionedTargets: [linxiId] })

    await page.locator('.message-input__tab').nth(2).tap()
    const stickers = page.locator('.message-input__sticker')
    await expect(stickers).toHaveCount(8)
    await page.screenshot({ path: 'test-results/screens/messages-sticker-panel.png' })
    await stickers.nth(2).tap()
    await expect(page.locator('.message-row--out .sticker-bubble img').last()).toBeVisible()
    await expect.poll(() => storedFrom(demoHarness, AJIE.phone)[0]?.content.type).toBe(7)

    await page.locator('.message-input__text').tap()
    await page.locator('.message-input__add').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.message-input__entry[data-tag="image"]').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = page.locator('.message-row--out .image-bubble__full').last()
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => storedFrom(demoHarness, AJIE.phone)[0]?.content).toMatchObject({ type: 3, remoteObjectName: expect.stringMatching(/^message\/image\//) })
    await page.screenshot({ path: 'test-results/screens/messages-sent.png' })
  })

  test('marks a send that failed and sends it once more from the mark', async ({ page, demoHarness }) => {
    await openChat(page, demoHarness, 'single')
    let refused = false
    await page.route('**/conversation/sendMessage', async (route) => {
      if (refused) return route.continue()
      refused = true
      return route.abort('internetdisconnected')
    })
    await box(page).tap()
    await box(page).fill('这条先失败')
    await box(page).press('Enter')
    const mark = page.locator('.message-row__failed')
    await expect(mark).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/messages-send-failed.png' })
    await mark.tap()
    await expect(mark).toHaveCount(0)
    await expect(page.locator('.message-row--out .text-bubble').last()).toHaveText('这条先失败')
    await expect.poll(() => storedFrom(demoHarness, AJIE.phone).filter((m) => m.content.content === '这条先失败')).toHaveLength(1)
  })
})
