import { SocketError, SocketReadyState, type SocketCloseEvent, type SocketFacility, type SocketTask } from './types'

export * from './types'

// A browser cannot set handshake headers; the back-end reads the same names from the query instead.
// content-type means nothing on a handshake and is left out.
function withHeaderQuery(url: string, headers: Record<string, string>): string {
  const params = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'content-type')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  if (params.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + params.join('&')
}

function wrapBrowserSocket(ws: WebSocket): SocketTask {
  let onOpen: (() => void) | null = null
  let onMessage: ((text: string) => void) | null = null
  let onClose: ((event: SocketCloseEvent) => void) | null = null
  let onError: ((error: SocketError) => void) | null = null
  ws.onopen = () => onOpen?.()
  ws.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') onMessage?.(event.data)
  }
  ws.onclose = (event: CloseEvent) => onClose?.({ code: event.code, reason: event.reason })
  // The browser tells nothing more than that the connection failed.
  ws.onerror = () => onError?.(new SocketError('连接错误'))
  return {
    get readyState() {
      return ws.readyState
    },
    onOpen: (handler) => void (onOpen = handler),
    onMessage: (handler) => void (onMessage = handler),
    onClose: (handler) => void (onClose = handler),
    onError: (handler) => void (onError = handler),
    send(text) {
      if (ws.readyState !== SocketReadyState.open) return Promise.reject(new SocketError('连接未打开'))
      try {
        ws.send(text)
        return Promise.resolve()
      } catch (err) {
        return Promise.reject(new SocketError(err instanceof Error ? err.message : String(err)))
      }
    },
    close(code, reason) {
      ws.close(code, reason)
    },
  }
}

/** WebSocket of the browser; the handshake headers travel as query parameters of the same names. */
export function createBrowserSocket(Impl: typeof WebSocket = WebSocket): SocketFacility {
  return {
    connect({ url, headers = {} }) {
      let ws: WebSocket
      try {
        ws = new Impl(withHeaderQuery(url, headers))
      } catch (err) {
        // The error text of a bad address can quote the address with its query; keep only the kind.
        throw new SocketError(err instanceof Error ? `无法创建连接: ${err.name}` : '无法创建连接')
      }
      return wrapBrowserSocket(ws)
    },
  }
}
