import type { ScannerFacility, ScanOptions, ScanResult } from './types'

export type { ScannerFacility, ScanOptions, ScanResult }

/** The camera scanner; it loads (with its code reader) on first use. */
export function createBrowserScanner(): ScannerFacility {
  return {
    scanCode: async (options = {}) => (await import('./scanView')).runScanner(options),
  }
}

/** Scripted scans: each answer is a code's text, null for a closed scanner, or an error it fails with. */
export function createFakeScanner(...answers: (string | null | Error)[]) {
  const queue = [...answers]
  const calls: ScanOptions[] = []
  return {
    calls,
    answer: (...next: (string | null | Error)[]) => void queue.push(...next),
    async scanCode(options: ScanOptions = {}): Promise<ScanResult | null> {
      calls.push(options)
      const next = queue.length > 0 ? queue.shift() : null
      if (next instanceof Error) throw next
      return next === null || next === undefined ? null : { result: next, scanType: 'QR_CODE' }
    },
  } satisfies ScannerFacility & Record<string, unknown>
}
