// Conversations against the server on a free port, with the users' sockets: who reads and changes what.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { createUser, issueToken, loginKeyOf } from '../auth'
import { DELETED_USER_NICK } from '../accountDeletion'
import { CONVERSATION_MSG, Conversations, JoinType, MAX_GROUP_NAME_LENGTH, RECALL_WINDOW_MS } from '../conversations/conversations'
import { CONTENT_MSG } from '../conversations/content'
import { EventRecords } from '../events/records'
import { apiCaller } from '../testing/api'
import { listeningServer } from '../testing/listen'
import { connectTestSocket, type TestSocket } from '../testing/socketClient'
import naughty from '../../test/fixtures/naughty-strings.json'
import { HOSTILE_NAMES, SHOWN_NAMES, showsNothing } from '../testing/blankNames'
import { MSG_VALUE, textLength } from '../http/values'

/**
 * The part of a conversation row that the tests read. It is a compile-time shape alone: nothing
 * checks an answer against it at run time, so a field the server drops shows up as a failed
 * expectation, not as a type error.
 */
interface Row {
  id: number
  conversation: { id: number; type: number; targetId: number; conversationName: string; participantCount: number; targetGroup?: { joinType: number; announcement: string } }
  unreadCount: { unread: number; unreadMention: number; unreadMentionAll: number }
  role: number
  status: number
  isSilent: number
  updateTime: number
  conversationName: string
  note: string
  sendTimeStr: string
  lastMessage?: Msg
}
interface Msg {
  id: number
  senderId: number
  clientMessageId: string
  conversation: { id: number; type: number; targetId: number }
  content: Record<string, unknown>
  sequence: number
  status: number
  sendTime: number
  sendTimeStr: string
}
interface Page<T> {
  current: number
  pageSize: number
  hasMore: boolean
  records: T[]
}

/**
 * These are assigned anew before each test, so code at module level or in an `it.each` table must
 * not read them directly. It has to wrap the access in a function that runs inside the test.
 */
let app: FastifyInstance
let base: string
/** 0 甲, 1 乙, 2 丙 (outside the single chat of 甲 and 乙), 3 丁. */
let users: { id: number; token: string }[]
/**
 * The server reads its time through `now: () => clock`, so this variable is the server's time. It
 * stands still during a test unless the test moves it, which lets the recall test pass the time
 * limit without waiting.
 */
let clock: number
const opened: WebSocket[] = []

beforeEach(async () => {
  clock = Date.now()
  ;({ app, socketUrl: base } = await listeningServer({ now: () => clock }))
  // The index in this array is the `who` that the helpers below take. It also ends the phone
  // number, so the four users get distinct numbers, from 13900000000 for 甲 to 13900000003 for 丁.
  users = ['甲', '乙', '丙', '丁'].map((nick, i) => {
    const id = createUser(app.db, { phone: `1390000000${i}`, nick })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(async () => {
  // `splice(0)` hands over the collected sockets and empties the shared array in one step, so the
  // next test starts with none. The sockets are ended before the server closes, including those of
  // a test that failed halfway.
  for (const ws of opened.splice(0)) ws.terminate()
  await app.close()
})

/**
 * Both arguments are functions because `app` and `users` have no value yet when this line runs and
 * are replaced before each test. They are looked up when a call is made.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)
const socketOf = (who: number): Promise<TestSocket> => connectTestSocket(base, { vk_token: `Velkor${users[who]!.token}` }, opened)

/**
 * Answers the chat row as `who` sees it, making the chat if needed. The two sides have different
 * rows: the target and the name shown are those of the other user.
 */
const single = (who: number, other: number) =>
  payloadOf(call<Row>(who, 'POST', 'conversation/queryConversation', { type: 0, targetId: users[other]!.id, createIfNotExist: true }))
/**
 * The counter runs on through the whole file and is not reset between tests. It numbers both
 * client message ids (`c1`, `c2`) and history requests (`h3`), so two sends of this helper do not
 * collide and are not taken for a repeat.
 */
let sent = 0
/**
 * Answers the whole envelope, so a refusal can be checked by its code and message; wrap it in
 * `payloadOf` where success is expected. `extra` is spread last and can therefore replace the
 * sender or the client id.
 */
const send = (who: number, conversation: Record<string, unknown>, content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call<Msg>(who, 'POST', 'conversation/sendMessage', { conversation, clientMessageId: `c${++sent}`, content, senderId: users[who]!.id, ...extra })
const text = (content: string) => ({ type: 1, content })
const list = (who: number) => payloadOf(call<Page<Row>>(who, 'GET', 'conversation/list', { current: 1, pageSize: 40 }))
/**
 * Asks for history over the socket with frame type 10 and picks out the answer by its request id,
 * since pushed messages may arrive on the same socket in between. The default id is made afresh at
 * each call.
 */
const historyFrame = async (socket: TestSocket, conversationId: number, fromSequence = 0, count = 20, requestId = `h${++sent}`) => {
  socket.send({ payloadType: 10, requestId, payload: { conversation: { id: conversationId }, fromSequence, before: true, count } })
  return socket.next((f) => f.requestId === requestId)
}
/**
 * For answers that should succeed. A refusal comes as an `error` on the frame and not in its
 * payload, so tests of refusals use `historyFrame` instead.
 */
const history = async (socket: TestSocket, conversationId: number, fromSequence = 0, count = 20) =>
  (await historyFrame(socket, conversationId, fromSequence, count)).payload as { messages: Msg[]; hasMore: boolean }
/**
 * Makes the group directly on the database, without going through a route, and answers its id.
 * `members` lists the others by index; the owner is given separately and belongs to the group as
 * well.
 */
const group = (owner: number, members: number[], joinType: number = JoinType.members) =>
  new Conversations(app.db).createGroup(users[owner]!.id, '周末群', members.map((m) => users[m]!.id), joinType)

describe('a single chat of two users', () => {
  it('delivers a message once to the other, lists it on both sides with the unread count, and pages history oldest first', async () => {
    const bSocket = await socketOf(1)
    const aSocket = await socketOf(0)
    const row = await single(0, 1)
    expect(row).toMatchObject({ status: 1, role: 0, conversationName: '乙', conversation: { type: 0, targetId: users[1]!.id } })
    const conversation = { id: row.conversation.id, type: 0, targetId: users[1]!.id }

    // The extra fields claim 丙 as sender and choose an id and a sequence. The expectations show
    // that the server takes the sender from the login and numbers the first message of the chat 1.
    const first = await payloadOf(send(0, conversation, text('你好'), { senderId: users[2]!.id, id: 999, sequence: 77 }))
    expect(first).toMatchObject({ senderId: users[0]!.id, clientMessageId: `c${sent}`, sequence: 1, status: 0, content: { type: 1, content: '你好' } })
    expect(first.id).not.toBe(999)

    const frame = await bSocket.next((f) => f.payloadType === 11)
    expect(frame.payload).toEqual({ messages: [expect.objectContaining({ id: first.id, sequence: 1, senderId: users[0]!.id })] })
    // B names the conversation by its own target: A.
    expect((frame.payload as { messages: Msg[] }).messages[0]!.conversation).toEqual({ type: 0, targetId: users[0]!.id, id: row.conversation.id })

    // 乙 names the chat by its id alone, which is enough to send into it. These two messages get
    // the sequences 2 and 3.
    for (const word of ['二', '三']) await payloadOf(send(1, { id: row.conversation.id }, text(word)))
    // Both sockets are synced before frames are counted, because a count taken too early could
    // miss a surplus frame. 乙 has one message frame, from 甲, and 甲 has two, from 乙: a sender gets
    // no push of their own message.
    await bSocket.sync()
    await aSocket.sync()
    expect(bSocket.frames.filter((f) => f.payloadType === 11)).toHaveLength(1)
    expect(aSocket.frames.filter((f) => f.payloadType === 11)).toHaveLength(2)

    // 甲 has read neither of the two answers and so has 2 unread. 乙 stands at 0 although 甲's first
    // message was never marked as read by a call here, because 乙 has written since.
    const [aRow] = (await list(0)).records
    const [bRow] = (await list(1)).records
    expect(aRow).toMatchObject({ note: '三', unreadCount: { unread: 2 }, conversationName: '乙', lastMessage: { sequence: 3 } })
    expect(bRow).toMatchObject({ note: '三', unreadCount: { unread: 0 }, conversationName: '甲' })
    // The complete row goes back as the body, the way a client holding it would send it, so the
    // route has to accept the surplus fields.
    await payloadOf(call(0, 'POST', 'conversation/setUserLastReadTime', aRow as unknown as Record<string, unknown>))
    expect((await list(0)).records[0]!.unreadCount.unread).toBe(0)

    // Sequence 0 means from the newest end. With three messages and a count of 2 the page holds 2
    // and 3 and reports more; asking from 2 then leaves out 2 itself and answers 1, with nothing
    // before it.
    const newest = await history(bSocket, row.conversation.id, 0, 2)
    expect(newest.hasMore).toBe(true)
    expect(newest.messages.map((m) => m.sequence)).toEqual([2, 3])
    const older = await history(bSocket, row.conversation.id, 2, 2)
    expect(older).toMatchObject({ hasMore: false, messages: [{ sequence: 1, clientMessageId: first.clientMessageId, content: { content: '你好' } }] })
    // A request sent again under the same id (the client resends queued requests) is answered again.
    const again = { payloadType: 10, requestId: 'twice', payload: { conversation: { id: row.conversation.id }, fromSequence: 0, before: true, count: 20 } }
    // The two frames go out back to back without waiting for the first answer. The answers are
    // then taken by filtering the collected frames, because waiting for one match would not show
    // that there are two.
    bSocket.send(again)
    bSocket.send(again)
    await bSocket.sync()
    const answers = bSocket.frames.filter((f) => f.requestId === 'twice')
    expect(answers.map((f) => (f.payload as { messages: Msg[] }).messages.map((m) => m.sequence))).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ])
  })

  it('keeps out whoever is not in it: no row, no send, no history, no read mark', async () => {
    const row = await single(0, 1)
    await payloadOf(send(0, { id: row.conversation.id }, text('秘密')))
    const outsider = await socketOf(2)
    const id = row.conversation.id
    // The calls start while the array is built and run side by side; none depends on another. 丙
    // gets the same message as for a chat that was not made yet, so the answer does not reveal
    // that this one exists.
    const refusals = [
      call(2, 'POST', 'conversation/queryConversation', { id }),
      call(2, 'GET', 'conversation/queryConversationParticipant', { conversationId: id }),
      send(2, { id }, text('我也来')),
      call(2, 'POST', 'conversation/setUserLastReadTime', { conversation: { id } }),
      call(2, 'POST', 'conversation/hideConversation', { id }),
      call(2, 'GET', 'conversation/queryGroupConversationInfo', { conversationId: id }),
    ]
    for (const answer of await Promise.all(refusals)) expect(answer).toMatchObject({ code: 400, message: CONVERSATION_MSG.missing })
    expect(await historyFrame(outsider, id)).toMatchObject({ error: CONVERSATION_MSG.missing })
    expect((await list(2)).records).toEqual([])
    // A call with null in place of a user index carries no login and is refused with 401, before
    // membership plays a part.
    expect(await call(null, 'GET', 'conversation/list')).toMatchObject({ code: 401 })
  })

  it('stores a repeated client id once and answers it with the stored message', async () => {
    const row = await single(0, 1)
    const bSocket = await socketOf(1)
    const body = { conversation: { id: row.conversation.id }, clientMessageId: 'same', content: text('一次') }
    const first = await payloadOf(call<Msg>(0, 'POST', 'conversation/sendMessage', body))
    // The second send has the same client id but other words, so the answer shows which version is
    // kept. The first one wins, and the repeat causes no second push and no second unread count.
    const again = await payloadOf(call<Msg>(0, 'POST', 'conversation/sendMessage', { ...body, content: text('两次') }))
    expect(again).toMatchObject({ id: first.id, sequence: 1, content: { content: '一次' } })
    await bSocket.sync()
    expect(bSocket.frames.filter((f) => f.payloadType === 11)).toHaveLength(1)
    expect((await list(1)).records[0]!.unreadCount.unread).toBe(1)
  })

  it('keeps every hostile text exactly as sent, and refuses blank ones', async () => {
    const row = await single(0, 1)
    const bSocket = await socketOf(1)
    // Each text gets its own client id from its index; with a shared id the later ones would be
    // answered with the first stored message. Texts that are empty after trimming must be refused,
    // the rest must come back unchanged, outer spaces included.
    for (const [i, word] of (naughty as string[]).entries()) {
      const answer = await call<Msg>(0, 'POST', 'conversation/sendMessage', { conversation: { id: row.conversation.id }, clientMessageId: `n${i}`, content: text(word) })
      if (word.trim() === '') expect(answer).toMatchObject({ code: 400, message: CONTENT_MSG.missing })
      else expect(answer.payload.content.content).toBe(word)
    }
    const page = await history(bSocket, row.conversation.id, 0, 100)
    // Refused texts take no sequence number, so the numbers follow the accepted ones without gaps.
    // If 500 were accepted, a page of 100 would start at 500 - 100 + 1 = 401 and end at 500. The
    // slice also covers a shorter list, which starts at 1.
    const kept = (naughty as string[]).filter((w) => w.trim() !== '')
    expect(page.messages.map((m) => m.content.content)).toEqual(kept.slice(-100))
    expect(page.messages.map((m) => m.sequence)).toEqual(page.messages.map((_, i) => kept.length - page.messages.length + 1 + i))
  })

  it('hides, deletes with the history so far, and shows the row again on a new message', async () => {
    const row = await single(0, 1)
    await payloadOf(send(1, { id: row.conversation.id }, text('旧消息')))
    await payloadOf(call(0, 'POST', 'conversation/hideConversation', { id: row.conversation.id }))
    expect((await list(0)).records).toEqual([])
    // Hiding lasts until the next message: 乙's new one brings the row back to 甲's list without any
    // call by 甲.
    await payloadOf(send(1, { id: row.conversation.id }, text('在吗')))
    expect((await list(0)).records.map((r) => r.note)).toEqual(['在吗'])

    // Deleting goes further than hiding. The row returns with the next message too, but 甲's
    // history then begins at that message, while the chat goes on for 乙, whose row shows the same
    // latest words.
    await payloadOf(call(0, 'POST', 'conversation/deleteConversation', { id: row.conversation.id }))
    expect((await list(0)).records).toEqual([])
    const aSocket = await socketOf(0)
    expect((await history(aSocket, row.conversation.id)).messages).toEqual([])
    await payloadOf(send(1, { id: row.conversation.id }, text('新消息')))
    expect((await history(aSocket, row.conversation.id)).messages.map((m) => m.content.content)).toEqual(['新消息'])
    expect((await list(1)).records[0]!.note).toBe('新消息')
  })

  it('mutes the caller’s own row only', async () => {
    const row = await single(0, 1)
    // The setting belongs to the member and not to the chat, which is why the same conversation is
    // read again as 乙. The value 5 shows that numbers outside the permitted ones are refused and
    // not taken as true.
    await payloadOf(call(0, 'POST', 'conversation/setConversationSilent', { id: row.conversation.id, isSilent: 1 }))
    expect((await payloadOf(call<Row>(0, 'POST', 'conversation/queryConversation', { id: row.conversation.id }))).isSilent).toBe(1)
    expect((await payloadOf(call<Row>(1, 'POST', 'conversation/queryConversation', { id: row.conversation.id }))).isSilent).toBe(0)
    expect(await call(0, 'POST', 'conversation/setConversationSilent', { id: row.conversation.id, isSilent: 5 })).toMatchObject({ code: 400 })
  })

  // The bodies are functions because the table is built when the tests are collected, before any
  // user exists. The last case also makes its group inside the test, with 乙 and 丙 in it and the
  // caller 甲 left out.
  it.each([
    { name: 'oneself', body: () => ({ type: 0, targetId: users[0]!.id, createIfNotExist: true }), message: CONVERSATION_MSG.self },
    { name: 'a user who does not exist', body: () => ({ type: 0, targetId: 987654, createIfNotExist: true }), message: CONVERSATION_MSG.userMissing },
    { name: 'a chat not made yet, without createIfNotExist', body: () => ({ type: 0, targetId: users[3]!.id }), message: CONVERSATION_MSG.missing },
    { name: 'a group the caller is not in, by target', body: () => ({ type: 1, targetId: group(1, [2]) }), message: CONVERSATION_MSG.missing },
  ])('refuses a conversation with $name', async ({ body, message }) => {
    expect(await call(0, 'POST', 'conversation/queryConversation', body())).toMatchObject({ code: 400, message })
  })
})

describe('message contents', () => {
  // Writes just the record that an upload would leave, without a file behind it. The stated type
  // is image/png whatever the name is, so the voice clip below has it as well.
  const uploaded = (who: number, name: string) =>
    app.db.prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)').run(name, 'image/png', users[who]!.id)

  it('keeps the sender’s local path and its own download address off the wire, and adds the server’s', async () => {
    const row = await single(0, 1)
    uploaded(0, 'message/image/own.png')
    const bSocket = await socketOf(1)
    // The object name is one 甲 uploaded, so the message is accepted. The local path and the
    // foreign address are what must not get through, and both the sender's answer and the pushed
    // copy are checked for them.
    const image = await payloadOf(
      send(0, { id: row.conversation.id }, {
        type: 3,
        mediaType: 1,
        remoteObjectName: 'message/image/own.png',
        localMediaPath: '/var/mobile/secret/photo.png',
        remoteUrl: 'https://evil.example/x.png',
        content: JSON.stringify({ w: 640, h: 480 }),
      }),
    )
    const frame = await bSocket.next((f) => f.payloadType === 11)
    const delivered = (frame.payload as { messages: Msg[] }).messages[0]!.content
    for (const content of [image.content, delivered]) {
      expect(content).not.toHaveProperty('localMediaPath')
      expect(content.remoteUrl).toMatch(/\/oss\/message\/image\/own\.png$/)
      expect(content).toMatchObject({ type: 3, mediaType: 1, content: '{"w":640,"h":480}' })
    }
    // The sticker id decides the picture: 3 becomes `sticker/03.png` and the object name sent
    // along is replaced. The address lies under `/stickers/`, not under `/oss/` like an uploaded
    // picture.
    const sticker = await payloadOf(send(1, { id: row.conversation.id }, { type: 7, stickerId: 3, remoteObjectName: 'user_avatar/x.png', content: '{"w":200,"h":200}' }))
    expect(sticker.content).toMatchObject({ type: 7, mediaType: 4, stickerId: 3, remoteObjectName: 'sticker/03.png' })
    expect(sticker.content.remoteUrl).toMatch(/\/stickers\/03\.png$/)
    expect((await list(0)).records[0]!.note).toBe('[表情]')
  })

  it('fills the event card from the event and refuses an event the sender cannot see', async () => {
    const row = await single(0, 1)
    // Both events belong to 丙, who is not in this chat, so 甲 sees the first as a stranger and
    // cannot see the second, with privacy status 2. The false title in the card must lose to the
    // stored one.
    const events = new EventRecords(app.db)
    const open = events.insert(users[2]!.id, { eventTitle: '湖边徒步', description: '八公里' })
    const hidden = events.insert(users[2]!.id, { eventTitle: '私密', privacyStatus: 2 })
    const card = await payloadOf(send(0, { id: row.conversation.id }, { type: 20, eventId: open.id, title: '假标题' }))
    expect(card.content).toMatchObject({ type: 20, eventId: open.id, title: '湖边徒步', description: '八公里' })
    expect(await send(0, { id: row.conversation.id }, { type: 20, eventId: hidden.id })).toMatchObject({ code: 400, message: CONTENT_MSG.event })
  })

  // Each row breaks one rule and names the message expected for it, so a refusal for another
  // reason fails the test. The recall notice is refused here because a user may not send one by
  // hand; recalling goes through its own route.
  it.each([
    { name: 'no content', content: undefined, message: CONTENT_MSG.missing },
    { name: 'an unknown type', content: { type: 4, content: 'x' }, message: CONTENT_MSG.type },
    { name: 'a recall notice', content: { type: 80, recallMessageId: 1 }, message: CONTENT_MSG.type },
    { name: 'a text over the limit', content: text('字'.repeat(5001)), message: CONTENT_MSG.tooLong },
    { name: 'a quote that is not Base64', content: { type: 1, content: 'x', binaryContent: '<script>' }, message: CONTENT_MSG.quote },
    { name: 'a mention of everybody given as text', content: { type: 1, content: 'x', mentionedType: '2' }, message: CONTENT_MSG.mentions },
    { name: 'a picture someone else uploaded', content: { type: 3, remoteObjectName: 'message/image/theirs.png' }, message: CONTENT_MSG.file },
    { name: 'a picture outside the chat folder', content: { type: 3, remoteObjectName: 'user_avatar/mine.png' }, message: CONTENT_MSG.file },
    { name: 'a voice clip without its length', content: { type: 2, remoteObjectName: 'message/voice/mine.mp3', content: 'long' }, message: CONTENT_MSG.bad },
    { name: 'a sticker that does not exist', content: { type: 7, stickerId: 99 }, message: CONTENT_MSG.sticker },
    { name: 'payload text that is not JSON', content: '{"type":1,', message: CONTENT_MSG.bad },
  ])('refuses $name', async ({ content, message }) => {
    // 乙 uploads the first file, and 甲, the sender, the other two. The picture in the avatar folder
    // and the voice clip are therefore 甲's own, and their refusal must come from the folder and
    // the bad length, not from ownership.
    uploaded(1, 'message/image/theirs.png')
    uploaded(0, 'user_avatar/mine.png')
    uploaded(0, 'message/voice/mine.mp3')
    const row = await single(0, 1)
    expect(await send(0, { id: row.conversation.id }, content as Record<string, unknown>)).toMatchObject({ code: 400, message })
  })

  it('counts mentions for those mentioned and for everybody', async () => {
    const id = group(0, [1, 2])
    // The first message mentions 乙 by id, the second everybody with an empty target list. 乙 ends
    // with one of each and 丙 with just the mention of everybody. Both messages count as unread for
    // the two, and for the sender nothing counts.
    await payloadOf(send(0, { id }, { type: 1, content: '@乙', mentionedType: 1, mentionedTargets: [users[1]!.id] }))
    await payloadOf(send(0, { id }, { type: 1, content: '@所有人', mentionedType: 2, mentionedTargets: [] }))
    expect((await list(1)).records[0]!.unreadCount).toEqual({ unread: 2, unreadMention: 1, unreadMentionAll: 1 })
    expect((await list(2)).records[0]!.unreadCount).toEqual({ unread: 2, unreadMention: 0, unreadMentionAll: 1 })
    expect((await list(0)).records[0]!.unreadCount).toEqual({ unread: 0, unreadMention: 0, unreadMentionAll: 0 })
  })
})

describe('recall and delete', () => {
  it('lets the sender recall within three minutes: the others get the notice, history shows the message recalled without its words', async () => {
    const row = await single(0, 1)
    const bSocket = await socketOf(1)
    const message = await payloadOf(send(0, { id: row.conversation.id }, text('发错了')))
    // 乙 tries while the message can still be recalled, so the refusal is about whose message it is
    // and not about its state.
    expect(await call(1, 'POST', 'conversation/recallMessage', message as unknown as Record<string, unknown>)).toMatchObject({ code: 400, message: CONVERSATION_MSG.notOwnMessage })

    // The notice is a message of its own with the next sequence, 2. The recalled message keeps its
    // id and its place at 1, so the numbering has no hole for clients paging by sequence.
    const notice = await payloadOf(call<Msg>(0, 'POST', 'conversation/recallMessage', message as unknown as Record<string, unknown>))
    expect(notice).toMatchObject({ sequence: 2, senderId: users[0]!.id, conversation: { id: row.conversation.id }, content: { type: 80, operatorUserId: users[0]!.id, recallMessageId: message.id } })
    // Waiting for type 11 alone would not do: the original message already arrived on this socket
    // with that type, so the filter also looks for the notice's content type 80.
    const pushed = await bSocket.next((f) => f.payloadType === 11 && (f.payload as { messages: Msg[] }).messages[0]!.content.type === 80)
    expect((pushed.payload as { messages: Msg[] }).messages[0]!.id).toBe(notice.id)
    const page = await history(bSocket, row.conversation.id)
    // The recalled message stays in the history with status 1 and its content cut down to the
    // type, so its words cannot be read from a page loaded later.
    expect(page.messages.map((m) => [m.sequence, m.status, m.content])).toEqual([
      [1, 1, { type: 1 }],
      [2, 0, { type: 80, operatorUserId: users[0]!.id, recallMessageId: message.id }],
    ])
    // The line differs by reader: the recaller sees 你, the other side the nick. The nick is
    // wrapped in U+2068 and U+2069, which isolate the writing direction of the text between them.
    expect((await list(1)).records[0]!.note).toBe('\u2068甲\u2069撤回了一条消息')
    expect((await list(0)).records[0]!.note).toBe('你撤回了一条消息')
    expect(await call(0, 'POST', 'conversation/recallMessage', { id: message.id })).toMatchObject({ message: CONVERSATION_MSG.recalled })

    const late = await payloadOf(send(0, { id: row.conversation.id }, text('晚了')))
    // The message was sent at the old clock value, so moving the clock by the window plus one
    // millisecond puts it just outside. The message must be sent before this step, or it would be
    // new again.
    clock += RECALL_WINDOW_MS + 1
    expect(await call(0, 'POST', 'conversation/recallMessage', { id: late.id })).toMatchObject({ code: 400, message: CONVERSATION_MSG.recallTooLate })
  })

  it('deletes a message from the caller’s history only', async () => {
    const row = await single(0, 1)
    const message = await payloadOf(send(0, { id: row.conversation.id }, text('删掉我')))
    await payloadOf(send(0, { id: row.conversation.id }, text('留着')))
    // 丙's attempt at the same id is answered as if there were no such message, since 丙 is not in
    // the chat. 甲's history, read last, shows that 乙's deletion hid the message from 乙 alone.
    await payloadOf(call(1, 'POST', 'conversation/deleteMessage', { id: message.id }))
    expect(await call(2, 'POST', 'conversation/deleteMessage', { id: message.id })).toMatchObject({ code: 400, message: CONVERSATION_MSG.messageMissing })
    // Opens a new socket for each look, so what is compared comes from a fresh request and not
    // from frames pushed earlier.
    const seen = async (who: number) => (await history(await socketOf(who), row.conversation.id)).messages.map((m) => m.content.content)
    expect(await seen(1)).toEqual(['留着'])
    expect(await seen(0)).toEqual(['删掉我', '留着'])
  })
})

describe('groups', () => {
  // The group changes as made by one user, kept as functions so that nothing is sent until a test
  // calls one. `add` puts in 丁, so 丁 must be outside the group beforehand. The answers are whole
  // envelopes, because many are refusals.
  const changes = (who: number, id: number) => ({
    add: () => call(who, 'POST', 'conversation/addConversationUser', { conversationId: id, userIds: [users[3]!.id] }),
    remove: (target: number) => call(who, 'POST', 'conversation/removeConversationUser', { conversationId: id, userIds: [users[target]!.id] }),
    rename: () => call(who, 'POST', 'conversation/updateConversationName', { id, conversationName: '新名字' }),
    announce: () => call(who, 'POST', 'conversation/updateConversationAnnouncement', { id, announcement: '公告' }),
  })

  it('lets the owner and managers manage; plain members add only when the group lets them', async () => {
    const id = group(0, [1, 2], JoinType.managers)
    // The helper makes plain members, so 乙's role is set in the table. Role 1 passes for a manager
    // in the checks below, while 丙 stays a plain member for comparison.
    app.db.prepare('UPDATE conversation_members SET role = 1 WHERE conversation_id = ? AND user_id = ?').run(id, users[1]!.id)
    const member = changes(2, id)
    expect(await member.add()).toMatchObject({ message: CONVERSATION_MSG.mayNotAdd })
    expect(await member.rename()).toMatchObject({ message: CONVERSATION_MSG.notManager })
    expect(await member.announce()).toMatchObject({ message: CONVERSATION_MSG.notManager })
    // Removing depends on both sides: 丙, a plain member, may not remove 乙, and 乙, a manager, may
    // not remove the owner. Further down the same manager does remove the plain member.
    expect(await member.remove(1)).toMatchObject({ message: CONVERSATION_MSG.mayNotRemove })
    const manager = changes(1, id)
    expect(await manager.remove(0)).toMatchObject({ message: CONVERSATION_MSG.mayNotRemove })
    // The changes run one after another, and what follows relies on them: 丁 is now in the group,
    // and the name and the announcement are the new ones.
    for (const change of [manager.add, manager.rename, manager.announce]) expect((await change()).code).toBe(0)
    expect(await payloadOf(call(2, 'GET', 'conversation/queryGroupConversationInfo', { conversationId: id }))).toEqual({
      participants: [users[0]!.id, users[1]!.id, users[2]!.id, users[3]!.id],
      announcement: '公告',
    })
    // Read as 丁, who was just added, so this also shows that a new member can open the group. The
    // count of 4 is the three from the start plus 丁.
    expect((await payloadOf(call<Row>(3, 'POST', 'conversation/queryConversation', { id }))).conversation).toMatchObject({
      conversationName: '新名字',
      participantCount: 4,
      targetGroup: { joinType: 1, announcement: '公告' },
    })
    expect((await manager.remove(2)).code).toBe(0)
    expect(await payloadOf(call(0, 'GET', 'conversation/queryConversationUsers', { conversationId: id }))).toEqual([users[0]!.id, users[1]!.id, users[3]!.id])
    // A former member is told that they are not a member, unlike an outsider, for whom the
    // conversation is missing.
    expect(await send(2, { id }, text('还在吗'))).toMatchObject({ code: 400, message: CONVERSATION_MSG.notMember })

    // With this join type a plain member may add others. The blank name is sent by the owner, so
    // it is the name that is refused and not the right to rename.
    const open = group(0, [1], JoinType.members)
    expect((await changes(1, open).add()).code).toBe(0)
    expect(await call(0, 'POST', 'conversation/updateConversationName', { id: open, conversationName: '   ' })).toMatchObject({ message: CONVERSATION_MSG.emptyName })
  })

  it('shows a new member only what comes after they joined', async () => {
    const id = group(0, [1])
    await payloadOf(send(0, { id }, text('早先的话')))
    // 丁 joins between the two messages, and the order matters: added first, 丁 would see both. The
    // earlier words stay out of 丁's history though the other members keep them.
    await payloadOf(changes(0, id).add())
    await payloadOf(send(1, { id }, text('欢迎')))
    expect((await history(await socketOf(3), id)).messages.map((m) => m.content.content)).toEqual(['欢迎'])
  })

  it('refuses hostile group names that show nothing and stores every other one as given', async () => {
    const id = group(0, [1])
    // Reads the name as 乙, while 甲 does the renaming, so the value comes from what the group
    // stores and not from the answer to the change.
    const nameOf = async () => (await payloadOf(call<Row>(1, 'POST', 'conversation/queryConversation', { id }))).conversationName
    for (const value of [...HOSTILE_NAMES, ...SHOWN_NAMES]) {
      const answer = await call(0, 'POST', 'conversation/updateConversationName', { id, conversationName: value })
      // The order of the branches matters: a name that shows nothing is expected to fail as empty
      // even if it is also too long. Length is measured with `textLength` on the trimmed name, and
      // an accepted name comes back without its outer spaces.
      if (showsNothing(value)) expect(answer, JSON.stringify(value)).toMatchObject({ code: 400, message: CONVERSATION_MSG.emptyName })
      else if (textLength(value.trim()) > MAX_GROUP_NAME_LENGTH) expect(answer.message).toBe(MSG_VALUE.tooLong('conversationName', MAX_GROUP_NAME_LENGTH))
      else {
        expect(answer.code, JSON.stringify(value)).toBe(0)
        expect(await nameOf()).toBe(value.trim())
      }
    }
  })

  it('sets a nick apart where it starts a line, so a right-to-left override in it cannot turn the rest around', async () => {
    // U+202E forces the text after it to run from right to left. The nick is written into the
    // table directly, so the test does not depend on whether a route would accept such a name.
    const nick = '\u202e甲乙'
    app.db.prepare('UPDATE users SET nick = ? WHERE id = ?').run(nick, users[1]!.id)
    const id = group(0, [1])
    await payloadOf(send(1, { id }, text('九点见')))
    // The isolate marks close before the colon, so the override ends with the nick and the message
    // after it reads normally. The interaction summary below builds its line in another form and
    // must use the same marks.
    expect((await list(0)).records.find((r) => r.conversation.id === id)!.note).toBe(`\u2068${nick}\u2069: 九点见`)
    const event = new EventRecords(app.db).insert(users[0]!.id, { eventTitle: '徒步', canSignUp: 1 })
    await payloadOf(call(1, 'POST', 'comment/submitComment', { text: '几点集合？', contentType: 1, contentId: event.id }))
    const summary = await payloadOf(call<{ note: string }>(0, 'GET', 'conversation/queryMyInteractionMessageInfo'))
    expect(summary.note).toBe(`\u2068${nick}\u2069评论了你的组局：几点集合？`)
    // The nick itself is kept and answered as typed.
    expect((await payloadOf(call<{ nick: string }>(0, 'GET', 'user/getUserInfo', { userIdStr: users[1]!.id }))).nick).toBe(nick)
  })

  it('lets members leave but not the owner, and lists the groups the user is in', async () => {
    const id = group(0, [1, 2])
    const groups = async (who: number) => (await payloadOf(call<Page<Row>>(who, 'GET', 'conversation/myGroupConversationList', { current: 1, pageSize: 20 }))).records
    expect((await groups(1)).map((r) => r.conversation.id)).toEqual([id])
    const owner = await payloadOf(call<Row>(0, 'POST', 'conversation/queryConversation', { id }))
    // The owner is refused on both ways out, leaving and deleting, since deleting also ends a
    // membership, as 丙's deletion at the end shows.
    expect(await call(0, 'POST', 'conversation/leaveGroupConversation', owner as unknown as Record<string, unknown>)).toMatchObject({ message: CONVERSATION_MSG.ownerStays })
    expect(await call(0, 'POST', 'conversation/deleteConversation', { id })).toMatchObject({ message: CONVERSATION_MSG.ownerStays })
    const row = await payloadOf(call<Row>(1, 'POST', 'conversation/queryConversation', { id }))
    await payloadOf(call(1, 'POST', 'conversation/leaveGroupConversation', row as unknown as Record<string, unknown>))
    // After leaving, 乙 can still open the row, now with status 3, but the group is gone from the
    // group list and its history is refused over the socket.
    expect((await payloadOf(call<Row>(1, 'POST', 'conversation/queryConversation', { id }))).status).toBe(3)
    expect(await groups(1)).toEqual([])
    expect(await historyFrame(await socketOf(1), id)).toMatchObject({ error: CONVERSATION_MSG.notMember })
    await payloadOf(call(2, 'POST', 'conversation/deleteConversation', { id }))
    expect(await call(2, 'GET', 'conversation/queryGroupConversationInfo', { conversationId: id })).toMatchObject({ message: CONVERSATION_MSG.notMember })
  })
})

describe('a login and its sockets', () => {
  // The listener catches a close that is still to come, so this must be called before the step
  // that ends the login. Called later, it could miss the event and the promise would not settle.
  const closed = (socket: TestSocket) => new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)))
  const messagesIn = (socket: TestSocket) => socket.frames.filter((f) => f.payloadType === 11)

  // The cases differ in how far they reach: logout and a removed token end one login and leave the
  // user's other one alone, while deleting the account ends both.
  it.each([
    { name: 'logout', end: () => call(1, 'POST', 'logout'), otherLoginKept: true },
    { name: 'account deletion', end: () => call(1, 'POST', 'account/deleteAccount'), otherLoginKept: false },
    {
      name: 'a token ended otherwise',
      // Removes the token row behind the server's back, without a route that could close the
      // socket on the way. The row is found by `loginKeyOf`, as the table does not look tokens up
      // by their plain form.
      end: async () => void app.db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(loginKeyOf(users[1]!.token)),
      otherLoginKept: true,
    },
  ])('closes the sockets of the login on $name, and they get no frame of a message sent afterwards', async ({ end, otherLoginKept }) => {
    const id = group(0, [1, 2])
    const ended = await socketOf(1)
    // 乙 gets a second login beside the one from the setup, each with its own socket, so the test
    // can tell the end of one login from the end of the user's sockets as a whole. 丙 is a member
    // who stays.
    const second = issueToken(app.db, users[1]!.id)
    const other = await connectTestSocket(base, { vk_token: `Velkor${second}` }, opened)
    const witness = await socketOf(2)
    await Promise.all([ended.sync(), other.sync()])
    // Both promises are made before the login ends, so a close that happens during `end()` is not
    // lost.
    const [endedClose, otherClose] = [closed(ended), closed(other)]

    await end()
    await payloadOf(send(0, { id }, text('之后的消息')))
    // Once 丙 has the message, the server has pushed it. Without this wait, an empty list on the
    // closed socket could simply mean that nothing had been sent yet.
    await witness.next((f) => f.payloadType === 11)

    // 1008 is the WebSocket close code for a policy violation. Waiting for the close first means
    // that no further frame can arrive when the collected ones are checked.
    expect(await endedClose).toBe(1008)
    expect(messagesIn(ended)).toEqual([])
    if (otherLoginKept) await other.next((f) => f.payloadType === 11)
    else {
      // Reached for account deletion, where 乙 is also out of the group. In the other two cases
      // this promise stays open and is not awaited, because that socket must live on and get the
      // message.
      expect(await otherClose).toBe(1008)
      expect(messagesIn(other)).toEqual([])
    }
  })

  it('closes a socket whose token ended at its next heartbeat, without a push to find it out', async () => {
    const socket = await socketOf(1)
    await socket.sync()
    const done = closed(socket)
    // The token ends with no message sent afterwards, so the heartbeat of type 1 is what makes the
    // server look at the login again. A new connection with the same token is then refused during
    // the handshake.
    app.db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(loginKeyOf(users[1]!.token))
    socket.send({ payloadType: 1, payload: { eventId: null } })
    expect(await done).toBe(1008)
    await expect(socketOf(1)).rejects.toThrow('HTTP 401')
  })
})

describe('a deleted account', () => {
  it('can no longer be reached: no new chat, no message into the old one, out of its groups; what it wrote stays', async () => {
    // The chat, the group and a message of 乙 in both must exist before the deletion, since the
    // test compares what remains of them with what is no longer possible.
    const old = await single(0, 1)
    await payloadOf(send(1, { id: old.conversation.id }, text('再见')))
    const id = group(0, [1, 2])
    await payloadOf(send(1, { id }, text('群里见')))
    await payloadOf(call(1, 'POST', 'account/deleteAccount'))

    // The chat is tried by its id and by its target, so neither way of naming it gets around the
    // check. 丁, who had no chat with 乙, is refused a new one as well.
    expect(await send(0, { id: old.conversation.id }, text('在吗'))).toMatchObject({ code: 400, message: CONVERSATION_MSG.userMissing })
    expect(await send(0, { type: 0, targetId: users[1]!.id }, text('在吗'))).toMatchObject({ code: 400, message: CONVERSATION_MSG.userMissing })
    const fresh = { type: 0, targetId: users[1]!.id, createIfNotExist: true }
    expect(await call(3, 'POST', 'conversation/queryConversation', fresh)).toMatchObject({ code: 400, message: CONVERSATION_MSG.userMissing })
    expect(await call(0, 'POST', 'conversation/addConversationUser', { conversationId: id, userIds: [users[1]!.id] })).toMatchObject({
      code: 400,
      message: CONVERSATION_MSG.userMissing,
    })
    expect(await payloadOf(call(0, 'GET', 'conversation/queryConversationUsers', { conversationId: id }))).toEqual([users[0]!.id, users[2]!.id])

    // Even a socket left over for the account hears nothing of its former group.
    const leftover = await connectTestSocket(base, { vk_token: `Velkor${issueToken(app.db, users[1]!.id)}` }, opened)
    const witness = await socketOf(2)
    await payloadOf(send(0, { id }, text('还有人吗')))
    await witness.next((f) => f.payloadType === 11)
    // 丙's frame shows that the push went out, and the sync gives a stray frame time to arrive here
    // before the list is checked.
    await leftover.sync()
    expect(leftover.frames.filter((f) => f.payloadType === 11)).toEqual([])

    // 乙's words keep their sender id in the group. In the old chat the last message stays too,
    // while the name shown for 乙 becomes the general one for deleted users.
    const groupHistory = await history(witness, id)
    expect(groupHistory.messages.map((m) => [m.senderId, m.content.content])).toEqual([
      [users[1]!.id, '群里见'],
      [users[0]!.id, '还有人吗'],
    ])
    const oldRow = await payloadOf(call<Row>(0, 'POST', 'conversation/queryConversation', { id: old.conversation.id }))
    expect(oldRow).toMatchObject({ conversationName: DELETED_USER_NICK, note: '再见' })
  })
})

describe('stickers', () => {
  it('pages the shared stickers and grows the user’s own from what the user sees in chats', async () => {
    const shared = await payloadOf(call<Page<{ id: number; stickerUrl: string; stickerObjectName: string }>>(0, 'GET', 'sticker/loadStickersByPage', { current: 1, pageSize: 5 }))
    // The empty objects match whatever the other entries hold, but the array must have the same
    // length, so this also pins the page at five stickers.
    expect(shared).toMatchObject({ hasMore: true, records: [{ id: 1, stickerObjectName: 'sticker/01.png' }, {}, {}, {}, {}] })
    expect(shared.records[0]!.stickerUrl).toMatch(/\/stickers\/01\.png$/)

    const row = await single(0, 1)
    // 甲 uploads the cat and 丙 the other picture, and just the cat is sent into a chat with 乙. That
    // difference decides below which of the two 乙 may turn into a sticker.
    app.db.prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)').run('message/image/cat.png', 'image/png', users[0]!.id)
    app.db.prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)').run('message/image/unseen.png', 'image/png', users[2]!.id)
    await payloadOf(send(0, { id: row.conversation.id }, { type: 3, remoteObjectName: 'message/image/cat.png' }))
    await payloadOf(call(1, 'POST', 'sticker/addImageSticker', { objectName: 'message/image/cat.png' }))
    await payloadOf(call(1, 'POST', 'sticker/addSticker', { stickerId: 2 }))
    expect(await call(1, 'POST', 'sticker/addImageSticker', { objectName: 'message/image/unseen.png' })).toMatchObject({ code: 400 })
    // The name is not a stored picture but a path leading upwards, and it is refused like a
    // picture 乙 has not seen.
    expect(await call(1, 'POST', 'sticker/addImageSticker', { objectName: '../server.db' })).toMatchObject({ code: 400 })
    const mine = await payloadOf(call<Page<{ id: number; stickerObjectName: string }>>(1, 'GET', 'sticker/myStickers', { current: 1, pageSize: 20 }))
    // The names are sorted before comparing, so the test fixes what 乙 has collected and not its
    // order: the picture from the chat and the shared sticker with id 2.
    expect(mine.records.map((s) => s.stickerObjectName).sort()).toEqual(['message/image/cat.png', 'sticker/02.png'])
    // 乙's own sticker can be sent by 乙 only, and 丙 may take it once seen in a chat.
    const own = mine.records.find((s) => s.stickerObjectName === 'message/image/cat.png')!
    // 甲 uploaded the picture but does not have the sticker made from it, so sending it by id
    // fails. Once 乙 has sent it, 甲 may add it, while 丙, who is not in that chat, is still refused.
    expect(await send(0, { id: row.conversation.id }, { type: 7, stickerId: own.id })).toMatchObject({ message: CONTENT_MSG.sticker })
    await payloadOf(send(1, { id: row.conversation.id }, { type: 7, stickerId: own.id }))
    expect((await call(2, 'POST', 'sticker/addSticker', { stickerId: own.id })).code).toBe(400)
    expect((await call(0, 'POST', 'sticker/addSticker', { stickerId: own.id })).code).toBe(0)
  })
})

describe('interaction messages', () => {
  it('tells the event’s owner of a comment, and the answered user of a reply, with frame 12', async () => {
    const event = new EventRecords(app.db).insert(users[0]!.id, { eventTitle: '徒步', canSignUp: 1 })
    const ownerSocket = await socketOf(0)
    const top = await payloadOf(call<{ id: number }>(1, 'POST', 'comment/submitComment', { text: '几点集合？', contentType: 1, contentId: event.id }))
    // Frame 12 carries the news of an interaction, apart from type 11 for chat messages. Waiting
    // for it here also puts 乙's comment ahead of 丙's reply.
    await ownerSocket.next((f) => f.payloadType === 12)
    // The reply reaches two users: 甲 as owner of the event and 乙 as author of the answered
    // comment, each with a different line in the lists below.
    await payloadOf(call(2, 'POST', 'comment/submitComment', { text: '九点', contentType: 1, contentId: event.id, replyCommentId: top.id }))
    await payloadOf(call(0, 'POST', 'comment/likeComment', { id: top.id, type: 0 }))
    // 甲 comments on their own event. This must tell nobody, so 甲's count stays at 2, from 乙's
    // comment and 丙's reply, and the newest line is still 丙's.
    await payloadOf(call(0, 'POST', 'comment/submitComment', { text: '自己的评论', contentType: 1, contentId: event.id }))

    const summary = await payloadOf(call(0, 'GET', 'conversation/queryMyInteractionMessageInfo'))
    expect(summary).toMatchObject({ id: 0, conversationName: '互动消息', note: '\u2068丙\u2069评论了你的组局：九点', unreadCount: 2 })
    const page = await payloadOf(call<Page<{ type: number; contentId: number; note: string; fromUser: { nick: string } }>>(0, 'GET', 'conversation/myInteractionMessageList', { current: 1, pageSize: 40 }))
    // Newest first. The note has no nick here because the record names the user in `fromUser`,
    // whereas the summary above has to put the nick into its line.
    expect(page.records.map((r) => [r.type, r.contentId, r.fromUser.nick, r.note])).toEqual([
      [1, event.id, '丙', '评论了你的组局：九点'],
      [1, event.id, '乙', '评论了你的组局：几点集合？'],
    ])
    const answered = await payloadOf(call<Page<{ type: number; note: string }>>(1, 'GET', 'conversation/myInteractionMessageList', { current: 1, pageSize: 40 }))
    // 乙 sees 甲's like first because it came after 丙's reply. The wording speaks of 乙's comment and
    // not of the event, which belongs to 甲.
    expect(answered.records.map((r) => [r.type, r.note])).toEqual([
      [0, '赞了你的评论'],
      [1, '回复了你的评论：九点'],
    ])
    await payloadOf(call(0, 'POST', 'conversation/setInteractionMessageHasRead'))
    expect(await payloadOf(call(0, 'GET', 'conversation/queryMyInteractionMessageInfo'))).toMatchObject({ unreadCount: 0 })
  })
})
