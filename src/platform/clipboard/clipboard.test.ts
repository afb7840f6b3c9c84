import { describe, expect, it } from 'vitest'
import { createBrowserClipboard } from '.'

describe('browser clipboard', () => {
  it('puts a picture on the clipboard as one item of its own type', async () => {
    const written: ClipboardItem[][] = []
    // writeImage reaches just `write`, so the stub has nothing else; ClipboardItem still comes
    // from the test environment.
    const nav = { clipboard: { write: async (items: ClipboardItem[]) => void written.push(items) } } as unknown as Navigator
    await createBrowserClipboard({ nav }).writeImage(new Blob([new Uint8Array([1])], { type: 'image/png' }))
    expect(written).toHaveLength(1)
    expect(written[0]?.map((item) => item.types)).toEqual([['image/png']])
  })

  it('rejects where the page has no clipboard', async () => {
    const clipboard = createBrowserClipboard({ nav: {} as Navigator })
    await expect(clipboard.writeText('x')).rejects.toThrow('clipboard:fail not available')
  })

  it('rejects a picture the server does not give', async () => {
    const clipboard = createBrowserClipboard({ fetch: async () => new Response('', { status: 404 }) })
    await expect(clipboard.fetchImage('https://cdn.test/a.png')).rejects.toThrow('request:fail status 404')
  })
})
