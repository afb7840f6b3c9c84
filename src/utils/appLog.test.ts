/*
 * Checks that logging survives values that break String or JSON.stringify, and a sink that throws.
 * Each value goes through appLog into a captured line and through formatLogValue directly, and
 * both must give the same text.
 */
import { describe, expect, it } from 'vitest'
import { appLog, captureLog, formatLogValue, setLogSink } from './appLog'

describe('appLog', () => {
  const circular: Record<string, unknown> = { name: 'loop' }
  circular.self = circular
  // JSON.stringify fails on toJSON, then the String fallback fails on toString, which leaves
  // '[unprintable]'.
  const badToString = { toString: () => { throw new Error('no text') }, toJSON: () => { throw new Error('no json') } }

  it.each([
    { name: 'circular record', value: circular, text: '{"name":"loop","self":"[Circular]"}' },
    { name: 'throwing toString', value: badToString, text: '[unprintable]' },
    { name: 'error', value: new TypeError('bad'), text: 'TypeError: bad' },
    { name: 'bigint inside', value: { id: 10n }, text: '{"id":"10"}' },
    { name: 'undefined', value: undefined, text: 'undefined' },
  ])('formats a $name without throwing', ({ value, text }) => {
    const log = captureLog()
    expect(() => appLog('error', 'at test', value)).not.toThrow()
    log.stop()
    expect(formatLogValue(value)).toBe(text)
    // Formatting runs inside the capturing sink, whose throws appLog swallows, so a failure there
    // would show as a missing line.
    expect(log.lines).toEqual([`error at test ${text}`])
  })

  it('survives a sink that throws', () => {
    const restore = setLogSink(() => {
      throw new Error('sink down')
    })
    expect(() => appLog('log', 'at test', 'x')).not.toThrow()
    restore()
  })
})
