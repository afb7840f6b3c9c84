import { onUnmounted } from 'vue'
import { platform } from '@/platform'

export const LONG_PRESS_MS = 350
const SLOP_PX = 10

/**
 * A press held still for LONG_PRESS_MS. Bind the handlers on the element; `tookClick()` tells a
 * click handler that the click is only the release of a long press (and forgets it). The release
 * of a long press clicks nothing: with a finger the click would land on whatever the long press
 * opened (the overlay of a sheet, which would close it), with a mouse on the parents.
 */
export function useLongPress(onLongPress: () => void) {
  const clock = platform.clock
  let timer: number | undefined
  let start: { x: number; y: number } | null = null
  let fired = false

  function cancel(): void {
    clock.clearTimeout(timer)
    timer = undefined
    start = null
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
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointermove(event: PointerEvent) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    // Touch events stay with the element the finger went down on, so this sees the lift even when
    // a sheet now covers the element; cancelling it cancels the click the browser would make.
    onTouchend(event: TouchEvent) {
      if (fired && event.cancelable) event.preventDefault()
    },
    onClickCapture(event: Event) {
      if (fired) event.stopPropagation()
    },
    // The browser's own long-press menu would cover ours.
    onContextmenu: (event: Event) => event.preventDefault(),
  }

  onUnmounted(cancel)

  return {
    handlers,
    tookClick(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
