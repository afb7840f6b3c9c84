// Date-and-time texts of the form's pickers: "2024-05-01 19:30", local time, no seconds.

const pad = (n: number) => String(n).padStart(2, '0')

export function minuteText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The date and time parts of a text the pickers wrote (seconds, as the back-end adds them, are ignored). */
export function parseMinuteText(text: string | null | undefined): { date: string[]; time: string[] } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/.exec(text ?? '')
  if (!match) return null
  const [, year, month, day, hour, minute] = match as unknown as [string, string, string, string, string, string]
  return { date: [year, month, day], time: [hour, minute] }
}

/** The later of the two texts' moments, as picker parts: a time before the earliest one is shown as the earliest. */
export function pickerStart(value: string | null | undefined, earliest: string): { date: string[]; time: string[] } {
  const shown = parseMinuteText(value)
  const floor = parseMinuteText(earliest)!
  if (!shown) return floor
  return [...shown.date, ...shown.time].join('') >= [...floor.date, ...floor.time].join('') ? shown : floor
}
