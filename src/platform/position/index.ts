/*
 * Turns the browser's callback-style geolocation into a promise of a plain position record, and
 * offers a scripted replacement for tests. Each failure becomes a PositionError whose kind picks
 * its text from one table, so kind and message cannot drift apart. The browser's own error text is
 * dropped.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { PositionError, type PositionFacility, type PositionRecord } from './types'

export * from './types'

const MESSAGES = {
  permission: 'getLocation:fail Permission denied',
  unavailable: 'getLocation:fail position unavailable',
  timeout: 'getLocation:fail timeout',
  unsupported: 'getLocation:fail not supported',
} as const

export function createBrowserPosition(nav: Navigator = navigator): PositionFacility {
  return {
    getCurrentPosition() {
      return new Promise<PositionRecord>((resolve, reject) => {
        if (!nav.geolocation) {
          reject(new PositionError('unsupported', MESSAGES.unsupported))
          return
        }
        // maximumAge 0 refuses a cached fix, so each call takes a new reading; one that outlasts
        // the timeout arrives as error code 3.
        nav.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              speed: coords.speed,
            }),
          (error) => {
            // Code 1 is a refusal and 3 a timeout; code 2 and anything unexpected count as
            // unavailable.
            const kind = error.code === 1 ? 'permission' : error.code === 3 ? 'timeout' : 'unavailable'
            reject(new PositionError(kind, MESSAGES[kind]))
          },
          { enableHighAccuracy: false, timeout: NETWORK_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}

/** Permission refusal as the browser reports it, for tests that script a refused reading. */
export const positionRefused = () => new PositionError('permission', MESSAGES.permission)

/** Answers readings from a queue (a fix near Tiananmen when the queue is empty); errors in the queue reject. */
export function createFakePosition(...answers: (PositionRecord | Error)[]) {
  const queue = [...answers]
  const calls = { getCurrentPosition: 0 }
  return {
    calls,
    answer(...next: (PositionRecord | Error)[]) {
      queue.push(...next)
    },
    async getCurrentPosition() {
      calls.getCurrentPosition++
      const next = queue.shift() ?? { latitude: 39.9087, longitude: 116.3975, accuracy: 30, altitude: null, speed: null }
      // Inside an async method the throw reaches the caller as a rejected promise.
      if (next instanceof Error) throw next
      // A copy, so a caller that changes its fix leaves the test's queued record alone.
      return { ...next }
    },
  } satisfies PositionFacility & Record<string, unknown>
}
