// Steps on a daily room's page that several end-to-end tests take.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

const shown = (page: Page) => page.locator('section.page:visible')

/** The board's row of the player with this nick, on the page shown. */
export const boardRow = (page: Page, nick: string) => shown(page).locator('.board__row', { hasText: nick })

/** Taps the player's row, types the score into the transfer popup and confirms it. */
export async function transfer(page: Page, to: string, score: number): Promise<void> {
  await boardRow(page, to).tap()
  const popup = page.locator('.win-result--daily')
  await expect(popup).toBeVisible()
  await popup.locator('.win-result__score input').fill(String(score))
  await popup.locator('.win-result__confirm').tap()
  await expect(popup).toBeHidden()
}
