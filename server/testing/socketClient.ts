// A socket client for server tests: records every frame it receives and waits for frames by test.
import WebSocket from 'ws'

export interface TestSocket {
  ws: WebSocket
  /** Every frame received, parsed as JSON (ids within the safe range). */
  frames: Record<string, unknown>[]
  /** The raw text of every frame received. */
  texts: string[]
  send(frame: unknown): void
  /** Resolves with the first received frame (from now on or already there) that passes the test. */
  next(test: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  /** A request round trip: every frame sent before it has been handled when it resolves. */
  sync(): Promise<void>
}

let syncCount = 0

/** Opens a socket; `opened` collects it so the test can end it. Rejects with "HTTP <status>" when refused. */
export function connectTestSocket(url: string, headers: Record<string, string>, opened: WebSocket[]): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    opened.push(ws)
    const frames: Record<string, unknown>[] = []
    const texts: string[] = []
    const waiters: { test: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }[] = []
    ws.on('message', (data) => {
      const text = data.toString()
      const frame = JSON.parse(text) as Record<string, unknown>
      texts.push(text)
      frames.push(frame)
      for (const w of [...waiters]) {
        if (w.test(frame)) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve(frame)
        }
      }
    })
    const client: TestSocket = {
      ws,
      frames,
      texts,
      send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
      next: (test) =>
        new Promise((res) => {
          const found = frames.find(test)
          if (found) res(found)
          else waiters.push({ test, resolve: res })
        }),
      async sync() {
        const requestId = `sync-${++syncCount}`
        client.send({ payloadType: 999, requestId })
        await client.next((f) => f.requestId === requestId)
      },
    }
    ws.on('open', () => resolve(client))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    ws.on('error', reject)
  })
}
