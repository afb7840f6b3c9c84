import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { frameText, idKey } from './json'

/**
 * The server's side of the app socket, for other server areas: push a frame to a user or to everyone
 * in a scoring room, and hear the heartbeats of users in a room. Get it with `socketHub(app)`.
 *
 * Every pushed frame gets a `messageId`; a frame that is not acknowledged within the resend delay is
 * sent once more, then forgotten.
 */
export interface PushFrame {
  payloadType: number
  payload?: unknown
}

/** A heartbeat from a connection that is in a room. */
export interface RoomHeartbeat {
  userId: number
  /** The room's event id as decimal text. */
  eventId: string
  /** Pushes a frame to this one connection. */
  reply(frame: PushFrame): void
}

export type HeartbeatListener = (heartbeat: RoomHeartbeat) => void

export const DEFAULT_RESEND_DELAY_MS = 5000

interface Unacked {
  text: string
  resent: boolean
  timer: ReturnType<typeof setTimeout>
}

/** One open socket of a logged-in user. */
export interface HubConnection {
  readonly userId: number
  /** Entered room, as decimal text. */
  eventId: string | null
  readonly socket: WebSocket
  readonly unacked: Map<string, Unacked>
}

export type HubLog = (message: string, details?: Record<string, unknown>) => void

export class SocketHub {
  resendDelayMs = DEFAULT_RESEND_DELAY_MS
  log: HubLog = () => {}
  private readonly connections = new Set<HubConnection>()
  private readonly heartbeatListeners = new Set<HeartbeatListener>()
  private nextMessageId = 1

  /** Pushes the frame to every open connection of the user; gives the number of connections reached. */
  sendToUser(userId: number | string, frame: PushFrame): number {
    const key = idKey(userId)
    let reached = 0
    for (const conn of this.connections) {
      if (key !== null && String(conn.userId) === key) reached += this.push(conn, frame)
    }
    return reached
  }

  /** Pushes the frame to every connection in the room (event id as number or digits); gives the count reached. */
  sendToRoom(eventId: number | string, frame: PushFrame): number {
    const key = idKey(eventId)
    let reached = 0
    for (const conn of this.connections) {
      if (key !== null && conn.eventId === key) reached += this.push(conn, frame)
    }
    return reached
  }

  /** Called on every heartbeat of a connection that is in a room; returns the remover. */
  onHeartbeatInRoom(listener: HeartbeatListener): () => void {
    this.heartbeatListeners.add(listener)
    return () => void this.heartbeatListeners.delete(listener)
  }

  // The rest is for the socket route.

  add(userId: number, socket: WebSocket): HubConnection {
    const conn: HubConnection = { userId, eventId: null, socket, unacked: new Map() }
    this.connections.add(conn)
    return conn
  }

  remove(conn: HubConnection): void {
    for (const entry of conn.unacked.values()) clearTimeout(entry.timer)
    conn.unacked.clear()
    this.connections.delete(conn)
  }

  acknowledge(conn: HubConnection, messageId: unknown): void {
    const key = typeof messageId === 'number' || typeof messageId === 'string' ? String(messageId) : null
    const entry = key === null ? undefined : conn.unacked.get(key)
    if (!entry || key === null) {
      this.log('socket ack matches no frame', { userId: conn.userId })
      return
    }
    clearTimeout(entry.timer)
    conn.unacked.delete(key)
  }

  heartbeatInRoom(conn: HubConnection): void {
    const eventId = conn.eventId
    if (eventId === null) return
    for (const listener of [...this.heartbeatListeners]) {
      try {
        listener({ userId: conn.userId, eventId, reply: (frame) => void this.push(conn, frame) })
      } catch (err) {
        this.log('socket heartbeat listener failed', { error: err instanceof Error ? err.message : String(err) })
      }
    }
  }

  private push(conn: HubConnection, frame: PushFrame): number {
    if (conn.socket.readyState !== conn.socket.OPEN) return 0
    const messageId = this.nextMessageId++
    const text = frameText({ ...frame, messageId })
    const key = String(messageId)
    const expire = (): void => {
      const entry = conn.unacked.get(key)
      if (!entry) return
      if (entry.resent || conn.socket.readyState !== conn.socket.OPEN) {
        conn.unacked.delete(key)
        return
      }
      entry.resent = true
      conn.socket.send(entry.text)
      entry.timer = setTimeout(expire, this.resendDelayMs)
    }
    conn.unacked.set(key, { text, resent: false, timer: setTimeout(expire, this.resendDelayMs) })
    conn.socket.send(text)
    return 1
  }

  /** Ends the resend timers; the server is closing. */
  closeAll(): void {
    for (const conn of [...this.connections]) this.remove(conn)
  }
}

const hubs = new WeakMap<object, SocketHub>()

/** The hub of this server instance (one per listening server, shared by every route area). */
export function socketHub(app: FastifyInstance): SocketHub {
  let hub = hubs.get(app.server)
  if (!hub) {
    hub = new SocketHub()
    hubs.set(app.server, hub)
  }
  return hub
}
