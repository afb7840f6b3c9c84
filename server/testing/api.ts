// REST calls against a test server without a socket: as one of the test's users, or logged out.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  message: string
  payload: T
}

/** `tokenOf(who)` gives the login token of the test's user number `who`. */
export function apiCaller(server: () => FastifyInstance, tokenOf: (who: number) => string) {
  async function call<T = unknown>(who: number | null, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<Envelope<T>> {
    const app = server()
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (who !== null) headers.vk_token = `Velkor${tokenOf(who)}`
    const url = `/rest/vk/c/api/${path}`
    const res =
      method === 'GET'
        ? await app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
        : await app.inject({ method, url, headers, payload: JSON.stringify(data) })
    expect(res.statusCode, `${path} ${res.body}`).toBeLessThan(500)
    return res.json<Envelope<T>>()
  }
  /** The payload of a successful answer. */
  async function payloadOf<T>(answer: Promise<Envelope<T>>): Promise<T> {
    const env = await answer
    expect(env.message).toBe('success')
    return env.payload
  }
  return { call, payloadOf }
}
