/**
 * The store and the request function reach the socket client through this link, so they
 * need not import it; the socket client installs itself here when it is created.
 */
export interface SocketLink {
  /** Opens the connection unless it is open or opening. */
  connect(): void
  /** Closes it with no reconnection until the next login. */
  disconnectManually(): void
}

const idle: SocketLink = { connect() {}, disconnectManually() {} }

let current: SocketLink = idle

export const socketLink: SocketLink = {
  connect: () => current.connect(),
  disconnectManually: () => current.disconnectManually(),
}

/** Installs the socket client (or a test's recorder); returns the restorer. */
export function setSocketLink(link: SocketLink): () => void {
  const previous = current
  current = link
  return () => {
    current = previous
  }
}
