// The conversation area of the REST server: one-line calls, and the send road of the chat, which builds
// the outgoing message, announces it, posts it and reports its result once.
import { reactive } from 'vue'
import { insertMessagesToDB } from '@/common/dbManager'
import type { UserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { uploadLocalFile } from '@/common/fileHelper'
import { idValue, type Id } from '@/utils/ids'
import { request, type PageResult } from '@/common/request'
import { generateUniqueId } from '@/utils/uniqueId'
import { MessageContentMediaType, MessageStatus } from '@/vkc/messages/enums'
import { Message, formatTimeToHHMM, type Conversation } from '@/vkc/messages/message'
import { ImageMessageContent, type MessageContent } from '@/vkc/messages/messageContent'
import type { AppStore } from '@/store'
import type { OpenRecord, PageQuery } from './records'
import { errorText } from '@/utils/errorText'

const P = '/rest/vk/c/api/conversation/'
const LOCATION = 'at api/conversationServiceApi.ts'

export const NOT_LOGGED_IN_TEXT = '未登录，无法发送消息'
export const UPLOAD_FAILED_TEXT = '文件上传失败，请稍后重试'

export interface ConversationIdQuery {
  conversationId: Id
}
export interface ConversationUsersBody {
  userIds: Id[]
  conversationId: Id
}
/** The message as the server stored it. */
export interface StoredMessageRecord extends OpenRecord {
  id?: Id
  sendTime?: number
  clientMessageId?: string
  sequence?: Id
}
export interface GroupConversationInfo extends OpenRecord {
  participants?: Id[]
  announcement?: string
}

/** What the send road reads of the store: the logged-in user. */
export interface SessionStore {
  getters: Pick<AppStore['getters'], 'globalInfo/globalUser'>
}

/** A picked picture as the platform describes it; `type` is the file's media type where the path carries no extension. */
export interface PickedImage {
  path: string
  width?: number
  height?: number
  type?: string
}

export type SendSuccess = (payload: StoredMessageRecord | null | undefined) => void
export type SendFailure = (error: unknown) => void

const PICTURE_EXTENSIONS = ['bmp', 'gif', 'jpeg', 'jpg', 'png']

/** The media kind of a local file, from the extension after its path's last "."; a path without one goes by its media type. */
export function mediaKindOf(image: Pick<PickedImage, 'path' | 'type'>): number {
  const dot = image.path.lastIndexOf('.')
  const extension = dot < 0 || image.path.slice(dot).includes('/') ? '' : image.path.slice(dot + 1).toLowerCase()
  if (PICTURE_EXTENSIONS.includes(extension)) return MessageContentMediaType.Image
  if (extension === 'mp4') return MessageContentMediaType.Video
  if (extension === '' && typeof image.type === 'string') {
    if (image.type.startsWith('image/')) return MessageContentMediaType.Image
    if (image.type === 'video/mp4') return MessageContentMediaType.Video
  }
  return MessageContentMediaType.File
}

/** The body of the send: the message's own fields, without what only this device shows. */
function sendBody(message: Message): Record<string, unknown> {
  const conversation: Record<string, unknown> = { ...message.conversation }
  delete conversation.lastMessage
  return {
    id: message.id,
    senderId: message.senderId,
    clientMessageId: message.clientMessageId,
    conversation,
    contentType: message.contentType,
    content: message.content,
    messageContent: { ...message.messageContent },
    direction: message.direction,
    status: message.status,
    sendTime: message.sendTime,
    sendStatus: message.sendStatus,
    sendTimeStr: message.sendTimeStr,
  }
}

/** Calls a caller's callback; one that throws is logged, and the send stays reported once. */
function report<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value)
  } catch (error) {
    appLog('error', LOCATION, 'send callback failed', error)
  }
}

/**
 * Posts a built message and reports it once: to the callback of its outcome when given, else as
 * `messageSendResult`. Nothing is thrown; without a logged-in user it fails as a send.
 */
function deliver(message: Message, user: UserInfo | null | undefined, onSuccess?: SendSuccess, onFail?: SendFailure): void {
  const conversation = message.conversation
  const failed = (error: unknown) => {
    appLog('warn', LOCATION, 'send failed:', message.clientMessageId, errorText(error))
    message.sendStatus = MessageStatus.SendFailure
    if (onFail) report(onFail, error)
    else bus.emit(BusEvent.messageSendResult, message)
  }
  if (!user) {
    failed(new Error(NOT_LOGGED_IN_TEXT))
    return
  }
  request<StoredMessageRecord>(`${P}sendMessage`, sendBody(message), 'POST').then((answer) => {
    const stored = answer.payload ?? {}
    message.id = idValue(stored.id) ?? message.id
    if (typeof stored.sendTime === 'number') message.sendTime = stored.sendTime
    if (typeof stored.clientMessageId === 'string' && stored.clientMessageId !== '') message.clientMessageId = stored.clientMessageId
    message.sequence = idValue(stored.sequence) ?? message.sequence
    message.sendStatus = MessageStatus.Sent
    // The row keeps the server's payload, which names the download address of a picture or clip.
    const conversationId = conversation.id ?? (stored.conversation as { id?: Id } | undefined)?.id
    const row = {
      id: message.id,
      clientMessageId: message.clientMessageId,
      sequence: message.sequence,
      senderId: message.senderId,
      contentType: stored.contentType ?? message.contentType,
      content: stored.content ?? message.content,
      sendTime: message.sendTime,
      status: message.status,
    }
    insertMessagesToDB(conversationId, [row]).catch(() => {
      // Logged by the writer; the message is sent all the same.
    })
    if (onSuccess) report(onSuccess, answer.payload)
    else bus.emit(BusEvent.messageSendResult, message)
  }, failed)
}

const userOf = (store: SessionStore) => store.getters['globalInfo/globalUser']

/**
 * Sends a content to the conversation. The message is built and marked sending, announced with
 * `messageSending`, posted, and then reported once: to the callback of its outcome when given, else
 * as `messageSendResult`. Nothing is thrown; a send without a logged-in user fails as a send.
 */
function sendMessage(conversation: Conversation, messageContent: MessageContent, store: SessionStore, onSuccess?: SendSuccess, onFail?: SendFailure): void {
  const user = userOf(store)
  const now = platform.clock.now()
  // Reactive, so that the views that show this very object follow the fields written below.
  const message = reactive(new Message()) as Message
  message.conversation = conversation
  message.messageContent = messageContent
  message.content = messageContent.encode()
  message.clientMessageId = generateUniqueId()
  message.sendTime = now
  message.sendTimeStr = formatTimeToHHMM(now)
  message.senderId = user?.userId ?? 0
  message.id = 0
  message.direction = 0
  message.status = 0
  message.contentType = 0
  message.sendStatus = MessageStatus.Sending
  bus.emit(BusEvent.messageSending, message)
  deliver(message, user, onSuccess, onFail)
}

/**
 * Posts a message whose send failed once more, under its own client id (a server that stored the first
 * try answers with that copy). Its result comes as `messageSendResult`; false when it had not failed.
 */
function resendMessage(message: Message, store: SessionStore): boolean {
  if (message.sendStatus !== MessageStatus.SendFailure) return false
  message.sendStatus = MessageStatus.Sending
  deliver(message, userOf(store))
  return true
}

/**
 * Uploads a picked picture and sends it as an image message (its result comes as `messageSendResult`).
 * True once it is handed to the send, before the send's answer; false when the upload fails or the file
 * is no picture (it is uploaded all the same).
 */
async function sendFile(conversation: Conversation, image: PickedImage, store: SessionStore): Promise<boolean> {
  const kind = mediaKindOf(image)
  let uploaded: { objectName: string; url: string }
  try {
    uploaded = await uploadLocalFile(image.path, 'message/image/')
  } catch (error) {
    appLog('warn', LOCATION, 'upload failed:', errorText(error))
    platform.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return false
  }
  if (kind !== MessageContentMediaType.Image) {
    appLog('log', LOCATION, 'not a picture, not sent:', kind)
    return false
  }
  const content = new ImageMessageContent(image.path, uploaded.url, uploaded.objectName)
  content.imageWidth = image.width
  content.imageHeight = image.height
  sendMessage(conversation, content, store)
  return true
}

export const conversationServiceApi = {
  list: (query?: PageQuery) => request<PageResult<OpenRecord>>(`${P}list`, query),
  queryMyInteractionMessageInfo: () => request<OpenRecord>(`${P}queryMyInteractionMessageInfo`, {}),
  myInteractionMessageList: (query?: PageQuery) => request<PageResult<OpenRecord>>(`${P}myInteractionMessageList`, query),
  setInteractionMessageHasRead: () => request(`${P}setInteractionMessageHasRead`, {}, 'POST'),
  queryConversation: (conversation?: OpenRecord) => request<OpenRecord>(`${P}queryConversation`, conversation, 'POST'),
  setUserLastReadTime: (row?: OpenRecord) => request(`${P}setUserLastReadTime`, row, 'POST'),
  deleteMessage: (body?: { id: Id }) => request(`${P}deleteMessage`, body, 'POST'),
  queryConversationUsers: (query?: ConversationIdQuery) => request<Id[]>(`${P}queryConversationUsers`, query),
  queryGroupConversationInfo: (query?: ConversationIdQuery) => request<GroupConversationInfo>(`${P}queryGroupConversationInfo`, query),
  hideConversation: (body?: { id: Id }) => request(`${P}hideConversation`, body, 'POST'),
  deleteConversation: (body?: { id: Id }) => request(`${P}deleteConversation`, body, 'POST'),
  leaveGroupConversation: (row?: OpenRecord) => request(`${P}leaveGroupConversation`, row, 'POST'),
  myGroupConversationList: (query?: PageQuery) => request<PageResult<OpenRecord>>(`${P}myGroupConversationList`, query),
  queryConversationParticipant: (query?: OpenRecord) => request<OpenRecord>(`${P}queryConversationParticipant`, query),
  removeConversationUser: (body?: ConversationUsersBody) => request(`${P}removeConversationUser`, body, 'POST'),
  addConversationUser: (body?: ConversationUsersBody) => request(`${P}addConversationUser`, body, 'POST'),
  recallMessage: (message?: OpenRecord) => request<OpenRecord>(`${P}recallMessage`, message, 'POST'),
  updateConversationName: (body?: { id: Id; conversationName: string }) => request(`${P}updateConversationName`, body, 'POST'),
  updateConversationAnnouncement: (body?: { id: Id; announcement: string }) => request(`${P}updateConversationAnnouncement`, body, 'POST'),
  setConversationSilent: (body?: { id: Id; isSilent: 0 | 1 }) => request(`${P}setConversationSilent`, body, 'POST'),
  sendMessage,
  resendMessage,
  sendFile,
}
