export const NO_DEADLINE_TEXT = '请选择截止时间'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A time in milliseconds (a number or numeric text) as "YYYY-MM-DD HH:mm:ss" in the phone's time zone.
 * Nothing set, 0 and a time beyond the date range give "请选择截止时间"; text that is no number gives null.
 */
export function formatDeadline(value: unknown): string | null {
  if (value === undefined || value === null || value === 0 || value === '') return NO_DEADLINE_TEXT
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(ms)) return null
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return NO_DEADLINE_TEXT
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
