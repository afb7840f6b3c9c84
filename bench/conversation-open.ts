// The chat page of the built app at phone size, against the local back-end, its messages in the local
// database (the worker on opfs-sahpool, a profile on disk): from the tap on a conversation in the
// message tab until its newest message is drawn, with 100,000 and with 10,000 local messages; then
// 500 messages pushed at once into the open chat, until the page has drawn the last of them.
// History pages from the server are held back, as on a phone whose network is slow, so the chat
// opens on its local messages.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import type { Page } from '@playwright/test'
import { REPO_ROOT } from '../server/app'
import { createUser, issueToken } from '../server/auth'
import { Conversations } from '../server/conversations/conversations'
import { socketHub } from '../server/socket/hub'
import { buildHarness } from '../scripts/harness'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { POOL_LOCK_NAME } from '../src/platform/sql/protocol'
import type { Seed } from './conversation/main'
import { PHONE, line, median, ms, p95, serve } from './phone'

const OPEN_RUNS = 11
const BURST = 500
const TIMEOUT_MS = 60_000
const OPEN_GOAL = { text: 'within 100 ms of the tap (median, 1x)', max: 100 }
const GET_MESSAGES_FRAME = 10

const TAB = '#/pages/conversationList/ConversationListPage'
const CHAT = 'section.page[data-route="pages/conversation/ConversationPage"]'

declare global {
  interface Window {
    __tapAt?: number
    __drawnAt?: number
    __firstFrameAt?: number
    __armed?: boolean
    __longTasks?: number[]
    __watchFor(text: string): void
  }
}

// Runs before any page code; kept as text, since the TS loader adds helpers the page lacks.
const WATCH = `
addEventListener('touchstart', (event) => { window.__tapAt = event.timeStamp }, { capture: true })
window.__longTasks = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
}).observe({ type: 'longtask' })
// When the first frame comes in after the burst is armed.
const NativeSocket = window.WebSocket
window.WebSocket = class extends NativeSocket {
  constructor(...args) {
    super(...args)
    this.addEventListener('message', () => { if (window.__armed && window.__firstFrameAt === undefined) window.__firstFrameAt = performance.now() })
  }
}
// The time after the frame that drew the text in the chat page.
window.__watchFor = (text) => {
  window.__drawnAt = undefined
  const seen = () => document.querySelector('${CHAT}')?.textContent.includes(text)
  const observer = new MutationObserver(() => {
    if (!seen()) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { window.__drawnAt = performance.now() }
      channel.port2.postMessage(0)
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}
`

const newestText = (n: number) => `第${n}条消息`

/** Taps the conversation in the message tab; the ms from the touch until its newest message is drawn. */
async function openChat(page: Page, nick: string, newest: string): Promise<number> {
  await page.locator(CHAT).waitFor({ state: 'detached', timeout: TIMEOUT_MS })
  const row = page.locator('section.page:visible .conversation-row', { has: page.locator('.list-row__title', { hasText: new RegExp(`^${nick}$`) }) })
  await row.waitFor({ timeout: TIMEOUT_MS })
  await page.evaluate((text) => window.__watchFor(text), newest)
  await row.locator('.conversation-row__main').tap()
  await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: TIMEOUT_MS })
  return page.evaluate(() => window.__drawnAt! - window.__tapAt!)
}

async function main(): Promise<void> {
  const distDir = join(REPO_ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing; run `npm run build` first')
  // The app and the seed page on one origin, so that they share the private file system.
  const dir = await buildHarness(['bench/conversation/index.html'], mkdtempSync(join(tmpdir(), 'marlune-bench-page-')))
  cpSync(distDir, dir, { recursive: true })
  const server = await serve({ staticDir: dir })
  const { app } = server
  const me = { userId: createUser(app.db, { nick: '小满' }), nick: '小满' }
  const big = { userId: createUser(app.db, { nick: '阿杰' }), nick: '阿杰' }
  const small = { userId: createUser(app.db, { nick: '林夕' }), nick: '林夕' }
  const token = issueToken(app.db, me.userId)
  const hub = socketHub(app)
  const conversations = new Conversations(app.db, (userId, frame) => hub.sendToUser(userId, frame), () => app.now())
  const origin = server.url.replace(/\/$/, '')
  const say = (from: number, conversationId: number, text: string, key: string) =>
    conversations.send(from, { conversation: { id: conversationId }, clientMessageId: key, content: { type: 1, content: text } }, origin)
  const chats = [
    { peer: big, local: 100_000, conversationId: conversations.singleBetween(me.userId, big.userId), first: 1 },
    { peer: small, local: 10_000, conversationId: conversations.singleBetween(me.userId, small.userId), first: 1_000_001 },
  ]
  // One message on the server each, so that the message tab lists both.
  for (const chat of chats) say(chat.peer.userId, chat.conversationId, '你好', `hello-${chat.conversationId}`)

  const profile = mkdtempSync(join(tmpdir(), 'marlune-bench-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs(), ...PHONE })
  try {
    await context.addInitScript({ content: `localStorage.setItem('privacyConsent', 'true'); localStorage.setItem('loginToken', ${JSON.stringify(JSON.stringify(token))});\n${WATCH}` })
    // History pages are asked for over the socket: those requests are held back.
    await context.routeWebSocket(/miniWxSocket/, (ws) => {
      const upstream = ws.connectToServer()
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString('utf8')
        if ((JSON.parse(text) as { payloadType?: number }).payloadType !== GET_MESSAGES_FRAME) upstream.send(message)
      })
    })
    const page = context.pages()[0] ?? (await context.newPage())
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error(`page error: ${msg.text()}`)
    })

    await page.goto(`${server.url}bench/conversation/index.html`)
    await page.waitForFunction(() => typeof window.seedLocalMessages === 'function')
    const seed: Seed = {
      users: [me, big, small],
      conversations: chats.map((chat) => ({ conversationId: chat.conversationId, first: chat.first, count: chat.local })),
    }
    const storage = await page.evaluate((s) => window.seedLocalMessages(s), seed)
    if (storage !== 'opfs') throw new Error(`the seed page kept its database in ${storage}`)
    // The seed page's worker lets go of the database before the app opens it; a new document of the
    // seed page, which opens nothing by itself, waits for that.
    await page.goto(`${server.url}bench/conversation/index.html?seeded`)
    await page.waitForFunction(async (name) => !(await navigator.locks.query()).held?.some((lock) => lock.name === name), POOL_LOCK_NAME, { timeout: TIMEOUT_MS })

    await page.goto(`${server.url}${TAB}`)
    const opens = new Map(chats.map((chat) => [chat.local, [] as number[]]))
    for (let i = 0; i < OPEN_RUNS; i++) {
      // The two in turn, so that neither meets a warmer engine than the other.
      for (const chat of i % 2 === 0 ? chats : [...chats].reverse()) {
        opens.get(chat.local)!.push(await openChat(page, chat.peer.nick, newestText(chat.first + chat.local - 1)))
        await page.goBack()
      }
    }

    // The burst, into the open chat of 10,000.
    const chat = chats[1]!
    await openChat(page, chat.peer.nick, newestText(chat.first + chat.local - 1))
    await page.evaluate((text) => {
      window.__watchFor(text)
      window.__longTasks = []
      window.__firstFrameAt = undefined
      window.__armed = true
    }, `连发第${BURST}条`)
    for (let i = 1; i <= BURST; i++) say(chat.peer.userId, chat.conversationId, `连发第${i}条`, `burst-${i}`)
    await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: TIMEOUT_MS })
    // A long task still running shows up once it ends.
    await page.waitForTimeout(200)
    const burst = await page.evaluate(() => ({ drawnMs: window.__drawnAt! - window.__firstFrameAt!, longTasks: window.__longTasks ?? [] }))

    console.log(`chat page of the built app at phone size, 1x, local database on opfs-sahpool; history pages from the server held back`)
    for (const { local } of chats) {
      const runs = opens.get(local)!
      const later = runs.slice(1)
      console.log(`open a chat with ${local.toLocaleString('en')} local messages, tap to newest message drawn (${later.length} runs after the first):`)
      console.log(line('  median', median(later), ms(median(later)), OPEN_GOAL))
      console.log(line('  p95', p95(later), ms(p95(later)), null))
      console.log(line('  first open of the run', runs[0]!, ms(runs[0]!), null))
    }
    const longest = burst.longTasks.length > 0 ? Math.max(...burst.longTasks) : 0
    console.log(`${BURST} messages pushed at once into the open chat:`)
    console.log(line('  first frame in to the last message drawn', burst.drawnMs, ms(burst.drawnMs), null))
    console.log(line(`  longest task (${burst.longTasks.length} over 50 ms)`, longest, ms(longest), null))

    const outDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'conversation-open.json'), JSON.stringify({ opens: Object.fromEntries(opens), burst, goals: { openMs: OPEN_GOAL.max } }, null, 2) + '\n')
  } finally {
    await context.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
