// One app client in a Node test, with its own module graph (platform, bus, store, socket client),
// talking to the local back-end over real HTTP and the real socket. Modules imported right after it
// started (before the next client starts) belong to its graph.
import { vi } from 'vitest'
import type { ClockFacility } from '@/platform/clock'

export interface AppClientOptions {
  /** "http://127.0.0.1:PORT" of the local back-end. */
  base: string
  token: string
  userId: number
  clock: ClockFacility
  /** Storage entries besides the login token and user, as a previous run left them. */
  stored?: Record<string, unknown>
  /** The local database in memory, for clients whose roads write it. */
  withDatabase?: boolean
}

export interface AppClient {
  userId: number
  store: import('@/store').AppStore
  socket: import('@/miniWX/client/socketClient').MiniWXManagerClient
  storage: import('@/platform/storage').StorageFacility
  logs: unknown[][]
}

export async function startAppClient(opts: AppClientOptions): Promise<AppClient> {
  // The shared test set-up clears localStorage after each test; Node has none.
  if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } })
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { installAppFakes } = await import('@/test/appFakes')
  const { createBrowserHttp } = await import('@/platform/http')
  const { createNodeSocket } = await import('@/platform/socket/node')
  const { createMemoryStorage } = await import('@/platform/storage')
  const { StorageKey } = await import('@/common/storageHelper')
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
  if (opts.withDatabase) {
    const { createMemorySql } = await import('@/platform/sql/memory')
    installPlatform({ sql: createMemorySql() })
    await (await import('@/common/dbManager')).initDB()
  }
  const { createAppStore, frameRouterOf } = await import('@/store')
  const { setSessionLink } = await import('@/common/sessionLink')
  const { createMiniWXManager } = await import('@/miniWX/client/socketClient')
  const store = createAppStore()
  // The pages that use them register these; a client of a test has no pages.
  ;(await import('@/store/modules/conversation')).registerConversationModules(store)
  ;(await import('@/store/modules/event')).registerEventModule(store)
  setSessionLink({
    clearUser: () => store.commit('globalInfo/SET_GLOBAL_USER', null),
    takeUser: (user) => store.commit('globalInfo/SET_GLOBAL_USER', user),
    currentUser: () => store.state.globalInfo.globalUser,
  })
  // The user comes through the session link set above; pushed frames go to this client's store.
  const socket = createMiniWXManager({ route: frameRouterOf(store), serverHost: opts.base.replace(/^http/, 'ws') })
  const { setSocketLink } = await import('@/common/socketLink')
  setSocketLink({
    connect: () => socket.connect(),
    disconnectManually: () => socket.disconnect(),
    sendGetMessageRequest: (request, timeout) => socket.sendGetMessageRequest(request, timeout),
  })
  return { userId: opts.userId, store, socket, storage, logs }
}
