/*
 * Takes full-page, phone-sized screenshots of event pages from a server with an in-memory database
 * and demo data. A login token is put in browser storage before any page opens. The first argument
 * is the user's phone number, the second a comma-separated list of event titles.
 */
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'
import { buildServer } from './server/app'
import { issueToken } from './server/auth'
import { userIdByPhone } from './server/users'

const app = await buildServer({ dbPath: ':memory:', staticDir: 'dist', demoData: true })
// Port 0 lets the system pick a free port, which is read back on the next line.
await app.listen({ host: '127.0.0.1', port: 0 })
const port = (app.server.address() as { port: number }).port
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const token = issueToken(app.db, userIdByPhone(app.db, process.argv[2] ?? '13800000003')!)
await ctx.addInitScript((t) => { localStorage.setItem('privacyConsent', 'true'); localStorage.setItem('loginToken', JSON.stringify(t)) }, token)
const page = await ctx.newPage()
page.on('console', (m) => console.log('console:', m.text()))
for (const title of (process.argv[3] ?? '周日羽毛球约球').split(',')) {
  // Matches an exact title or a description that begins with the same text.
  const id = app.db.prepare('SELECT id FROM events WHERE event_title = ? OR description LIKE ?').pluck().get(title, `${title}%`)
  await page.goto(`http://127.0.0.1:${port}/#/pages/event/EventDetail?eventId=${id}`)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `test-results/screens/look-${id}.png`, fullPage: true })
  console.log('shot', id)
}
await browser.close(); await app.close()
