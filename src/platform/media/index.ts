export interface PreviewOptions {
  urls: string[]
  /** The picture shown first; the first one when absent or not in the list. */
  current?: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseImageResult {
  /** Local addresses of the picked files, in the order picked. */
  tempFilePaths: string[]
}

export interface MediaFacility {
  /** The full-screen picture preview over a list. */
  previewImage(options: PreviewOptions): void
  /** Saves a file of the app (a downloaded picture) to the photo album; rejects when it cannot. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Lets the user pick pictures; null when the pick was cancelled or picked nothing. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult | null>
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
    chooseImage(options) {
      const doc = deps.doc ?? document
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        const sources = options.sourceType ?? ['album', 'camera']
        if (!sources.includes('album')) input.capture = 'environment'
        input.style.display = 'none'
        let settled = false
        const finish = (result: ChooseImageResult | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          // The browser offers no compression of its own; pictures go as picked.
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, options.count))
          finish(files.length > 0 ? { tempFilePaths: files.map((file) => URL.createObjectURL(file)) } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        input.click()
      })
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

export type MediaCall =
  | { kind: 'previewImage'; options: PreviewOptions }
  | { kind: 'saveImageToPhotosAlbum'; filePath: string }
  | { kind: 'chooseImage'; options: ChooseImageOptions }

/** Records every call; album saves fail for the paths tests name; picks answer from a queue (cancel when empty). */
export function createFakeMedia() {
  const calls: MediaCall[] = []
  const failing = new Set<string>()
  const picks: (string[] | null)[] = []
  const facility = {
    previewImage: (options: PreviewOptions) => void calls.push({ kind: 'previewImage', options }),
    async chooseImage(options: ChooseImageOptions) {
      calls.push({ kind: 'chooseImage', options })
      const paths = picks.shift() ?? null
      return paths && paths.length > 0 ? { tempFilePaths: paths } : null
    },
    /** The next pick yields these paths; null cancels it. */
    answerPick: (...answers: (string[] | null)[]) => void picks.push(...answers),
    async saveImageToPhotosAlbum(filePath: string) {
      calls.push({ kind: 'saveImageToPhotosAlbum', filePath })
      if (failing.has(filePath)) throw new Error('saveImageToPhotosAlbum:fail')
    },
    calls,
    failSave: (filePath: string) => void failing.add(filePath),
  }
  return facility satisfies MediaFacility
}
