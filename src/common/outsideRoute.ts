// Routes that come from outside the app (a scanned code, a push, a server's answer) open only as pages
// of the page table, with their query taken as data: only the keys the page reads, encoded again, and
// the web page only for an address it may show.
import { APP_ORIGIN, WEBVIEW_ALLOWED_HOSTS } from '@/config'
import { buildRoute, pageComponents, pageRows, type RouteName } from '@/pageTable'
import { allowedWebAddress } from '@/pages/webview/webAddress'
import { platform } from '@/platform'
import { parsePageUrl } from '@/platform/pages'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at common/outsideRoute.ts'
const WEBVIEW_ROUTE = 'pages/webview/webview'

export interface CheckedRoute {
  url: string
  isTab: boolean
}

/** The route as the app may open it, or null when it names no page that is built, or a web address not allowed. */
export function checkedRoute(raw: unknown): CheckedRoute | null {
  if (typeof raw !== 'string') return null
  const parsed = parsePageUrl(raw.trim())
  const row = parsed && pageRows.find((r) => r.route === parsed.route)
  if (!parsed || !row || !pageComponents[row.route]) return null
  const query: Record<string, string> = {}
  for (const key of row.query) if (Object.hasOwn(parsed.query, key)) query[key] = parsed.query[key]!
  if (row.route === WEBVIEW_ROUTE) {
    const address = allowedWebAddress(query.url ?? '', { origin: APP_ORIGIN, hosts: WEBVIEW_ALLOWED_HOSTS })
    if (!address) return null
    query.url = address
  }
  return { url: buildRoute(row.route as RouteName, query), isTab: 'tab' in row }
}

/** Opens the route when the app may; false when it was refused or could not be opened. */
export async function openOutsideRoute(raw: unknown): Promise<boolean> {
  const route = checkedRoute(raw)
  if (!route) {
    appLog('warn', LOCATION, 'a route from outside is refused', raw)
    return false
  }
  return route.isTab ? platform.pages.switchTab(route.url) : platform.pages.navigateTo(route.url)
}
