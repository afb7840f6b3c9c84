import { afterEach, beforeEach, vi } from 'vitest'
import { captureLog } from '@/utils/appLog'
import { resetBus } from '@/utils/bus'

/**
 * Hooks for a file of page tests: each test captures the app log (read through `lines`), on fake
 * timers when asked; afterwards the bus, spies, timers and the mounted pages are cleared.
 */
export function pageTestHooks(options: { fakeTimers?: boolean } = {}): { readonly lines: string[] } {
  let log: ReturnType<typeof captureLog> | undefined
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers()
    log = captureLog()
  })
  afterEach(() => {
    log?.stop()
    resetBus()
    vi.restoreAllMocks()
    if (options.fakeTimers) vi.useRealTimers()
    document.body.replaceChildren()
  })
  return {
    get lines() {
      return log?.lines ?? []
    },
  }
}
