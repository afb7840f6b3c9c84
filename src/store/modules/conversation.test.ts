/*
 * Runs the conversation store against faked HTTP and UI, with new fakes and a new store for each
 * test. A test queues server answers for a path, dispatches actions or commits mutations, and then
 * checks the store state, the requests recorded for that path and the toasts shown. Covered are
 * the unread total, list paging, reloading a single row, the actions on the user's own rows, and
 * the sticker and interaction message lists. Logout is played by committing a null user, after
 * which the lists must be empty and late answers dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, HttpRequest } from '@/platform/http'
import { createAppStore, type AppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { Conversation } from '@/vkc/messages/message'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { createStore } from 'vuex'
import { createConversationModule, type ConversationState } from './conversation'
import {
  DELETE_FAILED_TEXT,
  DELETE_OK_TEXT,
  HIDE_FAILED_TEXT,
  HIDE_OK_TEXT,
  LEAVE_FAILED_TEXT,
  OWNER_KEEPS_GROUP_TEXT,
  totalUnread,
} from './conversationList'

const API = '/rest/vk/c/api/'
const ok = (payload: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal still has HTTP status 200; just the code in the body differs from success. Its message
 * is what the failure toasts are expected to show.
 */
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 400, message } })

let fakes: ReturnType<typeof installAppFakes>
let store: AppStore

// The fakes go in before the store is created, and both are replaced for each test so that
// scripted answers, toasts and state do not carry over.
beforeEach(() => {
  fakes = installAppFakes({ loginToken: 'tkn', loginUser: { userId: 100001, nick: '我' } })
  store = createAppStore()
  registerConversationModules(store)
})

const state = () => store.state.conversation
/**
 * Ids and times follow from the row number: row 3 has conversation 700003, target 100003 and
 * updateTime 1003. The extra fields are spread last and shallowly, so a given conversation
 * replaces the whole default object, and an explicit undefined wipes out a default.
 */
const rowRecord = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  conversation: { id: 700000 + id, type: 0, targetId: 100000 + id },
  unreadCount: { unread: 0, unreadMention: 0, unreadMentionAll: 0 },
  role: 0,
  status: 1,
  isSilent: 0,
  updateTime: 1000 + id,
  conversationName: `会话${id}`,
  ...extra,
})
const page = (current: number, records: unknown[], hasMore: boolean) => ok({ current, pageSize: 40, hasMore, records })
const listIds = () => state().conversationList.map((row) => row.id)
/**
 * Titles in the order shown; loading indicators and other UI calls are left out.
 */
const toasts = () => fakes.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c as { options: { title: string } }).options.title)
const row = (record: Record<string, unknown>) => ConversationParticipant.fromProtoMessage(record)!

/** Answers a path from a queue of answers, each held until the test lets it go when `hold` is set. */
function script(path: string, answers: (FakeAnswer | Error)[], method: 'GET' | 'POST' = 'GET') {
  // Returned at once and filled as requests arrive, so a test can hold on to it and check it after
  // its dispatches.
  const asked: HttpRequest[] = []
  fakes.http.on(method, API + path, async (request) => {
    // Recorded before the answer is chosen, so requests that fail are counted too.
    asked.push(request)
    // Once the queue is empty, further requests succeed with a null payload, so an unexpected
    // extra call shows up in the recorded requests rather than as an error.
    const next = answers.shift() ?? ok()
    // An Error in the queue plays a request that never got an answer, unlike a refusal, which is a
    // normal response.
    if (next instanceof Error) throw next
    return next
  })
  return asked
}

describe('the unread rule', () => {
  // Rows are numbered from 1 by their position in the arguments.
  const rows = (...records: Record<string, unknown>[]) => records.map((r, i) => row(rowRecord(i + 1, r)))
  // Counts given as text are added as numbers, and unusable ones add 0. In the left row case, 1
  // from the row and '2' from the interaction messages make 3; in the case with bad counts, null,
  // undefined, 'x' and 'abc' add nothing to the one valid 2.
  it.each([
    { name: 'a muted row adds nothing', rows: rows({ isSilent: 1, unreadCount: { unread: 5 } }), interaction: null, total: 0 },
    { name: 'text counts', rows: rows({ unreadCount: { unread: '3' } }), interaction: null, total: 3 },
    { name: 'a hidden row still counts', rows: rows({ status: 2, unreadCount: { unread: 4 } }), interaction: null, total: 4 },
    { name: 'a left row still counts', rows: rows({ status: 3, unreadCount: { unread: 1 } }), interaction: '2', total: 3 },
    { name: 'interaction messages alone', rows: [], interaction: 2, total: 2 },
    { name: 'nothing is 0', rows: [], interaction: null, total: 0 },
    { name: 'rows without counts or with bad ones', rows: rows({ unreadCount: null }, { unreadCount: undefined }, { unreadCount: { unread: 'x' } }, { unreadCount: { unread: 2 } }), interaction: 'abc', total: 2 },
    { name: 'a row whose isSilent is absent counts', rows: rows({ isSilent: undefined, unreadCount: { unread: 6 } }), interaction: 0, total: 6 },
  ])('$name', ({ rows: list, interaction, total }) => {
    expect(totalUnread(list, interaction)).toBe(total)
  })

  it('is 0, not none, after the first count with nothing loaded', async () => {
    // Null means that nothing has been counted yet. Even a refused refresh ends with a count,
    // which turns it into 0.
    expect(state().totalUnreadCount).toBeNull()
    script('conversation/list', [refused('网络繁忙')])
    await store.dispatch('conversation/refreshConversationList')
    expect(state().totalUnreadCount).toBe(0)
  })
})

describe('paging the list', () => {
  it('asks for a failed page again on the next load-more, and never loads a page twice at once', async () => {
    // The second answer fails and the third repeats row 1, as happens when a row moves between
    // pages while the user scrolls.
    const asked = script('conversation/list', [page(1, [rowRecord(1), rowRecord(2)], true), refused('超时了'), page(2, [rowRecord(3), rowRecord(1)], false)])
    await store.dispatch('conversation/refreshConversationList')
    expect(listIds()).toEqual([1, 2])
    await store.dispatch('conversation/loadMoreConversationList')
    expect(toasts()).toEqual(['超时了'])
    expect(listIds()).toEqual([1, 2])
    // Both dispatches start before either is answered, yet just one request may go out. With the
    // failed try before it, the pages asked for are 1, 2, 2.
    await Promise.all([store.dispatch('conversation/loadMoreConversationList'), store.dispatch('conversation/loadMoreConversationList')])
    expect(asked.map((r) => (r.data as { current: number }).current)).toEqual([1, 2, 2])
    // A row that moved up is not listed twice.
    expect(listIds()).toEqual([1, 2, 3])
    expect(state().conversationHasMore).toBe(false)
    // The last page said there are no more, so this dispatch sends nothing and the request count
    // stays at 3.
    await store.dispatch('conversation/loadMoreConversationList')
    expect(asked).toHaveLength(3)
  })

  it('asks for the first page again when the first one failed', async () => {
    const asked = script('conversation/list', [refused('超时了'), page(1, [rowRecord(1)], true)])
    await store.dispatch('conversation/refreshConversationList')
    await store.dispatch('conversation/loadMoreConversationList')
    // A failed first page does not move the position on, so load-more asks for page 1 and not page
    // 2.
    expect(asked.map((r) => (r.data as { current: number }).current)).toEqual([1, 1])
    expect(listIds()).toEqual([1])
  })

  it('drops a page that comes back after the logout', async () => {
    // Assigned inside the handler below, so it can be called only once the request has arrived;
    // the wait on callsTo makes sure of that.
    let release!: (answer: FakeAnswer) => void
    fakes.http.on('GET', `${API}conversation/list`, () => new Promise<FakeAnswer>((resolve) => (release = resolve)))
    const loading = store.dispatch('conversation/refreshConversationList')
    await vi.waitFor(() => expect(fakes.http.callsTo('conversation/list')).toHaveLength(1))
    // The logout falls between the request and its answer. The late page must not put the former
    // user's rows into the cleared list.
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    release(page(1, [rowRecord(1)], false))
    await loading
    expect(listIds()).toEqual([])
  })

  it('resorts newest first, keeping rows of equal times in their order and rows without a time last', () => {
    store.commit('conversation/SET_CONVERSATION_PAYLOAD', {
      current: 1,
      hasMore: false,
      records: [rowRecord(1, { updateTime: 5 }), rowRecord(2, { updateTime: undefined }), rowRecord(3, { updateTime: 9 }), rowRecord(4, { updateTime: 5 }), rowRecord(5, { updateTime: '9' })],
    })
    // The times are 5, none, 9, 5 and '9'. Text compares as a number, so rows 3 and 5 tie at 9 and
    // keep their order, then come 1 and 4 at 5, and row 2 without a time is last.
    store.commit('conversation/RESORT_CONVERSATION')
    expect(listIds()).toEqual([3, 5, 1, 4, 2])
  })
})

describe('reloading one row', () => {
  beforeEach(() => {
    // Already in order by time, with row 3 last, so that a move to the front is easy to see.
    store.commit('conversation/SET_CONVERSATION_PAYLOAD', { current: 1, hasMore: false, records: [rowRecord(1, { updateTime: 30 }), rowRecord(2, { updateTime: 20 }), rowRecord(3, { updateTime: 10 })] })
  })
  // An Error is queued as it is and anything else is wrapped as a success. The dispatch is
  // returned unawaited next to the callback spy, so the caller decides when to wait.
  const reload = (record: unknown, conversation = new Conversation(0, 100003, 700003)) => {
    const answers = script('conversation/queryConversation', [record instanceof Error ? record : ok(record)], 'POST')
    const successCB = vi.fn()
    return { done: store.dispatch('conversation/reloadConversation', { conversation, successCB }), successCB, answers }
  }

  it('puts the new row in place of the old and resorts by its time', async () => {
    // A time of 99 beats 30 and 20, which moves row 3 from last to first. The other rows have no
    // unread messages, so the total is its 7.
    const { done, successCB } = reload(rowRecord(3, { updateTime: 99, unreadCount: { unread: 7 } }))
    await done
    expect(listIds()).toEqual([3, 1, 2])
    expect(state().totalUnreadCount).toBe(7)
    expect(successCB).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }))
  })

  // For a row not yet listed, the presence of a last message decides whether it is added. Row 9
  // has the default updateTime 1009, well above 30, so it belongs in front.
  it.each([
    { name: 'without a last message leaves the list as it is', lastMessage: undefined, ids: [1, 2, 3] },
    { name: 'with a last message comes first', lastMessage: { id: 5, sendTime: 1 }, ids: [9, 1, 2, 3] },
  ])('a row not listed $name, and the callback gets it either way', async ({ lastMessage, ids }) => {
    const { done, successCB } = reload(rowRecord(9, { lastMessage }), new Conversation(0, 100009))
    await done
    expect(listIds()).toEqual(ids)
    expect(successCB).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }))
  })

  it('only logs a failure: nothing changes and the callback is not called', async () => {
    // Unlike a failed page load, a failed reload shows the user no toast.
    const { done, successCB } = reload(new Error('offline'))
    await done
    expect(listIds()).toEqual([1, 2, 3])
    expect(successCB).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('makes the row of the open conversation read and hands it to the open side', async () => {
    const module = createConversationModule()
    const opened: unknown[] = []
    // Records what is handed over as the open conversation. It has to be set before createStore,
    // because Vuex registers a module's mutations when the store is built.
    module.mutations!.SET_CURRENT_CONVERSATION_INFO = (s: ConversationState, next: ConversationParticipant) => {
      opened.push(next)
      s.currentConversation = next
    }
    const withOpenSide = createStore({ modules: { conversation: module } })
    withOpenSide.commit('conversation/SET_CONVERSATION_PAYLOAD', { current: 1, hasMore: false, records: [rowRecord(3, { unreadCount: null })] })
    // Set directly on the state and not through the mutation, so that the one recorded entry can
    // come only from the reload.
    withOpenSide.state.conversation.currentConversation = row(rowRecord(3, { unreadCount: null }))
    const read = script('conversation/setUserLastReadTime', [ok()], 'POST')
    script('conversation/queryConversation', [ok(rowRecord(3, { unreadCount: { unread: 4 } }))], 'POST')
    await withOpenSide.dispatch('conversation/reloadConversation', { conversation: new Conversation(0, 100003, 700003) })
    expect(opened).toHaveLength(1)
    // The read mark is sent without the reload waiting for it, so the request may turn up after
    // the dispatch has finished.
    await vi.waitFor(() => expect(read).toHaveLength(1))
    // The server reported 4 unread, but the user has this conversation open, so the row is cleared
    // and adds nothing to the total.
    expect(withOpenSide.state.conversation.conversationList[0]!.unreadCount).toBeNull()
    expect(withOpenSide.state.conversation.totalUnreadCount).toBe(0)
  })
})

describe('the user’s own rows', () => {
  beforeEach(() => {
    // One single chat with 2 unread messages and two groups: the user owns row 2 through role 2,
    // and has role 1 in row 3.
    store.commit('conversation/SET_CONVERSATION_PAYLOAD', {
      current: 1,
      hasMore: false,
      records: [
        rowRecord(1, { unreadCount: { unread: 2 } }),
        rowRecord(2, { conversation: { id: 700002, type: 1, targetId: 700002 }, role: 2 }),
        rowRecord(3, { conversation: { id: 700003, type: 1, targetId: 700003 }, role: 1 }),
      ],
    })
  })
  // Looks the row up in the store on each call, so a check sees the current row even if an action
  // has replaced the object.
  const listed = (id: number) => state().conversationList.find((r) => r.id === id)!

  it('marks a row read on the server without waiting, and in every equal row', async () => {
    const read = script('conversation/setUserLastReadTime', [ok()], 'POST')
    // A separate object with its conversation id as text, not the listed row itself, so the listed
    // row must be found by comparing and not by identity.
    await store.dispatch('conversation/clearConversationUnreadStatus', row(rowRecord(1, { conversation: { id: '700001' } })))
    expect(listed(1).unreadCount).toBeNull()
    expect(state().totalUnreadCount).toBe(0)
    await vi.waitFor(() => expect(read).toHaveLength(1))
    // The request body carries the row as it was passed in, with the text id unchanged.
    expect(read[0]!.data).toMatchObject({ id: 1, conversation: { id: '700001' } })
  })

  // Hiding a row and deleting a single chat both end in status 2, while deleting a group ends in
  // 3. When the server refuses, the row is back at 1 and the toast joins the fixed text and the
  // server's reason.
  it.each([
    { name: 'hides', action: 'hideConversation', id: 1, answer: ok(), status: 2, toast: HIDE_OK_TEXT },
    { name: 'shows again what it failed to hide', action: 'hideConversation', id: 1, answer: refused('不行'), status: 1, toast: `${HIDE_FAILED_TEXT}不行` },
    { name: 'deletes a single chat', action: 'deleteConversation', id: 1, answer: ok(), status: 2, toast: DELETE_OK_TEXT },
    { name: 'deletes a group of role 1', action: 'deleteConversation', id: 3, answer: ok(), status: 3, toast: DELETE_OK_TEXT },
    { name: 'shows again what it failed to delete', action: 'deleteConversation', id: 3, answer: refused('不行'), status: 1, toast: `${DELETE_FAILED_TEXT}不行` },
  ] as const)('$name', async ({ action, id, answer, status, toast }) => {
    const path = `conversation/${action}`
    const asked = script(path, [answer], 'POST')
    await store.dispatch(`conversation/${action}`, listed(id))
    // The server is sent the conversation's id, not the row's: 700003 for row 3.
    expect(asked.map((r) => r.data)).toEqual([{ id: 700000 + id }])
    expect(listed(id).status).toBe(status)
    expect(toasts()).toEqual([toast])
  })

  it('sends nothing to delete a group the user owns, and nothing for a row not listed', async () => {
    const asked = script('conversation/deleteConversation', [], 'POST')
    // Row 2 is owned by the user, which is the one case here that is explained with a toast; the
    // rows not listed are passed over silently.
    await store.dispatch('conversation/deleteConversation', listed(2))
    await store.dispatch('conversation/deleteConversation', row(rowRecord(8)))
    await store.dispatch('conversation/hideConversation', row(rowRecord(8)))
    // A participant built without a record has to be passed over as quietly as an unknown row.
    await store.dispatch('conversation/hideConversation', new ConversationParticipant())
    expect(asked).toEqual([])
    expect(toasts()).toEqual([OWNER_KEEPS_GROUP_TEXT])
  })

  it.each([
    { name: 'leaves a group and marks it left', answer: ok(), status: 3, succeeded: 1, toast: [] },
    { name: 'tells a failed leave', answer: refused('群主不能退出或删除群聊'), status: 1, succeeded: 0, toast: [`${LEAVE_FAILED_TEXT}群主不能退出或删除群聊`] },
  ])('$name, with the loading indicator around it', async ({ answer, status, succeeded, toast }) => {
    script('conversation/leaveGroupConversation', [answer], 'POST')
    const success = vi.fn()
    // Not the object in the list, so the checks below prove that both the caller's participant and
    // the listed row get the new status.
    const participant = row(rowRecord(3, { conversation: { id: 700003, type: 1, targetId: 700003 } }))
    await store.dispatch('conversation/leaveGroup', { participant, success })
    expect([participant.status, listed(3).status, success.mock.calls.length]).toEqual([status, status, succeeded])
    expect(toasts()).toEqual(toast)
    // Any toast is filtered out here; what counts is that the indicator is shown once and hidden
    // once, on failure as well as on success.
    expect(fakes.ui.calls.map((c) => c.kind).filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('stickers and interaction messages', () => {
  const stickers = (current: number, ids: number[], hasMore: boolean) => ok({ current, pageSize: 20, hasMore, records: ids.map((id) => ({ id, stickerUrl: `u${id}` })) })

  it('pages each sticker list on its own, and resets both at logout', async () => {
    // The single shared page says there are no more, so load-more sends nothing for that list,
    // while the user's own list goes on to page 2.
    const shared = script('sticker/loadStickersByPage', [stickers(1, [1, 2], false)])
    const mine = script('sticker/myStickers', [stickers(1, [7], true), stickers(2, [8], false)])
    await store.dispatch('conversation/loadStickers')
    await store.dispatch('conversation/loadMoreStickers')
    await store.dispatch('conversation/loadMyStickers')
    await store.dispatch('conversation/loadMoreMyStickers')
    expect(shared).toHaveLength(1)
    expect(mine.map((r) => (r.data as { current: number }).current)).toEqual([1, 2])
    expect(state().stickerList.map((s) => s.id)).toEqual([1, 2])
    expect(state().myStickerList.map((s) => s.id)).toEqual([7, 8])
    expect([state().stickerHasMore, state().myStickerHasMore]).toEqual([false, false])

    store.commit('globalInfo/SET_GLOBAL_USER', null)
    // Flags and positions go back to their starting values along with the lists, so the next user
    // begins at page 1.
    expect(state()).toMatchObject({ stickerList: [], stickerHasMore: true, stickerCurrent: 1, myStickerList: [], myStickerHasMore: true, conversationList: [], totalUnreadCount: null })
  })

  it('keeps the summary and adds its count to the total; marking read takes it to 0; failures show nothing', async () => {
    store.commit('conversation/SET_CONVERSATION_PAYLOAD', { current: 1, hasMore: false, records: [rowRecord(1, { unreadCount: { unread: 2 } })] })
    // The second query fails, which must leave the count of 3 from the first in place.
    script('conversation/queryMyInteractionMessageInfo', [ok({ id: 0, avatarUrl: null, conversationName: '互动消息', note: '阿杰赞了你的评论', time: '09:05', unreadCount: 3 }), new Error('offline')])
    await store.dispatch('conversation/queryUserInteractionMessageInfo')
    const getters = store.getters as Record<string, unknown>
    expect([getters['conversation/interactionMessageConversationName'], getters['conversation/interactionMessageNote'], getters['conversation/interactionMessageTime'], getters['conversation/interactionMessageAvatarUrl']]).toEqual(['互动消息', '阿杰赞了你的评论', '09:05', null])
    // 2 unread in the row plus 3 interaction messages.
    expect(state().totalUnreadCount).toBe(5)
    await store.dispatch('conversation/queryUserInteractionMessageInfo')
    expect(state().interactionMessageUnreadCount).toBe(3)

    // The refusal leaves the total at 5. The count is cleared only after the second answer
    // succeeds, which leaves the row's own 2.
    script('conversation/setInteractionMessageHasRead', [refused('忙'), ok()], 'POST')
    await store.dispatch('conversation/setInteractionMessageHasRead')
    expect(state().totalUnreadCount).toBe(5)
    await store.dispatch('conversation/setInteractionMessageHasRead')
    expect([state().interactionMessageUnreadCount, state().totalUnreadCount]).toEqual([0, 2])
    expect(toasts()).toEqual([])
    // Without a summary the getter has to give null and not fail on a missing object.
    store.commit('conversation/SET_INTERACTION_MESSAGE', null)
    expect(getters['conversation/interactionMessageNote']).toBeNull()
  })

  it('pages the interaction messages: none before the first page, a failed page asked for again', async () => {
    const inter = () => store.state.myInteractionMessage
    const asked = script('conversation/myInteractionMessageList', [page(1, [{ id: 1, type: 1 }], true), refused('忙'), page(2, [{ id: 2, type: 0 }], false)])
    // Null tells a list that was never loaded from one that was loaded and is empty.
    expect(inter().interactionMessageList).toBeNull()
    // Not awaited yet, so that the loading flag can be seen while the request is under way.
    const loading = store.dispatch('myInteractionMessage/refreshMyInteractionMessage')
    expect(inter().interactionMessageLoading).toBe(true)
    await loading
    expect(inter()).toMatchObject({ interactionMessageList: [{ id: 1 }], interactionMessageLoading: false, interactionMessageHasMore: true })
    await store.dispatch('myInteractionMessage/loadMoreInteractionMessage')
    expect(toasts()).toEqual(['忙'])
    await store.dispatch('myInteractionMessage/loadMoreInteractionMessage')
    // The refused page 2 is asked for again, so its messages are appended after page 1 without a
    // gap.
    expect(asked.map((r) => (r.data as { current: number; pageSize: number }).current)).toEqual([1, 2, 2])
    expect(inter()).toMatchObject({ interactionMessageList: [{ id: 1 }, { id: 2 }], interactionMessageCurrent: 2, interactionMessageHasMore: false })
  })
})
