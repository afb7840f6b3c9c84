// The campus wall's search, the official activities and the landing of a scanned school code, in the
// app at phone size with touch against the demo back-end.
import type { Page, Request } from '@playwright/test'
import { issueToken } from '../server/auth'
import { Activities } from '../server/activities/activities'
import { DEMO_ACTIVITY_TEXTS, DEMO_ACTIVITY_TITLES } from '../server/demo/activities'
import { DEMO_USERS } from '../server/demo/users'
import { EventRecords } from '../server/events/records'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'
import { settled } from './settled'

const WALL = '/#/pages/campusWall/CampusWallPage'
const shown = (page: Page) => page.locator('section.page:visible')

/**
 * Takes a token straight from the server's database instead of going through the login page. Call
 * it before the first `goto`, because an init script only affects documents loaded after it was
 * added.
 */
async function logIn(page: Page, server: TestServer): Promise<void> {
  const token = issueToken(server.app.db, userIdByPhone(server.app.db, DEMO_USERS[0].phone)!)
  await page.addInitScript((t) => {
    localStorage.setItem('privacyConsent', 'true')
    // The script runs again on each document load, so a token already in storage is left alone and
    // not overwritten after a reload.
    if (!localStorage.getItem('loginToken')) localStorage.setItem('loginToken', JSON.stringify(t))
  }, token)
}

/** The requests the page sends to a path of the API, in order. */
function requestsTo(page: Page, path: string): Request[] {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // this before the navigation whose requests matter, and read the array later.
  const seen: Request[] = []
  page.on('request', (request) => {
    // Only the path is compared, so requests that differ in their query are all collected.
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request)
  })
  return seen
}

test('a keyword with "&" and "=" finds its post, which opens', async ({ page, server }) => {
  const linxi = userIdByPhone(server.app.db, DEMO_USERS[2].phone)!
  const records = new EventRecords(server.app.db)
  const carpool = '周六去海边拼车&AA=平摊油费，还差两位'
  records.insert(linxi, { description: carpool, schoolId: 1000, categoryId: 4 })
  // Both posts contain 拼车, but only the first contains `&AA=`. That is why the first search
  // expects two cards and the second one.
  records.insert(linxi, { description: '周日拼车回城', schoolId: 1000, categoryId: 4 })
  await logIn(page, server)
  const searches = requestsTo(page, '/school/querySchoolContentByPage')
  await page.goto(WALL)
  await shown(page).locator('.campus-wall__search').tap()
  // A locator is looked up anew at each use, so `search` means whichever page is visible at that
  // moment, not a fixed element.
  const search = shown(page)
  await expect(search.locator('.wall-search__school')).toHaveText('Marlune 示范大学')
  const field = search.locator('.wall-search__field input')
  await expect(field).toHaveAttribute('placeholder', '搜索')

  await field.tap()
  await field.fill('拼车')
  await field.press('Enter')
  await expect(search.locator('.event-card')).toHaveCount(2)
  // Put into a query string unescaped, this text would end the `keyword` parameter at once and
  // start another named `AA`.
  await field.fill('&AA=')
  await field.press('Enter')
  const cards = search.locator('.event-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText(carpool)
  await expect(search.locator('.paged-list__foot')).toHaveText('没有更多数据了')
  // The keyword went as one query value.
  expect(new URL(searches.at(-1)!.url()).searchParams.get('keyword')).toBe('&AA=')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-search.png' })

  await cards.first().locator('.multi-line__text--collapsed').tap()
  // The id is generated by the database, so the pattern accepts any number; the text below shows
  // that it is the right post.
  await expect(page).toHaveURL(/EventDetail\?eventId=\d+$/)
  await expect(shown(page).getByText(carpool).first()).toBeVisible()
})

test('the activity list pages to its end and stops; an activity shows its details, ranking and posts', async ({ page, server }) => {
  const activities = new Activities(server.app.db)
  // All 23 are already over: number 1 ran from 101 to 91 days ago, number 23 from 123 to 113 days
  // ago. With the two demo activities that makes 25 rows, a first page of 20 and a second of 5.
  for (let i = 1; i <= 23; i++) activities.insert({ title: `往期活动${i}`, startTime: Date.now() - (100 + i) * 86_400_000, deadlineTime: Date.now() - (90 + i) * 86_400_000 })
  await logIn(page, server)
  // Both listeners are set before the page loads, so the request for page 1 is not missed.
  const lists = requestsTo(page, '/activity/queryActivitiesByPage')
  const details = requestsTo(page, '/activity/queryByActivityId')
  await page.goto(WALL)
  await shown(page).locator('.quick-entry--activities').tap()
  const list = shown(page)
  const rows = list.locator('.activity-row')
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('.activity-row__title')).toHaveText(DEMO_ACTIVITY_TITLES.photo)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/activity-list.png' })

  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(25)
  // At the end: reaching it again asks for nothing more.
  await rows.first().scrollIntoViewIfNeeded()
  // Going up and down again reaches the end a second time, which is what could set off a request
  // for a third page.
  await rows.last().scrollIntoViewIfNeeded()
  await rows.first().tap()
  // Waiting for the detail request first gives an unwanted list request time to show up before the
  // list of pages is compared.
  await expect.poll(() => details.length).toBe(1)
  expect(lists.map((r) => new URL(r.url()).searchParams.get('current'))).toEqual(['1', '2'])

  // The same lookup as `list` above, but the activity page is now the visible one.
  const detail = shown(page)
  await expect(detail.locator('.activity-detail__title')).toHaveText(DEMO_ACTIVITY_TITLES.photo)
  // The photo activity has a reward, hence the third section; the reading challenge further down
  // has none and shows two.
  await expect(detail.locator('.activity-section__title')).toHaveText(['投稿时间', '活动详情', '活动奖励'])
  await expect(detail.locator('.activity-section--reward')).toContainText(DEMO_ACTIVITY_TEXTS.photoReward)
  await expect(detail.locator('.activity-detail__enter')).toHaveText('我要投稿')
  await expect(detail.locator('.activity-detail__cover img')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/activity-detail.png' })

  await detail.locator('.van-tab', { hasText: '实时榜单(5分钟更新)' }).tap()
  const ranked = detail.locator('.activity-rank')
  await expect(ranked).toHaveCount(3)
  await expect(ranked.first().locator('.activity-rank__count')).toHaveText('活动期间累计获得 2次点赞')
  await expect(ranked.first()).toContainText(DEMO_ACTIVITY_TEXTS.cherry)
  await expect(ranked.first()).toContainText('北岸科技大学')
  await expect(ranked.locator('.activity-rank__medal')).toHaveCount(3)
  await expect(ranked.first().locator('.activity-rank__medal')).toHaveJSProperty('complete', true)
  await expect(detail.locator('.paged-list__foot')).toHaveText('没有更多数据了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/activity-ranking.png' })

  await detail.locator('.van-tab', { hasText: '内容列表' }).tap()
  // Ranking and content list each show the activity's three posts, so the card locator is scoped
  // to the contents tab.
  await expect(detail.locator('.activity-detail__contents .event-card')).toHaveCount(3)
  await expect(detail.locator('.paged-list__foot')).toHaveText('没有更多数据了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/activity-contents.png' })

  // The ended challenge takes no entries.
  await page.goto(`/#/pages/activity/ActivityDetailPage?activityId=${activities.page({ current: 1, pageSize: 20, containExpired: true }, '').records.find((a) => a.activityTitle === DEMO_ACTIVITY_TITLES.reading)!.id}`)
  await expect(shown(page).locator('.activity-detail__title')).toHaveText(DEMO_ACTIVITY_TITLES.reading)
  await expect(shown(page).locator('.activity-section__title')).toHaveText(['投稿时间', '活动详情'])
  // The title was awaited above, so the missing button is judged on a page that has been drawn.
  await expect(shown(page).locator('.activity-detail__enter')).toHaveCount(0)
})

test('a scanned group code shows the school\'s group code; a broken one opens the campus wall', async ({ page, server }) => {
  // Only consent is stored, no token: the scanned code has to work for someone who is not logged
  // in.
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  // The link a printed code carries, as a phone's camera opens it.
  await page.goto(`${server.url}/rest/vk/c/api/school/scanCode?schoolId=1000&type=group`)
  await expect(page).toHaveURL(/imageView\?imageList=/)
  const picture = shown(page).locator('.image-view__item img')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveJSProperty('complete', true)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/campus-group-code.png' })

  // A crafted code whose value cannot be decoded.
  const crafted = encodeURIComponent(encodeURIComponent('https://x.example/code?schoolId=1000&type=%E0%A4%A'))
  // Going from one hash to another would not reload the document. The blank page in between makes
  // the app start afresh on the link, as it does when opened from outside.
  await page.goto('about:blank')
  // The value is encoded twice: reading the query removes one layer, and decoding `q` gives the
  // link. Its `%E0%A4%A` stops in the middle of an escape, which `decodeURIComponent` rejects with
  // an error.
  await page.goto(`/#/pages/campusWall/CampusWallInfoPage?q=${crafted}`)
  await expect(page).toHaveURL(/CampusWallPage/)
  await expect(shown(page).locator('.wall-header__name')).toHaveText('Marlune 示范大学')
})
