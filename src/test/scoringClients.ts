// Scoring clients in one Node process (see appClient.ts), with what the scoring screens do.
import type { ClockFacility } from '@/platform/clock'
import type { EventScoreRecord } from '@/common/eventInfo'
import { startAppClient, type AppClientOptions } from './appClient'
import type { Id } from '@/utils/ids'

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
  submit(entry: Pick<EventScoreRecord, 'eventId' | 'toUserId' | 'score'> & Partial<EventScoreRecord>): string
  rounds(): number[]
  totals(): Record<string, number | undefined>
  dispose(): void
}

export interface ClientOptions extends AppClientOptions {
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
  const { store, socket, logs, storage } = await startAppClient(opts)
  const { bus, BusEvent } = await import('@/utils/bus')
  const { eventServiceApi } = await import('@/api/eventServiceApi')
  const { generateUniqueId } = await import('@/utils/uniqueId')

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
