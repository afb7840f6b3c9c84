// Publishing at phone size with touch: the middle button's sheet, the form with a place, times, head
// counts and two pictures, review, editing and publishing again; a draft reopened from its detail
// page; a cover made, with the form and the cover maker visited back and forth.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_USERS } from '../server/demo/users'
import { EventPublishing } from '../server/events/publishing'
import { demoTest, expect, logInAs, reviewTest, type TestServer } from './fixtures'
import { settled } from './settled'

const XIAOMAN = DEMO_USERS[0]
const AJIE = DEMO_USERS[1]
/**
 * Resolved against this module's own address, so the tests find the pictures whatever directory
 * they are started from.
 */
const LAKE = readFileSync(new URL('../server/demo/pictures/lake.jpg', import.meta.url))
const FOOD = readFileSync(new URL('../server/demo/pictures/food.jpg', import.meta.url))

const shown = (page: Page) => page.locator('section.page:visible')
/**
 * Limited to toasts and matched whole, so the same words elsewhere on the page, or a longer toast
 * containing them, do not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })


/** The middle button, then an entry of the publish sheet. */
async function fromSheet(page: Page, entry: '发布组局' | '选择图片') {
  // Needs a page that shows the tab bar, which is why the callers open the start page first.
  await page.locator('.tab-bar__mid').tap()
  const sheet = page.locator('.publish-sheet:visible')
  await expect(sheet).toContainText('发布组局')
  await expect(sheet).toContainText('选择图片')
  await expect(sheet).toContainText('取消')
  await settled(page)
  // The entry is returned untapped. A caller choosing pictures must start waiting for the file
  // chooser before the tap, and can take a screenshot of the open sheet in between.
  return sheet.getByText(entry, { exact: true })
}

/**
 * The highest id is taken as the user's latest event. That also lets the tests tell an update from
 * an insert: saving again must give the same id, while a second row would show up here with a
 * higher one. With no event at all the result is undefined, whatever the cast says, and
 * toMatchObject fails on it.
 */
const latestEventOf = (server: TestServer, userId: number) =>
  server.app.db.prepare('SELECT id, event_title, status, review_status FROM events WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as {
    id: number
    event_title: string | null
    status: number
    review_status: number
  }

// The event's review_status is followed through the whole test: 0 after the first submission, then
// passed by a review so that another user can open it, then 0 again once the owner has sent the
// edited version.
reviewTest('an event from the middle button, through review to its detail page, then edited and sent again', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/')
  const entry = await fromSheet(page, '选择图片')
  await page.screenshot({ path: 'test-results/screens/publish-sheet.png' })
  // The promise is created before the tap and awaited after it. Awaiting it here would hang, since
  // the tap that opens the chooser would never come; creating it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await entry.tap()
  await (await chooser).setFiles([
    { name: 'lake.jpg', mimeType: 'image/jpeg', buffer: LAKE },
    { name: 'food.jpg', mimeType: 'image/jpeg', buffer: FOOD },
  ])
  const form = shown(page)
  await expect(form.locator('.picture-grid__cell')).toHaveCount(2)

  await form.locator('.publish__title input').fill('湖边野餐')
  await form.locator('.publish__description textarea').fill('带上野餐垫和零食')

  // The place: a district found by search, then its name.
  await form.locator('.publish__place').tap()
  await page.locator('.region-picker:visible').tap()
  // The two words, separated by a space, are parts of different levels of one region: 杭州 of the
  // city and 西湖 of the district in 浙江省 杭州市 西湖区.
  await page.locator('.region-picker__search:visible input').fill('杭州 西湖')
  await page.locator('.region-picker__results:visible').getByText('浙江省 杭州市 西湖区').tap()
  const placeName = page.locator('.publish__place-popup .place-popup__name input')
  await placeName.fill('断桥')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-place.png' })
  await placeName.press('Enter')
  await expect(form.locator('.publish__place')).toContainText('断桥')

  // The event's group chat: one of the user's groups.
  await form.locator('.publish__bind').tap()
  await expect(page.locator('.publish__groups:visible')).toContainText('周末徒步群')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-groups.png' })
  await page.locator('.publish__group-row:visible').getByText('周末徒步群').tap()
  await expect(form.locator('.publish__bind')).toContainText('周末徒步群')

  // Times: a start next year; the deadline follows it. Head counts: 6 in all.
  await form.getByText('点击查看完整表单').tap()
  await form.locator('.publish__start').tap()
  const picker = page.locator('.van-picker-group:visible')
  // nth counts from zero, so this taps the second item of the first column and moves it on by one.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).tap()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-start-time.png' })
  await picker.getByText('确认').tap()
  // The chosen time depends on the day the test runs, so it is read from the form instead of being
  // written down here. The pattern then makes sure that a full date and time was read, such as
  // 2031-05-04 19:30, before the deadline is compared with it; an empty string would be contained
  // in anything.
  const start = (await form.locator('.publish__start .van-cell__value').textContent())!.trim()
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(form.locator('.publish__deadline')).toContainText(start)
  await form.locator('.publish__counts').tap()
  await page.locator('.publish__count-cell:visible').first().tap()
  // The exact match keeps 16 or 26 from being taken for 6.
  await page.locator('.van-picker:visible .van-picker-column__item').getByText('6', { exact: true }).tap()
  await page.locator('.van-picker:visible').getByText('确认').tap()
  await settled(page)
  // This taps a position, not an element: 195 is half of a 390 px wide window, and 60 is near its
  // top, outside the count popup. A different window size or a taller popup would need other
  // coordinates.
  await page.touchscreen.tap(195, 60)
  await expect(form.locator('.publish__counts')).toContainText('6')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-form.png', fullPage: true })

  await form.getByText('提交审核').tap()
  await expect(toast(page, '提交成功，审核中～')).toBeVisible()
  // The database is read only after the toast and the return to a page with the tab bar, when the
  // submission has been answered.
  await expect(page.locator('.tab-bar')).toBeVisible()
  const event = latestEventOf(server, userId)
  // Status 0 marks an event that was sent in, in contrast to the 2 of a draft in the next test,
  // and review_status 0 one still waiting for its review.
  expect(event).toMatchObject({ event_title: '湖边野餐', status: 0, review_status: 0 })
  // The name is reached through the event's conversation_id. If no group had been bound, the join
  // would give no row and the result would be undefined.
  const group = server.app.db.prepare('SELECT c.name FROM events e JOIN conversations c ON c.id = e.conversation_id WHERE e.id = ?').pluck().get(event.id)
  expect(group).toBe('周末徒步群')
  const pictures = JSON.parse(server.app.db.prepare('SELECT image_object_names FROM events WHERE id = ?').pluck().get(event.id) as string) as string[]
  expect(pictures).toHaveLength(2)
  // The pictures uploaded here are the demo's own files, so the names have to show that new
  // objects were stored: each lies under event/eventImage/ and none carries the demo- mark.
  expect(pictures.every((name) => name.startsWith('event/eventImage/') && !name.includes('demo-'))).toBe(true)

  // Others see it once a reviewer passed it.
  const ajie = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.url })
  const other = await ajie.newPage()
  await logInAs(other, server, AJIE.phone)
  // The review is done in the test's own process on the same database the server uses, without any
  // reviewer's page. It must come before the other user opens the event.
  new EventPublishing(server.app.db, 'manual').review(event.id, true)
  await other.goto(`/#/pages/event/EventDetail?eventId=${event.id}`)
  await expect(shown(other).locator('.event-card')).toContainText('湖边野餐')
  await expect(shown(other).locator('.event-card img')).not.toHaveCount(0)
  await settled(other)
  await other.screenshot({ path: 'test-results/screens/publish-detail.png' })
  await ajie.close()

  // The owner edits it from the card's menu and sends it again.
  await page.goto(`/#/pages/event/EventDetail?eventId=${event.id}`)
  await shown(page).locator('.event-card .card-more').tap()
  await page.locator('.van-action-sheet:visible').getByText('编辑', { exact: true }).tap()
  const title = shown(page).locator('.publish__title input')
  // Waiting for the stored title also protects the next fill: if the form loaded the event after
  // the typing, it would put the old title back.
  await expect(title).toHaveValue('湖边野餐')
  await expect(shown(page).locator('.picture-grid__cell')).toHaveCount(2)
  await title.fill('湖边野餐第二期')
  await shown(page).getByText('提交审核').tap()
  await expect(toast(page, '提交成功，审核中～')).toBeVisible()
  await expect(shown(page).locator('.event-card')).toContainText('湖边野餐第二期')
  // The same id shows that the edit changed the existing event, and review_status is back at 0
  // although the first version had passed.
  expect(latestEventOf(server, userId)).toMatchObject({ id: event.id, event_title: '湖边野餐第二期', review_status: 0 })
})

demoTest('a draft kept on leaving the form, reopened from its detail page', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/')
  const entry = await fromSheet(page, '选择图片')
  const chooser = page.waitForEvent('filechooser')
  await entry.tap()
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: LAKE })
  const form = shown(page)
  // AI recognition fills the title from the text's first line.
  await form.locator('.van-switch').tap()
  // Two lines on purpose: the title should take only the part before the line break, while the
  // description keeps both lines.
  await form.locator('.publish__ai textarea').fill('还没想好的局\n明天下午3点，4个人')
  await form.locator('.publish__ai-action').tap()
  await expect(form.locator('.publish__title input')).toHaveValue('还没想好的局')
  await expect(form.locator('.publish__description textarea')).toHaveValue('还没想好的局\n明天下午3点，4个人')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-ai.png' })
  // A picture added on the form makes leaving it offer the draft.
  const more = page.waitForEvent('filechooser')
  await form.locator('.picture-grid__add').tap()
  await (await more).setFiles({ name: 'food.jpg', mimeType: 'image/jpeg', buffer: FOOD })
  // One picture came from the sheet and one from the form, 1 + 1 = 2. The wait also makes sure
  // that the form has taken the addition before it is left.
  await expect(form.locator('.picture-grid__cell')).toHaveCount(2)
  await page.locator('.nav-bar__back:visible').tap()
  await expect(page.getByText('是否保存草稿？')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-draft-offer.png' })
  await page.locator('.van-dialog').getByText('确定').tap()
  await expect(toast(page, '保存草稿成功')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  const draft = latestEventOf(server, userId)
  // Status 2 is a draft. The title proves that the recognised text was stored, since nothing was
  // typed into the title field.
  expect(draft).toMatchObject({ event_title: '还没想好的局', status: 2 })

  await page.goto(`/#/pages/event/EventDetail?eventId=${draft.id}`)
  await expect(shown(page).locator('.event-card')).toContainText('草稿中')
  await shown(page).locator('.event-card .card-more').tap()
  await page.locator('.van-action-sheet:visible').getByText('编辑', { exact: true }).tap()
  await expect(shown(page).locator('.publish__title input')).toHaveValue('还没想好的局')
  await shown(page).locator('.publish__title input').fill('想好了的局')
  // This time the draft is saved with the form's own button, not through the question asked on
  // leaving.
  await shown(page).locator('.publish__draft').tap()
  await expect(toast(page, '保存草稿成功')).toBeVisible()
  // Saved again under its own id: no second draft.
  expect(latestEventOf(server, userId)).toMatchObject({ id: draft.id, event_title: '想好了的局', status: 2 })

  // The browser's back offers the draft too once a picture was added, and the offer stays up; cancel leaves unsaved.
  const cells = shown(page).locator('.picture-grid__cell')
  // count reads once and does not wait. Comparing with this number, instead of a fixed one, checks
  // only that the new picture adds one cell: from 2 cells to 3, for example.
  const before = await cells.count()
  const again = page.waitForEvent('filechooser')
  await shown(page).locator('.picture-grid__add').tap()
  await (await again).setFiles({ name: 'food.jpg', mimeType: 'image/jpeg', buffer: FOOD })
  await expect(cells).toHaveCount(before + 1)
  // This goes through the browser's history and not the app's back button, so the form has to hold
  // up a navigation that it did not start itself.
  await page.goBack()
  const offer = page.locator('.van-dialog:visible')
  await expect(offer).toContainText('是否保存草稿？')
  // The offer is checked again after the page has settled, because a dialog that the navigation
  // closed a moment later would pass the first check.
  await settled(page)
  await expect(offer).toBeVisible()
  await offer.getByText('取消').tap()
  await expect(shown(page).locator('.event-card')).toContainText('草稿中')
  expect(latestEventOf(server, userId)).toMatchObject({ id: draft.id, event_title: '想好了的局' })
})

demoTest('a cover made, restyled and taken to the form back and forth stays one picture', async ({ page, server }) => {
  await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/')
  await (await fromSheet(page, '发布组局')).tap()
  // maker and the later form are the same lazy expression for the visible page. While the form is
  // open maker would find the form, and after going back it finds the cover maker again, so each
  // may be used only while its own page is showing.
  const maker = shown(page)
  // The button's state is read from its colour: grey while there is no cover, red once there is
  // one. toHaveCSS compares the computed style, which browsers give as rgb values, not as hex.
  await expect(maker.locator('.cover__next')).toHaveCSS('color', 'rgb(204, 204, 204)')
  await maker.locator('.cover__input textarea').fill('周末湖边飞盘局')
  // This tap is what has the cover drawn from the text typed above.
  await maker.locator('.cover__count').tap()
  await expect(toast(page, '生成成功！')).toBeVisible()
  await expect(maker.locator('.cover__picture')).toBeVisible()
  await expect(maker.locator('.cover__next')).toHaveCSS('color', 'rgb(235, 36, 67)')
  await maker.locator('.cover__style').nth(6).tap()
  await expect(maker.locator('.cover__style').nth(6)).toContainText('✓')
  await maker.locator('.cover__font').nth(7).tap()
  await expect(maker.locator('.cover__font').nth(7)).toContainText('✓')
  // Waiting for the toasts to go keeps them out of the screenshot. It also means that the success
  // toast awaited after the next restyling cannot be one left over from these.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-cover.png', fullPage: true })
  const cover = await maker.locator('.cover__picture').getAttribute('src')
  // Runs inside the page, because an object URL can be fetched only by the browser that made it.
  // Decoding the picture gives its real size in pixels, whatever size the element is displayed at.
  const size = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src!)).blob())
    return [bitmap.width, bitmap.height]
  }, cover)
  expect(size).toEqual([400, 400])

  await maker.locator('.cover__next').tap()
  const form = shown(page)
  await expect(form.locator('.publish__title input')).toHaveValue('周末湖边飞盘局')
  await expect(form.locator('.picture-grid__cell')).toHaveCount(1)
  // Nothing was added on the form: leaving it asks nothing.
  await page.locator('.nav-bar__back:visible').tap()
  await expect(maker.locator('.cover__picture')).toBeVisible()
  await maker.locator('.cover__style').nth(2).tap()
  await expect(toast(page, '生成成功！')).toBeVisible()
  await maker.locator('.cover__next').tap()
  // Still one cell after the second visit: the redrawn cover has taken the place of the first one
  // instead of being added beside it.
  await expect(shown(page).locator('.picture-grid__cell')).toHaveCount(1)
  const redrawn = await shown(page).locator('.picture-grid__picture').getAttribute('src')
  expect(redrawn).toMatch(/^blob:/)
  // A count of one would also hold if the form had kept the old picture, so the address must
  // differ from that of the cover before the restyling.
  expect(redrawn).not.toBe(cover)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/publish-cover-form.png' })
})
