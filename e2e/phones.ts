// Two people on two phones: a browser context per user at phone size with touch, logged in by token,
// REST calls as a user from the test, and a finger held on an element.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { issueToken } from '../server/auth'
import { userIdByPhone } from '../server/users'
import { expect, type TestServer } from './fixtures'

export interface User {
  id: number
  token: string
}

/** A user of the test's back-end by phone number, with a fresh login token. */
export function userByPhone(server: TestServer, phone: string): User {
  const id = userIdByPhone(server.app.db, phone)
  if (id === null) throw new Error(`no user ${phone}`)
  return { id, token: issueToken(server.app.db, id) }
}

/** A REST call as the user, from the test. */
export async function rest<T>(server: TestServer, who: User, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<T> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${server.url}/rest/vk/c/api/${path}${query}`, {
    method,
    headers: { 'content-type': 'application/json', vk_token: `Velkor${who.token}` },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  const body = (await res.json()) as { code: number; message: string; payload: T }
  expect(body.message, path).toBe('success')
  return body.payload
}

/** A phone of its own for the user: a browser context with the user logged in. */
export async function phoneOf(browser: Browser, server: TestServer, user: User): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
  })
  await context.addInitScript((token) => {
    localStorage.setItem('privacyConsent', 'true')
    localStorage.setItem('loginToken', JSON.stringify(token))
  }, user.token)
  return { context, page: await context.newPage() }
}

/** Holds a finger on the element until `until` holds, then lifts it. */
export async function longPress(page: Page, target: Locator, until: () => Promise<void>) {
  await target.scrollIntoViewIfNeeded()
  // A long list measures its rows as they are drawn and may shift them: press once it is at rest.
  const last: { box: Awaited<ReturnType<Locator['boundingBox']>> } = { box: null }
  await expect
    .poll(async () => {
      const now = await target.boundingBox()
      const still = now !== null && JSON.stringify(now) === JSON.stringify(last.box)
      last.box = now
      return still
    })
    .toBe(true)
  const box = last.box
  if (!box) throw new Error('nothing to press')
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await until()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
