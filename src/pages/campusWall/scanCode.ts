// The landing page of scanned school codes reads its school and code type from the query, or from the
// link a scanned code hands over as `q`. Both are outside input.
import { queryId } from '@/utils/routeQuery'
import type { Id } from '@/utils/ids'

const decoded = (text: string): string | null => {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The parameters of a scanned code's link (`q`, encoded as the code hands it over): the query after
 * the link's first "?" (up to a second one), each value decoded once more. A link that cannot be
 * decoded has no parameters; a value that cannot be decoded is left out.
 */
export function parseScannedLink(q: string): Record<string, string> {
  const params: Record<string, string> = {}
  const link = decoded(q)
  if (link === null) return params
  const query = link.split('?')[1] ?? ''
  for (const piece of query.split('&')) {
    const [name = '', raw = ''] = piece.split('=')
    if (name === '' || raw === '') continue
    const value = decoded(raw)
    if (value !== null) params[name] = value
  }
  return params
}

export interface LandingTarget {
  schoolId: Id
  type: string
}

/**
 * Where a landing goes: the school and code type of `q` when it came (also when it could not be
 * decoded), else those of the query itself; null when either is missing or the school is no id.
 */
export function landingTarget(query: Readonly<Record<string, string>>, malformed: readonly string[]): LandingTarget | null {
  const hasCode = malformed.includes('q') || (query.q ?? '') !== ''
  const params = hasCode ? parseScannedLink(query.q ?? '') : query
  const schoolId = queryId(params, 'schoolId')
  const type = params.type ?? ''
  return schoolId === null || type === '' ? null : { schoolId, type }
}

/** The code type that shows the school's group code picture. */
export const GROUP_CODE_TYPE = 'group'
