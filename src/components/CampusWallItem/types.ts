import type { ContentItem } from '@/common/contentItem'
import type { EventInfo, EventJoiner } from '@/common/eventInfo'
import type { Id } from '@/utils/ids'

export interface CampusWallItemProps {
  event: EventInfo
  /** The content entry the post came in: its `isTop` and latest `comments`. */
  content?: ContentItem | null
  /** The viewer's participation in the event, when the holder lists participations. */
  joiner?: EventJoiner | null
}

/** One of the latest comments a content entry carries. */
export interface PostComment {
  id: Id
  text?: string
  user?: { userId: Id; nick?: string }
}
