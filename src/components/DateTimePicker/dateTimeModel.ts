// The date-time picker's value as six local parts, the wheels that show it and the quick options.
// Pure functions of their inputs and the time given; the component only wires them to the wheels.

export interface DateParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export interface QuickOption {
  /** Shown, and the option's identity in the row. */
  label: string
  type: 'relative' | 'fixed'
  days?: number
  hours?: number
  minutes?: number
  hour?: number
  minute?: number
  second?: number
  /** A relative option of whole days that keeps the time of day instead of ending the day. */
  keepTime?: boolean
}

export const DEFAULT_QUICK_OPTIONS: readonly QuickOption[] = [
  { label: '1小时后', type: 'relative', hours: 1 },
  { label: '今天23:59', type: 'fixed', hour: 23, minute: 59 },
  { label: '明天此时', type: 'relative', days: 1, keepTime: true },
  { label: '明天23:59', type: 'fixed', days: 1, hour: 23, minute: 59 },
  { label: '3天后', type: 'relative', days: 3 },
  { label: '7天后', type: 'relative', days: 7 },
  { label: '30天后', type: 'relative', days: 30 },
]

export const YEARS_AHEAD = 5

/** The year wheel's default range: this year to five years on, at the given time. */
export const defaultYears = (now: number) => {
  const year = new Date(now).getFullYear()
  return { minYear: year, maxYear: year + YEARS_AHEAD }
}

const partsOf = (date: Date): DateParts => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  second: date.getSeconds(),
})

const dateOf = (p: DateParts) => new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, 0)

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The given day at 23:59:59. */
const endOfDay = (date: Date): DateParts => ({ ...partsOf(date), hour: 23, minute: 59, second: 59 })

/** Calendar days on in local time, so a day is a day across a clock change. */
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds())

/**
 * The value a picker starts from: milliseconds, or a text read with every "-" as "/". Nothing, 0 or
 * a value that is no valid date starts at today 23:59:59.
 */
export function initialParts(value: string | number | null | undefined, now: number): DateParts {
  let date: Date | null = null
  if (typeof value === 'number' && value !== 0) date = new Date(value)
  else if (typeof value === 'string' && value !== '') date = new Date(value.replace(/-/g, '/'))
  if (date === null || Number.isNaN(date.getTime())) return endOfDay(new Date(now))
  return partsOf(date)
}

/** The value pulled onto the year wheel, so what is confirmed is what the wheels show. */
export function clampToYears(parts: DateParts, minYear: number, maxYear: number): DateParts {
  const year = Math.min(Math.max(parts.year, minYear), Math.max(minYear, maxYear))
  return { ...parts, year, day: Math.min(parts.day, daysInMonth(year, parts.month)) }
}

export interface WheelColumn {
  key: keyof DateParts
  values: number[]
  unit: string
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export function wheelColumns(parts: DateParts, minYear: number, maxYear: number, showSeconds: boolean): WheelColumn[] {
  const columns: WheelColumn[] = [
    { key: 'year', values: range(minYear, maxYear), unit: '年' },
    { key: 'month', values: range(1, 12), unit: '月' },
    { key: 'day', values: range(1, daysInMonth(parts.year, parts.month)), unit: '日' },
    { key: 'hour', values: range(0, 23), unit: '时' },
    { key: 'minute', values: range(0, 59), unit: '分' },
  ]
  if (showSeconds) columns.push({ key: 'second', values: range(0, 59), unit: '秒' })
  return columns
}

/** The wheels' values in column order. */
export const wheelValues = (parts: DateParts, showSeconds: boolean): number[] =>
  (['year', 'month', 'day', 'hour', 'minute', ...(showSeconds ? ['second' as const] : [])] as const).map((key) => parts[key])

/**
 * The value after the wheels moved: a wheel that gives no number keeps its part (0 is a value). The
 * day is pulled into the month that results, so 31 January moved to February gives its last day.
 */
export function moveWheels(parts: DateParts, values: readonly (number | undefined)[], showSeconds: boolean): DateParts {
  const keys: (keyof DateParts)[] = ['year', 'month', 'day', 'hour', 'minute', ...(showSeconds ? ['second' as const] : [])]
  const next = { ...parts }
  keys.forEach((key, i) => {
    const value = values[i]
    if (typeof value === 'number' && Number.isInteger(value)) next[key] = value
  })
  next.day = Math.min(next.day, daysInMonth(next.year, next.month))
  return next
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds since the epoch, or "YYYY-MM-DD HH:mm" with ":ss" when seconds are shown. */
export function resultOf(parts: DateParts, returnTimestamp: boolean, showSeconds: boolean): number | string {
  if (returnTimestamp) return dateOf(parts).getTime()
  const text = `${parts.year}-${pad(parts.month)}-${pad(parts.day)} ${pad(parts.hour)}:${pad(parts.minute)}`
  return showSeconds ? `${text}:${pad(parts.second)}` : text
}

const given = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n)

/** What a quick option gives when tapped at `now`. */
export function quickParts(option: QuickOption, now: number): DateParts {
  let date = new Date(now)
  if (given(option.days) && option.days !== 0) date = addDays(date, option.days)
  if (option.type === 'fixed') {
    const parts = partsOf(date)
    if (given(option.hour)) parts.hour = option.hour
    if (given(option.minute)) parts.minute = option.minute
    parts.second = given(option.second) ? option.second : 59
    return parts
  }
  const offset = (given(option.hours) ? option.hours * 3_600_000 : 0) + (given(option.minutes) ? option.minutes * 60_000 : 0)
  if (offset !== 0) date = new Date(date.getTime() + offset)
  if (given(option.hours) || given(option.minutes) || option.keepTime) return partsOf(date)
  return endOfDay(date)
}
