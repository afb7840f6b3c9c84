/*
 * Checks the browser messenger's sharing: how a page path becomes an address, and how the outcome
 * of `navigator.share` becomes true, false or a rejection. Tests that share replace the global
 * `navigator`, which works because it is looked up at call time; the real one returns after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMessenger, SHARE_UNAVAILABLE, shareUrl } from './index'

afterEach(() => vi.unstubAllGlobals())

describe('share to a chat in a browser', () => {
  // With or without its leading slash a path lands behind `#/`; no path gives the bare origin,
  // without a hash.
  it.each([
    ['/pages/event/EventDetail?eventId=7', 'https://m.example/#/pages/event/EventDetail?eventId=7'],
    ['pages/index/index', 'https://m.example/#/pages/index/index'],
    [undefined, 'https://m.example/'],
  ])('%s opens %s', (path, url) => expect(shareUrl(path, 'https://m.example')).toBe(url))

  it('goes through the Web Share API; a cancel is an answer, other failures reject', async () => {
    // The outcomes are used up in call order, so the three shares below must stay in this
    // sequence.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError')).mockRejectedValueOnce(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, share })
    const messenger = createBrowserMessenger()
    await expect(messenger.shareToChat({ title: '来打牌', path: '/pages/event/EventDetail?eventId=7' })).resolves.toBe(true)
    expect(share.mock.calls[0]).toEqual([{ title: '来打牌', url: `${location.origin}/#/pages/event/EventDetail?eventId=7` }])
    await expect(messenger.shareToChat({})).resolves.toBe(false)
    await expect(messenger.shareToChat({})).rejects.toThrow('denied')
  })

  it('shares a link with its card texts', async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    vi.stubGlobal('navigator', { ...navigator, share })
    const messenger = createBrowserMessenger()
    const card = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: 'https://m.example/#/pages/event/EventDetail?eventId=7', title: '徒步', summary: '沿湖走', imageUrl: '', miniProgram: {} } as const
    await expect(messenger.share(card)).resolves.toBe(true)
    // Only title, summary (as `text`) and href are passed on; scene, type, image and mini-program
    // card are dropped.
    expect(share.mock.calls[0]).toEqual([{ title: '徒步', text: '沿湖走', url: 'https://m.example/#/pages/event/EventDetail?eventId=7' }])
    await expect(messenger.share(card)).resolves.toBe(false)
  })

  it('rejects with a message where the device cannot share', async () => {
    // Placed after the spread so that it wins; the `typeof` check then rejects before any share is
    // tried.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(createBrowserMessenger().shareToChat({})).rejects.toThrow(SHARE_UNAVAILABLE)
    await expect(createBrowserMessenger().share({ provider: 'weixin', scene: 'WXSceneSession' })).rejects.toThrow(SHARE_UNAVAILABLE)
  })
})
