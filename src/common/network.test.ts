/*
 * Drives a NetworkManager through a fake network facility and checks when hasNetwork changes and
 * what its listeners hear. The manager queues its first check as a microtask, so a test awaits
 * flush to let that check run, while changes pushed through the fake's set are expected to be
 * heard at once. Log entries go to a sink that is swapped in before each test and put back after
 * it, which lets the failure cases look for the error that was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeNetwork, type NetworkFacility } from '@/platform/network'
import { setLogSink } from '@/utils/appLog'
import { NetworkManager } from './network'

/**
 * A zero timeout fires only after the pending microtasks have drained, so the check queued by the
 * constructor has run once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

let logs: unknown[][]
let restoreLog = () => {}
beforeEach(() => {
  logs = []
  // The values are spread, so each entry is one flat array of level, location and logged values,
  // the shape the expectations compare with.
  restoreLog = setLogSink((level, location, values) => void logs.push([level, location, ...values]))
})
afterEach(() => restoreLog())

describe('NetworkManager', () => {
  // The first check looks only at networkType !== 'none', so 'unknown' gives true; isConnected
  // counts only for later changes.
  it.each([
    { name: 'on wifi', status: { isConnected: true, networkType: 'wifi' as const }, result: true },
    { name: 'unknown type', status: { isConnected: true, networkType: 'unknown' as const }, result: true },
    { name: 'offline', status: { isConnected: false, networkType: 'none' as const }, result: false },
  ])('is null until the first check, then tells a listener added meanwhile ($name)', async ({ status, result }) => {
    const manager = new NetworkManager(createFakeNetwork(status))
    const heard: (boolean | null)[] = []
    // Added in the same turn as the constructor, before the queued check can run, so this listener
    // hears the first result.
    manager.addListener((has) => heard.push(has))
    expect(manager.hasNetwork).toBeNull()
    await flush()
    expect(manager.hasNetwork).toBe(result)
    expect(heard).toEqual([result])
  })

  it('calls every listener on every change, also when nothing changed, until removed', async () => {
    const network = createFakeNetwork()
    const manager = new NetworkManager(network)
    await flush()
    // The first check has already run by now, so this list holds nothing but changes: false, a
    // repeated false, then true. The change after remove() is not heard, yet hasNetwork still
    // follows it.
    const heard: (boolean | null)[] = []
    const remove = manager.addListener((has) => heard.push(has))
    network.set({ isConnected: false, networkType: 'none' })
    network.set({ isConnected: false, networkType: 'none' })
    network.set({ isConnected: true, networkType: '4g' })
    remove()
    network.set({ isConnected: false, networkType: 'none' })
    expect(heard).toEqual([false, false, true])
    expect(manager.hasNetwork).toBe(false)
  })

  it('lets a listener remove itself on the first true, as the start-up does', async () => {
    // Offline at first, so the first check calls the listener with false and it stays registered
    // for the later change.
    const network = createFakeNetwork({ isConnected: false, networkType: 'none' })
    const manager = new NetworkManager(network)
    let starts = 0
    const remove = manager.addListener((has) => {
      if (has !== true) return
      starts++
      // Removing during a notification is fine because notify loops over a copy of the set. The
      // second true then finds no listener, and starts stays at 1.
      remove()
    })
    await flush()
    network.set({ isConnected: true, networkType: 'wifi' })
    network.set({ isConnected: true, networkType: 'wifi' })
    expect(starts).toBe(1)
  })

  it('logs a listener that throws and still calls the others', async () => {
    const network = createFakeNetwork()
    const manager = new NetworkManager(network)
    const heard: (boolean | null)[] = []
    // The throwing listener is added first, so the next one being called shows that the loop went
    // on after the error.
    manager.addListener(() => {
      throw new Error('boom')
    })
    manager.addListener((has) => heard.push(has))
    await flush()
    expect(heard).toEqual([true])
    expect(logs).toContainEqual(['error', 'at common/network.ts', 'network listener failed:', new Error('boom')])
  })

  it('logs a failed check and keeps the value as it was', async () => {
    // getStatus throws inside check, which logs and returns before notify: hasNetwork stays null
    // and no listener is called.
    const failing: NetworkFacility = {
      getStatus: () => {
        throw new Error('no status')
      },
      onChange: () => () => {},
    }
    const manager = new NetworkManager(failing)
    const heard: (boolean | null)[] = []
    manager.addListener((has) => heard.push(has))
    await flush()
    expect(manager.hasNetwork).toBeNull()
    expect(heard).toEqual([])
    expect(logs).toContainEqual(['error', 'at common/network.ts', 'network check failed:', new Error('no status')])
  })
})
