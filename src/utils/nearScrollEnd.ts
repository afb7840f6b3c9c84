/** Whether a scroller stands within `slack` px of its end, where a paged list asks for its next page. */
export function nearScrollEnd(scroller: HTMLElement, slack: number): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - slack
}
