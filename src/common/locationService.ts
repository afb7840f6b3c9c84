/*
 * Obtains the device position and the place it lies in, keeping the user's consent in storage as
 * 'agree', 'denied' or nothing. The dialog flow decides whether a reading may start; the reading
 * then updates the consent from its own outcome, stores the position, and stores the place once
 * geocoding answers. Later requests branch on that stored consent.
 */
import { locationServiceApi } from '@/api/locationServiceApi'
import type { LocationInfo } from '@/api/locationTypes'
import { platform } from '@/platform'
import type { PositionRecord } from '@/platform/position'
import { appLog } from '@/utils/appLog'
import type { ApiResponse } from '@/common/request'
import { getStorageItem, setStorageItem, StorageKey } from '@/common/storageHelper'
import { permission } from './permission'
import { errorText } from '@/utils/errorText'

export const LOCATION_MODAL = {
  title: '是否允许MarluneAPP申请获取地理位置',
  content: '开启后，将获取您所在位置，为您推荐附近组局和附近的搭子',
  cancelText: '暂不开启',
  confirmText: '继续',
} as const

const AGREE = 'agree'
const DENIED = 'denied'
const LOCATION = 'at common/locationService.ts'

/** Whether a failed reading names a permission failure in its error text. */
export function isPermissionFailure(error: unknown): boolean {
  // Plain objects carrying errMsg are read from that field; Error instances and everything else go
  // through errorText. The match is case-sensitive: "getLocation:fail Permission denied" counts,
  // "getLocation:fail timeout" does not.
  const text =
    !(error instanceof Error) && error !== null && typeof error === 'object' && 'errMsg' in error
      ? String((error as { errMsg: unknown }).errMsg)
      : errorText(error)
  return text.includes('fail Permission') || text.includes('获取定位权限失败')
}

/** One position reading, then reverse geocoding; yields the geocoding answer. */
async function getLocation(): Promise<ApiResponse<LocationInfo>> {
  let position: PositionRecord
  try {
    position = await platform.position.getCurrentPosition()
  } catch (error) {
    if (isPermissionFailure(error)) locationService.setLocationDenied()
    appLog('warn', LOCATION, 'getLocation failed:', error)
    throw error
  }
  // A successful reading counts as consent and replaces an earlier refusal. It is recorded before
  // geocoding, so a network failure there does not undo it.
  locationService.setLocationAgree()
  setStorageItem(StorageKey.locationPosition, position)

  let answer: ApiResponse<LocationInfo>
  try {
    answer = await locationServiceApi.reverseGeocode({
      latitudeStr: String(position.latitude),
      longitudeStr: String(position.longitude),
    })
  } catch (error) {
    // Callers wait on this reading, so the failure has to reach them.
    appLog('error', LOCATION, 'reverseGeocode failed:', error)
    throw error
  }
  // Without a payload all five fields are written as null, so a place from an earlier reading
  // never stays beside the new position.
  const place = answer.payload
  setStorageItem(StorageKey.locationProvince, place?.province ?? null)
  setStorageItem(StorageKey.locationCity, place?.city ?? null)
  setStorageItem(StorageKey.locationDistrict, place?.district ?? null)
  setStorageItem(StorageKey.locationAdcode, place?.adcode ?? null)
  setStorageItem(StorageKey.locationName, place?.name ?? null)
  return answer
}

/** Asks for the app's own consent when needed, then reads the position; a refusal fails without an error value. */
async function showLocationRequestModal(respectDenial: boolean): Promise<ApiResponse<LocationInfo>> {
  // iOS asks by itself on the first reading.
  if (locationService.isLocationAgree() || permission.isIOS) return getLocation()
  // With respectDenial false, a user who refused before is asked again.
  if (respectDenial && locationService.isLocationDenied()) return Promise.reject()
  const answer = await platform.ui.modal({ ...LOCATION_MODAL, showCancel: true })
  if (answer === 'confirm') return getLocation()
  // Any answer but 'confirm' is stored as a refusal; a dialog that rejects leaves the consent
  // unchanged.
  locationService.setLocationDenied()
  return Promise.reject()
}

/**
 * The functions above refer to this object before it is defined, which works because they run only
 * after the module has loaded.
 */
export const locationService = {
  isLocationAgree: () => getStorageItem(StorageKey.locationPermission) === AGREE,
  isLocationDenied: () => getStorageItem(StorageKey.locationPermission) === DENIED,
  setLocationAgree: () => setStorageItem(StorageKey.locationPermission, AGREE),
  setLocationDenied: () => setStorageItem(StorageKey.locationPermission, DENIED),
  clearLocationDenied: () => setStorageItem(StorageKey.locationPermission, null),
  getLocation,
  showLocationRequestModal,
}
