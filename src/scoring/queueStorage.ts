// Submit queues kept in storage, so that a restart or reload loses no entry the back-end has not
// confirmed. One entry holds every user's entries, each with its submitter; a queue saves only the
// entries that are its own and leaves the others as they are.
import { clientFields, MAX_SUBMIT_TRIES } from './roundLog'
import type { EventScoreRecord } from '@/common/eventInfo'
import { appLog } from '@/utils/appLog'
import { getStorageItem, setStorageItem, type StorageKeyText } from '@/common/storageHelper'
import type { Id } from '@/utils/ids'

const LOCATION = 'at scoring/queueStorage.ts'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

function toQueuedEntry(value: unknown): EventScoreRecord | null {
  if (!isRecord(value)) return null
  const { eventId, toUserId, submitUserId, msgId, score } = value
  if (!isId(eventId) || !isId(toUserId) || !isId(submitUserId) || typeof msgId !== 'string' || msgId === '') return null
  if (typeof score !== 'number' && typeof score !== 'string') return null
  const retryCount = typeof value.retryCount === 'number' && value.retryCount >= 0 ? value.retryCount : 0
  const status = value.status === 1 || retryCount >= MAX_SUBMIT_TRIES ? 1 : 0
  return clientFields({ ...(value as unknown as EventScoreRecord), status, retryCount })
}

export interface QueueStorage {
  /** The stored entries that are the caller's. */
  restore(mine: (entry: EventScoreRecord) => boolean): EventScoreRecord[]
  /** Stores the queue in place of the caller's stored entries. */
  save(mine: (entry: EventScoreRecord) => boolean, queue: EventScoreRecord[]): void
}

export function queueStorage(key: StorageKeyText): QueueStorage {
  /** Every stored entry that can be read; unreadable ones are dropped, never the whole list. */
  function entries(report: boolean): EventScoreRecord[] {
    const stored = getStorageItem(key)
    if (stored === '' || stored === null) return []
    if (!Array.isArray(stored)) {
      if (report) appLog('warn', LOCATION, 'stored submit queue is not a list; dropped', key)
      return []
    }
    const read: EventScoreRecord[] = []
    for (const item of stored) {
      const entry = toQueuedEntry(item)
      if (entry && !read.some((e) => e.msgId === entry.msgId)) read.push(entry)
      else if (!entry && report) appLog('warn', LOCATION, 'unreadable stored submit entry dropped', key)
    }
    return read
  }
  return {
    restore: (mine) => entries(true).filter(mine),
    save(mine, queue) {
      const others = entries(false).filter((entry) => !mine(entry) && !queue.some((queued) => queued.msgId === entry.msgId))
      const all = [...others, ...queue.map(clientFields)]
      setStorageItem(key, all.length === 0 ? null : all)
    },
  }
}
