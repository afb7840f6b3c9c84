// The senders of the open conversation's messages: looked up in the user records, attached for display.
import type { UserBaseInfoMap } from '@/api/userCache'
import { userServiceApi } from '@/api/userServiceApi'
import { appLog } from '@/utils/appLog'
import { errorText } from '@/utils/errorText'
import { idText } from '@/utils/ids'
import { Message } from '@/vkc/messages/message'
import { sendTimeOf, showsTimeLine, timeLineFlags } from './messageList'

const LOCATION = 'at store/modules/messageSenders.ts'

// Senders looked up at the same time share one look-up (a burst of messages from one user).
const senderLookups = new Map<string, Promise<UserBaseInfoMap>>()

/** The senders' short records: the local user table first, or the server first when `refresh` is set. A failure gives none. */
export function senders(userIds: readonly unknown[], refresh: boolean): Promise<UserBaseInfoMap> {
  const ids = [...new Set(userIds.map(idText).filter((id) => id !== '' && id !== '0'))].sort()
  if (ids.length === 0) return Promise.resolve({})
  const key = `${refresh ? 'server' : 'cache'}:${ids.join(',')}`
  const shared = senderLookups.get(key)
  if (shared) return shared
  const lookup = userServiceApi
    .getUserBaseInfo({ userIds: ids }, refresh)
    .then((map) => map ?? {})
    .catch((error: unknown) => {
      appLog('warn', LOCATION, 'sender look-up failed', errorText(error))
      return {} as UserBaseInfoMap
    })
    .finally(() => senderLookups.delete(key))
  senderLookups.set(key, lookup)
  return lookup
}

export function attachSender(message: Message, users: UserBaseInfoMap): void {
  const user = users[idText(message.senderId)]
  if (user) message._from = user
}

/** Attaches the sender's record (`_from`) and the time flag (`_showTime`) against the send time of the message before it. */
export async function prepareMessageForDisplay(message: Message, previousSendTime = 0, refreshUser = false): Promise<Message> {
  attachSender(message, await senders([message.senderId], refreshUser))
  if (showsTimeLine(sendTimeOf(message), previousSendTime)) message._showTime = true
  return message
}

/** The messages of raw records, each prepared for display in order; records that give no message are left out. */
export async function parseMessagesPayload(records: unknown): Promise<Message[]> {
  try {
    const messages = Message.fromProtoMessageList(records)
    const users = await senders(
      messages.map((message) => message.senderId),
      false,
    )
    const flags = timeLineFlags(messages)
    messages.forEach((message, at) => {
      attachSender(message, users)
      if (flags[at]) message._showTime = true
    })
    return messages
  } catch (error) {
    appLog('error', LOCATION, 'parseMessagesPayload failed', error)
    return []
  }
}
