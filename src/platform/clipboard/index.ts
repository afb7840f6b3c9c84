/*
 * Puts text and pictures on the system clipboard, fetches pictures and re-encodes them as PNG,
 * with a recording fake for tests beside it. The browser version falls back to the page's globals
 * for each dependency left out. Its methods share no state: a blob from fetchImage can go through
 * encodePng and then to writeImage, and failures come back as rejected promises.
 */
import type { ClipboardFacility } from './types'

export type { ClipboardFacility } from './types'

export function createBrowserClipboard(deps: { nav?: Navigator; doc?: Document; fetch?: typeof fetch } = {}): ClipboardFacility {
  const nav = deps.nav ?? navigator
  const doc = deps.doc ?? document
  // Looks up the global fetch at each call, so one replaced after creation is still picked up.
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  // Called inside the async methods, so a missing clipboard rejects that one call and creating the
  // facility still succeeds.
  const clipboard = () => {
    // Absent outside secure contexts.
    if (!nav.clipboard) throw new Error('clipboard:fail not available')
    return nav.clipboard
  }
  return {
    async writeText(text) {
      await clipboard().writeText(text)
    },
    async writeImage(data) {
      await clipboard().write([new ClipboardItem({ [data.type]: data })])
    },
    async encodePng(data) {
      const bitmap = await createImageBitmap(data)
      try {
        const canvas = doc.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        const context = canvas.getContext('2d')
        if (!context) throw new Error('canvas:fail no 2d context')
        context.drawImage(bitmap, 0, 0)
        // Without this await, `finally` would close the bitmap before the encoding has settled.
        // toBlob reports failure as null, which becomes a rejection here.
        return await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas:fail PNG encoding'))), 'image/png', 1),
        )
      } finally {
        bitmap.close()
      }
    },
    async fetchImage(url) {
      const res = await doFetch(url)
      if (!res.ok) throw new Error(`request:fail status ${res.status}`)
      return res.blob()
    },
  }
}

export type ClipboardCall =
  | { kind: 'writeText'; text: string }
  | { kind: 'writeImage'; data: Blob }
  | { kind: 'encodePng'; data: Blob }
  | { kind: 'fetchImage'; url: string }

/**
 * Records every call. `pictures` answers fetchImage by URL (an unknown URL rejects); a kind listed in
 * `failing` rejects. encodePng answers a PNG blob holding the input's bytes.
 */
export function createFakeClipboard(pictures: Record<string, Blob> = {}) {
  const calls: ClipboardCall[] = []
  const failing = new Set<ClipboardCall['kind']>()
  // Runs after the call is recorded, so a scripted failure still shows up in `calls`.
  const check = (kind: ClipboardCall['kind']) => {
    if (failing.has(kind)) throw new Error(`${kind}:fail scripted`)
  }
  return {
    calls,
    failing,
    async writeText(text: string) {
      calls.push({ kind: 'writeText', text })
      check('writeText')
    },
    async writeImage(data: Blob) {
      calls.push({ kind: 'writeImage', data })
      check('writeImage')
    },
    async encodePng(data: Blob) {
      calls.push({ kind: 'encodePng', data })
      check('encodePng')
      return new Blob([await data.arrayBuffer()], { type: 'image/png' })
    },
    async fetchImage(url: string) {
      calls.push({ kind: 'fetchImage', url })
      check('fetchImage')
      const picture = pictures[url]
      if (!picture) throw new Error('request:fail 404')
      return picture
    },
  } satisfies ClipboardFacility & Record<string, unknown>
}
