/*
 * Checks the deadline text for set, unset and unusable values, keeping apart the placeholder text
 * and null.
 */
import { describe, expect, it } from 'vitest'
import { formatDeadline, NO_DEADLINE_TEXT } from './formatDeadline'

// Times below are local: the text follows the phone's zone.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('formatDeadline', () => {
  // A Date reaches 8.64e15 ms at most, so one more is a valid number but an invalid date and gives
  // the placeholder. Blank text must give null, although Number('  ') would be 0.
  it.each([
    { name: 'a time', value: local(2024, 5, 1, 9, 3, 7), text: '2024-05-01 09:03:07' },
    { name: 'numeric text', value: String(local(2025, 12, 31, 23, 59, 59)), text: '2025-12-31 23:59:59' },
    { name: '0', value: 0, text: NO_DEADLINE_TEXT },
    { name: 'null', value: null, text: NO_DEADLINE_TEXT },
    { name: 'nothing', value: undefined, text: NO_DEADLINE_TEXT },
    { name: 'empty text', value: '', text: NO_DEADLINE_TEXT },
    { name: 'beyond the date range', value: 8.64e15 + 1, text: NO_DEADLINE_TEXT },
    { name: 'text that is no number', value: 'abc', text: null },
    { name: 'blank text', value: '  ', text: null },
    { name: 'a record', value: {}, text: null },
  ])('$name', ({ value, text }) => expect(formatDeadline(value)).toBe(text))
})
