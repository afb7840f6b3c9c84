/*
 * Checks which query texts are read as an id, and whether the id comes back as a number or as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { queryId } from './routeQuery'

describe('queryId', () => {
  // 9223372036854775808 is 2^63, one above the largest id taken. '-5', '1.5' and '1e5' already
  // fail because they hold more than digits.
  it.each([
    { name: 'a plain id', value: '500001', id: 500001 },
    { name: 'an id with blanks around', value: ' 42 ', id: 42 },
    { name: 'an id beyond 2^53 as its text', value: '9007199254740993', id: '9007199254740993' },
    { name: 'absent', value: undefined, id: null },
    { name: 'zero', value: '0', id: null },
    { name: 'leading zeros', value: '007', id: 7 },
    { name: 'negative', value: '-5', id: null },
    { name: 'a fraction', value: '1.5', id: null },
    { name: 'an exponent', value: '1e5', id: null },
    { name: 'words', value: 'abc', id: null },
    { name: 'beyond 64 bits', value: '9223372036854775808', id: null },
  ])('$name', ({ value, id }) => {
    // An undefined value leaves the key out of the query altogether.
    expect(queryId(value === undefined ? {} : { eventId: value }, 'eventId')).toBe(id)
  })
})
