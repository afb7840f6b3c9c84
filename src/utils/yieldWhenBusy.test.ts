/*
 * Shows through the order of callbacks whether `yieldWhenBusy` resolved within the current task or
 * needed a later one.
 */
import { expect, it } from 'vitest'
import { TASK_SLICE_MS, yieldWhenBusy } from './yieldWhenBusy'

const busy = (ms: number) => {
  const end = performance.now() + ms
  while (performance.now() < end) {
    // Work of the current task.
  }
}
const microtasks = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

it('goes on in the same task while it is short, and in a task of its own after a slice of work', async () => {
  const order: string[] = []
  await new Promise((resolve) => setTimeout(resolve, 0))
  void yieldWhenBusy().then(() => order.push('short step'))
  await microtasks(1)
  expect(order).toEqual(['short step'])
  // Spins past the 8 ms slice without leaving the task, so the start time is not cleared before
  // the next call reads it.
  busy(TASK_SLICE_MS + 2)
  const step = yieldWhenBusy().then(() => order.push('step after the slice'))
  await microtasks(20)
  expect(order).toEqual(['short step'])
  await step
  expect(order).toEqual(['short step', 'step after the slice'])
})
