/*
 * Pins down which values `parseScore` takes as a score, as numbers and as text, and that
 * everything else gives null instead of being rounded or trimmed.
 */
import { describe, expect, it } from 'vitest'
import naughty from '../../test/fixtures/naughty-strings.json'
import { MAX_ABS_SCORE, parseScore } from './scoreRule'

describe('score rule', () => {
  // Both bounds are inclusive; 1000001 is in the refused list below.
  it.each([
    { name: 'digit text', value: '5', score: 5 },
    { name: 'negative text', value: '-12', score: -12 },
    { name: 'JSON integer', value: 7, score: 7 },
    { name: 'the upper bound', value: '1000000', score: MAX_ABS_SCORE },
    { name: 'the lower bound', value: -1_000_000, score: -MAX_ABS_SCORE },
  ])('takes $name', ({ value, score }) => expect(parseScore(value)).toBe(score))

  // 400 nines match the digit pattern but convert to Infinity, which the integer check then
  // refuses.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['zero number', 0],
    ['minus zero', '-0'],
    ['minus alone', '-'],
    ['decimal', '1.5'],
    ['decimal number', 1.5],
    ['trailing dot', '5.'],
    ['plus sign', '+5'],
    ['leading zero', '05'],
    ['blank before', ' 5'],
    ['blank after', '5 '],
    ['exponent', '1e3'],
    ['hex', '0x10'],
    ['full-width digits', '５'],
    ['over the bound', '1000001'],
    ['over the bound as number', 1_000_001],
    ['infinity', Infinity],
    ['NaN', NaN],
    ['huge digits', '9'.repeat(400)],
    ['boolean', true],
    ['list', [1]],
    ['null', null],
  ])('refuses %s', (_name, value) => expect(parseScore(value)).toBeNull())

  it('allows 0 only when asked, and refuses "-0" even then', () => {
    expect(parseScore('0', { allowZero: true })).toBe(0)
    expect(parseScore(0, { allowZero: true })).toBe(0)
    // The number -0 equals 0, so the literal 0 is returned and the sign is lost. The text "-0"
    // fails earlier, since the pattern wants a digit from 1 to 9 after a minus.
    expect(parseScore(-0, { allowZero: true })).toBe(0)
    expect(Object.is(parseScore(-0, { allowZero: true }), 0)).toBe(true)
    expect(parseScore('-0', { allowZero: true })).toBeNull()
  })

  it('takes of the hostile strings only the small plain integers', () => {
    const taken = (naughty as string[]).filter((text) => parseScore(text) !== null)
    expect(taken).toEqual(['1', '-1'])
  })
})
