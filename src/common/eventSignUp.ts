// Signing up for an event, from the detail page and from an invitation link alike: a login, the
// disclaimer consent and a chosen gender come first, then the sign-up and what follows it.
import { eventServiceApi } from '@/api/eventServiceApi'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { dispatchLoaded, type AppStore } from '@/store'
import { bus, BusEvent } from '@/utils/bus'
import { go2LoginPage } from './navigation'
import { errorText } from '@/utils/errorText'
import type { Id } from '@/utils/ids'

export const SIGN_UP_TEXTS = {
  disclaimerTitle: '活动免责声明',
  disclaimerContent: '我已阅读并同意活动免责声明',
  disclaimerCancel: '不同意',
  disclaimerConfirm: '同意并报名',
  genderTitle: '报名要求',
  genderContent: '报名前请先选择性别',
  genderCancel: '取消',
  genderConfirm: '前往修改',
  success: '报名成功',
} as const

export const EDIT_GENDER_ROUTE = buildRoute('pages/personal/EditGender')

export type SignUpOutcome = 'signedUp' | 'failed' | 'login' | 'declined' | 'gender'

export interface SignUpOptions {
  /** The disclaimer was agreed to already (the detail page's radio). */
  consented: boolean
  /** Told when the user agrees in the disclaimer modal. */
  onConsent?: () => void
  /** Shows the loading indicator while the sign-up is sent. */
  loading?: boolean
}

const userOf = (store: AppStore) => store.state.globalInfo.globalUser as { userId?: unknown; gender?: number | null } | null

/** Runs the checks and the sign-up; says how it ended. Failures are shown here. */
export async function signUpForEvent(store: AppStore, eventId: Id, options: SignUpOptions): Promise<SignUpOutcome> {
  if (!userOf(store)) {
    await go2LoginPage()
    return 'login'
  }
  if (!options.consented) {
    const answer = await platform.ui.modal({
      title: SIGN_UP_TEXTS.disclaimerTitle,
      content: SIGN_UP_TEXTS.disclaimerContent,
      cancelText: SIGN_UP_TEXTS.disclaimerCancel,
      confirmText: SIGN_UP_TEXTS.disclaimerConfirm,
    })
    if (answer !== 'confirm') return 'declined'
    options.onConsent?.()
    return signUpForEvent(store, eventId, { ...options, consented: true })
  }
  const gender = userOf(store)?.gender
  if (gender === null || gender === undefined) {
    const answer = await platform.ui.modal({
      title: SIGN_UP_TEXTS.genderTitle,
      content: SIGN_UP_TEXTS.genderContent,
      cancelText: SIGN_UP_TEXTS.genderCancel,
      confirmText: SIGN_UP_TEXTS.genderConfirm,
    })
    if (answer === 'confirm') await platform.pages.navigateTo(EDIT_GENDER_ROUTE)
    return 'gender'
  }
  if (options.loading) platform.ui.showLoading()
  try {
    await eventServiceApi.signUpEvent({ id: eventId })
  } catch (error) {
    platform.ui.toast({ title: errorText(error), icon: 'none' })
    return 'failed'
  } finally {
    if (options.loading) platform.ui.hideLoading()
  }
  bus.emit(BusEvent.eventDetailChanged, {})
  bus.emit(BusEvent.eventListChanged, {})
  void dispatchLoaded(store, 'conversation/refreshConversationList')
  platform.ui.toast({ title: SIGN_UP_TEXTS.success, icon: 'none' })
  return 'signedUp'
}
