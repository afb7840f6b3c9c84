/*
 * Pins how ids of different types compare through their canonical decimal text, first with chosen
 * pairs and then with a fixture of hostile strings.
 */
import { describe, expect, it } from 'vitest'
import { idText, sameId } from './ids'
import naughty from '../../test/fixtures/naughty-strings.json'

describe('ids', () => {
  // As numbers, 9007199254740993 (2^53 + 1) would round to 9007199254740992 and the neighbours
  // would match; as text they stay apart.
  it.each([
    { name: 'number and its text', a: 42, b: '42', same: true },
    { name: 'big text and bigint', a: '9223372036854775807', b: 9223372036854775807n, same: true },
    { name: 'leading zeros in a typed link', a: '007', b: 7, same: true },
    { name: 'neighbouring big ids', a: '9007199254740993', b: '9007199254740992', same: false },
    { name: 'both missing', a: undefined, b: undefined, same: false },
    { name: 'both null', a: null, b: null, same: false },
    { name: 'both empty', a: '', b: '', same: false },
    { name: 'record is no id', a: {}, b: {}, same: false },
  ])('$name', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same)
    // The swapped call shows that the order of the arguments does not matter.
    expect(sameId(b, a)).toBe(same)
  })

  it('gives decimal text for every form of id', () => {
    expect([idText(12), idText('9223372036854775807'), idText(5n), idText(null), idText(NaN)]).toEqual([
      '12',
      '9223372036854775807',
      '5',
      '',
      '',
    ])
  })

  it('never throws on hostile text, and matches it only with itself', () => {
    for (const text of naughty as string[]) {
      // Text that trims to nothing counts as a missing id, so it does not match even itself.
      expect(sameId(text, text)).toBe(text.trim() !== '')
      // The expectation is computed because a text such as "01" is rightly the id 1.
      expect(sameId(text, 1)).toBe(idText(text) === '1')
    }
  })
})
