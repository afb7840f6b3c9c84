/*
 * Exercises the browser storage, device and network facilities, then the seam that swaps one
 * facility for another. Conditions such as visibility, connection and window width are faked by
 * redefining properties on the global objects, and a dispatched event then tells the facility that
 * something changed. Getters that read a local variable let a case change the condition midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform, resetPlatform } from '@/platform'
import { createBrowserStorage, createMemoryStorage } from './storage'
import { createBrowserDevice } from './device'
import { createBrowserNetwork } from './network'
import naughty from '../../test/fixtures/naughty-strings.json'

describe('storage', () => {
  it('reads empty for an absent entry, keeps whole records and clears on null', () => {
    const storage = createBrowserStorage()
    expect(storage.get('user')).toBe('')
    // This id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to survive as
    // a string.
    const record = { userId: '9007199254740993', nick: '小明', tags: [1, 2] }
    storage.set('user', record)
    expect(storage.get('user')).toEqual(record)
    storage.set('user', null)
    expect(storage.get('user')).toBe('')
  })

  it('hands back text it did not write as JSON instead of throwing', () => {
    // Written straight to localStorage, past the facility's own set, so get meets text that does
    // not parse.
    localStorage.setItem('raw', '{not json')
    expect(createBrowserStorage().get('raw')).toBe('{not json')
  })

  it('round-trips hostile strings unchanged', () => {
    const storage = createBrowserStorage()
    for (const text of naughty as string[]) {
      storage.set('k', text)
      // toBe compares type as well as content, so a text that looks like JSON, such as a bare
      // number, must still come back as a string.
      expect(storage.get('k')).toBe(text)
    }
  })
})

describe('device', () => {
  const app = { appName: 'Marlune', versionName: '1.3.2', versionCode: 276 }

  it('makes the device id once and keeps it', () => {
    const storage = createMemoryStorage()
    // Two devices built over one storage stand for two starts of the app.
    const first = createBrowserDevice({ storage, app, networkType: () => 'wifi' }).getDeviceId()
    const again = createBrowserDevice({ storage, app, networkType: () => 'wifi' }).getDeviceId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(again).toBe(first)
  })

  it('reports the app version and forwards show and hide from page visibility', () => {
    const device = createBrowserDevice({ storage: createMemoryStorage(), app, networkType: () => '4g' })
    expect(device.getSystemInfo()).toMatchObject({ appVersion: '1.3.2', appVersionCode: 276, networkType: '4g' })
    const seen: string[] = []
    const offShow = device.onAppShow(() => seen.push('show'))
    const offHide = device.onAppHide(() => seen.push('hide'))
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    offShow()
    offHide()
    // Both removers have run by now, so this event must not add a third entry although the page is
    // visible.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['hide', 'show'])
  })

  it('reads the safe-area insets and the window size again only after the window changed size', () => {
    let top = '20px'
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    // The mock reads `top` at each call, so changing the variable changes the next measurement but
    // not one already taken.
    const styles = vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ paddingTop: top, paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' }) as CSSStyleDeclaration)
    try {
      const device = createBrowserDevice({ storage: createMemoryStorage(), app, networkType: () => 'wifi' })
      const first = device.getSystemInfo()
      expect(first).toMatchObject({ statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 34 }, windowWidth: window.innerWidth })
      // A caller that changes what it was given changes nothing for the next one.
      first.safeAreaInsets.top = 99
      // The inset and the width both change here without a resize event, so the next reading must
      // still show the old values, 20 and the first width.
      top = '44px'
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 })
      const before = first.windowWidth
      expect(device.getSystemInfo()).toMatchObject({ statusBarHeight: 20, safeAreaInsets: { top: 20 }, windowWidth: before })
      // Two readings, one style lookup: the second was answered from what the first had measured.
      expect(styles).toHaveBeenCalledTimes(1)
      window.dispatchEvent(new Event('resize'))
      // After the resize the safe area loses the new top of 44 and the bottom of 34 from the
      // window height, and keeps the full 844 width because both side insets are 0.
      expect(device.getSystemInfo()).toMatchObject({ statusBarHeight: 44, windowWidth: 844, safeArea: { top: 44, width: 844, height: window.innerHeight - 44 - 34 } })
    } finally {
      styles.mockRestore()
      // If the window had its own innerWidth, that descriptor goes back; otherwise deleting the
      // override is enough to remove it.
      if (width) Object.defineProperty(window, 'innerWidth', width)
      else Reflect.deleteProperty(window, 'innerWidth')
    }
  })
})

describe('network', () => {
  it('tells offline as type none and calls back on change until removed', () => {
    let online = true
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    const network = createBrowserNetwork()
    const seen: boolean[] = []
    const remove = network.onChange((status) => seen.push(status.isConnected))
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(network.getStatus()).toEqual({ isConnected: false, networkType: 'none' })
    remove()
    window.dispatchEvent(new Event('online'))
    // The 'online' event came after the remover ran, so only the offline report was seen.
    expect(seen).toEqual([false])
  })
})

describe('platform seam', () => {
  it('uses an installed facility until reset', () => {
    const storage = createMemoryStorage({ a: 1 })
    installPlatform({ storage })
    expect(platform.storage.get('a')).toBe(1)
    resetPlatform()
    // The value lived only in the installed memory storage, so after the reset the key reads as
    // absent.
    expect(platform.storage).not.toBe(storage)
    expect(platform.storage.get('a')).toBe('')
  })
})
