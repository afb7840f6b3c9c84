// Strict readers for request values. A value is taken as sent or refused with a message naming the
// field; nothing is coerced, trimmed behind the caller's back or cut to fit. Query values arrive as
// text, so numbers, ids and booleans are also read from their plain text form.
import { ApiError } from './envelope'

/** Reader failures answer HTTP 400 with this code and a message that names the field, never the value. */
export const BAD_VALUE_CODE = 400

const bad = (message: string): ApiError => new ApiError(BAD_VALUE_CODE, message, 400)

export const MSG_VALUE = {
  missing: (field: string) => `缺少必填参数：${field}`,
  type: (field: string, type: string) => `参数 ${field} 的类型不正确，应为 ${type}`,
  number: (field: string) => `参数 ${field} 不是有效的数字`,
  integer: (field: string) => `参数 ${field} 必须是整数`,
  range: (field: string) => `参数 ${field} 超出允许范围`,
  id: (field: string) => `参数 ${field} 不合法`,
  tooLong: (field: string, max: number) => `参数 ${field} 的长度不能超过 ${max}`,
  tooShort: (field: string, min: number) => `参数 ${field} 的长度不能少于 ${min}`,
  badText: (field: string) => `参数 ${field} 含有无效字符`,
  choice: (field: string) => `参数 ${field} 的取值不在允许范围内`,
} as const

/** Absent: not sent, null, or the empty text (an empty query value or form field). */
export const isAbsent = (value: unknown): value is undefined | null | '' => value === undefined || value === null || value === ''

// Plain decimal text: an optional "-", digits without leading zeros, an optional fraction. No blanks,
// no "+", no exponent, no hex. A whole number is written without "-0", as the app's score rule has it.
const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/
const INTEGER = /^(0|-?[1-9]\d*)$/
const ID_TEXT = /^[1-9]\d{0,18}$/

export interface NumberRule {
  min?: number
  max?: number
  integer?: boolean
  /** Replaces the messages for a value that is not a number or out of range, where the field has its own words. */
  message?: string
  rangeMessage?: string
}

/** A finite JSON number, or its plain decimal text; in range when a range is given. */
export function readNumber(value: unknown, field: string, rule: NumberRule = {}): number {
  if (isAbsent(value)) throw bad(rule.message ?? MSG_VALUE.missing(field))
  let n: number
  if (typeof value === 'number') {
    n = value
  } else if (typeof value === 'string' && (rule.integer ? INTEGER : DECIMAL).test(value)) {
    n = Number(value)
  } else {
    throw bad(rule.message ?? (rule.integer && typeof value === 'string' && DECIMAL.test(value) ? MSG_VALUE.integer(field) : MSG_VALUE.number(field)))
  }
  if (!Number.isFinite(n)) throw bad(rule.message ?? MSG_VALUE.number(field))
  if (rule.integer && !Number.isSafeInteger(n)) {
    throw bad(rule.message ?? (Number.isInteger(n) ? MSG_VALUE.range(field) : MSG_VALUE.integer(field)))
  }
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw bad(rule.rangeMessage ?? rule.message ?? MSG_VALUE.range(field))
  }
  // -0 from "-0" or a JSON -0 would print as 0 but compare oddly in places; it is zero.
  return n === 0 ? 0 : n
}

/** A whole number from `min` to `max`, as a JSON integer or plain digit text. */
export function readInteger(value: unknown, field: string, min: number, max: number): number {
  return readNumber(value, field, { integer: true, min, max })
}

/** As `readInteger`, with `fallback` for an absent value. */
export function readOptionalInteger<F extends number | null>(value: unknown, field: string, min: number, max: number, fallback: F): number | F {
  return isAbsent(value) ? fallback : readInteger(value, field, min, max)
}

/**
 * A record id: a positive JSON integer, or digit text as the app sends ids it cannot hold as numbers.
 * This server makes its ids below 2^53, so a well-formed id beyond that names nothing here and is
 * refused like any other bad id.
 */
export function readId(value: unknown, field: string): number {
  if (isAbsent(value)) throw bad(MSG_VALUE.missing(field))
  const n = typeof value === 'number' ? value : typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw bad(MSG_VALUE.id(field))
  return n
}

export function readOptionalId(value: unknown, field: string): number | null {
  return isAbsent(value) ? null : readId(value, field)
}

/** A boolean; from a query (text only) also "true" or "false". */
export function readBoolean(value: unknown, field: string, from: 'body' | 'query' = 'body'): boolean {
  if (typeof value === 'boolean') return value
  if (from === 'query' && (value === 'true' || value === 'false')) return value === 'true'
  if (value === undefined || value === null) throw bad(MSG_VALUE.missing(field))
  throw bad(MSG_VALUE.type(field, 'boolean'))
}

// With the u flag a well-formed pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u

/** True when the text holds no lone surrogate (half of a character that was cut or forged). */
export const isWellFormedText = (text: string): boolean => !LONE_SURROGATE.test(text)

/** Characters as a reader counts them: code points, so an emoji counts once and is never split. */
export const textLength = (text: string): number => {
  let n = 0
  for (const _ of text) n++
  return n
}

export interface TextRule {
  /** Most characters (code points) allowed; a longer text is refused, never cut. */
  max: number
  min?: number
  /** Read the text without its surrounding blanks (the stored value is then the trimmed one). */
  trim?: boolean
}

/** A JSON string within its limit and well formed. */
export function readText(value: unknown, field: string, rule: TextRule): string {
  if (value === undefined || value === null) throw bad(MSG_VALUE.missing(field))
  if (typeof value !== 'string') throw bad(MSG_VALUE.type(field, 'string'))
  if (!isWellFormedText(value)) throw bad(MSG_VALUE.badText(field))
  const text = rule.trim ? value.trim() : value
  const length = textLength(text)
  if (length > rule.max) throw bad(MSG_VALUE.tooLong(field, rule.max))
  if (rule.min !== undefined && length < rule.min) throw bad(rule.min === 1 ? MSG_VALUE.missing(field) : MSG_VALUE.tooShort(field, rule.min))
  return text
}

/** As `readText`; not sent or null gives null. */
export function readOptionalText(value: unknown, field: string, rule: TextRule): string | null {
  return value === undefined || value === null ? null : readText(value, field, rule)
}

/** One of the allowed values, compared exactly after reading it as an integer. */
export function readChoice<T extends number>(value: unknown, field: string, allowed: readonly T[]): T {
  const n = readNumber(value, field, { integer: true, message: MSG_VALUE.choice(field) })
  if (!allowed.includes(n as T)) throw bad(MSG_VALUE.choice(field))
  return n as T
}

/**
 * Refuses a lone surrogate anywhere in a parsed body or query, keys included, naming where it was.
 * Run on every request, so no route stores half a character.
 */
export function checkWellFormed(value: unknown, where: string): void {
  // A stack, not recursion: a deeply nested body must not overflow the call stack.
  const stack: [unknown, string][] = [[value, '']]
  while (stack.length > 0) {
    const [v, path] = stack.pop()!
    if (typeof v === 'string') {
      if (!isWellFormedText(v)) throw bad(MSG_VALUE.badText(path || where))
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (!isWellFormedText(key)) throw bad(MSG_VALUE.badText(path || where))
        stack.push([item, Array.isArray(v) ? `${path}[${key}]` : path ? `${path}.${key}` : key])
      }
    }
  }
}

/** The body as a record; a body that is not a JSON object is refused. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw bad(MSG_VALUE.type('body', 'object'))
  return body as Record<string, unknown>
}

/** One page of a page-numbered list; more follow while the pages so far hold fewer than `total`. */
export interface Page<T> {
  current: number
  pageSize: number
  total: number
  hasMore: boolean
  records: T[]
}

export const pageOf = <T>(current: number, pageSize: number, total: number, records: T[]): Page<T> => ({ current, pageSize, total, hasMore: current * pageSize < total, records })

/** `current` (from 1) and `pageSize` of a page-numbered list, with the list's default and largest page size. */
export function readPageQuery(query: unknown, defaultSize: number, maxSize: number): { current: number; pageSize: number } {
  const q = (query ?? {}) as Record<string, unknown>
  return {
    current: readOptionalInteger(q.current, 'current', 1, 100_000, 1),
    pageSize: readOptionalInteger(q.pageSize, 'pageSize', 1, maxSize, defaultSize),
  }
}
