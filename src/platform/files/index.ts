/*
 * Downloaded bodies are held as blobs in an in-memory map under `temp/` paths, and saving one
 * moves it into a persistent folder of the origin private file system. The path is the handle that
 * ties the calls together: `download` yields a temporary path, `saveFile` trades it for a `saved/`
 * path with the same name, and lookups try the map first and the store second. The store is opened
 * on first need and shared from then on.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import type { ClockFacility } from '../clock'
import type { PlatformLog } from '../log'
import { extensionForType, isSavedFilePath, SAVED_DIR, typeForPath } from './paths'
import { FileError } from './types'
import type { DownloadResult, FilesFacility } from './types'

export { FileError } from './types'
export type { DownloadResult, FileInfo, FilesFacility } from './types'
export { isSavedFilePath, SAVED_DIR } from './paths'
export { createFakeFiles } from './fake'
export type { FakeFiles, FakeReply } from './fake'

const LOG = 'platform/files'
const TEMP_PREFIX = 'temp/'

/** Where saved files are kept: a folder of the origin private file system, or memory. */
interface SavedStore {
  write(name: string, body: Blob): Promise<void>
  read(name: string): Promise<Blob | null>
  remove(name: string): Promise<void>
}

/**
 * File system calls reject with a DOMException, told apart by its name; the cast and `?.` let a
 * thrown null or plain value through as false.
 */
const isNotFound = (err: unknown) => (err as { name?: string } | null)?.name === 'NotFoundError'

async function opfsStore(): Promise<SavedStore> {
  const root = await navigator.storage.getDirectory()
  const dir = await root.getDirectoryHandle(SAVED_DIR, { create: true })
  return {
    async write(name, body) {
      const handle = await dir.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(body)
      } finally {
        // Written data replaces the file's content only on close, so the write is not finished
        // until this resolves.
        await writable.close()
      }
    },
    async read(name) {
      try {
        // Both awaits must stay inside the try: a promise returned unawaited would carry its
        // NotFoundError past the catch.
        return await (await dir.getFileHandle(name)).getFile()
      } catch (err) {
        if (isNotFound(err)) return null
        throw err
      }
    },
    async remove(name) {
      try {
        await dir.removeEntry(name)
      } catch (err) {
        if (!isNotFound(err)) throw err
      }
    },
  }
}

/**
 * Keeps the same contract as the folder: null for an unknown name, and removing one is no error.
 */
function memoryStore(): SavedStore {
  const files = new Map<string, Blob>()
  return {
    write: async (name, body) => void files.set(name, body),
    read: async (name) => files.get(name) ?? null,
    remove: async (name) => void files.delete(name),
  }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

function newName(extension: string): string {
  // A UUID without its 4 hyphens is 32 hex digits, within the 64 characters `isSavedFilePath`
  // allows, so the name stays valid once saved.
  const id = crypto.randomUUID().replace(/-/g, '')
  return extension ? `${id}.${extension}` : id
}

export interface BrowserFilesOptions {
  clock: ClockFacility
  log: PlatformLog
  fetch?: typeof fetch
}

/** Downloads with fetch; saved files in OPFS (memory where there is none); local files as object URLs. */
export function createBrowserFiles(options: BrowserFilesOptions): FilesFacility {
  const { clock, log } = options
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const temp = new Map<string, Blob>()
  let store: Promise<SavedStore> | undefined

  // Keeps the promise rather than the store, so callers that overlap on first use share one
  // opening. The fallback is kept too: after one failure the folder is not tried again.
  const saved = (): Promise<SavedStore> =>
    (store ??= opfsStore().catch((err: unknown) => {
      log('warn', LOG, 'no private file system; saved files last for this run only:', message(err))
      return memoryStore()
    }))

  const savedName = (path: string): string => {
    if (!isSavedFilePath(path)) throw new FileError(`not a saved file of the app: ${path}`)
    return path.slice(SAVED_DIR.length + 1)
  }

  return {
    async download(url): Promise<DownloadResult> {
      const abort = new AbortController()
      // The timer is cleared only in `finally`, so the limit covers reading the body as well as
      // waiting for the headers.
      const timer = clock.setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
      try {
        const res = await doFetch(url, { signal: abort.signal })
        if (!res.ok) {
          void res.body?.cancel()
          return { statusCode: res.status, tempFilePath: '' }
        }
        const body = await res.blob()
        const path = `${TEMP_PREFIX}${newName(extensionForType(res.headers.get('content-type')))}`
        temp.set(path, body)
        return { statusCode: res.status, tempFilePath: path }
      } catch (err) {
        // Nothing but the timer aborts this controller, so an aborted signal means the time ran
        // out.
        throw new FileError(abort.signal.aborted ? 'download timed out' : message(err))
      } finally {
        clock.clearTimeout(timer)
      }
    },

    async saveFile(tempFilePath) {
      const body = temp.get(tempFilePath)
      if (!body) throw new FileError(`no such temporary file: ${tempFilePath}`)
      const name = tempFilePath.slice(TEMP_PREFIX.length)
      await (await saved()).write(name, body)
      // Dropped only after the write succeeded; if that fails, the temporary path still works and
      // saving can be tried again.
      temp.delete(tempFilePath)
      return `${SAVED_DIR}/${name}`
    },

    async exists(path) {
      if (temp.has(path)) return true
      if (!isSavedFilePath(path)) return false
      return (await (await saved()).read(savedName(path))) !== null
    },

    async removeSavedFile(path) {
      await (await saved()).remove(savedName(path))
    },

    async localUrl(path) {
      const body = temp.get(path) ?? (isSavedFilePath(path) ? await (await saved()).read(savedName(path)) : null)
      if (!body) throw new FileError(`no such file: ${path}`)
      const type = typeForPath(path)
      // The blob is rewrapped only if the extension is known and disagrees with its type: an
      // untyped blob at `x.svg` becomes `image/svg+xml`, while an unknown extension leaves it as
      // it is.
      return URL.createObjectURL(type && body.type !== type ? new Blob([body], { type }) : body)
    },

    releaseLocalUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url)
    },

    // Picked and recorded files are the page's own blob: addresses, which every facility here reads.
    toLocalFilePath: (path) => path,

    async getFileInfo(path) {
      const body = temp.get(path) ?? (isSavedFilePath(path) ? await (await saved()).read(savedName(path)) : null)
      if (body) return { size: body.size }
      // Picked files are handed out as addresses of the page's own blobs.
      if (!/^(blob|data):/.test(path)) throw new FileError(`no such file: ${path}`)
      try {
        return { size: (await (await doFetch(path)).blob()).size }
      } catch (err) {
        throw new FileError(`file not readable: ${message(err)}`)
      }
    },
  }
}
