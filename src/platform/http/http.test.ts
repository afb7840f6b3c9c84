/*
 * Exercises the browser http client against a stubbed fetch, so nothing reaches a network. Each
 * test builds its own stub and client, sends one request, then inspects either the recorded call
 * or the settled result. Together they pin how a record becomes a URL or body, how answer text
 * becomes data, and how failures become an `HttpError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSystemClock } from '../clock'
import { createBrowserHttp, HttpError } from '.'

function stubFetch(answer: () => Promise<Response>) {
  const sent: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    // Recorded before `answer()` runs, because the time-out test's answer reads `sent[0]` to reach
    // the signal.
    sent.push({ url: String(url), init: init ?? {} })
    return answer()
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent }
}

const headers = { 'Content-Type': 'application/json', from: 'app' }

describe('browser http', () => {
  afterEach(() => vi.useRealTimers())

  // One record serves all three cases: null is left out of the query but kept in the JSON body,
  // and in the query the space becomes `+` and `&` becomes `%26`.
  it.each([
    { name: 'GET sends the record as the query', method: 'GET' as const, url: 'http://s/a?current=2&pageSize=20&tag=%E7%BB%84+%26x', body: undefined },
    { name: 'POST sends it as the JSON body', method: 'POST' as const, url: 'http://s/a', body: '{"current":2,"pageSize":20,"tag":"组 &x","none":null}' },
    { name: 'PUT sends it as the JSON body', method: 'PUT' as const, url: 'http://s/a', body: '{"current":2,"pageSize":20,"tag":"组 &x","none":null}' },
  ])('$name', async ({ method, url, body }) => {
    const { fetch, sent } = stubFetch(async () => new Response('{"code":0}', { status: 200 }))
    const http = createBrowserHttp({ clock: createSystemClock(), fetch })
    await http.request({ url: 'http://s/a', method, headers, data: { current: 2, pageSize: 20, tag: '组 &x', none: null } })
    expect(sent[0]?.url).toBe(url)
    expect(sent[0]?.init.body).toBe(body)
    // Headers go out as an array of pairs, so this equality also pins their order.
    expect(sent[0]?.init.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['from', 'app'],
    ])
  })

  it('adds the query to a path that carries one already', async () => {
    const { fetch, sent } = stubFetch(async () => new Response('', { status: 200 }))
    const http = createBrowserHttp({ clock: createSystemClock(), fetch })
    await http.request({ url: 'http://s/u?userIds=1%2C2', method: 'GET', headers, data: { a: 1 } })
    // The existing `%2C` must survive as it is, and the new key joins with `&` because the URL
    // already has a `?`.
    expect(sent[0]?.url).toBe('http://s/u?userIds=1%2C2&a=1')
  })

  it.each([
    { name: 'big ids keep every digit', text: '{"payload":{"id":9223372036854775807}}', data: { payload: { id: '9223372036854775807' } } },
    { name: 'an empty body is null', text: '', data: null },
    { name: 'text that is not JSON comes back as text', text: '<html>502</html>', data: '<html>502</html>' },
  ])('$name', async ({ text, data }) => {
    // Status 502 throughout shows that an error status still resolves; only a missing answer
    // rejects.
    const { fetch } = stubFetch(async () => new Response(text, { status: 502 }))
    const answer = await createBrowserHttp({ clock: createSystemClock(), fetch }).request({ url: 'http://s/a', method: 'GET', headers })
    expect(answer).toEqual({ statusCode: 502, data })
  })

  it('rejects with kind transport when the network fails', async () => {
    const { fetch } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = await createBrowserHttp({ clock: createSystemClock(), fetch })
      .request({ url: 'http://s/a', method: 'GET', headers })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject({ kind: 'transport', message: '网络连接失败', detail: 'Failed to fetch' })
  })

  it('aborts after the time-out and rejects with kind timeout', async () => {
    vi.useFakeTimers()
    const { fetch, sent } = stubFetch(
      () =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort, as a fetch that never gets an answer
          // would.
          sent[0]?.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    // The catch is attached before time moves, so the rejection is already handled when the timer
    // fires.
    const pending = createBrowserHttp({ clock: createSystemClock(), fetch })
      .request({ url: 'http://s/a', method: 'GET', headers })
      .catch((e: unknown) => e)
    // No `timeout` is given, so the default applies: still open at 59999 ms, aborted at 59999 + 1
    // = 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(sent[0]?.init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'timeout', message: '网络请求超时' })
  })
})
