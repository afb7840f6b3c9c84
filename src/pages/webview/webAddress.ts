export interface WebAddressRules {
  /** The app's own origin; its pages may always be shown. */
  origin: string
  /** Hosts whose https pages may be shown. */
  hosts: readonly string[]
}

/**
 * The address to show, or null when the web page must refuse it: only pages of the app's own
 * origin and https pages of allow-listed hosts (on their default port, without credentials).
 */
export function allowedWebAddress(raw: string, rules: WebAddressRules): string | null {
  const text = raw.trim()
  if (text === '') return null
  let url: URL
  try {
    url = new URL(text, rules.origin)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.origin === new URL(rules.origin).origin) return url.href
  if (url.protocol !== 'https:' || url.port !== '') return null
  return rules.hosts.includes(url.hostname.toLowerCase()) ? url.href : null
}
