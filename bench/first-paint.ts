// Cold first paint of the built app at phone size, with and without a 4x CPU slowdown,
// and the compressed size of the JS and CSS that load before the tab bar shows.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import type { Browser, Response } from '@playwright/test'
import { buildServer, REPO_ROOT } from '../server/app'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const RUNS = 10
const PAINT_TARGET_MS = 800
const JS_TARGET_BYTES = 120 * 1000
const TIMEOUT_MS = 30_000

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

declare global {
  interface Window {
    __tabBarPaint?: number
  }
}

// Runs in the page before any app code: notes the first frame after the tab bar has a box.
// Kept as text: the TS loader adds name helpers to compiled functions that do not exist in the page.
const WATCH_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('.tab-bar')
    const box = bar && bar.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(bar).visibility !== 'hidden') {
      requestAnimationFrame(() => { window.__tabBarPaint = performance.now() })
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

// The tab bar appears only once the first-launch consent is accepted, so every load starts accepted.
const ACCEPT_CONSENT = `localStorage.setItem('privacyConsent', 'true')`

interface Asset {
  url: string
  type: 'script' | 'stylesheet'
  bytes: number
  gzipBytes: number
}

interface LoadResult {
  paintMs: number
  assets: Asset[]
}

async function coldLoad(browser: Browser, url: string, cpuRate: number): Promise<LoadResult> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript({ content: `${ACCEPT_CONSENT};\n${WATCH_TAB_BAR}` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })

    const responses = new Map<string, Response>()
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script' || type === 'stylesheet') responses.set(res.url(), res)
    })

    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    const handle = await page.waitForFunction(() => window.__tabBarPaint, undefined, { timeout: TIMEOUT_MS, polling: 50 })
    const paintMs = (await handle.jsonValue()) as number

    // Only what had fully arrived by the time the tab bar was painted counts.
    const early = await page.evaluate(
      (paint) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= paint)
          .map((e) => e.name),
      paintMs,
    )
    const assets: Asset[] = []
    for (const name of new Set(early)) {
      const res = responses.get(name)
      if (!res) continue
      const body = await res.body()
      assets.push({
        url: new URL(name).pathname,
        type: res.request().resourceType() as Asset['type'],
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      })
    }
    return { paintMs: Math.round(paintMs * 10) / 10, assets }
  } finally {
    await context.close()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`
const verdict = (pass: boolean): string => (pass ? 'OK' : 'OVER')

async function main(): Promise<void> {
  const distDir = join(REPO_ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing; run `npm run build` first')

  const app = await buildServer({ dbPath: ':memory:', staticDir: distDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('bench server has no address')
  const url = `http://127.0.0.1:${address.port}/`

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const first = await coldLoad(browser, url, 1)

    const paint: Record<string, number[]> = { '1x': [first.paintMs], '4x': [] }
    for (let i = 1; i < RUNS; i++) paint['1x']!.push((await coldLoad(browser, url, 1)).paintMs)
    for (let i = 0; i < RUNS; i++) paint['4x']!.push((await coldLoad(browser, url, 4)).paintMs)

    const sum = (type: Asset['type'], key: 'bytes' | 'gzipBytes'): number =>
      first.assets.filter((a) => a.type === type).reduce((n, a) => n + a[key], 0)
    const results = {
      runs: RUNS,
      firstPaintMs: {
        '1x': { median: median(paint['1x']!), runs: paint['1x'] },
        '4x': { median: median(paint['4x']!), runs: paint['4x'] },
      },
      initial: {
        jsBytes: sum('script', 'bytes'),
        jsGzipBytes: sum('script', 'gzipBytes'),
        cssBytes: sum('stylesheet', 'bytes'),
        cssGzipBytes: sum('stylesheet', 'gzipBytes'),
        assets: first.assets,
      },
      targets: { firstPaint4xMs: PAINT_TARGET_MS, initialJsGzipBytes: JS_TARGET_BYTES },
    }

    const p1 = results.firstPaintMs['1x'].median
    const p4 = results.firstPaintMs['4x'].median
    console.log(`first paint (tab bar), median of ${RUNS} cold loads, consent accepted:`)
    console.log(`  no slowdown   ${p1.toFixed(0)} ms`)
    console.log(`  4x slowdown   ${p4.toFixed(0)} ms   target < ${PAINT_TARGET_MS} ms   ${verdict(p4 < PAINT_TARGET_MS)}`)
    console.log('loaded before first paint (gzip -9):')
    console.log(`  JS   ${kB(results.initial.jsGzipBytes)} (${kB(results.initial.jsBytes)} raw)   target < ${kB(JS_TARGET_BYTES)}   ${verdict(results.initial.jsGzipBytes < JS_TARGET_BYTES)}`)
    console.log(`  CSS  ${kB(results.initial.cssGzipBytes)} (${kB(results.initial.cssBytes)} raw)`)

    const outDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'first-paint.json'), JSON.stringify(results, null, 2) + '\n')
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
