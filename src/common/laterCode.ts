// Code of the screens a tap or two away, fetched one piece at a time in idle time once the first
// card is drawn, so that a phone that loses its network afterwards can still open them.
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at common/laterCode.ts'

type IdleRunner = (callback: () => void) => void

const whenIdle: IdleRunner = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 2000 })
  else platform.clock.setTimeout(callback, 50)
}

/** Loads the pieces in turn, each in an idle moment; a failed piece is left for its first use. */
export function fetchInIdle(pieces: readonly (() => Promise<unknown>)[], idle: IdleRunner = whenIdle): Promise<void> {
  return pieces.reduce<Promise<void>>(
    (before, piece) =>
      before.then(
        () =>
          new Promise<void>((resolve) =>
            idle(() => {
              piece().then(
                () => resolve(),
                (error: unknown) => {
                  appLog('warn', LOCATION, 'a piece of later code could not be fetched:', error)
                  resolve()
                },
              )
            }),
          ),
      ),
    Promise.resolve(),
  )
}
