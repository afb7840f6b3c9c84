// Rules of the message views: which row and which bubble a message gets, the sizes of pictures and
// voice clips, the picture shown while the full one loads, and where an event card leads.
import { buildRoute } from '@/pageTable'
import { idText, idValue } from '@/utils/ids'
import { DEFAULT_THUMBNAIL_URL } from '@/vkc/client/clientConfig'
import { MessageContentType } from '@/vkc/messages/enums'
import type { Message } from '@/vkc/messages/message'
import { ImageMessageContent, NotificationMessageContent, VoiceMessageContent } from '@/vkc/messages/messageContent'

export { default as USER_DEFAULT_AVATAR } from '@/static/images/icon/user_default_avatar.jpg'

export const EVENT_CARD_DEFAULT_DESCRIPTION = '组局分享'
export const SENDING_LABEL = '发送中'
export const RESEND_LABEL = '重新发送'
/** The seconds mark after a clip's length. */
export const SECONDS_MARK = '"'

export type RowKind = 'none' | 'notice' | 'recall' | 'out' | 'in'
export type BubbleKind = 'text' | 'voice' | 'image' | 'sticker' | 'event' | 'unknown'

/** The row a message of the list is drawn as; 'none' for a message that is not drawn (recalled). */
export function messageRowKind(message: Pick<Message, 'status' | 'direction' | 'messageContent'>): RowKind {
  if (Number(message.status) !== 0) return 'none'
  const content = message.messageContent
  if (content?.type === MessageContentType.RecallMessage_Notification) return 'recall'
  if (content instanceof NotificationMessageContent) return 'notice'
  return Number(message.direction) === 0 ? 'out' : 'in'
}

const BUBBLES: Record<number, BubbleKind> = {
  [MessageContentType.Text]: 'text',
  [MessageContentType.Voice]: 'voice',
  [MessageContentType.Image]: 'image',
  [MessageContentType.Sticker]: 'sticker',
  [MessageContentType.EVENT]: 'event',
}

/** The bubble of a payload type; every other type, P_Text included, is the unknown bubble. */
export function bubbleKind(type: unknown): BubbleKind {
  return (typeof type === 'number' && BUBBLES[type]) || 'unknown'
}

/** Text and unknown bubbles point toward their sender. */
export const hasPointer = (kind: BubbleKind) => kind === 'text' || kind === 'unknown'

export const IMAGE_FIT_PX = 200

/** A picture's size fitted into 200 x 200 (sides rounded up); null without both sides. */
export function imageDisplaySize(width: unknown, height: unknown): { width: number; height: number } | null {
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return null
  if (width < IMAGE_FIT_PX && height < IMAGE_FIT_PX) return { width, height }
  // Divided last, so a side that fits exactly stays exact.
  if (width >= height) return { width: IMAGE_FIT_PX, height: Math.ceil((height * IMAGE_FIT_PX) / width) }
  return { width: Math.ceil((width * IMAGE_FIT_PX) / height), height: IMAGE_FIT_PX }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The picture shown until the full one has loaded: the thumbnail from the payload, else the sender's
 * own file on the device that sent it, else the default. A path that came in a payload is never used.
 */
export function imagePlaceholder(message: Pick<Message, 'direction' | 'messageContent'>): string {
  const content = message.messageContent
  if (!(content instanceof ImageMessageContent)) return DEFAULT_THUMBNAIL_URL
  const thumbnail = content.thumbnail
  if (typeof thumbnail === 'string' && BASE64.test(thumbnail)) return `data:image/jpeg;base64,${thumbnail}`
  if (Number(message.direction) === 0 && typeof content.localPath === 'string' && content.localPath !== '') return content.localPath
  return DEFAULT_THUMBNAIL_URL
}

export const VOICE_MAX_SHOWN_SECONDS = 60

/** The seconds a clip shows: its length rounded up, 60 at most. */
export function voiceShownSeconds(duration: unknown): number {
  const seconds = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0
  return seconds > VOICE_MAX_SHOWN_SECONDS ? VOICE_MAX_SHOWN_SECONDS : Math.ceil(seconds)
}

/** The bubble's width: 100 px, growing with the shown seconds past 20, 250 px at most. */
export function voiceBubbleWidth(duration: unknown): number {
  const shown = voiceShownSeconds(duration)
  if (shown === 0) return 100
  return Math.min(250, Math.max(100, Math.ceil((shown * 300) / 60)))
}

export const voiceDuration = (message: Pick<Message, 'messageContent'>): number =>
  message.messageContent instanceof VoiceMessageContent ? message.messageContent.duration : 0

/** The event page of a card's event, with the id encoded; null when the card names no event. */
export function eventCardRoute(eventId: unknown): string | null {
  const id = idValue(eventId)
  return id === null ? null : buildRoute('pages/event/EventDetail', { eventId: idText(id) })
}

/** The text a text bubble shows: the payload's own text, nothing else. */
export function payloadText(message: Pick<Message, 'content'>): string {
  const text = message.content?.content
  return typeof text === 'string' ? text : ''
}

/** Marks a voice message playing or not; the message is the list's shared record. */
export function setVoicePlaying(message: Message, playing: boolean): void {
  message._isPlaying = playing
}
