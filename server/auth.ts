import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from './db'
import { ApiError } from './http/envelope'

/** The app sends `vk_token` as this prefix followed directly by the token. */
export const TOKEN_PREFIX = 'Velkor'
export const MSG_LOGIN_EXPIRED = '登录状态失效，请重新登录'

// Tokens are random, so one round of SHA-256 is enough to keep them unreadable at rest.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new login token for the user; only its digest is stored. */
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, Date.now())
  return token
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(digest(token))
}

export function userIdFromToken(db: Database, token: string | null): number | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id FROM user_tokens WHERE token_hash = ?').get(digest(token)) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

function first(value: unknown): string | null {
  if (Array.isArray(value)) return first(value[0])
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The bare token of a request: from the `vk_token` header, or from the query parameter of the same
 * name, which is where browsers put it on a websocket handshake.
 */
export function tokenFromRequest(req: Pick<FastifyRequest, 'headers' | 'query'>): string | null {
  const raw = first(req.headers['vk_token']) ?? first((req.query as Record<string, unknown> | undefined)?.['vk_token'])
  if (!raw?.startsWith(TOKEN_PREFIX)) return null
  const token = raw.slice(TOKEN_PREFIX.length)
  return token === '' ? null : token
}

/** The logged-in user's id, or null. */
export function currentUserId(db: Database, req: Pick<FastifyRequest, 'headers' | 'query'>): number | null {
  return userIdFromToken(db, tokenFromRequest(req))
}

/** The logged-in user's id; a missing or unknown token answers HTTP 401. */
export function requireUser(db: Database, req: Pick<FastifyRequest, 'headers' | 'query'>): number {
  const userId = currentUserId(db, req)
  if (userId === null) throw new ApiError(401, MSG_LOGIN_EXPIRED, 401)
  return userId
}

export interface NewUser {
  phone?: string | null
  nick: string
  gender?: number
}

export function createUser(db: Database, user: NewUser): number {
  const result = db
    // Ids start above 100000 so that nothing can mistake them for small counters.
    .prepare(
      'INSERT INTO users (id, phone, nick, gender, created_at) VALUES ((SELECT COALESCE(MAX(id), 100000) + 1 FROM users), ?, ?, ?, ?)',
    )
    .run(user.phone ?? null, user.nick, user.gender ?? 0, Date.now())
  return Number(result.lastInsertRowid)
}
