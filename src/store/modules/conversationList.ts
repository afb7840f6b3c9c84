// The list side of the `conversation` module: the user's conversation rows page by page, single rows
// reloaded and resorted, the unread total behind the tab badge, hiding, deleting and leaving, the two
// sticker lists and the interaction summary. The open conversation is the module's other side.
import type { ActionContext, GetterTree, MutationTree, Store } from 'vuex'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import { stickerServiceApi } from '@/api/stickerServiceApi'
import { deleteConversationMessagesFromDB } from '@/common/dbManager'
import type { Sticker } from '@/api/pointTypes'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { coalesced } from '@/utils/coalesce'
import { idText } from '@/utils/ids'
import { createPager, mergePage, type PageOfRows, type Pager } from '@/utils/pager'
import type { PageResult } from '@/common/request'
import { ConversationType } from '@/vkc/messages/enums'
import type { Conversation } from '@/vkc/messages/message'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { errorText } from '@/utils/errorText'

/**
 * Passed as the second argument of the appLog calls below, so each log line names its module.
 */
const LOCATION = 'at store/modules/conversationList.ts'

/**
 * The OK texts are shown alone. The three failure texts are prefixes: errorText(error) is joined
 * straight onto them.
 */
export const HIDE_OK_TEXT = '隐藏会话成功'
export const HIDE_FAILED_TEXT = '隐藏会话错误'
export const DELETE_OK_TEXT = '删除会话成功'
export const DELETE_FAILED_TEXT = '删除会话错误'
export const LEAVE_FAILED_TEXT = '离开群聊错误:'
/** Shown when the user's own group (role 2) is to be deleted: the owner stays. */
export const OWNER_KEEPS_GROUP_TEXT = '群主不能删除群聊'

/** The interaction messages' summary row (`id` 0). */
export interface InteractionMessageInfo {
  id?: unknown
  avatarUrl?: string | null
  conversationName?: string
  note?: string
  time?: string
  /**
   * May arrive as a number or as numeric text; countOf evens this out when the total is summed.
   */
  unreadCount?: number | string
  conversation?: unknown
  [field: string]: unknown
}

/**
 * Each paged list keeps four fields: its rows, the number of the last page stored, the page size
 * to ask for, and whether another page exists. The total unread count is derived from the rows and
 * the interaction count, but it is stored, so it is only as fresh as the last
 * REFRESH_UNREAD_COUNT.
 */
export interface ConversationListState {
  conversationList: ConversationParticipant[]
  conversationCurrent: number
  conversationPageSize: number
  conversationHasMore: boolean
  totalUnreadCount: number | null
  interactionMessage: InteractionMessageInfo | null
  /**
   * Held apart from the summary so that it can drop to 0 alone; the total is summed from this
   * field, not from the summary's own count.
   */
  interactionMessageUnreadCount: number | string | null
  stickerList: Sticker[]
  stickerCurrent: number
  stickerPageSize: number
  stickerHasMore: boolean
  myStickerList: Sticker[]
  myStickerCurrent: number
  myStickerPageSize: number
  myStickerHasMore: boolean
  /** The open conversation's row, kept by the module's other side. */
  currentConversation?: ConversationParticipant | null
}

/**
 * Builds new arrays on each call, so no two stores share rows. The flags differ on purpose of
 * paging: before a first page, loadMoreConversationList does nothing, while the sticker lists may
 * already ask their pager for more.
 */
export function listState(): ConversationListState {
  return {
    conversationList: [],
    conversationCurrent: 1,
    conversationPageSize: 40,
    conversationHasMore: false,
    totalUnreadCount: null,
    interactionMessage: null,
    interactionMessageUnreadCount: null,
    stickerList: [],
    stickerCurrent: 1,
    stickerPageSize: 20,
    stickerHasMore: true,
    myStickerList: [],
    myStickerCurrent: 1,
    myStickerPageSize: 20,
    myStickerHasMore: true,
  }
}

type Ctx = ActionContext<ConversationListState, RootState>
/**
 * The names double as prefixes of state keys: 'mySticker' reaches myStickerList, myStickerCurrent,
 * myStickerPageSize and myStickerHasMore. Renaming a state field therefore means changing these
 * too.
 */
type StickerListName = 'sticker' | 'mySticker'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/** A count as a number: numeric text counts, anything else is 0. */
export function countOf(value: unknown): number {
  // '12' gives 12, while 'abc', blank text, null and Infinity all end as 0, so a sum over counts
  // cannot turn into NaN.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The unread rule: every unmuted row's unread messages, whatever its status, plus the interaction count. */
export function totalUnread(rows: readonly ConversationParticipant[], interactionCount: unknown): number {
  // Rows with 3 and '2' unread, a muted row with 5 and an interaction count of '4' give 3 + 2 + 4
  // = 9. Only isSilent exactly 1 mutes a row.
  let total = 0
  for (const row of rows) if (row.isSilent !== 1) total += countOf(row.unreadCount?.unread)
  if (interactionCount !== null && interactionCount !== undefined) total += countOf(interactionCount)
  return total
}

/**
 * False as soon as either side has no conversation, so two rows without one never count as the
 * same row.
 */
const sameConversation = (row: ConversationParticipant, conversation: Conversation | null | undefined) => !!conversation && !!row.conversation?.equal(conversation)

/** A key per conversation for work done once per conversation at a time: its id, else its type and target. */
export function conversationKey(conversation: Conversation): string {
  // With no id text, a conversation of type 1 with target 25 gets the key '1:25'. The type is part
  // of it because the same target number could occur under two types.
  const id = idText(conversation.id)
  return id !== '' ? id : `${Number(conversation.type)}:${idText(conversation.targetId)}`
}

/**
 * The session number lives in the loaders' closure and not in the state, so the mutation that
 * clears the user's lists gets a callback to raise it.
 */
function listMutations(loggedOut: () => void) {
  return {
    // The pager's reset step. The old rows stay in the list until page 1 arrives and replaces
    // them, so a refresh does not blank the screen first.
    REFRESH_LOAD_CONVERSATION_LIST(state) {
      state.conversationCurrent = 1
      state.conversationHasMore = true
    },
    // Leaves the page number and the stored total as they are; the total changes only when
    // REFRESH_UNREAD_COUNT is committed.
    CLEAR(state) {
      state.conversationList = []
      state.conversationHasMore = false
    },
    SET_CONVERSATION_PAYLOAD(state, page: PageOfRows<unknown> | null | undefined) {
      // A page without a number counts as page 1 and so replaces the list. The conversation pager
      // avoids this by filling in the number it asked for.
      const current = Number(page?.current ?? 1)
      state.conversationCurrent = current
      if (typeof page?.pageSize === 'number') state.conversationPageSize = page.pageSize
      // Only an explicit true keeps paging alive; a missing flag ends it.
      state.conversationHasMore = page?.hasMore === true
      const rows = ConversationParticipant.fromProtoMessageList(page?.records ?? [])
      if (current === 1) {
        state.conversationList = rows
        return
      }
      // Rows move up while the user pages on; a row already listed is not listed twice.
      const fresh = rows.filter((row) => !state.conversationList.some((listed) => sameConversation(listed, row.conversation)))
      // With 40 rows listed and a second page of 40 that repeats one of them, the list grows to
      // 79.
      state.conversationList = [...state.conversationList, ...fresh]
    },
    // Does not look for an older copy of the row: the caller must know that the conversation is
    // not listed yet, as reloadConversation does by searching first.
    UNSHIFT_CONVERSATION(state, row: ConversationParticipant) {
      state.conversationList = [row, ...state.conversationList]
    },
    // Puts the latest updateTime first. A row without a usable time counts as 0 and sinks below
    // those with one. The sort runs on a copy because Array sort changes its array in place.
    RESORT_CONVERSATION(state) {
      // Array sort is stable: rows with equal times keep their order.
      state.conversationList = [...state.conversationList].sort((a, b) => countOf(b.updateTime) - countOf(a.updateTime))
    },
    // The mutations that change rows or the interaction count do not update the total themselves,
    // so an action commits this one after them.
    REFRESH_UNREAD_COUNT(state) {
      state.totalUnreadCount = totalUnread(state.conversationList, state.interactionMessageUnreadCount)
    },
    // Sets the summary and its count together, so that they come from the same answer; an empty
    // answer clears both.
    SET_INTERACTION_MESSAGE(state, summary: InteractionMessageInfo | null | undefined) {
      state.interactionMessage = summary ?? null
      state.interactionMessageUnreadCount = summary?.unreadCount ?? null
    },
    SET_INTERACTION_UNREAD_COUNT(state, count: number | string | null) {
      state.interactionMessageUnreadCount = count
    },
    // The actions' own steps.
    PUT_CONVERSATION(state, { index, row }: { index: number; row: ConversationParticipant }) {
      // The index must still be valid at the commit. reloadConversation looks it up after its last
      // await, so no other change can slip in between.
      state.conversationList.splice(index, 1, row)
    },
    MARK_CONVERSATION_READ(state, conversation: Conversation) {
      // Null counts as 0 in the total, which the caller refreshes afterwards.
      for (const row of state.conversationList) if (sameConversation(row, conversation)) row.unreadCount = null
    },
    SET_ROW_STATUS(state, { row, status }: { row: ConversationParticipant; status: number }) {
      // Replaces the listed row with a new participant: the listed fields first, the given row's
      // fields over them, the status last. The caller's own object is not touched, and a
      // conversation that is not listed is not added.
      const listed = state.conversationList.findIndex((entry) => sameConversation(entry, row.conversation))
      if (listed >= 0) state.conversationList.splice(listed, 1, Object.assign(new ConversationParticipant(), state.conversationList[listed], row, { status }))
    },
    // Writes to the object the caller passed in, not to the list. leaveGroup needs this besides
    // SET_ROW_STATUS, which only puts a merged copy into the list.
    SET_PARTICIPANT_STATUS(_state, { row, status }: { row: ConversationParticipant; status: number }) {
      row.status = status
    },
    SET_STICKER_PAGE(state, { list, page, key }: { list: StickerListName; page: PageOfRows<Sticker> | null | undefined; key: number }) {
      // The page number in the answer wins; without one, the number that was asked for is used.
      const current = Number(page?.current ?? key)
      state[`${list}List`] = mergePage(state[`${list}List`], page ?? {}, current)
      state[`${list}Current`] = current
      if (typeof page?.pageSize === 'number') state[`${list}PageSize`] = page.pageSize
      state[`${list}HasMore`] = page?.hasMore === true
    },
    /** What belongs to the user who logged out; answers still on their way for that user are dropped. */
    CLEAR_USER_LISTS(state) {
      // Requests under way carry the old session number, so their answers no longer match once
      // this has run.
      loggedOut()
      const fresh = listState()
      // These fields return to their starting values. The conversation page size is not among them
      // and keeps its last value.
      for (const key of ['conversationList', 'conversationCurrent', 'totalUnreadCount', 'interactionMessage', 'interactionMessageUnreadCount'] as const) {
        ;(state as unknown as Record<string, unknown>)[key] = fresh[key]
      }
      state.conversationHasMore = false
      for (const list of ['sticker', 'mySticker'] as const) {
        state[`${list}List`] = []
        state[`${list}Current`] = 1
        state[`${list}PageSize`] = 20
        // True again, so that the next user's loadMoreStickers and loadMoreMyStickers are not
        // stopped by the last user's end of list.
        state[`${list}HasMore`] = true
      }
    },
  } satisfies MutationTree<ConversationListState>
}

/** The module's pagers and the session they load for; answers begun before a logout are dropped. */
function createListLoaders() {
  // The context of the latest action. The pagers are built before any action runs and reach state
  // and commit through it, so use() has to be called before a pager is asked to load.
  let ctx: Ctx | null = null
  // Counts logouts. A request notes the number when it starts, and its answer is stored only if
  // the number is still the same.
  let session = 0
  const live = () => ctx as Ctx
  const state = () => live().state

  const conversations: Pager<number> = createPager<number, { page: PageResult | null | undefined; session: number }>({
    firstKey: 1,
    // Follows the last stored page: after page 1 the next request is for page 2.
    nextKey: () => state().conversationCurrent + 1,
    hasPage: () => state().conversationList.length > 0,
    currentKey: () => state().conversationCurrent,
    hasMore: () => state().conversationHasMore,
    reset: () => live().commit('REFRESH_LOAD_CONVERSATION_LIST'),
    async fetch(current) {
      // Must be read before the await; read afterwards it would already be the new session and
      // would match every time.
      const asked = session
      const answer = await conversationServiceApi.list({ current, pageSize: state().conversationPageSize })
      return { page: answer.payload, session: asked }
    },
    arrived({ page, session: asked }, current) {
      // For example, a page asked for in session 0 that arrives after a logout finds session 1 and
      // is dropped.
      if (asked !== session) return
      // The page number is filled in from the request if the answer lacks it; otherwise a later
      // page would be taken for page 1 and overwrite the list.
      live().commit('SET_CONVERSATION_PAYLOAD', { ...(page ?? {}), current: page?.current ?? current })
    },
    failed(error) {
      appLog('log', LOCATION, 'conversation page failed', errorText(error))
      toast(errorText(error))
    },
    setLoading(loading) {
      // Nothing happens when loading starts. When it ends, the total is summed again from the rows
      // now listed and the pull-down indicator is stopped.
      if (loading) return
      live().commit('REFRESH_UNREAD_COUNT')
      platform.pages.stopPullDownRefresh()
    },
  })

  function stickerPager(list: StickerListName): Pager<number> {
    // The chosen service function is called on its own, without its object, so it must not depend
    // on `this`.
    const fetchPage = list === 'sticker' ? stickerServiceApi.loadStickersByPage : stickerServiceApi.myStickers
    return createPager<number, { page: PageResult<Sticker> | null | undefined; session: number }>({
      firstKey: 1,
      nextKey: () => state()[`${list}Current`] + 1,
      hasPage: () => state()[`${list}List`].length > 0,
      currentKey: () => state()[`${list}Current`],
      hasMore: () => state()[`${list}HasMore`],
      // Nothing to reset: the sticker actions use only load and loadMore, never refresh.
      reset: () => undefined,
      async fetch(current) {
        const asked = session
        const answer = await fetchPage({ current, pageSize: state()[`${list}PageSize`] })
        return { page: answer.payload, session: asked }
      },
      arrived({ page, session: asked }, key) {
        if (asked === session) live().commit('SET_STICKER_PAGE', { list, page, key })
      },
      failed(error) {
        toast(errorText(error))
      },
      setLoading: () => undefined,
    })
  }
  const stickers: Record<StickerListName, Pager<number>> = { sticker: stickerPager('sticker'), mySticker: stickerPager('mySticker') }

  return {
    // Actions go through here in one expression, such as
    // loaders.use(context).conversations.load(), which makes the context current before the pager
    // needs it.
    use(context: Ctx) {
      ctx = context
      return { conversations, stickers }
    },
    /** True while the answer of a request asked in session `asked` still belongs to the logged-in user. */
    current: (asked: number) => asked === session,
    // A getter, so that an action reads the number as it is now; a plain property would stay at
    // the 0 it was created with.
    get session() {
      return session
    },
    loggedOut() {
      session += 1
    },
  }
}

/** The list side's state, mutations, actions and getters, for the `conversation` module to hold. */
export function createConversationListSide() {
  // One set of loaders per module. Its closure is shared by the mutations, which raise the
  // session, and the actions, which compare it.
  const loaders = createListLoaders()
  // Messages arriving in a burst each mark the open conversation read: the server hears it at most twice.
  const postReadMark = coalesced((row: ConversationParticipant) =>
    conversationServiceApi
      .setUserLastReadTime(row as unknown as Record<string, unknown>)
      .catch((error: unknown) => appLog('log', LOCATION, 'setUserLastReadTime failed', errorText(error))),
  )

  return {
    state: listState,
    mutations: listMutations(() => loaders.loggedOut()),
    getters: listGetters,
    actions: {
      refreshConversationList: (context: Ctx) => loaders.use(context).conversations.refresh(),
      // The state is checked before the pager is involved, so scrolling past the last page
      // resolves at once without a request.
      loadMoreConversationList: (context: Ctx) => (context.state.conversationHasMore ? loaders.use(context).conversations.loadMore() : Promise.resolve()),
      loadConversation: (context: Ctx) => loaders.use(context).conversations.load(),

      /** Fetches one row and puts it into the list: in place of its old row, or first when it has a last message. */
      async reloadConversation(context: Ctx, { conversation, successCB }: { conversation: Conversation; successCB?: (row: ConversationParticipant) => void }) {
        const { state, commit, dispatch } = context
        const asked = loaders.session
        let row: ConversationParticipant | null
        try {
          const answer = await conversationServiceApi.queryConversation(conversation as unknown as Record<string, unknown>)
          row = ConversationParticipant.fromProtoMessage(answer.payload)
          // Thrown only to reach the catch below: an answer without a row is then logged like a
          // failed request, the action resolves, and successCB is not called.
          if (!row) throw new Error('the answer is not a conversation row')
        } catch (error) {
          appLog('warn', LOCATION, 'reloadConversation failed', errorText(error))
          return
        }
        if (!loaders.current(asked)) return
        // Read after the await, so a conversation opened or closed while the request ran is judged
        // by its present state.
        const open = state.currentConversation
        const isOpen = !!open && !!row.conversation && !!open.conversation?.equal(row.conversation)
        // The open conversation is being read: its row counts nothing unread.
        if (isOpen && countOf(row.unreadCount?.unread) > 0) row.unreadCount = { unread: 0 }
        // A listed row is replaced and the list sorted again. An unlisted one goes to the front if
        // its last message has a numeric send time, and is otherwise left out of the list.
        const index = state.conversationList.findIndex((listed) => sameConversation(listed, row.conversation))
        if (index >= 0) {
          commit('PUT_CONVERSATION', { index, row })
          commit('RESORT_CONVERSATION')
        } else if (typeof (row.lastMessage as { sendTime?: unknown } | undefined)?.sendTime === 'number') {
          commit('UNSHIFT_CONVERSATION', row)
        }
        if (isOpen) {
          commit('SET_CURRENT_CONVERSATION_INFO', row)
          // Not awaited, but its commits run during the dispatch itself, so the row is marked read
          // before the total below is computed.
          void dispatch('clearConversationUnreadStatus', row)
        }
        commit('REFRESH_UNREAD_COUNT')
        successCB?.(row)
      },

      /** Marks the row's conversation read on the server (not waited for) and in the list. */
      clearConversationUnreadStatus({ commit }: Ctx, row: ConversationParticipant | null | undefined) {
        if (!row?.conversation) return
        // The key keeps conversations apart: a burst in one does not hold back the read mark of
        // another.
        postReadMark(conversationKey(row.conversation), row)
        // The list changes without waiting for the server. If the server call fails, that is only
        // logged and the row stays read here.
        commit('MARK_CONVERSATION_READ', row.conversation)
        commit('REFRESH_UNREAD_COUNT')
      },

      async hideConversation({ state, commit }: Ctx, row: ConversationParticipant) {
        // For a row that is not listed, neither a request nor a toast follows.
        if (!row?.conversation || !state.conversationList.some((listed) => sameConversation(listed, row.conversation))) return
        try {
          await conversationServiceApi.hideConversation({ id: row.conversation.id as string | number })
          // The row stays in conversationList and only its status changes, so whoever shows the
          // list has to look at the status.
          commit('SET_ROW_STATUS', { row, status: 2 })
          toast(HIDE_OK_TEXT)
        } catch (error) {
          commit('SET_ROW_STATUS', { row, status: 1 })
          toast(HIDE_FAILED_TEXT + errorText(error))
        }
      },

      async deleteConversation({ state, commit }: Ctx, row: ConversationParticipant) {
        if (!row?.conversation) return
        const group = Number(row.conversation.type) === ConversationType.Group
        // Comes before the check of the list, so the owner gets this text even for a group that is
        // not listed.
        if (group && row.role === 2) {
          toast(OWNER_KEEPS_GROUP_TEXT)
          return
        }
        if (!state.conversationList.some((listed) => sameConversation(listed, row.conversation))) return
        try {
          await conversationServiceApi.deleteConversation({ id: row.conversation.id as string | number })
          // A group gets 3, the status leaveGroup also sets; another conversation gets 2, the same
          // as a hidden one.
          commit('SET_ROW_STATUS', { row, status: group ? 3 : 2 })
          // The sheet promised the history goes: the copy on this phone goes with it.
          void deleteConversationMessagesFromDB(row.conversation.id)
          toast(DELETE_OK_TEXT)
        } catch (error) {
          commit('SET_ROW_STATUS', { row, status: 1 })
          toast(DELETE_FAILED_TEXT + errorText(error))
        }
      },

      async leaveGroup({ commit }: Ctx, { participant, success }: { participant: ConversationParticipant; success?: () => void }) {
        platform.ui.showLoading()
        try {
          await conversationServiceApi.leaveGroupConversation(participant as unknown as Record<string, unknown>)
          // Two commits for two objects: the participant the calling screen holds, and the row in
          // the list.
          commit('SET_PARTICIPANT_STATUS', { row: participant, status: 3 })
          commit('SET_ROW_STATUS', { row: participant, status: 3 })
          // Leaving deletes the chat history, as the question before it says.
          void deleteConversationMessagesFromDB(participant.conversation?.id)
          success?.()
        } catch (error) {
          toast(LEAVE_FAILED_TEXT + errorText(error))
        } finally {
          // In finally, so the loading indicator also goes away when the request fails.
          platform.ui.hideLoading()
        }
      },

      loadStickers: (context: Ctx) => loaders.use(context).stickers.sticker.load(),
      loadMoreStickers: (context: Ctx) => (context.state.stickerHasMore ? loaders.use(context).stickers.sticker.loadMore() : Promise.resolve()),
      loadMyStickers: (context: Ctx) => loaders.use(context).stickers.mySticker.load(),
      loadMoreMyStickers: (context: Ctx) => (context.state.myStickerHasMore ? loaders.use(context).stickers.mySticker.loadMore() : Promise.resolve()),

      async queryUserInteractionMessageInfo({ commit }: Ctx) {
        const asked = loaders.session
        try {
          const answer = await conversationServiceApi.queryMyInteractionMessageInfo()
          // The finally block still runs after this return, so the pull-down indicator stops for a
          // dropped answer too.
          if (!loaders.current(asked)) return
          commit('SET_INTERACTION_MESSAGE', answer.payload ?? null)
          commit('REFRESH_UNREAD_COUNT')
        } catch (error) {
          appLog('log', LOCATION, 'queryMyInteractionMessageInfo failed', errorText(error))
        } finally {
          platform.pages.stopPullDownRefresh()
        }
      },

      async setInteractionMessageHasRead({ commit }: Ctx) {
        const asked = loaders.session
        try {
          await conversationServiceApi.setInteractionMessageHasRead()
          if (!loaders.current(asked)) return
          // Set to 0 only once the server has accepted it, unlike a conversation's read mark,
          // which shows at once. After a failure the old count stays.
          commit('SET_INTERACTION_UNREAD_COUNT', 0)
          commit('REFRESH_UNREAD_COUNT')
        } catch (error) {
          appLog('log', LOCATION, 'setInteractionMessageHasRead failed', errorText(error))
        }
      },
    },
  }
}

/**
 * Makes one getter per summary field; it yields null both without a summary and when the field is
 * missing.
 */
const summaryField = (key: 'avatarUrl' | 'conversationName' | 'note' | 'time') => (state: ConversationListState) => state.interactionMessage?.[key] ?? null

/**
 * Declared below the function that uses it, which works because that function reads it only when
 * called, after this module has been evaluated.
 */
const listGetters = {
  conversationList: (state) => state.conversationList,
  conversationHasMore: (state) => state.conversationHasMore,
  totalUnreadCount: (state) => state.totalUnreadCount,
  stickerList: (state) => state.stickerList,
  stickerHasMore: (state) => state.stickerHasMore,
  myStickerList: (state) => state.myStickerList,
  myStickerHasMore: (state) => state.myStickerHasMore,
  interactionMessage: (state) => state.interactionMessage,
  interactionMessageUnreadCount: (state) => state.interactionMessageUnreadCount,
  interactionMessageAvatarUrl: summaryField('avatarUrl'),
  interactionMessageConversationName: summaryField('conversationName'),
  interactionMessageNote: summaryField('note'),
  interactionMessageTime: summaryField('time'),
} satisfies GetterTree<ConversationListState, RootState>

/** A store plugin: a logout drops what the conversation modules hold for that user (rows, counts, stickers, interaction messages, the open conversation). */
export function clearConversationsOnLogout(store: Store<RootState>): void {
  store.subscribe((mutation) => {
    // Only a globalInfo/SET_GLOBAL_USER with an empty payload counts as a logout; setting a user
    // passes by. The three commits below call this subscriber again, but their types do not match,
    // so it cannot loop.
    if (mutation.type !== 'globalInfo/SET_GLOBAL_USER' || mutation.payload) return
    // Both modules must be registered before this can run, since the commits address them by their
    // full names.
    store.commit('conversation/CLEAR_USER_LISTS')
    store.commit('conversation/SET_CURRENT_CONVERSATION_INFO', null)
    store.commit('myInteractionMessage/CLEAR')
  })
}
