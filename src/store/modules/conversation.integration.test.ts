// @vitest-environment node
// Two users chat through the local back-end on a free port, over real HTTP and the Node socket, with a
// third user outside the conversation.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { listeningServer } from '../../../server/testing/listen'
import { createUser, issueToken } from '../../../server/auth'
import { startChatClient, type ChatClient } from '@/test/chatClient'
import { createSystemClock } from '@/platform/clock'

/**
 * Sockets deliver on their own schedule, so checks on live traffic poll every 20 ms and fail after
 * 10 seconds.
 */
const WAIT = { timeout: 10000, interval: 20 }

/**
 * A client plus a log of its bus events in order of arrival, which lets a test look back at what
 * has already come in.
 */
type Graph = ChatClient & { heard: { name: string; payload: unknown }[] }

let app: FastifyInstance
let base: string
/**
 * Filled by beforeAll in the order 甲, 乙, 丙, so indexes 0, 1 and 2 belong to a, b and c.
 */
const users: { id: number; token: string }[] = []
let a: Graph
let b: Graph
let c: Graph

/**
 * Needs users[who] to exist already. The listeners go on before beforeAll connects the socket, so
 * no early event is missed.
 */
async function start(who: number): Promise<Graph> {
  const chat = await startChatClient({ base, token: users[who]!.token, userId: users[who]!.id, clock: createSystemClock() })
  const heard: Graph['heard'] = []
  for (const name of [chat.BusEvent.messagesReceived, chat.BusEvent.messageSendResult]) chat.bus.on(name, (payload) => void heard.push({ name, payload }))
  return { ...chat, heard }
}

beforeAll(async () => {
  ;({ app, origin: base } = await listeningServer())
  for (const nick of ['甲', '乙', '丙']) {
    const id = createUser(app.db, { nick })
    users.push({ id, token: issueToken(app.db, id) })
  }
  a = await start(0)
  b = await start(1)
  c = await start(2)
  for (const g of [a, b, c]) g.client.socket.connect()
})

afterAll(async () => {
  // The optional chaining covers a setup that failed before some of the clients were assigned.
  for (const g of [a, b, c]) g?.client.socket.dispose()
  // Keep-alive connections of the clients' fetch would hold the close up.
  app.server.closeAllConnections()
  await app.close()
})

const rows = (g: Graph) => g.client.store.state.conversation.conversationList
/**
 * One event can carry several messages, so the batches are flattened and the length counts
 * messages, not events.
 */
const received = (g: Graph) => g.heard.filter((h) => h.name === 'messagesReceived').flatMap((h) => (h.payload as { messages: unknown[] }).messages)

/** Sends through the send road and waits for its result. */
async function send(g: Graph, conversation: InstanceType<Graph['Conversation']>, text: string) {
  // Marks the end of the log so that the result of an earlier send is not taken for this one.
  // Sends on one client must therefore be awaited one at a time.
  const before = g.heard.length
  g.api.sendMessage(conversation, new g.TextMessageContent(text), g.client.store)
  await vi.waitFor(() => expect(g.heard.slice(before).some((h) => h.name === 'messageSendResult')).toBe(true), WAIT)
  return g.heard.slice(before).find((h) => h.name === 'messageSendResult')!.payload as InstanceType<Graph['Message']>
}

it('A sends to B: B hears it once, both lists show it, unread counts move, and history pages oldest first', async () => {
  // A opens a chat with B the way a profile page does: the server makes the conversation.
  let row: { conversation: InstanceType<Graph['Conversation']> } | undefined
  // The conversation has a target but no id yet; the id used from here on comes from the row
  // handed to successCB.
  await a.client.store.dispatch('conversation/reloadConversation', {
    conversation: Object.assign(new a.Conversation(0, users[1]!.id), { createIfNotExist: true }),
    successCB: (r) => (row = r as typeof row),
  })
  expect(row?.conversation.id).toEqual(expect.any(Number))
  const conversation = row!.conversation
  // The live deliveries checked below go through the sockets, so all three must be up before the
  // first message is sent.
  await vi.waitFor(() => expect([a, b, c].every((g) => g.client.socket.status === 1)).toBe(true), WAIT)

  const first = await send(a, conversation, '你好，乙')
  expect(first).toMatchObject({ sendStatus: 1, sequence: 1, senderId: users[0]!.id })
  await vi.waitFor(() => expect(received(b)).toHaveLength(1), WAIT)
  const [heard] = b.Message.fromProtoMessageList(received(b))
  expect(heard).toMatchObject({ id: first.id, clientMessageId: first.clientMessageId, direction: 1, senderId: users[0]!.id })
  // Seen from B, the same conversation has A as its target, and it compares equal here without an
  // id being given.
  expect(heard!.conversation.equal(new b.Conversation(0, users[0]!.id))).toBe(true)
  expect((await a.fetchLatest(conversation.id)).map((m) => m.clientMessageId)).toEqual([first.clientMessageId])

  for (const g of [a, b]) await g.client.store.dispatch('conversation/refreshConversationList')
  expect(rows(a).map((r) => [r.conversationName, r.note])).toEqual([['乙', '你好，乙']])
  expect(rows(b).map((r) => [r.conversationName, r.note])).toEqual([['甲', '你好，乙']])
  // The sender's own message does not count as unread for A, while B has one.
  expect([a.client.store.state.conversation.totalUnreadCount, b.client.store.state.conversation.totalUnreadCount]).toEqual([0, 1])
  await b.client.store.dispatch('conversation/clearConversationUnreadStatus', rows(b)[0])
  expect(b.client.store.state.conversation.totalUnreadCount).toBe(0)
  // The local total drops at once, but the server may learn of it later. Each try refreshes the
  // list again, because the row would not change by itself between polls.
  await vi.waitFor(async () => {
    await b.client.store.dispatch('conversation/refreshConversationList')
    expect(rows(b)[0]!.unreadCount).toMatchObject({ unread: 0 })
  }, WAIT)

  // A forged sender in the body is not taken.
  const forged = await a.request<{ senderId: number; sequence: number }>(
    '/rest/vk/c/api/conversation/sendMessage',
    { conversation: { id: conversation.id }, clientMessageId: 'forged-1', senderId: users[2]!.id, content: { type: 1, content: '冒名' } },
    'POST',
  )
  // The body named C as sender, yet the stored message carries A, whose token made the request. It
  // takes sequence 2, right after the greeting.
  expect(forged.payload).toMatchObject({ senderId: users[0]!.id, sequence: 2 })
  // Each send is awaited, which fixes the sequences 3, 4 and 5 that the paging checks rely on.
  for (const text of ['三', '四', '五']) await send(b, new b.Conversation(0, users[0]!.id, conversation.id), text)
  await vi.waitFor(() => expect(received(a)).toHaveLength(3), WAIT)
  // B hears the greeting and the raw post, but not its own three messages; likewise A hears just
  // B's three.
  expect(received(b)).toHaveLength(2)

  // Starting from 0 gives the newest page: of five messages, a count of 3 returns 3 to 5 and says
  // there are more.
  const newest = (await b.client.socket.sendGetMessageRequest({ conversation: { id: conversation.id }, fromSequence: 0, before: true, count: 3 })) as {
    messages: { sequence: number; senderId: number }[]
    hasMore: boolean
  }
  expect(newest.hasMore).toBe(true)
  expect(newest.messages.map((m) => m.sequence)).toEqual([3, 4, 5])
  // The starting sequence is itself left out, so going back from 3 gives 1 and 2 and no more
  // pages.
  const older = (await b.client.socket.sendGetMessageRequest({ conversation: { id: conversation.id }, fromSequence: 3, before: true, count: 3 })) as typeof newest
  expect(older).toMatchObject({ hasMore: false })
  expect(older.messages.map((m) => [m.sequence, m.senderId])).toEqual([
    [1, users[0]!.id],
    [2, users[0]!.id],
  ])

  // C is not in it: no history and no post.
  await expect(c.client.socket.sendGetMessageRequest({ conversation: { id: conversation.id }, fromSequence: 0, before: true, count: 20 })).rejects.toThrow('会话不存在')
  const failure = vi.fn()
  c.api.sendMessage(new c.Conversation(0, users[0]!.id, conversation.id), new c.TextMessageContent('插一句'), c.client.store, undefined, failure)
  await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1), WAIT)
  expect((failure.mock.calls[0]![0] as Error).message).toBe('会话不存在')
  // The same counts as before C's attempt, so the refused post reached neither member.
  expect(received(a)).toHaveLength(3)
  expect(received(b)).toHaveLength(2)
})
