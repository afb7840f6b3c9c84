/*
 * Sends a local file as a multipart POST and sorts failures into three kinds: unreadable file,
 * timeout and transport. The file is read completely before the form is built and the timer
 * started, so the time limit covers only the request and its answer. A fake with the same upload
 * method records calls and answers from a replaceable handler.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { UploadError, type UploadFacility, type UploadFileOptions, type UploadFileResult } from './types'

export * from './types'

export interface BrowserUploadDeps {
  fetch?: typeof fetch
  /** Reads a local file; by default blob:, data: and http(s) addresses are fetched. */
  readLocalFile?: (path: string) => Promise<Blob>
}

/**
 * Cuts query and fragment, then takes the last path segment: a/pic.jpg?w=1 gives pic.jpg. A path
 * ending in a slash leaves an empty segment, which || turns into 'file'; ?? would keep it empty.
 */
function baseName(path: string): string {
  const plain = path.split(/[?#]/)[0] ?? ''
  return plain.split('/').pop() || 'file'
}

export function createBrowserUpload(deps: BrowserUploadDeps = {}): UploadFacility {
  // The wrapper looks up the global fetch at each call, so a later replacement is used, and calls
  // it on its own object.
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const read =
    deps.readLocalFile ??
    (async (path: string) => {
      const res = await doFetch(path)
      // Fetch fulfils on a 404 too; without this check the error page would be uploaded as the
      // file.
      if (!res.ok) throw new Error(`status ${res.status}`)
      return res.blob()
    })

  return {
    async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
      let file: Blob
      try {
        file = await read(options.filePath)
      } catch (err) {
        throw new UploadError('file', `uploadFile:fail file not readable (${err instanceof Error ? err.message : String(err)})`)
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(options.formData)) form.append(name, value)
      // Object stores ignore every field after the file, so it goes last.
      form.append(options.name, file, baseName(options.filePath))

      const controller = new AbortController()
      // An abort rejects like any other failure, so this flag is what tells a timeout from a
      // transport error.
      let timedOut = false
      const timer = globalThis.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, options.timeout ?? NETWORK_TIMEOUT_MS)
      try {
        const res = await doFetch(options.url, { method: 'POST', body: form, signal: controller.signal })
        // The body is awaited inside the try, so a stalled answer also counts against the time
        // limit.
        return { statusCode: res.status, data: await res.text() }
      } catch (err) {
        if (timedOut) throw new UploadError('timeout', 'uploadFile:fail timeout')
        throw new UploadError('transport', `uploadFile:fail ${err instanceof Error ? err.message : String(err)}`)
      } finally {
        globalThis.clearTimeout(timer)
      }
    },
  }
}

export type UploadHandler = (options: UploadFileOptions) => UploadFileResult | Promise<UploadFileResult>

/** Records every upload and answers from a handler (HTTP 200 with an empty body unless told). */
export function createFakeUpload(handler: UploadHandler = () => ({ statusCode: 200, data: '' })) {
  const calls: UploadFileOptions[] = []
  let current = handler
  return {
    calls,
    respond(next: UploadHandler) {
      current = next
    },
    async uploadFile(options: UploadFileOptions) {
      // Copies the options and their fields, so changes the caller makes afterwards do not alter
      // the record.
      calls.push({ ...options, formData: { ...options.formData } })
      return current(options)
    },
  } satisfies UploadFacility & Record<string, unknown>
}
