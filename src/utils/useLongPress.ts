import { onUnmounted } from 'vue'
import { platform } from '@/platform'

export const LONG_PRESS_MS = 350
const SLOP_PX = 10
/** How long after the release of a long press its click may still come. */
const RELEASE_CLICK_MS = 600

/**
 * A press held still for LONG_PRESS_MS; the handler gets the event the press began with. Bind the
 * handlers on the element; `tookClick()` tells a click handler that the click is only the release of
 * a long press (and forgets it).
 */
export function useLongPress(onLongPress: (event: PointerEvent) => void) {
  const clock = platform.clock
  let timer: number | undefined
  let start: { x: number; y: number } | null = null
  let fired = false

  function cancel(): void {
    clock.clearTimeout(timer)
    timer = undefined
    start = null
  }

  // The release of a long press may still click whatever the press opened on top (a sheet's mask,
  // which would close it at once), so that one click goes nowhere.
  let dropRelease: (() => void) | null = null
  function dropReleaseClick(): void {
    dropRelease?.()
    const swallow = (event: Event) => {
      event.stopPropagation()
      event.preventDefault()
      done()
    }
    const done = () => {
      window.removeEventListener('click', swallow, true)
      clock.clearTimeout(expiry)
      dropRelease = null
      fired = false
    }
    window.addEventListener('click', swallow, true)
    const expiry = clock.setTimeout(done, RELEASE_CLICK_MS)
    dropRelease = done
  }

  const handlers = {
    onPointerdown(event: PointerEvent) {
      cancel()
      fired = false
      start = { x: event.clientX, y: event.clientY }
      timer = clock.setTimeout(() => {
        timer = undefined
        start = null
        fired = true
        onLongPress(event)
      }, LONG_PRESS_MS)
    },
    onPointermove(event: PointerEvent) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel()
    },
    onPointerup() {
      if (fired) dropReleaseClick()
      cancel()
    },
    onPointercancel: cancel,
    onPointerleave: cancel,
    // Touch events stay with the element the finger went down on, so this sees the lift even when
    // a sheet now covers the element. Cancelling it cancels the click the browser would make, so
    // nothing is waiting for a click any more: the next tap, however quick, is the user's.
    onTouchend(event: TouchEvent) {
      if (!fired || !event.cancelable) return
      event.preventDefault()
      dropRelease?.()
    },
    // The browser's own long-press menu would cover ours.
    onContextmenu: (event: Event) => event.preventDefault(),
  }

  onUnmounted(() => {
    cancel()
    dropRelease?.()
  })

  return {
    handlers,
    tookClick(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
