import type { HubLog } from './hub'

export const LOG_INTERVAL_MS = 1000

/**
 * Warnings about one connection, at most one line a second for each message; a line carries `count`,
 * the number of occurrences it stands for, so a flood of bad frames cannot fill the log. `flush`
 * writes what is still held back (the connection closed).
 */
export function limitedLog(log: HubLog, now: () => number = Date.now) {
  const held = new Map<string, { lastAt: number; count: number; details?: Record<string, unknown> }>()
  return {
    warn(message: string, details?: Record<string, unknown>): void {
      const entry = held.get(message)
      const at = now()
      if (entry && at - entry.lastAt < LOG_INTERVAL_MS) {
        entry.count++
        entry.details = details
        return
      }
      log(message, { ...details, count: (entry?.count ?? 0) + 1 })
      held.set(message, { lastAt: at, count: 0 })
    },
    flush(): void {
      for (const [message, entry] of held) {
        if (entry.count > 0) log(message, { ...entry.details, count: entry.count })
      }
      held.clear()
    },
  }
}
