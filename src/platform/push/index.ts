import type { StorageFacility } from '../storage/types'

/** A push message as the service hands it over; `type` is "click" when the user tapped the notification. */
export interface PushMessage {
  type: 'receive' | 'click'
  data: { payload?: unknown }
}

export interface PushFacility {
  /** This device's client id at the push service. */
  getClientId(): Promise<string>
  /** Every arriving or tapped message; returns the remover. */
  onMessage(listener: (message: PushMessage) => void): () => void
  /** The payload of the notification that started the app, or null. */
  getLaunchPayload(): unknown
  clearNotifications(): void
  setBadge(count: number): void
}

const CLIENT_ID_KEY = 'pushServiceClientId'

function randomId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}

type BadgeNavigator = Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/**
 * No push service exists here: the client id is made once and kept, and messages arrive only
 * through `deliver` (tests, and later the socket).
 */
export function createLocalPush(deps: { storage: StorageFacility; nav?: Navigator; launchPayload?: unknown }) {
  const listeners = new Set<(message: PushMessage) => void>()
  const nav = (deps.nav ?? (typeof navigator === 'undefined' ? undefined : navigator)) as BadgeNavigator | undefined
  const facility = {
    async getClientId() {
      const stored = deps.storage.get(CLIENT_ID_KEY)
      if (typeof stored === 'string' && stored !== '') return stored
      const id = randomId()
      deps.storage.set(CLIENT_ID_KEY, id)
      return id
    },
    onMessage(listener: (message: PushMessage) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    getLaunchPayload: () => deps.launchPayload ?? null,
    clearNotifications() {},
    setBadge(count: number) {
      // The installed web app's icon badge, where the browser has one.
      const call = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.()
      void call?.catch(() => undefined)
    },
    deliver(message: PushMessage) {
      for (const listener of [...listeners]) listener(message)
    },
  }
  return facility satisfies PushFacility
}

/** A push service that tests drive: arriving and tapped messages, a launch payload, recorded calls. */
export function createFakePush(options: { clientId?: string | Error; launchPayload?: unknown } = {}) {
  const listeners = new Set<(message: PushMessage) => void>()
  const calls = { clearNotifications: 0, badges: [] as number[] }
  const facility = {
    getClientId: async () => {
      if (options.clientId instanceof Error) throw options.clientId
      return options.clientId ?? 'push-client-1'
    },
    onMessage(listener: (message: PushMessage) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    getLaunchPayload: () => options.launchPayload ?? null,
    clearNotifications: () => void calls.clearNotifications++,
    setBadge: (count: number) => void calls.badges.push(count),
    calls,
    listenerCount: () => listeners.size,
    arrive(payload: unknown) {
      for (const listener of [...listeners]) listener({ type: 'receive', data: { payload } })
    },
    tap(payload: unknown) {
      for (const listener of [...listeners]) listener({ type: 'click', data: { payload } })
    },
  }
  return facility satisfies PushFacility
}
