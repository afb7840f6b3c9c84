import { reactive } from 'vue'

declare global {
  interface Window {
    pagesHarness: { events: string[]; keepOpen: boolean }
  }
}

/** What the harness pages noted, read and set by the tests through `window.pagesHarness`. */
export const harness = reactive({ events: [] as string[], keepOpen: false })
window.pagesHarness = harness
