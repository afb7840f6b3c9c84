import { platform } from '@/platform'
import type { IosKind } from '@/platform/permissions'
import { appLog } from '@/utils/appLog'
import { getStorageItem, setStorageItem, StorageKey } from '@/common/storageHelper'

/** Android: 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidResult = 1 | 0 | -1
/** iOS: 1 allowed, 0 refused, null not asked yet, 2 location services off. */
export type IosResult = 1 | 0 | null | 2

const LOCATION = 'at common/permission.ts'

const IOS_KINDS: ReadonlySet<string> = new Set<IosKind>(['push', 'location', 'record', 'camera', 'album', 'contact', 'calendar', 'memo'])

async function iosAnswer(kind: string): Promise<IosResult> {
  const ios = platform.permissions.ios
  if (kind === 'location') {
    if (!(await ios.locationServicesEnabled())) return 2
    const status = await ios.locationAuthorizationStatus()
    if (status === 0) return null
    return status === 3 || status === 4 ? 1 : 0
  }
  if (!IOS_KINDS.has(kind)) return 0
  return ios.authorization(kind as Exclude<IosKind, 'location'>)
}

export const permission = {
  /** The facility works the system out once when it is made. */
  get isIOS(): boolean {
    return platform.permissions.os === 'ios'
  },

  /** Reads the authorisation of each kind without asking; the first answer that is neither 1 nor null wins. */
  async requestIOS(kinds: string[]): Promise<IosResult> {
    for (const kind of kinds) {
      const answer = await iosAnswer(kind)
      if (answer !== 1 && answer !== null) return answer
    }
    return 1
  },

  async requestAndroid(permissions: string[]): Promise<AndroidResult> {
    let answer
    try {
      answer = await platform.permissions.android.request(permissions)
    } catch (error) {
      // A request that errs must not read as granted.
      appLog('error', LOCATION, 'requestAndroid failed:', permissions, error)
      return 0
    }
    if (answer.deniedAlways?.length) return -1
    if (answer.deniedPresent?.length) return 0
    return answer.granted?.length ? 1 : 0
  },

  async gotoAppSetting(): Promise<void> {
    try {
      if (permission.isIOS) {
        await platform.permissions.ios.openURL('app-settings:')
      } else {
        const android = platform.permissions.android
        await android.openSettings('android.settings.APPLICATION_DETAILS_SETTINGS', `package:${android.packageName()}`)
      }
    } catch (error) {
      appLog('error', LOCATION, 'gotoAppSetting failed:', error)
    }
  },
}

const VISUAL_USER_SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'
const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const READ_MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO'
const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** Asks for reading the phone's pictures and videos by Android API level; 1 means reading may go on. */
export async function requestMediaPermission(kind: 'all' | 'image' | 'video' = 'all'): Promise<AndroidResult> {
  // iOS asks by itself when the album opens.
  if (permission.isIOS) return 1
  const android = platform.permissions.android
  const api = android.apiLevel()
  if (api < 23) return 1
  const ask = (name: string) => permission.requestAndroid([name])
  if (api >= 33 && android.targetApiLevel() >= 33) {
    if (api >= 34 && (await ask(VISUAL_USER_SELECTED)) === 1) return 1
    if (kind === 'image') return ask(READ_MEDIA_IMAGES)
    if (kind === 'video') return ask(READ_MEDIA_VIDEO)
    const images = await ask(READ_MEDIA_IMAGES)
    const videos = await ask(READ_MEDIA_VIDEO)
    return images !== 1 ? images : videos
  }
  return ask(READ_EXTERNAL_STORAGE)
}

export const CAMERA_MODAL = {
  title: '"Marlune"想访问你的相机和存储权限',
  content: '帮您实现扫描二维码，拍照或上传信息认证等功能',
  cancelText: '不允许',
  confirmText: '允许',
} as const

const AGREE = 'agree'
const DENIED = 'denied'

export const cameraPermission = {
  isCameraAgree: () => getStorageItem(StorageKey.cameraPermission) === AGREE,
  isCameraDenied: () => getStorageItem(StorageKey.cameraPermission) === DENIED,
  setCameraAgree: () => setStorageItem(StorageKey.cameraPermission, AGREE),
  setCameraDenied: () => setStorageItem(StorageKey.cameraPermission, DENIED),

  /** Succeeds when the camera may be used; a refusal fails without an error value. */
  async showCameraRequestModal(): Promise<void> {
    if (permission.isIOS || cameraPermission.isCameraAgree()) return
    // A stored refusal does not keep the dialog from showing again.
    const answer = await platform.ui.modal({ ...CAMERA_MODAL, showCancel: true })
    if (answer === 'confirm') {
      cameraPermission.setCameraAgree()
      return
    }
    cameraPermission.setCameraDenied()
    return Promise.reject()
  },
}
