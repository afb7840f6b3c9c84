// Conversation rows and messages as the server sends them, and a page runtime with the store and
// the fakes the conversation pages use, for the tests of those pages.
import { defineComponent } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import { initDB } from '@/common/dbManager'
import { setSessionLink } from '@/common/sessionLink'
import { setSocketLink } from '@/common/socketLink'
import type { GetMessageRequest } from '@/miniWX/client/socketClient'
import { installPlatform } from '@/platform'
import { createFakeAudio } from '@/platform/audio'
import { createFakeClipboard } from '@/platform/clipboard'
import { createFakeFiles } from '@/platform/files/fake'
import type { FakeAnswer } from '@/platform/http'
import { createFakeKeyboard } from '@/platform/keyboard'
import { createMemorySql } from '@/platform/sql/memory'
import { createAppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import type { Component } from 'vue'

export const API = '/rest/vk/c/api/'
export const ME = 100001
export const PEER = 100002
export const ok = (payload: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
export const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 400, message } })
export const Blank = defineComponent({ render: () => null })

/** Conversation `n`: 9 is a group, every other a single chat with a user of its own. */
export const ref = (n: number) => ({ id: 700000 + n, type: n === 9 ? 1 : 0, targetId: n === 9 ? 700009 : PEER + n - 1 })

export const rowRecord = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  conversation: { ...ref(n), ...(n === 9 ? { participantCount: 3, targetGroup: { joinType: 0, announcement: '周六八点集合' } } : {}) },
  unreadCount: { unread: 0, unreadMention: 0, unreadMentionAll: 0 },
  role: 0,
  status: 1,
  isSilent: 0,
  updateTime: 1000 + n,
  conversationName: n === 9 ? '徒步群' : `会话${n}`,
  avatarUrl: null,
  note: `最后一条${n}`,
  sendTimeStr: '10:00',
  ...extra,
})

/** Message `seq` of conversation `n`, from `sender` (the peer unless given). */
export const record = (n: number, seq: number, extra: Record<string, unknown> = {}) => ({
  id: n * 10000 + seq,
  senderId: PEER,
  clientMessageId: `c${n}-${seq}`,
  conversation: ref(n),
  contentType: 1,
  content: { type: 1, content: `第${seq}条` },
  sendTime: Date.now() - 3600000 + seq * 1000,
  sendTimeStr: '10:00',
  sequence: seq,
  status: 0,
  ...extra,
})

// What each chat app of a test leaves behind: the socket and session links it installed.
const cleanups: (() => void)[] = []

/**
 * The hooks of a test file of the conversation pages: the log captured, and after each test the
 * links put back, the bus emptied, real timers and an empty page again.
 */
export function useChatTestHooks(): void {
  let log: ReturnType<typeof captureLog>
  beforeEach(() => {
    log = captureLog()
  })
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup()
    log.stop()
    resetBus()
    vi.useRealTimers()
    document.body.replaceChildren()
  })
}

export interface HeldRequest {
  request: GetMessageRequest
  answer(payload: unknown): void
  fail(reason: string): void
}

/**
 * The app's store with a logged-in user and the conversation rows given, over fakes for http, ui,
 * storage, keyboard, clipboard, audio, a memory database and a socket whose history requests the
 * test answers, and the app frame's forwarding of the message events on the bus. The pages given are
 * mounted in the real page table over a blank home tab. Test files call `useChatTestHooks` to clean up.
 */
export async function chatApp(pages: Record<string, Component>, rows: Record<string, unknown>[], stored: Record<string, unknown> = {}) {
  const fakes = installAppFakes({ loginToken: 'tkn', loginUser: { userId: ME, nick: '我' }, ...stored })
  const keyboard = createFakeKeyboard()
  const clipboard = createFakeClipboard()
  const audio = createFakeAudio()
  installPlatform({ keyboard, clipboard, audio, files: createFakeFiles(), sql: createMemorySql() })
  await initDB()
  const history: HeldRequest[] = []
  const restoreLink = setSocketLink({
    connect() {},
    disconnectManually() {},
    sendGetMessageRequest: (request) => new Promise((resolve, reject) => history.push({ request, answer: resolve, fail: (reason) => reject(new Error(reason)) })),
  })
  const answer = (method: 'GET' | 'POST', path: string, handler: Parameters<typeof fakes.http.on>[2]) => fakes.http.on(method, API + path, handler)
  fakes.http.on('GET', '', async () => ok(null))
  fakes.http.on('POST', '', async () => ok(null))
  answer('GET', 'user/getUserBaseInfoV2', async (request) => {
    const ids = decodeURIComponent(request.url.split('userIds=')[1] ?? '').split(',')
    return ok(ids.map((id) => ({ userId: Number(id), nick: `用户${id}`, gender: 0, avatarUrl: '' })))
  })
  answer('POST', 'conversation/queryConversation', async (request) => {
    const id = Number((request.data as { id?: number }).id)
    return ok(rows.find((row) => (row.conversation as { id: number }).id === id) ?? null)
  })
  for (const path of ['sticker/loadStickersByPage', 'sticker/myStickers']) answer('GET', path, async () => ok({ current: 1, pageSize: 20, hasMore: false, records: [] }))
  answer('GET', 'conversation/list', async () => ok({ current: 1, pageSize: 40, hasMore: false, records: structuredClone(rows) }))
  const store = createAppStore()
  registerConversationModules(store)
  // A phone whose socket is connected.
  store.commit('misc/UPDATE_CONNECTION_STATUS', 1)
  const restoreSession = setSessionLink({ clearUser() {}, takeUser() {}, currentUser: () => store.state.globalInfo.globalUser })
  // What the app frame forwards for the whole run.
  bus.on(BusEvent.messageSending, (message) => void store.dispatch('conversation/handleSendMessage', message))
  bus.on(BusEvent.messagesReceived, (payload) => void store.dispatch('conversation/receiveMessages', payload))
  bus.on(BusEvent.messageReceived, (payload) => void store.dispatch('conversation/receiveMessage', payload))
  bus.on(BusEvent.messageDeleted, (message) => void store.dispatch('conversation/deleteMessage', message))
  bus.on(BusEvent.messageRecalled, (notice) => void store.dispatch('conversation/recallMessage', notice))
  await store.dispatch('conversation/refreshConversationList')
  const mounted = await mountPages({ 'pages/index/index': Blank, ...pages }, '/pages/index/index', {
    plugins: [store],
    mocks: { $go2UserDetailPage: vi.fn(), $go2ConversationPage: vi.fn() },
  })
  const toasts = () => fakes.ui.toasts()
  const calls = (path: string) => fakes.http.callsTo(API + path).map((c) => c.data)
  const section = (route: string) => mounted.wrapper.findAll(`section[data-route="${route}"]`).at(-1)
  cleanups.push(restoreLink, restoreSession)
  return { ...fakes, ...mounted, store, keyboard, clipboard, audio, history, answer, toasts, calls, section }
}
