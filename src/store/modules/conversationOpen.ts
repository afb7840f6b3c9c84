// The open side of the `conversation` module: the one open conversation and its messages, which come
// from the history pages over the socket, the newest rows of the local message table, the send road
// and the socket; recall and delete; the voice message playing, the quoted message and the open
// group's members. The list side is in conversationList.ts.
import { toRaw } from 'vue'
import type { ActionContext, GetterTree, MutationTree } from 'vuex'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import type { UserBaseInfo } from '@/api/userTypes'
import type { UserBaseInfoMap } from '@/api/userCache'
import { userServiceApi } from '@/api/userServiceApi'
import {
  deleteMessageFromDB,
  deleteMessagesBeforeSequence,
  fetchLatestMessagesFromDB,
  insertMessagesToDB,
  updateMessageStatusInDB,
  type StoredMessage,
} from '@/common/dbManager'
import { socketLink } from '@/common/socketLink'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { coalesced } from '@/utils/coalesce'
import { idText, idValue, sameId, type Id } from '@/utils/ids'
import { yieldWhenBusy } from '@/utils/yieldWhenBusy'
import { ConversationType, MessageContentType, MessageStatus } from '@/vkc/messages/enums'
import { Conversation, Message } from '@/vkc/messages/message'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { conversationKey, type ConversationListState } from './conversationList'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at store/modules/conversationOpen.ts'

export const HISTORY_FAILED_TEXT = '网络不稳，加载失败'
export const HISTORY_FAILED_DURATION_MS = 2500
export const HISTORY_PAGE_SIZE = 20
export const LOCAL_MESSAGES_COUNT = 20
/** A message more than this long after the one before it gets a time line above it. */
export const TIME_LINE_GAP_MS = 300000

export interface OpenConversationState {
  /** The open conversation's row; none while no conversation is open. */
  currentConversation: ConversationParticipant | null
  /** Oldest first. */
  currentConversationMessageList: Message[]
  /** The smallest sequence of the server's history loaded so far; 0 before the first page. */
  currentConversationOldestMessageSequence: Id
  currentConversationHasMoreMessage: boolean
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

const hasId = (message: Message) => idText(message.id) !== '' && idText(message.id) !== '0'
/** A message is the same message by its server id once it has one, else by the client's id. */
const messageKeys = (message: Message) => [...(hasId(message) ? [`id:${idText(message.id)}`] : []), ...(message.clientMessageId ? [`c:${message.clientMessageId}`] : [])]

function sequenceOf(message: Message): bigint | null {
  const text = idText(message.sequence)
  if (!/^\d+$/.test(text)) return null
  const sequence = BigInt(text)
  return sequence > 0n ? sequence : null
}

const sendTimeOf = (message: Message) => (typeof message.sendTime === 'number' && Number.isFinite(message.sendTime) ? message.sendTime : 0)

/** By sequence; messages the server has not numbered yet (being sent, failed) come last, by send time. */
export function sortMessages(messages: readonly Message[]): Message[] {
  const keyed = messages.map((message, index) => ({ message, index, sequence: sequenceOf(message), time: sendTimeOf(message) }))
  keyed.sort((a, b) => {
    if (a.sequence !== null && b.sequence !== null) return a.sequence < b.sequence ? -1 : a.sequence > b.sequence ? 1 : a.index - b.index
    if (a.sequence !== null) return -1
    if (b.sequence !== null) return 1
    return a.time - b.time || a.index - b.index
  })
  return keyed.map((entry) => entry.message)
}

/** Whether a message sent at `sendTime` shows a time line after one sent at `previous` (0: none before it). */
export const showsTimeLine = (sendTime: number, previous: number) => previous === 0 || sendTime - previous > TIME_LINE_GAP_MS

/** A message the chat screen draws: a recalled one (status 1) is not. */
export const isShownMessage = (message: Message) => Number(message.status) === 0

/**
 * Whether each message of a list (oldest first) has a time line, worked out over the shown messages
 * only: a hidden one has none and is not the message before the next, so a recall takes no time line away.
 */
export function timeLineFlags(messages: readonly Message[]): boolean[] {
  let previous = 0
  return messages.map((message) => {
    if (!isShownMessage(message)) return false
    const time = sendTimeOf(message)
    const flag = showsTimeLine(time, previous)
    previous = time
    return flag
  })
}

function markTimeLines(messages: readonly Message[]): void {
  timeLineFlags(messages).forEach((flag, at) => (messages[at]!._showTime = flag))
}

/** The send time of the newest shown message, 0 for none: what a message added after them is compared with. */
function lastShownSendTime(messages: readonly Message[]): number {
  for (let at = messages.length - 1; at >= 0; at--) if (isShownMessage(messages[at]!)) return sendTimeOf(messages[at]!)
  return 0
}

/**
 * Merges messages into the list: a message already listed (same server id, or same client id) is
 * replaced by the given one, or kept with `keepListed`. Messages deleted or recalled since the opening
 * stay deleted or recalled. The list is sorted and its time lines worked out again.
 */
function mergeInto(listed: readonly Message[], given: readonly Message[], session: OpenSession, keepListed: boolean): Message[] {
  const result = [...listed]
  const byId = new Map<string, number>()
  const byClientId = new Map<string, number>()
  const index = (message: Message, at: number) => {
    if (hasId(message)) byId.set(idText(message.id), at)
    if (message.clientMessageId) byClientId.set(message.clientMessageId, at)
  }
  result.forEach(index)
  for (const message of given) {
    if (hasId(message) && session.deleted.has(idText(message.id))) continue
    if (hasId(message) && session.recalled.has(idText(message.id))) message.status = 1
    const at = (hasId(message) ? byId.get(idText(message.id)) : undefined) ?? (message.clientMessageId ? byClientId.get(message.clientMessageId) : undefined)
    if (at === undefined) {
      index(message, result.length)
      result.push(message)
    } else if (!keepListed) {
      result[at] = message
      index(message, at)
    }
  }
  const sorted = sortMessages(result)
  markTimeLines(sorted)
  return sorted
}

// Senders looked up at the same time share one look-up (a burst of messages from one user).
const senderLookups = new Map<string, Promise<UserBaseInfoMap>>()

/** The senders' short records: the local user table first, or the server first when `refresh` is set. A failure gives none. */
function senders(userIds: readonly unknown[], refresh: boolean): Promise<UserBaseInfoMap> {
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

function attachSender(message: Message, users: UserBaseInfoMap): void {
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

/** The fields the local message table keeps; null for a message it cannot keep. */
function storedRow(message: Message): StoredMessage | null {
  if (!hasId(message) || typeof message.sendTime !== 'number') return null
  return {
    id: message.id,
    clientMessageId: message.clientMessageId,
    sequence: message.sequence,
    senderId: message.senderId,
    contentType: message.contentType,
    content: message.content,
    sendTime: message.sendTime,
    status: message.status,
  }
}

type LocalChange =
  | { kind: 'insert'; conversationId: Id; rows: StoredMessage[] }
  | { kind: 'status'; id: Id; status: number }
  | { kind: 'delete'; id: Id }

/**
 * The changes this module makes to the local message table, one at a time in the order asked, so a
 * recall never runs before the insert of the message it marks. Inserts asked while another change runs
 * go in one batch per conversation.
 */
function createLocalWriter() {
  let waiting: LocalChange[] = []
  let running: Promise<void> | null = null
  // A page asked for before a recall or delete may be written after it: it must not bring the message back.
  const recalledIds = new Set<string>()
  const deletedIds = new Set<string>()

  async function apply(change: LocalChange): Promise<void> {
    if (change.kind === 'insert') await insertMessagesToDB(change.conversationId, change.rows).catch(() => {})
    else if (change.kind === 'status') await updateMessageStatusInDB(change.id, change.status)
    else await deleteMessageFromDB(change.id)
  }

  async function drain(): Promise<void> {
    while (waiting.length > 0) {
      const changes = waiting
      waiting = []
      for (const change of changes) await apply(change)
    }
    running = null
  }

  function enqueue(change: LocalChange): void {
    const last = waiting[waiting.length - 1]
    if (change.kind === 'insert' && last?.kind === 'insert' && sameId(last.conversationId, change.conversationId)) last.rows.push(...change.rows)
    else waiting.push(change)
    running ??= drain()
  }

  return {
    insert(conversationId: Id | undefined, messages: readonly Message[]): void {
      const rows = messages
        .map(storedRow)
        .filter((row): row is StoredMessage => row !== null && !deletedIds.has(idText(row.id)))
        .map((row) => (recalledIds.has(idText(row.id)) ? { ...row, status: 1 } : row))
      if (conversationId === undefined || idText(conversationId) === '' || rows.length === 0) return
      enqueue({ kind: 'insert', conversationId, rows })
    },
    recalled(id: Id): void {
      recalledIds.add(idText(id))
      enqueue({ kind: 'status', id, status: 1 })
    },
    deleted(id: Id): void {
      deletedIds.add(idText(id))
      enqueue({ kind: 'delete', id })
    },
    /** Completes once every change asked so far is written (tests, the benchmark). */
    settled: (): Promise<void> => running ?? Promise.resolve(),
  }
}

/** The recall notice's content, when the record is one: `content` an object of type 80. */
function recallOf(notice: unknown): { recallMessageId: Id } | null {
  if (!isRecord(notice)) return null
  const content = notice.content
  if (!isRecord(content) || content.type !== MessageContentType.RecallMessage_Notification) return null
  const id = idValue(content.recallMessageId)
  return id === null ? null : { recallMessageId: id }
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
  const historyLoads = new Map<string, Promise<void>>()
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
    SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES(state, hasMore: boolean) {
      state.currentConversationHasMoreMessage = hasMore
    },
    ADD_CURRENT_CONVERSATION_NEW_MESSAGE(state, message: Message) {
      const list = state.currentConversationMessageList
      // Searched without the reactive layer: a burst searches the whole list once per message.
      const raw = toRaw(list)
      const sequence = sequenceOf(message)
      let at = message.clientMessageId ? raw.findIndex((listed) => listed.clientMessageId === message.clientMessageId) : -1
      if (at < 0 && sequence !== null) at = raw.findIndex((listed) => sequenceOf(listed) === sequence)
      if (at < 0) {
        list.push(message)
        return
      }
      list.splice(at, 1, message)
      markTimeLines(list)
    },
    DELETE_MESSAGE(state, message: Message) {
      if (!message) return
      const list = state.currentConversationMessageList
      if (hasId(message)) {
        state.currentConversationMessageList = list.filter((listed) => !sameId(listed.id, message.id))
      } else {
        // A message that never reached the server: only this one goes.
        const at = list.findIndex((listed) => !hasId(listed) && listed.clientMessageId === message.clientMessageId)
        if (at >= 0) list.splice(at, 1)
      }
      markTimeLines(state.currentConversationMessageList)
    },
    RECALL_MESSAGE(state, notice: unknown) {
      const recall = recallOf(notice)
      if (!recall) return
      session.recalled.add(idText(recall.recallMessageId))
      const message = state.currentConversationMessageList.find((listed) => sameId(listed.id, recall.recallMessageId))
      if (!message) return
      message.status = 1
      markTimeLines(state.currentConversationMessageList)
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
    commit('SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES', true)
    commit('SET_CURRENT_CONVERSATION_INFO', row)
    void dispatch('clearConversationUnreadStatus', row)
    void dispatch('loadConversationHistoryMessages')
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
        commit('SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES', true)
        commit('SET_CURRENT_CONVERSATION_INFO', null)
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

    loadConversationHistoryMessages({ state, commit }: Ctx): Promise<void> {
      const row = state.currentConversation
      if (!row?.conversation || !state.currentConversationHasMoreMessage) return Promise.resolve()
      const mine = session
      const conversation = row.conversation
      const fromSequence = state.currentConversationOldestMessageSequence
      const firstPage = idText(fromSequence) === '0'
      const key = `${mine.generation}:${idText(fromSequence)}`
      const running = historyLoads.get(key)
      if (running) return running
      const load = (async () => {
        try {
          const payload = await socketLink.sendGetMessageRequest({ conversation: requestConversation(conversation), fromSequence, before: true, count: HISTORY_PAGE_SIZE })
          const page = isRecord(payload) ? payload : {}
          const messages = await parseMessagesPayload(page.messages)
          if (mine !== session) {
            appLog('log', LOCATION, 'history page of a conversation no longer open, dropped')
            return
          }
          if (firstPage) {
            commit('SET_FIRST_HISTORY_PAGE', messages)
            local.insert(conversation.id, messages)
          } else {
            commit('MERGE_MESSAGES', messages)
          }
          commit('SET_CURRENT_CONVERSATION_HAS_MORE_MESSAGES', page.hasMore === true)
          const oldest = messages.find((message) => sequenceOf(message) !== null)
          if (oldest) commit('SET_CURRENT_CONVERSATION_OLDEST_MESSAGE_SEQUENCE', oldest.sequence)
        } catch (error) {
          appLog('warn', LOCATION, 'history page failed', errorText(error))
          if (mine === session) platform.ui.toast({ title: HISTORY_FAILED_TEXT, icon: 'none', duration: HISTORY_FAILED_DURATION_MS })
        } finally {
          historyLoads.delete(key)
        }
      })()
      historyLoads.set(key, load)
      return load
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
