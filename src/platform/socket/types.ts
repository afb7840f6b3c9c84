/** Ready states, as WebSocket numbers them. */
export const SocketReadyState = {
  connecting: 0,
  open: 1,
  closing: 2,
  closed: 3,
} as const

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** A failure of the socket facility; `message` is safe to log (it never holds the URL's query). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SocketError'
  }
}

export interface SocketConnectOptions {
  /** ws: or wss: address without query secrets; the handshake headers go in `headers`. */
  url: string
  headers?: Record<string, string>
}

/**
 * One connection. Each event has one handler; setting another replaces it and null detaches it, so
 * a dropped connection can be silenced completely.
 */
export interface SocketTask {
  readonly readyState: number
  onOpen(handler: (() => void) | null): void
  onMessage(handler: ((text: string) => void) | null): void
  onClose(handler: ((event: SocketCloseEvent) => void) | null): void
  onError(handler: ((error: SocketError) => void) | null): void
  /** Hands the text over; rejects with a SocketError when the socket is not open or the write failed. */
  send(text: string): Promise<void>
  close(code?: number, reason?: string): void
}

export interface SocketFacility {
  /** Starts a connection; throws a SocketError when one cannot even be created (bad address). */
  connect(options: SocketConnectOptions): SocketTask
}
