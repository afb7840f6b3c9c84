// Profile editing at phone size with touch: nick (with "&" and "=") and introduction seen on the me tab, the
// gender chosen once, the birthday, the avatar from the list and from the avatar page, all still there after a reload.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { createUser } from '../server/auth'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest, expect, logInAs, type TestServer } from './fixtures'
import { settled } from './settled'

const LAKE = readFileSync(new URL('../server/demo/pictures/lake.jpg', import.meta.url))
const XIAOMAN = DEMO_USERS[0]
const ME_TAB = '/#/pages/personal/Personal'

const shown = (page: Page) => page.locator('section.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The key is the suffix of the row's class, such as nick, gender or avatar; a wrong key finds
 * nothing and the check times out.
 */
const row = (page: Page, key: string) => shown(page).locator(`.edit-personal__${key}`)
/**
 * With nothing stored, the fallback text 'null' is parsed to null, so callers get null instead of
 * a type that JSON.parse does not take.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('loginUser') ?? 'null') as Record<string, unknown> | null)

/** A user with no gender and no birthday yet, logged in on this page. */
async function logInNewcomer(page: Page, server: TestServer): Promise<number> {
  // The user has to exist before the login, which looks it up by this phone number.
  createUser(server.app.db, { phone: '13900009999', nick: '新来的' })
  return logInAs(page, server, '13900009999')
}

/**
 * Starts and ends on the profile list, so calls can follow one another. The old value is a
 * parameter because it must be seen in the editor before anything is typed.
 */
async function editText(page: Page, key: 'nick' | 'introduction', before: string, after: string) {
  await row(page, key).tap()
  const input = shown(page).locator('.text-editor__input input')
  // Besides proving that the editor opens with the present value, this keeps the fill from running
  // ahead of it and being overwritten.
  await expect(input).toHaveValue(before)
  await expect(input).toBeFocused()
  await input.fill(after)
  await settled(page)
  await page.screenshot({ path: `test-results/screens/profile-edit-${key}.png` })
  await shown(page).getByText('确定', { exact: true }).tap()
  // The list row is the sign that the save went through and the editor closed, so the caller can
  // go on to the database at once.
  await expect(row(page, key)).toContainText(after)
}

demoTest('nick and introduction with "&" and "=", shown on the me tab, kept in storage and after a reload', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto(ME_TAB)
  await expect(shown(page).locator('.user-info__nick')).toContainText(XIAOMAN.nick)
  await shown(page).locator('.user-interaction__edit').tap()
  await expect(row(page, 'nick')).toContainText(XIAOMAN.nick)
  await expect(row(page, 'merchant')).toContainText('小满手作咖啡')
  await expect(row(page, 'phone')).toContainText(XIAOMAN.phone)
  // The gender was chosen already: no arrow, no editor.
  await expect(row(page, 'gender')).toContainText('女')
  await expect(row(page, 'gender').locator('.van-cell__right-icon')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-list.png' })

  // These characters have a meaning in a query string, and a lone "%" at the end is not a valid
  // escape: decodeURIComponent would throw on it. The nick survives only if it is encoded and
  // decoded the same number of times.
  const nick = '小满&阿杰=好友?%'
  await editText(page, 'nick', XIAOMAN.nick, nick)
  await editText(page, 'introduction', XIAOMAN.selfIntroduction, '爬山 & 桌游 = 周末')
  // The nick comes back whole into its editor.
  await row(page, 'nick').tap()
  // The second visit starts from the saved nick, so it tests the way into the editor with the
  // special characters, which the first visit with the plain nick did not.
  await expect(shown(page).locator('.text-editor__input input')).toHaveValue(nick)
  await page.goBack()
  await expect(row(page, 'nick')).toBeVisible()

  // The database must hold the characters as typed, with no percent escapes left in them.
  expect(server.app.db.prepare('SELECT nick, self_introduction FROM users WHERE id = ?').get(userId)).toEqual({ nick, self_introduction: '爬山 & 桌游 = 周末' })
  // The copy in the browser has to follow the save too; its fields are in camel case, unlike the
  // table's columns.
  expect(await storedUser(page)).toMatchObject({ nick, selfIntroduction: '爬山 & 桌游 = 周末' })

  // An empty nick is sent as it is and refused with the server's message; the editor stays.
  await row(page, 'nick').tap()
  await shown(page).locator('.text-editor__input input').fill('')
  await shown(page).getByText('确定', { exact: true }).tap()
  await expect(toast(page, '昵称不能为空')).toBeVisible()
  await expect(shown(page).locator('.text-editor__input')).toBeVisible()

  // The me tab shows them at once, and again after a reload.
  await page.goBack()
  // The refused nick left its editor open, so it takes two steps: from the editor to the list, and
  // from the list to the me tab.
  await page.goBack()
  const header = shown(page).locator('.user-info__nick')
  await expect(header).toContainText(nick)
  await expect(shown(page).locator('.user-bio')).toContainText('爬山 & 桌游 = 周末')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-me-tab.png' })
  // A reload discards what the app held in memory, so the texts checked next must come from
  // storage or the server.
  await page.reload()
  await expect(header).toContainText(nick)
  await expect(shown(page).locator('.user-bio')).toContainText('爬山 & 桌游 = 周末')
  await page.goto('/#/pages/personal/EditPersonal')
  await expect(row(page, 'nick')).toContainText(nick)
  await expect(row(page, 'introduction')).toContainText('爬山 & 桌游 = 周末')
})

demoTest('gender once, birthday in its range and the avatar from the list', async ({ page, server }) => {
  const userId = await logInNewcomer(page, server)
  await page.goto('/#/pages/personal/EditPersonal')
  await expect(row(page, 'nick')).toContainText('新来的')
  // This user was created without a merchant card, so the row is absent, whereas the demo user in
  // the test above has it.
  await expect(row(page, 'merchant')).toHaveCount(0)

  // Gender: nothing is chosen yet, so "确定" does nothing until an option is tapped.
  await row(page, 'gender').tap()
  await expect(shown(page)).toContainText('请选择真实性别，每个用户只能选择一次')
  await shown(page).getByText('确定', { exact: true }).tap()
  // The tap on "确定" without a choice must not have left the page.
  await expect(shown(page).locator('.gender-editor')).toBeVisible()
  await shown(page).locator('.gender-editor__option').getByText('女', { exact: true }).tap()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-gender.png' })
  await shown(page).getByText('确定', { exact: true }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(row(page, 'gender')).toContainText('女')
  // Once chosen, the gender row loses its arrow, as it already had for the demo user.
  await expect(row(page, 'gender').locator('.van-cell__right-icon')).toHaveCount(0)

  // Birthday: the picker starts at the end of its range; a tap on a year chooses it.
  await row(page, 'birthday').tap()
  const years = shown(page).locator('.van-picker-column').first()
  // 2021 is the last year on offer, and the picker also starts on the last month and day of its
  // range.
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText('2021')
  await years.getByText('2019', { exact: true }).tap()
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-birthday.png' })
  await shown(page).getByText('确定', { exact: true }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The year alone was changed, so month and day keep their starting values: 2021-06-20 becomes
  // 2019-06-20.
  await expect(row(page, 'birthday')).toContainText('2019-06-20')

  // Avatar: the camera consent, then the picked picture is uploaded and shown.
  await row(page, 'avatar').tap()
  // The chooser opens after the consent button is tapped, so the wait is set up between opening
  // the row and giving consent.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '允许', exact: true }).tap()
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: LAKE })
  await expect(toast(page, '修改成功')).toBeVisible()
  // Local storage is not a locator and has no retrying check of its own, so the value is polled
  // until the uploaded avatar's address has arrived.
  await expect.poll(async () => (await storedUser(page))?.avatarUrl).toMatch(/\/oss\/user_avatar\//)
  await expect(row(page, 'avatar').locator('img.oss-image__picture')).toBeVisible()
  const stored = server.app.db.prepare('SELECT gender, birthday_time, avatar_object_name FROM users WHERE id = ?').get(userId) as Record<string, unknown>
  // Months count from zero, so 5 is June. The date is midnight in the test process's time zone and
  // matches if the browser uses the same zone.
  expect(stored).toMatchObject({ gender: 1, birthday_time: new Date(2019, 5, 20).getTime(), avatar_object_name: expect.stringMatching(/^user_avatar\//) })
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-after.png' })

  await page.reload()
  await expect(row(page, 'gender')).toContainText('女')
  await expect(row(page, 'birthday')).toContainText('2019-06-20')
  await expect(row(page, 'avatar').locator('img.oss-image__picture')).toBeVisible()
})

demoTest('the avatar page from the me tab crops the picked picture, saves it and goes back', async ({ page, server }) => {
  const userId = await logInAs(page, server, XIAOMAN.phone)
  await page.goto(ME_TAB)
  await shown(page).locator('.user-info__avatar-box').tap()
  const box = shown(page).locator('.avatar-page__box')
  // The crop box on the page is 300 pixels wide, while the saved picture is checked below at 400
  // by 400, so the two sizes are separate.
  await expect(box).toHaveCSS('width', '300px')
  await expect(shown(page)).toContainText('支持JPG/PNG格式，建议尺寸400x400')
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/profile-edit-avatar-page.png' })

  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByText('从相册选择').tap()
  await page.getByRole('button', { name: '允许', exact: true }).tap()
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: LAKE })
  await expect(toast(page, '修改成功')).toBeVisible()
  // The avatar is looked up in the me tab's header, so this shows both the new picture and the
  // return from the avatar page.
  await expect(shown(page).locator('.user-info__avatar img.oss-image__picture')).toBeVisible()
  const name = server.app.db.prepare('SELECT avatar_object_name FROM users WHERE id = ?').pluck().get(userId) as string
  const size = server.app.db.prepare('SELECT width, height FROM stored_objects WHERE object_name = ?').get(name)
  // The object's recorded size is compared, which shows that a cropped square was uploaded and not
  // the picked file in its own proportions.
  expect(size).toEqual({ width: 400, height: 400 })
  // The browser's copy of the user must name the same object as the database row.
  expect(await storedUser(page)).toMatchObject({ avatarObjectName: name })
})
