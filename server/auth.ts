import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from './db'
import { ApiError } from './http/envelope'

/** The app sends `vk_token` as this prefix followed directly by the token. */
export const TOKEN_PREFIX = 'Velkor'
export const MSG_LOGIN_EXPIRED = '登录状态失效，请重新登录'

// Tokens are random, so one round of SHA-256 is enough to keep them unreadable at rest.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** What names a login without being its token: the digest the server keeps of it. */
export const loginKeyOf = (token: string): string => digest(token)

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
  return userIdOfLogin(db, digest(token))
}

/** The user of a login named by its key, while the login lasts; null once it ended. */
export function userIdOfLogin(db: Database, loginKey: string): number | null {
  const row = db.prepare('SELECT user_id FROM user_tokens WHERE token_hash = ?').get(loginKey) as { user_id: number } | undefined
  return row?.user_id ?? null
}

function first(value: unknown): string | null {
  if (Array.isArray(value)) return first(value[0])
  return typeof value === 'string' && value !== '' ? value : null
}

function bareToken(raw: string | null): string | null {
  if (!raw?.startsWith(TOKEN_PREFIX)) return null
  const token = raw.slice(TOKEN_PREFIX.length)
  return token === '' ? null : token
}

/**
 * The bare token of a REST request, from the `vk_token` header only: a token in a URL ends up in
 * logs and browser history.
 */
export function tokenFromHeader(req: Pick<FastifyRequest, 'headers'>): string | null {
  return bareToken(first(req.headers['vk_token']))
}

/**
 * The bare token of a socket handshake: from the header, or from the query parameter of the same
 * name, which is the only place a browser can put it.
 */
export function tokenFromHandshake(req: Pick<FastifyRequest, 'headers' | 'query'>): string | null {
  return tokenFromHeader(req) ?? bareToken(first((req.query as Record<string, unknown> | undefined)?.['vk_token']))
}

/** The logged-in user's id, or null. */
export function currentUserId(db: Database, req: Pick<FastifyRequest, 'headers'>): number | null {
  return userIdFromToken(db, tokenFromHeader(req))
}

/** The logged-in user's id; a missing or unknown token answers HTTP 401. */
export function requireUser(db: Database, req: Pick<FastifyRequest, 'headers'>): number {
  const userId = currentUserId(db, req)
  if (userId === null) throw new ApiError(401, MSG_LOGIN_EXPIRED, 401)
  return userId
}

export interface NewUser {
  phone?: string | null
  nick: string
  /** A gender given here counts as chosen by the user. */
  gender?: number
}

export function createUser(db: Database, user: NewUser): number {
  const result = db
    // Ids start above 100000 so that nothing can mistake them for small counters.
    .prepare(
      'INSERT INTO users (id, phone, nick, gender, gender_chosen, created_at) VALUES ((SELECT COALESCE(MAX(id), 100000) + 1 FROM users), ?, ?, ?, ?, ?)',
    )
    .run(user.phone ?? null, user.nick, user.gender ?? 0, user.gender === undefined ? 0 : 1, Date.now())
  return Number(result.lastInsertRowid)
}
