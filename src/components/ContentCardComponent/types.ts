/*
 * Types the settings of a content card: all are optional, and those besides `content` go on to the
 * event card.
 */
import type { ContentItem } from '@/common/contentItem'
import type { EventJoiner } from '@/common/eventInfo'

export interface ContentCardProps {
  content?: ContentItem | null
  canNavigateToEventDetail?: boolean
  disableNavigateToUserDetail?: boolean
  showDescription?: boolean
  joiner?: EventJoiner | null
  /** px */
  avatarHeight?: number
  showActivity?: boolean
  showSchool?: boolean
  showBorder?: boolean
}
