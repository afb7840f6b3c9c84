import type { Page } from '@playwright/test'

/**
 * Waits until the popups' open and close transitions have run, so a screenshot shows them still;
 * endless ones (spinners) are left out, and one cancelled meanwhile (a toast replaced) counts as run.
 */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
