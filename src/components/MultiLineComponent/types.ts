export interface MultiLineProps {
  text?: string
  /** px */
  fontSize?: number
  /** A factor of the font size. */
  lineHeight?: number
  /** px */
  letterSpacing?: number
  canLongPressCopy?: boolean
  maxLines?: number
  /** Seconds. */
  animationDuration?: number
}

export interface ContentToggle {
  expanded: boolean
  height: number
}
