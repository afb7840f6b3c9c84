// What the benchmarks share: the phone, the local back-end they load from, and the printing of a
// figure beside its goal and the floor.
import type { CDPSession } from '@playwright/test'
import { buildServer, type BuildServerOptions } from '../server/app'

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export const KiB = 1024
export const MiB = 1024 * 1024

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length === 0 ? 0 : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
export const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))] ?? 0

export const kib = (bytes: number): string => `${(bytes / KiB).toFixed(1)} KiB`
export const mib = (bytes: number): string => `${(bytes / MiB).toFixed(2)} MiB`
export const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`

export interface Served {
  app: Awaited<ReturnType<typeof buildServer>>
  url: string
  close(): Promise<void>
}

/** A back-end on a free loopback port with its database in memory. */
export async function serve(options: Partial<BuildServerOptions> & { staticDir: string }): Promise<Served> {
  const app = await buildServer({ dbPath: ':memory:', onLoginCode: () => {}, ...options })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('bench server has no address')
  return { app, url: `http://127.0.0.1:${address.port}/`, close: () => app.close() }
}

/**
 * A goal: `max` is the most a figure may be; with `floorTimes` the figure is held against that many
 * times the floor's figure of the same run instead.
 */
export interface Goal {
  text: string
  max?: number
  floorTimes?: number
}

/** One line: the figure, its ratio to the floor where there is one, its goal and whether it is met. */
export function line(label: string, value: number, shown: string, goal: Goal | null, floor?: number): string {
  const toFloor = floor !== undefined && floor > 0 ? `${(value / floor).toFixed(2)}x the floor` : ''
  let verdict = 'no goal'
  if (goal) {
    const limit = goal.floorTimes !== undefined && floor !== undefined ? goal.floorTimes * floor : goal.max
    verdict = `goal ${goal.text}: ${limit === undefined ? '?' : value <= limit ? 'met' : 'NOT met'}`
  }
  return `  ${label.padEnd(44)} ${shown.padEnd(14)} ${toFloor.padEnd(16)} ${verdict}`
}

/** The dedicated workers of a page, reached over the page's own CDP session. */
export async function workerSessions(cdp: CDPSession): Promise<{ url: string; call<T>(method: string, params?: object): Promise<T> }[]> {
  const found: { url: string; sessionId: string }[] = []
  const pending = new Map<number, (value: unknown) => void>()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') found.push({ url: event.targetInfo.url, sessionId: event.sessionId })
  })
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown }
    if (message.id !== undefined) pending.get(message.id)?.(message.result ?? message.error)
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  return found.map(({ url, sessionId }) => ({
    url,
    call: <T>(method: string, params: object = {}) =>
      new Promise<T>((resolve) => {
        const id = nextId++
        pending.set(id, (value) => resolve(value as T))
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
      }),
  }))
}
