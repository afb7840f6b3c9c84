// The moment the launch waits for before its heavier work (the database, code for later screens):
// the home feed's first page on screen. A start on another page, an empty or failed feed, and a
// feed that is slow to answer settle it too, so nothing waits for a feed that never comes.
import { platform } from '@/platform'

/** The longest the heavier start-up work waits for the feed, counted from the first screen's paint. */
export const FEED_WAIT_CAP_MS = 2000

let settle: () => void = () => {}
let settled = false
const drawn = new Promise<void>((resolve) => {
  settle = resolve
})

/** Calls back once the frame being drawn now has been painted. */
export function afterPaint(callback: () => void): void {
  requestAnimationFrame(() => platform.clock.setTimeout(callback, 0))
}

/** The home feed's first page is on screen (or there is nothing to draw): settles once it is painted. */
export function markFirstFeedDrawn(): void {
  if (settled) return
  settled = true
  afterPaint(settle)
}

/** The first screen is up; when it is not the home feed, the wait ends with its paint, else at the cap. */
export function firstScreenShown(isHomeFeed: boolean): void {
  if (!isHomeFeed) {
    markFirstFeedDrawn()
    return
  }
  afterPaint(() => platform.clock.setTimeout(markFirstFeedDrawn, FEED_WAIT_CAP_MS))
}

/** Settles once the home feed's first page has been painted, or the wait has ended otherwise. */
export function whenFirstFeedDrawn(): Promise<void> {
  return drawn
}
