import { isSavedFilePath, SAVED_DIR } from './paths'
import { FileError } from './types'
import type { FilesFacility } from './types'

/** What the fake answers for a URL: a status with a body, a transport failure, or a deferred answer. */
export type FakeReply = { statusCode: number; body?: string } | Error | (() => Promise<{ statusCode: number; body?: string }>)

type Op = 'download' | 'saveFile' | 'exists' | 'removeSavedFile' | 'localUrl' | 'releaseLocalUrl' | 'getFileInfo' | 'toLocalFilePath'

export interface FakeFiles extends FilesFacility {
  /** Scripts the answer for a URL; an unscripted URL answers 404. */
  respond(url: string, reply: FakeReply): void
  /** Makes one operation fail for one path. */
  fail(op: 'saveFile' | 'exists' | 'removeSavedFile' | 'localUrl', path: string, message?: string): void
  /** Saved files by path, with their text; tests remove entries to make a file go missing. */
  readonly saved: Map<string, string>
  readonly calls: { op: Op; arg: string }[]
  /** Local URLs handed out and not yet released. */
  readonly liveUrls: Set<string>
  /** Sizes `getFileInfo` answers by path; a path without one cannot be read. */
  readonly sizes: Map<string, number>
}

/** In-memory files for tests; every call is recorded. */
export function createFakeFiles(): FakeFiles {
  const replies = new Map<string, FakeReply>()
  const failures = new Map<string, string>()
  const temp = new Map<string, string>()
  const saved = new Map<string, string>()
  const calls: { op: Op; arg: string }[] = []
  const liveUrls = new Set<string>()
  const sizes = new Map<string, number>()
  let counter = 0

  const check = (op: string, path: string) => {
    const why = failures.get(`${op} ${path}`)
    if (why !== undefined) throw new FileError(why)
  }

  return {
    saved,
    calls,
    liveUrls,
    sizes,
    respond: (url, reply) => void replies.set(url, reply),
    fail: (op, path, message = `${op} failed`) => void failures.set(`${op} ${path}`, message),

    async download(url) {
      calls.push({ op: 'download', arg: url })
      const reply = replies.get(url) ?? { statusCode: 404 }
      if (reply instanceof Error) throw new FileError(reply.message)
      const answer = typeof reply === 'function' ? await reply() : reply
      if (answer.statusCode < 200 || answer.statusCode > 299) return { statusCode: answer.statusCode, tempFilePath: '' }
      const path = `temp/t${++counter}`
      temp.set(path, answer.body ?? '')
      return { statusCode: answer.statusCode, tempFilePath: path }
    },
    async saveFile(tempFilePath) {
      calls.push({ op: 'saveFile', arg: tempFilePath })
      check('saveFile', tempFilePath)
      const body = temp.get(tempFilePath)
      if (body === undefined) throw new FileError(`no such temporary file: ${tempFilePath}`)
      temp.delete(tempFilePath)
      const path = `${SAVED_DIR}/f${++counter}`
      saved.set(path, body)
      return path
    },
    async exists(path) {
      calls.push({ op: 'exists', arg: path })
      check('exists', path)
      return saved.has(path) || temp.has(path)
    },
    async removeSavedFile(path) {
      calls.push({ op: 'removeSavedFile', arg: path })
      if (!isSavedFilePath(path)) throw new FileError(`not a saved file of the app: ${path}`)
      check('removeSavedFile', path)
      saved.delete(path)
    },
    async localUrl(path) {
      calls.push({ op: 'localUrl', arg: path })
      check('localUrl', path)
      if (!saved.has(path) && !temp.has(path)) throw new FileError(`no such file: ${path}`)
      const url = `blob:fake/${path}#${++counter}`
      liveUrls.add(url)
      return url
    },
    releaseLocalUrl(url) {
      calls.push({ op: 'releaseLocalUrl', arg: url })
      liveUrls.delete(url)
    },
    toLocalFilePath(path) {
      calls.push({ op: 'toLocalFilePath', arg: path })
      return path.startsWith('_doc/') ? `/local/${path}` : path
    },
    async getFileInfo(path) {
      calls.push({ op: 'getFileInfo', arg: path })
      const size = sizes.get(path)
      if (size === undefined) throw new FileError(`no such file: ${path}`)
      return { size }
    },
  }
}
