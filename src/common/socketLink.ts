import type { FrameRouter } from '@/miniWX/client/frameRouter'
import type { GetMessageRequest } from '@/miniWX/client/socketClient'
import { appLog } from '@/utils/appLog'

/**
 * The store and the request function reach the socket client through this link, so they
 * need not import it; the socket client installs itself here when it is created.
 */
export interface SocketLink {
  /** Opens the connection unless it is open or opening. */
  connect(): void
  /** Closes it with no reconnection until the next login. */
  disconnectManually(): void
  /** One page of a conversation's history: the answer's payload, or a rejection with the reason. */
  sendGetMessageRequest?(request: GetMessageRequest, timeout?: number): Promise<unknown>
}

/** Why a history request fails while no socket client is installed. */
export const MSG_NO_SOCKET_CLIENT = '未连接'

const idle: SocketLink = { connect() {}, disconnectManually() {} }

let current: SocketLink = idle

export const socketLink: Required<SocketLink> = {
  connect: () => current.connect(),
  disconnectManually: () => current.disconnectManually(),
  sendGetMessageRequest: (request, timeout) =>
    current.sendGetMessageRequest ? current.sendGetMessageRequest(request, timeout) : Promise.reject(new Error(MSG_NO_SOCKET_CLIENT)),
}

/** Installs the socket client (or a test's recorder); returns the restorer. */
export function setSocketLink(link: SocketLink): () => void {
  const previous = current
  current = link
  return () => {
    current = previous
  }
}

// The other way: the socket client hands the frames the server pushes to the router the store registers.
let router: FrameRouter = (frame) => appLog('log', 'at common/socketLink.ts', `frame of type ${String(frame.payloadType)} before a router, dropped`)

export const routeFrame: FrameRouter = (frame) => router(frame)

/** Registers the router of pushed frames; returns the restorer. */
export function setFrameRouter(next: FrameRouter): () => void {
  const previous = router
  router = next
  return () => {
    router = previous
  }
}
