export interface PreviewOptions {
  urls: string[]
  /** The picture shown first; the first one when absent or not in the list. */
  current?: string
  /** 'number': the place of the shown picture, as "2 / 5" (the default); 'none': no indicator. */
  indicator?: 'number' | 'none'
  /** Swiping past the last picture comes to the first and back (the default); false stops at the ends. */
  loop?: boolean
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
  /** Crops each picture to this size in pixels (here: its middle part, scaled to fit). */
  crop?: { width: number; height: number }
}

export interface ChooseImageResult {
  /** Local addresses of the picked files, in the order picked. */
  tempFilePaths: string[]
}

/** What a picture file is: where it is, its size in pixels, and its media type where known. */
export interface ImageInfo {
  path: string
  width: number
  height: number
  type?: string
}

export interface MediaFacility {
  /** The full-screen picture preview over a list. */
  previewImage(options: PreviewOptions): void
  /** Saves a file of the app (a downloaded picture) to the photo album; rejects when it cannot. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Lets the user pick pictures; null when the pick was cancelled or picked nothing. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult | null>
  /** Reads a local picture's size and type; rejects when the file is missing or no picture. */
  getImageInfo(path: string): Promise<ImageInfo>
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

export interface BrowserMediaDeps {
  files: () => LocalFileUrls
  doc?: Document
  fetch?: typeof fetch
  /** Decodes a picture for its size; createImageBitmap by default. */
  measure?: (picture: Blob) => Promise<{ width: number; height: number }>
  /** Crops a picked file to the size; the middle of the picture on a canvas by default. */
  cropPicture?: (picture: Blob, size: { width: number; height: number }) => Promise<Blob>
  /** Told when files that are no pictures were left out of a pick. */
  notPictures?: () => void
}

export const NOT_PICTURES_TOAST = '只能选择图片文件'

/** A phone's picker hands out pictures only; the browser's lets the user pick any file. */
export const isPictureFile = (file: Blob) => file.type === '' || file.type.startsWith('image/')

/** The largest part of the picture with the crop's proportions, around its middle. */
export function middleCrop(picture: { width: number; height: number }, size: { width: number; height: number }) {
  const scale = Math.min(picture.width / size.width, picture.height / size.height)
  const width = size.width * scale
  const height = size.height * scale
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height }
}

async function cropOnCanvas(picture: Blob, size: { width: number; height: number }): Promise<Blob> {
  const bitmap = await createImageBitmap(picture)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const part = middleCrop(bitmap, size)
    canvas.getContext('2d')?.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, size.width, size.height)
    const type = picture.type === 'image/png' ? 'image/png' : 'image/jpeg'
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92))
    if (!blob) throw new Error('chooseImage:fail crop failed')
    return blob
  } finally {
    bitmap.close()
  }
}

async function measureBitmap(picture: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(picture)
  try {
    return { width: bitmap.width, height: bitmap.height }
  } finally {
    bitmap.close()
  }
}

/** Browser media: the preview is loaded on first use; the album is the browser's downloads. */
export function createBrowserMedia(deps: BrowserMediaDeps): MediaFacility {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const measure = deps.measure ?? measureBitmap
  const crop = deps.cropPicture ?? cropOnCanvas

  async function readLocal(path: string): Promise<Blob> {
    // Picked files are addresses of the page's own blobs; saved files are read through their URL.
    const direct = /^(blob|data):/.test(path)
    const url = direct ? path : await deps.files().localUrl(path)
    try {
      const res = await doFetch(url)
      if (!res.ok) throw new Error(`getImageInfo:fail status ${res.status}`)
      return await res.blob()
    } finally {
      if (!direct) deps.files().releaseLocalUrl(url)
    }
  }

  return {
    async getImageInfo(path) {
      const picture = await readLocal(path)
      if (picture.type !== '' && !picture.type.startsWith('image/')) throw new Error('getImageInfo:fail not a picture')
      const { width, height } = await measure(picture)
      return picture.type ? { path, width, height, type: picture.type } : { path, width, height }
    },
    previewImage(options) {
      if (options.urls.length === 0) return
      void import('./preview').then(({ showPreview }) =>
        showPreview(options.urls, startIndex(options), { showIndex: options.indicator !== 'none', loop: options.loop !== false }),
      )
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
          const all = Array.from(input.files ?? [])
          const pictures = all.filter(isPictureFile)
          if (pictures.length < all.length) deps.notPictures?.()
          const files = pictures.slice(0, Math.max(0, options.count))
          if (files.length === 0 || !options.crop) {
            finish(files.length > 0 ? { tempFilePaths: files.map((file) => URL.createObjectURL(file)) } : null)
            return
          }
          const size = options.crop
          // A picture that cannot be decoded is no pick: the caller hears the same as a cancel.
          Promise.all(files.map((file) => crop(file, size)))
            .then((cropped) => finish({ tempFilePaths: cropped.map((blob) => URL.createObjectURL(blob)) }))
            .catch(() => finish(null))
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
  | { kind: 'getImageInfo'; path: string }

/**
 * Records every call; album saves fail for the paths tests name; picks answer from a queue (cancel
 * when empty); picture information answers from `images` by path (an unknown path rejects).
 */
export function createFakeMedia() {
  const calls: MediaCall[] = []
  const failing = new Set<string>()
  const picks: (string[] | null)[] = []
  const images = new Map<string, Omit<ImageInfo, 'path'> | (() => Promise<Omit<ImageInfo, 'path'>>)>()
  const facility = {
    images,
    async getImageInfo(path: string): Promise<ImageInfo> {
      calls.push({ kind: 'getImageInfo', path })
      const known = images.get(path)
      if (!known) throw new Error('getImageInfo:fail file not found')
      return { path, ...(typeof known === 'function' ? await known() : known) }
    },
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
