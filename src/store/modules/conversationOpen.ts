// The open side of the `conversation` module: the one open conversation and its messages, which come
// from the history pages over the socket, the newest rows of the local message table, the send road
// and the socket; recall and delete; the voice message playing, the quoted message and the open
// group's members. The list side is in conversationList.ts.
import type { ActionContext, GetterTree, MutationTree } from 'vuex'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import type { UserBaseInfo } from '@/api/userTypes'
import type { UserBaseInfoMap } from '@/api/userCache'
import { userServiceApi } from '@/api/userServiceApi'
import { deleteMessagesBeforeSequence, fetchLatestMessagesFromDB } from '@/common/dbManager'
import { socketLink } from '@/common/socketLink'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { coalesced } from '@/utils/coalesce'
import { idText, idValue, type Id } from '@/utils/ids'
import { yieldWhenBusy } from '@/utils/yieldWhenBusy'
import { ConversationType, MessageStatus } from '@/vkc/messages/enums'
import { Conversation, Message } from '@/vkc/messages/message'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { conversationKey, type ConversationListState } from './conversationList'
import { createLocalWriter } from './localMessageWriter'
import {
  hasId,
  isShownMessage,
  lastShownSendTime,
  markRecalled,
  markTimeLines,
  mergeInto,
  messageKeys,
  placeMessage,
  recallOf,
  sendTimeOf,
  sequenceOf,
  showsTimeLine,
  withoutMessage,
} from './messageList'
import { attachSender, parseMessagesPayload, prepareMessageForDisplay, senders } from './messageSenders'
import { errorText } from '@/utils/errorText'
import { createPager, type PagerStatus } from '@/utils/pager'

const LOCATION = 'at store/modules/conversationOpen.ts'

export const HISTORY_FAILED_TEXT = '网络不稳，加载失败'
export const HISTORY_FAILED_DURATION_MS = 2500
export const HISTORY_PAGE_SIZE = 20
export const LOCAL_MESSAGES_COUNT = 20

export interface OpenConversationState {
  /** The open conversation's row; none while no conversation is open. */
  currentConversation: ConversationParticipant | null
  /** Oldest first. */
  currentConversationMessageList: Message[]
  /** The smallest sequence of the server's history loaded so far; 0 before the first page. */
  currentConversationOldestMessageSequence: Id
  currentConversationHasMoreMessage: boolean
  /** Where the history pager stands: loading a page, at the first message, a page failed. */
  currentConversationHistoryStatus: PagerStatus
  enableMessageMultiSelection: boolean
  quotedMessage: Message | null
  currentVoiceMessage: Message | null
  /** The open group's members, an empty record for a member whose record was not found. */
  groupUsers: Partial<UserBaseInfo>[]
}

export function openState(): OpenConversationState {
  return {
    currentConversation: null,
    currentConversationMessageList: [],
    currentConversationOldestMessageSequence: 0,
    currentConversationHasMoreMessage: true,
    currentConversationHistoryStatus: 'idle',
    enableMessageMultiSelection: false,
    quotedMessage: null,
    currentVoiceMessage: null,
    groupUsers: [],
  }
}

type State = ConversationListState & OpenConversationState
type Ctx = ActionContext<State, RootState>

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * What this device knows of one opening of a conversation. Answers asked for under an earlier opening
 * find another session and are dropped, so nothing lands in a conversation it was not asked for.
 */
interface OpenSession {
  generation: number
  conversation: Conversation | null
  /** The first history page has replaced what the local table gave. */
  firstPageShown: boolean
  /** Messages from the send road and the socket since the opening: a first page keeps them. */
  live: Set<string>
  /** Ids deleted and recalled since the opening, for the answers still on their way. */
  deleted: Set<string>
  recalled: Set<string>
}

let generations = 0
const newSession = (conversation: Conversation | null): OpenSession => ({
  generation: ++generations,
  conversation,
  firstPageShown: false,
  live: new Set(),
  deleted: new Set(),
  recalled: new Set(),
})

/** A history page as it arrived, with the opening it was asked for under. */
interface HistoryPage {
  asked: OpenSession
  conversation: Conversation
  messages: Message[]
  hasMore: boolean
}

/** The conversation as the history request names it: its identity, without what only this device shows. */
function requestConversation(conversation: Conversation): Record<string, unknown> {
  const body: Record<string, unknown> = { type: conversation.type, targetId: conversation.targetId, id: conversation.id }
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key]
  return body
}

const asConversation = (value: unknown): Conversation | null =>
  value instanceof Conversation ? value : Conversation.fromProtoMessage(value)

/** The open side's state, mutations, actions and getters, for the `conversation` module to hold. */
export function createConversationOpenSide() {
  let session = newSession(null)
  // Every opening and closing asked for; a row that comes from the server for an older one is not opened.
  let openRequests = 0
  // Messages of the open conversation are shown in the order they arrived, whatever order their senders come back in.
  let arrivals: Promise<void> = Promise.resolve()
  const local = createLocalWriter()
  // A burst of messages of one conversation reloads its row at most twice.
  const reloadRow = coalesced(({ context, conversation }: { context: Ctx; conversation: Conversation }) =>
    context.dispatch('reloadConversation', { conversation }),
  )
  const reloadSoon = (context: Ctx, conversation: Conversation | null | undefined) => {
    if (conversation) reloadRow(conversationKey(conversation), { context, conversation })
  }

  const isOpen = (state: State, conversation: Conversation | null | undefined) =>
    !!conversation && !!state.currentConversation?.conversation?.equal(conversation)

  const mutations = {
    SET_CURRENT_CONVERSATION_INFO(state, row: ConversationParticipant | null | undefined) {
      if (!row) {
        state.currentConversation = null
        state.currentConversationMessageList = []
        state.currentConversationOldestMessageSequence = 0
        state.enableMessageMultiSelection = false
        state.groupUsers = []
        session = newSession(null)
        return
      }
      if (state.currentConversation?.equal(row)) {
        state.currentConversation = row
        return
      }
      state.currentConversation = row
      state.currentConversationMessageList = []
      state.currentConversationOldestMessageSequence = 0
      state.enableMessageMultiSelection = false
      state.quotedMessage = null
      state.currentVoiceMessage = null
      session = newSession(row.conversation ?? null)
    },
    SET_QUOTE_MESSAGE(state, message: Message | null | undefined) {
      state.quotedMessage = message ?? null
    },
    PUSH_MESSAGE(state, message: Message) {
      state.currentConversationMessageList.push(message)
    },
    MERGE_MESSAGES(state, given: Message[] | { messages: Message[]; keepListed?: boolean } | null | undefined) {
      const { messages, keepListed } = Array.isArray(given) ? { messages: given, keepListed: false } : { messages: given?.messages, keepListed: given?.keepListed === true }
      if (!Array.isArray(messages) || messages.length === 0) return
      try {
        state.currentConversationMessageList = mergeInto(state.currentConversationMessageList, messages, session, keepListed)
      } catch (error) {
        appLog('error', LOCATION, 'MERGE_MESSAGES failed', error)
      }
    },
    /** The first history page: the server's newest messages, with what was sent or received since the opening and is not in it. */
    SET_FIRST_HISTORY_PAGE(state, page: Message[]) {
      const kept = state.currentConversationMessageList.filter((message) => messageKeys(message).some((key) => session.live.has(key)))
      state.currentConversationMessageList = mergeInto(mergeInto([], page, session, false), kept, session, true)
      session.firstPageShown = true
    },
    SET_CURRENT_CONVERSATION_OLDEST_MESSAGE_SEQUENCE(state, sequence: Id) {
      const given = idText(sequence)
      if (!/^\d+$/.test(given)) return
      const stored = idText(state.currentConversationOldestMessageSequence)
      if (stored === '0' || stored === '' || BigInt(given) < BigInt(stored)) state.currentConversationOldestMessageSequence = idValue(given) ?? 0
    },
    RESET_HISTORY(state) {
      state.currentConversationOldestMessageSequence = 0
      state.currentConversationHasMoreMessage = true
      state.currentConversationHistoryStatus = 'idle'
    },
    SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES(state, hasMore: boolean) {
      state.currentConversationHasMoreMessage = hasMore
    },
    SET_HISTORY_STATUS(state, status: PagerStatus) {
      state.currentConversationHistoryStatus = status
    },
    ADD_CURRENT_CONVERSATION_NEW_MESSAGE(state, message: Message) {
      placeMessage(state.currentConversationMessageList, message)
    },
    DELETE_MESSAGE(state, message: Message) {
      if (!message) return
      state.currentConversationMessageList = withoutMessage(state.currentConversationMessageList, message)
      markTimeLines(state.currentConversationMessageList)
    },
    RECALL_MESSAGE(state, notice: unknown) {
      const recall = recallOf(notice)
      if (!recall) return
      session.recalled.add(idText(recall.recallMessageId))
      markRecalled(state.currentConversationMessageList, recall.recallMessageId)
    },
    PLAY_VOICE(state, message: Message | null | undefined) {
      if (state.currentVoiceMessage) state.currentVoiceMessage._isPlaying = false
      state.currentVoiceMessage = message ?? null
    },
    SET_CURRENT_GROUP_INFO(state, { userIds, userMap }: { userIds: readonly unknown[]; userMap: UserBaseInfoMap }) {
      state.groupUsers = (userIds ?? []).map((id) => userMap?.[idText(id)] ?? {})
    },
    // The actions' own steps.
    MARK_LIVE(_state, message: Message) {
      for (const key of messageKeys(message)) session.live.add(key)
    },
    MARK_DELETED(_state, id: Id) {
      session.deleted.add(idText(id))
    },
  } satisfies MutationTree<State>

  // Older pages of the open conversation, over the socket, from the smallest sequence shown (0: the newest page).
  let ctx: Ctx | null = null
  const live = () => ctx as Ctx
  // The opening the running page was asked for under; one runs at a time.
  let asking = session
  const history = createPager<Id, HistoryPage>({
    firstKey: 0,
    nextKey: () => live().state.currentConversationOldestMessageSequence,
    currentKey: () => live().state.currentConversationOldestMessageSequence,
    hasMore: () => live().state.currentConversationHasMoreMessage,
    canLoad: () => !!live().state.currentConversation?.conversation,
    reset: () => live().commit('RESET_HISTORY'),
    async fetch(fromSequence) {
      const asked = (asking = session)
      // canLoad saw it open.
      const conversation = live().state.currentConversation?.conversation as Conversation
      const payload = await socketLink.sendGetMessageRequest({ conversation: requestConversation(conversation), fromSequence, before: true, count: HISTORY_PAGE_SIZE })
      const page = isRecord(payload) ? payload : {}
      return { asked, conversation, messages: await parseMessagesPayload(page.messages), hasMore: page.hasMore === true }
    },
    arrived({ asked, conversation, messages, hasMore }, fromSequence) {
      if (asked !== session) {
        appLog('log', LOCATION, 'history page of a conversation no longer open, dropped')
        return
      }
      const { commit } = live()
      if (idText(fromSequence) === '0') {
        commit('SET_FIRST_HISTORY_PAGE', messages)
        local.insert(conversation.id, messages)
      } else {
        commit('MERGE_MESSAGES', messages)
      }
      commit('SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES', hasMore)
      const oldest = messages.find((message) => sequenceOf(message) !== null)
      if (oldest) commit('SET_CURRENT_CONVERSATION_OLDEST_MESSAGE_SEQUENCE', oldest.sequence)
    },
    failed(error) {
      appLog('warn', LOCATION, 'history page failed', errorText(error))
      if (asking === session) platform.ui.toast({ title: HISTORY_FAILED_TEXT, icon: 'none', duration: HISTORY_FAILED_DURATION_MS })
    },
    setLoading: () => live().commit('SET_HISTORY_STATUS', history.status),
  })
  // The page on its way: a caller that asks while it loads waits for it.
  let historyRun: Promise<void> = Promise.resolve()
  const loadHistory = (context: Ctx, how: 'refresh' | 'loadMore'): Promise<void> => {
    ctx = context
    if (how === 'loadMore' && history.busy) return historyRun
    return (historyRun = history[how]())
  }

  /** Shows one message of the open conversation from the socket: its sender, its time line, then in the list and read. */
  function showArrival(context: Ctx, message: Message, users: Promise<UserBaseInfoMap>): Promise<void> {
    const { state, commit, dispatch } = context
    const mine = session
    const step = arrivals.then(async () => {
      const found = await users
      // A burst resolves its senders at once; its messages then go in task by task.
      await yieldWhenBusy()
      if (mine !== session) return
      attachSender(message, found)
      if (isShownMessage(message) && showsTimeLine(sendTimeOf(message), lastShownSendTime(state.currentConversationMessageList))) message._showTime = true
      commit('ADD_CURRENT_CONVERSATION_NEW_MESSAGE', message)
      commit('MARK_LIVE', message)
      void dispatch('clearConversationUnreadStatus', state.currentConversation)
    })
    arrivals = step.catch((error: unknown) => appLog('error', LOCATION, 'showing a received message failed', error))
    return arrivals
  }

  /** A recall notice from the socket marks its message recalled, on screen and in the local table. */
  function applyRecall(context: Ctx, message: Message): void {
    const recall = recallOf(message)
    if (!recall) return
    local.recalled(recall.recallMessageId)
    if (isOpen(context.state, message.conversation)) context.commit('RECALL_MESSAGE', message)
  }

  function openRow(context: Ctx, row: ConversationParticipant, given: Conversation): void {
    const { commit, dispatch, state } = context
    commit('SET_CURRENT_CONVERSATION_INFO', row)
    void dispatch('clearConversationUnreadStatus', row)
    void loadHistory(context, 'refresh')
    if (Number(state.currentConversation?.conversation?.type) === ConversationType.Group) void dispatch('setCurrentGroupConversationInfo')
    // A conversation opened by type and target (a push) still has its row's id.
    const id = given.id ?? row.conversation?.id
    if (idText(id) !== '') void readLocalMessages(context, id as Id)
  }

  async function readLocalMessages(context: Ctx, conversationId: Id): Promise<void> {
    const mine = session
    const rows = await fetchLatestMessagesFromDB(conversationId, LOCAL_MESSAGES_COUNT)
    // Newest first from the table; prepared oldest first, so each time line compares with the message before it.
    const messages = await parseMessagesPayload([...rows].reverse())
    if (messages.length === LOCAL_MESSAGES_COUNT) void deleteMessagesBeforeSequence(conversationId, messages[0]!.sequence)
    if (mine !== session || !mine.conversation) {
      appLog('log', LOCATION, 'local messages of a conversation no longer open, dropped')
      return
    }
    // The server's first page is newer than the table; what it left out was deleted or recalled.
    if (mine.firstPageShown) {
      appLog('log', LOCATION, 'local messages read after the first page, dropped')
      return
    }
    for (const message of messages) message.conversation = new Conversation(mine.conversation.type, mine.conversation.targetId, mine.conversation.id)
    context.commit('MERGE_MESSAGES', { messages, keepListed: true })
  }

  const actions = {
    // A push names the conversation by a plain record; it is made a conversation here.
    setCurrentConversation(context: Ctx, value: Conversation | Record<string, unknown> | null | undefined): void {
      const { state, commit, dispatch } = context
      if (state.myStickerList.length === 0 && state.myStickerHasMore) void dispatch('loadMyStickers')
      if (state.stickerList.length === 0) void dispatch('loadStickers')
      const asked = ++openRequests
      const conversation = value ? asConversation(value) : null
      if (!conversation) {
        commit('SET_CURRENT_CONVERSATION_INFO', null)
        // A page still on its way lands nowhere.
        void loadHistory(context, 'refresh')
        return
      }
      if (isOpen(state, conversation)) return
      const listed = state.conversationList.find((row) => !!row.conversation?.equal(conversation))
      if (listed) {
        openRow(context, listed, conversation)
        return
      }
      void dispatch('reloadConversation', {
        conversation,
        successCB: (row: ConversationParticipant) => {
          // Left meanwhile, or another conversation asked for: this row is not opened.
          if (asked !== openRequests) {
            appLog('log', LOCATION, 'row of a conversation no longer asked for, not opened')
            return
          }
          openRow(context, row, conversation)
        },
      })
    },

    async setCurrentGroupConversationInfo({ state, commit }: Ctx): Promise<void> {
      const conversationId = state.currentConversation?.conversation?.id
      if (idText(conversationId) === '') return
      const mine = session
      try {
        const answer = await conversationServiceApi.queryGroupConversationInfo({ conversationId: conversationId as Id })
        const participants = answer.payload?.participants
        const userIds = Array.isArray(participants) ? participants.filter((id) => idText(id) !== '') : []
        const userMap = (await userServiceApi.getUserBaseInfo({ userIds })) ?? {}
        if (mine !== session) return
        commit('SET_CURRENT_GROUP_INFO', { userIds, userMap })
      } catch (error) {
        appLog('log', LOCATION, 'queryGroupConversationInfo failed', errorText(error))
      }
    },

    async handleSendMessage({ state, commit, dispatch }: Ctx, message: Message): Promise<void> {
      if (!message || !isOpen(state, message.conversation)) {
        appLog('log', LOCATION, 'handleSendMessage: not the open conversation', message?.clientMessageId)
        return
      }
      const listed = () => state.currentConversationMessageList.some((m) => m.clientMessageId === message.clientMessageId)
      if (listed()) {
        appLog('log', LOCATION, 'handleSendMessage: already listed', message.clientMessageId)
        return
      }
      const mine = session
      await prepareMessageForDisplay(message, lastShownSendTime(state.currentConversationMessageList))
      if (mine !== session || listed()) return
      commit('PUSH_MESSAGE', message)
      commit('MARK_LIVE', message)
      // Its answer came while it was prepared: its row, drawn only now, missed the result that
      // reloads the conversation row (a first chat would never reach the message tab).
      if (message.sendStatus === MessageStatus.Sent) void dispatch('reloadConversation', { conversation: message.conversation })
    },

    /** The next older page; none once the first message is shown. */
    loadConversationHistoryMessages(context: Ctx): Promise<void> {
      return loadHistory(context, 'loadMore')
    },

    async receiveMessages(context: Ctx, { messages: records }: { messages?: unknown } = {}): Promise<void> {
      const messages = Message.fromProtoMessageList(records)
      // Every sender of the open conversation in this frame, asked for once.
      const users = senders(
        messages.filter((message) => isOpen(context.state, message.conversation)).map((message) => message.senderId),
        true,
      )
      for (const message of messages) {
        reloadSoon(context, message.conversation)
        local.insert(message.conversation.id, [message])
        applyRecall(context, message)
        if (isOpen(context.state, message.conversation)) await showArrival(context, message, users)
      }
    },

    async receiveMessage(context: Ctx, { data, isRefreshUser = true }: { data?: unknown; isRefreshUser?: unknown } = {}): Promise<void> {
      const message = Message.fromProtoMessage(data)
      if (!message) return
      reloadSoon(context, message.conversation)
      applyRecall(context, message)
      if (isOpen(context.state, message.conversation)) await showArrival(context, message, senders([message.senderId], isRefreshUser !== false))
    },

    deleteMessage(context: Ctx, message: Message): void {
      if (!message) return
      reloadSoon(context, message.conversation)
      if (hasId(message)) local.deleted(message.id)
      if (!isOpen(context.state, message.conversation)) return
      if (hasId(message)) context.commit('MARK_DELETED', message.id)
      context.commit('DELETE_MESSAGE', message)
    },

    /** The user's own recall, with the notice the server answered: the message is marked recalled and the notice kept. */
    recallMessage({ state, commit }: Ctx, notice: unknown): void {
      const recall = recallOf(notice)
      if (!recall) {
        appLog('log', LOCATION, 'recallMessage: not a recall notice')
        return
      }
      local.recalled(recall.recallMessageId)
      const stored = Message.fromProtoMessage(notice)
      if (stored) local.insert(stored.conversation.id, [stored])
      if (state.currentConversation) commit('RECALL_MESSAGE', notice)
    },
  }

  const getters = {
    currentConversation: (state) => state.currentConversation,
    currentConversationRole: (state) => state.currentConversation?.role ?? null,
    currentConversationName: (state) => state.currentConversation?.conversationName ?? null,
    isSilent: (state) => state.currentConversation?.isSilent ?? null,
    quotedMessage: (state) => state.quotedMessage,
    currentConversationMessageList: (state) => state.currentConversationMessageList,
    enableMessageMultiSelection: (state) => state.enableMessageMultiSelection,
    currentConversationHasMoreMessage: (state) => state.currentConversationHasMoreMessage,
    currentConversationHistory: (state) => ({
      loading: state.currentConversationHistoryStatus === 'loading',
      finished: !state.currentConversationHasMoreMessage,
      failed: state.currentConversationHistoryStatus === 'error',
    }),
    currentVoiceMessage: (state) => state.currentVoiceMessage,
    groupUsers: (state) => state.groupUsers,
    enableRemoveGroupMember: (state) => !!state.currentConversation && (state.currentConversation.role === 1 || state.currentConversation.role === 2),
    announcement: (state) => {
      const group = state.currentConversation?.conversation?.targetGroup
      return isRecord(group) && typeof group.announcement === 'string' ? group.announcement : null
    },
  } satisfies GetterTree<State, RootState>

  return { state: openState, mutations, actions, getters }
}
