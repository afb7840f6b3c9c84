// The chat message and the conversation it belongs to. A `Message` is one shared record: the open
// conversation's list, the send road and the views hold the same object, so a field written later
// (id, sequence and send state from the answer, the display fields) is seen by all of them.
import type { UserBaseInfo } from '@/api/userTypes'
import { sessionLink } from '@/common/sessionLink'
import { appLog } from '@/utils/appLog'
import { idText, idValue, sameId, type Id } from '@/utils/ids'
import { parseJson } from '@/platform/json'
import { getMessageContentClazz } from '@/vkc/client/messageConfig'
import { ConversationType, MessageStatus } from './enums'
import { MessageContent, UnknownMessageContent, type MessagePayload } from './messageContent'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at vkc/messages/message.ts'

const sameNumber = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The identity of a chat: built by the app with a type and a target, or taken from the server whole. */
export class Conversation {
  type: number = ConversationType.Single
  /** The other user (single) or the group (group). */
  targetId?: Id
  /** Asks the server to make the conversation when it is queried and does not exist yet. */
  createIfNotExist = false
  conversationName = ''
  lastMessage?: Message | null
  id?: Id;
  [field: string]: unknown

  constructor(type: number = ConversationType.Single, targetId?: Id, id?: Id) {
    this.type = type
    this.targetId = targetId
    this.id = id
  }

  /**
   * The same conversation: equal ids, or equal type and target. Types and targets compare by value, so
   * text from a push payload matches the number; two conversations without ids compare by type and target.
   */
  equal(other: Conversation | null | undefined): boolean {
    if (!other) return false
    if (sameId(this.id, other.id)) return true
    return sameNumber(this.type, other.type) && sameId(this.targetId, other.targetId)
  }

  /** Every field of the server's record, with its last message as a `Message`; null for no record. */
  static fromProtoMessage(record: unknown): Conversation | null {
    if (!isRecord(record)) return null
    const conversation = Object.assign(new Conversation(), record)
    conversation.lastMessage = record.lastMessage === undefined || record.lastMessage === null ? undefined : Message.fromProtoMessage(record.lastMessage)
    return conversation
  }
}

/** Records whose conversion fails are left out; a single record that is not a list is taken as a list of one. */
export function convertList<T>(records: unknown, convert: (record: unknown) => T | null, onFailure?: (error: unknown) => void): T[] {
  if (records === undefined || records === null) return []
  let list: unknown[]
  if (Array.isArray(records)) {
    list = records
  } else {
    appLog('warn', LOCATION, 'fromProtoMessageList: 参数不是数组，尝试转换')
    list = [records]
  }
  const out: T[] = []
  for (const record of list) {
    try {
      const item = convert(record)
      if (item !== null) out.push(item)
    } catch (error) {
      onFailure?.(error)
    }
  }
  return out
}

export class Message {
  /** The server's id; 0 until the server has stored an outgoing message. */
  id: Id = 0
  senderId: Id = 0
  /** Made by the sending client; ties an outgoing message to the server's copy of it. */
  clientMessageId = ''
  conversation: Conversation = new Conversation()
  contentType = 0
  /** The payload as a JSON object with all its keys. */
  content: MessagePayload = {}
  messageContent: MessageContent = new MessageContent()
  /** 0 sent by the logged-in user, 1 received. */
  direction = 0
  /** 0 shown, 1 recalled. */
  status = 0
  sendTime = 0
  sendStatus: number = MessageStatus.Sent
  sequence?: Id
  sendTimeStr?: string
  messageUid?: Id
  fromUserId?: Id
  _from?: UserBaseInfo
  _showTime = false
  _isPlaying = false;
  [field: string]: unknown

  /**
   * A message from a record of the server, the socket or the local table; null when there is none, when
   * the record is marked dropped (`messageUid` -1) or cannot be read. `viewerId` (the logged-in user by
   * default) tells sent from received.
   */
  static fromProtoMessage(record: unknown, viewerId: unknown = sessionLink.currentUser()?.userId): Message | null {
    if (!isRecord(record)) return null
    try {
      if (idText(record.messageUid) === '-1') return null
      const message = Object.assign(new Message(), record)
      message.id = idValue(record.id) ?? 0
      message.senderId = idValue(record.senderId) ?? 0
      for (const key of ['sequence', 'messageUid', 'fromUserId'] as const) {
        if (record[key] !== undefined && record[key] !== null) message[key] = idValue(record[key]) ?? undefined
      }
      message.direction = sameId(message.senderId, viewerId) ? 0 : 1
      message.sendStatus = MessageStatus.Sent
      const conversation = record.conversation
      message.conversation = isRecord(conversation)
        ? new Conversation(conversation.type as number, conversation.targetId as Id | undefined, conversation.id as Id | undefined)
        : new Conversation()
      let content: unknown = record.content
      if (typeof content === 'string') {
        try {
          content = parseJson(content)
        } catch (error) {
          appLog('warn', LOCATION, 'message content is not JSON:', errorText(error))
        }
      }
      const payload = content as MessagePayload
      message.content = payload
      const Clazz = getMessageContentClazz(isRecord(payload) ? payload.type : undefined)
      const decoded = new Clazz()
      decoded.decode(payload)
      if (decoded instanceof UnknownMessageContent) appLog('log', LOCATION, 'message of an unknown content type:', message.id)
      message.messageContent = decoded
      return message
    } catch (error) {
      appLog('error', LOCATION, 'fromProtoMessage failed:', error)
      return null
    }
  }

  static fromProtoMessageList(records: unknown, viewerId: unknown = sessionLink.currentUser()?.userId): Message[] {
    return convertList(records, (record) => Message.fromProtoMessage(record, viewerId))
  }

  static toMessagePayload(message: Message): MessagePayload {
    return message.messageContent.encode()
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local time of day of a millisecond time: "09:05". */
export function formatTimeToHHMM(ms: number): string {
  const date = new Date(ms)
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}
