/*
 * Checks the date arithmetic behind the picker without mounting anything: quick options, the
 * starting value, the wheels and the final result. The functions share one shape, `DateParts`: a
 * start or a quick option produces it, `moveWheels` turns wheel values into a new one, and
 * `resultOf` makes text or milliseconds of it. The current time is passed in as an argument, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  clampToYears,
  DEFAULT_QUICK_OPTIONS,
  defaultYears,
  initialParts,
  moveWheels,
  quickParts,
  resultOf,
  wheelColumns,
  wheelValues,
  type DateParts,
} from './dateTimeModel'

/**
 * `at` and `parts` take the same arguments with the month counted from 1, so a moment reads alike
 * in both forms; only `at` subtracts 1 for `Date`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
const parts = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): DateParts => ({ year: y, month: mo, day: d, hour: h, minute: mi, second: s })

describe('quick options', () => {
  it.each([
    { name: 'an afternoon', now: at(2025, 3, 5, 14, 20, 33) },
    { name: 'just before midnight', now: at(2025, 3, 5, 23, 30, 7) },
    { name: 'New Year’s Eve', now: at(2025, 12, 31, 23, 10, 15) },
    { name: 'the end of February in a leap year', now: at(2024, 2, 28, 9, 0, 5) },
  ])('$name', ({ now }) => {
    const d = new Date(now)
    // `Date` carries a day past the end of the month onward: from 28 February 2024, three days on
    // is day 31, which becomes 2 March because that February has 29 days.
    const day = (n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
    const end = (n: number) => at(day(n).getFullYear(), day(n).getMonth() + 1, day(n).getDate(), 23, 59, 59)
    // Runs each default option through `quickParts` and `resultOf`, keyed by its label, so one
    // comparison covers them all and also fails if an option is added or dropped.
    const results = Object.fromEntries(DEFAULT_QUICK_OPTIONS.map((o) => [o.label, resultOf(quickParts(o, now), true, true)]))
    expect(results).toEqual({
      // An hour on keeps the seconds, and crosses midnight and the year when it must.
      '1小时后': now + 3_600_000,
      '今天23:59': end(0),
      // Tomorrow at this time, as the label says.
      明天此时: at(day(1).getFullYear(), day(1).getMonth() + 1, day(1).getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
      '明天23:59': end(1),
      '3天后': end(3),
      '7天后': end(7),
      '30天后': end(30),
    })
  })

  it('a fixed option with its own second, and a relative one in minutes', () => {
    const now = at(2025, 1, 31, 8, 0, 0)
    // 31 January plus one day has to roll over to 1 February, and a given second of 0 must stay 0.
    expect(quickParts({ label: 'a', type: 'fixed', days: 1, hour: 0, minute: 0, second: 0 }, now)).toEqual(parts(2025, 2, 1, 0, 0, 0))
    expect(quickParts({ label: 'b', type: 'relative', minutes: 90 }, now)).toEqual(parts(2025, 1, 31, 9, 30, 0))
  })
})

describe('the starting value', () => {
  const now = at(2025, 6, 10, 12)
  // Input that yields no date falls back to the last second of the current day. The number 0
  // counts as no value too, and does not become the start of 1970.
  it.each([
    { name: 'a text with "-"', value: '2025-03-01 08:30:00', start: parts(2025, 3, 1, 8, 30, 0) },
    { name: 'milliseconds', value: at(2026, 7, 8, 9, 10, 11), start: parts(2026, 7, 8, 9, 10, 11) },
    { name: 'nothing', value: '', start: parts(2025, 6, 10, 23, 59, 59) },
    { name: 'the number 0', value: 0, start: parts(2025, 6, 10, 23, 59, 59) },
    { name: 'no date', value: '下周三', start: parts(2025, 6, 10, 23, 59, 59) },
    { name: 'markup', value: '<img src=x onerror=alert(1)>', start: parts(2025, 6, 10, 23, 59, 59) },
  ])('$name', ({ value, start }) => {
    expect(initialParts(value, now)).toEqual(start)
  })

  // Only the year is clamped, but the day may have to follow: 29 February 2020 moves to 2025,
  // which has no such day, and ends as the 28th.
  it.each([
    { name: 'a year before the wheel', value: parts(2020, 2, 29, 8), start: parts(2025, 2, 28, 8) },
    { name: 'a year after it', value: parts(2040, 5, 1), start: parts(2030, 5, 1) },
    { name: 'a year on it', value: parts(2027, 5, 1), start: parts(2027, 5, 1) },
  ])('$name is pulled onto the year wheel', ({ value, start }) => {
    const { minYear, maxYear } = defaultYears(now)
    expect([minYear, maxYear]).toEqual([2025, 2030])
    expect(clampToYears(value, minYear, maxYear)).toEqual(start)
  })

  // One second apart, the two calls give different ranges. Years worked out once and kept would go
  // stale in a session that runs past New Year.
  it('year defaults follow the time they are taken at', () => {
    expect(defaultYears(at(2025, 12, 31, 23, 59, 59))).toEqual({ minYear: 2025, maxYear: 2030 })
    expect(defaultYears(at(2026, 1, 1))).toEqual({ minYear: 2026, maxYear: 2031 })
  })
})

describe('the wheels', () => {
  it('list the years, the months and the days of the chosen month, seconds only when shown', () => {
    const columns = wheelColumns(parts(2024, 2, 10), 2024, 2029, false)
    expect(columns.map((c) => [c.key, c.values.length, c.unit])).toEqual([
      ['year', 6, '年'],
      ['month', 12, '月'],
      ['day', 29, '日'],
      ['hour', 24, '时'],
      ['minute', 60, '分'],
    ])
    // 2025 is no leap year, so the day wheel has 28 entries instead of 29, and showing the seconds
    // adds a sixth column.
    expect(wheelColumns(parts(2025, 2, 10), 2025, 2030, true).map((c) => c.values.length)).toEqual([6, 12, 28, 24, 60, 60])
  })

  // Values come in wheel order: year, month, day, hour, minute. A day the new month lacks is cut
  // to its last one, so 31 January moved to February gives the 28th, or the 29th in 2024. An hour
  // of 0 is a real value, while undefined keeps the previous one. Seconds have no wheel here, so
  // 59 survives the move.
  it.each([
    { name: '31 January to February', from: parts(2025, 1, 31, 10), values: [2025, 2, 31, 10, 0], to: parts(2025, 2, 28, 10) },
    { name: 'a leap February', from: parts(2024, 1, 31), values: [2024, 2, 31, 0, 0], to: parts(2024, 2, 29) },
    { name: '29 February to a year that has none', from: parts(2024, 2, 29), values: [2025, 2, 29, 0, 0], to: parts(2025, 2, 28) },
    { name: 'the hour to 0', from: parts(2025, 3, 3, 15, 20, 59), values: [2025, 3, 3, 0, 20], to: parts(2025, 3, 3, 0, 20, 59) },
    { name: 'a wheel that gives nothing', from: parts(2025, 3, 3, 15, 20), values: [2025, undefined, 3, 15, 45], to: parts(2025, 3, 3, 15, 45) },
  ])('$name', ({ from, values, to }) => {
    expect(moveWheels(from, values, false)).toEqual(to)
  })

  it('seconds move only with their wheel', () => {
    // With the seconds wheel on, a sixth value is read, and its 0 replaces the earlier 59.
    expect(moveWheels(parts(2025, 3, 3, 1, 2, 59), [2025, 3, 3, 1, 2, 0], true).second).toBe(0)
    expect(wheelValues(parts(2025, 3, 3, 1, 2, 3), true)).toEqual([2025, 3, 3, 1, 2, 3])
  })
})

describe('the result', () => {
  // Text pads each part to two digits, so 9:05 becomes "09:05". Without the seconds wheel the 7
  // seconds are left out of the text.
  it.each([
    { name: 'text without seconds', stamp: false, seconds: false, value: parts(2025, 3, 5, 9, 5, 7), result: '2025-03-05 09:05' },
    { name: 'text with seconds', stamp: false, seconds: true, value: parts(2025, 3, 5, 9, 5, 7), result: '2025-03-05 09:05:07' },
    { name: 'milliseconds', stamp: true, seconds: true, value: parts(2025, 3, 5, 9, 5, 7), result: at(2025, 3, 5, 9, 5, 7) },
  ])('$name', ({ stamp, seconds, value, result }) => {
    expect(resultOf(value, stamp, seconds)).toBe(result)
  })
})
