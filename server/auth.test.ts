/*
 * Exercises login tokens against a server built on an in-memory database: issuing, resolving and
 * revoking one, and refusing a token that was not issued. A test that needs a database builds its
 * own server and leaves it in the shared `app` variable, which the hook closes after the test. The
 * table of header and query cases calls the token readers directly, so it runs without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { createUser, issueToken, requireUser, revokeToken, tokenFromHandshake, tokenFromHeader, userIdFromToken } from './auth'
import { ApiError } from './http/envelope'

let app: FastifyInstance | undefined
afterEach(async () => {
  // The table cases leave `app` undefined, hence the optional call. Clearing it afterwards keeps a
  // later test from closing the same server twice.
  await app?.close()
  app = undefined
})

describe('login tokens', () => {
  it('resolves an issued token to its user and stores only a digest', async () => {
    app = await buildServer({ dbPath: ':memory:' })
    const userId = createUser(app.db, { phone: '13800000000', nick: '小明' })
    expect(userId).toBeGreaterThan(100000)
    const token = issueToken(app.db, userId)
    expect(userIdFromToken(app.db, token)).toBe(userId)
    const stored = app.db.prepare('SELECT token_hash FROM user_tokens').pluck().all()
    // `pluck` yields bare column values, so `toContain` compares the token with the stored strings
    // themselves.
    expect(stored).not.toContain(token)
    revokeToken(app.db, token)
    expect(userIdFromToken(app.db, token)).toBeNull()
  })

  it.each([
    { name: 'header with prefix', headers: { vk_token: 'Velkorabc' }, query: {}, rest: 'abc', socket: 'abc' },
    { name: 'query parameter, as a browser socket sends it', headers: {}, query: { vk_token: 'Velkorabc' }, rest: null, socket: 'abc' },
    { name: 'header and query', headers: { vk_token: 'Velkorh' }, query: { vk_token: 'Velkorq' }, rest: 'h', socket: 'h' },
    { name: 'no prefix', headers: { vk_token: 'abc' }, query: {}, rest: null, socket: null },
    { name: 'prefix only', headers: { vk_token: 'Velkor' }, query: {}, rest: null, socket: null },
    { name: 'nothing', headers: {}, query: {}, rest: null, socket: null },
  ])('reads the token from a $name: REST takes the header only, the socket handshake also the query', ({ headers, query, rest, socket }) => {
    expect(tokenFromHeader({ headers })).toBe(rest)
    expect(tokenFromHandshake({ headers, query })).toBe(socket)
  })

  it('answers an unknown token with HTTP 401', async () => {
    app = await buildServer({ dbPath: ':memory:' })
    const db = app.db
    let caught: unknown
    try {
      requireUser(db, { headers: { vk_token: 'Velkornope' } })
    } catch (error) {
      caught = error
    }
    // If `requireUser` did not throw, `caught` would still be undefined and this check would fail.
    expect(caught).toBeInstanceOf(ApiError)
    expect(caught).toMatchObject({ httpStatus: 401, message: '登录状态失效，请重新登录' })
  })
})
