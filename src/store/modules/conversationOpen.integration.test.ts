// @vitest-environment node
// Recall and history through the local back-end on a free port, over real HTTP and the Node socket: A
// and B chat with their conversations open, C is not in it.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { listeningServer } from '../../../server/testing/listen'
import { createUser, issueToken } from '../../../server/auth'
import { Conversations, CONVERSATION_MSG, RECALL_WINDOW_MS } from '../../../server/conversations/conversations'
import { startChatClient, type ChatClient } from '@/test/chatClient'
import { createSystemClock } from '@/platform/clock'
import type { Message } from '@/vkc/messages/message'

/**
 * Messages cross real sockets, so expectations are polled every 20 ms for up to 10 seconds.
 */
const WAIT = { timeout: 10000, interval: 20 }

type Graph = ChatClient

let app: FastifyInstance
/**
 * The server's time, moved by hand. The clients run on the system clock, so adding to this value
 * shifts only what the server measures.
 */
let clock = Date.now()
let conversationId: number
/**
 * Filled in the order A, B, C; start() and chat() rely on these positions.
 */
const users: { id: number; token: string }[] = []
let a: Graph
let b: Graph
let c: Graph

/** One user's app: the bus events the app frame forwards reach this client's store. */
async function start(who: number): Promise<Graph> {
  const chat = await startChatClient({ base: origin, token: users[who]!.token, userId: users[who]!.id, clock: createSystemClock() })
  const { bus, BusEvent, client } = chat
  bus.on(BusEvent.messageSending, (message) => void client.store.dispatch('conversation/handleSendMessage', message))
  bus.on(BusEvent.messagesReceived, (payload) => void client.store.dispatch('conversation/receiveMessages', payload))
  bus.on(BusEvent.messageReceived, (payload) => void client.store.dispatch('conversation/receiveMessage', payload))
  bus.on(BusEvent.messageRecalled, (notice) => void client.store.dispatch('conversation/recallMessage', notice))
  return chat
}
/**
 * Assigned in beforeAll before the first start() call, which reads it.
 */
let origin: string

beforeAll(async () => {
  ;({ app, origin } = await listeningServer({ now: () => clock }))
  for (const nick of ['甲', '乙', '丙']) {
    const id = createUser(app.db, { nick })
    users.push({ id, token: issueToken(app.db, id) })
  }
  conversationId = new Conversations(app.db).singleBetween(users[0]!.id, users[1]!.id)
  a = await start(0)
  b = await start(1)
  c = await start(2)
  for (const g of [a, b, c]) g.client.socket.connect()
  // The test begins only when all three sockets report status 1; a message sent earlier could miss
  // a client.
  await vi.waitFor(() => expect([a, b, c].every((g) => g.client.socket.status === 1)).toBe(true), WAIT)
})

afterAll(async () => {
  // The optional chaining covers a setup that failed before every client was started.
  for (const g of [a, b, c]) g?.client.socket.dispose()
  // Closing a Node server waits for open connections, so they are cut first.
  app.server.closeAllConnections()
  await app.close()
})

/**
 * A's chat targets B; for B and C the target is A. All three use the same conversation id, which
 * is how C comes to ask for a conversation it is not in.
 */
const chat = (g: Graph) => new g.Conversation(0, users[g === a ? 1 : 0]!.id, conversationId)
const list = (g: Graph) => g.client.store.state.conversation.currentConversationMessageList
/**
 * Reduces each message to its status and text, with a fixed label for a recall notice, whose type
 * 80 may sit on the message or in its content.
 */
const seen = (g: Graph) =>
  list(g).map((m) => [m.status, m.contentType === 80 || (m.content as { type?: number }).type === 80 ? '撤回通知' : (m.messageContent as { content?: string }).content])
const openChat = (g: Graph) => g.client.store.dispatch('conversation/setCurrentConversation', chat(g))

function send(g: Graph, text: string): Promise<Message> {
  // The listener is added before sending so the result cannot be missed. It takes the first result
  // on the bus, whichever message that belongs to, so sends have to be awaited one after another.
  const sent = new Promise<Message>((resolve) => g.bus.on(g.BusEvent.messageSendResult, resolve))
  g.api.sendMessage(chat(g), new g.TextMessageContent(text), g.client.store)
  return sent
}

/** The chat screen's recall: the server's notice joins the list, then its message is marked. */
async function recall(g: Graph, message: Message) {
  // If the server refuses, this throws and neither event is emitted.
  const answer = await g.api.recallMessage(message as unknown as Record<string, unknown>)
  g.bus.emit(g.BusEvent.messageReceived, { data: answer.payload, isRefreshUser: false })
  g.bus.emit(g.BusEvent.messageRecalled, answer.payload)
}

it('A recalls within three minutes and is refused after; B sees the notice, the message hidden, also after reloading; C reads nothing', async () => {
  await openChat(a)
  await openChat(b)
  // Waits until both clients know that there is no older history, so the lists hold only what is
  // sent below.
  await vi.waitFor(() => expect([a, b].map((g) => g.client.store.state.conversation.currentConversationHasMoreMessage)).toEqual([false, false]), WAIT)

  const wrong = await send(a, '发错了')
  await send(a, '留着')
  await vi.waitFor(() => expect(seen(b)).toEqual([[0, '发错了'], [0, '留着']]), WAIT)
  // Needs no polling: send() has already waited for A's own results.
  expect(seen(a)).toEqual([[0, '发错了'], [0, '留着']])

  // One second before the window closes, so this recall is still accepted.
  clock += RECALL_WINDOW_MS - 1000
  await recall(a, wrong)
  await vi.waitFor(() => expect(seen(a)).toEqual([[1, '发错了'], [0, '留着'], [0, '撤回通知']]), WAIT)
  await vi.waitFor(() => expect(seen(b)).toEqual([[1, '发错了'], [0, '留着'], [0, '撤回通知']]), WAIT)

  // B reloads the chat: the server's history has the message recalled, without its words.
  await b.client.store.dispatch('conversation/setCurrentConversation', null)
  await openChat(b)
  // Before reloading, B still held the text under status 1; the list fetched again has it empty.
  await vi.waitFor(() => expect(seen(b)).toEqual([[1, ''], [0, '留着'], [0, '撤回通知']]), WAIT)
  expect(list(b)[0]!.sendTimeStr).toEqual(expect.any(String))

  const late = await send(a, '太晚了')
  // The late message was sent at the current clock value, so its age is now one millisecond over
  // the window.
  clock += RECALL_WINDOW_MS + 1
  await expect(a.api.recallMessage(late as unknown as Record<string, unknown>)).rejects.toThrow(CONVERSATION_MSG.recallTooLate)
  await vi.waitFor(() => expect(seen(b).at(-1)).toEqual([0, '太晚了']), WAIT)

  // C names the conversation by its id: no row, no history.
  await openChat(c)
  // Matches the text that reloadConversation logs when its request fails; changing that text
  // breaks this wait.
  await vi.waitFor(() => expect(c.client.logs.some((line) => line.includes('reloadConversation failed'))).toBe(true), WAIT)
  expect(c.client.store.state.conversation.currentConversation).toBeNull()
  // Asks over the socket directly, past the store, which shows that the refusal comes from the
  // server.
  await expect(c.client.socket.sendGetMessageRequest({ conversation: { id: conversationId }, fromSequence: 0, before: true, count: 20 })).rejects.toThrow(CONVERSATION_MSG.missing)
})
