/**
 * The distance from the top of the scroller's content to the top of the element, by layout alone:
 * neither the scroll position nor a transform in between (a pull-down being dragged) moves it.
 */
export function listOffset(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = element
  while (node && node !== scroller) {
    top += node.offsetTop
    node = node.offsetParent as HTMLElement | null
  }
  if (node === scroller) return top
  // The scroller is not positioned, so the walk passed it: both are measured from the page instead.
  let scrollerTop = scroller.clientTop
  for (let up: HTMLElement | null = scroller; up; up = up.offsetParent as HTMLElement | null) scrollerTop += up.offsetTop
  return top - scrollerTop
}
