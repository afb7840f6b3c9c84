import type { Page } from '@playwright/test'

/**
 * A finger drags from the point by the distance, slows to a rest over a few frames and lifts: the
 * drag ends without a fling (a tap that stops a fling is no click, so the next tap would be lost).
 */
export async function drag(page: Page, from: { x: number; y: number }, by: { dx?: number; dy?: number }) {
  const { dx = 0, dy = 0 } = by
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  const at = (f: number) => ({ x: from.x + dx * f, y: from.y + dy * f })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / steps)] })
  const end = at(1)
  for (let i = 1; i <= 3; i++) {
    await page.evaluate(() => new Promise(requestAnimationFrame))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: end.x - Math.sign(dx) * i * 0.3, y: end.y - Math.sign(dy) * i * 0.3 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
