/*
 * Keeps one websocket to the server, reconnects it with a growing delay, and runs requests with
 * answers over it. An outgoing request is registered under its id and sent, or queued until a
 * socket opens. Incoming text is parsed; an answer settles its request by id, and other frames are
 * acknowledged if they carry a message id, then handed to the router. The shared state is the
 * status, the current socket and the reconnect timer: events from a socket that is no longer
 * current are ignored, and a reconnect is scheduled only from a status other than connecting.
 */
import { IM_SERVER_HOST } from '@/config'
import { platform } from '@/platform'
import { SocketReadyState, type SocketTask } from '@/platform/socket'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { idText, sameId } from '@/utils/ids'
import { parseJson, stringifyJson } from '@/platform/json'
import { getSessionId, getToken } from '@/common/storageHelper'
import { errorText } from '@/utils/errorText'
import { sessionLink } from '@/common/sessionLink'
import { routeFrame } from '@/common/socketLink'
import type { FrameRouter } from './frameRouter'
import { SocketFrameType, type SocketFrame } from './socketFrames'

export { SocketFrameType, type SocketFrame } from './socketFrames'

/** The state of the connection. */
export const ConnectionStatus = {
  ConnectionStatusUnconnected: -1,
  ConnectionStatusConnecting: 0,
  ConnectionStatusConnected: 1,
  /** Synchronising; the misc module knows it, this client never sets it. */
  ConnectionStatusReceiveing: 2,
} as const

export type ConnectionStatusValue = (typeof ConnectionStatus)[keyof typeof ConnectionStatus]

/** The history request of the chat store. */
export interface GetMessageRequest {
  /**
   * The id may come as a number or as text; `idText` brings both to one form before loads are
   * compared.
   */
  conversation: { id?: unknown } & Record<string, unknown>
  /** 0 asks for the newest page; else the smallest sequence loaded so far (a 64-bit id). */
  fromSequence: number | string
  before: boolean
  count: number
}

/**
 * `reason` ends up in the error of each cancelled request. `manual`, true by default, blocks
 * reconnects and `ensureConnection()` until a socket opens again or a later disconnect says
 * otherwise.
 */
export interface DisconnectOptions {
  reason?: string
  manual?: boolean
}

export const SOCKET_PATH = '/rest/vk/c/api/miniWxSocket'
export const HEARTBEAT_INTERVAL_MS = 20000
/**
 * Limits the wait of an `ensureConnection()` caller, not the attempt: when it runs out the caller
 * gets an error, while the socket goes on connecting.
 */
export const CONNECT_WAIT_MS = 5000
export const REQUEST_TIMEOUT_MS = 10000
/**
 * Checked when a socket opens, against the time the request was queued. Being sent in between does
 * not renew it.
 */
export const QUEUE_MAX_AGE_MS = 60000
export const QUEUE_MAX_SENDS = 3
export const LOGIN_CONNECT_DELAY_MS = 300

/**
 * These texts reach callers as error messages. A reason for cancelling is put behind a prefix, as
 * in 请求取消: 手动断开, while those for a failed connection are used as they are.
 */
export const MSG_MANUAL_DISCONNECT = '手动断开'
export const MSG_NO_AUTO_CONNECT = '手动断开，禁止自动连接'
export const MSG_NOT_LOGGED_IN = '未登录，无法建立连接'
export const MSG_CONNECT_ERROR = '连接错误'
export const MSG_CONNECT_TIMEOUT = '连接超时'
export const MSG_SOCKET_CLOSED = 'WebSocket 关闭'
export const MSG_NETWORK_ERROR = '网络错误'

const TOKEN_PREFIX = 'Velkor'
const LOCATION = 'at miniWX/client/MiniWXManager.ts'

export interface MiniWXManagerDeps {
  /** Takes the frames that answer no request; by default the router the store registered on the socket link. */
  route?: FrameRouter
  /** The logged-in user, read at a login; the session link's by default. */
  currentUser?: () => unknown
  /** The socket base; the setting by default. */
  serverHost?: string
}

interface PendingRequest {
  resolve: (payload: unknown) => void
  reject: (error: Error) => void
  timer: number
  payloadType: number
}

/**
 * A request kept for sending at the next opens. `timestamp` is when it was queued, and `attempts`
 * counts the opens that have taken it up.
 */
interface QueuedRequest {
  message: SocketFrame & { requestId: string }
  timestamp: number
  attempts: number
}

/**
 * One caller waiting in `ensureConnection()`. It leaves the set before it is settled, by an open,
 * a failure or its own timer.
 */
interface OpenWaiter {
  resolve: () => void
  reject: (error: Error) => void
  timer: number
}

/** True when a socket exists and is open. */
export function isSocketOpen(socket: SocketTask | null): socket is SocketTask {
  return socket !== null && socket.readyState === SocketReadyState.open
}

/** The time in ms in base 36, a hyphen and six random base-36 characters. */
export function makeRequestId(now: number = platform.clock.now()): string {
  // Padding keeps the length at six when the fraction is short: 0.5 is 0.i in base 36, so the part
  // becomes i00000.
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The one websocket client of the app. */
export class MiniWXManagerClient {
  status: ConnectionStatusValue = ConnectionStatus.ConnectionStatusUnconnected
  /**
   * The current socket. It stays set after a close, until `doConnect()` replaces it or
   * `disconnect()` clears it, so test with `isSocketOpen()` before relying on it.
   */
  socketTask: SocketTask | null = null
  heartbeatTimer: number | null = null
  reconnectTimer: number | null = null
  reconnectCount = 0
  nextAttempt = 0
  /**
   * The number of doubling steps, not a limit on attempts: once they are used up, reconnecting
   * goes on at `maxReconnectDelay`.
   */
  maxReconnectAttempts = 3
  baseReconnectDelay = 1000
  maxReconnectDelay = 10000
  /**
   * The room last entered. It survives a lost socket, so that the next open can enter it again.
   */
  eventId: unknown = null
  /**
   * Set by the first open and cleared by a logout, so show does not connect someone who has not
   * been connected since.
   */
  shouldAutoConnectOnShow = false
  isManualDisconnect = false
  /**
   * True while a reconnect timer is pending. It changes together with `reconnectTimer`, and left
   * true without a timer it would block each later reconnect.
   */
  isReconnecting = false
  pendingRequests = new Map<string, PendingRequest>()
  /**
   * Entries stay here after being sent, for another replay, until they are answered, time out, are
   * cancelled, grow too old or use up their sends.
   */
  requestQueue: QueuedRequest[] = []
  activeGetRequests = new Map<string, Promise<unknown>>()

  private openWaiters = new Set<OpenWaiter>()
  private loginTimer: number | null = null
  /**
   * Filled by the two set-up methods with one function per subscription, and emptied by
   * `dispose()`.
   */
  private readonly removers: (() => void)[] = []
  private readonly route: FrameRouter
  private readonly currentUser: () => unknown
  private readonly serverHost: string

  constructor(deps: MiniWXManagerDeps) {
    this.route = deps.route ?? routeFrame
    this.currentUser = deps.currentUser ?? (() => sessionLink.currentUser())
    this.serverHost = deps.serverHost ?? IM_SERVER_HOST
    this.setupAppLifecycleListeners()
    this.setupUserEventListeners()
  }

  // Timers go through the platform clock, read at each use so tests can swap it.
  private get clock() {
    return platform.clock
  }

  /**
   * Emits even when the value is unchanged; a good history answer relies on this to announce
   * connected again.
   */
  private setStatus(status: ConnectionStatusValue): void {
    this.status = status
    bus.emit(BusEvent.connectionStatusChanged, status)
  }

  /**
   * Does nothing while connecting, which includes the wait for a scheduled reconnect. Neither the
   * token nor the manual mark is checked here, so a caller that needs those checks goes through
   * `ensureConnection()`.
   */
  connect(): void {
    if (
      this.status === ConnectionStatus.ConnectionStatusConnected ||
      this.status === ConnectionStatus.ConnectionStatusConnecting
    ) {
      return
    }
    // A reconnect scheduled earlier would otherwise tear down the socket opened here.
    this.cancelReconnect()
    // Set before `doConnect()`, which can fail at once and then has to be able to lower the status
    // again.
    this.setStatus(ConnectionStatus.ConnectionStatusConnecting)
    this.doConnect()
  }

  disconnect(options: DisconnectOptions = {}): void {
    const { reason = MSG_MANUAL_DISCONNECT, manual = true } = options
    this.isManualDisconnect = manual
    this.stopHeartbeat()
    const socket = this.socketTask
    // Dropped first: events the old socket still sends are no longer the current socket's.
    this.socketTask = null
    if (socket) {
      try {
        socket.close()
      } catch {
        // Already closed.
      }
    }
    this.cancelReconnect()
    this.setStatus(ConnectionStatus.ConnectionStatusUnconnected)
    this.reconnectCount = 0
    this.nextAttempt = 0
    this.clearAllPendingRequests(reason)
    this.failOpenWaiters(manual ? MSG_NO_AUTO_CONNECT : MSG_CONNECT_ERROR)
  }

  /**
   * Also returns at once while connecting, so success does not prove that a socket is open. A
   * request sent at that point goes to the queue.
   */
  async ensureConnection(): Promise<void> {
    if (
      this.status === ConnectionStatus.ConnectionStatusConnected ||
      this.status === ConnectionStatus.ConnectionStatusConnecting
    ) {
      return
    }
    if (this.isManualDisconnect) throw new Error(MSG_NO_AUTO_CONNECT)
    if (!getToken()) throw new Error(MSG_NOT_LOGGED_IN)
    await new Promise<void>((resolve, reject) => {
      const waiter: OpenWaiter = {
        resolve,
        reject,
        timer: this.clock.setTimeout(() => {
          this.openWaiters.delete(waiter)
          reject(new Error(MSG_CONNECT_TIMEOUT))
        }, CONNECT_WAIT_MS),
      }
      // Registered before `connect()`, because a refused socket fails the waiters within that call
      // and would otherwise miss this one.
      this.openWaiters.add(waiter)
      this.connect()
    })
  }

  /**
   * True means that the frame was handed to the socket, not that it arrived. False means it was
   * queued, dropped or could not be handed over.
   */
  send(frame: SocketFrame, queueIfClosed = true): boolean {
    if (!isSocketOpen(this.socketTask) && queueIfClosed) {
      // Only frames with a `requestId` are kept. A heartbeat or enter frame is dropped when the
      // socket is closed, and the next open sends a current one itself.
      if (typeof frame.requestId === 'string') {
        this.requestQueue.push({ message: frame as QueuedRequest['message'], timestamp: this.clock.now(), attempts: 0 })
      }
      if (!this.isManualDisconnect) {
        this.ensureConnection().catch((err: unknown) => appLog('warn', LOCATION, 'ensureConnection failed:', errorText(err)))
      }
      return false
    }
    try {
      const text = stringifyJson(frame)
      // Throws when there is no socket; a closed one reports the failure below.
      const sending = (this.socketTask as SocketTask).send(text)
      // A failure reported later starts a reconnect but leaves requests pending, so those still
      // queued can be sent again on the new socket.
      sending.catch((err: unknown) => {
        appLog('warn', LOCATION, 'send failed:', errorText(err))
        if (!this.isManualDisconnect) this.handleReconnect()
      })
      return true
    } catch (err) {
      appLog('error', LOCATION, 'send threw:', errorText(err))
      return false
    }
  }

  async sendRequest(payloadType: number, payload: unknown, timeout = REQUEST_TIMEOUT_MS): Promise<unknown> {
    // The request's own time-out starts after this wait, so a caller may wait for the connection
    // and then for the answer.
    if (this.status !== ConnectionStatus.ConnectionStatusConnected) await this.ensureConnection()
    const requestId = makeRequestId(this.clock.now())
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        if (!this.pendingRequests.has(requestId)) return
        this.settled(requestId)
        reject(new Error(`请求超时 (${timeout}ms)`))
      }, timeout)
      // Registered before the send, and the result of the send is not looked at: a queued request
      // settles later through a replay's answer, its time-out or a cancellation.
      this.pendingRequests.set(requestId, { resolve, reject, timer, payloadType })
      this.send({ payloadType, requestId, payload })
    })
  }

  /**
   * Loads that agree in conversation, position, direction and count share one promise while it is
   * unsettled. For id 300 from 0 the key is 300-0-true-20. A caller that joins is bound by the
   * first caller's time-out.
   */
  sendGetMessageRequest(request: GetMessageRequest, timeout = REQUEST_TIMEOUT_MS): Promise<unknown> {
    const conversationId = idText(request?.conversation?.id)
    // Without an id two conversations cannot be told apart, so such a load shares nothing.
    const key =
      conversationId === ''
        ? null
        : [conversationId, request.fromSequence, request.before, request.count].join('-')
    const inFlight = key === null ? undefined : this.activeGetRequests.get(key)
    if (inFlight) return inFlight
    const result = this.sendRequest(SocketFrameType.getMessages, request, timeout).then((payload) => {
      // The titles that show the connection state go back to normal after a good answer on an open socket.
      if (isSocketOpen(this.socketTask)) this.setStatus(ConnectionStatus.ConnectionStatusConnected)
      return payload
    })
    if (key !== null) {
      this.activeGetRequests.set(key, result)
      const forget = () => {
        // Removes the entry only if it still holds this promise, so a newer load under the same
        // key is not forgotten by mistake.
        if (this.activeGetRequests.get(key) === result) this.activeGetRequests.delete(key)
      }
      // Passed for both endings, so a failed load can be tried again and this side chain does not
      // itself reject.
      result.then(forget, forget)
    }
    return result
  }

  enterEvent(eventId: unknown): void {
    if (idText(eventId) === '') {
      appLog('warn', LOCATION, 'enterEvent without an event id')
      return
    }
    if (sameId(eventId, this.eventId)) return
    // Remembered before the send: if the socket is closed the frame is lost, and the open handler
    // then enters the room from this field.
    this.eventId = eventId
    this.send({ payloadType: SocketFrameType.enterEvent, payload: { eventId } })
  }

  leaveEvent(): void {
    this.send({ payloadType: SocketFrameType.leaveEvent })
    // Without this the next open would enter the room again, and entering the same id would be
    // taken for a repeat and send nothing.
    this.eventId = null
  }

  /** Unsubscribes from app and bus events and ends every timer; for tests. */
  dispose(): void {
    this.disconnect()
    // The login timer is not covered by `disconnect()`; left running, it could open a socket after
    // disposal.
    if (this.loginTimer !== null) this.clock.clearTimeout(this.loginTimer)
    this.loginTimer = null
    for (const remove of this.removers.splice(0)) remove()
  }

  // Internal steps.

  doConnect(): void {
    // The old socket is detached and its handlers removed before the close, so nothing it reports
    // from here on can touch the new connection.
    const old = this.socketTask
    if (old) {
      this.socketTask = null
      old.onOpen(null)
      old.onMessage(null)
      old.onClose(null)
      old.onError(null)
      try {
        old.close()
      } catch (err) {
        appLog('warn', LOCATION, 'closing the old socket failed:', errorText(err))
      }
    }
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // Token and session are read at each attempt, so a reconnect uses what is stored at that time.
    // A missing value leaves its header out.
    const token = getToken()
    if (token) headers.vk_token = TOKEN_PREFIX + token
    const sessionId = getSessionId()
    if (sessionId) headers.session_id = sessionId

    let socket: SocketTask
    try {
      socket = platform.socket.connect({ url: this.serverHost + SOCKET_PATH, headers })
    } catch (err) {
      // A refused socket counts as a failed attempt: unconnected, then the back-off.
      appLog('warn', LOCATION, 'socket refused:', errorText(err))
      // Needed before `handleReconnect()`, which returns without scheduling while the status is
      // connecting.
      this.setStatus(ConnectionStatus.ConnectionStatusUnconnected)
      this.failOpenWaiters(MSG_CONNECT_ERROR)
      this.handleReconnect()
      return
    }
    this.socketTask = socket
    // Each handler compares its own socket with the current one. `disconnect()` drops a socket
    // without removing its handlers, so a late event from it stops here.
    socket.onOpen(() => {
      if (socket === this.socketTask) this.handleOpen()
    })
    socket.onMessage((text) => {
      if (socket === this.socketTask) this.handleText(text)
    })
    socket.onClose(() => {
      if (socket === this.socketTask) this.handleClose()
    })
    socket.onError((err) => {
      if (socket === this.socketTask) this.handleError(errorText(err))
    })
  }

  /**
   * Schedules at most one attempt. A close and an error of the same socket both arrive here, and
   * the second finds `isReconnecting` set.
   */
  handleReconnect(): void {
    if (
      this.isReconnecting ||
      this.status === ConnectionStatus.ConnectionStatusConnecting ||
      this.isManualDisconnect
    ) {
      return
    }
    this.isReconnecting = true
    this.setStatus(ConnectionStatus.ConnectionStatusConnecting)
    let delay: number
    if (this.reconnectCount < this.maxReconnectAttempts) {
      // Counts 0, 1 and 2 give 1000, 2000 and 4000 ms. From 3 on the fixed maximum of 10000
      // applies until an open resets the count.
      delay = Math.min(this.baseReconnectDelay * 2 ** this.reconnectCount, this.maxReconnectDelay)
      this.reconnectCount++
    } else {
      delay = this.maxReconnectDelay
    }
    this.nextAttempt = Math.round(delay / 1000)
    appLog('log', LOCATION, `reconnecting in ${this.nextAttempt}s`)
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null
      this.isReconnecting = false
      // After a close and an error the status fell back to unconnected; an attempt is under way again.
      if (this.status !== ConnectionStatus.ConnectionStatusConnecting) {
        this.setStatus(ConnectionStatus.ConnectionStatusConnecting)
      }
      this.doConnect()
    }, delay)
  }

  processRequestQueue(): void {
    const now = this.clock.now()
    const queue = this.requestQueue
    // The list is rebuilt from the entries that may still be sent. One dropped here is not
    // rejected; it stays pending until its own time-out or a cancellation.
    this.requestQueue = []
    for (const entry of queue) {
      if (now - entry.timestamp > QUEUE_MAX_AGE_MS) continue
      entry.attempts++
      if (entry.attempts > QUEUE_MAX_SENDS) continue
      // Put back before the send so that a later open can repeat it. The send gets false, or a
      // closed socket would queue the same request twice.
      this.requestQueue.push(entry)
      this.send(entry.message, false)
    }
  }

  /**
   * Also empties the replay queue, so a request whose caller has been given an error is not sent
   * on a later open.
   */
  clearAllPendingRequests(reason: string): void {
    const pending = [...this.pendingRequests.values()]
    this.pendingRequests.clear()
    this.requestQueue = []
    for (const request of pending) {
      this.clock.clearTimeout(request.timer)
      request.reject(new Error(`请求取消: ${reason}`))
    }
  }

  startHeartbeat(): void {
    // Ends the earlier interval first: a show can come while one is still running, and two would
    // double the beats.
    this.stopHeartbeat()
    this.send({ payloadType: SocketFrameType.heartbeat, payload: { eventId: this.eventId } })
    this.heartbeatTimer = this.clock.setInterval(() => {
      // Reads the room at each beat. The false keeps a beat on a closed socket from starting a
      // connection.
      this.send({ payloadType: SocketFrameType.heartbeat, payload: { eventId: this.eventId } }, false)
    }, HEARTBEAT_INTERVAL_MS)
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.clock.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  handleMessage(frame: SocketFrame): void {
    // An id decides alone: a frame that has one is treated as an answer whatever its type, and is
    // neither acknowledged nor routed, even when no request matches.
    if (frame.requestId !== undefined && frame.requestId !== null) {
      const requestId = String(frame.requestId)
      const request = this.pendingRequests.get(requestId)
      if (!request) {
        appLog('log', LOCATION, 'answer matches no request, dropped')
        return
      }
      this.settled(requestId)
      if (frame.error !== undefined && frame.error !== null) request.reject(new Error(String(frame.error)))
      else request.resolve(frame.payload)
      return
    }
    if (frame.messageId !== undefined && frame.messageId !== null) {
      // Sent before routing, so the acknowledgement does not depend on what the listeners do.
      this.send({ ack: frame.messageId }, false)
    }
    this.route(frame)
  }

  reconnectWithNewUser(): void {
    // The user is read at the login event, the token when the delay is over. Both must be present
    // for the connection.
    const user = this.currentUser()
    if (isSocketOpen(this.socketTask)) {
      try {
        this.socketTask.close()
      } catch (err) {
        appLog('warn', LOCATION, 'closing for the new user failed:', errorText(err))
      }
    }
    this.reconnectCount = 0
    this.nextAttempt = 0
    // A second login within the delay replaces the first timer, so one connect follows.
    if (this.loginTimer !== null) this.clock.clearTimeout(this.loginTimer)
    this.loginTimer = this.clock.setTimeout(() => {
      this.loginTimer = null
      if (getToken() && user) this.connect()
    }, LOGIN_CONNECT_DELAY_MS)
  }

  setupAppLifecycleListeners(): void {
    const device = platform.device
    this.removers.push(
      device.onAppShow(() => {
        if (!this.isManualDisconnect && this.shouldAutoConnectOnShow) {
          this.ensureConnection().catch(() => {})
        }
        // Hide stops the heartbeat but leaves the socket open, so a socket that is still connected
        // needs its beats started again here.
        if (this.status === ConnectionStatus.ConnectionStatusConnected) this.startHeartbeat()
      }),
      device.onAppHide(() => this.stopHeartbeat()),
    )
  }

  setupUserEventListeners(): void {
    // Kept as named functions because `bus.off` must be given the same function that was
    // subscribed.
    const loggedIn = () => this.reconnectWithNewUser()
    const loggedOut = () => {
      this.disconnect()
      this.shouldAutoConnectOnShow = false
    }
    bus.on(BusEvent.userLoggedIn, loggedIn)
    bus.on(BusEvent.userLoggedOut, loggedOut)
    this.removers.push(
      () => bus.off(BusEvent.userLoggedIn, loggedIn),
      () => bus.off(BusEvent.userLoggedOut, loggedOut),
    )
  }

  private handleOpen(): void {
    this.setStatus(ConnectionStatus.ConnectionStatusConnected)
    this.reconnectCount = 0
    this.nextAttempt = 0
    // Order on the wire: the heartbeat, then queued requests, then the room. Waiters are released
    // last, so their requests follow these frames.
    this.startHeartbeat()
    this.shouldAutoConnectOnShow = true
    this.isManualDisconnect = false
    this.processRequestQueue()
    if (this.eventId !== null) {
      this.send({ payloadType: SocketFrameType.enterEvent, payload: { eventId: this.eventId } })
    }
    const waiters = [...this.openWaiters]
    this.openWaiters.clear()
    for (const waiter of waiters) {
      this.clock.clearTimeout(waiter.timer)
      waiter.resolve()
    }
  }

  private handleText(text: string): void {
    let frame: unknown
    try {
      frame = parseJson(text)
    } catch {
      appLog('warn', LOCATION, 'frame is not JSON, dropped')
      return
    }
    // Valid JSON can still be null, a number or an array, and `handleMessage()` reads properties
    // from the frame.
    if (!isRecord(frame)) {
      appLog('warn', LOCATION, 'frame is not an object, dropped')
      return
    }
    this.handleMessage(frame as SocketFrame)
  }

  private handleClose(): void {
    // The status must leave connecting first, or a socket that closes before it ever opened would
    // not be retried.
    this.setStatus(ConnectionStatus.ConnectionStatusUnconnected)
    this.clearAllPendingRequests(MSG_SOCKET_CLOSED)
    this.handleReconnect()
  }

  private handleError(message: string): void {
    appLog('warn', LOCATION, 'socket error:', message)
    this.stopHeartbeat()
    this.setStatus(ConnectionStatus.ConnectionStatusUnconnected)
    this.clearAllPendingRequests(MSG_NETWORK_ERROR)
    this.failOpenWaiters(MSG_CONNECT_ERROR)
    this.handleReconnect()
  }

  /** A request was answered, failed or timed out: it leaves the pending map and the replay queue. */
  private settled(requestId: string): void {
    const request = this.pendingRequests.get(requestId)
    if (request) this.clock.clearTimeout(request.timer)
    this.pendingRequests.delete(requestId)
    // Without this an answered or timed-out request would be sent again at the next open.
    this.requestQueue = this.requestQueue.filter((entry) => entry.message.requestId !== requestId)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.isReconnecting = false
  }

  private failOpenWaiters(message: string): void {
    // Copied and cleared before rejecting, and each timer is stopped, so no waiter is settled a
    // second time by its own time-out.
    const waiters = [...this.openWaiters]
    this.openWaiters.clear()
    for (const waiter of waiters) {
      this.clock.clearTimeout(waiter.timer)
      waiter.reject(new Error(message))
    }
  }
}

/** A client with its own subscriptions; the app's one is `MiniWXManager`. */
export function createMiniWXManager(deps: MiniWXManagerDeps): MiniWXManagerClient {
  return new MiniWXManagerClient(deps)
}
