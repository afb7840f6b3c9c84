/*
 * Drives a per-key runner with a hand-operated task: each started run is recorded with its value,
 * and the test decides when it resolves or rejects. After ending a run the tests wait one timer
 * turn before they read the record again, because the follow-up run starts from promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { coalesced } from './coalesce'

function deferredTask() {
  const runs: { value: string; done: () => void; fail: () => void }[] = []
  // The push happens inside the Promise constructor, so a run is on record as soon as the call
  // that started it returns.
  const task = (value: string) =>
    new Promise<void>((resolve, reject) => runs.push({ value, done: resolve, fail: () => reject(new Error('no')) }))
  return { runs, task }
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('coalesced', () => {
  it('runs a burst as the running task and one more with the newest value', async () => {
    const { runs, task } = deferredTask()
    const run = coalesced(task)
    // 'a' starts at once; 'b', 'c' and 'd' overwrite one waiting value, so only 'd' is left to
    // follow.
    for (const value of ['a', 'b', 'c', 'd']) run('k', value)
    expect(runs.map((r) => r.value)).toEqual(['a'])
    runs[0]!.done()
    await settle()
    expect(runs.map((r) => r.value)).toEqual(['a', 'd'])
    runs[1]!.done()
    await settle()
    run('k', 'e')
    expect(runs.map((r) => r.value)).toEqual(['a', 'd', 'e'])
  })

  it('keeps keys apart and goes on after a failed run', async () => {
    const { runs, task } = deferredTask()
    const run = coalesced(task)
    run('x', 'x1')
    run('y', 'y1')
    run('x', 'x2')
    expect(runs.map((r) => r.value)).toEqual(['x1', 'y1'])
    // 'y1' is still pending here, so 'x2' can only start if the keys do not wait for each other.
    runs[0]!.fail()
    await settle()
    expect(runs.map((r) => r.value)).toEqual(['x1', 'y1', 'x2'])
  })
})
