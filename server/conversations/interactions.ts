// Interaction messages: the notices a user gets apart from the chats (a comment on their event, a reply,
// a like), with the summary row the message tab shows above the conversations. Each new notice is
// announced to the user with socket frame 12.
import type { Database } from '../db'
import type { PushFrame } from '../socket/hub'
import { chatTimeText } from '../timeText'
import { baseInfoOf, type UserBaseRow } from '../users'
import { pageOf } from '../http/values'
import { isolated } from '../words/shownText'

/** What a notice is about; the app opens the event for 0, 1 and 3. */
export const InteractionType = { like: 0, comment: 1, follow: 2, signUp: 3 } as const

export const INTERACTION_FRAME = 12
export const INTERACTION_SUMMARY_NAME = '互动消息'
export const NO_INTERACTION_TEXT = '暂无新的互动'
const NOTE_QUOTE_LENGTH = 30

export interface NewInteraction {
  type: number
  contentId: number | null
  fromUserId: number
  /** Text after the sender's nick: "评论了你的组局：…". */
  note: string
}

export type InteractionSink = (userId: number, notice: NewInteraction) => void

interface InteractionRow {
  id: number
  type: number
  content_id: number | null
  from_user_id: number | null
  note: string
  created_at: number
}

/** The first characters of a text for a note, cut between characters, never inside one. */
export function quoteForNote(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  return chars.length > NOTE_QUOTE_LENGTH ? `${chars.slice(0, NOTE_QUOTE_LENGTH).join('')}…` : chars.join('')
}

export class Interactions {
  constructor(
    private readonly db: Database,
    private readonly push: (userId: number, frame: PushFrame) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps a notice for the user, unless it is about the user's own doing, and tells the user's sockets. */
  readonly notify: InteractionSink = (userId, notice) => {
    if (userId === notice.fromUserId) return
    this.db
      .prepare('INSERT INTO interaction_messages (user_id, type, content_id, from_user_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, notice.type, notice.contentId, notice.fromUserId, notice.note, this.now())
    this.push(userId, { payloadType: INTERACTION_FRAME })
  }

  private fromUser(userId: number | null, origin: string) {
    if (userId === null) return null
    const row = this.db.prepare('SELECT id, nick, gender, gender_chosen, avatar_object_name FROM users WHERE id = ?').get(userId) as UserBaseRow | undefined
    return row ? baseInfoOf(row, origin) : null
  }

  /** The summary row: the newest notice and how many are unread. */
  summary(userId: number, origin: string): Record<string, unknown> {
    const latest = this.db.prepare('SELECT * FROM interaction_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as InteractionRow | undefined
    const unread = this.db.prepare('SELECT COUNT(*) FROM interaction_messages WHERE user_id = ? AND is_read = 0').pluck().get(userId) as number
    const from = latest ? this.fromUser(latest.from_user_id, origin) : null
    return {
      id: 0,
      avatarUrl: null,
      conversationName: INTERACTION_SUMMARY_NAME,
      note: latest ? `${from ? isolated(from.nick) : ''}${latest.note}` : NO_INTERACTION_TEXT,
      time: latest ? chatTimeText(latest.created_at, this.now()) : '',
      unreadCount: unread,
    }
  }

  /** The user's notices, newest first. */
  page(userId: number, current: number, pageSize: number, origin: string) {
    const total = this.db.prepare('SELECT COUNT(*) FROM interaction_messages WHERE user_id = ?').pluck().get(userId) as number
    const rows = this.db
      .prepare('SELECT * FROM interaction_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (current - 1) * pageSize) as InteractionRow[]
    const now = this.now()
    const records = rows.map((row) => ({
      id: row.id,
      type: row.type,
      contentId: row.content_id,
      fromUser: this.fromUser(row.from_user_id, origin),
      note: row.note,
      coverUrl: null,
      timeStr: chatTimeText(row.created_at, now),
    }))
    return pageOf(current, pageSize, total, records)
  }

  markAllRead(userId: number): void {
    this.db.prepare('UPDATE interaction_messages SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId)
  }
}
