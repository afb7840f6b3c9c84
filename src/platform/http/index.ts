import { NETWORK_TIMEOUT_MS } from '@/config'
import type { ClockFacility } from '../clock'
import { parseJson, stringifyJson } from '../json'
import { HttpError, type HttpFacility, type HttpMethod, type HttpRequest, type HttpResponse } from './types'

export { HttpError } from './types'
export type { HttpErrorKind, HttpFacility, HttpMethod, HttpRequest, HttpResponse } from './types'

/** Failure texts of the client; callers may show them in a toast. */
export const HTTP_TIMEOUT_TEXT = '网络请求超时'
export const HTTP_TRANSPORT_TEXT = '网络连接失败'

const sendsQuery = (method: HttpMethod) => method === 'GET' || method === 'DELETE'

function queryValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return stringifyJson(value)
  return String(value)
}

/** The URL with a record's keys appended as its query; absent values are left out. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** What goes on the wire for a request: the URL and, for POST and PUT, the JSON body. */
export function wireOf(request: HttpRequest): { url: string; body: string | undefined } {
  if (sendsQuery(request.method)) return { url: withQuery(request.url, request.data), body: undefined }
  return { url: request.url, body: request.data === undefined ? undefined : stringifyJson(request.data) }
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return parseJson(text)
  } catch {
    return text
  }
}

export function createBrowserHttp(deps: { clock: ClockFacility; fetch?: typeof fetch }): HttpFacility {
  const send = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  return {
    async request(request) {
      const { url, body } = wireOf(request)
      const controller = new AbortController()
      let timedOut = false
      const timer = deps.clock.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, request.timeout ?? NETWORK_TIMEOUT_MS)
      try {
        const response = await send(url, {
          method: request.method,
          headers: Object.entries(request.headers),
          body,
          signal: controller.signal,
        })
        const text = await response.text()
        return { statusCode: response.status, data: parseBody(text) }
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', HTTP_TIMEOUT_TEXT)
        // The browser's own text ("Failed to fetch") is English and means nothing to a user.
        throw new HttpError('transport', HTTP_TRANSPORT_TEXT, error instanceof Error ? error.message : String(error))
      } finally {
        deps.clock.clearTimeout(timer)
      }
    },
  }
}

export type FakeAnswer = { statusCode: number; data?: unknown; text?: string }
export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

/**
 * Answers scripted per method and path ending; the last matching script wins. A script may
 * answer with `text` to go through the JSON parse, or throw an HttpError. Every request is
 * recorded in `calls`, with `path` (the URL without query) beside it.
 */
export function createFakeHttp() {
  const scripts: { method: HttpMethod; ending: string; handler: FakeHandler }[] = []
  const calls: (HttpRequest & { path: string })[] = []
  const facility = {
    calls,
    on(method: HttpMethod, pathEndsWith: string, handler: FakeHandler) {
      scripts.push({ method, ending: pathEndsWith, handler })
      return facility
    },
    async request(request: HttpRequest): Promise<HttpResponse> {
      const path = request.url.split('?')[0] ?? request.url
      calls.push({ ...request, headers: { ...request.headers }, path })
      const script = [...scripts].reverse().find((s) => s.method === request.method && path.endsWith(s.ending))
      if (!script) throw new HttpError('transport', `${HTTP_TRANSPORT_TEXT}: no fake answer for ${request.method} ${path}`)
      const answer = await script.handler(request)
      const data = answer.text !== undefined ? parseBody(answer.text) : (answer.data ?? null)
      return { statusCode: answer.statusCode, data }
    },
    /** The recorded requests whose path ends with the given text. */
    callsTo(pathEndsWith: string) {
      return calls.filter((c) => c.path.endsWith(pathEndsWith))
    },
  }
  return facility
}

export type FakeHttp = ReturnType<typeof createFakeHttp>
