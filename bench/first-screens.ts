// The home tab as a phone meets it: the built app from the local back-end, each load cold (a fresh
// profile, nothing cached), in phone-sized Chromium, loaded in turn with the floor (a one-button
// Vite + Vue app built in the same run). First paint from a buffered PerformanceObserver, the first
// feed card drawn with its title, what arrived by load + 3 s as transferred (compressed), the JS heap
// before and after a collection (the database worker's apart), and the page after scrolling the feed
// 50 screens.
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import type { Browser, CDPSession, Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'
import type { Database } from '../server/db'
import { REPO_ROOT } from '../server/app'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { KiB, MiB, PHONE, kib, line, median, mib, ms, serve, workerSessions } from './phone'

/** Cold loads of each, at each CPU rate, the floor and the app in turn. */
const RUNS = 11
const SETTLE_MS = 3000
const SCREENS = 50
const FEED_EVENTS = 600
const TIMEOUT_MS = 30_000
const DIST_DIR = join(REPO_ROOT, 'dist')

const GOALS = {
  transferred: { text: `at most ${kib(150 * KiB)}`, max: 150 * KiB },
  card4x: { text: 'within 4.0x the floor’s first paint at 4x', floorTimes: 4 },
  nodes: { text: 'at most 2,500', max: 2500 },
  heapAfterScroll: { text: `at most ${mib(6 * MiB)} after GC`, max: 6 * MiB },
  longTask: { text: 'none over 50 ms at 1x', max: 50 },
}

declare global {
  interface Window {
    __fcp?: number
    __card?: number
    __longTasks?: number[]
  }
}

// Runs before any page code; kept as text, since the TS loader adds helpers the page lacks.
const WATCH = `
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime
}).observe({ type: 'paint', buffered: true })
window.__longTasks = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: true })
// The first feed card with its title, timed after the frame that drew it.
new MutationObserver((records, observer) => {
  const title = document.querySelector('.feed-card .feed-card__title')
  if (!title || title.textContent.trim() === '') return
  observer.disconnect()
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { window.__card = performance.now() }
    channel.port2.postMessage(0)
  })
}).observe(document, { childList: true, subtree: true, characterData: true })
`
// Scrolls the feed a screen at a time, each once there is content below it; yields the screens done.
const SCROLL = `(async (count) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  // The scroller of whatever draws the feed: the first scrollable box above a card.
  const scroller = () => {
    let el = document.querySelector('.feed-card')
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    return el
  }
  const atEnd = (box) => box.scrollHeight - box.clientHeight <= box.scrollTop + 1
  let done = 0
  while (done < count) {
    const box = scroller()
    if (!box) break
    const before = box.scrollTop
    box.scrollTop = before + innerHeight
    await frame()
    if (box.scrollTop > before) {
      done++
      continue
    }
    // At the bottom: the next page is on its way, or the feed has ended.
    const started = performance.now()
    while (atEnd(box) && performance.now() - started < 10000) await frame()
    if (atEnd(box)) break
  }
  return done
})`
const ACCEPT_CONSENT = `localStorage.setItem('privacyConsent', 'true')`
/** The user-timing mark the app sets when it starts fetching later screens' code. */
const LATER_CODE_MARK = 'later-code'

interface Target {
  name: string
  url: string
  init: string
  /** Whether the page draws the home feed. */
  feed: boolean
}

async function openPage(browser: Browser, target: Target, cpuRate: number): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: `${target.init};\n${WATCH}` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { page, cdp, close: () => context.close() }
}

/** One cold load: first contentful paint and, on the app, the first feed card, in ms from the navigation. */
async function coldLoad(browser: Browser, target: Target, cpuRate: number): Promise<{ fcp: number; card: number | null }> {
  const { page, close } = await openPage(browser, target, cpuRate)
  try {
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    const feed = target.feed
    await page.waitForFunction((withCard) => window.__fcp !== undefined && (!withCard || window.__card !== undefined), feed, { timeout: TIMEOUT_MS, polling: 100 })
    return await page.evaluate(() => ({ fcp: window.__fcp!, card: window.__card ?? null }))
  } finally {
    await close()
  }
}

interface Weighed {
  /** As transferred, by kind; the worker's own script apart. */
  js: number
  css: number
  wasm: number
  workerScript: number
  /** JS and CSS of later screens, fetched ahead in idle time once the first card is drawn. */
  laterCode: number
  /** The same files as they are. */
  textUncompressed: number
  heapBefore: number
  heapAfter: number
  workers: { url: string; before: number; after: number }[]
}

type HeapUsage = { usedSize: number }

/** One cold load at 1x: what arrived by load + 3 s, as transferred, and the heap then. */
async function weigh(browser: Browser, target: Target): Promise<Weighed> {
  const { page, cdp, close } = await openPage(browser, target, 1)
  try {
    const finished: { at: number; request: import('@playwright/test').Request }[] = []
    page.context().on('requestfinished', (request) => finished.push({ at: Date.now(), request }))
    await page.goto(target.url, { waitUntil: 'load', timeout: TIMEOUT_MS })
    const deadline = Date.now() + SETTLE_MS
    await page.waitForTimeout(SETTLE_MS)
    const workerUrls = new Set(page.workers().map((worker) => worker.url()))
    // When the app began to fetch later screens' code, on the clock of the requests' start times.
    const laterAt = await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark, 'mark')[0]
      return entry === undefined ? Number.POSITIVE_INFINITY : performance.timeOrigin + entry.startTime
    }, LATER_CODE_MARK)
    const weighed: Weighed = { js: 0, css: 0, wasm: 0, workerScript: 0, laterCode: 0, textUncompressed: 0, heapBefore: 0, heapAfter: 0, workers: [] }
    for (const { at, request } of finished) {
      if (at > deadline) continue
      const response = await request.response()
      if (!response) continue
      const path = new URL(request.url()).pathname
      // As built: a worker's response body cannot be read back.
      const built = join(DIST_DIR, path)
      const plain = existsSync(built) ? statSync(built).size : (await response.body().catch(() => Buffer.alloc(0))).length
      // A worker's requests come without sizes; their length header is the body as sent.
      const measured = (await request.sizes()).responseBodySize
      const sent = measured > 0 ? measured : Number((await response.allHeaders())['content-length'] ?? plain)
      if (/\.(m?js|css)$/.test(path) && !workerUrls.has(request.url()) && request.timing().startTime >= laterAt) weighed.laterCode += sent
      if (path.endsWith('.wasm')) weighed.wasm += sent
      else if (/\.m?js$/.test(path)) {
        weighed.js += sent
        weighed.textUncompressed += plain
        if (workerUrls.has(request.url())) weighed.workerScript += sent
      } else if (path.endsWith('.css')) {
        weighed.css += sent
        weighed.textUncompressed += plain
      }
    }
    weighed.heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize
    for (const worker of await workerSessions(cdp)) {
      const before = (await worker.call<HeapUsage>('Runtime.getHeapUsage')).usedSize
      await worker.call('HeapProfiler.collectGarbage')
      weighed.workers.push({ url: worker.url, before, after: (await worker.call<HeapUsage>('Runtime.getHeapUsage')).usedSize })
    }
    await cdp.send('HeapProfiler.collectGarbage')
    weighed.heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return weighed
  } finally {
    await close()
  }
}

interface Scrolled {
  screens: number
  feedPages: number
  nodes: number
  elements: number
  heapAfter: number
  longTasks: number[]
}

/** The home feed scrolled a screen at a time, each screen once it has content below, at 1x. */
async function scrollFeed(browser: Browser, target: Target): Promise<Scrolled> {
  const { page, cdp, close } = await openPage(browser, target, 1)
  try {
    let feedPages = 0
    page.on('response', (res) => {
      if (res.url().includes('/content/queryContentByCursor')) feedPages++
    })
    await page.goto(target.url, { waitUntil: 'load', timeout: TIMEOUT_MS })
    await page.waitForFunction(() => window.__card !== undefined, undefined, { timeout: TIMEOUT_MS })
    await page.evaluate(() => (window.__longTasks = []))
    const screens = (await page.evaluate(`${SCROLL}(${SCREENS})`)) as number
    await page.waitForTimeout(1000)
    const counts = await page.evaluate(() => {
      let nodes = 0
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
      while (walker.nextNode()) nodes++
      return { nodes, elements: document.getElementsByTagName('*').length, longTasks: window.__longTasks ?? [] }
    })
    await cdp.send('HeapProfiler.collectGarbage')
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return { screens, feedPages, nodes: counts.nodes, elements: counts.elements, heapAfter, longTasks: counts.longTasks }
  } finally {
    await close()
  }
}

/** The one-button app, built with Vite and the Vue plugin as a new project would be, compressed the same way. */
async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: join(REPO_ROOT, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir, emptyOutDir: true },
  })
}

/** More open get-togethers, copies of the demo feed's, so that 50 screens have cards to show. */
function addFeedEvents(db: Database, count: number): void {
  const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('events') as string[]).filter((c) => c !== 'id' && c !== 'created_at')
  const list = columns.join(', ')
  const copy = db.prepare(
    `INSERT INTO events (${list}, created_at) SELECT ${list}, created_at - ? FROM events
     WHERE event_type = 0 AND can_sign_up = 1 AND status = 0 AND privacy_status = 0 AND review_status = 1 ORDER BY id LIMIT ?`,
  )
  const feed = () => db.prepare('SELECT count(*) FROM events WHERE event_type = 0 AND can_sign_up = 1 AND status = 0 AND privacy_status = 0 AND review_status = 1').pluck().get() as number
  for (let round = 1; feed() < count; round++) copy.run(round * 60_000, count - feed())
}

async function main(): Promise<void> {
  const distDir = DIST_DIR
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing; run `npm run build` first')
  const floorDir = mkdtempSync(join(tmpdir(), 'marlune-floor-'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  const servers: { close(): Promise<void> }[] = []
  try {
    await buildFloor(floorDir)
    const appServer = await serve({ staticDir: distDir, demoData: true })
    addFeedEvents(appServer.app.db, FEED_EVENTS)
    const floorServer = await serve({ staticDir: floorDir })
    servers.push(appServer, floorServer)
    const app: Target = { name: 'app', url: appServer.url, init: ACCEPT_CONSENT, feed: true }
    const floor: Target = { name: 'floor', url: floorServer.url, init: '', feed: false }

    const loads = { app: { 1: [] as { fcp: number; card: number | null }[], 4: [] as { fcp: number; card: number | null }[] }, floor: { 1: [] as { fcp: number }[], 4: [] as { fcp: number }[] } }
    for (const rate of [1, 4] as const) {
      for (let i = 0; i < RUNS; i++) {
        // In turn, and each first as often as the other.
        for (const target of i % 2 === 0 ? [floor, app] : [app, floor]) {
          const figures = await coldLoad(browser, target, rate)
          if (target === app) loads.app[rate].push(figures)
          else loads.floor[rate].push(figures)
        }
      }
    }
    const weighedFloor = await weigh(browser, floor)
    const weighedApp = await weigh(browser, app)
    const scrolled = await scrollFeed(browser, app)

    const fcp = (list: { fcp: number }[]) => median(list.map((f) => f.fcp))
    const card = (list: { card: number | null }[]) => median(list.map((f) => f.card ?? Number.POSITIVE_INFINITY))
    const sent = (w: Weighed) => w.js + w.css
    const longest = scrolled.longTasks.length > 0 ? Math.max(...scrolled.longTasks) : 0
    console.log(`home tab at phone size (390 x 844), cold loads from the local back-end, the floor (one-button Vite + Vue app) loaded in turn`)
    console.log(`paints: median of ${RUNS} loads each; first paint from a buffered PerformanceObserver, the first feed card timed after the frame that drew it`)
    console.log(line('first contentful paint, 1x', fcp(loads.app[1]), ms(fcp(loads.app[1])), null, fcp(loads.floor[1])))
    console.log(line('first contentful paint, 4x CPU', fcp(loads.app[4]), ms(fcp(loads.app[4])), null, fcp(loads.floor[4])))
    console.log(line('first feed card drawn, 1x', card(loads.app[1]), ms(card(loads.app[1])), null, fcp(loads.floor[1])))
    console.log(line('first feed card drawn, 4x CPU', card(loads.app[4]), ms(card(loads.app[4])), GOALS.card4x, fcp(loads.floor[4])))
    console.log(line('floor: first contentful paint, 1x / 4x', fcp(loads.floor[4]), `${ms(fcp(loads.floor[1]))} / ${ms(fcp(loads.floor[4]))}`, null))
    console.log(`by load + ${SETTLE_MS / 1000} s, as transferred (compressed):`)
    const homeTab = sent(weighedApp) - weighedApp.laterCode
    console.log(line('home tab’s JS + CSS, the DB worker included', homeTab, kib(homeTab), GOALS.transferred, sent(weighedFloor)))
    console.log(line('  of which the database worker’s script', weighedApp.workerScript, kib(weighedApp.workerScript), null))
    console.log(line('later screens’ JS + CSS, fetched when idle', weighedApp.laterCode, kib(weighedApp.laterCode), null))
    console.log(line('JS + CSS in all', sent(weighedApp), kib(sent(weighedApp)), null, sent(weighedFloor)))
    console.log(line('  the same files uncompressed', weighedApp.textUncompressed, kib(weighedApp.textUncompressed), null))
    console.log(line('WebAssembly', weighedApp.wasm, kib(weighedApp.wasm), null))
    console.log(line('JS heap of the page, before GC', weighedApp.heapBefore, mib(weighedApp.heapBefore), null, weighedFloor.heapBefore))
    console.log(line('JS heap of the page, after GC', weighedApp.heapAfter, mib(weighedApp.heapAfter), null, weighedFloor.heapAfter))
    // The database worker is the one worker a launch starts.
    for (const worker of weighedApp.workers) {
      console.log(`  (worker ${new URL(worker.url).pathname})`)
      console.log(line('JS heap of the database worker, before GC', worker.before, mib(worker.before), null))
      console.log(line('JS heap of the database worker, after GC', worker.after, mib(worker.after), null))
    }
    console.log(`after scrolling the home feed ${scrolled.screens} screens at 1x (${scrolled.feedPages} feed pages loaded):`)
    console.log(line('DOM nodes in the document', scrolled.nodes, scrolled.nodes.toLocaleString('en'), GOALS.nodes))
    console.log(line('  of which elements', scrolled.elements, scrolled.elements.toLocaleString('en'), null))
    console.log(line('JS heap of the page, after GC', scrolled.heapAfter, mib(scrolled.heapAfter), GOALS.heapAfterScroll))
    console.log(line(`longest task while scrolling (${scrolled.longTasks.length} over 50 ms)`, longest, ms(longest), GOALS.longTask))
    if (scrolled.screens < SCREENS) console.log(`  the feed ended after ${scrolled.screens} of ${SCREENS} screens`)

    const outDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'first-screens.json'), JSON.stringify({ runs: RUNS, settleMs: SETTLE_MS, loads, weighedApp, weighedFloor, scrolled }, null, 2) + '\n')
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
