/*
 * Checks the browser socket without a network. A stub class takes the place of the WebSocket
 * constructor and collects its instances, so a test connects through the facility, picks up the
 * newest stub and then plays the browser by setting its state and firing its handlers. Covered are
 * the address built from the headers, the error for a bad address, and the passing on of events
 * and texts.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserSocket } from './index'
import { SocketError, SocketReadyState } from './types'

/** Stands in for the browser's WebSocket: records the address, lets the test fire events. */
class StubWebSocket {
  /**
   * Shared by all tests and not emptied between them, which is why they take the last entry.
   */
  static made: StubWebSocket[] = []
  readyState: number = SocketReadyState.connecting
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    // Quotes the full address as browsers may do, so the test of a refused address has something
    // to leak.
    if (!url.startsWith('ws')) throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`)
    StubWebSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = SocketReadyState.closed
  }
}

const facility = () => createBrowserSocket(StubWebSocket as unknown as typeof WebSocket)

describe('browser socket', () => {
  // In the first case content-type is dropped and the values are percent-encoded: the space
  // becomes %20, + becomes %2B, / becomes %2F, = becomes %3D and & becomes %26, so no value can
  // split the query.
  it.each<{ name: string; url: string; headers: Record<string, string>; expected: string }>([
    {
      name: 'token and session as query parameters of the same names',
      url: 'wss://im.example/rest/vk/c/api/miniWxSocket',
      headers: { 'content-type': 'application/json', vk_token: 'Velkor a+b/c=', session_id: 's&1' },
      expected: 'wss://im.example/rest/vk/c/api/miniWxSocket?vk_token=Velkor%20a%2Bb%2Fc%3D&session_id=s%261',
    },
    {
      name: 'nothing added without headers',
      url: 'ws://127.0.0.1:8080/rest/vk/c/api/miniWxSocket',
      headers: { 'content-type': 'application/json' },
      expected: 'ws://127.0.0.1:8080/rest/vk/c/api/miniWxSocket',
    },
    {
      name: 'appended to a query already there',
      url: 'ws://h/s?v=1',
      headers: { vk_token: 'Velkort' },
      expected: 'ws://h/s?v=1&vk_token=Velkort',
    },
  ])('sends $name', ({ url, headers, expected }) => {
    facility().connect({ url, headers })
    expect(StubWebSocket.made.at(-1)?.url).toBe(expected)
  })

  // The header is already in the query when the stub throws, so its SyntaxError message contains
  // the token; only the name SyntaxError may reach the caller.
  it('refuses a bad address with an error that does not quote it', () => {
    let caught: unknown
    try {
      facility().connect({ url: 'http://h/s', headers: { vk_token: 'Velkorsecret' } })
    } catch (err) {
      caught = err
    }
    expect(caught).toBeInstanceOf(SocketError)
    expect((caught as Error).message).not.toContain('secret')
  })

  it('passes events through, sends only while open and can be silenced', async () => {
    const task = facility().connect({ url: 'ws://h/s' })
    const ws = StubWebSocket.made.at(-1) as StubWebSocket
    const seen: unknown[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((text) => seen.push(text))
    task.onClose((event) => seen.push(event))
    task.onError((err) => seen.push(err.message))
    // The stub is still connecting, so the text is refused and must be missing from ws.sent below.
    await expect(task.send('early')).rejects.toBeInstanceOf(SocketError)
    ws.readyState = SocketReadyState.open
    ws.onopen?.()
    await task.send('{"payloadType":1}')
    ws.onmessage?.({ data: '{"payloadType":401}' })
    // Binary data must not reach the handler, so it leaves no entry in seen.
    ws.onmessage?.({ data: new ArrayBuffer(2) })
    ws.onerror?.()
    ws.onclose?.({ code: 1006, reason: '' })
    // With the handler detached, 'after' must not show up in seen either.
    task.onMessage(null)
    ws.onmessage?.({ data: 'after' })
    expect(ws.sent).toEqual(['{"payloadType":1}'])
    expect(seen).toEqual(['open', '{"payloadType":401}', '连接错误', { code: 1006, reason: '' }])
  })
})
