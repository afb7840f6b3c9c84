import type { PlatformLog } from '../log'
import type { AndroidPermissionAnswer, IosAuthorization, IosKind, PermissionsFacility } from './types'

export type * from './types'

/** The API level this app is built for, and its package, as a native shell would report them. */
export const ANDROID_TARGET_API_LEVEL = 34
export const ANDROID_PACKAGE_NAME = 'app.marlune'

/** Android API level of an Android release ("14" is 34, "8.1" is 27). */
export function androidApiLevel(version: string): number {
  const [major = 0, minor = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  // Android 10 to 12 are 29 to 31; from 13 on the level is the release plus 20.
  if (major >= 13) return major + 20
  if (major >= 10) return major + 19
  const table: Record<string, number> = { '9.0': 28, '8.1': 27, '8.0': 26, '7.1': 25, '7.0': 24, '6.0': 23, '5.1': 22, '5.0': 21 }
  return table[`${major}.${minor}`] ?? (major >= 5 ? 21 : 0)
}

type BrowserState = 'granted' | 'denied' | 'prompt'

async function queryState(nav: Navigator, name: string): Promise<BrowserState | null> {
  try {
    const status = await nav.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return null
  }
}

const IOS_QUERY: Partial<Record<IosKind, string>> = { push: 'notifications', record: 'microphone', camera: 'camera' }

async function askMedia(nav: Navigator, constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await nav.mediaDevices.getUserMedia(constraints)
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch {
    return false
  }
}

// File pickers need no permission in a browser, so the storage and media-read permissions count as granted.
const ALWAYS_GRANTED = /^android\.permission\.(READ_MEDIA_\w+|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE)$/

export function createBrowserPermissions(deps: { os: 'ios' | 'android' | 'web'; osVersion: string; log: PlatformLog; nav?: Navigator }): PermissionsFacility {
  const nav = deps.nav ?? navigator
  const api = deps.os === 'android' ? androidApiLevel(deps.osVersion) : 0

  async function askOne(permission: string): Promise<BrowserState> {
    if (ALWAYS_GRANTED.test(permission)) return 'granted'
    switch (permission) {
      case 'android.permission.RECORD_AUDIO':
        return (await askMedia(nav, { audio: true })) ? 'granted' : ((await queryState(nav, 'microphone')) ?? 'prompt')
      case 'android.permission.CAMERA':
        return (await askMedia(nav, { video: true })) ? 'granted' : ((await queryState(nav, 'camera')) ?? 'prompt')
      case 'android.permission.ACCESS_FINE_LOCATION':
      case 'android.permission.ACCESS_COARSE_LOCATION':
        return new Promise((resolve) => {
          if (!nav.geolocation) return resolve('denied')
          nav.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === 1 ? 'denied' : 'prompt'),
          )
        })
      case 'android.permission.POST_NOTIFICATIONS': {
        if (typeof Notification === 'undefined') return 'denied'
        const answer = await Notification.requestPermission()
        return answer === 'default' ? 'prompt' : answer
      }
      default:
        return 'prompt'
    }
  }

  return {
    os: deps.os,
    ios: {
      locationServicesEnabled: async () => 'geolocation' in nav,
      async locationAuthorizationStatus() {
        const state = await queryState(nav, 'geolocation')
        return state === 'granted' ? 4 : state === 'denied' ? 2 : 0
      },
      async authorization(kind): Promise<IosAuthorization> {
        if (kind === 'album') return 1
        const name = IOS_QUERY[kind]
        // Contacts, calendars and reminders are out of a web page's reach.
        if (!name) return 0
        const state = await queryState(nav, name)
        return state === 'granted' ? 1 : state === 'denied' ? 0 : null
      },
      async openURL(url) {
        deps.log('log', 'at platform/permissions/index.ts:openURL', 'no system settings in a browser', url)
      },
    },
    android: {
      apiLevel: () => api,
      targetApiLevel: () => ANDROID_TARGET_API_LEVEL,
      packageName: () => ANDROID_PACKAGE_NAME,
      async request(permissions) {
        const answer: AndroidPermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
        try {
          for (const permission of permissions) {
            const state = await askOne(permission)
            if (state === 'granted') answer.granted.push(permission)
            else if (state === 'denied') answer.deniedAlways.push(permission)
            else answer.deniedPresent.push(permission)
          }
        } catch (err) {
          throw { code: -1, message: err instanceof Error ? err.message : String(err) }
        }
        return answer
      },
      async openSettings(action, uri) {
        deps.log('log', 'at platform/permissions/index.ts:openSettings', 'no system settings in a browser', action, uri)
      },
    },
  }
}

export type PermissionCall =
  | { kind: 'authorization'; name: string }
  | { kind: 'request'; permissions: string[] }
  | { kind: 'openURL'; url: string }
  | { kind: 'openSettings'; action: string; uri: string }

export interface FakePermissionsOptions {
  os?: 'ios' | 'android' | 'web'
  apiLevel?: number
  targetApiLevel?: number
  locationServices?: boolean
  locationStatus?: number
  /** iOS answers per kind; an absent kind answers null. */
  ios?: Partial<Record<Exclude<IosKind, 'location'>, IosAuthorization>>
  /** Android answers; by default every permission is granted. */
  android?: (permissions: string[]) => AndroidPermissionAnswer | Promise<AndroidPermissionAnswer>
}

/** Answers from the options and records every call. */
export function createFakePermissions(options: FakePermissionsOptions = {}) {
  const calls: PermissionCall[] = []
  const android = options.android ?? ((permissions) => ({ granted: [...permissions], deniedPresent: [], deniedAlways: [] }))
  const facility: PermissionsFacility & { calls: PermissionCall[] } = {
    os: options.os ?? 'android',
    calls,
    ios: {
      async locationServicesEnabled() {
        calls.push({ kind: 'authorization', name: 'locationServices' })
        return options.locationServices ?? true
      },
      async locationAuthorizationStatus() {
        calls.push({ kind: 'authorization', name: 'location' })
        return options.locationStatus ?? 0
      },
      async authorization(kind) {
        calls.push({ kind: 'authorization', name: kind })
        return options.ios?.[kind] ?? null
      },
      async openURL(url) {
        calls.push({ kind: 'openURL', url })
      },
    },
    android: {
      apiLevel: () => options.apiLevel ?? 34,
      targetApiLevel: () => options.targetApiLevel ?? ANDROID_TARGET_API_LEVEL,
      packageName: () => ANDROID_PACKAGE_NAME,
      async request(permissions) {
        calls.push({ kind: 'request', permissions: [...permissions] })
        return android(permissions)
      },
      async openSettings(action, uri) {
        calls.push({ kind: 'openSettings', action, uri })
      },
    },
  }
  return facility
}
