import { SocketError, SocketReadyState, type SocketCloseEvent, type SocketFacility, type SocketTask } from './types'

/** One scripted connection: the test plays the server side. */
export interface FakeSocketTask extends SocketTask {
  readonly url: string
  readonly headers: Record<string, string>
  /** Texts handed to send() while open, in order. */
  readonly sent: string[]
  /** sent, parsed as JSON. */
  frames(): unknown[]
  /** close() calls made by the client. */
  readonly closeCalls: number
  /** Makes the next send() report a failure. */
  failNextSend(message?: string): void
  open(): void
  receive(frame: unknown): void
  /** The server (or the network) closes the connection. */
  serverClose(code?: number, reason?: string): void
  error(message?: string): void
}

export interface FakeSocket extends SocketFacility {
  readonly tasks: FakeSocketTask[]
  /** The newest connection; throws when none was made. */
  last(): FakeSocketTask
  /** While set, connect() throws as a platform that cannot create the socket. */
  refuse: boolean
}

function createTask(url: string, headers: Record<string, string>): FakeSocketTask {
  let state: number = SocketReadyState.connecting
  let onOpen: (() => void) | null = null
  let onMessage: ((text: string) => void) | null = null
  let onClose: ((event: SocketCloseEvent) => void) | null = null
  let onError: ((error: SocketError) => void) | null = null
  let sendFailure: string | null = null
  let closeCalls = 0
  const sent: string[] = []
  const closed = (code: number, reason: string) => {
    if (state === SocketReadyState.closed) return
    state = SocketReadyState.closed
    onClose?.({ code, reason })
  }
  return {
    url,
    headers,
    sent,
    get readyState() {
      return state
    },
    get closeCalls() {
      return closeCalls
    },
    frames: () => sent.map((text) => JSON.parse(text) as unknown),
    failNextSend(message = '发送失败') {
      sendFailure = message
    },
    onOpen: (handler) => void (onOpen = handler),
    onMessage: (handler) => void (onMessage = handler),
    onClose: (handler) => void (onClose = handler),
    onError: (handler) => void (onError = handler),
    send(text) {
      if (state !== SocketReadyState.open) return Promise.reject(new SocketError('连接未打开'))
      if (sendFailure !== null) {
        const failure = new SocketError(sendFailure)
        sendFailure = null
        return Promise.reject(failure)
      }
      sent.push(text)
      return Promise.resolve()
    },
    close(code = 1000, reason = '') {
      closeCalls++
      // Like a real socket, the close event comes later, not inside close().
      if (state === SocketReadyState.closed || state === SocketReadyState.closing) return
      state = SocketReadyState.closing
      queueMicrotask(() => closed(code, reason))
    },
    open() {
      state = SocketReadyState.open
      onOpen?.()
    },
    receive(frame) {
      onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    serverClose(code = 1006, reason = '') {
      closed(code, reason)
    },
    error(message = '连接错误') {
      onError?.(new SocketError(message))
    },
  }
}

/** A socket facility whose connections tests open, feed and close by hand. */
export function createFakeSocket(): FakeSocket {
  const tasks: FakeSocketTask[] = []
  return {
    tasks,
    refuse: false,
    connect({ url, headers = {} }) {
      if (this.refuse) throw new SocketError('无法创建连接')
      const task = createTask(url, { ...headers })
      tasks.push(task)
      return task
    },
    last() {
      const task = tasks[tasks.length - 1]
      if (!task) throw new Error('no socket was opened')
      return task
    },
  }
}
