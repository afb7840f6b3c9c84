// The merchant card editor, a report of a campus wall post and feedback, at phone size with touch,
// each with pictures uploaded to the local object store.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_WALL_TEXTS } from '../server/demo/campusWall'
import { DEMO_MERCHANT_PICTURE } from '../server/demo/merchants'
import { DEMO_USERS } from '../server/demo/users'
import { REPORT_PROMPTS } from '../server/routes/report'
import { demoTest, expect, logInAs } from './fixtures'
import { settled } from './settled'

const LAKE = readFileSync(new URL('../server/demo/pictures/lake.jpg', import.meta.url))
const PICNIC = readFileSync(new URL('../server/demo/pictures/picnic.jpg', import.meta.url))
const XIAOMAN = DEMO_USERS[0]

const shown = (page: Page) => page.locator('section.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The visibility filter matters because a closed dialog may stay in the DOM; without it the old
 * one could be matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The step that opens the chooser is passed in as a function, so that it runs after the wait has
 * begun. A tap made by the caller beforehand could fire the event with nobody listening.
 */
async function pickPictures(page: Page, add: () => Promise<void>, files: { name: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await add()
  // All files go in with one call, in the order given, and are declared as JPEG; the helper does
  // not suit other formats.
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/jpeg' })))
}

demoTest('the merchant card: pictures alone are a change, texts by modal and field, reset and the unsaved-changes question', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/#/pages/personal/EditPersonal')
  await shown(page).locator('.edit-personal__merchant').tap()
  // The test leaves and reopens the editor several times; the locator resolves anew each time, so
  // this one constant serves throughout.
  const form = shown(page).locator('.merchant')
  await expect(form.locator('.merchant__hours textarea')).toHaveValue('周一至周五 09:00-22:00 周六周日 10:00-23:00')
  await expect(form.locator('.picture-grid__cell')).toHaveCount(1)
  await expect(form).toContainText('商家图片 1/9')
  await expect(form.locator('.merchant__state')).toContainText('营业中')
  const save = form.locator('.merchant__save')
  // Saving is possible only when something differs from what was loaded. The test uses this button
  // as its sign of unsaved changes.
  await expect(save).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/merchant-editor.png', fullPage: true })

  // Two pictures and nothing else: that is a change, and it is saved in order after the stored one.
  await pickPictures(page, () => form.locator('.picture-grid__add').tap(), [
    { name: 'lake.jpg', buffer: LAKE },
    { name: 'picnic.jpg', buffer: PICNIC },
  ])
  // Three is the stored picture plus the two new ones. Waiting for the success state means that
  // the uploads are finished before the save is tapped.
  await expect(form.locator('.picture-grid__cell[data-status="success"]')).toHaveCount(3)
  await expect(save).toBeEnabled()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/merchant-editor-pictures.png', fullPage: true })
  await save.tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(shown(page).locator('.edit-personal__merchant')).toBeVisible()
  // Queried and parsed at each call, since the column holds the list as JSON text.
  const pictures = () => JSON.parse(server.app.db.prepare('SELECT picture_object_names FROM merchant_infos WHERE user_id = ?').pluck().get(userId) as string) as string[]
  expect(pictures()).toHaveLength(3)
  expect(pictures()[0]).toBe(DEMO_MERCHANT_PICTURE)
  // The new names must have the merchant prefix and differ from the demo picture, so the first
  // entry was not simply repeated.
  expect(pictures().slice(1).every((name) => name.startsWith('merchant/') && name !== DEMO_MERCHANT_PICTURE)).toBe(true)

  // Texts: the phone as typed, the messenger id trimmed, the opening state, a field.
  await shown(page).locator('.edit-personal__merchant').tap()
  // After the save the editor loads its pictures again, so all three must come back from the
  // server.
  await expect(form.locator('.picture-grid__cell')).toHaveCount(3)
  await form.locator('.merchant__phone').tap()
  await expect(dialog(page)).toContainText('编辑联系电话')
  // The first modal of the run holds the current phone too (the dialog host is mounted by it).
  await expect(dialog(page).locator('input')).toHaveValue(server.app.db.prepare('SELECT contact_phone FROM merchant_infos WHERE user_id = ?').pluck().get(userId) as string)
  // The blanks at both ends are deliberate: the phone is expected in the database with them, while
  // the messenger id typed next must lose its own.
  await dialog(page).locator('input').fill(' 139 0000 0000 ')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await form.locator('.merchant__wx').tap()
  await expect(dialog(page).locator('input')).toHaveValue('xiaoman_coffee')
  await dialog(page).locator('input').fill('  coffee_xm  ')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.merchant__wx')).toContainText('coffee_xm')
  await form.locator('.merchant__switch').tap()
  await expect(form.locator('.merchant__state')).toContainText('已打烊')
  await form.locator('.merchant__introduction textarea').fill('今天店休 & 明天见')
  // The counter includes blanks and the sign: four characters, a blank, "&", a blank and three
  // characters make 10.
  await expect(form.locator('.merchant__introduction')).toContainText('10/1000')

  // Back with changes asks first; staying keeps the edits; reset puts the loaded texts back.
  await form.locator('.van-nav-bar__left').tap()
  await expect(dialog(page)).toContainText('有未保存的修改，确定退出吗？')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/merchant-editor-leave.png' })
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  // The browser's back asks the same, and cancelling keeps the edits on the page.
  await page.goBack()
  await expect(dialog(page)).toContainText('有未保存的修改，确定退出吗？')
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  // The dialog has to be gone before the fields are checked, so that the checks see the page as
  // the cancelled navigation left it.
  await expect(dialog(page)).toHaveCount(0)
  await expect(form.locator('.merchant__introduction textarea')).toHaveValue('今天店休 & 明天见')
  await expect(form.locator('.merchant__wx')).toContainText('coffee_xm')
  await form.locator('.merchant__reset').tap()
  await expect(toast(page, '已重置')).toBeVisible()
  await expect(form.locator('.merchant__state')).toContainText('营业中')
  // The reset brought back the loaded values, so nothing differs and the button is disabled again.
  await expect(save).toBeDisabled()
  // The reset dropped the phone and the messenger id as well, so both are entered a second time
  // before saving.
  await form.locator('.merchant__phone').tap()
  await dialog(page).locator('input').fill(' 139 0000 0000 ')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await form.locator('.merchant__wx').tap()
  await dialog(page).locator('input').fill('  coffee_xm  ')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await save.tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(shown(page).locator('.edit-personal__merchant')).toBeVisible()
  // is_open is 1 although the switch was tapped earlier: the reset undid that tap, and the switch
  // was not touched again before the save.
  expect(server.app.db.prepare('SELECT contact_phone, contact_wx, is_open FROM merchant_infos WHERE user_id = ?').get(userId)).toEqual({
    contact_phone: ' 139 0000 0000 ',
    contact_wx: 'coffee_xm',
    is_open: 1,
  })

  // Without edits the back arrow leaves at once.
  await shown(page).locator('.edit-personal__merchant').tap()
  await expect(save).toBeDisabled()
  // No dialog is answered here, so the list can appear only if the editor asks nothing when there
  // are no changes.
  await form.locator('.van-nav-bar__left').tap()
  await expect(shown(page).locator('.edit-personal__merchant')).toBeVisible()

  // Confirming the question on the browser's back leaves the edits behind.
  await shown(page).locator('.edit-personal__merchant').tap()
  // Seeing the saved id first means that the form has loaded; text typed before that could be
  // replaced by the loaded values.
  await expect(form.locator('.merchant__wx')).toContainText('coffee_xm')
  await form.locator('.merchant__introduction textarea').fill('不存的改动')
  // The change must be registered before going back, or the editor would have nothing to ask about
  // and no dialog would come.
  await expect(save).toBeEnabled()
  await page.goBack()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(shown(page).locator('.edit-personal__merchant')).toBeVisible()
})

demoTest('a campus wall post reported with a reason, a remark and a picture', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/#/pages/campusWall/CampusWallPage')
  // The card is found by its demo text and not by its position, so other posts on the wall do not
  // matter.
  const card = shown(page).locator('.post-card').filter({ hasText: DEMO_WALL_TEXTS.photoClub })
  await card.locator('.post-more').tap()
  await page.locator('.van-action-sheet__item').getByText('举报', { exact: true }).tap()

  const form = shown(page).locator('.report')
  await expect(form).toContainText(REPORT_PROMPTS.event.reportPrompt)
  // The expected number comes from the server's own list, so adding a reason there does not break
  // the test.
  await expect(form.locator('.report__reason')).toHaveCount(REPORT_PROMPTS.event.reportReasonList.length)
  await form.locator('.report__reason').getByText('广告营销').tap()
  // The remark contains markup on purpose; the check on the stored row expects it back character
  // for character, neither escaped nor stripped.
  await form.locator('.report__remark textarea').fill('<script>alert(1)</script> 拉人进群')
  await pickPictures(page, () => form.locator('.picture-grid__add').tap(), [{ name: 'lake.jpg', buffer: LAKE }])
  // The report is sent after the upload has succeeded, because the evidence is stored by object
  // name.
  await expect(form.locator('.picture-grid__cell[data-status="success"]')).toHaveCount(1)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/report.png', fullPage: true })
  await form.getByText('确定', { exact: true }).tap()
  await expect(toast(page, '举报成功')).toBeVisible()
  await expect(card).toBeVisible()

  // The query has no filter, so the length check below means one report in the whole table:
  // nothing sent twice, and none brought along by the demo data.
  const reports = server.app.db.prepare('SELECT reporter_id, type, reason, remark, evidence_object_names FROM user_reports').all() as Record<string, unknown>[]
  expect(reports).toHaveLength(1)
  expect(reports[0]).toMatchObject({ reporter_id: userId, type: 'event', reason: '广告营销', remark: '<script>alert(1)</script> 拉人进群' })
  // Exactly one name is expected, with the report prefix; the rest of it is generated and so
  // matched by pattern.
  expect(JSON.parse(reports[0]!.evidence_object_names as string)).toEqual([expect.stringMatching(/^report\//)])
})

demoTest('feedback with a picture, then home', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto('/#/pages/feedback/Feedback')
  const form = shown(page).locator('.feedback')
  // Blanks and no picture are nothing to send.
  await form.locator('.feedback__text textarea').fill('   ')
  // Three blanks are in the field at this point, so a check for an empty string alone would let
  // them through.
  await form.getByText('提交反馈').tap()
  await expect(toast(page, '反馈的内容不能为空')).toBeVisible()

  await form.locator('.feedback__text textarea').fill('计分器能不能加个撤销？')
  // Eleven characters, with the full-width question mark counted as one.
  await expect(form.locator('.text-area__count')).toHaveText('11/500')
  await pickPictures(page, () => form.locator('.picture-grid__add').tap(), [{ name: 'lake.jpg', buffer: LAKE }])
  await expect(form.locator('.picture-grid__cell[data-status="success"]')).toHaveCount(1)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/feedback.png', fullPage: true })
  await form.getByText('提交反馈').tap()
  await expect(toast(page, '提交成功，感谢您的反馈～')).toBeVisible()
  // The tab bar is the sign that the app has left the feedback page for home.
  await expect(page.locator('.tab-bar')).toBeVisible()
  const rows = server.app.db.prepare('SELECT user_id, content, picture_object_names FROM user_feedbacks').all() as Record<string, unknown>[]
  // The table must hold this single row, which also proves that the blank attempt stored nothing.
  // The pattern admits one quoted name between the brackets, so a second picture would fail.
  expect(rows).toEqual([{ user_id: userId, content: '计分器能不能加个撤销？', picture_object_names: expect.stringMatching(/^\["feedback\/[^"]+"\]$/) }])
})
