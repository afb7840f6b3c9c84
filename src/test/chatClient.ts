// One chat user's app in a Node test (see appClient.ts), with the messaging modules of its own graph.
import { startAppClient, type AppClientOptions, type AppClient } from './appClient'

export interface ChatClient {
  client: AppClient
  api: typeof import('@/api/conversationServiceApi').conversationServiceApi
  bus: typeof import('@/utils/bus').bus
  BusEvent: typeof import('@/utils/bus').BusEvent
  Message: typeof import('@/vkc/messages/message').Message
  Conversation: typeof import('@/vkc/messages/message').Conversation
  TextMessageContent: typeof import('@/vkc/messages/messageContent').TextMessageContent
  request: typeof import('@/common/request').request
  fetchLatest: typeof import('@/common/dbManager').fetchLatestMessagesFromDB
}

/** Starts the user's app with its local database; its modules are imported before the next client starts. */
export async function startChatClient(opts: Omit<AppClientOptions, 'withDatabase'>): Promise<ChatClient> {
  const client = await startAppClient({ ...opts, withDatabase: true })
  const { bus, BusEvent } = await import('@/utils/bus')
  const { Message, Conversation } = await import('@/vkc/messages/message')
  return {
    client,
    bus,
    BusEvent,
    Message,
    Conversation,
    api: (await import('@/api/conversationServiceApi')).conversationServiceApi,
    TextMessageContent: (await import('@/vkc/messages/messageContent')).TextMessageContent,
    request: (await import('@/common/request')).request,
    fetchLatest: (await import('@/common/dbManager')).fetchLatestMessagesFromDB,
  }
}
