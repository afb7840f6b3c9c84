import type { PlatformLog } from '../log'

/**
 * What the app keeps on each of its history entries. `depth` is the stack depth the entry stands
 * for (1 for the bottom page); depth 0 is a guard entry under a page that was opened alone by a
 * link, so that back from it reaches the app and not the page before it. `overGuard` says that such
 * a guard lies under the bottom entry.
 */
export interface HistoryEntry {
  depth: number
  overGuard: boolean
}

/** The browser's session history as the page runtime keeps it in step with the page stack. */
export interface PageHistory {
  /** The app's record on the entry shown now; null when the entry is not one of the app's. */
  current(): HistoryEntry | null
  push(hash: string, entry: HistoryEntry): void
  replace(hash: string, entry: HistoryEntry): void
  /** Goes back n entries; settles once the browser shows that entry. Moves it makes never reach `onMove`. */
  back(n: number): Promise<void>
  /** Leaves the app for whatever was open before it. */
  leave(): void
  /** Entries the user moved to (back, forward, or a typed address); returns the remover. */
  onMove(callback: (entry: HistoryEntry | null, hash: string) => void): () => void
}

const STATE_KEY = 'marlunePage'

export function entryOf(state: unknown): HistoryEntry | null {
  const kept = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[STATE_KEY] : undefined
  if (kept === null || typeof kept !== 'object') return null
  const { depth, overGuard } = kept as Record<string, unknown>
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null
  return { depth, overGuard: overGuard === true }
}

// A traversal the browser cannot make fires no popstate; the wait must not hold the stack forever.
const TRAVERSAL_LIMIT_MS = 5000

interface NavigationLike {
  currentEntry?: { index: number } | null
}

interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(handler: () => void, ms: number): number
  clearTimeout(id: number): void
  navigation?: NavigationLike
}

/** The browser's history of this tab: entries carry the app's record beside their hash. */
export function createBrowserHistory(log: PlatformLog, win: HistoryWindow = window): PageHistory {
  const listeners = new Set<(entry: HistoryEntry | null, hash: string) => void>()
  let arrived: (() => void) | null = null

  win.addEventListener('popstate', (event) => {
    if (arrived) {
      arrived()
      return
    }
    const entry = entryOf(event.state)
    const hash = win.location.hash
    // Told once the event has reached every listener: the controls kit closes its open popups on a
    // back, and must not close one that this back opens (a page's question before it is left).
    win.setTimeout(() => {
      for (const listener of [...listeners]) listener(entry, hash)
    }, 0)
  })

  const write = (how: 'pushState' | 'replaceState', hash: string, entry: HistoryEntry) => {
    const state = win.history.state !== null && typeof win.history.state === 'object' && how === 'replaceState' ? win.history.state : {}
    win.history[how]({ ...state, [STATE_KEY]: entry }, '', hash)
  }

  return {
    current: () => entryOf(win.history.state),
    push: (hash, entry) => write('pushState', hash, entry),
    replace: (hash, entry) => write('replaceState', hash, entry),
    back(wanted) {
      // Where the browser tells its place in the history, never ask for more than it holds.
      const index = win.navigation?.currentEntry?.index
      const n = typeof index === 'number' && index >= 0 ? Math.min(wanted, index) : wanted
      if (n <= 0) return Promise.resolve()
      return new Promise((resolve) => {
        const timer = win.setTimeout(() => {
          log('warn', 'at platform/pages/history.ts', 'history did not move back', n)
          done()
        }, TRAVERSAL_LIMIT_MS)
        const done = () => {
          win.clearTimeout(timer)
          arrived = null
          resolve()
        }
        arrived = done
        win.history.go(-n)
      })
    },
    leave: () => win.history.back(),
    onMove(callback) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
  }
}

/**
 * A history of entries in memory for tests: `userBack`, `userForward` and `userOpen` stand for the
 * browser's buttons and address bar; `left` counts the moves out of the app.
 */
export function createMemoryHistory(start: { hash?: string; entry?: HistoryEntry | null } = {}) {
  const entries: { hash: string; entry: HistoryEntry | null }[] = [{ hash: start.hash ?? '', entry: start.entry ?? null }]
  let index = 0
  let left = 0
  const listeners = new Set<(entry: HistoryEntry | null, hash: string) => void>()
  const tell = () => {
    const shown = entries[index]!
    for (const listener of [...listeners]) listener(shown.entry, shown.hash)
  }
  const history: PageHistory = {
    current: () => entries[index]!.entry,
    push(hash, entry) {
      entries.splice(index + 1, entries.length, { hash, entry })
      index += 1
    },
    replace(hash, entry) {
      entries[index] = { hash, entry }
    },
    async back(n) {
      index = Math.max(0, index - n)
    },
    leave() {
      if (index === 0) left += 1
      else index -= 1
    },
    onMove(callback) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
  }
  return {
    history,
    /** Hashes of the entries up to the one shown, oldest first. */
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
    shown: () => entries[index]!,
    get left() {
      return left
    },
    userBack() {
      if (index === 0) {
        left += 1
        return
      }
      index -= 1
      tell()
    },
    userForward() {
      if (index >= entries.length - 1) return
      index += 1
      tell()
    },
    userOpen(hash: string) {
      entries.splice(index + 1, entries.length, { hash, entry: null })
      index += 1
      tell()
    },
  }
}

export type MemoryHistory = ReturnType<typeof createMemoryHistory>
