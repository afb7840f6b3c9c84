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

/**
 * Whether the user may be in the room (event id as decimal text) and hear its frames. The area that
 * owns rooms sets it; until then nobody enters a room.
 */
export type RoomGuard = (userId: number, eventId: string) => boolean

/** Whether the login a socket was opened with (its key, see `loginKeyOf`) still holds for the user. */
export type LoginCheck = (loginKey: string, userId: number) => boolean

/** The close code of a socket whose login ended. */
export const LOGIN_ENDED_CLOSE = 1008

export const DEFAULT_RESEND_DELAY_MS = 5000

interface Unacked {
  text: string
  resent: boolean
  timer: ReturnType<typeof setTimeout>
}

/** One open socket of a logged-in user. */
export interface HubConnection {
  readonly userId: number
  /** The key of the login the socket was opened with. */
  readonly loginKey: string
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
  private roomGuard: RoomGuard = () => false
  private loginCheck: LoginCheck = () => true
  private nextMessageId = 1

  /** Pushes the frame to every open connection of the user; gives the number of connections reached. */
  sendToUser(userId: number | string, frame: PushFrame): number {
    const key = idKey(userId)
    let reached = 0
    for (const conn of this.connections) {
      if (key !== null && String(conn.userId) === key && this.holds(conn)) reached += this.push(conn, frame)
    }
    return reached
  }

  /**
   * Pushes the frame to every connection in the room (event id as number or digits) whose user may
   * still read it, asked again on every push; gives the count reached.
   */
  sendToRoom(eventId: number | string, frame: PushFrame): number {
    const key = idKey(eventId)
    let reached = 0
    for (const conn of this.connections) {
      if (key !== null && conn.eventId === key && this.holds(conn) && this.mayBeIn(conn.userId, key)) reached += this.push(conn, frame)
    }
    return reached
  }

  /** Sets who may be in which room; returns the remover. */
  setRoomGuard(guard: RoomGuard): () => void {
    this.roomGuard = guard
    return () => {
      if (this.roomGuard === guard) this.roomGuard = () => false
    }
  }

  /** Sets how a socket's login is checked, before each push and on each frame it sends; returns the remover. */
  setLoginCheck(check: LoginCheck): () => void {
    this.loginCheck = check
    return () => {
      if (this.loginCheck === check) this.loginCheck = () => true
    }
  }

  /** A login ended (logout): every socket opened with it is closed at once. */
  endLogin(loginKey: string): void {
    for (const conn of [...this.connections]) if (conn.loginKey === loginKey) this.close(conn)
  }

  /** Every login of the user ended (account deletion): all the user's sockets are closed at once. */
  endUser(userId: number): void {
    for (const conn of [...this.connections]) if (conn.userId === userId) this.close(conn)
  }

  /**
   * Whether the connection is open and its login still holds; one whose login ended otherwise is closed
   * here, so nothing more reaches it.
   */
  holds(conn: HubConnection): boolean {
    if (!this.connections.has(conn)) return false
    let valid: boolean
    try {
      valid = this.loginCheck(conn.loginKey, conn.userId)
    } catch (err) {
      this.log('socket login check failed', { error: err instanceof Error ? err.message : String(err) })
      valid = false
    }
    if (!valid) this.close(conn)
    return valid
  }

  private close(conn: HubConnection): void {
    this.remove(conn)
    conn.socket.close(LOGIN_ENDED_CLOSE, 'login ended')
  }

  /** Called on every heartbeat of a connection that is in a room; returns the remover. */
  onHeartbeatInRoom(listener: HeartbeatListener): () => void {
    this.heartbeatListeners.add(listener)
    return () => void this.heartbeatListeners.delete(listener)
  }

  // The rest is for the socket route.

  add(userId: number, loginKey: string, socket: WebSocket): HubConnection {
    const conn: HubConnection = { userId, loginKey, eventId: null, socket, unacked: new Map() }
    this.connections.add(conn)
    return conn
  }

  remove(conn: HubConnection): void {
    for (const entry of conn.unacked.values()) clearTimeout(entry.timer)
    conn.unacked.clear()
    this.connections.delete(conn)
  }

  /** Ends the resends of an acknowledged frame; false when the ack matches no frame awaiting one. */
  acknowledge(conn: HubConnection, messageId: unknown): boolean {
    const key = typeof messageId === 'number' || typeof messageId === 'string' ? String(messageId) : null
    const entry = key === null ? undefined : conn.unacked.get(key)
    if (!entry || key === null) return false
    clearTimeout(entry.timer)
    conn.unacked.delete(key)
    return true
  }

  /** Puts the connection into the room, or into none; gives false when the user may not read that room. */
  enter(conn: HubConnection, eventId: string | null): boolean {
    if (eventId !== null && !this.mayBeIn(conn.userId, eventId)) {
      conn.eventId = null
      return false
    }
    conn.eventId = eventId
    return true
  }

  private mayBeIn(userId: number, eventId: string): boolean {
    try {
      return this.roomGuard(userId, eventId)
    } catch (err) {
      this.log('socket room check failed', { error: err instanceof Error ? err.message : String(err) })
      return false
    }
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
