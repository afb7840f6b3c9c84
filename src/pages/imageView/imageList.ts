/**
 * The pictures of the viewer's query value. The page runtime has decoded the value once (the
 * opener encoded it once); the parts are trimmed and empty ones dropped.
 */
export function parseImageList(value: string | undefined): string[] {
  if (!value) return []
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}
