import type { Database } from '../db'
import { frameText, idKey, parseFrameText } from './json'

/**
 * The server's chat message store, read by the socket's history request. The messaging area fills it
 * with `addConversationMember` and `appendMessage`; a message's record is kept in the server's message
 * form and handed back as it was stored, with the store's own id, sequence, sender and time on top.
 */

export const HISTORY_PAGE_MAX = 100
const HISTORY_PAGE_DEFAULT = 20

export interface HistoryRequest {
  conversationId: string
  /** 0 asks for the newest messages. */
  fromSequence: number
  before: boolean
  count: number
}

export interface HistoryPage {
  messages: Record<string, unknown>[]
  hasMore: boolean
}

export function addConversationMember(db: Database, conversationId: number | string, userId: number | string): void {
  db.prepare('INSERT OR IGNORE INTO conversation_members (conversation_id, user_id) VALUES (?, ?)').run(
    BigInt(conversationId),
    BigInt(userId),
  )
}

export function removeConversationMember(db: Database, conversationId: number | string, userId: number | string): void {
  db.prepare('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?').run(
    BigInt(conversationId),
    BigInt(userId),
  )
}

export function isConversationMember(db: Database, conversationId: number | string, userId: number | string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .get(BigInt(conversationId), BigInt(userId)) !== undefined
  )
}

export interface StoredMessage {
  id: number
  sequence: number
}

/** Stores a message as the next one of its conversation. */
export function appendMessage(
  db: Database,
  message: { conversationId: number | string; senderId: number | string; sendTime?: number; record: Record<string, unknown> },
): StoredMessage {
  return db.transaction(() => {
    const conversationId = BigInt(message.conversationId)
    const { next } = db
      .prepare('SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM conversation_messages WHERE conversation_id = ?')
      .get(conversationId) as { next: number }
    const result = db
      .prepare(
        'INSERT INTO conversation_messages (conversation_id, sequence, sender_id, send_time, record) VALUES (?, ?, ?, ?, ?)',
      )
      .run(conversationId, next, BigInt(message.senderId), message.sendTime ?? Date.now(), frameText(message.record))
    return { id: Number(result.lastInsertRowid), sequence: next }
  }).immediate()
}

interface MessageRow {
  id: number
  sequence: number
  sender_id: number
  send_time: number
  record: string
}

function fromRow(row: MessageRow): Record<string, unknown> {
  const record = parseFrameText(row.record)
  const base = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}
  return { ...base, id: row.id, sequence: row.sequence, senderId: row.sender_id, sendTime: row.send_time }
}

/** Reads the history request's payload; null when it is not one. */
export function readHistoryRequest(payload: unknown): HistoryRequest | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null
  const p = payload as Record<string, unknown>
  const conversation = p.conversation
  if (conversation === null || typeof conversation !== 'object') return null
  const conversationId = idKey((conversation as Record<string, unknown>).id)
  if (conversationId === null) return null
  const fromSequence = p.fromSequence ?? 0
  if (typeof fromSequence !== 'number' || !Number.isSafeInteger(fromSequence) || fromSequence < 0) return null
  const before = p.before ?? true
  if (typeof before !== 'boolean') return null
  const count = p.count ?? HISTORY_PAGE_DEFAULT
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > HISTORY_PAGE_MAX) return null
  return { conversationId, fromSequence, before, count }
}

/**
 * One page of a conversation, oldest first. Going back from `fromSequence` (or from the newest when it
 * is 0) with `before`, forward from it otherwise. A user who is not a member gets an empty page, the
 * same as for a conversation without messages, so nothing tells whether it exists.
 */
export function historyPage(db: Database, userId: number | string, request: HistoryRequest): HistoryPage {
  if (!isConversationMember(db, request.conversationId, userId)) return { messages: [], hasMore: false }
  const conversationId = BigInt(request.conversationId)
  const limit = request.count + 1
  let rows: MessageRow[]
  if (request.before) {
    const below = request.fromSequence === 0 ? Number.MAX_SAFE_INTEGER : request.fromSequence
    rows = db
      .prepare(
        'SELECT id, sequence, sender_id, send_time, record FROM conversation_messages WHERE conversation_id = ? AND sequence < ? ORDER BY sequence DESC LIMIT ?',
      )
      .all(conversationId, below, limit) as MessageRow[]
  } else {
    rows = db
      .prepare(
        'SELECT id, sequence, sender_id, send_time, record FROM conversation_messages WHERE conversation_id = ? AND sequence > ? ORDER BY sequence ASC LIMIT ?',
      )
      .all(conversationId, request.fromSequence, limit) as MessageRow[]
  }
  const hasMore = rows.length > request.count
  const page = rows.slice(0, request.count)
  if (request.before) page.reverse()
  return { messages: page.map(fromRow), hasMore }
}
