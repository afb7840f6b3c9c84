/*
 * Tells the app about its screen, system and version, keeps a device id, and reports moves between
 * foreground and background. The browser version builds a SystemInfo from the window, a hidden
 * probe element, the user agent and the injected identity and network type, caching the part that
 * needs layout until the next resize. Show and hide both come from the document's visibilitychange
 * event, and subscribing returns the function that ends the subscription. The fake holds its
 * listeners in sets and fires them when a test calls show or hide.
 */
import type { StorageFacility } from '../storage/types'
import type { NetworkType } from '../network'

/**
 * `right` and `bottom` are positions measured from the window's left and top edges, while insets
 * are distances inward from each edge. In a window 844 high with insets of 20 and 34, top is 20,
 * bottom is 844 - 34 = 810 and height is 790.
 */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** 'ios', 'android' or 'web' for a desktop browser. */
  platform: 'ios' | 'android' | 'web'
  osName: string
  osVersion: string
  deviceBrand: string
  deviceModel: string
  romName: string
  romVersion: string
  language: string
  networkType: NetworkType
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface AppIdentity {
  appName: string
  versionName: string
  versionCode: number
}

export interface DeviceFacility {
  getSystemInfo(): SystemInfo
  /** Made once and kept in storage. */
  getDeviceId(): string
  onAppShow(listener: () => void): () => void
  onAppHide(listener: () => void): () => void
  /** Whether the app is in the foreground now. */
  isVisible(): boolean
  restart(): void
}

const DEVICE_ID_KEY = 'deviceId'

/**
 * A UUID without its hyphens: 32 hex digits.
 */
function randomId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}

type Insets = SystemInfo['safeAreaInsets']

/** Reads the CSS safe-area insets, which only layout can tell. */
function readInsets(doc: Document): Insets {
  const probe = doc.createElement('div')
  // Script cannot read env() values directly, so they are applied as padding and read back in
  // pixels. Fixed and hidden, the probe neither shifts the page nor takes clicks.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  doc.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // parseFloat drops the unit, so "47px" gives 47, and a value that is no number becomes 0. The
  // computed style is live, so it must be read before the probe is removed.
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function parseUserAgent(ua: string) {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    // "iPhone OS 17_2_1 like Mac OS X" gives "17.2.1"; without a match the version is ''.
    const version = /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return { platform: 'ios' as const, osName: 'ios', osVersion: version, brand: 'apple', model: ios[0] }
  }
  // The second group is the part after the version, up to the next semicolon or bracket. "Android
  // 14; ABC-1 Build/XYZ)" gives version "14" and, once the build tag is cut, model "ABC-1";
  // without that part the model is ''.
  const android = /Android ([\d.]+)(?:;\s*([^;)]+))?/.exec(ua)
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
    return { platform: 'android' as const, osName: 'android', osVersion: android[1] ?? '', brand: '', model }
  }
  return { platform: 'web' as const, osName: 'web', osVersion: '', brand: '', model: '' }
}

export function createBrowserDevice(deps: {
  storage: StorageFacility
  app: AppIdentity
  networkType: () => NetworkType
  win?: Window
}): DeviceFacility {
  const win = deps.win ?? window
  const doc = win.document
  // Reading the insets or the window's size makes the browser lay the page out, and cards and requests
  // ask for the system info as they are made: both are read once per window size (a turn of the phone).
  let measured: { insets: Insets; width: number; height: number } | null = null
  win.addEventListener('resize', () => {
    measured = null
  })
  return {
    getSystemInfo() {
      // Insets and window size are measured and dropped together, so the safe area is not worked
      // out from two different window sizes.
      measured ??= { insets: readInsets(doc), width: win.innerWidth, height: win.innerHeight }
      const { insets, width: windowWidth, height: windowHeight } = measured
      const ua = parseUserAgent(win.navigator.userAgent)
      // Apart from the cached measurements, values are read anew at each call, so a changed
      // network type shows at once. The insets are copied to keep a caller's edits out of the
      // cache.
      return {
        screenWidth: win.screen.width,
        screenHeight: win.screen.height,
        windowWidth,
        windowHeight,
        pixelRatio: win.devicePixelRatio || 1,
        statusBarHeight: insets.top,
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: windowWidth - insets.right,
          bottom: windowHeight - insets.bottom,
          width: windowWidth - insets.left - insets.right,
          height: windowHeight - insets.top - insets.bottom,
        },
        safeAreaInsets: { ...insets },
        platform: ua.platform,
        osName: ua.osName,
        osVersion: ua.osVersion,
        deviceBrand: ua.brand,
        deviceModel: ua.model,
        romName: ua.osName,
        romVersion: ua.osVersion,
        language: win.navigator.language || 'zh-CN',
        networkType: deps.networkType(),
        appName: deps.app.appName,
        appVersion: deps.app.versionName,
        appVersionCode: deps.app.versionCode,
      }
    },
    getDeviceId() {
      // Anything but a non-empty string counts as no id; a new one is then stored over it, so the
      // next call finds the same id.
      const stored = deps.storage.get(DEVICE_ID_KEY)
      if (typeof stored === 'string' && stored !== '') return stored
      const id = randomId()
      deps.storage.set(DEVICE_ID_KEY, id)
      return id
    },
    onAppShow(listener) {
      // visibilitychange fires in both directions, hence the check. Each subscription has its own
      // handler, so a listener added twice runs twice, and each returned function removes one of
      // them.
      const handler = () => {
        if (doc.visibilityState === 'visible') listener()
      }
      doc.addEventListener('visibilitychange', handler)
      return () => doc.removeEventListener('visibilitychange', handler)
    },
    onAppHide(listener) {
      const handler = () => {
        if (doc.visibilityState === 'hidden') listener()
      }
      doc.addEventListener('visibilitychange', handler)
      return () => doc.removeEventListener('visibilitychange', handler)
    },
    isVisible: () => doc.visibilityState === 'visible',
    restart() {
      // Like a phone's restart, from the entry page: the address of the page left open is dropped.
      win.history.replaceState(null, '', win.location.pathname + win.location.search)
      // Reload opens whatever address is current, so the replacement has to come first.
      win.location.reload()
    },
  }
}

/** A device whose show and hide tests trigger by hand. */
export function createFakeDevice(info: Partial<SystemInfo> = {}, deviceId = 'test-device') {
  // A set keeps a listener added twice just once, unlike the browser version.
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  let visible = true
  const calls = { restart: 0 }
  const base: SystemInfo = {
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 2,
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 810, left: 0, right: 390, width: 390, height: 790 },
    safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 },
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    deviceBrand: 'test',
    deviceModel: 'test-phone',
    romName: 'android',
    romVersion: '14',
    language: 'zh-CN',
    networkType: 'wifi',
    appName: 'Marlune',
    appVersion: '1.3.2',
    appVersionCode: 276,
  }
  const facility: DeviceFacility & { show(): void; hide(): void; calls: typeof calls } = {
    // The merge is shallow: a given `safeArea` replaces the whole object, and a changed
    // `windowHeight` leaves the safe area as it is in `base`.
    getSystemInfo: () => ({ ...base, ...info }),
    getDeviceId: () => deviceId,
    onAppShow(listener) {
      shows.add(listener)
      return () => shows.delete(listener)
    },
    onAppHide(listener) {
      hides.add(listener)
      return () => hides.delete(listener)
    },
    isVisible: () => visible,
    restart: () => void calls.restart++,
    show() {
      visible = true
      // Visibility is set first, so a listener asking isVisible sees the new state. The copy lets
      // listeners subscribe or unsubscribe during the round without changing who is called in it.
      for (const l of [...shows]) l()
    },
    hide() {
      visible = false
      for (const l of [...hides]) l()
    },
    calls,
  }
  return facility
}
