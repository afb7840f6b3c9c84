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
