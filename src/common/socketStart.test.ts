/*
 * These tests check that the socket client is loaded lazily, only once while loads succeed, and
 * again after a failure. Each test puts a loading link over a counted loader, drives it through
 * socketLink or the bus, and flushes promises before looking at the fake client, because link
 * calls reach it only after the load settles. The restorer is kept in a module variable so that
 * afterEach takes off the link and its login listener before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MiniWXManagerClient } from '@/miniWX/client/socketClient'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { socketLink } from './socketLink'
import { installSocketOnFirstUse } from './socketStart'

function fakeClient() {
  return {
    connect: vi.fn(),
    disconnect: vi.fn(),
    reconnectWithNewUser: vi.fn(),
    sendGetMessageRequest: vi.fn(async () => ({ records: [] })),
  }
}

let restore: (() => void) | undefined
afterEach(() => restore?.())

/** The loading link over a loader that the test counts, failing its first `failures` loads. */
function install(failures = 0) {
  const client = fakeClient()
  // With failures = 1 the first load sees 1, throws and leaves 0; the second sees 0 and returns
  // the client.
  let left = failures
  const load = vi.fn(async () => {
    if (left-- > 0) throw new Error('Failed to fetch dynamically imported module')
    return client as unknown as MiniWXManagerClient
  })
  restore = installSocketOnFirstUse(load)
  return { client, load }
}

describe('the socket client loaded on first use', () => {
  it('loads nothing until used; a disconnect before any use loads nothing either', async () => {
    const { load } = install()
    socketLink.disconnectManually()
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
  })

  it('loads once on the first connect and connects; later uses reach the same client', async () => {
    const { client, load } = install()
    socketLink.connect()
    // Both calls come before the load settles, so they share one pending promise: one load, but
    // two connects on the client.
    socketLink.connect()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(client.connect).toHaveBeenCalledTimes(2)
    await expect(socketLink.sendGetMessageRequest({} as never, 100)).resolves.toEqual({ records: [] })
    socketLink.disconnectManually()
    await flushPromises()
    expect(client.disconnect).toHaveBeenCalledTimes(1)
  })

  it('a login before the client exists loads it and reconnects it for the new user, once', async () => {
    const { client, load } = install()
    bus.emit(BusEvent.userLoggedIn, undefined as never)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(client.reconnectWithNewUser).toHaveBeenCalledTimes(1)
    // Made, the client hears later logins itself.
    bus.emit(BusEvent.userLoggedIn, undefined as never)
    await flushPromises()
    // The fake client does not listen on the bus, so a count still at 1 shows that the link's own
    // handler stays quiet once the client is loaded.
    expect(client.reconnectWithNewUser).toHaveBeenCalledTimes(1)
  })

  it('a failed load is logged and tried again on the next use', async () => {
    const log = captureLog()
    const { client, load } = install(1)
    socketLink.connect()
    await flushPromises()
    // The connect that met the failed load is dropped, not queued for the retry.
    expect(client.connect).not.toHaveBeenCalled()
    expect(log.lines.some((line) => line.includes('the socket client could not be loaded'))).toBe(true)
    await expect(socketLink.sendGetMessageRequest({} as never)).resolves.toEqual({ records: [] })
    expect(load).toHaveBeenCalledTimes(2)
    log.stop()
  })
})
