import { platform } from '@/platform'

let lastTime = 0
let sequence = 0

function randomPart(): string {
  const bytes = new Uint8Array(6)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A new text id for records made before the server knows them. Time plus a counter keeps
 * calls in the same millisecond apart; the random part keeps devices and restarts apart.
 */
export function generateUniqueId(): string {
  const now = platform.clock.now()
  if (now === lastTime) sequence += 1
  else {
    lastTime = now
    sequence = 0
  }
  return `${now.toString(36)}${sequence.toString(36).padStart(3, '0')}${randomPart()}`
}
