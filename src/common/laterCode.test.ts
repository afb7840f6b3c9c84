/*
 * Drives fetchInIdle with a hand-run idle queue in place of the real idle timer, so the test
 * decides when each idle moment comes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { captureLog } from '@/utils/appLog'
import { fetchInIdle } from './laterCode'

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

describe('fetchInIdle', () => {
  it('fetches one piece per idle moment, in order; a piece that fails is logged and the rest still come', async () => {
    const idle: (() => void)[] = []
    const fetched: string[] = []
    const piece = (name: string, fails = false) => async () => {
      fetched.push(name)
      if (fails) throw new Error('offline')
    }
    const done = fetchInIdle([piece('ui'), piece('login', true), piece('settings')], (callback) => void idle.push(callback))
    // The first request for idle time sits behind a resolved promise, so it is queued only during
    // this flush.
    await flushPromises()
    expect(fetched).toEqual([])
    // Exactly one callback waits per round, because the next is requested only once the earlier
    // piece has settled, failed 'login' included.
    for (const expected of [['ui'], ['ui', 'login'], ['ui', 'login', 'settings']]) {
      expect(idle).toHaveLength(1)
      idle.shift()!()
      await flushPromises()
      expect(fetched).toEqual(expected)
    }
    await done
    expect(log.lines.filter((line) => line.includes('could not be fetched'))).toHaveLength(1)
  })
})
