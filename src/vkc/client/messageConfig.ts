import { appLog } from '@/utils/appLog'
import {
  EventMessageContent,
  ImageMessageContent,
  MessageContent,
  PTextMessageContent,
  RecallNotificationMessageContent,
  StickerMessageContent,
  TextMessageContent,
  UnknownMessageContent,
  UnsupportedMessageContent,
  VoiceMessageContent,
} from '@/vkc/messages/messageContent'

const LOCATION = 'at vkc/client/messageConfig.ts'

export type MessageContentClass = new () => MessageContent

export interface MessageContentRow {
  name: string
  type: number
  contentClazz?: MessageContentClass
  persistFlag?: number
}

/** The content types the app knows; none carries a persistence flag. */
export const MessageContents: readonly MessageContentRow[] = [
  { name: 'unknown', type: 0, contentClazz: UnknownMessageContent },
  { name: 'text', type: 1, contentClazz: TextMessageContent },
  { name: 'ptext', type: 9, contentClazz: PTextMessageContent },
  { name: 'voice', type: 2, contentClazz: VoiceMessageContent },
  { name: 'image', type: 3, contentClazz: ImageMessageContent },
  { name: 'sticker', type: 7, contentClazz: StickerMessageContent },
  { name: 'event', type: 20, contentClazz: EventMessageContent },
  { name: 'recall', type: 80, contentClazz: RecallNotificationMessageContent },
]

/** The class of a content type, matched by exact integer value; an unknown type is logged and gives `UnknownMessageContent`. */
export function getMessageContentClazz(type: unknown): MessageContentClass {
  const row = MessageContents.find((entry) => entry.type === type)
  if (!row) {
    appLog('error', LOCATION, 'message content type not registered:', type)
    return UnknownMessageContent
  }
  return row.contentClazz ?? UnsupportedMessageContent
}

/** The row's persistence flag, or -1 when no row has the type. */
export function getMessageContentPersitFlag(type: unknown): number | undefined {
  const row = MessageContents.find((entry) => entry.type === type)
  return row ? row.persistFlag : -1
}

export const MessageConfig = { MessageContents, getMessageContentClazz, getMessageContentPersitFlag }
