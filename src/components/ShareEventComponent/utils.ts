import type { MessengerShare } from '@/platform/messenger'
import shareChatIcon from '@/static/images/icon/share_chat.png'
import shareMomentsIcon from '@/static/images/icon/share_moments.png'
import type { Id } from '@/utils/ids'

// Settings of the deployment, kept here rather than in config: the default pictures stay out of the
// first screen's code.
const env = import.meta.env
/** Pictures of the two share targets: a chat, and moments. */
export const SHARE_ICONS = {
  chat: env.VITE_SHARE_CHAT_ICON_URL || shareChatIcon,
  moments: env.VITE_SHARE_MOMENTS_ICON_URL || shareMomentsIcon,
} as const

export const SHARE_TEXTS = {
  send: '发送',
  chat: '微信',
  moments: '朋友圈',
  noConversation: '不能发送到空会话中',
  sendFailed: (name: string, message: string) => `${name}发送失败,${message}`,
  linkFailed: '生成分享链接错误，请稍后重试~',
} as const

/** What is shared: every caller shares an event. */
export interface ShareRequest {
  type: string
  id: Id
}

export const readShareRequest = (payload: unknown): ShareRequest | null => {
  const request = payload as Partial<ShareRequest> | null
  if (!request || typeof request !== 'object' || typeof request.type !== 'string') return null
  return { type: request.type, id: request.id as Id }
}

export type ShareTarget = 'chat' | 'moments'

export const TARGETS: Record<ShareTarget, { scene: 'wechat' | 'pyq'; messengerScene: MessengerShare['scene'] }> = {
  chat: { scene: 'wechat', messengerScene: 'WXSceneSession' },
  moments: { scene: 'pyq', messengerScene: 'WXSceneTimeline' },
}

/** The event card's fields the server wrote into the sent message (in its content, or on the record itself). */
export function cardFields(payload: unknown): { title?: string; description?: string; avatarObjectName?: string; avatarUrl?: string } {
  const record = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  const content = record.content !== null && typeof record.content === 'object' ? (record.content as Record<string, unknown>) : record
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
  return { title: text(content.title), description: text(content.description), avatarObjectName: text(content.avatarObjectName), avatarUrl: text(content.avatarUrl) }
}
