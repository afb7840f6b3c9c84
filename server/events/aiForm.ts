// The form filled from a free text. There is no language model here: this reads what plain rules can
// find (a title from the first line, a day and a time, head counts) and gives the rest empty, so the
// same text always fills the same form.
import { minuteText } from '../timeText'
import { LIMITS } from '../../shared/limits'
import { PUBLISH_LIMITS } from './publishing'

export const AI_TEXT_LIMITS = { min: 2, max: LIMITS.aiText } as const
export const AI_MSG = { tooShort: '输入不能为小于两个字符' } as const

export interface AiForm {
  eventTitle: string
  province: string
  city: string
  district: string
  locationName: string
  adcode: string
  provinceGather: string
  cityGather: string
  districtGather: string
  locationNameGather: string
  adcodeGather: string
  startTimeStr: string
  registrationDeadlineStr: string
  manNum: number
  womanNum: number
  peopleNum: number
  description: string
}

const DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
const NUMBER = '(\\d{1,3}|[零一二两三四五六七八九十]{1,3})'

/** Digits, or a Chinese number up to 99 ("八", "十二", "二十", "三十五"). */
function numberOf(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text)
  if (text.length === 1 && text in DIGITS) return DIGITS[text]!
  const tens = /^([一二两三四五六七八九])?十([一二三四五六七八九])?$/.exec(text)
  if (!tens) return null
  return (tens[1] ? DIGITS[tens[1]]! : 1) * 10 + (tens[2] ? DIGITS[tens[2]]! : 0)
}

/** The first number the pattern finds (its first group), when it is a head count the form takes. */
function countBy(text: string, patterns: RegExp[]): number | null {
  for (const pattern of patterns) {
    const match = pattern.exec(text)
    const n = match ? numberOf(match[1]!) : null
    if (n !== null && n <= PUBLISH_LIMITS.headCount) return n
  }
  return null
}

const startOfDay = (ms: number): Date => {
  const day = new Date(ms)
  day.setHours(0, 0, 0, 0)
  return day
}
const addDays = (day: Date, days: number): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)

const WEEKDAYS = '一二三四五六日天'

/** The day the text names, or null; `relative` days (today, a weekday) are counted from `now`. */
function dayOf(text: string, now: number): { day: Date; relative: boolean } | null {
  const today = startOfDay(now)
  const full = /(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})[日号]?/.exec(text)
  if (full) return validDay(Number(full[1]), Number(full[2]), Number(full[3]))
  const monthDay = /(\d{1,2})月(\d{1,2})[日号]/.exec(text)
  if (monthDay) {
    const thisYear = validDay(today.getFullYear(), Number(monthDay[1]), Number(monthDay[2]))
    if (thisYear && thisYear.day < today) return validDay(today.getFullYear() + 1, Number(monthDay[1]), Number(monthDay[2]))
    return thisYear
  }
  const word = /(今天|今晚|明天|明晚|后天)/.exec(text)
  if (word) return { day: addDays(today, word[1]!.startsWith('今') ? 0 : word[1]!.startsWith('明') ? 1 : 2), relative: true }
  const weekday = /(下*)(?:周|星期|礼拜)([一二三四五六日天])/.exec(text)
  if (weekday) {
    // Weeks start on Monday: index 0 Monday to 6 Sunday.
    const target = Math.min(WEEKDAYS.indexOf(weekday[2]!), 6)
    const todayIndex = (today.getDay() + 6) % 7
    const weeksOn = weekday[1]!.length
    const offset = weeksOn > 0 ? target - todayIndex + 7 * weeksOn : (target - todayIndex + 7) % 7
    return { day: addDays(today, offset), relative: weeksOn === 0 }
  }
  return null
}

function validDay(year: number, month: number, date: number): { day: Date; relative: boolean } | null {
  const day = new Date(year, month - 1, date)
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? { day, relative: false } : null
}

/** Hours and minutes the text names, read in the part of the day it names ("下午3点" is 15:00). */
function timeOf(text: string): { hour: number; minute: number } | null {
  let hour: number | null = null
  let minute = 0
  const clock = /(\d{1,2})[:：](\d{2})/.exec(text)
  const spoken = new RegExp(`${NUMBER}点(半|${NUMBER}分?)?`).exec(text)
  if (clock) {
    hour = Number(clock[1])
    minute = Number(clock[2])
  } else if (spoken) {
    hour = numberOf(spoken[1]!)
    if (spoken[2] === '半') minute = 30
    else if (spoken[3]) minute = numberOf(spoken[3]) ?? 0
  }
  if (hour === null || hour > 23 || minute > 59) return null
  if (hour < 12 && /(下午|傍晚|晚上|今晚|明晚)/.test(text)) hour += 12
  else if (hour < 11 && /中午/.test(text)) hour += 12
  return { hour, minute }
}

/** The start the text names, as the form's pickers write it; empty unless a time of day is named. */
function startTimeOf(text: string, now: number): string {
  const time = timeOf(text)
  if (!time) return ''
  const named = dayOf(text, now)
  let day = named?.day ?? startOfDay(now)
  const at = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), time.hour, time.minute).getTime()
  // A time already gone today, or on a weekday named without "下", means its next turn.
  if ((named === null || named.relative) && at(day) < now) day = addDays(day, named === null ? 1 : 7)
  return minuteText(at(day))
}

export function recognizeEventText(text: string, now: number): AiForm {
  const firstLine = text.split(/\r?\n/).find((line) => line.trim() !== '') ?? ''
  const start = startTimeOf(text, now)
  const men = countBy(text, [new RegExp(`${NUMBER}\\s*个?男`), new RegExp(`男生?\\s*${NUMBER}`)])
  const women = countBy(text, [new RegExp(`${NUMBER}\\s*个?女`), new RegExp(`女生?\\s*${NUMBER}`)])
  const people = countBy(text, [new RegExp(`${NUMBER}\\s*个?人`)])
  return {
    eventTitle: [...firstLine.trim()].slice(0, PUBLISH_LIMITS.title).join(''),
    province: '',
    city: '',
    district: '',
    locationName: '',
    adcode: '',
    provinceGather: '',
    cityGather: '',
    districtGather: '',
    locationNameGather: '',
    adcodeGather: '',
    startTimeStr: start,
    registrationDeadlineStr: start,
    manNum: men ?? 0,
    womanNum: women ?? 0,
    peopleNum: people ?? ((men ?? 0) + (women ?? 0) || 0),
    description: [...text.trim()].slice(0, PUBLISH_LIMITS.description).join(''),
  }
}
