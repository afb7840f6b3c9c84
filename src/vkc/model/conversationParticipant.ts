import { appLog } from '@/utils/appLog'
import type { Id } from '@/utils/ids'
import { Conversation, convertList } from '@/vkc/messages/message'

const LOCATION = 'at vkc/model/conversationParticipant.ts'

/** Unread counts of a row; the row holds none once the user has read the conversation. */
export interface UnreadCount {
  unread?: number | string
  unreadMention?: number | string
  unreadMentionAll?: number | string
}

/** The logged-in user's row of one conversation; every field of the server's record is kept. */
export class ConversationParticipant {
  /** 0 for the list's row of interaction messages. */
  id?: Id
  conversation?: Conversation
  createIfNotExist = false
  unreadCount?: UnreadCount | null = {}
  /** 1 and 2 manage the group; a group row of role 2 cannot be deleted. */
  role?: number
  /** 1 shown, 2 hidden, 3 left. */
  status?: number
  isSilent?: number
  /** The list's sort key (ms), newest first. */
  updateTime?: number
  conversationName?: string
  avatarUrl?: string | null
  note?: string
  sendTimeStr?: string
  lastMessage?: Record<string, unknown>;
  [field: string]: unknown

  /** The same conversation; a row without one equals no row. */
  equal(other: ConversationParticipant | null | undefined): boolean {
    if (!this.conversation || !other?.conversation) return false
    return this.conversation.equal(other.conversation)
  }

  static fromProtoMessage(record: unknown): ConversationParticipant | null {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
    const row = Object.assign(new ConversationParticipant(), record)
    row.conversation = Conversation.fromProtoMessage((record as { conversation?: unknown }).conversation) ?? undefined
    return row
  }

  static fromProtoMessageList(records: unknown): ConversationParticipant[] {
    return convertList(records, ConversationParticipant.fromProtoMessage, (error) => appLog('error', LOCATION, 'fromProtoMessageList: 转换失败', error))
  }
}
