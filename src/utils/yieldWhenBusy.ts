// Long runs of small steps (a burst of socket messages) give the event loop a turn now and then, so a
// tap or a frame never waits behind them for long.

/** Work of one task beyond this gives way to the event loop at the next step. */
export const TASK_SLICE_MS = 8

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** Runs `fn` as a task of its own, after what is queued now. */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

// When the current task began its steps; cleared by a task queued behind it, so a later task starts afresh.
let taskStart: number | null = null

function markTask(): void {
  if (taskStart !== null) return
  taskStart = now()
  nextTask(() => {
    taskStart = null
  })
}

/** Resolves at once while the current task is short; after a slice of work, in a task of its own. */
export function yieldWhenBusy(): Promise<void> {
  if (taskStart === null || now() - taskStart < TASK_SLICE_MS) {
    markTask()
    return Promise.resolve()
  }
  return new Promise((resolve) =>
    nextTask(() => {
      markTask()
      resolve()
    }),
  )
}
