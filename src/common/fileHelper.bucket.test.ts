// @vitest-environment node
// Runs the app's upload against the local back-end over real HTTP; the server cannot load under happy-dom.
import '@/test/nodeLocalStorage'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createUser, issueToken } from '../../server/auth'
import { MAX_UPLOAD_BYTES } from '../../server/objectStore'
import { installPlatform } from '@/platform'
import { createSystemClock } from '@/platform/clock'
import { createFakeDevice } from '@/platform/device'
import { createBrowserHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createBrowserUpload } from '@/platform/upload'
import { setLogSink } from '@/utils/appLog'
import { uploadFileWithCallback, uploadLocalFile } from './fileHelper'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6])

describe('upload against the local bucket', () => {
  let app: FastifyInstance
  let base: string
  let token: string
  let ui: ReturnType<typeof createFakeUi>
  // Set by a test after beforeEach has cleared it. toServer reads it when a request is made, so a
  // change takes effect although the platform is already installed.
  let tamperSignature: ((signature: Record<string, string>) => void) | null
  const files: Record<string, Blob> = {}

  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:' })
    // Port 0 lets the system pick a free port, so base can only be built after listen has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address !== 'object') throw new Error('no address')
    base = `http://127.0.0.1:${address.port}`
    // The user and token live in this server's in-memory database, which the tests below share.
    // beforeEach puts the token into a fresh storage for each test.
    token = issueToken(app.db, createUser(app.db, { phone: '13800000009', nick: '上传' }))
    files['/photos/a.jpg'] = new Blob([JPEG], { type: 'image/jpeg' })
    // One byte over the limit, the smallest size that must be turned down with 413.
    files['/photos/huge.jpg'] = new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)], { type: 'image/jpeg' })
  })
  afterAll(() => app.close())

  let restoreLog = () => {}
  beforeEach(() => {
    restoreLog = setLogSink(() => {})
    tamperSignature = null
    ui = createFakeUi()
    // Outside a browser every configured address is http://127.0.0.1; send it to this test's server.
    const toServer: typeof fetch = async (input, init) => {
      // The lookahead wants a slash right after the host, so only addresses without a port are
      // rewritten: host/oss/x becomes host:54321/oss/x when the system chose 54321. An address
      // that already carries the port passes through unchanged.
      const url = String(input).replace(/^http:\/\/127\.0\.0\.1(?=\/)/, base)
      const res = await fetch(url, init)
      // Answers other than the signature go back unread, because a response body can be consumed
      // only once. For the signature a new Response is built, and its payload is parsed and
      // stringified separately since it is JSON text inside JSON.
      if (!tamperSignature || !url.endsWith('/aliyunoss/getSignatureV2')) return res
      const body = (await res.json()) as { payload: string }
      const signature = JSON.parse(body.payload) as Record<string, string>
      tamperSignature(signature)
      return new Response(JSON.stringify({ ...body, payload: JSON.stringify(signature) }), { status: res.status })
    }
    installPlatform({
      storage: createMemoryStorage({ loginToken: token }),
      device: createFakeDevice(),
      ui,
      http: createBrowserHttp({ clock: createSystemClock(), fetch: toServer }),
      upload: createBrowserUpload({
        fetch: toServer,
        // A path not in files throws, which is how the missing file case reaches the platform's
        // own read failure.
        readLocalFile: async (path) => {
          const file = files[path]
          if (!file) throw new Error('no such file')
          return file
        },
      }),
    })
  })
  afterEach(() => restoreLog())

  it('stores a good form and yields a URL that serves the file', async () => {
    const result = await uploadLocalFile('/photos/a.jpg', 'message/image/')
    // The 14 characters are 8 from the clock and 6 from the random number, as the makeObjectName
    // cases show in detail.
    expect(result.objectName).toMatch(/^message\/image\/[0-9a-z]{14}\.jpg$/)
    expect(result.url).toBe(`${base}/oss/${result.objectName}`)
    // This is the plain fetch, not toServer, so the returned URL has to work without any
    // rewriting.
    const served = await fetch(result.url)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG)
    expect(ui.toasts()).toEqual([])
  })

  it.each([
    {
      name: 'tampered signature',
      path: '/photos/a.jpg',
      tamper: (s: Record<string, string>) => void (s.signature = '0'.repeat(64)),
      message: '上传失败，403',
      toasts: [],
    },
    {
      name: 'policy of another object',
      path: '/photos/a.jpg',
      // Only the policy is swapped; the signature stays the one issued for the original policy and
      // the form still carries the original key. The changed text must be encoded as base64 again,
      // the form in which it arrived.
      tamper: (s: Record<string, string>) => {
        const policy = JSON.parse(Buffer.from(s.policy!, 'base64').toString()) as { conditions: unknown[] }
        policy.conditions[0] = ['eq', '$key', 'comment/other.jpg']
        s.policy = Buffer.from(JSON.stringify(policy)).toString('base64')
      },
      message: '上传失败，403',
      toasts: [],
    },
    { name: 'file too large', path: '/photos/huge.jpg', tamper: null, message: '上传失败，413', toasts: [] },
    { name: 'local file missing', path: '/photos/gone.jpg', tamper: null, message: 'uploadFile:fail file not readable', toasts: ['上传失败，请重试!'] },
  ])('$name fails the upload', async ({ path, tamper, message, toasts }) => {
    tamperSignature = tamper
    // toThrow with a string accepts any message containing it. An HTTP refusal by the bucket
    // rejects without a toast, while the unreadable file, which never gets a status, shows the
    // general retry text.
    await expect(uploadLocalFile(path, 'comment/')).rejects.toThrow(message)
    expect(ui.toasts()).toEqual(toasts)
  })

  // Covers a parent path, an absolute path, a climb out of an accepted folder and a folder that is
  // not accepted. uploadFileWithCallback is used because it takes the object name from its caller,
  // whereas uploadLocalFile makes its own.
  it.each(['../server.db', '/etc/passwd', 'comment/../../server.db', 'other/x.jpg'])('refuses to sign the name %s', async (objectName) => {
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    // The promise resolves even when the upload fails; the error arrives through onFail, and the
    // toast appears as well.
    await uploadFileWithCallback('/photos/a.jpg', objectName, onSuccess, onFail)
    expect(onSuccess).not.toHaveBeenCalled()
    expect((onFail.mock.calls[0]?.[0] as Error).message).toBe('文件名不合法')
    expect(ui.toasts()).toEqual(['文件名不合法'])
  })
})
