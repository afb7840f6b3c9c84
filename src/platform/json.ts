import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

// Ids are 64-bit: an integer that a double cannot hold keeps its decimal text.
function parseNumber(text: string): number | string {
  if (isInteger(text) && !isSafeNumber(text)) return text
  return Number(text)
}

/** JSON.parse without losing digits; throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber)
}

/** JSON text of a value; bigints are written as numbers, id texts stay texts. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? ''
}
