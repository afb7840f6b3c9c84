// Long lists draw only the rows near the screen: a test reads such a list by scrolling through it.
import type { Locator, Page } from '@playwright/test'
import { drag } from './touch'

/** Gathers the texts of the rows each time it is asked, in the order first seen. */
export function rowTexts(rows: Locator) {
  const seen = new Set<string>()
  return async (): Promise<string[]> => {
    for (const text of await rows.allTextContents()) seen.add(text)
    return [...seen]
  }
}

/** Whether the element is drawn and on the screen, at least in part. */
export async function onScreen(page: Page, element: Locator): Promise<boolean> {
  const box = (await element.count()) > 0 ? await element.first().boundingBox() : null
  const height = page.viewportSize()?.height ?? 0
  return box !== null && box.height > 0 && box.y < height && box.y + box.height > 0
}

/** A finger swipes the shown page up, `distance` px a time, until `done` holds; `each` runs after every swipe. */
export async function swipeUntil(page: Page, done: () => Promise<boolean>, each: () => Promise<unknown> = async () => {}, distance = 500, most = 150): Promise<void> {
  await each()
  for (let i = 0; i < most && !(await done()); i++) {
    await drag(page, { x: 195, y: 700 }, { dy: -distance })
    await each()
  }
}
