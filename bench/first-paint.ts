// The first screens of the built app at phone size (the home tab with the demo feed), beside a
// one-button Vite + Vue app built and loaded in the same run: the JS and CSS (gzip) and the WebAssembly that arrived by load + 3 s, the
// main thread's JS heap then, and the first contentful paint with and without a 4x CPU slowdown.
// Each figure is printed with its ratio to the goal and to the one-button app.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildServer, REPO_ROOT } from '../server/app'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

/**
 * An odd count makes the median a real sample: of 7 sorted paints it is the one at index 3.
 */
const RUNS = 7
/** Bytes and heap are taken this long after the load event. */
const SETTLE_MS = 3000
const TIMEOUT_MS = 30_000
const KiB = 1024
/**
 * Bytes for the two sizes, milliseconds for the paint: 150 * 1024 = 153,600 bytes of JS and CSS,
 * and 6 * 1024 * 1024 = 6,291,456 bytes of heap. The goals are printed and saved but fail nothing,
 * so a run over them still ends normally.
 */
const GOALS = { jsCssGzip: 150 * KiB, fcp4xMs: 500, heap: 6 * KiB * KiB }

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

declare global {
  interface Window {
    /**
     * Stays undefined until the browser reports the paint, which is what firstContentfulPaint
     * waits on.
     */
    __fcp?: number
  }
}

// Runs before any page code. Kept as text: the TS loader adds name helpers to compiled functions
// that do not exist in the page.
const WATCH_FCP = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime
}).observe({ type: 'paint', buffered: true })`
const ACCEPT_CONSENT = `localStorage.setItem('privacyConsent', 'true')`

interface Target {
  name: string
  url: string
  /** Init scripts beside the paint watch. */
  before: string[]
}

/**
 * `bytes` is the length of the body as read back, and `gzipBytes` is that body compressed again
 * here, so the figure does not hang on what encoding the server chose.
 */
interface Transfer {
  path: string
  kind: 'js' | 'css' | 'wasm' | 'other'
  bytes: number
  gzipBytes: number
}

interface Weighed {
  transfers: Transfer[]
  jsGzip: number
  cssGzip: number
  wasmBytes: number
  wasmGzip: number
  heap: number
}

/**
 * The extension or the content type is enough, so a script served without a .js ending still
 * counts as JS. The HTML document falls to 'other', which stays in the transfer list but enters
 * none of the sums.
 */
function kindOf(path: string, type: string): Transfer['kind'] {
  if (/\.m?js$/.test(path) || type.includes('javascript')) return 'js'
  if (path.endsWith('.css') || type.includes('text/css')) return 'css'
  if (path.endsWith('.wasm') || type.includes('application/wasm')) return 'wasm'
  return 'other'
}

/**
 * A new context starts with empty storage and cache, which is what makes the load cold. The caller
 * owns the context and must close it. Joining with ';\n' keeps the init scripts separate
 * statements, as they carry no closing semicolon of their own.
 */
async function openContext(browser: Browser, target: Target): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: [...target.before, WATCH_FCP].join(';\n') })
  return { context, page: await context.newPage() }
}

/** One cold load: what arrived by load + 3 s (the page's and its workers' requests), and the heap then. */
async function weigh(browser: Browser, target: Target): Promise<Weighed> {
  const { context, page } = await openContext(browser, target)
  try {
    const finished: { at: number; request: import('@playwright/test').Request }[] = []
    // Listening has to start before the navigation, or the earliest requests would be missed. The
    // finish time is noted here because the bodies are read much later.
    context.on('requestfinished', (request) => finished.push({ at: Date.now(), request }))
    await page.goto(target.url, { waitUntil: 'load', timeout: TIMEOUT_MS })
    const deadline = Date.now() + SETTLE_MS
    await page.waitForTimeout(SETTLE_MS)
    const transfers: Transfer[] = []
    for (const { at, request } of finished) {
      // The list can still grow while the bodies below are awaited, and the loop would reach those
      // late entries too; this check keeps them out of the totals.
      if (at > deadline) continue
      const response = await request.response()
      if (!response) continue
      // A body that cannot be read becomes null, and its request is then left out instead of
      // ending the whole run.
      const body = await response.body().catch(() => null)
      if (!body) continue
      const path = new URL(request.url()).pathname
      transfers.push({ path, kind: kindOf(path, response.headers()['content-type'] ?? ''), bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length })
    }
    const cdp = await context.newCDPSession(page)
    // Collecting first leaves mostly live objects in the figure, so it depends less on when the
    // engine last happened to collect.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    // Adds up one size over one kind: two scripts of 40,000 and 10,000 gzip bytes give sum('js',
    // 'gzipBytes') = 50,000, and a kind that never arrived gives 0.
    const sum = (kind: Transfer['kind'], key: 'bytes' | 'gzipBytes') => transfers.filter((t) => t.kind === kind).reduce((n, t) => n + t[key], 0)
    return { transfers, jsGzip: sum('js', 'gzipBytes'), cssGzip: sum('css', 'gzipBytes'), wasmBytes: sum('wasm', 'bytes'), wasmGzip: sum('wasm', 'gzipBytes'), heap }
  } finally {
    await context.close()
  }
}

/** One cold load's first contentful paint, in ms from the navigation. */
async function firstContentfulPaint(browser: Browser, target: Target, cpuRate: number): Promise<number> {
  const { context, page } = await openContext(browser, target)
  try {
    const cdp = await context.newCDPSession(page)
    // Set before the navigation so that the whole load is slowed; a rate of 1 means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    // Polling every 50 ms does not blur the result, since the value read is the paint entry's own
    // start time and not the moment it was noticed.
    const handle = await page.waitForFunction(() => window.__fcp, undefined, { timeout: TIMEOUT_MS, polling: 50 })
    // Keeps one decimal: 123.456 becomes 1234.56, rounds to 1235 and gives 123.5.
    return Math.round(((await handle.jsonValue()) as number) * 10) / 10
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, so the runs keep their load order for the JSON file. An even count averages the
 * middle two: [10, 20, 30, 50] gives 25. An empty list would give NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

interface Figures extends Weighed {
  name: string
  fcp1x: number
  fcp4x: number
  fcpRuns: { '1x': number[]; '4x': number[] }
}

/**
 * Makes 15 loads for a target, one weighed and 7 at each CPU rate, strictly one after another so
 * that they do not compete for the processor and distort the paints.
 */
async function measure(browser: Browser, target: Target): Promise<Figures> {
  const weighed = await weigh(browser, target)
  const runs = { '1x': [] as number[], '4x': [] as number[] }
  for (let i = 0; i < RUNS; i++) runs['1x'].push(await firstContentfulPaint(browser, target, 1))
  for (let i = 0; i < RUNS; i++) runs['4x'].push(await firstContentfulPaint(browser, target, 4))
  return { name: target.name, ...weighed, fcp1x: median(runs['1x']), fcp4x: median(runs['4x']), fcpRuns: runs }
}

/** Builds the one-button app with Vite and the Vue plugin, as a new project would be. */
async function buildBaseline(outDir: string): Promise<void> {
  // `configFile: false` keeps any Vite config file from being picked up, and `emptyOutDir` is
  // stated because the output lies outside the project root, where Vite does not empty it by
  // default.
  await build({
    root: join(REPO_ROOT, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  })
}

/**
 * Port 0 lets the system pick a free port, so the app and the one-button app can be served side by
 * side; the real port is known only after listen. Each server gets its own in-memory database.
 */
async function serve(staticDir: string, demoData = false): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({ dbPath: ':memory:', staticDir, demoData, onLoginCode: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('bench server has no address')
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() }
}

const kib = (bytes: number): string => `${(bytes / KiB).toFixed(1)} KiB`
const mib = (bytes: number): string => `${(bytes / KiB / KiB).toFixed(2)} MiB`
const ms = (value: number): string => `${value.toFixed(0)} ms`
const ratio = (value: number, to: number): string => `${(value / to).toFixed(2)}x`

function report(app: Figures[], baseline: Figures): void {
  console.log(`first screens at phone size, beside a one-button Vite + Vue app built and loaded in this run`)
  console.log(`bytes (gzip -9) and main-thread JS heap at load + ${SETTLE_MS / 1000} s; first contentful paint: median of ${RUNS} cold loads`)
  for (const f of [...app, baseline]) {
    console.log(`\n${f.name}`)
    // Label, text to show, number to compare, and goal, where null means that no goal is printed.
    const rows: [string, string, number, number | null][] = [
      ['JS + CSS gzip', `${kib(f.jsGzip + f.cssGzip)} (JS ${kib(f.jsGzip)}, CSS ${kib(f.cssGzip)})`, f.jsGzip + f.cssGzip, GOALS.jsCssGzip],
      ['WebAssembly', `${kib(f.wasmGzip)} gzip (${kib(f.wasmBytes)})`, f.wasmGzip, null],
      ['FCP 1x', ms(f.fcp1x), f.fcp1x, null],
      ['FCP 4x', ms(f.fcp4x), f.fcp4x, GOALS.fcp4xMs],
      ['JS heap', mib(f.heap), f.heap, GOALS.heap],
    ]
    // Keyed by the same labels as the rows above, so a row that is renamed or added needs the same
    // change here to get its ratio.
    const baseOf: Record<string, number> = {
      'JS + CSS gzip': baseline.jsGzip + baseline.cssGzip,
      WebAssembly: baseline.wasmGzip,
      'FCP 1x': baseline.fcp1x,
      'FCP 4x': baseline.fcp4x,
      'JS heap': baseline.heap,
    }
    for (const [label, shown, value, goal] of rows) {
      const toGoal = goal === null ? '' : `   ${ratio(value, goal)} of the goal`
      const base = baseOf[label]!
      // The baseline is not compared with itself, and a zero base is never divided by:
      // WebAssembly, if the one-button app loads none, gets the remark in place of a ratio.
      const toBase = f === baseline ? '' : base > 0 ? `   ${ratio(value, base)} of the one-button app` : value > 0 ? '   (the one-button app has none)' : ''
      console.log(`  ${label.padEnd(14)} ${shown.padEnd(34)}${toGoal}${toBase}`)
    }
  }
  console.log(`\ngoals: JS + CSS under ${kib(GOALS.jsCssGzip)}, FCP under ${ms(GOALS.fcp4xMs)} at 4x, JS heap under ${mib(GOALS.heap)}`)
}

async function main(): Promise<void> {
  const distDir = join(REPO_ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing; run `npm run build` first')
  const baselineDir = mkdtempSync(join(tmpdir(), 'marlune-baseline-'))
  const servers: { close(): Promise<void> }[] = []
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    await buildBaseline(baselineDir)
    // The home tab draws the demo feed, as a first start of `npm start` does.
    const app = await serve(distDir, true)
    const yardstick = await serve(baselineDir)
    servers.push(app, yardstick)
    const targets: Target[] = [
      { name: 'first screen (fresh profile: the consent dialog)', url: app.url, before: [] },
      { name: 'home tab with the demo feed (consent accepted)', url: app.url, before: [ACCEPT_CONSENT] },
    ]
    const figures: Figures[] = []
    for (const target of targets) figures.push(await measure(browser, target))
    // Measured after the app's targets through the same steps, so its figures can serve as the
    // divisor in the report.
    const baseline = await measure(browser, { name: 'one-button Vite + Vue app', url: yardstick.url, before: [] })
    report(figures, baseline)

    const outDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'first-paint.json'), JSON.stringify({ goals: GOALS, settleMs: SETTLE_MS, runs: RUNS, figures, baseline }, null, 2) + '\n')
  } finally {
    // The browser goes first so that no page still holds a connection while the servers close, and
    // the built files are removed once nothing serves them.
    await browser.close()
    for (const server of servers) await server.close()
    rmSync(baselineDir, { recursive: true, force: true })
  }
}

// The cleanup in main has already run when an error arrives here; the exit code of 1 lets a
// calling script see the failure.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
