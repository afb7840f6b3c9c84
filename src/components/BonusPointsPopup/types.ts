import type { Id } from '@/utils/ids'

export interface BonusPointsPopupProps {
  /** The count on the trigger; the popup asks its host to replace it (`update:pointNum`). */
  pointNum?: number | string | null
  targetEventId?: Id | ''
  /** The giver's balance. */
  userCoinBalance?: number
}

export interface GiftRequest {
  eventId: Id | ''
  amount: number
}

export interface BonusPointsPopupEmits {
  'before-give': [gift: GiftRequest]
  'give-success': [gift: GiftRequest]
  'give-error': [error: unknown]
  'update:pointNum': [count: number]
}
