import { platform, type ClockFacility } from '@/platform'

/** The platform's clock, looked up at each call: tests that install their own clock later are still heard. */
export const platformClock: ClockFacility = {
  now: () => platform.clock.now(),
  setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
  clearTimeout: (id) => platform.clock.clearTimeout(id),
  setInterval: (fn, ms) => platform.clock.setInterval(fn, ms),
  clearInterval: (id) => platform.clock.clearInterval(id),
}
