// The one rule for a score, shared with the back-end: whole points, within a sane range, written as a
// JSON integer or as plain decimal digits. Anything else is refused, never rounded or cut.

export const MAX_ABS_SCORE = 1_000_000

const SCORE_TEXT = /^(?:0|-?[1-9][0-9]*)$/

export interface ScoreRuleOptions {
  /** A transfer moves points, so 0 is refused; a default joiner score or a type's preset may be 0. */
  allowZero?: boolean
}

/** The score as a number, or null when the value breaks the rule. */
export function parseScore(value: unknown, { allowZero = false }: ScoreRuleOptions = {}): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && SCORE_TEXT.test(value)) n = Number(value)
  else return null
  if (!Number.isInteger(n) || Math.abs(n) > MAX_ABS_SCORE) return null
  if (n === 0) return allowZero ? 0 : null
  return n
}
