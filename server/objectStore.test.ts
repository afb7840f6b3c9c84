/*
 * Runs a real server on a loopback port and drives its upload flow over HTTP. A test asks for a
 * signature for one object name, turns it into form fields, posts the form with some bytes and
 * then fetches the object back. The signature and bucket groups each share one server among their
 * tests, so a stored object stays visible to later tests and every key has to be fresh. The last
 * group starts two servers in turn on one temporary folder to check what survives a restart.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { createUser, issueToken } from './auth'
import { MAX_UPLOAD_BYTES, SIGNATURE_TTL_MS, UPLOAD_FOLDERS, type UploadSignature } from './objectStore'
import { postUploadForm, uploadFormFields } from './testing/uploadForm'
import naughty from '../test/fixtures/naughty-strings.json'

const API = '/rest/vk/c/api'

interface Started {
  app: FastifyInstance
  base: string
  token: string
}

/**
 * The default in-memory database gives every call its own empty state. Port 0 lets the system pick
 * a free port, so the base URL can only be built after listen resolves. The caller owns the app
 * and must close it.
 */
async function start(opts: { dbPath?: string; dataDir?: string } = {}): Promise<Started> {
  const app = await buildServer({ dbPath: opts.dbPath ?? ':memory:', dataDir: opts.dataDir, staticDir: join(tmpdir(), 'marlune-no-dist') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // address() gives null when not listening and a string for a pipe, so this check is what makes
  // the port readable below.
  if (!address || typeof address !== 'object') throw new Error('no address')
  // pluck returns the bare id, or undefined on an empty table. When a database file is opened
  // again, its existing user is reused instead of being created a second time.
  const userId = app.db.prepare('SELECT id FROM users LIMIT 1').pluck().get() as number | undefined
  const token = issueToken(app.db, userId ?? createUser(app.db, { phone: '13800000000', nick: '上传者' }))
  return { app, base: `http://127.0.0.1:${address.port}`, token }
}

/**
 * Takes any value as the name and returns the body without looking at the HTTP status, because a
 * refused name is reported through code and message in the JSON.
 */
async function sign(s: Started, fileName: unknown): Promise<{ code: number; message: string; payload: unknown }> {
  const res = await fetch(`${s.base}${API}/aliyunoss/getSignatureV2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', vk_token: `Velkor${s.token}` },
    body: JSON.stringify({ fileName }),
  })
  return (await res.json()) as { code: number; message: string; payload: unknown }
}

/**
 * For tests that need a valid signature: a refusal fails the test here. The payload is JSON text
 * inside the JSON answer, hence the second parse.
 */
async function signed(s: Started, fileName: string): Promise<UploadSignature> {
  const answer = await sign(s, fileName)
  expect(answer.code).toBe(0)
  return JSON.parse(answer.payload as string) as UploadSignature
}

const formFields = uploadFormFields
const post = (s: Started, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>, opts: { type?: string; field?: string } = {}) =>
  postUploadForm(s.base, fields, bytes, opts)

/**
 * Starts with the JPEG marker ff d8 ff but is no complete picture. The same eight bytes are also
 * posted under png, html and svg names.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])

describe('upload signature', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.app.close())

  it('is refused without a login', async () => {
    const res = await fetch(`${s.base}${API}/aliyunoss/getSignatureV2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fileName: 'comment/abc.jpg' }),
    })
    expect(res.status).toBe(401)
  })

  it('gives every field as text, signed for one name, a size range and a short life', async () => {
    const sig = await signed(s, 'comment/lx2abc12xyzw.JPG')
    // Exact equality on sorted names makes an extra field fail just like a missing one, whatever
    // their order.
    expect(Object.keys(sig).sort()).toEqual(
      ['policy', 'security_token', 'signature', 'x_oss_credential', 'x_oss_date', 'x_oss_signature_version'].sort(),
    )
    for (const value of Object.values(sig)) expect(typeof value).toBe('string')
    const policy = JSON.parse(Buffer.from(sig.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] }
    expect(policy.conditions).toContainEqual(['eq', '$key', 'comment/lx2abc12xyzw.JPG'])
    expect(policy.conditions).toContainEqual(['content-length-range', 1, MAX_UPLOAD_BYTES])
    // Some time passes between signing and this line, so the remaining life is at most the full
    // one, not equal to it.
    expect(Date.parse(policy.expiration) - Date.now()).toBeLessThanOrEqual(SIGNATURE_TTL_MS)
  })

  it.each([
    { name: 'parent folder', fileName: '../comment/x.jpg' },
    { name: 'climbing out of a folder', fileName: 'comment/../../etc/passwd' },
    { name: 'dots inside the name', fileName: 'comment/a..jpg' },
    { name: 'absolute path', fileName: '/comment/x.jpg' },
    { name: 'unknown folder', fileName: 'secret/x.jpg' },
    { name: 'sub-folder', fileName: 'comment/a/b.jpg' },
    { name: 'folder alone', fileName: 'comment/' },
    { name: 'backslash', fileName: 'comment/..\\x.jpg' },
  ])('refuses a name with $name', async ({ fileName }) => {
    expect(await sign(s, fileName)).toEqual({ code: 400, message: '文件名不合法', payload: null })
  })

  it('refuses hostile names with a message and never signs them', async () => {
    for (const text of naughty as string[]) {
      // The bare text tests the folder part; the prefixed one gets past the folder, so the rest of
      // the name is tested.
      for (const fileName of [text, `comment/${text}`]) {
        const answer = await sign(s, fileName)
        if (answer.code === 0) {
          // Only plain names can pass; the fixture holds a few.
          expect(fileName).toMatch(/^comment\/[A-Za-z0-9][A-Za-z0-9._-]*$/)
        } else {
          expect(answer.message).not.toBe('')
          expect(answer.payload).toBeNull()
        }
      }
    }
  })
})

describe('bucket', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.app.close())
  // Restores the clock even when the expiry test fails midway; otherwise later tests would sign
  // with the shifted date.
  afterEach(() => {
    vi.useRealTimers()
  })

  type Case = {
    name: string
    /**
     * Changes the fields in place after signing, so the signature still belongs to the original
     * form.
     */
    tamper: (fields: Record<string, string>) => void
    bytes?: Uint8Array<ArrayBuffer>
    field?: string
    status: number
    code?: string
  }
  // The signature row swaps the first character for a different one: "3f" becomes "af" and "af"
  // becomes "bf". The two bad object names also differ from the signed name, yet expect 400 and
  // not 403, so the name check must win over the policy check.
  const cases: Case[] = [
    { name: 'good form', tamper: () => {}, status: 200 },
    { name: 'tampered signature', tamper: (f) => void (f['x-oss-signature'] = f['x-oss-signature']!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))), status: 403, code: 'SignatureDoesNotMatch' },
    { name: 'missing signature', tamper: (f) => void delete f['x-oss-signature'], status: 403, code: 'SignatureDoesNotMatch' },
    { name: 'other object name than signed', tamper: (f) => void (f.key = 'comment/other.jpg'), status: 403, code: 'AccessDenied' },
    { name: '"../" object name', tamper: (f) => void (f.key = '../server.db'), status: 400, code: 'InvalidObjectName' },
    { name: 'absolute object name', tamper: (f) => void (f.key = '/etc/passwd'), status: 400, code: 'InvalidObjectName' },
    { name: 'changed security token', tamper: (f) => void (f['x-oss-security-token'] = 'x'), status: 403, code: 'AccessDenied' },
    { name: 'no success status', tamper: (f) => void delete f.success_action_status, status: 403, code: 'AccessDenied' },
    { name: 'file one byte too large', tamper: () => {}, bytes: new Uint8Array(MAX_UPLOAD_BYTES + 1), status: 413, code: 'EntityTooLarge' },
    { name: 'empty file', tamper: () => {}, bytes: new Uint8Array(0), status: 400, code: 'EntityTooSmall' },
    { name: 'file under another field name', tamper: () => {}, field: 'upload', status: 400, code: 'InvalidArgument' },
  ]

  it.each(cases)('$name answers $status', async ({ tamper, bytes, field, status, code }) => {
    // A random key per row keeps an object stored by another row from upsetting the 404 check
    // below.
    const key = `comment/case${Math.random().toString(36).slice(2, 10)}.jpg`
    const fields = formFields(key, await signed(s, key))
    tamper(fields)
    const res = await post(s, fields, bytes ?? JPEG, { field })
    expect(res.status).toBe(status)
    if (code) expect(res.text).toContain(`<Code>${code}</Code>`)
    // Looks under the signed key, even where tamper changed the posted one: a refused form must
    // leave nothing there.
    const served = await fetch(`${s.base}/oss/${key}`)
    expect(served.status).toBe(status === 200 ? 200 : 404)
  })

  it('refuses a form posted after the signature expired', async () => {
    // Only Date is faked, so the real timers behind the network calls keep running. The server
    // shares this process and sees the shifted clock too.
    vi.useFakeTimers({ toFake: ['Date'] })
    const key = 'message/image/expired01.png'
    const fields = formFields(key, await signed(s, key))
    vi.setSystemTime(Date.now() + SIGNATURE_TTL_MS + 1)
    const res = await post(s, fields, JPEG)
    expect(res.status).toBe(403)
    // Other refusals also answer 403, so the text proves that expiry was the cause.
    expect(res.text).toContain('Policy expired')
  })

  it('accepts every upload folder', async () => {
    for (const folder of UPLOAD_FOLDERS) {
      // Each folder entry ends with its own slash, so the name is appended directly.
      const key = `${folder}lx2abc12xyzw00.jpg`
      expect((await post(s, formFields(key, await signed(s, key)), JPEG)).status).toBe(200)
    }
  })

  // A known picture extension wins over the declared type, even in upper case, while a name
  // without extension keeps its declared audio type. Pages and SVG can carry script, so they must
  // come back as a plain download.
  it.each([
    { name: 'picture by extension', key: 'comment/pic0001.JPG', declared: 'text/html', type: 'image/jpeg', attachment: false },
    { name: 'voice without extension', key: 'message/voice/clip0001', declared: 'audio/webm', type: 'audio/webm', attachment: false },
    { name: 'web page', key: 'feedback/page0001.html', declared: 'text/html', type: 'application/octet-stream', attachment: true },
    { name: 'vector picture', key: 'feedback/pic0001.svg', declared: 'image/svg+xml', type: 'application/octet-stream', attachment: true },
  ])('serves a $name with a harmless content type', async ({ key, declared, type, attachment }) => {
    expect((await post(s, formFields(key, await signed(s, key)), JPEG, { type: declared })).status).toBe(200)
    const res = await fetch(`${s.base}/oss/${key}`)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // get returns null for an absent header, so the inline rows require that no disposition is
    // sent.
    expect(res.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG)
  })

  it('gives the display URL of an object, which serves it', async () => {
    const key = 'user_avatar/avatar0001.png'
    await post(s, formFields(key, await signed(s, key)), JPEG, { type: 'image/png' })
    // Sent without a token: this lookup has to work without a login.
    const res = await fetch(`${s.base}${API}/file/generateObjectNameUrl?objectName=${encodeURIComponent(key)}`)
    const body = (await res.json()) as { code: number; payload: string }
    expect(body).toEqual({ code: 0, message: 'success', payload: `${s.base}/oss/${key}` })
    const served = await fetch(body.payload)
    expect(served.headers.get('content-type')).toBe('image/png')
  })

  it('refuses the display URL of a name outside the folders', async () => {
    // Encoding the slash inside the query keeps "../" intact until the server reads it.
    const res = await fetch(`${s.base}${API}/file/generateObjectNameUrl?objectName=${encodeURIComponent('../server.db')}`)
    expect(await res.json()).toEqual({ code: 400, message: '文件名不合法', payload: null })
  })
})

describe('bucket with a data folder', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marlune-oss-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('stores objects as files under the data folder and serves them after a restart', async () => {
    const key = 'event/eventImage/lx2abc12xyzw00.jpg'
    const first = await start({ dbPath: join(dir, 'server.db'), dataDir: dir })
    expect((await post(first, formFields(key, await signed(first, key)), JPEG)).status).toBe(200)
    // The first server must be closed before the second opens the same database file.
    await first.app.close()
    // The slashes in the key become nested folders below objects.
    expect(existsSync(join(dir, 'objects', 'event', 'eventImage', 'lx2abc12xyzw00.jpg'))).toBe(true)

    // A new app shares no memory with the first, so the bytes can only come from disk.
    const second = await start({ dbPath: join(dir, 'server.db'), dataDir: dir })
    const res = await fetch(`${second.base}/oss/${key}`)
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG)
    await second.app.close()
  })
})
