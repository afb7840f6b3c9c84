/*
 * Builds a small app root in a temporary folder, starts the server on it and checks through
 * injected requests which file variant, headers and status come back. One table of files drives
 * both sides: the setup writes its bodies and compressed twins to disk, and the cases compare the
 * decoded answers with those same bodies. The server and folder are shared and only read by the
 * cases, so their order does not matter. The last cases ask the same instance for API routes,
 * whose JSON answers must keep their envelope beside the static files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { IMMUTABLE, REVALIDATE } from './appFiles'

// A built app in small: each kind of file with the twins the build writes (a file too small to
// shrink has none).
const wasm = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(4096, 7)])
/**
 * The key is both the path on disk and the URL. `type` is only a part of the expected content
 * type, so 'javascript' fits whichever prefix the server sends. `twins` decides whether .br and
 * .gz files are written and whether an encoding is expected; a body with twins must be repetitive
 * enough to shrink, because its compressed answer is checked to be smaller.
 */
const FILES: Record<string, { body: Buffer; type: string; twins: boolean }> = {
  'index.html': { body: Buffer.from(`<!doctype html><html><head><title>Marlune</title></head><body>${'<div id="app"></div>'.repeat(40)}</body></html>`), type: 'text/html', twins: true },
  'assets/index-Ab12Cd34.js': { body: Buffer.from(`export const feed = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `周六湖边徒步野餐 ${i}`))}\n`), type: 'javascript', twins: true },
  'assets/index-Ef56Gh78.css': { body: Buffer.from('.card { display: flex; padding: 12px; }\n'.repeat(60)), type: 'text/css', twins: true },
  'assets/sqlite3-Ij90Kl12.wasm': { body: wasm, type: 'application/wasm', twins: true },
  'assets/tiny-Mn34Op56.js': { body: Buffer.from('export{}'), type: 'javascript', twins: false },
  'pictures/rank_gold.svg': { body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(80)}</svg>`), type: 'image/svg+xml', twins: true },
  'welfare/book-drift.html': { body: Buffer.from(`<!doctype html><p>${'图书漂流 '.repeat(200)}</p>`), type: 'text/html', twins: true },
  'stickers/01.png': { body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]), type: 'image/png', twins: false },
}

/**
 * Undoes the content encoding so that answers compare by their original bytes; without an encoding
 * the body is returned as it is.
 */
const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('the built app over HTTP', () => {
  let root: string
  let app: FastifyInstance

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'marlune-app-files-'))
    for (const [path, file] of Object.entries(FILES)) {
      const full = join(root, path)
      mkdirSync(dirname(full), { recursive: true })
      writeFileSync(full, file.body)
      // Without twins on disk the server has only the plain file to send, whatever the browser
      // accepts.
      if (!file.twins) continue
      writeFileSync(`${full}.br`, brotliCompressSync(file.body))
      writeFileSync(`${full}.gz`, gzipSync(file.body))
    }
    // The server is built only once the root is complete.
    app = await buildServer({ dbPath: ':memory:', staticDir: root, demoData: true })
  })
  // The server closes first, so that nothing serves from the folder while it is removed.
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  // Case tables are built while the describe body runs, before beforeAll, so they come from FILES
  // and cannot use `root` or `app`.
  const kinds = Object.entries(FILES).map(([path, file]) => ({ path, ...file }))
  // `compressed` is the encoding expected of a file that has twins: brotli wins when gzip is
  // offered too. An undefined `accept` sends no header, which is a different request from
  // 'identity'.
  const offers = [
    { accept: 'br, gzip, deflate', compressed: 'br' },
    { accept: 'gzip', compressed: 'gzip' },
    { accept: 'identity', compressed: undefined },
    { accept: undefined, compressed: undefined },
  ]

  // Eight files by four offers give 32 cases.
  it.each(kinds.flatMap((kind) => offers.map((offer) => ({ ...kind, ...offer }))))(
    '$path with Accept-Encoding $accept',
    async ({ path, body, type, twins, accept, compressed }) => {
      const res = await app.inject({ url: `/${path}`, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      // A file without twins goes plain even when compression is offered: tiny-Mn34Op56.js with
      // 'br, gzip, deflate' expects no encoding.
      const encoding = twins ? compressed : undefined
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toContain(type)
      // Whichever file went, a cache keeps the answers apart by what the browser accepts.
      expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding')
      // The raw bytes are compared, since reading a compressed payload as text would damage it.
      expect(decode(encoding, res.rawPayload).equals(body)).toBe(true)
      if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length)
    },
  )

  it.each([
    { url: '/assets/index-Ab12Cd34.js', cache: IMMUTABLE },
    { url: '/assets/sqlite3-Ij90Kl12.wasm', cache: IMMUTABLE },
    { url: '/assets/tiny-Mn34Op56.js', cache: IMMUTABLE },
    { url: '/', cache: REVALIDATE },
    { url: '/index.html', cache: REVALIDATE },
    { url: '/pictures/rank_gold.svg', cache: REVALIDATE },
    { url: '/stickers/01.png', cache: REVALIDATE },
  ])('$url is cached as $cache, compressed or not', async ({ url, cache }) => {
    // The lifetime belongs to the URL, so a twin must carry the same one as its plain file.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it('index.html is answered 304 when the browser still holds it', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    // Without this check a missing etag would go into the next request as the text 'undefined'.
    expect(first.headers['etag']).toBeTruthy()
    // The encoding is the same as in the first request, so the etag is checked against the same
    // variant.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) } })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('an API answer over 1 KiB goes compressed for Accept-Encoding $accept', async ({ accept, encoding }) => {
    const plain = await app.inject({ url: '/rest/vk/c/api/school/list', headers: { 'accept-encoding': 'identity' } })
    // Keeps the case meaningful: a shorter list would fall under the size named in the title and
    // might go uncompressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await app.inject({ url: '/rest/vk/c/api/school/list', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(encoding, res.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body))
  })

  it('a small API answer goes as it is', async () => {
    const res = await app.inject({ url: '/rest/vk/c/api/health', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 0, message: 'success', payload: { status: 'ok' } })
  })

  it('an unknown path is still the 404 envelope', async () => {
    const res = await app.inject({ url: '/rest/vk/c/api/nope', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', payload: null })
  })
})
