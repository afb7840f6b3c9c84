// The open side's writes to the local message table, in order.
import { deleteMessageFromDB, insertMessagesToDB, updateMessageStatusInDB, type StoredMessage } from '@/common/dbManager'
import { idText, sameId, type Id } from '@/utils/ids'
import type { Message } from '@/vkc/messages/message'
import { hasId } from './messageList'

/** The fields the local message table keeps; null for a message it cannot keep. */
function storedRow(message: Message): StoredMessage | null {
  if (!hasId(message) || typeof message.sendTime !== 'number') return null
  return {
    id: message.id,
    clientMessageId: message.clientMessageId,
    sequence: message.sequence,
    senderId: message.senderId,
    contentType: message.contentType,
    content: message.content,
    sendTime: message.sendTime,
    status: message.status,
  }
}

type LocalChange =
  | { kind: 'insert'; conversationId: Id; rows: StoredMessage[] }
  | { kind: 'status'; id: Id; status: number }
  | { kind: 'delete'; id: Id }

/**
 * The changes this module makes to the local message table, one at a time in the order asked, so a
 * recall never runs before the insert of the message it marks. Inserts asked while another change runs
 * go in one batch per conversation.
 */
export function createLocalWriter() {
  let waiting: LocalChange[] = []
  let running: Promise<void> | null = null
  // A page asked for before a recall or delete may be written after it: it must not bring the message back.
  const recalledIds = new Set<string>()
  const deletedIds = new Set<string>()

  async function apply(change: LocalChange): Promise<void> {
    if (change.kind === 'insert') await insertMessagesToDB(change.conversationId, change.rows).catch(() => {})
    else if (change.kind === 'status') await updateMessageStatusInDB(change.id, change.status)
    else await deleteMessageFromDB(change.id)
  }

  async function drain(): Promise<void> {
    while (waiting.length > 0) {
      const changes = waiting
      waiting = []
      for (const change of changes) await apply(change)
    }
    running = null
  }

  function enqueue(change: LocalChange): void {
    const last = waiting[waiting.length - 1]
    if (change.kind === 'insert' && last?.kind === 'insert' && sameId(last.conversationId, change.conversationId)) last.rows.push(...change.rows)
    else waiting.push(change)
    running ??= drain()
  }

  return {
    insert(conversationId: Id | undefined, messages: readonly Message[]): void {
      const rows = messages
        .map(storedRow)
        .filter((row): row is StoredMessage => row !== null && !deletedIds.has(idText(row.id)))
        .map((row) => (recalledIds.has(idText(row.id)) ? { ...row, status: 1 } : row))
      if (conversationId === undefined || idText(conversationId) === '' || rows.length === 0) return
      enqueue({ kind: 'insert', conversationId, rows })
    },
    recalled(id: Id): void {
      recalledIds.add(idText(id))
      enqueue({ kind: 'status', id, status: 1 })
    },
    deleted(id: Id): void {
      deletedIds.add(idText(id))
      enqueue({ kind: 'delete', id })
    },
    /** Completes once every change asked so far is written (tests, the benchmark). */
    settled: (): Promise<void> => running ?? Promise.resolve(),
  }
}
