// The open conversation in headless Chromium at phone size, against the local back-end: opening a
// conversation with 10,000 messages in the local table (the worker on opfs-sahpool) until its newest
// 20 are read, merged and prepared; then 500 messages pushed as type 11 frames at once, with the long
// tasks (over 50 ms) of the main thread while they are handled.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildServer, REPO_ROOT } from '../server/app'
import { createUser, issueToken } from '../server/auth'
import { Conversations } from '../server/conversations/conversations'
import { socketHub } from '../server/socket/hub'
import { buildHarness } from '../scripts/harness'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import type { BurstFigures, OpenFigures } from './conversation/main'

const LOCAL_ROWS = 10_000
const OTHER_ROWS = 20_000
const OPEN_RUNS = 21
const BURST = 500
const OPEN_TARGET_MS = 100
const LONG_TASK_MS = 50

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

async function main(): Promise<void> {
  const dir = await buildHarness(['bench/conversation/index.html'], mkdtempSync(join(tmpdir(), 'marlune-bench-page-')))
  const app = await buildServer({ dbPath: ':memory:', staticDir: dir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('bench server has no address')
  const me = { userId: createUser(app.db, { nick: '小满' }), nick: '小满' }
  const peer = { userId: createUser(app.db, { nick: '阿杰' }), nick: '阿杰' }
  const token = issueToken(app.db, me.userId)
  const hub = socketHub(app)
  const conversations = new Conversations(app.db, (userId, frame) => hub.sendToUser(userId, frame), () => app.now())
  const conversationId = conversations.singleBetween(me.userId, peer.userId)

  // A profile on disk, as a phone's browser has: a throw-away context keeps OPFS in memory behind IPC.
  const profile = mkdtempSync(join(tmpdir(), 'marlune-bench-'))
  const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs(), ...PHONE })
  try {
    const page = await browser.newPage()
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error(`page error: ${msg.text()}`)
    })
    await page.goto(`http://127.0.0.1:${address.port}/bench/conversation/index.html`)
    await page.waitForFunction(() => typeof window.setupBench === 'function')
    await page.evaluate((setup) => window.setupBench(setup), { token, me, peer, conversationId, localRows: LOCAL_ROWS, otherRows: OTHER_ROWS })
    const open = (await page.evaluate((runs) => window.measureOpen(runs), OPEN_RUNS)) as OpenFigures

    await page.evaluate(() => window.armBurst())
    // One send after another, as fast as the server stores them: every one is its own frame 11.
    for (let i = 1; i <= BURST; i++) {
      conversations.send(peer.userId, { conversation: { id: conversationId }, clientMessageId: `burst-${i}`, content: { type: 1, content: `连发第${i}条` } }, `http://127.0.0.1:${address.port}`)
    }
    const burst = (await page.evaluate((count) => window.burstHandled(count), BURST)) as BurstFigures
    report(open, burst)
  } finally {
    await browser.close()
    await app.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(dir, { recursive: true, force: true })
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const verdict = (pass: boolean) => (pass ? 'OK' : 'OVER')

function report(open: OpenFigures, burst: BurstFigures): void {
  const longest = burst.longTasks.length > 0 ? Math.max(...burst.longTasks) : 0
  console.log(`headless Chromium, ${open.engine}`)
  console.log(`  open a conversation with ${LOCAL_ROWS.toLocaleString('en')} local messages (${(LOCAL_ROWS + OTHER_ROWS).toLocaleString('en')} rows), newest 20 read, merged and prepared (${open.shown} with sender):`)
  console.log(
    `    first ${ms(open.firstMs)}, median ${ms(open.medianMs)}, p95 ${ms(open.p95Ms)} (${open.runs} runs)   goal < ${OPEN_TARGET_MS} ms   ${verdict(open.firstMs < OPEN_TARGET_MS && open.p95Ms < OPEN_TARGET_MS)}`,
  )
  console.log(`  ${burst.messages} messages in ${BURST} type 11 frames at once: shown in ${ms(burst.handledMs)} from the first frame`)
  console.log(
    `    long tasks over ${LONG_TASK_MS} ms: ${burst.longTasks.length}${burst.longTasks.length > 0 ? ` (longest ${ms(longest)})` : ''}   goal none   ${verdict(burst.longTasks.length === 0)}`,
  )
  const outDir = join(REPO_ROOT, 'bench', 'results')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'conversation-open.json'), JSON.stringify({ open, burst, goals: { openMs: OPEN_TARGET_MS, longTaskMs: LONG_TASK_MS } }, null, 2) + '\n')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
