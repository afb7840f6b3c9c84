/*
 * Mounts MultiLineComponent in a harness page and checks its clamp, its toggle, literal display of
 * text and copying by long press, all in real browser layout. Each test goes through `show`, which
 * sets the props and returns only once the hidden measuring copy is as wide as the component and
 * two frames have been drawn. Heights read before that could belong to an unfinished layout.
 * Results are read from the DOM, the clipboard and the events gathered in
 * `window.componentHarness`.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './harness'

/**
 * No line break follows the last line, so n lines are 21 × n px tall: 5 give 105, 10 give 210.
 */
const LINES = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n')

/** Two frames: whatever the last change set in motion has been rendered. */
const rendered = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

async function show(page: Page, url: string, props: Record<string, unknown>, css = '') {
  await page.goto(url)
  // The style goes in before the props, so the component is measured with it from the start.
  if (css) await page.addStyleTag({ content: css })
  await page.evaluate((p) => (window.componentHarness.props = p), props)
  await expect(page.locator('.multi-line')).toBeVisible()
  // Measured once the hidden copy has the component's width; then its result is drawn.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A missing element gives undefined, and two undefined widths would count as equal. The
        // visibility check above rules that out for `.multi-line`, so a missing measuring copy
        // keeps the poll waiting.
        const width = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().width
        return width('.multi-line__measure') === width('.multi-line')
      }),
    )
    .toBe(true)
  await rendered(page)
}

/** Holds the mouse down until the long press has fired: a page timer due after it has run. */
async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.evaluate(() => new Promise((done) => setTimeout(done, 400)))
  await page.mouse.up()
}

const toggle = (page: Page) => page.locator('.multi-line__toggle')

test.describe('clamped text in real layout', () => {
  // The copy tests write and read the real clipboard through `navigator.clipboard`, which takes
  // both permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test.beforeEach(({ browserName }) => test.skip(browserName !== 'chromium'))

  // Lines of 21 px give only multiples of 21; a padding on the measuring copy stands in for a text
  // whose layout is 1 or 2 px taller than the 105 px clamp.
  for (const { name, pad, shown } of [
    { name: 'five lines (105 px)', pad: 0, shown: false },
    { name: '106 px', pad: 1, shown: false },
    { name: '107 px', pad: 2, shown: true },
  ]) {
    test(`a full height of ${name} against the 105 px clamp ${shown ? 'shows' : 'shows no'} toggle`, async ({ page, harness }) => {
      const css = pad ? `.multi-line__measure { padding-bottom: ${pad}px !important }` : ''
      await show(page, harness.url('MultiLineComponent'), { text: LINES(5) }, css)
      const height = await page.locator('.multi-line__measure').evaluate((el) => el.getBoundingClientRect().height)
      // Confirms that the padding gave the intended height before the toggle is judged by it. One
      // pixel over the clamp (106) is tolerated; two (107) bring up the toggle.
      expect(height).toBe(105 + pad)
      await expect(toggle(page)).toHaveCount(shown ? 1 : 0)
      if (shown) await expect(toggle(page)).toHaveText('展开更多')
    })
  }

  test('clamps a long text, and two taps within the animation flip it once', async ({ page, harness }) => {
    await show(page, harness.url('MultiLineComponent'), { text: LINES(10) })
    const text = page.locator('.multi-line__body .multi-line__text')
    expect((await text.boundingBox())?.height).toBe(105)
    await expect(page.locator('.multi-line__fade')).toBeVisible()

    // A second tap while the 300 ms animation runs; a locator click would wait for the toggle to stop moving.
    await toggle(page).evaluate((el: HTMLElement) => {
      // Both clicks run in one synchronous call, so no frame passes between them and the second
      // falls at the very start of the animation.
      el.click()
      el.click()
    })
    await expect(toggle(page)).toHaveText('收起')
    await expect.poll(() => text.evaluate((el) => el.getBoundingClientRect().height)).toBe(210)
    await expect(page.locator('.multi-line__fade')).toHaveCount(0)
    // One event means the second click was ignored; had it counted, an entry with `expanded:
    // false` would follow.
    expect(await page.evaluate(() => window.componentHarness.events)).toEqual([{ expanded: true, height: 210 }])

    // The next click must wait for the animation to end, or it would be dropped like the second
    // one above.
    await expect(page.locator('.multi-line--animating')).toHaveCount(0)
    await toggle(page).click()
    await expect(toggle(page)).toHaveText('展开更多')
    expect(await page.evaluate(() => window.componentHarness.events)).toEqual([
      { expanded: true, height: 210 },
      { expanded: false, height: 105 },
    ])
  })

  test('shows user text as text, line breaks kept', async ({ page, harness }) => {
    const hostile = '<img src=x onerror="window.hacked=1"><b>粗</b>\n第二行'
    await show(page, harness.url('MultiLineComponent'), { text: hostile })
    await expect(page.locator('.multi-line__body .multi-line__text')).toHaveText(`${hostile} `, { useInnerText: true })
    expect(await page.locator('.multi-line img, .multi-line b').count()).toBe(0)
    // The onerror handler sets this flag if the browser ever builds the image from the text.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })

  for (const { name, canLongPressCopy, copied } of [
    { name: 'copies the text', canLongPressCopy: true, copied: true },
    { name: 'copies nothing when copying is off', canLongPressCopy: false, copied: false },
  ]) {
    test(`a long press ${name}`, async ({ page, harness }) => {
      const text = `长按复制\n${LINES(2)}`
      await show(page, harness.url('MultiLineComponent'), { text, canLongPressCopy })
      // A known value to start from: when copying is off, finding it unchanged proves that nothing
      // was written.
      await page.evaluate(() => navigator.clipboard.writeText('before'))
      const box = (await page.locator('.multi-line').boundingBox())!
      await longPress(page, box.x + 20, box.y + 10)
      // The toast is awaited before the clipboard is read, so the copy has had time to finish.
      if (copied) await expect(page.getByText('已复制')).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied ? text : 'before')
      if (!copied) await expect(page.getByText('已复制')).toHaveCount(0)
    })
  }
})
