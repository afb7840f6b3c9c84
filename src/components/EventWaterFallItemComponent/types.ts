import type { ContentItem } from '@/common/contentItem'

export interface EventWaterFallItemProps {
  item: ContentItem
  /** Gaps of the feed's columns in px: at the left edge, at the right edge and between the columns. */
  leftGap: number
  rightGap: number
  columnGap: number
}
