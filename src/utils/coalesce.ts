/**
 * Runs a task per key, one at a time. A call while the key's task runs asks for one more run with the
 * newest value once it ends, however many calls came meanwhile, so a burst costs at most two runs.
 * The task reports its own failures; a rejection only ends that run.
 */
export function coalesced<T>(task: (value: T) => Promise<unknown>): (key: string, value: T) => void {
  // A key is present while its task runs; its entry holds the value of the run asked for after it.
  const queued = new Map<string, { value: T } | null>()
  const start = (key: string, value: T) => {
    queued.set(key, null)
    let running: Promise<unknown>
    try {
      running = task(value)
    } catch (error) {
      running = Promise.reject(error)
    }
    void running
      .catch(() => {})
      .finally(() => {
        const next = queued.get(key)
        queued.delete(key)
        if (next) start(key, next.value)
      })
  }
  return (key, value) => {
    if (queued.has(key)) queued.set(key, { value })
    else start(key, value)
  }
}
