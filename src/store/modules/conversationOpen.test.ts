// The open conversation with the socket's history answers and the local table's reads held until the
// test lets them go, so every order in which they can land is tried.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initDB, insertMessagesToDB, querySQL } from '@/common/dbManager'
import { setSocketLink } from '@/common/socketLink'
import type { GetMessageRequest } from '@/miniWX/client/socketClient'
import { installPlatform } from '@/platform'
import type { FakeAnswer, HttpRequest } from '@/platform/http'
import type { SqlFacility } from '@/platform/sql'
import { createMemorySql } from '@/platform/sql/memory'
import { createAppStore, loadingOnUse, type AppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { MessageStatus } from '@/vkc/messages/enums'
import { Conversation, Message } from '@/vkc/messages/message'
import { TextMessageContent } from '@/vkc/messages/messageContent'
import naughty from '../../../test/fixtures/naughty-strings.json'
import { HISTORY_FAILED_DURATION_MS, HISTORY_FAILED_TEXT } from './conversationOpen'
import { timeLineFlags } from './messageList'

const API = '/rest/vk/c/api/'
const ME = 100001
/**
 * Single chat `n` targets `PEER + n - 1`: conversation 1 is with 100002 and conversation 2 with
 * 100003. Group 9 targets its own conversation id, 700009.
 */
const PEER = 100002
const T0 = 1767225600000
/**
 * Answers travel in an envelope whose `code` is separate from the HTTP status, so a refusal can
 * arrive with status 200, as the failed member query below does.
 */
const ok = (payload: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

/** Conversations by number: 1 and 2 single chats, 9 a group. */
const ref = (n: number) => ({ id: 700000 + n, type: n === 9 ? 1 : 0, targetId: n === 9 ? 700009 : PEER + n - 1 })
/**
 * A row's own id is the small number `n`, while its conversation's id is 700000 + `n`; assertions
 * on `currentConversation.id` compare the first. `extra` is spread last and replaces whole keys,
 * so a given `conversation` or `unreadCount` must be complete.
 */
const rowRecord = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  conversation: { ...ref(n), targetGroup: n === 9 ? { joinType: 0, announcement: '周六八点集合' } : undefined },
  unreadCount: { unread: 3 },
  role: n === 9 ? 1 : 0,
  status: 1,
  isSilent: 0,
  updateTime: 1000 + n,
  conversationName: `会话${n}`,
  ...extra,
})
/** Message `seq` of conversation `n`: from the peer, a minute apart. */
const record = (n: number, seq: number, extra: Record<string, unknown> = {}) => ({
  id: n * 10000 + seq,
  senderId: PEER,
  clientMessageId: `c${n}-${seq}`,
  conversation: ref(n),
  contentType: 1,
  content: { type: 1, content: `第${seq}条` },
  sendTime: T0 + seq * 60000,
  sendTimeStr: '10:00',
  sequence: seq,
  status: 0,
  ...extra,
})
/**
 * Both ends are included: `records(1, 3, 6)` gives sequences 3 to 6 with ids 10003 to 10006.
 * `extra` is called with each sequence, so a single message of the run can be made a recalled one.
 */
const records = (n: number, from: number, to: number, extra: (seq: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: to - from + 1 }, (_, i) => record(n, from + i, extra(from + i)))
/**
 * A notice is itself a numbered message of the conversation and points at another by id, not by
 * sequence: `notice(1, 4, 10002)` takes sequence 4 and recalls sequence 2 of conversation 1.
 */
const notice = (n: number, seq: number, recalled: number, operator = PEER) =>
  record(n, seq, { clientMessageId: `recall-${recalled}`, contentType: 80, content: { type: 80, operatorUserId: operator, recallMessageId: recalled }, senderId: operator })
/** The rows of the local table, as the send road, the socket and first pages leave them. */
const stored = (n: number, list: Record<string, unknown>[]) => insertMessagesToDB(700000 + n, list)

/**
 * One history request the module is still waiting on. Calling `answer` or `fail` settles the very
 * promise that the pager's `fetch` awaits, so a test picks the moment and the order in which pages
 * land.
 */
interface HeldRequest {
  request: GetMessageRequest
  answer(payload: unknown): void
  fail(reason: string): void
}

/** The local database, whose reads of the message table can be held and then handed over as read. */
function heldSql(): SqlFacility & { hold(): void; release(): void } {
  const inner = createMemorySql()
  let holding = false
  const held: (() => void)[] = []
  return {
    ...inner,
    // The rows are read first and held afterwards, so a held result is a snapshot: deletes and
    // recalls made during the hold are missing from it. The deleted-message case depends on this;
    // waiting before the read would return rows already up to date.
    async select(name, sql, params) {
      const rows = await inner.select(name, sql, params)
      // The flag is looked at after the read, and any select naming the message table is caught, a
      // test's own query included. Release before asserting on table rows.
      if (holding && sql.includes('FROM velkor_message')) await new Promise<void>((resolve) => held.push(resolve))
      return rows
    },
    hold: () => void (holding = true),
    // Holding ends before the waiting reads are let go, so reads that start from now on pass
    // straight through. `splice(0)` empties the list, so a second release resolves nothing twice.
    release() {
      holding = false
      for (const resolve of held.splice(0)) resolve()
    },
  }
}

let fakes: ReturnType<typeof installAppFakes>
let sql: ReturnType<typeof heldSql>
let store: AppStore
/**
 * Requests in the order they were asked for. Opening a conversation takes one entry and closing
 * takes none, because the pager's `canLoad` is false without an open conversation.
 */
let history: HeldRequest[]
let restoreLink: () => void

beforeEach(async () => {
  fakes = installAppFakes({ loginToken: 'tkn', loginUser: { userId: ME, nick: '我' } })
  sql = heldSql()
  // The held database has to be in place before `initDB` runs, so that the tables are made in the
  // database the tests read.
  installPlatform({ sql })
  await initDB()
  history = []
  restoreLink = setSocketLink({
    connect() {},
    disconnectManually() {},
    sendGetMessageRequest: (request) =>
      new Promise((resolve, reject) => history.push({ request, answer: resolve, fail: (reason) => reject(new Error(reason)) })),
  })
  fakes.http.on('GET', `${API}user/getUserBaseInfoV2`, async (request) => {
    const ids = decodeURIComponent(request.url.split('userIds=')[1] ?? '').split(',')
    return ok(ids.map((id) => ({ userId: Number(id), nick: `用户${id}`, gender: 0 })))
  })
  for (const path of ['conversation/setUserLastReadTime']) fakes.http.on('POST', API + path, async () => ok())
  // The row is worked out from the conversation id in the request: 700002 gives row 2. A request
  // without an id gets row 1, so tests that open an unlisted conversation install their own
  // answer.
  fakes.http.on('POST', `${API}conversation/queryConversation`, async (request) => {
    const n = Number((request.data as { id?: number }).id ?? 700001) - 700000
    return ok(rowRecord(n))
  })
  // `setCurrentConversation` asks for stickers while the sticker lists are empty, so both paths
  // need an answer even though no test here looks at stickers.
  for (const path of ['sticker/loadStickersByPage', 'sticker/myStickers']) fakes.http.on('GET', API + path, async () => ok({ current: 1, pageSize: 20, hasMore: false, records: [{ id: 1 }] }))
  store = createAppStore()
  registerConversationModules(store)
  // Conversations 1, 2 and 9 are listed, so opening them goes straight to `openRow` without asking
  // the server for a row. The tests that need the slower road through `reloadConversation` use a
  // target outside these three.
  store.commit('conversation/SET_CONVERSATION_PAYLOAD', { current: 1, hasMore: false, records: [rowRecord(1), rowRecord(2), rowRecord(9)] })
})
afterEach(() => restoreLink())

/**
 * A function rather than a constant, because `beforeEach` makes a new store for each test.
 */
const state = () => store.state.conversation
/**
 * Pairs of sequence and status, where status 1 means recalled. A message recalled while on screen
 * stays in the list with status 1, so a pair here does not mean the user sees the message.
 */
const shown = () => state().currentConversationMessageList.map((m) => [m.sequence, m.status])
const texts = () => state().currentConversationMessageList.map((m) => (m.messageContent as TextMessageContent).content)
/**
 * Awaiting this does not wait for messages: `openRow` starts the history page and the local read
 * without awaiting either. Follow it with `historyAsked` or a `waitFor` on what should appear.
 */
const open = (n: number | null) => store.dispatch('conversation/setCurrentConversation', n === null ? null : new Conversation(ref(n).type, ref(n).targetId, ref(n).id))
/**
 * `hasMore` defaults to false, which ends paging; a test that wants an older page afterwards must
 * pass true for the first one.
 */
const page = (messages: unknown[], hasMore = false) => ({ messages, hasMore })
const localRows = async (n: number) =>
  (await querySQL<{ sequence: number; status: number }>('SELECT sequence, status FROM velkor_message WHERE conversationId = ? ORDER BY sequence', [700000 + n])).map((r) => [r.sequence, r.status])
const toasts = () => fakes.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c as { options: { title: string; duration?: number } }).options)
/**
 * The message gets no id and no sequence here, as before the server has answered, so the client id
 * is what identifies it. Texts must differ within a test, since the client id is built from the
 * text.
 */
const outgoing = (n: number, text: string, sendTime: number) => {
  const message = new Message()
  Object.assign(message, { conversation: new Conversation(ref(n).type, ref(n).targetId, ref(n).id), senderId: ME, clientMessageId: `out-${text}`, sendTime, sendStatus: MessageStatus.Sending })
  message.messageContent = new TextMessageContent(text)
  message.content = message.messageContent.encode()
  return message
}
/** Until every held read has been asked for. */
const historyAsked = (count: number) => vi.waitFor(() => expect(history).toHaveLength(count))

describe('answers in every order', () => {
  it.each([
    {
      name: 'switching conversation while history is in flight: the late page is dropped and written nowhere',
      async run() {
        await open(1)
        await historyAsked(1)
        await open(2)
        await historyAsked(2)
        // The first request was asked for under the session of conversation 1, and opening
        // conversation 2 has replaced that session. `arrived` compares the two and returns before
        // both the commit and the local insert.
        history[0]!.answer(page(records(1, 1, 3)))
        history[1]!.answer(page(records(2, 1, 2)))
        await vi.waitFor(() => expect(shown()).toEqual([[1, 0], [2, 0]]))
        expect(state().currentConversationMessageList.every((m) => m.conversation.equal(new Conversation(0, PEER + 1, 700002)))).toBe(true)
        await vi.waitFor(async () => expect(await localRows(2)).toEqual([[1, 0], [2, 0]]))
        // Checked after the rows of conversation 2 are in the table, since a missing write proves
        // little while the answers are still being worked through.
        expect(await localRows(1)).toEqual([])
      },
    },
    {
      name: 'closing while history is in flight: the page shows nothing and no toast comes for a failure',
      async run() {
        await open(1)
        await open(2)
        await historyAsked(2)
        await open(null)
        history[0]!.answer(page(records(1, 1, 3)))
        // Closing started a new session, so `asking` no longer equals `session` and `failed`
        // raises no toast.
        history[1]!.fail('请求超时 (10000ms)')
        await store.dispatch('conversation/loadConversationHistoryMessages')
        expect([state().currentConversation, shown(), toasts()]).toEqual([null, [], []])
      },
    },
    {
      name: 'the local read before the first page: the page replaces it',
      async run() {
        await stored(1, records(1, 1, 5))
        await open(1)
        await vi.waitFor(() => expect(shown()).toHaveLength(5))
        // The local copy has no `sendTimeStr` and the server's copy has one, which lets the test
        // tell which of the two is on screen.
        expect(state().currentConversationMessageList[0]!.sendTimeStr).toBeUndefined()
        // Sequences 1 and 2 are on screen at this point but not in the page. They came from the
        // table and were never marked live, so the first page drops them instead of merging them
        // in.
        history[0]!.answer(page(records(1, 3, 6, (seq) => (seq === 4 ? { status: 1, content: { type: 1 } } : {}))))
        await vi.waitFor(() => expect(shown()).toEqual([[3, 0], [4, 1], [5, 0], [6, 0]]))
        expect(state().currentConversationMessageList[0]!.sendTimeStr).toBe('10:00')
      },
    },
    {
      name: 'the local read after the first page: the server’s copy stays, the recalled message stays recalled',
      async run() {
        await stored(1, records(1, 1, 5))
        // Holding starts before the conversation is opened, because `openRow` starts the local
        // read at once.
        sql.hold()
        await open(1)
        await historyAsked(1)
        history[0]!.answer(page(records(1, 3, 5, (seq) => (seq === 4 ? { status: 1, content: { type: 1 } } : {}))))
        await vi.waitFor(() => expect(shown()).toEqual([[3, 0], [4, 1], [5, 0]]))
        const log = captureLog()
        sql.release()
        // Rows 1 and 2 stay in the table although the list does not show them: the read found five
        // rows, and trimming needs exactly 20. Row 4 turned to status 1 when the first page was
        // written.
        await vi.waitFor(async () => expect(await localRows(1)).toEqual([[1, 0], [2, 0], [3, 0], [4, 1], [5, 0]]))
        // Once the read is through: its older rows do not join the list.
        await vi.waitFor(() => expect(log.lines.some((line) => line.includes('read after the first page, dropped'))).toBe(true))
        log.stop()
        expect(shown()).toEqual([[3, 0], [4, 1], [5, 0]])
      },
    },
    {
      name: 'two unsent messages: both stay through a merge, after the numbered ones, by send time',
      async run() {
        await open(1)
        history[0]!.answer(page(records(1, 3, 4), true))
        await vi.waitFor(() => expect(shown()).toHaveLength(2))
        // The later message is pushed first, and `PUSH_MESSAGE` simply appends, so the list stands
        // as 3, 4, 后发, 先发 until the older page is merged. The order expected below therefore comes
        // from the merge, not from the sending.
        await store.dispatch('conversation/handleSendMessage', outgoing(1, '后发', T0 + 9e6))
        await store.dispatch('conversation/handleSendMessage', outgoing(1, '先发', T0 + 8e6))
        const older = store.dispatch('conversation/loadConversationHistoryMessages')
        await historyAsked(2)
        // The first page set the oldest sequence from 0 to 3, and the next request starts from
        // there. Unsent messages have no sequence and do not affect it.
        expect(history[1]!.request).toMatchObject({ fromSequence: 3, before: true, count: 20, conversation: { id: 700001 } })
        history[1]!.answer(page(records(1, 1, 2)))
        await older
        expect(texts()).toEqual(['第1条', '第2条', '第3条', '第4条', '先发', '后发'])
        expect(state()).toMatchObject({ currentConversationOldestMessageSequence: 1, currentConversationHasMoreMessage: false })
      },
    },
    {
      name: 'a message sent before the first page arrived stays when the page does not hold it',
      async run() {
        await open(1)
        // Sending marks the message's keys live in the session. `SET_FIRST_HISTORY_PAGE` keeps the
        // listed messages that have a live key, which is why this one survives a page that lacks
        // it.
        await store.dispatch('conversation/handleSendMessage', outgoing(1, '刚发的', T0 + 9e6))
        history[0]!.answer(page(records(1, 1, 2)))
        await vi.waitFor(() => expect(texts()).toEqual(['第1条', '第2条', '刚发的']))
      },
    },
    {
      name: 'recalled, then opened again offline: the notice shows, the recalled message does not',
      async run() {
        await open(1)
        history[0]!.answer(page(records(1, 1, 3)))
        // The rows must be in the table before the recall, because the table is what the
        // conversation is shown from when it is opened again.
        await vi.waitFor(async () => expect(await localRows(1)).toHaveLength(3))
        await store.dispatch('conversation/recallMessage', notice(1, 4, 10003, ME))
        // The user's own recall marks message 3 and writes the notice to the table, but does not
        // add the notice to the list. Sequence 4 therefore appears only after reopening.
        expect(shown()).toEqual([[1, 0], [2, 0], [3, 1]])
        await open(null)
        await vi.waitFor(async () => expect(await localRows(1)).toEqual([[1, 0], [2, 0], [3, 1], [4, 0]]))
        await open(1)
        history[1]!.fail('连接超时')
        await vi.waitFor(() => expect(toasts()).toEqual([{ title: HISTORY_FAILED_TEXT, icon: 'none', duration: HISTORY_FAILED_DURATION_MS }]))
        await vi.waitFor(() => expect(shown()).toEqual([[1, 0], [2, 0], [4, 0]]))
      },
    },
    {
      name: 'another user’s recall frame marks the message recalled on screen and in the table',
      async run() {
        await open(1)
        history[0]!.answer(page(records(1, 1, 3)))
        await vi.waitFor(() => expect(shown()).toHaveLength(3))
        await store.dispatch('conversation/receiveMessages', { messages: [notice(1, 4, 10002)] })
        // Unlike `recallMessage`, the socket road also shows the notice itself, so sequence 4
        // joins the list as soon as sequence 2 is marked recalled.
        expect(shown()).toEqual([[1, 0], [2, 1], [3, 0], [4, 0]])
        await vi.waitFor(async () => expect(await localRows(1)).toEqual([[1, 0], [2, 1], [3, 0], [4, 0]]))
      },
    },
    {
      name: 'a deleted message does not come back from a local read that was already under way',
      async run() {
        await stored(1, records(1, 1, 3))
        sql.hold()
        await open(1)
        const [second] = Message.fromProtoMessageList([record(1, 2)])
        // The list is still empty and the held read already contains this message, so removing it
        // from the list or the table is not enough. `MARK_DELETED` puts id 10002 into the session,
        // which the later merge is given. The first page is never answered, so the local rows are
        // really merged rather than dropped.
        await store.dispatch('conversation/deleteMessage', second!)
        sql.release()
        await vi.waitFor(() => expect(shown()).toEqual([[1, 0], [3, 0]]))
        await vi.waitFor(async () => expect(await localRows(1)).toEqual([[1, 0], [3, 0]]))
      },
    },
    {
      name: 'a conversation whose row comes after the user left the chat screen is not opened',
      async run() {
        let release!: () => void
        fakes.http.on('POST', `${API}conversation/queryConversation`, () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(ok(rowRecord(5))))))
        await store.dispatch('conversation/setCurrentConversation', new Conversation(0, 100099))
        // `release` is assigned inside the handler, so calling it is possible only after the
        // request has reached the fake server.
        await vi.waitFor(() => expect(fakes.http.callsTo('conversation/queryConversation')).toHaveLength(1))
        // Closing raises `openRequests`, so the count remembered by the waiting callback no longer
        // matches and `openRow` is not called. That is also why no history request is made.
        await open(null)
        const log = captureLog()
        release()
        await vi.waitFor(() => expect(log.lines.some((line) => line.includes('not opened'))).toBe(true))
        log.stop()
        expect([state().currentConversation, history]).toEqual([null, []])
      },
    },
    {
      name: 'exactly 20 local rows trim the recalled rows below the 20th; 19 do not',
      async run() {
        // Conversation 1: sequences 1 to 25, 2 and 6 recalled: the newest 20 shown rows reach down to 5.
        await stored(1, records(1, 1, 25, (seq) => ({ status: seq === 2 || seq === 6 ? 1 : 0 })))
        // Conversation 2: 19 shown rows above a recalled one.
        await stored(2, records(2, 1, 20, (seq) => ({ status: seq === 1 ? 1 : 0 })))
        await open(1)
        // Sequences 25 down to 7 are 19 shown rows and 5 is the 20th, so the trim runs below 5.
        // Recalled row 2 goes, while recalled row 6 lies above the limit and stays.
        await vi.waitFor(async () => expect((await localRows(1)).filter(([, status]) => status === 1)).toEqual([[6, 1]]))
        expect(shown().map(([seq]) => seq)).toEqual([5, ...Array.from({ length: 19 }, (_, i) => i + 7)])
        await open(2)
        await vi.waitFor(() => expect(shown()).toHaveLength(19))
        // The read gave 19 messages, so `readLocalMessages` does not call for the trim: there may
        // be no older shown row to mark a limit.
        expect((await localRows(2)).filter(([, status]) => status === 1)).toEqual([[1, 1]])
      },
    },
  ])('$name', async ({ run }) => {
    await run()
  })
})

describe('paging back', () => {
  const paging = () => store.getters['conversation/currentConversationHistory']
  const older = () => store.dispatch('conversation/loadConversationHistoryMessages')
  // Runs after the outer `beforeEach`. The first page takes `history[0]`, so the first older page
  // in these tests is `history[1]`, asked for from sequence 21.
  beforeEach(async () => {
    await open(1)
    history[0]!.answer(page(records(1, 21, 40), true))
    await vi.waitFor(() => expect(shown()).toHaveLength(20))
  })

  it('asks for one older page at a time, asks a failed page again from the same message, and stops at the first message', async () => {
    void older()
    // The pager is busy, so `loadHistory` hands back the run already under way instead of starting
    // another. The two calls make one request, and later one toast.
    const second = older()
    await historyAsked(2)
    expect(paging()).toEqual({ loading: true, finished: false, failed: false })
    history[1]!.fail('连接超时')
    // A caller that asked while the page loaded waits for it.
    await second
    expect(paging()).toEqual({ loading: false, finished: false, failed: true })
    expect([history.length, shown()[0], toasts()]).toEqual([2, [21, 0], [{ title: HISTORY_FAILED_TEXT, icon: 'none', duration: HISTORY_FAILED_DURATION_MS }]])

    const again = older()
    await historyAsked(3)
    // 0 asks for the newest page. A failed page leaves the oldest sequence at 21, so the third
    // request repeats the second instead of skipping messages.
    expect(history.map((held) => held.request.fromSequence)).toEqual([0, 21, 21])
    history[2]!.answer(page(records(1, 1, 20)))
    await again
    expect([paging(), shown().length, shown()[0]]).toEqual([{ loading: false, finished: true, failed: false }, 40, [1, 0]])
    // The last page said there is no more, so this call ends without a request and the count stays
    // at 3.
    await older()
    expect(history).toHaveLength(3)
  })

  it.each([
    { name: 'closed by leaving the screen', close: () => open(null) },
    { name: 'dropped by a logout', close: async () => store.commit('globalInfo/SET_GLOBAL_USER', null) },
  ])('a page on its way when the conversation is $name fails without a toast and lands nowhere', async ({ close }) => {
    void older()
    await historyAsked(2)
    await close()
    history[1]!.fail('连接超时')
    await vi.waitFor(() => expect(paging().loading).toBe(false))
    expect([state().currentConversation, shown(), toasts()]).toEqual([null, [], []])
  })
})

describe('the list of the open conversation', () => {
  const build = (n: number, seq: number, extra: Record<string, unknown> = {}) => Message.fromProtoMessageList([record(n, seq, extra)])[0]!
  beforeEach(async () => {
    await open(1)
    history[0]!.answer(page([]))
    // An empty page changes nothing in the list, so the flag turning false is the sign that it has
    // landed. Without this wait, the first page could arrive later and drop messages a test has
    // committed directly.
    await vi.waitFor(() => expect(state().currentConversationHasMoreMessage).toBe(false))
  })
  const times = () => state().currentConversationMessageList.map((m) => m._showTime)

  it.each([
    { name: 'exactly five minutes later: no time line', gap: 300000, shows: false },
    { name: 'a millisecond more: a time line', gap: 300001, shows: true },
  ])('$name, worked out again after a merge puts a message between', ({ gap, shows }) => {
    // Messages 1 and 3 are twice the gap apart, at least 600000 ms, so both start with a time
    // line. Message 2 then halves the distance: at 300000 ms neither it nor message 3 has one, at
    // 300001 ms both do.
    store.commit('conversation/MERGE_MESSAGES', [build(1, 1, { sendTime: T0 }), build(1, 3, { sendTime: T0 + 2 * gap })])
    expect(times()).toEqual([true, true])
    store.commit('conversation/MERGE_MESSAGES', [build(1, 2, { sendTime: T0 + gap })])
    expect(times()).toEqual([true, shows, shows])
  })

  it.each([
    { name: 'the recalled message carried the time line: the next one takes it', statuses: [0, 1, 0], gaps: [0, 2 * 3600000, 60000], times: [true, false, true] },
    { name: 'a recalled message between: the gap runs from the shown one before', statuses: [0, 1, 0], gaps: [0, 60000, 280000], times: [true, false, true] },
    { name: 'nothing shown before: the first shown message has it', statuses: [1, 0, 0], gaps: [0, 60000, 60000], times: [false, true, false] },
  ])('works time lines out over the shown messages: $name', ({ statuses, gaps, times: expected }) => {
    let at = T0
    // Each gap is added to the running time, so gaps count from the message before, hidden or not.
    // In the second case the third message is 280000 ms after the recalled one but 340000 ms after
    // the shown one, which is over the five-minute limit.
    const messages = statuses.map((status, i) => build(1, i + 1, { status, sendTime: (at += gaps[i]!) }))
    expect(timeLineFlags(messages)).toEqual(expected)
  })

  it('keeps the time line when the message that carried it is recalled; one after a hidden message compares with the shown one', async () => {
    const hours = 2 * 3600000
    const minutes = (n: number) => T0 + hours + n * 60000
    store.commit('conversation/MERGE_MESSAGES', [build(1, 1, { sendTime: T0 }), build(1, 2, { sendTime: minutes(0) }), build(1, 3, { sendTime: minutes(1) })])
    expect(times()).toEqual([true, true, false])
    // With message 2 hidden, message 3 is compared with message 1, two hours and one minute
    // earlier, and takes over the time line. The notice comes a minute after message 3 and needs
    // none.
    await store.dispatch('conversation/receiveMessages', { messages: [notice(1, 4, 10002, ME)].map((n) => ({ ...n, sendTime: minutes(2) })) })
    expect(times()).toEqual([true, false, true, false])
    // A page with a recalled message last: the next message is ten minutes after the notice shown before it.
    store.commit('conversation/MERGE_MESSAGES', [build(1, 5, { sendTime: minutes(11), status: 1 })])
    // Message 6 is one minute after the recalled message 5 but ten minutes after the notice.
    // `showArrival` measures from the last shown message, so it gets a time line.
    await store.dispatch('conversation/receiveMessages', { messages: [record(1, 6, { sendTime: minutes(12) })] })
    expect(state().currentConversationMessageList.map((m) => [m.sequence, m.status, m._showTime])).toEqual([
      [1, 0, true],
      [2, 1, false],
      [3, 0, true],
      [4, 0, false],
      [5, 1, false],
      [6, 0, true],
    ])
  })

  it('puts the server’s copy in place of a shown message by client id or by sequence, else at the end', () => {
    const sent = outgoing(1, '你好', T0)
    store.commit('conversation/PUSH_MESSAGE', sent)
    // The pushed message has no sequence yet, so the shared client id is the match; the copy takes
    // its place and brings id 10001.
    store.commit('conversation/ADD_CURRENT_CONVERSATION_NEW_MESSAGE', build(1, 1, { clientMessageId: sent.clientMessageId, senderId: ME }))
    store.commit('conversation/ADD_CURRENT_CONVERSATION_NEW_MESSAGE', build(1, 2))
    // The reverse case: the client id and the id are new, but sequence 2 is already listed, so
    // this copy replaces the entry instead of becoming a third.
    store.commit('conversation/ADD_CURRENT_CONVERSATION_NEW_MESSAGE', build(1, 2, { clientMessageId: 'again', id: 99 }))
    expect(state().currentConversationMessageList.map((m) => [m.id, m.sequence])).toEqual([
      [10001, 1],
      [99, 2],
    ])
  })

  it('deletes an unsent message alone, and a sent one by its id', async () => {
    const [a, b] = [outgoing(1, '甲', T0 + 1), outgoing(1, '乙', T0 + 2)]
    store.commit('conversation/MERGE_MESSAGES', [build(1, 1), build(1, 2)])
    for (const m of [a, b]) store.commit('conversation/PUSH_MESSAGE', m)
    await store.dispatch('conversation/deleteMessage', a)
    expect(texts()).toEqual(['第1条', '第2条', '乙'])
    // A freshly built object, so the match cannot rest on object identity: the listed message is
    // found through id 10001.
    await store.dispatch('conversation/deleteMessage', build(1, 1))
    expect(texts()).toEqual(['第2条', '乙'])
    // Deleting works the time lines out again: message 2 is now first and takes one. 乙 was sent at
    // T0 + 2 ms, before message 2 at T0 + 120000 ms, so no gap calls for another.
    expect(times()).toEqual([true, false])
  })

  it('plays one voice message at a time, and keeps the quote and the voice when the open row is only replaced', () => {
    const [first, second] = [build(1, 1), build(1, 2)]
    store.commit('conversation/PLAY_VOICE', first)
    // `PLAY_VOICE` does not set the playing flag on the new message, it just clears the flag of
    // the one before. The test sets it by hand to see it cleared.
    first._isPlaying = true
    store.commit('conversation/PLAY_VOICE', second)
    expect([first._isPlaying, state().currentVoiceMessage?.id]).toEqual([false, second.id])
    store.commit('conversation/SET_QUOTE_MESSAGE', first)
    store.commit('conversation/MERGE_MESSAGES', [first])
    // Spreading copies own properties and not prototype methods, so `equal` is handed over by
    // name. The open row finds the new one equal, and the mutation then swaps the row alone; a
    // different row would also clear the list, the quote and the voice message.
    store.commit('conversation/SET_CURRENT_CONVERSATION_INFO', { ...state().currentConversation!, equal: state().currentConversation!.equal, note: '新的' })
    expect([state().currentConversation?.note, state().currentConversationMessageList.length, state().quotedMessage?.id]).toEqual(['新的', 1, first.id])
  })
})

describe('opening and closing', () => {
  const getter = (name: string) => (store.getters as Record<string, unknown>)[`conversation/${name}`]

  it('opens a group: read mark, history, members in their order, an empty entry for an unknown one; closing clears it', async () => {
    fakes.http.on('GET', `${API}conversation/queryGroupConversationInfo`, async () => ok({ participants: [PEER, ME, 100077] }))
    // The users come back in another order than the participants, and 100077 is missing. The
    // expected result follows the participants and has an empty record in the missing place.
    fakes.http.on('GET', `${API}user/getUserBaseInfoV2`, async () => ok([{ userId: ME, nick: '我' }, { userId: PEER, nick: '阿杰' }]))
    await open(9)
    expect(state().conversationList.find((row) => row.id === 9)!.unreadCount).toBeNull()
    await vi.waitFor(() => expect(state().groupUsers).toEqual([{ userId: PEER, nick: '阿杰' }, { userId: ME, nick: '我' }, {}]))
    expect([getter('currentConversationName'), getter('currentConversationRole'), getter('isSilent'), getter('enableRemoveGroupMember'), getter('announcement')]).toEqual(['会话9', 1, 0, true, '周六八点集合'])
    expect(fakes.http.callsTo('conversation/setUserLastReadTime')).toHaveLength(1)
    await historyAsked(1)

    // The conversation is already open, so `setCurrentConversation` returns early: no new session
    // starts and the history is not asked for again.
    await open(9)
    expect(history).toHaveLength(1)
    await open(null)
    expect([getter('currentConversationName'), getter('currentConversationRole'), getter('isSilent'), getter('enableRemoveGroupMember'), getter('announcement'), state().groupUsers]).toEqual([null, null, null, false, null, []])
  })

  it('a failed member query leaves the members as they were', async () => {
    fakes.http.on('GET', `${API}conversation/queryGroupConversationInfo`, async () => ({ statusCode: 200, data: { code: 400, message: '你已不在该会话中' } }))
    await open(9)
    // `openRow` starts the member query without awaiting it, so the action is dispatched once more
    // here to have something to wait for.
    await store.dispatch('conversation/setCurrentGroupConversationInfo')
    expect([state().groupUsers, toasts()]).toEqual([[], []])
  })

  it('opens a conversation named by type and target (a push) with its row’s local messages', async () => {
    await stored(1, records(1, 1, 2))
    // No id is given and the target is a string, yet the listed row is found. The local read then
    // uses the row's id, 700001; without that fallback it would not run at all.
    await store.dispatch('conversation/setCurrentConversation', new Conversation(0, String(PEER)))
    await vi.waitFor(() => expect(shown()).toEqual([[1, 0], [2, 0]]))
    expect(state().currentConversationMessageList.every((m) => sameConversation(m.conversation))).toBe(true)
  })

  it('opens a conversation that is not listed from the row the server makes, without adding it to the list', async () => {
    const conversation = Object.assign(new Conversation(0, 100077), { createIfNotExist: true })
    fakes.http.on('POST', `${API}conversation/queryConversation`, async (request: HttpRequest) => {
      expect(request.data).toMatchObject({ type: 0, targetId: 100077, createIfNotExist: true })
      return ok(rowRecord(7, { conversation: { id: 700007, type: 0, targetId: 100077 } }))
    })
    await store.dispatch('conversation/setCurrentConversation', conversation)
    await historyAsked(1)
    expect([state().currentConversation?.id, state().conversationList.length]).toEqual([7, 3])
  })
})

/**
 * Declared below the test that calls it, which works because test bodies run after the whole
 * module has been evaluated.
 */
const sameConversation = (conversation: Conversation) => conversation.equal(new Conversation(0, PEER, 700001))

describe('the socket', () => {
  it('shows a burst of frames in their order with one look-up, reload and read mark at a time, and writes them all', async () => {
    await open(1)
    history[0]!.answer(page([]))
    // The read mark from opening must be sent before the counts in `before` are taken, or it would
    // be counted as part of the burst.
    await vi.waitFor(() => expect(fakes.http.callsTo('conversation/setUserLastReadTime')).toHaveLength(1))
    // The server answers only once the whole burst is in.
    const gates = ['user/getUserBaseInfoV2', 'conversation/queryConversation', 'conversation/setUserLastReadTime'].map((path) => {
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      fakes.http.on(path.startsWith('user') ? 'GET' : 'POST', API + path, async () => {
        await gate
        return path.startsWith('user') ? ok([{ userId: PEER, nick: '阿杰' }]) : ok(path.endsWith('queryConversation') ? rowRecord(1) : null)
      })
      return { path, open, before: fakes.http.callsTo(path).length }
    })
    const frames = records(1, 1, 50).map((m) => store.dispatch('conversation/receiveMessages', { messages: [m] }))
    // Fifty frames have caused one sender look-up and one row reload, both still waiting. No read
    // mark is out, because `showArrival` sends it only after the senders are back and the message
    // is in the list.
    await vi.waitFor(() => expect(gates.map((g) => fakes.http.callsTo(g.path).length - g.before)).toEqual([1, 1, 0]))
    gates[0]!.open()
    // Only the look-up has been released, so this also shows that displaying messages does not
    // wait for the row reload or the read mark.
    await Promise.all(frames)
    expect(shown().map(([seq]) => seq)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1))
    expect(state().currentConversationMessageList[49]!._from).toMatchObject({ nick: '阿杰' })
    for (const gate of gates) gate.open()
    await vi.waitFor(async () => expect(await localRows(1)).toHaveLength(50))
    // The calls made while the first reload or read mark was waiting fold into one more run, hence
    // 2 of each for 50 frames; the sender look-up stays at 1.
    await vi.waitFor(() => expect(gates.map((g) => fakes.http.callsTo(g.path).length - g.before)).toEqual([1, 2, 2]))
  })

  it('keeps every hostile text as it came, in the list and in the local table', async () => {
    const hostile = (naughty as string[]).slice(0, 60)
    await open(2)
    history[0]!.answer(page([]))
    await store.dispatch('conversation/receiveMessages', { messages: hostile.map((text, i) => record(2, i + 1, { content: { type: 1, content: text } })) })
    expect(texts()).toEqual(hostile)
    await vi.waitFor(async () => expect(await localRows(2)).toHaveLength(hostile.length))
    // Closing first matters, since opening the conversation that is already open does nothing. The
    // second history request is never answered, so what shows next comes from the table, and that
    // is its newest 20 rows.
    await open(null)
    await open(2)
    await vi.waitFor(() => expect(texts()).toEqual(hostile.slice(-20)))
  })

  it('takes the frames pushed before its code is in: the table has them and the badge counts them', async () => {
    fakes.http.on('GET', `${API}conversation/list`, async () => ok({ current: 1, pageSize: 40, hasMore: false, records: [rowRecord(1, { unreadCount: { unread: 0 } })] }))
    // The list says nothing is unread and the single row says 3, so a total of 3 can come only
    // from the row reload that the pushed messages caused.
    fakes.http.on('POST', `${API}conversation/queryConversation`, async () => ok(rowRecord(1, { unreadCount: { unread: 3 } })))
    const fresh = createAppStore()
    const early = loadingOnUse(fresh)
    // As at a logged-in launch: the rows are asked for, and frames come in, all before the code is in.
    void early.dispatch('conversation/refreshConversationList')
    void early.dispatch('conversation/receiveMessages', { messages: records(1, 1, 3) })
    // Checked in the same turn as the two dispatches: the module is not registered yet, so both
    // must be kept until it is and then carried out.
    expect(fresh.hasModule('conversation')).toBe(false)
    await vi.waitFor(async () => expect(await localRows(1)).toHaveLength(3))
    await vi.waitFor(() => expect(fresh.getters['conversation/totalUnreadCount']).toBe(3))
  })

  it('leaves a closed conversation alone but still writes its messages and recalls to the table', async () => {
    // Message and notice come in one frame and are handled in order, so the row is handed to the
    // local writer before its recall. The conversation is not open, so `showArrival` is skipped
    // and the table alone changes.
    await store.dispatch('conversation/receiveMessages', { messages: [record(2, 1), notice(2, 2, 20001)] })
    await vi.waitFor(async () => expect(await localRows(2)).toEqual([[1, 1], [2, 0]]))
    expect(state().currentConversationMessageList).toEqual([])
  })
})
