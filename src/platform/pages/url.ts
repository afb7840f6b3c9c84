export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

/**
 * "/route?key=value&..." (leading "/" optional) into its route and decoded query,
 * or null when the text is not a well-formed page address.
 */
export function parsePageUrl(url: string): ParsedUrl | null {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  if (path === '' || !/^[\w/.-]+$/.test(path) || path.includes('..')) return null
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        query[decodeURIComponent(rawKey.replace(/\+/g, ' '))] = decodeURIComponent(rawValue.replace(/\+/g, ' '))
      } catch {
        return null
      }
    }
  }
  return { route: path, query }
}

/** The page address as the hash mirrors it: "#/route?key=value". */
export function formatPageHash(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}
