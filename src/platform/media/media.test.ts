import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from '.'

const noFiles = () => ({ localUrl: async () => '', releaseLocalUrl: () => {} })

/** Answers the next file picker the page opens: with these files, or a cancel. */
function answerPicker(files: File[] | 'cancel') {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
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
    expect(made).toHaveBeenCalledTimes(2)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers null for a cancelled pick', async () => {
    const click = answerPicker('cancel')
    const media = createBrowserMedia({ files: noFiles })
    expect(await media.chooseImage({ count: 9 })).toBeNull()
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
  })
})
