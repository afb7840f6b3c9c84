import type { FastifyInstance } from 'fastify'

/**
 * Faults the scoring rooms can be told to make, for tests and the benchmark only; every setting is
 * off until a test or the bench changes it. Counters are used up one by one; the rates are drawn
 * per submit with `random`.
 */
export interface ScoringFaults {
  /** Refuse the next N submits without storing them. */
  failNextSubmits: number
  /** Store the next N submits but never answer them (the connection is cut). */
  dropNextAnswers: number
  /** Store the next N submits and answer them only after `delayMs`. */
  delayNextAnswers: number
  delayMs: number
  /** Share of submits refused without storing, 0 to 1. */
  submitFailRate: number
  /** Share of submits stored but not answered, 0 to 1. */
  answerDropRate: number
  /** Do not send the next N frames 103. */
  skipNextRoundFrames: number
  /** Hold each of the next N frames 103 back until the frame after it has gone out. */
  reorderNextRoundFrames: number
  /** Answer the next N range fetches with an empty list, or with a failure. */
  emptyNextRanges: number
  failNextRanges: number
  random: () => number
}

export const NO_FAULTS: Readonly<Omit<ScoringFaults, 'random'>> = {
  failNextSubmits: 0,
  dropNextAnswers: 0,
  delayNextAnswers: 0,
  delayMs: 3500,
  submitFailRate: 0,
  answerDropRate: 0,
  skipNextRoundFrames: 0,
  reorderNextRoundFrames: 0,
  emptyNextRanges: 0,
  failNextRanges: 0,
}

const faults = new WeakMap<object, ScoringFaults>()

/** The fault settings of this server instance; tests and the bench change them in place. */
export function scoringFaults(app: FastifyInstance): ScoringFaults {
  // Keyed by the listening server, which the root instance and every route scope share.
  let settings = faults.get(app.server)
  if (!settings) {
    settings = { ...NO_FAULTS, random: Math.random }
    faults.set(app.server, settings)
  }
  return settings
}

/** Takes one from a counter; true when the fault applies to this call. */
export function takeFault(settings: ScoringFaults, key: 'failNextSubmits' | 'dropNextAnswers' | 'delayNextAnswers' | 'skipNextRoundFrames' | 'reorderNextRoundFrames' | 'emptyNextRanges' | 'failNextRanges'): boolean {
  if (settings[key] <= 0) return false
  settings[key] -= 1
  return true
}
