import type { StorageFacility } from './types'

export type { StorageFacility } from './types'

/** localStorage holding each value as JSON text. */
export function createBrowserStorage(backing: Storage = localStorage): StorageFacility {
  return {
    get(key) {
      const text = backing.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        // Written by something else than this facility: hand the raw text back.
        return text
      }
    },
    set(key, value) {
      if (value === null || value === undefined) backing.removeItem(key)
      else backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
  }
}

/** In-memory storage for tests; values are copied so callers can't mutate what is stored. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageFacility & {
  dump(): Record<string, unknown>
} {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: (key) => {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as unknown)
    },
    set: (key, value) => {
      if (value === null || value === undefined) data.delete(key)
      else data.set(key, JSON.stringify(value))
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  }
}
