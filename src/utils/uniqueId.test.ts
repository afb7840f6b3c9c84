/*
 * Freezes the platform clock and draws a thousand ids, so `now` repeats and the counter climbs
 * from 0 to 999, written in base 36 as "000" to "0rr".
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { generateUniqueId } from './uniqueId'

describe('generateUniqueId', () => {
  it('differs on every call within one millisecond', () => {
    installPlatform({
      clock: { now: () => 1767225600000, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} },
    })
    const ids = Array.from({ length: 1000 }, generateUniqueId)
    expect(new Set(ids).size).toBe(1000)
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true)
  })
})
