// Several app clients in one Node process, each with its own module graph (platform, bus, store,
// socket client), talking to the local back-end over real HTTP and the real socket.
import { vi } from 'vitest'
import type { ClockFacility } from '@/platform/clock'
import type { EventScoreRecord, Id } from '@/common/eventInfo'

export interface ScoringClient {
  userId: number
  store: import('@/store').AppStore
  socket: import('@/miniWX/client/socketClient').MiniWXManagerClient
  api: typeof import('@/api/eventServiceApi').eventServiceApi
  logs: unknown[][]
  storage: import('@/platform/storage').StorageFacility
  /** Loads the room into the store and enters it on the socket. */
  enterRoom(eventId: Id): Promise<void>
  /** Queues and posts a transfer as the transfer popup would. */
  submit(entry: Omit<EventScoreRecord, 'msgId' | 'status' | 'retryCount' | 'submitUserId'>): string
  rounds(): number[]
  totals(): Record<string, number | undefined>
  dispose(): void
}

export interface ClientOptions {
  /** "http://127.0.0.1:PORT" of the local back-end. */
  base: string
  token: string
  userId: number
  clock: ClockFacility
  /** Storage entries besides the login token and user, as a previous run left them. */
  stored?: Record<string, unknown>
  /** Called when a stored record with this msgId first shows in the client's round log. */
  shown?(msgId: string): void
}

/**
 * A clock whose repeating timers can be held: while held, their ticks are skipped, so a test can
 * let exactly the posts it makes happen, however slowly the machine runs.
 */
export function holdableClock(inner: ClockFacility) {
  let held = false
  const clock: ClockFacility = {
    ...inner,
    setInterval: (fn, ms) =>
      inner.setInterval(() => {
        if (!held) fn()
      }, ms),
  }
  return {
    clock,
    hold: () => void (held = true),
    release: () => void (held = false),
  }
}

/** A clock whose timers run `scale` times faster than the wall clock. */
export function scaledClock(scale: number): ClockFacility {
  const started = Date.now()
  return {
    now: () => started + (Date.now() - started) * scale,
    setTimeout: (fn, ms) => setTimeout(fn, ms / scale) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms / scale) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  }
}

export async function startScoringClient(opts: ClientOptions): Promise<ScoringClient> {
  // The shared test set-up clears localStorage after each test; Node has none.
  if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } })
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { installAppFakes } = await import('@/test/appFakes')
  const { createBrowserHttp } = await import('@/platform/http')
  const { createNodeSocket } = await import('@/platform/socket/node')
  const { createMemoryStorage } = await import('@/platform/storage')
  const { StorageKey } = await import('@/utils/storageHelper')
  const { setLogSink } = await import('@/utils/appLog')
  const logs: unknown[][] = []
  setLogSink((level, _location, values) => logs.push([level, ...values]))
  installAppFakes()
  // The app's REST base is the page origin; point it at the back-end's port.
  const rewrite: typeof fetch = (input, init) => globalThis.fetch(String(input).replace(/^http:\/\/127\.0\.0\.1(?=\/)/, opts.base), init)
  const storage = createMemoryStorage({
    ...opts.stored,
    [StorageKey.loginToken]: opts.token,
    [StorageKey.loginUser]: { userId: opts.userId, nick: `u${opts.userId}` },
  })
  installPlatform({
    storage,
    http: createBrowserHttp({ clock: opts.clock, fetch: rewrite }),
    socket: createNodeSocket(),
    clock: opts.clock,
  })
  const { createAppStore } = await import('@/store')
  const { createMiniWXManager } = await import('@/miniWX/client/socketClient')
  const { bus, BusEvent } = await import('@/utils/bus')
  const { eventServiceApi } = await import('@/api/eventServiceApi')
  const { generateUniqueId } = await import('@/utils/uniqueId')

  const store = createAppStore()
  const state = () => store.state.event
  const seen = new Set<string>()
  const unsubscribe = store.subscribe((mutation) => {
    if (!opts.shown || !mutation.type.startsWith('event/')) return
    // New rounds land at the head of the log; a gap fetch fills only rounds just below it.
    for (const record of (state().scoreRecords ?? []).slice(0, 64)) {
      if (typeof record.msgId === 'string' && !seen.has(record.msgId)) {
        seen.add(record.msgId)
        opts.shown(record.msgId)
      }
    }
  })
  // The room's record list hands incoming rounds to the store.
  const onScore = (record: unknown) => void store.dispatch('event/handleNewCurrent', record)
  bus.on(BusEvent.eventScoreUpdate, onScore)
  const socket = createMiniWXManager({ store: () => store, serverHost: opts.base.replace(/^http/, 'ws') })

  return {
    userId: opts.userId,
    store,
    socket,
    api: eventServiceApi,
    logs,
    storage,
    async enterRoom(eventId) {
      await store.dispatch('event/setEventId', String(eventId))
      socket.enterEvent(String(eventId))
    },
    submit(entry) {
      const msgId = generateUniqueId()
      void store.dispatch('event/submitCurrentRound', { ...entry, submitUserId: opts.userId, msgId, status: 0, retryCount: 0 })
      return msgId
    },
    rounds: () => (state().scoreRecords ?? []).map((r) => r.currentRound as number),
    totals: () => Object.fromEntries([...(state().joinerUserMap ?? new Map()).entries()].map(([k, j]) => [k, j.score])),
    dispose() {
      unsubscribe()
      bus.off(BusEvent.eventScoreUpdate, onScore)
      if (state().retryTimer !== null) opts.clock.clearInterval(state().retryTimer ?? undefined)
      socket.dispose()
    },
  }
}
