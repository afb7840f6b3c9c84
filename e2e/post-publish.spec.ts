// Writing a campus wall post at phone size with touch, against the demo back-end: three pictures and a
// vote, the post at the top of the wall after its toast; editing it with its school and category kept;
// and another user's post refused by the editor.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { issueToken } from '../server/auth'
import { EventRecords } from '../server/events/records'
import { DEMO_ACTIVITY_TITLES } from '../server/demo/activities'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { demoTest as test, expect, type TestServer } from './fixtures'

const WALL = '/#/pages/campusWall/CampusWallPage'
const EDITOR = '/#/pages/event/PublishTextAndImage'
/**
 * The order matters: the edit below removes the last picture and expects the stored names of the
 * first two to remain. The files are read once, when the module loads.
 */
const PICTURES = ['lake.jpg', 'food.jpg', 'picnic.jpg'].map((name) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL(`../server/demo/pictures/${name}`, import.meta.url)),
}))

const shown = (page: Page) => page.locator('section.page:visible')
const form = (page: Page) => shown(page).locator('.post-form')
/**
 * The exact match within the toast element keeps the same words elsewhere on the page, or a longer
 * message, from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** The page's animations have ended, the notice bar's scrolling aside (one pass of it lasts seconds). */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .filter((animation) => !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.van-notice-bar'))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )

/**
 * Must be called before the first navigation, because the init script takes effect on pages loaded
 * after it is added. The phone has to belong to an existing user; the non-null assertion does not
 * check that at run time.
 */
async function logIn(page: Page, server: TestServer, phone: string): Promise<number> {
  const userId = userIdByPhone(server.app.db, phone)!
  const token = issueToken(server.app.db, userId)
  // The script runs on each page load, ahead of the page's own scripts, so the app finds the token
  // at start-up. The token is passed as an argument because the function is run in the browser and
  // cannot see variables of the test.
  await page.addInitScript((t) => {
    localStorage.setItem('privacyConsent', 'true')
    // The token is written when none is stored yet, so a reload does not overwrite a value that
    // the app has put there since. It is stored as JSON, that is, with quotes around the string.
    if (!localStorage.getItem('loginToken')) localStorage.setItem('loginToken', JSON.stringify(t))
  }, token)
  return userId
}

/**
 * The highest id stands for the latest post, and rows with can_sign_up set are left out. With no
 * matching row the result is undefined in spite of the cast, so call it once the post is known to
 * be stored.
 */
const latestPostOf = (server: TestServer, userId: number) =>
  server.app.db.prepare('SELECT id, description, school_id, category_id, activity_id, image_object_names FROM events WHERE user_id = ? AND can_sign_up = 0 ORDER BY id DESC LIMIT 1').get(userId) as {
    id: number
    description: string
    school_id: number
    category_id: number | null
    activity_id: number | null
    /**
     * JSON text holding an array of names, which callers parse before comparing.
     */
    image_object_names: string
  }

test('a post with three pictures and a vote, at the top of the wall; then edited with its school and category kept', async ({ page, server }) => {
  const userId = await logIn(page, server, DEMO_USERS[0].phone)
  await page.goto(WALL)
  await expect(shown(page).locator('.wall-header__name')).toHaveText('Marlune 示范大学')
  await expect(shown(page).locator('.post-card').first()).toBeVisible()
  await shown(page).locator('.campus-wall__add').tap()

  await expect(form(page).locator('.post-form__notice')).toContainText('请文明发言')
  // The first category of the wall is preset, the school is the wall's.
  await expect(form(page).locator('.post-form__category')).toContainText('校园活动')
  await expect(form(page).locator('.post-form__school')).toContainText('Marlune 示范大学')
  // The tip belongs to the still empty form: neither text nor a picture has been added at this
  // point.
  await expect(form(page).locator('.post-form__foot-tip')).toHaveText('请填写内容或添加图片')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-form-new.png' })

  // Another category, and the running contest from the activity chooser (the ended one is not offered).
  await form(page).locator('.post-form__category').tap()
  const categories = page.locator('.category-popup')
  await expect(categories.locator('.category-popup__tile')).toHaveCount(4)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-category-popup.png' })
  await categories.locator('.category-popup__tile', { hasText: '吐槽树洞' }).tap()
  await expect(form(page).locator('.post-form__category')).toContainText('吐槽树洞')
  await form(page).locator('.post-form__activity').tap()
  const activities = page.locator('.activity-popup')
  // An array given to toHaveText checks the number of elements as well as their texts, so a second
  // activity in the list would fail here.
  await expect(activities.locator('.activity-popup__name')).toHaveText([DEMO_ACTIVITY_TITLES.photo])
  await expect(activities).toContainText('没有更多数据了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-activity-popup.png' })
  await activities.locator('.activity-popup__row').tap()
  await expect(form(page).locator('.post-form__activity')).toContainText(DEMO_ACTIVITY_TITLES.photo)

  await form(page).locator('.post-form__text textarea').fill('操场今晚有露天电影，一起去吗？')
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('.picture-grid__add').tap()
  await (await chooser).setFiles(PICTURES)
  await expect(form(page).locator('.picture-grid__cell')).toHaveCount(3)
  // Three of the nine places are taken, counted from the files just chosen.
  await expect(form(page).locator('.post-form__heading').first()).toContainText('3/9')

  // The vote: a question, a third option, multiple choice up to 3, a draw of 2, and a deadline by a quick option.
  await form(page).locator('.post-form__add-vote').tap()
  await form(page).locator('.post-form__question input').fill('看哪部？')
  await form(page).locator('.post-form__add-option').tap()
  // The third input exists because an option was added just before; nth counts from zero, so
  // nth(2) is that new one.
  const options = form(page).locator('.post-form__option-text input')
  await options.nth(0).fill('星际穿越')
  await options.nth(1).fill('千与千寻')
  await options.nth(2).fill('霸王别姬')
  await form(page).locator('.post-form__type', { hasText: '多选' }).tap()
  await form(page).locator('.post-form__max-select').tap()
  // Popups used earlier may still be in the DOM while hidden, so the picker is sought in the
  // visible one.
  const wheel = page.locator('.van-popup:visible .van-picker')
  await wheel.locator('.van-picker-column__item', { hasText: '3项' }).tap()
  // The wheel has to come to rest on the tapped item before it is confirmed, so that the
  // confirmation takes 3 and not a value passed on the way.
  await settled(page)
  await wheel.locator('.van-picker__confirm').tap()
  await expect(form(page).locator('.post-form__max-select')).toContainText('3项')
  await form(page).locator('.post-form__draw').tap()
  // One tap on the plus takes the draw from 1 to 2, the number expected in the tip and later in
  // draw_count.
  await form(page).locator('.post-form__step', { hasText: '+' }).tap()
  await expect(form(page).locator('.post-form__draw-tip')).toContainText('抽取2名中奖者')
  await form(page).locator('.post-form__deadline').tap()
  const picker = page.locator('.date-time-picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.van-picker__title')).toHaveText('选择投票截止时间')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-deadline-picker.png' })
  await picker.locator('.date-time-picker__option', { hasText: '明天23:59' }).tap()
  await expect(picker).toBeHidden()
  // The date depends on the day of the run, so the pattern fixes its form and pins the time alone.
  await expect(form(page).locator('.post-form__deadline')).toContainText(/\d{4}-\d{2}-\d{2} 23:59:59/)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-form.png', fullPage: true })

  await form(page).locator('.post-form__publish').tap()
  await expect(toast(page, '提交成功，审核中～')).toBeVisible()
  // Back on the wall, the new post is first.
  await expect(shown(page).locator('.campus-wall')).toBeVisible({ timeout: 10_000 })
  // The locator is resolved again at each use: it means whichever card is first at that moment,
  // which is still the new post when its menu is opened further down.
  const first = shown(page).locator('.post-card').first()
  await expect(first).toContainText('操场今晚有露天电影，一起去吗？')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-on-wall.png' })
  // Read after the wall has shown the post, so the row is certain to be there; a database read
  // does not retry as the page checks do.
  const stored = latestPostOf(server, userId)
  expect(stored).toMatchObject({ description: '操场今晚有露天电影，一起去吗？', school_id: 1000 })
  expect(stored.activity_id).not.toBeNull()
  expect(JSON.parse(stored.image_object_names)).toHaveLength(3)
  // The stored vote is compared with what was tapped: multiple choice, up to 3 from the wheel, and
  // 2 winners from one step of the plus. toEqual allows no deviation in the four columns read.
  expect(server.app.db.prepare('SELECT vote_type, max_select, vote_after, draw_count FROM event_votes WHERE event_id = ?').get(stored.id)).toEqual({
    vote_type: 1,
    max_select: 3,
    vote_after: 1,
    draw_count: 2,
  })

  // Edit from the card's menu: text and pictures, category and school come back.
  await first.locator('.post-more').tap()
  await page.locator('.van-action-sheet__item', { hasText: '编辑' }).tap()
  // This waits until the stored text has been loaded into the form; filling in new text before
  // that could be undone by the load.
  await expect(form(page).locator('.post-form__text textarea')).toHaveValue('操场今晚有露天电影，一起去吗？')
  await expect(form(page).locator('.picture-grid__cell')).toHaveCount(3)
  await expect(form(page).locator('.post-form__category')).toContainText('吐槽树洞')
  await expect(form(page).locator('.post-form__activity')).toContainText(DEMO_ACTIVITY_TITLES.photo)
  await expect(form(page).locator('.post-form__school')).toContainText('Marlune 示范大学')
  // Removing the last of three cells leaves the first two, which the comparison of names below
  // relies on.
  await form(page).locator('.picture-grid__delete').last().tap()
  await form(page).locator('.post-form__text textarea').fill('改到周六晚上了')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/post-edit.png' })
  await form(page).locator('.post-form__publish').tap()
  await expect(toast(page, '提交成功，审核中～')).toBeVisible()
  // The longer timeout covers the toast and the way back to the wall, where the card must show the
  // new text.
  await expect(shown(page).locator('.post-card').first()).toContainText('改到周六晚上了', { timeout: 10_000 })
  const edited = latestPostOf(server, userId)
  // The same id proves that the edit changed the existing row: a second post would have a higher
  // id and be the one returned here.
  expect(edited).toMatchObject({ id: stored.id, description: '改到周六晚上了', school_id: 1000, category_id: stored.category_id, activity_id: stored.activity_id })
  // The names must be identical and in the same order, so kept pictures are neither stored under
  // new names nor shuffled.
  expect(JSON.parse(edited.image_object_names)).toEqual(JSON.parse(stored.image_object_names).slice(0, 2))
  // The vote and its settings stay with the post.
  expect(server.app.db.prepare('SELECT max_select FROM event_votes WHERE event_id = ?').pluck().get(stored.id)).toBe(3)
})

test('the editor refuses another user’s post', async ({ page, server }) => {
  const other = userIdByPhone(server.app.db, DEMO_USERS[1].phone)!
  // The post is written straight to the database for the second demo user, so no login as that
  // user is needed.
  const post = new EventRecords(server.app.db).insert(other, { description: '阿杰的帖子', schoolId: 1000 })
  await logIn(page, server, DEMO_USERS[0].phone)
  // The editor is opened by its address, since this test is about a route that does not pass
  // through the card's menu.
  await page.goto(`${EDITOR}?eventId=${post.id}`)
  await expect(toast(page, '只能编辑自己发布的内容')).toBeVisible()
  await expect(shown(page).locator('.campus-wall')).toBeVisible()
  // A count of zero covers the whole document, hidden sections included, so the form must not have
  // stayed behind the wall.
  await expect(page.locator('.post-form')).toHaveCount(0)
  expect(new EventRecords(server.app.db).find(post.id)!.description).toBe('阿杰的帖子')
})
