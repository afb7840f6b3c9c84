// Browser side of the open-conversation benchmark: the app's store and socket client on the real local
// back-end, the local database in the worker on opfs-sahpool.
import { DB_NAME, initDB, insertMessagesToDB, insertUserToDB, type StoredMessage } from '@/common/dbManager'
import { setSocketLink } from '@/common/socketLink'
import { platform } from '@/platform'
import type { UserInfo } from '@/common/userInfo'
import { setLoginUser, setToken } from '@/common/storageHelper'

export interface BenchSetup {
  token: string
  me: { userId: number; nick: string }
  peer: { userId: number; nick: string }
  conversationId: number
  /** Rows of the open conversation in the local table, and of other conversations beside them. */
  localRows: number
  otherRows: number
}

export interface OpenFigures {
  engine: string
  firstMs: number
  medianMs: number
  p95Ms: number
  runs: number
  shown: number
}

export interface BurstFigures {
  messages: number
  handledMs: number
  longTasks: number[]
}

declare global {
  interface Window {
    setupBench(setup: BenchSetup): Promise<string>
    measureOpen(runs: number): Promise<OpenFigures>
    armBurst(): Promise<void>
    burstHandled(count: number): Promise<BurstFigures>
  }
}

type Graph = {
  engine: string
  socket: typeof import('@/miniWX/client/MiniWXManager').MiniWXManager
  store: typeof import('@/store').store
  Conversation: typeof import('@/vkc/messages/message').Conversation
  setup: BenchSetup
}
let graph: Graph

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0

function rows(conversationId: number, count: number, firstId: number, senderIds: number[]): StoredMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    clientMessageId: `bench-${conversationId}-${i}`,
    sequence: i + 1,
    senderId: senderIds[i % senderIds.length],
    contentType: 1,
    content: { type: 1, content: `第${i + 1}条消息，周六上午九点在湖边集合，记得带水和零食` },
    sendTime: 1767225600000 + i * 45000,
    // Now and then a recalled one, which the open trims below the newest twenty.
    status: i % 97 === 0 ? 1 : 0,
  }))
}

window.setupBench = async (setup) => {
  setToken(setup.token)
  setLoginUser({ userId: setup.me.userId, nick: setup.me.nick } as UserInfo)
  await initDB()
  for (const user of [setup.me, setup.peer]) await insertUserToDB({ ...user, gender: 0 })
  const senders = [setup.me.userId, setup.peer.userId]
  const open = rows(setup.conversationId, setup.localRows, 1, senders)
  for (let start = 0; start < open.length; start += 2000) await insertMessagesToDB(setup.conversationId, open.slice(start, start + 2000))
  for (let c = 1; c <= 10; c++) await insertMessagesToDB(setup.conversationId + 1000 + c, rows(setup.conversationId + 1000 + c, setup.otherRows / 10, 1_000_000 * c, senders))

  // The app's store and socket client, made once the login is stored.
  const { store } = await import('@/store')
  const { MiniWXManager } = await import('@/miniWX/client/MiniWXManager')
  const { bus, BusEvent } = await import('@/utils/bus')
  const { Conversation } = await import('@/vkc/messages/message')
  const { conversationServiceApi } = await import('@/api/conversationServiceApi')
  bus.on(BusEvent.messagesReceived, (payload) => void store.dispatch('conversation/receiveMessages', { messages: payload?.messages }))
  const row = await conversationServiceApi.queryConversation({ id: setup.conversationId })
  store.commit('conversation/SET_CONVERSATION_PAYLOAD', { current: 1, hasMore: false, records: [row.payload] })
  MiniWXManager.connect()
  const { storage } = await platform.sql.open(DB_NAME)
  const [version] = await platform.sql.select(DB_NAME, 'SELECT sqlite_version() AS version')
  const engine = `sqlite-wasm ${String(version?.version)} (${storage === 'opfs' ? 'opfs-sahpool in a worker' : 'memory in a worker'})`
  graph = { engine, socket: MiniWXManager, store, Conversation, setup }
  return engine
}

/** Time from asking for the conversation to its newest 20 local messages shown, prepared, with the history held back. */
window.measureOpen = async (runs) => {
  const { store, Conversation, setup, engine } = graph
  // History answers would replace the local rows: held for this part, as with the socket unreachable.
  const restore = setSocketLink({ connect() {}, disconnectManually() {}, sendGetMessageRequest: () => new Promise(() => {}) })
  const times: number[] = []
  let shown = 0
  try {
    for (let i = 0; i < runs; i++) {
      await store.dispatch('conversation/setCurrentConversation', null)
      const done = new Promise<void>((resolve) => {
        const stop = store.subscribe((mutation, state) => {
          if (mutation.type !== 'conversation/MERGE_MESSAGES' || state.conversation.currentConversationMessageList.length < 20) return
          stop()
          resolve()
        })
      })
      const start = performance.now()
      await store.dispatch('conversation/setCurrentConversation', new Conversation(0, setup.peer.userId, setup.conversationId))
      await done
      times.push(performance.now() - start)
      const list = store.state.conversation.currentConversationMessageList
      shown = list.filter((m) => m._from !== undefined).length
    }
  } finally {
    restore()
    await store.dispatch('conversation/setCurrentConversation', null)
  }
  return { engine, firstMs: times[0] ?? 0, medianMs: median(times.slice(1)), p95Ms: p95(times.slice(1)), runs: times.length - 1, shown }
}

let longTasks: number[] = []
let firstArrival = 0

/** Opens the conversation on the real socket and watches the main thread's tasks. */
window.armBurst = async () => {
  const { store, Conversation, setup, socket } = graph
  const { bus, BusEvent } = await import('@/utils/bus')
  await new Promise<void>((resolve) => {
    const ready = () => (socket.status === 1 ? resolve() : setTimeout(ready, 20))
    ready()
  })
  await store.dispatch('conversation/setCurrentConversation', new Conversation(0, setup.peer.userId, setup.conversationId))
  await store.dispatch('conversation/loadConversationHistoryMessages')
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration)
  }).observe({ type: 'longtask' })
  longTasks = []
  bus.on(BusEvent.messagesReceived, () => {
    if (firstArrival === 0) firstArrival = performance.now()
  })
}

/** Until `count` messages of the peer are in the open list. */
window.burstHandled = async (count) => {
  const { store, setup } = graph
  const arrived = () => store.state.conversation.currentConversationMessageList.filter((m) => m.senderId === setup.peer.userId).length
  await new Promise<void>((resolve) => {
    const check = () => (arrived() >= count ? resolve() : setTimeout(check, 5))
    check()
  })
  const handledMs = performance.now() - firstArrival
  // A long task still running shows up once it ends.
  await new Promise((resolve) => setTimeout(resolve, 200))
  return { messages: arrived(), handledMs, longTasks: [...longTasks] }
}
