// Typed readers of a page's query: its values are outside input (links, scanned codes, pushes).
import type { Id } from '@/utils/ids'

const DIGITS = /^\d{1,25}$/
const MAX_ID = 2n ** 63n - 1n

/**
 * An id from the query: a number while it is exact as one, else its decimal text (ids are 64-bit);
 * null when the value is absent or no id.
 */
export function queryId(query: Readonly<Record<string, string>>, key: string): Id | null {
  const text = query[key]?.trim() ?? ''
  if (!DIGITS.test(text)) return null
  // "007" from a hand-typed link is the id 7.
  const id = BigInt(text)
  if (id < 1n || id > MAX_ID) return null
  const n = Number(id)
  return Number.isSafeInteger(n) ? n : id.toString()
}
