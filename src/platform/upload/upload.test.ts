/*
 * Exercises the upload returned by createBrowserUpload with an injected file reader and fetch, so
 * no network or real blob URL is touched. One case captures the form that reaches fetch and checks
 * field order and the plain handling of a 403. The others make the reader, the connection or the
 * clock fail and check which kind the resulting UploadError carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUpload, UploadError } from '.'

const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
const options = { url: 'https://bucket.test/oss', filePath: 'blob:https://app.test/9f2c', name: 'file', formData: { key: 'comment/x.png', policy: 'p', success_action_status: '200' } }

afterEach(() => {
  vi.useRealTimers()
})

describe('browser upload', () => {
  it('posts the text fields in order with the file last, and answers any status with its body', async () => {
    // Assigned inside the fake fetch, so it can be read only after uploadFile has resolved.
    let sent: FormData | undefined
    const upload = createBrowserUpload({
      readLocalFile: async () => picture,
      fetch: async (_url, init) => {
        sent = init?.body as FormData
        // A 403 still resolves: the caller gets status and body and must judge them itself.
        return new Response('<Error/>', { status: 403 })
      },
    })
    expect(await upload.uploadFile(options)).toEqual({ statusCode: 403, data: '<Error/>' })
    expect([...sent!.keys()]).toEqual(['key', 'policy', 'success_action_status', 'file'])
    expect(sent!.get('key')).toBe('comment/x.png')
    expect((sent!.get('file') as File).size).toBe(3)
  })

  it.each([
    {
      name: 'unreadable file',
      deps: { readLocalFile: () => Promise.reject(new Error('gone')), fetch: () => Promise.reject(new Error('unused')) },
      kind: 'file',
    },
    {
      name: 'no connection',
      deps: { readLocalFile: async () => picture, fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
      kind: 'transport',
    },
  ])('rejects an $name as UploadError $kind', async ({ deps, kind }) => {
    // The catch turns the rejection into a value, so instance and kind can both be checked.
    const error = await createBrowserUpload(deps).uploadFile(options).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadError)
    expect((error as UploadError).kind).toBe(kind)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const upload = createBrowserUpload({
      readLocalFile: async () => picture,
      // This fetch settles only through its abort signal.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    })
    // The catch is attached before time moves, otherwise the rejection would briefly be unhandled.
    const pending = upload.uploadFile({ ...options, timeout: 60000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toMatchObject({ kind: 'timeout', message: 'uploadFile:fail timeout' })
  })
})
