/*
 * Pins the line between numbers and texts in JSON parsing: integers beyond 9007199254740991 (2^53
 * - 1) in either direction come back as strings, everything else as numbers.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './json'

describe('parseJson', () => {
  it.each([
    { name: 'largest 64-bit id', text: '{"id":9223372036854775807}', id: '9223372036854775807' },
    { name: 'first unsafe integer', text: '{"id":9007199254740993}', id: '9007199254740993' },
    { name: 'negative unsafe integer', text: '{"id":-9007199254740993}', id: '-9007199254740993' },
    { name: 'largest safe integer', text: '{"id":9007199254740991}', id: 9007199254740991 },
    { name: 'fraction', text: '{"id":1.5}', id: 1.5 },
    { name: 'exponent', text: '{"id":1e3}', id: 1000 },
  ])('$name', ({ text, id }) => {
    expect(parseJson(text)).toEqual({ id })
  })

  it('writes big id texts back and rejects text that is not JSON', () => {
    // The rule also holds inside arrays, and the way back is not symmetric: the big id is written
    // in quotes.
    const record = parseJson('{"a":[12345678901234567890,2]}')
    expect(stringifyJson(record)).toBe('{"a":["12345678901234567890",2]}')
    expect(() => parseJson('{not json')).toThrow(SyntaxError)
  })
})
