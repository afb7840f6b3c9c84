/** The clamped height in px: the lines shown while collapsed. */
export function collapsedHeight(fontSize: number, lineHeight: number, maxLines: number): number {
  return fontSize * lineHeight * maxLines
}

/** A text overflows only by more than one pixel, so rounding never shows a toggle for nothing. */
export function overflows(fullHeight: number, collapsed: number): boolean {
  return fullHeight - collapsed > 1
}
