// The socket client and its message code load where they are first used: the first connect (a
// stored login at start, or a login) or the first history request. Once loaded, the client puts
// itself on the socket link in place of this one.
import type { MiniWXManagerClient } from '@/miniWX/client/socketClient'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { setSocketLink } from './socketLink'

const LOCATION = 'at common/socketStart.ts'

export type SocketClientLoader = () => Promise<MiniWXManagerClient>

const loadAppClient: SocketClientLoader = () => import('@/miniWX/client/MiniWXManager').then((m) => m.MiniWXManager)

/** Puts the loading link on the socket link; returns the restorer. */
export function installSocketOnFirstUse(loadClient: SocketClientLoader = loadAppClient): () => void {
  let loading: Promise<MiniWXManagerClient> | null = null
  let loaded = false
  const load = (): Promise<MiniWXManagerClient> => {
    loading ??= loadClient().then(
      (client) => {
        loaded = true
        return client
      },
      (error: unknown) => {
        // The next use tries again.
        loading = null
        appLog('warn', LOCATION, 'the socket client could not be loaded:', error)
        throw error
      },
    )
    return loading
  }
  // A login before the client was made: the client missed the event it reconnects on.
  const loggedIn = () => {
    if (!loaded) load().then((client) => client.reconnectWithNewUser(), () => {})
  }
  bus.on(BusEvent.userLoggedIn, loggedIn)
  const restore = setSocketLink({
    connect: () => void load().then((client) => client.connect(), () => {}),
    // Nothing is connected before the client exists.
    disconnectManually: () => void loading?.then((client) => client.disconnect(), () => {}),
    sendGetMessageRequest: (request, timeout) => load().then((client) => client.sendGetMessageRequest(request, timeout)),
  })
  return () => {
    bus.off(BusEvent.userLoggedIn, loggedIn)
    restore()
  }
}
