// The comments of the demo event on its page: the ratings, the comment list with replies, and the bar.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { issueToken } from '../server/auth'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, logInAs, type TestServer } from './fixtures'

/**
 * The users are taken by position, so reordering DEMO_USERS would swap who acts in each test. The
 * expectations need the second one to be shown as 阿杰.
 */
const [XIAOMAN, AJIE, LINXI] = DEMO_USERS
/**
 * Resolved against this module, so the working directory does not matter. It has to be a picture
 * the browser can decode, because the first test checks its natural width.
 */
const PICTURE = readFileSync(new URL('../src/static/images/icon/head04.png', import.meta.url))
const naughty = JSON.parse(readFileSync(new URL('../test/fixtures/naughty-strings.json', import.meta.url), 'utf8')) as string[]

function demoEventId(server: TestServer): number {
  // `pluck` makes `get` return the bare id instead of a row object. The cast hides the undefined
  // that comes back when no event has the title.
  return server.app.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_EVENT_TITLE) as number
}

/**
 * Locators are looked up again on every use. One kept in a variable therefore follows the list:
 * `comments(page).first()` means whichever comment is on top at that moment.
 */
const shown = (page: Page) => page.locator('section.page:visible')
const comments = (page: Page) => shown(page).locator('.event-view__comments .comment')

/** The demo event's page with the user of the phone logged in. */
async function open(page: Page, server: TestServer, phone: string) {
  await logInAs(page, server, phone)
  await page.goto(`/#/pages/event/EventDetail?eventId=${demoEventId(server)}`)
  // Needs an event that already has a comment; on an empty list this wait would time out.
  await expect(comments(page).first()).toBeVisible()
}

const bar = (page: Page) => shown(page).locator('.comment-bar textarea')
/**
 * Reads once, without retrying, so callers first wait until the list shows what they expect.
 */
const commentTexts = (page: Page) => comments(page).locator('.comment__text .multi-line__body .multi-line__text').allTextContents()

/** Holds a finger on the element until `until` shows, then lifts it. */
async function longPress(page: Page, target: Locator, until: Locator) {
  // A sheet still closing from the last press would count as the answer to this one.
  await expect(until).toBeHidden()
  // The bounding box is measured from the viewport and the touch is sent to viewport coordinates,
  // so an element below the fold has to be scrolled in before it is measured.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  // Raw touch events go through the DevTools protocol, which only Chromium offers, because `tap`
  // lifts the finger at once.
  const cdp = await page.context().newCDPSession(page)
  // Presses 20 pixels in from the left edge, or in the middle of an element narrower than 40: a
  // width of 300 gives x + 20, a width of 30 gives x + 15.
  const point = { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down until the result is visible, so the helper needs no fixed delay matching
  // the app's press time.
  await expect(until).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const sheet = (page: Page) => page.locator('.van-action-sheet')

test.describe('comments of the demo event', () => {
  test('a participant writes a comment with an emoji and a picture, replies to it, likes it and deletes it', async ({ page, server }) => {
    await open(page, server, AJIE.phone)
    await expect(shown(page).locator('.event-view__ratings .rate')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/screens/comments-demo.png' })

    await bar(page).tap()
    await bar(page).fill('带上相机')
    await shown(page).locator('.comment-bar__emoji').tap()
    await expect(shown(page).locator('.emoji-panel__item')).toHaveCount(58)
    // `nth` counts from zero, so this is the second emoji, the 😂 expected behind the typed text
    // further down.
    await shown(page).locator('.emoji-panel__item').nth(1).tap()
    await page.screenshot({ path: 'test-results/screens/comments-emoji.png' })
    // The wait starts before the tap so that the event cannot be missed. It is not awaited here,
    // since nothing would have opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.comment-bar__picture').tap()
    await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: PICTURE })
    // Enter is pressed only once the thumbnail is there, so the picture is part of the comment
    // that gets sent.
    await expect(shown(page).locator('.comment-bar__thumb')).toHaveCount(1)
    await bar(page).press('Enter')
    await expect(page.getByText('提交评论成功~')).toBeVisible()

    // Relies on the list showing the newest comment first.
    const mine = comments(page).first()
    await expect(mine.locator('.comment__text .multi-line__text').first()).toHaveText('带上相机😂 ')
    await expect(mine.locator('.comment__nick-line')).toHaveText('阿杰')
    const picture = mine.locator('.comment__pictures .album__cell')
    await expect(picture).toHaveCount(1)
    // An image element exists before its data has loaded, with a natural width of 0. Polling waits
    // for real pixels, which a broken address would never give.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(shown(page).locator('.comment-bar__thumb')).toHaveCount(0)
    await expect(bar(page)).toHaveValue('')

    await mine.locator('.comment__text').tap()
    // U+2068 and U+2069 isolate the nickname's text direction, so a right-to-left name cannot
    // reorder the words around it.
    await expect(bar(page)).toHaveAttribute('placeholder', '回复\u2068阿杰\u2069:')
    await bar(page).fill('我也去')
    await bar(page).press('Enter')
    await expect(mine.locator('.reply').first()).toContainText('我也去')
    // The default placeholder is back, which shows that the bar no longer aims at the comment just
    // answered.
    await expect(bar(page)).toHaveAttribute('placeholder', '说点什么...')

    const like = mine.locator('.comment__foot .comment-like')
    await like.tap()
    await expect(like.locator('.comment-like__num')).toHaveText('1')
    await expect(like).toHaveClass(/comment-like--liked/)
    await page.screenshot({ path: 'test-results/screens/comments-written.png' })

    await longPress(page, mine.locator('.comment__text'), sheet(page))
    // An array makes `toHaveText` check number and order too, so an extra menu entry fails the
    // test.
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报', '删除'])
    await sheet(page).getByText('删除').tap()
    await expect(page.getByText('删除评论成功')).toBeVisible()
    await expect(page.getByText('带上相机😂')).toHaveCount(0)
    // Deleting the comment has to take the reply under it off the page as well.
    await expect(page.getByText('我也去')).toHaveCount(0)

    // Another participant's comment offers only copy and report to this user.
    const other = comments(page).filter({ hasText: '风景超棒' })
    await longPress(page, other.locator('.comment__text'), sheet(page))
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报'])
    await sheet(page).getByText('举报').tap()
    await expect(page.getByText('举报成功')).toBeVisible()
  })

  test('the event owner may delete any comment, and a reply to a reply names whom it answers', async ({ page, server }) => {
    await open(page, server, XIAOMAN.phone)
    const lunch = comments(page).filter({ hasText: '请问需要自己带午餐吗' })
    await expect(lunch.locator('.reply', { hasText: '三明治' }).locator('.reply__head')).toHaveText(/林夕\s*回复\s*小满\s*:/)
    // One of the three replies is folded away at first; the tap brings the count from two to three
    // and removes the link.
    await expect(lunch.locator('.comment__more')).toHaveText('点击展开1条评论')
    await lunch.locator('.comment__more').tap()
    await expect(lunch.locator('.reply')).toHaveCount(3)
    await expect(lunch.locator('.comment__more')).toHaveCount(0)

    await longPress(page, lunch.locator('.comment__text'), sheet(page))
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报', '删除'])
    await sheet(page).getByText('删除').tap()
    await expect(lunch).toHaveCount(0)
  })

  test('a double confirm posts one comment and uploads its picture once', async ({ page, server }) => {
    await open(page, server, LINXI.phone)
    const count = (sql: string) => server.app.db.prepare(sql).pluck().get() as number
    // The demo brings comments of its own, so the test compares the difference and not the total.
    const before = count('SELECT COUNT(*) FROM comments')
    let posts = 0
    let uploads = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/comment/submitComment')) posts += 1
      // Only a POST counts as an upload; other requests to the same path leave the number alone.
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/oss') uploads += 1
    })
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it. Until then every submit waits in the route below.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/comment/submitComment', async (route) => {
      await held
      await route.continue()
    })

    await bar(page).tap()
    await bar(page).fill('只发一次')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.comment-bar__picture').tap()
    await (await chooser).setFiles({ name: 'once.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(shown(page).locator('.comment-bar__thumb')).toHaveCount(1)
    await bar(page).press('Enter')
    // The further presses must land while the first submit is still held. Without this wait they
    // could come before it was sent, and after an early release they would meet a finished submit.
    await expect.poll(() => posts).toBe(1)
    await bar(page).press('Enter')
    await bar(page).press('Enter')
    release()
    await expect(page.getByText('提交评论成功~')).toBeVisible()
    await expect(comments(page).first()).toContainText('只发一次')
    expect([posts, uploads]).toEqual([1, 1])
    expect(count('SELECT COUNT(*) FROM comments') - before).toBe(1)
    // A total this time, so it holds only if the database starts without any stored comment
    // picture.
    expect(count("SELECT COUNT(*) FROM stored_objects WHERE object_name LIKE 'comment/%'")).toBe(1)
  })

  test('a file that is no picture is left out of the pick with a notice', async ({ page, server }) => {
    await open(page, server, LINXI.phone)
    await bar(page).tap()
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.comment-bar__picture').tap()
    // Both files come in one pick, so the test shows that the wrong one is dropped while the
    // picture beside it is kept.
    await (await chooser).setFiles([
      { name: 'lake.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture') },
    ])
    await expect(page.getByText('只能选择图片文件')).toBeVisible()
    await expect(shown(page).locator('.comment-bar__thumb')).toHaveCount(1)
  })

  test('hostile texts come back verbatim and inert', async ({ page, server }) => {
    await open(page, server, AJIE.phone)
    const typed = '<img src=x onerror="window.hacked=1"> {{7*7}} <script>window.hacked=2</script>'
    await bar(page).tap()
    await bar(page).fill(typed)
    await bar(page).press('Enter')
    // Waits for the new comment to reach the top before the single read below. An evaluated
    // template would show 49 here.
    await expect(comments(page).first()).toContainText('{{7*7}}')
    // The page renders a space after each text, so every exact comparison here adds one.
    expect((await commentTexts(page))[0]).toBe(`${typed} `)

    // The rest of the list goes in through the REST interface, 20 at a time (one page of the list).
    const userId = userIdByPhone(server.app.db, LINXI.phone) as number
    const token = issueToken(server.app.db, userId)
    // Texts of nothing but whitespace are left out; every other one must be accepted with code 0.
    const texts = naughty.filter((text) => text.trim() !== '')
    for (let i = 0; i < texts.length; i += 20) {
      const chunk = texts.slice(i, i + 20)
      for (const text of chunk) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/rest/vk/c/api/comment/submitComment',
          headers: { 'content-type': 'application/json', vk_token: `Velkor${token}` },
          payload: JSON.stringify({ text, contentType: 1, contentId: demoEventId(server) }),
        })
        // The text is passed as the message, so a failure names the string that caused it.
        expect(res.json().code, text).toBe(0)
      }
      await page.reload()
      // A short last chunk still fills the page, because older comments follow it.
      await expect(comments(page)).toHaveCount(20)
      // The texts are posted one by one and listed newest first, hence the reversal. With a last
      // chunk of 5, the first five entries must match exactly and the other 15 may be any string.
      expect(await commentTexts(page)).toEqual(chunk.map((text) => `${text} `).reverse().concat(Array(20 - chunk.length).fill(expect.any(String))).slice(0, 20))
    }
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    // Images are looked for only inside the text, since a comment's attached pictures are image
    // elements too.
    expect(await shown(page).locator('.comment script, .comment iframe, .comment__text img, .comment__text b').count()).toBe(0)
  })
})
