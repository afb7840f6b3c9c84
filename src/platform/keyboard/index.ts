/** The soft keyboard's height events. */
export interface KeyboardFacility {
  /** Calls the listener with the keyboard's height in px whenever it changes (0 once it closed); returns the remover. */
  onHeightChange(listener: (height: number) => void): () => void
}

/**
 * The keyboard as the visual viewport shows it: the part of the layout viewport that the viewport
 * no longer covers at the bottom.
 */
export function createBrowserKeyboard(view: Window = window): KeyboardFacility {
  return {
    onHeightChange(listener) {
      const viewport = view.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const measure = () => {
        const height = Math.max(0, Math.round(view.innerHeight - viewport.height - viewport.offsetTop))
        if (height === last) return
        last = height
        listener(height)
      }
      viewport.addEventListener('resize', measure)
      return () => viewport.removeEventListener('resize', measure)
    },
  }
}

/** A keyboard for tests: `emit` sends a height to every listener. */
export function createFakeKeyboard() {
  const listeners = new Set<(height: number) => void>()
  return {
    onHeightChange(listener: (height: number) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(height: number) {
      for (const listener of [...listeners]) listener(height)
    },
    get listening() {
      return listeners.size
    },
  } satisfies KeyboardFacility & Record<string, unknown>
}
