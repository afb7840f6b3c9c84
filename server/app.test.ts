/*
 * Runs the built server and checks two things: that its HTTP answers keep to one envelope, and
 * that its database survives restarts and odd input. The first group listens on a free port with
 * an in-memory database and adds a few routes that fail on purpose, then compares status and body
 * exactly. The second group opens servers without listening and works on `app.db` directly. Where
 * a restart matters it uses files in a temporary folder, closing one server before the next opens
 * the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { getOrCreateSecret, getSetting, setSetting } from './db'
import { ApiError, fail } from './http/envelope'
import { migrations } from './migrations'
import naughty from '../test/fixtures/naughty-strings.json'

describe('server over HTTP', () => {
  let app: FastifyInstance
  let base: string

  beforeAll(async () => {
    // The folder for static files deliberately does not exist, so the results do not depend on a
    // built front end.
    app = await buildServer({ dbPath: ':memory:', staticDir: join(tmpdir(), 'marlune-no-such-dist') })
    // Test-only routes that exercise the error paths of the envelope.
    await app.register(async (scope) => {
      // These routes must be registered before listen(), because Fastify takes no new ones once it
      // has started. The schema wants a phone of exactly 11 characters.
      scope.post('/echo', {
        schema: {
          body: {
            type: 'object',
            required: ['phone'],
            properties: { phone: { type: 'string', minLength: 11, maxLength: 11 } },
          },
        },
      }, async (req) => ({ code: 0, message: 'success', payload: req.body }))
      scope.get('/refuse', async () => {
        throw new ApiError(1001, '手机号格式不正确')
      })
      scope.get('/crash', async () => {
        // The text looks like internal detail on purpose: the table below expects only the general
        // 500 message, so any leak of it fails the comparison.
        throw new Error('secret internals at /srv/x.ts:12')
      })
    }, { prefix: '/rest/vk/c/api/test' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address !== 'object') throw new Error('no address')
    base = `http://127.0.0.1:${address.port}`
  })
  afterAll(() => app.close())

  // Parsing each answer as JSON is a check in itself: an HTML or empty error page would throw
  // here.
  const call = async (path: string, init?: RequestInit) => {
    const res = await fetch(base + path, init)
    return { status: res.status, body: (await res.json()) as unknown }
  }
  const postJson = (path: string, body: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })

  // Order matters in some rows: an unknown path gives 404 even when its body is malformed, so
  // routing is decided before the body's fault. A thrown ApiError keeps status 200 and carries its
  // code in the envelope.
  it.each([
    { name: 'health', path: '/rest/vk/c/api/health', init: undefined, status: 200, body: { code: 0, message: 'success', payload: { status: 'ok' } } },
    { name: 'unknown API path', path: '/rest/vk/c/api/nope?vk_token=x', init: undefined, status: 404, body: fail(404, '接口不存在') },
    { name: 'unknown verb on a known path', path: '/rest/vk/c/api/health', init: { method: 'DELETE' }, status: 404, body: fail(404, '接口不存在') },
    { name: 'unknown API path with a malformed body', path: '/rest/vk/c/api/nope', init: postJson('/', '{bad'), status: 404, body: fail(404, '接口不存在') },
    { name: 'malformed JSON', path: '/rest/vk/c/api/test/echo', init: postJson('/', '{bad'), status: 400, body: fail(400, '请求体不是有效的 JSON') },
    { name: 'prototype poisoning', path: '/rest/vk/c/api/test/echo', init: postJson('/', '{"__proto__":{"x":1},"phone":"13800000000"}'), status: 400, body: fail(400, '请求体不是有效的 JSON') },
    { name: 'ApiError', path: '/rest/vk/c/api/test/refuse', init: undefined, status: 200, body: fail(1001, '手机号格式不正确') },
    { name: 'unexpected throw', path: '/rest/vk/c/api/test/crash', init: undefined, status: 500, body: fail(500, '服务器内部错误') },
  ])('$name answers with the envelope', async ({ path, init, status, body }) => {
    const res = await call(path, init)
    expect(res).toEqual({ status, body })
  })

  // An empty body is reported as a fault of the body as a whole, not as a missing phone.
  it.each([
    { name: 'missing field', body: '{}', message: '缺少必填参数：phone' },
    { name: 'too short', body: '{"phone":"138"}', message: '参数 phone 的长度不能少于 11' },
    { name: 'empty body', body: '', message: '参数 body 的类型不正确，应为 object' },
  ])('schema failure ($name) is a 400 with a Chinese message', async ({ body, message }) => {
    const res = await call('/rest/vk/c/api/test/echo', postJson('/', body))
    expect(res).toEqual({ status: 400, body: fail(400, message) })
  })

  it('accepts a valid JSON body', async () => {
    const res = await call('/rest/vk/c/api/test/echo', postJson('/', '{"phone":"13800000000"}'))
    expect(res.body).toEqual({ code: 0, message: 'success', payload: { phone: '13800000000' } })
  })

  it('answers hostile bodies and values with an envelope, never a crash, and keeps values exact', async () => {
    for (const text of naughty as string[]) {
      // Each string is sent twice: raw as the whole body, where it is mostly broken JSON, and
      // properly quoted as the phone value.
      for (const payload of [text, JSON.stringify({ phone: text })]) {
        const res = await app.inject({ method: 'POST', url: '/rest/vk/c/api/test/echo', headers: { 'content-type': 'application/json' }, payload })
        const body = res.json<{ code: number; message: string; payload: unknown }>()
        // The payload is passed as the assertion's message, so a failure names the string that
        // caused it.
        expect(res.statusCode, payload).toBeLessThan(500)
        expect(typeof body.message).toBe('string')
        // Some strings may pass the schema; what comes back must then equal what was sent, with
        // nothing trimmed or altered. Refusals carry a null payload.
        if (body.code === 0) expect(body.payload).toEqual(JSON.parse(payload))
        else expect(body.payload).toBeNull()
      }
    }
  })
})

describe('database', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marlune-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('applies each migration once across restarts and creates the data folder', async () => {
    // The "nested" folder does not exist yet, so opening the database has to create it.
    const dbPath = join(dir, 'nested', 'server.db')
    // The second pass opens the file the first one left. A migration run again would fail or add a
    // second version row, and the list would no longer match.
    for (let i = 0; i < 2; i++) {
      const app = await buildServer({ dbPath })
      await app.ready()
      const rows = app.db.prepare('SELECT version FROM schema_version').all()
      expect(rows).toEqual(migrations.map((step) => ({ version: step.version })))
      // WAL needs a database file; an in-memory one would report "memory" here.
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
      // each start.
      expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1)
      await app.close()
    }
  })

  it('keeps a generated secret per name, also across restarts', async () => {
    const dbPath = join(dir, 'secrets.db')
    const first = await buildServer({ dbPath })
    const a = getOrCreateSecret(first.db, 'token')
    expect(getOrCreateSecret(first.db, 'token')).toBe(a)
    const b = getOrCreateSecret(first.db, 'upload')
    await first.close()

    const second = await buildServer({ dbPath })
    expect(getOrCreateSecret(second.db, 'token')).toBe(a)
    await second.close()

    const other = await buildServer({ dbPath: ':memory:' })
    const c = getOrCreateSecret(other.db, 'token')
    await other.close()

    expect(a).toMatch(/^[\w-]{43}$/)
    // Three distinct values show that the secret differs by name within one database (a and b) and
    // by database for the same name (a and c).
    expect(new Set([a, b, c]).size).toBe(3)
  })

  it('stores hostile setting keys and values exactly', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    for (const text of naughty as string[]) {
      // The string goes into both key and value; the prefix keeps the key from being empty even if
      // the string is.
      setSetting(app.db, `k:${text}`, text)
      expect(getSetting(app.db, `k:${text}`)).toBe(text)
    }
    // A string holding SQL could drop the table if it were pasted into a statement, so the table's
    // survival is checked at the end.
    expect(app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()).toContain('settings')
    await app.close()
  })
})
