/**
 * Ids are 64-bit integers that arrive as numbers (records), decimal texts (big ids,
 * route queries) or bigints. They are compared as canonical decimal text.
 */
export function idText(id: unknown): string {
  if (typeof id === 'bigint') return id.toString()
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : ''
  if (typeof id !== 'string') return ''
  const text = id.trim()
  // "007" from a hand-typed link is the id 7.
  if (/^-?\d+$/.test(text)) return BigInt(text).toString()
  return text
}

/** True when both name the same id; a missing or empty id never matches anything. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== '' && left === idText(b)
}

/** A 64-bit id as records carry it: a number, or its decimal text beyond 2^53. */
export type Id = number | string

/** An id given as number, digit text or bigint, in the form records carry it; null when it is no id. */
export function idValue(raw: unknown): Id | null {
  const text = idText(raw)
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : text
}
