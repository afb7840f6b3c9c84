/*
 * Exercises the browser media facility through its public methods, replacing what needs a real
 * device or browser. The picker is driven by a patched input `click`, fetching and decoding come
 * in through the deps, and the preview module is mocked so vant is not called. Spies on shared
 * prototypes and on `URL` are undone after each picking test, while the `showPreview` mock is
 * shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from '.'
import * as preview from './preview'

// The preview's drawing is the controls kit's; what it is asked to show is checked here.
vi.mock('./preview', () => ({ showPreview: vi.fn() }))

/**
 * Fills the required `files` dep only: picking does not touch it, and the `blob:` paths used below
 * are fetched directly, without `localUrl`.
 */
const noFiles = () => ({ localUrl: async () => '', releaseLocalUrl: () => {} })

/** Answers the next file picker the page opens: with these files, or a cancel. */
function answerPicker(files: File[] | 'cancel') {
  // chooseImage creates its input itself, so the prototype is patched. It adds its listeners
  // before calling `click()`, which is why an event dispatched synchronously in here still reaches
  // them; a `function` is needed to receive that input as `this`.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // The built-in `files` setter takes only a FileList; an own property shadows it and lets a
    // plain array through.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return click
}

describe('picture picking', () => {
  afterEach(() => vi.restoreAllMocks())

  it('hands out local addresses of at most the asked number of pictures, in the order picked, and removes its input', async () => {
    answerPicker(['a', 'b', 'c'].map((name) => new File([name], `${name}.png`, { type: 'image/png' })))
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:test/${(file as File).name}`)
    const media = createBrowserMedia({ files: noFiles })
    expect(await media.chooseImage({ count: 2, sourceType: ['album'] })).toEqual({ tempFilePaths: ['blob:test/a.png', 'blob:test/b.png'] })
    // The third file is cut off before addresses are made, so no blob address is created that
    // nobody would release.
    expect(made).toHaveBeenCalledTimes(2)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('leaves out picked files that are no pictures, and says so', async () => {
    // `b.heic` is given no type, and an empty type counts as a picture. Two of three files are
    // kept, and 2 < 3 triggers one notice.
    answerPicker([new File(['a'], 'a.png', { type: 'image/png' }), new File(['x'], 'notes.txt', { type: 'text/plain' }), new File(['h'], 'b.heic')])
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:test/${(file as File).name}`)
    const notPictures = vi.fn()
    const media = createBrowserMedia({ files: noFiles, notPictures })
    expect(await media.chooseImage({ count: 9 })).toEqual({ tempFilePaths: ['blob:test/a.png', 'blob:test/b.heic'] })
    expect(notPictures).toHaveBeenCalledTimes(1)

    // With every file left out the pick ends like a cancel, but the notice still fires, bringing
    // the count to two.
    answerPicker([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    expect(await media.chooseImage({ count: 9 })).toBeNull()
    expect(notPictures).toHaveBeenCalledTimes(2)
  })

  it('answers null for a cancelled pick', async () => {
    const click = answerPicker('cancel')
    const media = createBrowserMedia({ files: noFiles })
    expect(await media.chooseImage({ count: 9 })).toBeNull()
    // The input has already left the document; the spy's recorded `this` is the way to reach it.
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
  })
})

describe('picture information', () => {
  const picture = new Blob(['png'], { type: 'image/png' })
  // A Response takes its content type from the blob, so the type survives the fetch and reaches
  // the picture check.
  const fetchOf = (body: Blob, status = 200) => async () => new Response(body, { status })

  it('gives the size and media type of a picked picture', async () => {
    const media = createBrowserMedia({ files: noFiles, fetch: fetchOf(picture), measure: async () => ({ width: 640, height: 480 }) })
    expect(await media.getImageInfo('blob:app/1')).toEqual({ path: 'blob:app/1', width: 640, height: 480, type: 'image/png' })
  })

  // Each case fails at a different step: the type check, the decoding, the fetch. Where `measure`
  // is not the cause it succeeds, so it cannot be what rejects.
  it.each([
    { name: 'a file that is no picture', fetch: fetchOf(new Blob(['x'], { type: 'text/html' })), measure: async () => ({ width: 1, height: 1 }) },
    { name: 'a picture that cannot be decoded', fetch: fetchOf(picture), measure: () => Promise.reject(new Error('decode')) },
    { name: 'a missing file', fetch: () => Promise.reject(new TypeError('Failed to fetch')), measure: async () => ({ width: 1, height: 1 }) },
  ])('rejects $name', async ({ fetch, measure }) => {
    const media = createBrowserMedia({ files: noFiles, fetch, measure })
    await expect(media.getImageInfo('blob:app/2')).rejects.toThrow()
  })
})

describe('the picture preview', () => {
  it.each([
    { name: 'a number and wrapping when asked for', asked: { indicator: 'number', loop: true }, shown: { showIndex: true, loop: true } },
    { name: 'neither when asked not to', asked: { indicator: 'none', loop: false }, shown: { showIndex: false, loop: false } },
    { name: 'a number and wrapping by default', asked: {}, shown: { showIndex: true, loop: true } },
  ] as const)('shows $name', async ({ asked, shown }) => {
    const urls = ['https://p/1.png', 'https://p/2.png', 'https://p/3.png']
    createBrowserMedia({ files: noFiles }).previewImage({ urls, current: urls[1], ...asked })
    // previewImage returns before its dynamic import resolves, hence the wait. Neighbouring cases
    // expect different `shown` values, so the call left by the previous case cannot satisfy this
    // one.
    await vi.waitFor(() => expect(preview.showPreview).toHaveBeenLastCalledWith(urls, 1, shown))
  })
})
