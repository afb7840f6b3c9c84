export type LogLevel = 'log' | 'warn' | 'error'

export type LogSink = (level: LogLevel, location: string, values: unknown[]) => void

/* eslint-disable no-console -- the one place that writes to the console */
const consoleSink: LogSink = (level, location, values) => console[level](location, ...values)
/* eslint-enable no-console */

let sink: LogSink = consoleSink

/** The one logging call. Never throws and never shows anything to the user. */
export function appLog(level: LogLevel, location: string, ...values: unknown[]): void {
  try {
    sink(level, location, values)
  } catch {
    // A failing sink must not break the caller.
  }
}

/** Routes log lines elsewhere (tests capture them); returns the restorer. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

function safeString(value: unknown): string {
  try {
    return String(value)
  } catch {
    return '[unprintable]'
  }
}

function errorText(error: Error): string {
  try {
    return error.message ? `${error.name}: ${error.message}` : error.name
  } catch {
    return '[unprintable error]'
  }
}

/** One value as log text; circular records, bigints and throwing toString don't stop it. */
export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return errorText(value)
  if (value === null || typeof value !== 'object') return safeString(value)
  const seen = new WeakSet<object>()
  try {
    const text = JSON.stringify(value, (_key, inner: unknown) => {
      if (typeof inner === 'bigint') return inner.toString()
      if (inner instanceof Error) return errorText(inner)
      if (inner !== null && typeof inner === 'object') {
        if (seen.has(inner)) return '[Circular]'
        seen.add(inner)
      }
      return inner
    })
    return text ?? safeString(value)
  } catch {
    return safeString(value)
  }
}

/** A whole log line as text, as a file or a test would keep it. */
export function formatLogLine(level: LogLevel, location: string, values: unknown[]): string {
  return [level, location, ...values.map(formatLogValue)].join(' ')
}

/** Captures log lines as text until the returned stop is called (tests). */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = []
  const stop = setLogSink((level, location, values) => lines.push(formatLogLine(level, location, values)))
  return { lines, stop }
}
