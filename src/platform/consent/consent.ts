import { platform } from '@/platform'

export const CONSENT_KEY = 'privacyConsent'

/** Whether the user has accepted the service agreement and the privacy policy on this phone. */
export const hasConsent = (): boolean => platform.storage.get(CONSENT_KEY) === true
