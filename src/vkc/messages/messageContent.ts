// The contents a message can carry, each with its wire form (`MessagePayload`): `encode` writes it,
// `decode` reads it and never throws (what cannot be read is left at its default and logged), and
// `digest` gives the short text for quotes and notices.
import { reactive } from 'vue'
import { getSingleUserBaseInfo } from '@/api/userCache'
import type { UserBaseInfo } from '@/api/userTypes'
import { sessionLink } from '@/common/sessionLink'
import { appLog } from '@/utils/appLog'
import { idText, idValue, sameId, type Id } from '@/utils/ids'
import { MessageContentMediaType, MessageContentType } from './enums'
import { QuoteInfo } from './quoteInfo'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at vkc/messages/messageContent.ts'

/** The wire and storage form of a content; keys whose value is unset are left out. */
export interface MessagePayload {
  type?: number
  searchableContent?: string
  pushContent?: string
  pushData?: string
  localContent?: string
  content?: string
  binaryContent?: string
  mediaType?: number
  remoteMediaUrl?: string
  localMediaPath?: string
  mentionedType?: number
  mentionedTargets?: Id[]
  extra?: unknown
  remoteObjectName?: string
  remoteUrl?: string
  stickerId?: Id
  eventId?: Id
  title?: string
  description?: string
  avatarObjectName?: string
  avatarUrl?: string
  operatorUserId?: Id
  recallMessageId?: Id
  [key: string]: unknown
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const integer = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)
const size = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined)

/** A record from the JSON text some contents carry in `content`; null when there is none or it is not one. */
function jsonRecord(value: unknown, what: string): Record<string, unknown> | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // Logged below.
  }
  appLog('warn', LOCATION, `${what}: content is not a JSON record`)
  return null
}

/** Drops the keys whose value is unset, so they stay out of the JSON text. */
function compact(payload: MessagePayload): MessagePayload {
  for (const key of Object.keys(payload)) if (payload[key] === undefined) delete payload[key]
  return payload
}

export class MessageContent {
  type: number
  mentionedType: number
  mentionedTargets: Id[]
  extra?: unknown
  pushContent?: string

  constructor(type: number = MessageContentType.Unknown, mentionedType = 0, mentionedTargets: Id[] = []) {
    this.type = type
    this.mentionedType = mentionedType
    this.mentionedTargets = mentionedTargets
  }

  encode(): MessagePayload {
    return compact({ type: this.type, mentionedType: this.mentionedType, mentionedTargets: [...this.mentionedTargets], extra: this.extra })
  }

  decode(payload: MessagePayload): void {
    this.type = integer(payload.type) ?? this.type
    this.mentionedType = integer(payload.mentionedType) ?? 0
    this.mentionedTargets = Array.isArray(payload.mentionedTargets)
      ? payload.mentionedTargets.map((id) => idValue(id)).filter((id): id is Id => id !== null)
      : []
    this.extra = payload.extra
    this.pushContent = text(payload.pushContent)
  }

  digest(): string {
    return '...digest...'
  }
}

/**
 * A content with a stored file. The sender's local path stays on the sender's object: it is never
 * written to the wire, and a path found in a received payload is not taken.
 */
export class MediaMessageContent extends MessageContent {
  remoteUrl: string
  remoteObjectName?: string
  localPath: string
  mediaType: number

  constructor(type: number = MessageContentType.Unknown, mediaType = 0, localPath?: string | null, remoteUrl = '', remoteObjectName?: string) {
    super(type)
    this.mediaType = mediaType
    this.localPath = localPath ?? ''
    this.remoteUrl = remoteUrl ?? ''
    this.remoteObjectName = remoteObjectName
  }

  override encode(): MessagePayload {
    return compact({ ...super.encode(), remoteMediaUrl: this.remoteUrl ?? '', mediaType: this.mediaType, remoteObjectName: this.remoteObjectName })
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    // The server's download address; what the sender wrote in `remoteMediaUrl` is not read back.
    this.remoteUrl = text(payload.remoteUrl) ?? ''
    this.remoteObjectName = text(payload.remoteObjectName)
    this.mediaType = integer(payload.mediaType) ?? this.mediaType
    this.localPath = ''
  }
}

export class TextMessageContent extends MessageContent {
  content: string
  quoteInfo?: QuoteInfo

  constructor(text = '', mentionedType = 0, mentionedTargets: Id[] = [], type: number = MessageContentType.Text) {
    super(type, mentionedType, mentionedTargets)
    this.content = text
  }

  setQuoteInfo(quote: QuoteInfo | null | undefined): void {
    this.quoteInfo = quote ?? undefined
  }

  override encode(): MessagePayload {
    const payload: MessagePayload = { ...super.encode(), content: this.content }
    if (this.quoteInfo) payload.binaryContent = this.quoteInfo.toBinaryContent()
    return payload
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    this.content = text(payload.content) ?? ''
    this.quoteInfo = undefined
    const binary = payload.binaryContent
    if (typeof binary === 'string' && binary !== '') {
      try {
        this.quoteInfo = QuoteInfo.fromBinaryContent(binary)
      } catch (error) {
        // The text is the message; a quote that cannot be read is left off.
        appLog('warn', LOCATION, 'quote dropped:', errorText(error))
      }
    }
  }

  override digest(): string {
    return this.content
  }
}

export class PTextMessageContent extends TextMessageContent {
  constructor(text = '', mentionedType = 0, mentionedTargets: Id[] = []) {
    super(text, mentionedType, mentionedTargets, MessageContentType.P_Text)
  }
}

export class ImageMessageContent extends MediaMessageContent {
  thumbnail?: string
  imageWidth?: number
  imageHeight?: number

  constructor(localPath?: string | null, remoteUrl = '', remoteObjectName?: string, thumbnail?: string) {
    super(MessageContentType.Image, MessageContentMediaType.Image, localPath, remoteUrl, remoteObjectName)
    this.thumbnail = thumbnail
  }

  override encode(): MessagePayload {
    const payload: MessagePayload = { ...super.encode(), mediaType: MessageContentMediaType.Image, binaryContent: this.thumbnail }
    if (this.imageWidth !== undefined && this.imageWidth !== null) payload.content = JSON.stringify({ w: this.imageWidth, h: this.imageHeight })
    return compact(payload)
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    this.thumbnail = text(payload.binaryContent)
    const sizes = jsonRecord(payload.content, 'image')
    this.imageWidth = size(sizes?.w)
    this.imageHeight = size(sizes?.h)
  }

  override digest(): string {
    return '[图片]'
  }
}

export class VoiceMessageContent extends MediaMessageContent {
  /** Seconds. */
  duration: number

  constructor(localPath?: string | null, remoteUrl = '', duration = 0) {
    super(MessageContentType.Voice, MessageContentMediaType.Voice, localPath, remoteUrl)
    this.duration = duration
  }

  override encode(): MessagePayload {
    return { ...super.encode(), mediaType: MessageContentMediaType.Voice, content: JSON.stringify({ duration: this.duration }) }
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    this.duration = size(jsonRecord(payload.content, 'voice')?.duration) ?? 0
  }

  override digest(): string {
    return '[语音]'
  }
}

export class StickerMessageContent extends MediaMessageContent {
  width?: number
  height?: number
  stickerId?: Id

  constructor(localPath?: string | null, remoteUrl = '', remoteObjectName?: string, width?: number, height?: number, stickerId?: Id) {
    super(MessageContentType.Sticker, MessageContentMediaType.Sticker, localPath, remoteUrl, remoteObjectName)
    this.width = width
    this.height = height
    this.stickerId = stickerId
  }

  override encode(): MessagePayload {
    // Stickers travel with the File media type, as peers read them.
    return compact({ ...super.encode(), mediaType: MessageContentMediaType.File, content: JSON.stringify({ w: this.width, h: this.height }), stickerId: this.stickerId })
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    const sizes = jsonRecord(payload.content, 'sticker')
    this.width = size(sizes?.w)
    this.height = size(sizes?.h)
    this.stickerId = idValue(payload.stickerId) ?? undefined
  }

  override digest(): string {
    return '[表情]'
  }
}

export class EventMessageContent extends MessageContent {
  eventId?: Id
  title = ''
  description = ''
  avatarObjectName?: string
  avatarUrl?: string

  constructor(eventId?: Id) {
    super(MessageContentType.EVENT)
    this.eventId = eventId
  }

  override encode(): MessagePayload {
    return compact({
      ...super.encode(),
      eventId: this.eventId,
      title: this.title,
      description: this.description,
      avatarObjectName: this.avatarObjectName,
      avatarUrl: this.avatarUrl,
    })
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    appLog('log', LOCATION, 'event message:', payload.eventId)
    this.eventId = idValue(payload.eventId) ?? undefined
    this.title = text(payload.title) ?? ''
    this.description = text(payload.description) ?? ''
    this.avatarObjectName = text(payload.avatarObjectName)
    this.avatarUrl = text(payload.avatarUrl)
  }

  override digest(): string {
    return '[组局]'
  }
}

/** A content of a type this app does not know: it goes out again exactly as it came. */
export class UnknownMessageContent extends MessageContent {
  originalPayload?: unknown

  constructor(originalPayload?: unknown) {
    super(MessageContentType.Unknown)
    this.originalPayload = originalPayload
  }

  override encode(): MessagePayload {
    return this.originalPayload as MessagePayload
  }

  override decode(payload: MessagePayload): void {
    this.originalPayload = payload
  }

  override digest(): string {
    return '未知类型消息'
  }
}

export class UnsupportedMessageContent extends MessageContent {
  override digest(): string {
    return `尚不支持该类型消息, 请手机查看 : ${this.type}`
  }
}

export class NotificationMessageContent extends MessageContent {
  fromSelf = false

  formatNotification(): string {
    return '..nofication..'
  }

  override digest(): string {
    try {
      return this.formatNotification()
    } catch (error) {
      appLog('error', LOCATION, 'formatNotification failed:', error)
      return ''
    }
  }
}

// Operators of recall notices, looked up once per user; reactive, so a notice shown before its operator
// arrived reads the nick as soon as it is there.
const operators = reactive(new Map<string, UserBaseInfo>())
const lookingUp = new Set<string>()

function lookUpOperator(userId: Id | undefined): void {
  const key = idText(userId)
  if (key === '' || operators.has(key) || lookingUp.has(key)) return
  lookingUp.add(key)
  getSingleUserBaseInfo(key)
    .then((user) => {
      if (user) operators.set(key, user)
    })
    .catch((error: unknown) => appLog('warn', LOCATION, 'recall operator look-up failed:', errorText(error)))
    .finally(() => lookingUp.delete(key))
}

/** Forgets the operators looked up so far (a test, or another login). */
export function clearRecallOperators(): void {
  operators.clear()
}

export const RECALL_SELF_TEXT = '你撤回了一条消息'
export const RECALL_OTHER_TEXT = '撤回了一条消息'
export const RECALL_UNKNOWN_TEXT = '用户撤回了一条消息'

export class RecallNotificationMessageContent extends NotificationMessageContent {
  operatorUserId: Id | ''
  recallMessageId: Id

  constructor(operatorUserId: Id | '' = '', recallMessageId: Id = 0) {
    super(MessageContentType.RecallMessage_Notification)
    this.operatorUserId = operatorUserId
    this.recallMessageId = recallMessageId
  }

  /** The operator's short record, once looked up. */
  get operatorUser(): UserBaseInfo | undefined {
    return operators.get(idText(this.operatorUserId))
  }

  override encode(): MessagePayload {
    return compact({ ...super.encode(), operatorUserId: this.operatorUserId === '' ? undefined : this.operatorUserId, recallMessageId: this.recallMessageId })
  }

  override decode(payload: MessagePayload): void {
    super.decode(payload)
    this.operatorUserId = idValue(payload.operatorUserId) ?? ''
    this.recallMessageId = idValue(payload.recallMessageId) ?? 0
    if (this.operatorUserId !== '' && !sameId(this.operatorUserId, sessionLink.currentUser()?.userId)) lookUpOperator(this.operatorUserId)
  }

  /** The nick of another user who recalled, once known; the notice then reads it before `RECALL_OTHER_TEXT`. */
  get otherOperatorNick(): string | null {
    if (sameId(this.operatorUserId, sessionLink.currentUser()?.userId)) return null
    return this.operatorUser?.nick || null
  }

  override formatNotification(): string {
    if (sameId(this.operatorUserId, sessionLink.currentUser()?.userId)) return RECALL_SELF_TEXT
    const nick = this.otherOperatorNick
    return nick ? `${nick}${RECALL_OTHER_TEXT}` : RECALL_UNKNOWN_TEXT
  }
}
