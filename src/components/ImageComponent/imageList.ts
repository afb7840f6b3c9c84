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

/**
 * The viewer's query value for these pictures: joined by commas, a comma inside an address written
 * as "%2C" (the same address) so that it stays one picture.
 */
export function joinImageList(urls: readonly string[]): string {
  return urls.map((url) => url.replace(/,/g, '%2C')).join(',')
}
