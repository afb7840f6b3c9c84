// Rules of the chat screen: the long-press menu of a message, the title, what the bottom area shows,
// where a press was, and the bodies of the recall request.
import { idText } from '@/utils/ids'
import { ConversationType, MessageContentType } from '@/vkc/messages/enums'
import type { Message } from '@/vkc/messages/message'
import { ImageMessageContent, TextMessageContent } from '@/vkc/messages/messageContent'
import type { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { messageRowKind } from './message/messageViews'
import { LIMITS } from '@shared/limits'

export const CHAT_TEXTS = {
  underAge: '未成年模式无法发起私信',
  left: '无法在已离开的群聊中发言',
  loadFailed: '加载失败',
  badImage: '图片地址错误',
  stickerAdded: '添加表情成功',
  deleteFailed: '删除消息失败,',
} as const

/** A message may be recalled for this long after it was sent. */
export const RECALL_WINDOW_MS = LIMITS.recallWindowMs

export type MenuTag = 'addSticker' | 'copy' | 'delete' | 'recall'

export interface MenuEntry {
  title: string
  tag: MenuTag
  message: Message
}

const TITLES: Record<MenuTag, string> = { addSticker: '添加表情', copy: '复制', delete: '删除', recall: '撤回' }

/** The message has reached the server: it has an id of its own. */
export const isStored = (message: Pick<Message, 'id'>) => idText(message.id) !== '' && idText(message.id) !== '0'

/**
 * The entries of a message's menu, in their order; none for the lines that are no message of a user
 * (notices, recalled messages). Only a stored message can be recalled: one that never reached the
 * server has nothing to take back.
 */
export function menuEntries(message: Message, now: number): MenuEntry[] {
  const row = messageRowKind(message)
  if (row !== 'in' && row !== 'out') return []
  const type = (message.content as { type?: unknown } | null | undefined)?.type
  const tags: MenuTag[] = []
  if (type === MessageContentType.Image || type === MessageContentType.Sticker) tags.push('addSticker')
  if (message.messageContent instanceof TextMessageContent || message.messageContent instanceof ImageMessageContent) tags.push('copy')
  tags.push('delete')
  const sentAt = Number(message.sendTime)
  if (Number(message.direction) === 0 && isStored(message) && Number.isFinite(sentAt) && now - sentAt < RECALL_WINDOW_MS) tags.push('recall')
  return tags.map((tag) => ({ title: TITLES[tag], tag, message }))
}

/** The conversation's name; a group the server counted gets its members in parentheses: Walk(5). */
export function conversationTitle(row: Pick<ConversationParticipant, 'conversationName' | 'conversation'> | null | undefined): string {
  if (!row) return ''
  const name = row.conversationName ?? ''
  const count = row.conversation?.participantCount
  const group = Number(row.conversation?.type) === ConversationType.Group
  return group && count !== undefined && count !== null && count !== '' ? `${name}(${String(count)})` : name
}

/** The screen's title: the socket's state while it is not connected, else the conversation's. */
export const screenTitle = (statusText: string | null | undefined, conversation: string) => (statusText ? statusText : conversation)

export type BottomArea = 'underAge' | 'left' | 'input'

/** Under-age mode first; a group the user left or deleted takes no messages. */
export function bottomArea(underAge: boolean, row: Pick<ConversationParticipant, 'status'> | null | undefined): BottomArea {
  if (underAge) return 'underAge'
  const status = Number(row?.status)
  return status === 1 || status === 2 ? 'input' : 'left'
}

type Pointed = { clientX?: number; clientY?: number; touches?: ArrayLike<{ clientX: number; clientY: number }> }

/** The screen point of a press: the event's own, or that of its first touch. */
export function pressPoint(event: unknown): { x: number; y: number } {
  const pointed = (event ?? {}) as Pointed
  if (typeof pointed.clientX === 'number' && typeof pointed.clientY === 'number') return { x: pointed.clientX, y: pointed.clientY }
  const touch = pointed.touches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : { x: 0, y: 0 }
}

/** The message as the recall request names it: its own fields, without what only this device shows. */
export function recallBody(message: Message): Record<string, unknown> {
  const conversation = message.conversation
  return {
    id: message.id,
    senderId: message.senderId,
    clientMessageId: message.clientMessageId,
    conversation: { type: conversation?.type, targetId: conversation?.targetId, id: conversation?.id },
    contentType: message.contentType,
    content: message.content,
    sendTime: message.sendTime,
    sequence: message.sequence,
    status: message.status,
  }
}

export const MENU_EDGE_PX = 20

/**
 * Where the menu goes: centred over the point, its pointer at the point, kept MENU_EDGE_PX inside
 * the window; below the point when there is no room above it.
 */
export function menuPlacement(
  point: { x: number; y: number },
  menu: { width: number; height: number },
  window: { width: number; height: number },
  gap = 10,
): { left: number; top: number; below: boolean; pointerLeft: number } {
  const maxLeft = Math.max(MENU_EDGE_PX, window.width - MENU_EDGE_PX - menu.width)
  const left = Math.min(Math.max(point.x - menu.width / 2, MENU_EDGE_PX), maxLeft)
  const below = point.y - gap - menu.height < MENU_EDGE_PX
  const top = below ? Math.min(point.y + gap, window.height - MENU_EDGE_PX - menu.height) : point.y - gap - menu.height
  const pointerLeft = Math.min(Math.max(point.x - left, 12), Math.max(12, menu.width - 12))
  return { left, top, below, pointerLeft }
}
