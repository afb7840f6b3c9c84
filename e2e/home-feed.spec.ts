// The home tab on the demo back-end at phone size with touch: the feed by pages, the city choice, an
// event opened and left, and the scanner reading codes from a camera that shows them.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { FEED_EVENTS } from '../server/demo/homeFeed'
import { DEMO_ROOM_TITLE } from '../server/demo/gatherings'
import { DEMO_USERS } from '../server/demo/users'
import { EventRecords } from '../server/events/records'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { settled } from './settled'
import { onScreen, rowTexts, swipeUntil } from './scrolling'
import { drag } from './touch'

/**
 * Found by its route, so it names the home page even while another page covers it; `shown`, below,
 * takes whichever page is visible.
 */
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const cards = (page: Page) => home(page).locator('.feed-card')
const cardTitles = (page: Page) => home(page).locator('.feed-card__title')
const shown = (page: Page) => page.locator('section.page:visible')

/** Events of the demo that everybody sees in the feed, and those of one city. */
function feedTitles(server: TestServer, city?: string): string[] {
  // The expected feed comes straight from the table, newest first, with id breaking ties. The city
  // only switches a fixed clause on; its value is bound as a parameter.
  const rows = server.app.db
    .prepare(
      `SELECT event_title FROM events WHERE event_type = 0 AND can_sign_up = 1 AND status = 0 AND privacy_status = 0 AND review_status = 1
       ${city ? 'AND city = ?' : ''} ORDER BY created_at DESC, id DESC`,
    )
    .pluck()
    .all(...(city ? [city] : [])) as string[]
  return rows
}

/** A finger drags the feed up by the distance. */
const swipeUp = (page: Page, distance: number) => drag(page, { x: 195, y: 700 }, { dy: -distance })

const scrollTop = (page: Page) => home(page).locator('.page__body').evaluate((el) => el.scrollTop)

// An init script runs before the page's own scripts on each load, so the app finds the consent
// from its first read.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
})

test('the feed opens on the demo events in two columns and loads the next page at the bottom', async ({ page, server }) => {
  const titles = feedTitles(server)
  // A page holds 20 events, so with 20 or fewer nothing would be left for the swipes to load.
  expect(titles.length).toBeGreaterThan(20)
  await page.goto('/')
  await expect(cardTitles(page).first()).toHaveText(titles[0]!)
  await expect(home(page).locator('.home__place-name')).toHaveText('请选择地址')
  // Both columns hold cards.
  await expect(home(page).locator('.waterfall__column').nth(1).locator('.feed-card')).not.toHaveCount(0)
  await expect(home(page).locator('.feed-card__box img').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/home-feed.png' })

  const end = home(page).getByText('没有更多数据了')
  await expect(end).toHaveCount(0)
  const seen = rowTexts(cardTitles(page))
  await swipeUntil(page, () => onScreen(page, end), seen)
  await expect(end).toBeVisible()
  // Compared as sets, because two columns put the titles in the document in another order than the
  // query gives.
  await expect.poll(async () => new Set(await seen())).toEqual(new Set(titles))
  await end.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/screens/home-feed-end.png' })
})

test('a hot city and a searched city each narrow the feed to their city', async ({ page, server }) => {
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  await home(page).locator('.home__place').tap()
  await expect(shown(page).getByText('热门城市')).toBeVisible()
  await expect(shown(page).locator('.city-choice__cell')).toHaveText(['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/city-choice.png' })
  await shown(page).locator('.city-choice__cell', { hasText: '上海市' }).tap()
  await expect(home(page)).toBeVisible()
  await expect(home(page).locator('.home__place-name')).toHaveText('上海市')
  const shanghai = feedTitles(server, '上海市')
  await expect(cardTitles(page)).toHaveCount(shanghai.length)
  // The count already matches, so containing the Shanghai titles is enough; order is left out
  // because document order follows the columns.
  expect(await cardTitles(page).allTextContents()).toEqual(expect.arrayContaining(shanghai))

  await home(page).locator('.home__place').tap()
  await shown(page).getByText('全部', { exact: true }).tap()
  await expect(shown(page).locator('.city-list__province').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/city-list-all.png' })
  await shown(page).locator('.city-list__input').fill('杭州')
  await expect(shown(page).locator('.city-list__row')).toHaveText(['杭州市'])
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/city-list.png' })
  await shown(page).locator('.city-list__row').tap()
  await expect(home(page).locator('.home__place-name')).toHaveText('杭州市')
  const hangzhou = feedTitles(server, '杭州市')
  await expect(cardTitles(page)).toHaveCount(hangzhou.length)
  expect(new Set(await cardTitles(page).allTextContents())).toEqual(new Set(hangzhou))
})

test('the keyword searches the feed when the bar is left', async ({ page }) => {
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  const search = home(page).locator('.home__search-input')
  await search.tap()
  await search.fill('火锅')
  await search.press('Enter')
  // The array also fixes the number of cards: a second match or a leftover of the whole feed fails
  // here.
  await expect(cardTitles(page)).toHaveText([FEED_EVENTS.find((e) => e.title.includes('火锅'))!.title])

  // The bar takes no more than the back-end searches by, so a long keyword is cut, not refused.
  await search.tap()
  await search.fill('')
  await search.pressSequentially('火'.repeat(60))
  await expect(search).toHaveValue('火'.repeat(50))
  // Listening starts before Enter; begun afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('queryContentByCursor'))
  await search.press('Enter')
  expect((await (await answer).json()).code).toBe(0)
})

test('an event opened from the feed comes back to the same place in the feed', async ({ page }) => {
  // Counted from before the first load; an equal number before and after the visit means that
  // coming back asked for no page.
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('content/queryContentByCursor')) asked += 1
  })
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  await swipeUp(page, 400)
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(300)
  // Held by its title: the cards drawn change as the feed moves.
  const title = (await cardTitles(page).nth(6).textContent())!
  // The anchors demand the whole title; without them one that is part of a longer title would
  // match both.
  const card = cardTitles(page).filter({ hasText: new RegExp(`^${title}$`) })
  await card.scrollIntoViewIfNeeded()
  // Read only after the card was brought into view, because that step may itself scroll.
  const at = await scrollTop(page)
  const before = await settledTitles(page)
  const feeds = asked
  await card.tap()
  await expect(shown(page).locator('.event-card')).toContainText(title)
  await page.goBack()
  await expect(home(page)).toBeVisible()
  expect(await scrollTop(page)).toBe(at)
  await expect.poll(() => titlesOnScreen(page)).toEqual(before)
  // Nothing was loaded again.
  expect(asked).toBe(feeds)
})

/** More get-togethers of the demo's users, older than the demo's own, for a feed of many pages. */
function addFeedEvents(server: TestServer, count: number): void {
  const records = new EventRecords(server.app.db)
  const owner = userIdByPhone(server.app.db, DEMO_USERS[1].phone)!
  // Three days ahead; sign-up closes two hours earlier (7,200,000 ms), so the events are still
  // open while the test runs.
  const start = Date.now() + 3 * 86_400_000
  // Each event is created a minute before the previous one: i = 0 is the newest and i = 219 stands
  // 3 hours 39 minutes behind it, so no two of them tie in the feed's order.
  for (let i = 0; i < count; i++)
    records.insert(owner, {
      eventTitle: `第${i + 1}场周末局`,
      description: i % 3 === 0 ? '一段长一些的介绍，写满一行还要多出来一些字。' : '来了就是朋友。',
      canSignUp: 1,
      startTime: start,
      registrationDeadline: start - 7_200_000,
      createdAt: Date.now() - 86_400_000 * 30 - i * 60_000,
      peopleNum: 4 + (i % 5),
      city: '上海市',
      district: '黄浦区',
      locationName: i % 2 === 0 ? '外滩' : '',
    })
}

/** The titles of the cards on the screen now, top to bottom, left column first. */
/** The titles on screen once the columns have drawn for the offset they stand at: two reads alike. */
async function settledTitles(page: Page): Promise<string[]> {
  let last: string[] = []
  // Reads of A, B, B give false, false, true, and the third list is returned.
  await expect
    .poll(async () => {
      const now = await titlesOnScreen(page)
      // The length check matters: two empty reads are alike as well, and a screen not yet drawn
      // would pass as settled.
      const same = now.length > 0 && now.join('\n') === last.join('\n')
      last = now
      return same
    })
    .toBe(true)
  return last
}

/**
 * Runs in the page in one go, so the boxes belong to one scroll position; the titles come in
 * document order.
 */
const titlesOnScreen = (page: Page) =>
  home(page)
    .locator('.feed-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => {
          const box = card.getBoundingClientRect()
          // A card partly on screen counts. In a window 800 high, one from -50 to 120 is in and
          // one beginning at 800 is out; the height check drops cards of a hidden page.
          return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
        })
        .map((card) => card.querySelector('.feed-card__title')?.textContent ?? ''),
    )

test('ten pages down the feed holds a few screens of cards, and an event opened there comes back to the same cards', async ({ page, server }) => {
  // 220 more events fill eleven pages of 20 by themselves, so the tenth answer is not the end of
  // the feed.
  addFeedEvents(server, 220)
  let answered = 0
  page.on('response', (r) => {
    if (r.url().includes('content/queryContentByCursor')) answered += 1
  })
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  const seen = rowTexts(cardTitles(page))
  await swipeUntil(page, async () => answered >= 10, seen)
  // Ten pages came in, and every card of them was drawn on the way, each once.
  await expect.poll(async () => (await seen()).length).toBeGreaterThanOrEqual(10 * 20 - 20)
  expect(new Set(await seen()).size).toBe((await seen()).length)
  // Some 200 cards have come in by now and fewer than 60 may be in the document, so those far from
  // the screen must have been taken out.
  expect(await cards(page).count()).toBeLessThan(60)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/home-feed-page-10.png' })

  const before = await settledTitles(page)
  const at = await scrollTop(page)
  expect(before.length).toBeGreaterThan(2)
  const card = home(page).locator('.feed-card', { has: page.locator('.feed-card__title', { hasText: new RegExp(`^${before[1]}$`) }) })
  await card.locator('.feed-card__title').tap()
  await expect(shown(page).locator('.event-card')).toContainText(before[1]!)
  await page.goBack()
  await expect(home(page)).toBeVisible()
  await expect.poll(() => titlesOnScreen(page)).toEqual(before)
  expect(await scrollTop(page)).toBe(at)
  await page.screenshot({ path: 'test-results/screens/home-feed-page-10-back.png' })
  // Pulling down starts the feed over from its first page.
  await home(page).locator('.page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  // From anywhere lower a downward drag would merely scroll, so offset 0 is awaited before the
  // finger goes down.
  await expect.poll(() => scrollTop(page)).toBe(0)
  await drag(page, { x: 195, y: 300 }, { dy: 300 })
  await expect(cardTitles(page).first()).toHaveText(feedTitles(server)[0]!)
  // Ten answers on the way down and one for the restart. A further one would mean that going back
  // or scrolling to the top had loaded something.
  await expect.poll(() => answered).toBe(11)
})

/** The phone's camera shows the QR code of the text: the scanner reads it from the video. */
async function cameraShowing(page: Page, text: string) {
  const picture = await QRCode.toDataURL(text, { margin: 4, scale: 8 })
  // Must be called before goto, since init scripts take effect at the next load. The picture
  // travels as an argument, because the function runs in the page and cannot reach the test's
  // variables.
  await page.addInitScript((src) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 640
      const context = canvas.getContext('2d')!
      const image = new Image()
      image.src = src
      await image.decode()
      // Asks for itself again on each animation frame, because a captured canvas delivers new
      // frames only when it is painted.
      const draw = () => {
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
        // 400 by 400 at (40, 120) centres the code in 480 by 640: 40 are left at each side, 120
        // above and below.
        context.drawImage(image, 40, 120, 400, 400)
        requestAnimationFrame(draw)
      }
      draw()
      return canvas.captureStream(15)
    }
  }, picture)
}

test('a scanned code of a page the app does not open is refused with a toast', async ({ page, server }) => {
  // The address has the app's own origin, so that alone must not be enough to open a page. The
  // inner address is encoded to stay one query value.
  await cameraShowing(page, `${server.url}/#/pages/webview/webview?url=${encodeURIComponent('https://evil.example/')}`)
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  await home(page).locator('.home__scan').tap()
  await expect(page.getByText('"Marlune"想访问你的相机和存储权限')).toBeVisible()
  await page.getByRole('button', { name: '允许', exact: true }).tap()
  await expect(page.locator('.van-toast')).toHaveText('无法识别该二维码')
  await expect(page.locator('.scanner')).toHaveCount(0)
  await expect(home(page)).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
})

test("a room's join code opens its invitation from the scanner, and a closed scanner opens nothing", async ({ page, server }) => {
  const room = server.app.db.prepare('SELECT id, user_id FROM events WHERE event_title = ?').get(DEMO_ROOM_TITLE) as { id: number; user_id: number }
  await cameraShowing(page, `${server.url}/#/pages/event/InviteJoinEventPage?fromUserId=${room.user_id}&type=joinChasingPointEvent&id=${room.id}&code=abc`)
  await page.goto('/')
  await expect(cardTitles(page).first()).toBeVisible()
  await home(page).locator('.home__scan').tap()
  await page.getByRole('button', { name: '允许', exact: true }).tap()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/event/InviteJoinEventPage')
  // `code=abc` was in the scanned address and is missing here: the opened route carries the three
  // other parameters alone.
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/event/InviteJoinEventPage?fromUserId=${room.user_id}&type=joinChasingPointEvent&id=${room.id}`)
  await page.goBack()
  await expect(home(page)).toBeVisible()

  // The consent is kept: the scanner opens at once, and closing it changes nothing.
  await page.evaluate(() => {
    // A promise that never settles holds the scanner open without a camera picture, so it can be
    // closed by hand. Set in the running page, it replaces the camera of the init script until the
    // next load.
    navigator.mediaDevices.getUserMedia = () => new Promise(() => {})
  })
  await home(page).locator('.home__scan').tap()
  await expect(page.locator('.scanner__hint')).toHaveText('将二维码放入框内，即可自动扫描')
  await page.screenshot({ path: 'test-results/screens/home-scanner.png' })
  await page.locator('.scanner__cancel').tap()
  await expect(page.locator('.scanner')).toHaveCount(0)
  await expect(home(page)).toBeVisible()
})
