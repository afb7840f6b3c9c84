import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { objectUrl } from '../objectStore'
import { chatTimeText } from '../timeText'
import { frameText, idKey, parseFrameText } from './json'

/**
 * The server's chat message store: conversations' members and their messages, in the form the app
 * reads them (REST answers, socket pushes and the socket's history request). A message's content is
 * kept as stored; the store adds its own id, sequence, sender, time and status on top, the
 * conversation as the viewer names it, and the download address of its media.
 */

/** Told to whoever is not a member of the conversation, whether it exists or not. */
export const MSG_CONVERSATION_MISSING = '会话不存在'
export const MSG_NOT_MEMBER = '你已不在该会话中'

export const HISTORY_PAGE_MAX = 100
const HISTORY_PAGE_DEFAULT = 20

export const ConversationKind = { single: 0, group: 1 } as const
/** A member row's status: 1 shown, 2 hidden (or a deleted single chat), 3 left (or a deleted group). */
export const MemberStatus = { shown: 1, hidden: 2, left: 3 } as const
export const MessageState = { normal: 0, recalled: 1 } as const
/** The content types whose payload points at a stored file. */
export const MEDIA_TYPES: readonly number[] = [2, 3, 7]
export const STICKER_TYPE = 7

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

export interface MemberOptions {
  role?: number
  /** Messages up to this sequence stay out of the member's history (a member who joined later, or cleared it). */
  clearedSequence?: number
  now?: number
}

/** Makes the user a shown member again (a member who had left rejoins with the role given). */
export function addConversationMember(db: Database, conversationId: number | string, userId: number | string, opts: MemberOptions = {}): void {
  const now = opts.now ?? Date.now()
  db.prepare(
    `INSERT INTO conversation_members (conversation_id, user_id, role, status, cleared_sequence, update_time, joined_at)
     VALUES (@conversation, @user, @role, 1, @cleared, @now, @now)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET status = 1, role = @role, cleared_sequence = @cleared,
       unread = 0, unread_mention = 0, unread_mention_all = 0, update_time = @now, joined_at = @now
     WHERE conversation_members.status = 3`,
  ).run({ conversation: BigInt(conversationId), user: BigInt(userId), role: opts.role ?? 0, cleared: opts.clearedSequence ?? 0, now })
}

/** The member leaves: the row stays (status 3) so the user still sees that they left. */
export function removeConversationMember(db: Database, conversationId: number | string, userId: number | string): void {
  db.prepare('UPDATE conversation_members SET status = 3, unread = 0, unread_mention = 0, unread_mention_all = 0 WHERE conversation_id = ? AND user_id = ?').run(
    BigInt(conversationId),
    BigInt(userId),
  )
}

/** A member who has not left: may read the history, send and mark read. */
export function isConversationMember(db: Database, conversationId: number | string, userId: number | string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ? AND status <> 3')
      .get(BigInt(conversationId), BigInt(userId)) !== undefined
  )
}

export interface StoredMessage {
  id: number
  sequence: number
}

export interface NewMessage {
  conversationId: number | string
  senderId: number | string
  sendTime?: number
  /** The message as stored: its `content` payload, with nothing of the sender's own view. */
  record: Record<string, unknown>
  clientMessageId?: string | null
  contentType?: number
  /** The stored file the content points at, and the sticker it shows. */
  objectName?: string | null
  stickerId?: number | null
}

/** Stores a message as the next one of its conversation. */
export function appendMessage(db: Database, message: NewMessage): StoredMessage {
  return db.transaction(() => {
    const conversationId = BigInt(message.conversationId)
    const { next } = db
      .prepare('SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM conversation_messages WHERE conversation_id = ?')
      .get(conversationId) as { next: number }
    const result = db
      .prepare(
        `INSERT INTO conversation_messages (conversation_id, sequence, sender_id, send_time, record, client_message_id, content_type, object_name, sticker_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        conversationId,
        next,
        BigInt(message.senderId),
        message.sendTime ?? Date.now(),
        frameText(message.record),
        message.clientMessageId ?? null,
        message.contentType ?? 0,
        message.objectName ?? null,
        message.stickerId ?? null,
      )
    return { id: Number(result.lastInsertRowid), sequence: next }
  }).immediate()
}

export interface MessageRow {
  id: number
  conversation_id: number
  sequence: number
  sender_id: number
  send_time: number
  record: string
  client_message_id: string | null
  status: number
  content_type: number
  object_name: string | null
  sticker_id: number | null
}

export function messageRow(db: Database, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM conversation_messages WHERE id = ?').get(id) as MessageRow | undefined
}

/** The message a sender stored under this client id, if any: a repeated send gets the same message back. */
export function messageByClientId(db: Database, conversationId: number, senderId: number, clientMessageId: string): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM conversation_messages WHERE conversation_id = ? AND sender_id = ? AND client_message_id = ?')
    .get(conversationId, senderId, clientMessageId) as MessageRow | undefined
}

export function setMessageStatus(db: Database, id: number, status: number): void {
  db.prepare('UPDATE conversation_messages SET status = ? WHERE id = ?').run(status, id)
}

/** The conversation as a viewer names it: a single chat's target is the other user, a group's is itself. */
export interface ConversationRef {
  type: number
  targetId: number
  id: number
}

interface ConversationKindRow {
  id: number
  type: number
}

export function conversationRef(db: Database, conversationId: number, viewerId: number): ConversationRef {
  const row = db.prepare('SELECT id, type FROM conversations WHERE id = ?').get(conversationId) as ConversationKindRow | undefined
  const type = row?.type ?? ConversationKind.group
  if (type !== ConversationKind.single) return { type, targetId: conversationId, id: conversationId }
  const other = db
    .prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ? ORDER BY id LIMIT 1')
    .pluck()
    .get(conversationId, viewerId) as number | undefined
  return { type, targetId: other ?? viewerId, id: conversationId }
}

function stickerUrl(db: Database, stickerId: number | null, origin: string): string | null {
  if (stickerId === null) return null
  const row = db.prepare('SELECT object_name, builtin_path FROM stickers WHERE id = ?').get(stickerId) as
    | { object_name: string; builtin_path: string | null }
    | undefined
  if (!row) return null
  return row.builtin_path !== null ? `${origin}${row.builtin_path}` : objectUrl(origin, row.object_name)
}

/** The content as stored; a recalled message keeps only its type, so its words are not handed out again. */
function contentOf(db: Database, row: MessageRow, stored: Record<string, unknown>, origin: string): Record<string, unknown> {
  const content =
    stored.content !== null && typeof stored.content === 'object' && !Array.isArray(stored.content)
      ? { ...(stored.content as Record<string, unknown>) }
      : {}
  if (row.status === MessageState.recalled) return { type: content.type ?? row.content_type }
  if (MEDIA_TYPES.includes(row.content_type)) {
    const url = row.content_type === STICKER_TYPE ? stickerUrl(db, row.sticker_id, origin) : row.object_name ? objectUrl(origin, row.object_name) : null
    if (url !== null) content.remoteUrl = url
  }
  if (typeof content.avatarObjectName === 'string' && content.avatarObjectName !== '') content.avatarUrl = objectUrl(origin, content.avatarObjectName)
  return content
}

/** A stored message as the viewer receives it. */
export function messageRecord(db: Database, row: MessageRow, viewerId: number, origin: string, now: number = Date.now()): Record<string, unknown> {
  const parsed = parseFrameText(row.record)
  const stored = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  return {
    ...stored,
    id: row.id,
    // Quotes name the quoted message by these two.
    messageUid: row.id,
    fromUserId: row.sender_id,
    senderId: row.sender_id,
    clientMessageId: row.client_message_id ?? `server-${row.id}`,
    conversation: conversationRef(db, row.conversation_id, viewerId),
    contentType: row.content_type,
    content: contentOf(db, row, stored, origin),
    sendTime: row.send_time,
    sendTimeStr: chatTimeText(row.send_time, now, true),
    sequence: row.sequence,
    status: row.status,
  }
}

export interface MemberRow {
  id: number
  conversation_id: number
  user_id: number
  role: number
  status: number
  is_silent: number
  unread: number
  unread_mention: number
  unread_mention_all: number
  cleared_sequence: number
  last_read_time: number
  update_time: number
  joined_at: number
}

export function memberRow(db: Database, conversationId: number | string, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM conversation_members WHERE conversation_id = ? AND user_id = ?').get(BigInt(conversationId), userId) as MemberRow | undefined
}

// What a member sees of the conversation's messages: after what they cleared, and not hidden by them.
const VISIBLE = `m.conversation_id = @conversation AND m.sequence > @cleared
  AND NOT EXISTS (SELECT 1 FROM conversation_message_hidden h WHERE h.message_id = m.id AND h.user_id = @viewer)`

/** The newest message the member sees, if any. */
export function latestVisibleMessage(db: Database, member: MemberRow): MessageRow | undefined {
  return db
    .prepare(`SELECT m.* FROM conversation_messages m WHERE ${VISIBLE} ORDER BY m.sequence DESC LIMIT 1`)
    .get({ conversation: member.conversation_id, cleared: member.cleared_sequence, viewer: member.user_id }) as MessageRow | undefined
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
 * One page of a conversation as the member sees it, oldest first, recalled messages included (status
 * 1). Going back from `fromSequence` (or from the newest when it is 0) with `before`, forward from it
 * otherwise. Whoever is not a member is refused, with the same words whether the conversation exists
 * or not; a member who left is told so.
 */
export function historyPage(db: Database, userId: number, request: HistoryRequest, origin: string, now: number = Date.now()): HistoryPage {
  const member = memberRow(db, request.conversationId, userId)
  if (!member) throw new ApiError(400, MSG_CONVERSATION_MISSING)
  if (member.status === MemberStatus.left) throw new ApiError(400, MSG_NOT_MEMBER)
  const params = { conversation: member.conversation_id, cleared: member.cleared_sequence, viewer: userId, limit: request.count + 1 }
  let rows: MessageRow[]
  if (request.before) {
    const below = request.fromSequence === 0 ? Number.MAX_SAFE_INTEGER : request.fromSequence
    rows = db
      .prepare(`SELECT m.* FROM conversation_messages m WHERE ${VISIBLE} AND m.sequence < @from ORDER BY m.sequence DESC LIMIT @limit`)
      .all({ ...params, from: below }) as MessageRow[]
  } else {
    rows = db
      .prepare(`SELECT m.* FROM conversation_messages m WHERE ${VISIBLE} AND m.sequence > @from ORDER BY m.sequence ASC LIMIT @limit`)
      .all({ ...params, from: request.fromSequence }) as MessageRow[]
  }
  const hasMore = rows.length > request.count
  const page = rows.slice(0, request.count)
  if (request.before) page.reverse()
  return { messages: page.map((row) => messageRecord(db, row, userId, origin, now)), hasMore }
}
