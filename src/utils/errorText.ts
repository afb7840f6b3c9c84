/**
 * The text of a failure, for a toast or a log line: an Error's message, a thrown text, or the `message`
 * of a plain object (a server envelope, a platform error record). Anything else has none: '' (callers
 * that show a default write `errorText(error) || DEFAULT`).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error !== null && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message
  return ''
}
