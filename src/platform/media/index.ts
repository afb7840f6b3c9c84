export interface PreviewOptions {
  urls: string[]
  /** The picture shown first; the first one when absent or not in the list. */
  current?: string
}

export interface MediaFacility {
  /** The full-screen picture preview over a list. */
  previewImage(options: PreviewOptions): void
  /** Saves a file of the app (a downloaded picture) to the photo album; rejects when it cannot. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

/** The part of the files facility that the album save needs. */
export interface LocalFileUrls {
  localUrl(path: string): Promise<string>
  releaseLocalUrl(url: string): void
}

export function startIndex(options: PreviewOptions): number {
  const index = options.current === undefined ? 0 : options.urls.indexOf(options.current)
  return index < 0 ? 0 : index
}

/** Browser media: the preview is loaded on first use; the album is the browser's downloads. */
export function createBrowserMedia(deps: { files: () => LocalFileUrls; doc?: Document }): MediaFacility {
  return {
    previewImage(options) {
      if (options.urls.length === 0) return
      void import('./preview').then(({ showPreview }) => showPreview(options.urls, startIndex(options)))
    },
    async saveImageToPhotosAlbum(filePath) {
      const files = deps.files()
      const doc = deps.doc ?? document
      const url = await files.localUrl(filePath)
      try {
        const link = doc.createElement('a')
        link.href = url
        link.download = filePath.split('/').pop() || 'image'
        doc.body.appendChild(link)
        link.click()
        link.remove()
      } finally {
        // The download has taken its copy once click() returns.
        files.releaseLocalUrl(url)
      }
    },
  }
}

export type MediaCall = { kind: 'previewImage'; options: PreviewOptions } | { kind: 'saveImageToPhotosAlbum'; filePath: string }

/** Records every call; album saves fail for the paths tests name. */
export function createFakeMedia() {
  const calls: MediaCall[] = []
  const failing = new Set<string>()
  const facility = {
    previewImage: (options: PreviewOptions) => void calls.push({ kind: 'previewImage', options }),
    async saveImageToPhotosAlbum(filePath: string) {
      calls.push({ kind: 'saveImageToPhotosAlbum', filePath })
      if (failing.has(filePath)) throw new Error('saveImageToPhotosAlbum:fail')
    },
    calls,
    failSave: (filePath: string) => void failing.add(filePath),
  }
  return facility satisfies MediaFacility
}
