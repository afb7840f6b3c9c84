// Under-age mode: on while a PIN digest is stored. The PIN pages set it, check it to switch the mode
// off, and check it to unlock the app after the App's curfew or daily-limit check.
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { markUnderAgeUnlocked, UNDER_AGE_DAILY_LIMIT_MS } from '@/common/appLifecycle'
import { appLog } from '@/utils/appLog'
import { digestPin, pinMatches } from '@/utils/pinDigest'
import { disableUnderAgeMode, getStorageItem, getUnderAgePassword, setStorageItem, StorageKey } from '@/common/storageHelper'
import { isUnderAgeCurfew, underAgeDateKey } from '@/utils/system'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/setting/underAge.ts'
export const HOME = '/pages/index/index'

export type PinFlow = 'openUnderAgeMode' | 'closeUnderAgeMode' | 'confirmUnderAgePassword'

export const TEXT = {
  curfew: ' 青少年模式，每日22:00至次日6:00未成年人不得使用本应用',
  limit: ' 青少年模式，每日使用时长不得超过40分钟',
  enterPin: '输入青少年模式密码',
  setPin: '设置独立密码',
  setPinNote: '使用独立密码管理未成年模式',
  confirmPin: '确认密码',
  wrongPin: '密码错误',
  pinsDiffer: '密码不一致',
  modeOn: '设置未成年模式成功',
  noticeFailed: '获取协议地址错误，请稍后重试',
} as const

/** What the PIN page shows above its control, top to bottom. */
export function pinPageTexts(type: string, state: { curfew: boolean; limitReached: boolean }): { text: string; kind: 'warning' | 'title' | 'note' }[] {
  switch (type) {
    case 'confirmUnderAgePassword':
      return [
        ...(state.curfew ? [{ text: TEXT.curfew, kind: 'warning' as const }] : []),
        ...(state.limitReached ? [{ text: TEXT.limit, kind: 'warning' as const }] : []),
        { text: TEXT.enterPin, kind: 'title' },
      ]
    case 'openUnderAgeMode':
      return [
        { text: TEXT.setPin, kind: 'title' },
        { text: TEXT.setPinNote, kind: 'note' },
      ]
    case 'closeUnderAgeMode':
      return [{ text: TEXT.enterPin, kind: 'title' }]
    default:
      return []
  }
}

/** Today's foreground time in under-age mode, in ms; 0 for another day or a bad record. */
export function getUnderAgeUsedTime(): number {
  const record = getStorageItem(StorageKey.underAgeUsageRecord)
  if (record === null || typeof record !== 'object') return 0
  const { date, usedTime } = record as { date?: unknown; usedTime?: unknown }
  if (date !== underAgeDateKey() || typeof usedTime !== 'number' || !Number.isFinite(usedTime) || usedTime < 0) return 0
  return usedTime
}

/** Read once when the PIN page is made. */
export function lockState() {
  return { curfew: isUnderAgeCurfew(), limitReached: getUnderAgeUsedTime() >= UNDER_AGE_DAILY_LIMIT_MS }
}

// The first entry of a new PIN goes to the confirmation page in memory, never in a route.
let firstEntry: string | null = null

/** The handed-over first entry, once: the confirmation page takes it away. */
export function takeFirstEntry(): string | null {
  const entry = firstEntry
  firstEntry = null
  return entry
}

async function storedPinMatches(pin: string): Promise<boolean> {
  const stored = getUnderAgePassword()
  return stored !== '' && (await pinMatches(pin, stored))
}

/** The PIN page's finish: check the PIN (unlock or switch off), or hand it over to be typed again. */
export async function finishPinEntry(type: string, pin: string): Promise<void> {
  if (type === 'confirmUnderAgePassword' || type === 'closeUnderAgeMode') {
    if (!(await storedPinMatches(pin))) {
      platform.ui.toast({ title: TEXT.wrongPin, icon: 'none' })
      return
    }
    if (type === 'closeUnderAgeMode') disableUnderAgeMode()
    else markUnderAgeUnlocked()
    await platform.pages.switchTab(HOME)
    return
  }
  firstEntry = pin
  await platform.pages.navigateTo(buildRoute('pages/setting/UnderAgePasswordConfirm', { type }))
}

/** The confirmation page's finish: the same PIN again turns the mode on; another goes back to the PIN page. */
export async function confirmNewPin(first: string, pin: string): Promise<void> {
  if (pin !== first) {
    platform.ui.toast({ title: TEXT.pinsDiffer, icon: 'none' })
    await platform.pages.navigateBack(1)
    return
  }
  try {
    setStorageItem(StorageKey.underAgePassword, await digestPin(pin))
  } catch (error) {
    // Web Crypto missing or refusing: nothing is stored, and the mode stays off.
    appLog('error', LOCATION, 'PIN digest failed', errorText(error))
    return
  }
  platform.ui.toast({ title: TEXT.modeOn, icon: 'none' })
  await platform.pages.switchTab(HOME)
}
