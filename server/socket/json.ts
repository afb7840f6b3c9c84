import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

/** Parses like the app does: integers beyond the safe range stay their decimal text, so ids keep all digits. */
export function parseFrameText(text: string): unknown {
  return parse(text, null, (value) => (isInteger(value) && !isSafeNumber(value) ? value : Number(value)))
}

/** JSON text of a frame; bigints are written as bare integers. */
export function frameText(frame: unknown): string {
  return stringify(frame) ?? 'null'
}

const ID_TEXT = /^[1-9]\d{0,18}$/
const MAX_ID = 2n ** 63n - 1n

/** The decimal text of a positive 64-bit id given as a number or as digits, else null. */
export function idKey(value: unknown): string | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value <= 0) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value
  } else if (typeof value === 'bigint') {
    text = value.toString()
  } else {
    return null
  }
  if (!ID_TEXT.test(text) || BigInt(text) > MAX_ID) return null
  return text
}
