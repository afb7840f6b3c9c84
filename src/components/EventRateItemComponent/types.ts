import type { EventRate } from '@/api/commentTypes'

export type { EventRate }

export interface EventRateItemProps {
  eventRate: EventRate
  /** A tap on the row opens nothing. */
  disableNavigateToEventDetail?: boolean
  /** Shows the rated event's title and start time. */
  showEventTitle?: boolean
  /** Shows the rater's avatar, nick and the rating's time. */
  showReviewerInfo?: boolean
}
