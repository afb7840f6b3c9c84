// Local database: insertMessagesToDB of 1,000 and 20,000 messages, and the newest 20 messages of one
// conversation out of 100,000 rows, in headless Chromium (the worker on opfs-sahpool) and in Node.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { buildServer, REPO_ROOT } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import type { DbBenchResult } from './db/run'

type Run = DbBenchResult & { engine: string }

const INSERT_1000_TARGET_MS = 100
const NEWEST_20_TARGET_MS = 5

async function inNode(): Promise<Run> {
  // Vite loads the app modules (aliases, SFCs) as it does for the unit tests.
  const vite = await createServer({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['vant'] },
  })
  try {
    const mod = (await vite.ssrLoadModule('/bench/db/node.ts')) as { runInNode(): Promise<Run> }
    return await mod.runInNode()
  } finally {
    await vite.close()
  }
}

async function inBrowser(): Promise<Run> {
  const dir = await buildHarness(['bench/db/index.html'], mkdtempSync(join(tmpdir(), 'marlune-bench-page-')))
  const app = await buildServer({ dbPath: ':memory:', staticDir: dir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('bench server has no address')
  // A profile on disk, as a phone's browser has: a throw-away context keeps OPFS in memory behind IPC.
  const profile = mkdtempSync(join(tmpdir(), 'marlune-bench-'))
  const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs() })
  try {
    const page = await browser.newPage()
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') console.error(`page ${msg.type()}: ${msg.text()}`)
    })
    await page.goto(`http://127.0.0.1:${address.port}/bench/db/index.html`)
    await page.waitForFunction(() => typeof window.runDbBench === 'function')
    return (await page.evaluate(() => window.runDbBench())) as Run
  } finally {
    await browser.close()
    await app.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(dir, { recursive: true, force: true })
  }
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`
const verdict = (pass: boolean) => (pass ? 'OK' : 'OVER')

function print(where: string, run: Run, targets: boolean): void {
  console.log(`${where}: ${run.engine}`)
  console.log(`  insertMessagesToDB  1,000 messages, first write  ${ms(run.insert1000Ms)}${targets ? `   target < ${INSERT_1000_TARGET_MS} ms   ${verdict(run.insert1000Ms < INSERT_1000_TARGET_MS)}` : ''}`)
  console.log(`  insertMessagesToDB  1,000 messages, warm (median of 5)  ${ms(run.insert1000WarmMs)}`)
  console.log(`  insertMessagesToDB 20,000 messages  ${ms(run.insert20000Ms)}`)
  const q = run.newest20Ms
  console.log(
    `  newest 20 of one conversation, ${run.rows.toLocaleString('en')} rows: median ${ms(q.median)}, p95 ${ms(q.p95)} (${q.runs} runs)` +
      (targets ? `   target < ${NEWEST_20_TARGET_MS} ms   ${verdict(q.median < NEWEST_20_TARGET_MS)}` : ''),
  )
}

async function main(): Promise<void> {
  const browser = await inBrowser()
  print('headless Chromium', browser, true)
  const node = await inNode()
  print('Node', node, false)
  const outDir = join(REPO_ROOT, 'bench', 'results')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(
    join(outDir, 'local-db.json'),
    JSON.stringify({ browser, node, targets: { insert1000BrowserMs: INSERT_1000_TARGET_MS, newest20Ms: NEWEST_20_TARGET_MS } }, null, 2) + '\n',
  )
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
