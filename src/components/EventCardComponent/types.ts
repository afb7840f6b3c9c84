import type { EventInfo, EventJoiner } from '@/common/eventInfo'

export interface EventCardProps {
  event: EventInfo
  /** The viewer's participation, when the host lists the viewer's participations. */
  joiner?: EventJoiner | null
  canNavigateToEventDetail?: boolean
  disableNavigateToUserDetail?: boolean
  /** An event with sign-up shows its description under the pictures. */
  showDescription?: boolean
  /** Hides the publisher row with the status labels; the read count moves to the action row. */
  disableShowUserView?: boolean
  /** px */
  avatarHeight?: number
  showAllReadNum?: boolean
  showBorder?: boolean
  /** Called on a tap on the comment mark, which then goes on to the card. */
  clickCommentFunction?: () => void
  showSchool?: boolean
  showActivity?: boolean
}

/**
 * The card reports what changed to its host instead of writing into the host's records: the fresh
 * event and joiner after a privacy action, and the event with its new title after `eventInfoUpdated`.
 */
export interface EventCardEmits {
  'update:event': [event: EventInfo]
  'update:joiner': [joiner: EventJoiner]
}
