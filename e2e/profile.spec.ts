// The me tab, another user's page, the follow lists and the block list in the app at phone size with
// touch, against the demo back-end: 林夕 (A) and 阿杰 (B), who do not follow each other yet.
import type { Page } from '@playwright/test'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { DEMO_LOGIN_CODE, demoTest as test, expect } from './fixtures'
import { settled } from './settled'

const [, , LINXI] = DEMO_USERS
const ME_TAB = '/#/pages/personal/Personal'

const shown = (page: Page) => page.locator('section.page:visible')
const cards = (page: Page) => shown(page).locator('.post-card')
const screen = (page: Page, name: string) => settled(page).then(() => page.screenshot({ path: `test-results/screens/${name}.png` }))

async function logInFromMeTab(page: Page, phone: string) {
  await page.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
  await page.goto(ME_TAB)
  await expect(shown(page).locator('.user-info')).toContainText('未登录')
  await expect(shown(page).locator('.personal__foot')).toHaveText('请登录后查看')
  await screen(page, 'me-tab-logged-out')
  await shown(page).locator('.user-info__login').tap()
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('发送验证码成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(DEMO_LOGIN_CODE)
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
}

test('logs in from the me tab, which then lists the user’s events and sign-ups, and opens the drawer', async ({ page }) => {
  await logInFromMeTab(page, LINXI.phone)
  await expect(shown(page).locator('.user-info__nick')).toHaveText(LINXI.nick)
  await expect(shown(page).locator('.user-interaction__edit')).toHaveText('编辑主页')
  await expect(cards(page).filter({ hasText: '春季读书会' })).toBeVisible()
  await screen(page, 'me-tab-my-content')

  await shown(page).locator('.van-tab', { hasText: '我的报名' }).tap()
  await expect(cards(page).filter({ hasText: DEMO_EVENT_TITLE })).toBeVisible()
  await expect(cards(page).filter({ hasText: '春季读书会' })).toHaveCount(0)
  await screen(page, 'me-tab-my-sign-ups')

  await shown(page).locator('.personal__menu').tap()
  await expect(page.locator('.personal__entry')).toHaveText(['活动列表', '设置'])
  await screen(page, 'me-tab-drawer')
  await page.locator('.personal__entry', { hasText: '活动列表' }).tap()
  await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText('活动列表')
})
