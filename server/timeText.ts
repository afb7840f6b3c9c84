// Display texts of times, as the app shows them ready-made (the server's local time zone).

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time: "2024-05-01 19:30:00". */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago, for comments: "刚刚", "5分钟前", "3小时前", then the date ("05-01 19:30", another year "2023-05-01"). */
export function agoText(ms: number, now: number): string {
  const age = now - ms
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  const d = new Date(ms)
  const monthDay = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (d.getFullYear() !== new Date(now).getFullYear()) return `${d.getFullYear()}-${monthDay}`
  return `${monthDay} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Chat times: today "19:30", yesterday "昨天", this year "05-01", else "2023-05-01". With `withTime`
 * (above a message) the day is followed by the time: "昨天 19:30", "05-01 19:30".
 */
export function chatTimeText(ms: number, now: number, withTime = false): string {
  const d = new Date(ms)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const startOfToday = new Date(now)
  startOfToday.setHours(0, 0, 0, 0)
  const startOfYesterday = new Date(startOfToday)
  startOfYesterday.setDate(startOfYesterday.getDate() - 1)
  let day: string
  if (ms >= startOfToday.getTime()) return time
  if (ms >= startOfYesterday.getTime()) day = '昨天'
  else if (d.getFullYear() === new Date(now).getFullYear()) day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  else day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${day} ${time}` : day
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * A local date and time as the app's pickers write it, "2024-05-01 19:30", or as `timeText` does,
 * with seconds; null for any other text or a date that does not exist (2024-02-30, 24:00).
 */
export function parseTimeText(text: string): number | null {
  const match = DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? '0')) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second
  return same ? date.getTime() : null
}

/** Local date and time without seconds, as the app's pickers write it: "2024-05-01 19:30". */
export function minuteText(ms: number): string {
  return timeText(ms).slice(0, 16)
}
