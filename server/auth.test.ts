import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { createUser, issueToken, requireUser, revokeToken, tokenFromRequest, userIdFromToken } from './auth'
import { ApiError } from './http/envelope'

let app: FastifyInstance | undefined
afterEach(async () => {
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
    expect(stored).not.toContain(token)
    revokeToken(app.db, token)
    expect(userIdFromToken(app.db, token)).toBeNull()
  })

  it.each([
    { name: 'header with prefix', headers: { vk_token: 'Velkorabc' }, query: {}, token: 'abc' },
    { name: 'query parameter (browser socket)', headers: {}, query: { vk_token: 'Velkorabc' }, token: 'abc' },
    { name: 'no prefix', headers: { vk_token: 'abc' }, query: {}, token: null },
    { name: 'prefix only', headers: { vk_token: 'Velkor' }, query: {}, token: null },
    { name: 'nothing', headers: {}, query: {}, token: null },
  ])('reads the token from a $name', ({ headers, query, token }) => {
    expect(tokenFromRequest({ headers, query })).toBe(token)
  })

  it('answers an unknown token with HTTP 401', async () => {
    app = await buildServer({ dbPath: ':memory:' })
    const db = app.db
    let caught: unknown
    try {
      requireUser(db, { headers: { vk_token: 'Velkornope' }, query: {} })
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(ApiError)
    expect(caught).toMatchObject({ httpStatus: 401, message: '登录状态失效，请重新登录' })
  })
})
