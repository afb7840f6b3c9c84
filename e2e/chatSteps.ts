// Steps into a chat of the app that several end-to-end tests take.
import type { Page } from '@playwright/test'
import { expect, logInAs, type TestServer } from './fixtures'

export const MESSAGE_TAB = '/#/pages/conversationList/ConversationListPage'

export const shown = (page: Page) => page.locator('section.page:visible')

/** The user of the phone logged in, the chat of this name opened from the message tab. */
export async function openChat(page: Page, server: TestServer, phone: string, name: string): Promise<void> {
  await logInAs(page, server, phone)
  await page.goto(MESSAGE_TAB)
  await shown(page)
    .locator('.conversation-row', { has: page.locator('.list-row__title', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.conversation-row__main')
    .tap()
  await expect(shown(page).locator('.message-input')).toBeVisible()
  await expect(shown(page).locator('.message-row').first()).toBeVisible()
}
