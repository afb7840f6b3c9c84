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
