/*
 * Gives the app typed access to its persistent entries. Reads and writes pass through
 * getStorageItem and setStorageItem to platform.storage, and nothing is cached here, so a reader
 * sees what was last stored. Stored data may be absent or of an old or wrong shape, so the typed
 * readers check it and fall back to the empty text, null or 0 instead of throwing. The writers
 * leave the shape of a value unchecked, which makes the readers the place to guard.
 */
import { platform } from '@/platform'
import type { UserInfo } from '@/common/userInfo'
import { appLog } from '@/utils/appLog'

/** Key texts of every storage entry; the storage functions take no other key. */
export const StorageKey = {
  loginUser: 'loginUser',
  loginToken: 'loginToken',
  sessionId: 'sessionId',
  savedPushClientId: 'savedPushClientId',
  globalConfig: 'globalConfig',
  locationProvince: 'locationProvince',
  locationCity: 'locationCity',
  locationDistrict: 'locationDistrict',
  locationAdcode: 'locationAdcode',
  locationName: 'locationName',
  locationPosition: 'locationPosition',
  underAgePassword: 'underAgePassword',
  commentKeyboardHeight: 'commentKeyboardHeight',
  keyboardHeight: 'keyboardHeight',
  savedSchool: 'savedSchool',
  lastActiveTime: 'lastActiveTime',
  underAgeUsageRecord: 'underAgeUsageRecord',
  lastFileCacheCleanup: 'last_file_cache_cleanup',
  locationPermission: 'location_permission',
  cameraPermission: 'camera_permission',
  invitationCode: 'invitationCode',
  eventSubmittingScores: 'eventSubmittingScores',
  eventDetailSubmittingScores: 'eventDetailSubmittingScores',
} as const

/**
 * The union of the key texts, not of the property names: 'last_file_cache_cleanup' fits,
 * 'lastFileCacheCleanup' does not. It depends on "as const" above; without that the type would
 * widen to string and accept any key.
 */
export type StorageKeyText = (typeof StorageKey)[keyof typeof StorageKey]

const LOCATION = 'at common/storageHelper.ts'

/** The stored value; the empty text when the entry does not exist. */
export function getStorageItem(key: StorageKeyText): unknown {
  return platform.storage.get(key)
}

/** Stores the value whole; null clears the entry. */
export function setStorageItem(key: StorageKeyText, value: unknown): void {
  platform.storage.set(key, value)
}

/** A text entry; anything else (absent, or a bad shape) reads as the empty text. */
function textItem(key: StorageKeyText): string {
  const value = getStorageItem(key)
  if (typeof value === 'string') return value
  // A number counts as text, so a stored 5 reads as "5".
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

export function getToken(): string {
  return textItem(StorageKey.loginToken)
}

export function setToken(token: string | null): void {
  // An empty token clears the entry, so being logged out has one stored form.
  setStorageItem(StorageKey.loginToken, token === '' ? null : token)
}

export function getLoginUser(): UserInfo | '' {
  const value = getStorageItem(StorageKey.loginUser)
  // Only the outer shape is checked: an object without a userId passes the cast, so use isUserInfo
  // where the id matters.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : ''
}

export function setLoginUser(user: UserInfo | null): void {
  setStorageItem(StorageKey.loginUser, user)
}

/** The rest of the login data, after setToken(null) on logout and account deletion. */
export function clearLoginData(_reason: null = null): void {
  // The token is cleared here as well, so a caller that skipped setToken(null) leaves none behind.
  // Other entries, such as the session id and the push client id, stay.
  setStorageItem(StorageKey.loginToken, null)
  setStorageItem(StorageKey.loginUser, null)
}

export function getSessionId(): string {
  return textItem(StorageKey.sessionId)
}

export function getSavedPushClientId(): string {
  return textItem(StorageKey.savedPushClientId)
}

export function setSavedPushClientId(clientId: string): void {
  setStorageItem(StorageKey.savedPushClientId, clientId)
}

export function setGlobalConfig(config: unknown): void {
  appLog('log', LOCATION, 'setGlobalConfig:', config)
  setStorageItem(StorageKey.globalConfig, config)
}

export function getGlobalConfig(): Record<string, unknown> | null {
  const value = getStorageItem(StorageKey.globalConfig)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

export function saveChoosedSchool(school: unknown): void {
  setStorageItem(StorageKey.savedSchool, school)
}

function positionPart(part: 'latitude' | 'longitude'): string {
  const position = getStorageItem(StorageKey.locationPosition)
  // The null test is needed because typeof null is also 'object'.
  if (position === null || typeof position !== 'object') return ''
  const value = (position as Record<string, unknown>)[part]
  // 31.2 gives "31.2" and 0 gives "0", so a zero coordinate stays distinct from a missing one. NaN
  // and the infinities give the empty text; a stored text is passed on without checking that it is
  // numeric.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : ''
}

export function getLatitudeStr(): string {
  return positionPart('latitude')
}

export function getLongitudeStr(): string {
  return positionPart('longitude')
}

export function getUnderAgePassword(): string {
  return textItem(StorageKey.underAgePassword)
}

export function isUnderAgeMode(): boolean {
  // There is no separate flag: a stored password is what turns the mode on, so clearing the
  // password is what ends it.
  return getUnderAgePassword() !== ''
}

export function disableUnderAgeMode(): void {
  setStorageItem(StorageKey.underAgePassword, null)
}

/** From the stored global configuration; null shows no read counts. */
export function getReadNumThreshold(): number | null {
  const value = getGlobalConfig()?.readNumThreshold
  // The text "100" becomes 100. Blank text is kept away from Number, which would turn it into 0, a
  // real threshold; it stays a string and ends as null, as "abc" does by way of NaN.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

/** A millisecond time entry; absent or bad reads as 0. */
export function getTimeItem(key: StorageKeyText): number {
  const value = getStorageItem(key)
  // An absent entry arrives as the empty text and ends as 0, so callers cannot tell it from a
  // stored 0.
  const number = typeof value === 'string' && value !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** The four parts of the last reverse-geocoded position, when every one of them is stored. */
export function getStoredPlace(): { province: string; city: string; district: string; adcode: string } | null {
  const place = {
    province: textItem(StorageKey.locationProvince),
    city: textItem(StorageKey.locationCity),
    district: textItem(StorageKey.locationDistrict),
    adcode: textItem(StorageKey.locationAdcode),
  }
  // All or nothing: province, city and district without an adcode give null, so callers never
  // handle a partial place.
  return Object.values(place).every((part) => part !== '') ? place : null
}
