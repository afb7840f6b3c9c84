// Local database on the app's own statements over 100,000 rows of one conversation: 1,000 message
// writes (the first of the run, and into the full table), the newest messages a chat opens with and
// the trim that follows, and the query plan; in headless Chromium (the worker on opfs-sahpool) and in Node.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { REPO_ROOT } from '../server/app'
import { buildHarness } from '../scripts/harness'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import type { DbBenchResult } from './db/run'
import { line, ms, serve } from './phone'

type Run = DbBenchResult & { engine: string }

const WRITE_GOAL = { text: 'under 100 ms', max: 100 }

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
  const server = await serve({ staticDir: dir })
  // A profile on disk, as a phone's browser has: a throw-away context keeps OPFS in memory behind IPC.
  const profile = mkdtempSync(join(tmpdir(), 'marlune-bench-'))
  const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs() })
  try {
    const page = await browser.newPage()
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') console.error(`page ${msg.type()}: ${msg.text()}`)
    })
    await page.goto(`${server.url}bench/db/index.html`)
    await page.waitForFunction(() => typeof window.runDbBench === 'function')
    return (await page.evaluate(() => window.runDbBench())) as Run
  } finally {
    await browser.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(dir, { recursive: true, force: true })
  }
}

function print(where: string, run: Run, goals: boolean): void {
  console.log(`${where}: ${run.engine}, ${run.rows.toLocaleString('en')} rows of one conversation`)
  console.log(line('1,000 message writes, first of the run', run.firstWriteMs, ms(run.firstWriteMs), goals ? WRITE_GOAL : null))
  console.log(line('1,000 message writes into the full table', run.fullWriteMs, ms(run.fullWriteMs), goals ? WRITE_GOAL : null))
  console.log(line(`newest ${run.newest.limit} shown messages, median`, run.newest.median, ms(run.newest.median), null))
  console.log(line(`newest ${run.newest.limit} shown messages, p95 (${run.newest.runs} runs)`, run.newest.p95, ms(run.newest.p95), null))
  console.log(line('trim of recalled rows below them, median', run.trim.median, ms(run.trim.median), null))
  console.log(`  plan of the newest-messages query: ${run.plan}`)
}

async function main(): Promise<void> {
  const browser = await inBrowser()
  print('headless Chromium', browser, true)
  const node = await inNode()
  print('Node', node, false)
  const outDir = join(REPO_ROOT, 'bench', 'results')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'local-db.json'), JSON.stringify({ browser, node, goals: { writeMs: WRITE_GOAL.max } }, null, 2) + '\n')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
