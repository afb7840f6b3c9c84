import { APP_SERVER, NETWORK_TIMEOUT_MS } from '@/config'
import { platform } from '@/platform'
import { HttpError, type HttpMethod, type HttpResponse } from '@/platform/http'
import { sessionLink } from '@/common/sessionLink'
import { socketLink } from '@/common/socketLink'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { stringifyJson } from '@/platform/json'
import { getSessionId, getToken, isUnderAgeMode, setToken } from '@/common/storageHelper'
import { errorText } from '@/utils/errorText'

/** The envelope of every REST answer; `code` 0 is success. */
export interface ApiResponse<T = unknown> {
  code: number
  message?: string
  payload?: T | null
}

/** Payload of page-numbered lists. */
export interface PageResult<T = unknown> {
  current: number
  pageSize: number
  hasMore: boolean
  records: T[]
  total?: number
}

/** Payload of the content feeds; `cursorScore` on the home feed, `cursor` on the campus wall. */
export interface CursorPageResult<T = unknown> {
  records: T[]
  hasMore: boolean
  pageSize: number
  cursorScore?: number
  cursor?: number
}

export type RequestMethod = Extract<HttpMethod, 'GET' | 'POST' | 'PUT'>

export const LOGIN_EXPIRED_TEXT = '登录状态失效，请重新登录'
export const LOGIN_PAGE_ROUTE = 'pages/login/LoginPage'

const LOCATION = 'at common/request.ts'

function buildHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.vk_token = `Velkor${token}`
  const sessionId = getSessionId()
  if (sessionId) headers.session_id = sessionId
  const info = platform.device.getSystemInfo()
  if (info.appVersion) headers.version = info.appVersion
  headers.from = 'app'
  headers.os = info.osName
  headers.is_under_age_mode = String(isUnderAgeMode())
  return headers
}

function isEnvelope(body: unknown): body is ApiResponse {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

function failureMessage(body: unknown): string {
  if (!isEnvelope(body)) return ''
  const message = body.message
  return typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message)
}

function logFailure(path: string, answer: HttpResponse): void {
  appLog('log', LOCATION, 'url:', path, 'request reject:', stringifyOrText(answer))
}

function stringifyOrText(value: unknown): string {
  try {
    return stringifyJson(value)
  } catch {
    return String(value)
  }
}

// Opening a page takes a moment; 401 answers that come meanwhile must not open it again.
let openingLogin: Promise<unknown> | null = null

/** The end of the login for the whole app; false when the login page was already up. */
function loggedOutBy401(): boolean {
  sessionLink.clearUser()
  setToken(null)
  if (openingLogin || platform.pages.currentPage()?.route === LOGIN_PAGE_ROUTE) {
    appLog('log', LOCATION, '当前已在登录页，无需跳转')
    return false
  }
  const opening = platform.pages.navigateTo(`/${LOGIN_PAGE_ROUTE}`).finally(() => {
    if (openingLogin === opening) openingLogin = null
  })
  openingLogin = opening
  bus.emit(BusEvent.userLoggedOut)
  socketLink.disconnectManually()
  return true
}

/**
 * The one way to the REST server. Fulfils with the whole answer when its `code` is 0;
 * otherwise rejects with an Error whose message is the server's `message`, or with the
 * HTTP client's HttpError when no answer came. Shows nothing.
 */
export async function request<T = unknown>(
  path: string,
  data: unknown = {},
  method: RequestMethod = 'GET',
  base?: string,
): Promise<ApiResponse<T>> {
  const url = (base ? base : APP_SERVER) + path
  const token = getToken()
  let answer: HttpResponse
  try {
    answer = await platform.http.request({ url, method, headers: buildHeaders(token), data, timeout: NETWORK_TIMEOUT_MS })
  } catch (error) {
    const text = errorText(error)
    const detail = error instanceof HttpError && error.detail ? ` (${error.detail})` : ''
    appLog('log', LOCATION, 'url:', path, 'request success fail:', text + detail)
    throw error
  }
  if (answer.statusCode === 401) {
    // Only the login the request carried has ended: one made since stays.
    const now = getToken()
    if (now !== '' && now !== token) appLog('log', LOCATION, 'url:', path, 'a 401 for a login replaced since')
    else if (loggedOutBy401()) logFailure(path, answer)
    throw new Error(LOGIN_EXPIRED_TEXT)
  }
  const body = answer.data
  if (isEnvelope(body) && body.code === 0) return body as ApiResponse<T>
  logFailure(path, answer)
  throw new Error(failureMessage(body))
}
