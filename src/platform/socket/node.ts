/*
 * Opens connections through the ws package and wraps each in the common SocketTask. The listeners
 * are attached once, inside connect(), and look up the current handler when an event fires, so a
 * handler set, replaced or set to null later takes effect from the next event on.
 */
import WebSocket from 'ws'
import { SocketError, SocketReadyState, type SocketCloseEvent, type SocketFacility, type SocketTask } from './types'

/** The `ws` package, which sends real handshake headers; for Node (tests, tools), never bundled into the app. */
export function createNodeSocket(): SocketFacility {
  return {
    connect({ url, headers = {} }) {
      let ws: WebSocket
      try {
        ws = new WebSocket(url, { headers })
      } catch (err) {
        // Only the error's name is kept, since its message may quote the address.
        throw new SocketError(err instanceof Error ? `无法创建连接: ${err.name}` : '无法创建连接')
      }
      let onOpen: (() => void) | null = null
      let onMessage: ((text: string) => void) | null = null
      let onClose: ((event: SocketCloseEvent) => void) | null = null
      let onError: ((error: SocketError) => void) | null = null
      ws.on('open', () => onOpen?.())
      ws.on('message', (data, isBinary) => {
        // Text frames arrive as bytes too, hence toString(); binary frames are dropped.
        if (!isBinary) onMessage?.(data.toString())
      })
      ws.on('close', (code, reason) => onClose?.({ code, reason: reason.toString() }))
      ws.on('error', (err) => onError?.(new SocketError(err.message)))
      const task: SocketTask = {
        get readyState() {
          return ws.readyState
        },
        onOpen: (handler) => void (onOpen = handler),
        onMessage: (handler) => void (onMessage = handler),
        onClose: (handler) => void (onClose = handler),
        onError: (handler) => void (onError = handler),
        send(text) {
          if (ws.readyState !== SocketReadyState.open) return Promise.reject(new SocketError('连接未打开'))
          // Settles from the write callback, so resolving means the text was written out, not that
          // the server received it.
          return new Promise((resolve, reject) => {
            ws.send(text, (err) => (err ? reject(new SocketError(err.message)) : resolve()))
          })
        },
        close(code, reason) {
          ws.close(code, reason)
        },
      }
      return task
    },
  }
}
