export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** Keys whose values could not be decoded; they are left out of `query`. */
  malformed: string[]
}

/**
 * "/route?key=value&..." (leading "/" optional) into its route and decoded query, or null when
 * the route is not well formed. A value that cannot be decoded is left out and its key listed, so
 * the page decides what a bad value means.
 */
export function parsePageUrl(url: string): ParsedUrl | null {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  if (path === '' || !/^[\w/.-]+$/.test(path) || path.includes('..')) return null
  const query: Record<string, string> = {}
  const malformed: string[] = []
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decoded(eq < 0 ? pair : pair.slice(0, eq))
      if (key === null) continue
      const value = decoded(eq < 0 ? '' : pair.slice(eq + 1))
      if (value === null) malformed.push(key)
      else query[key] = value
    }
  }
  return { route: path, query, malformed }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/** The page address as the hash mirrors it: "#/route?key=value". */
export function formatPageHash(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}
