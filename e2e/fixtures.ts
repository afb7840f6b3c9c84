import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../server/app'
import { issueToken } from '../server/auth'
import { userIdByPhone } from '../server/users'

export interface TestServer {
  app: FastifyInstance
  /** Origin of this test's back-end, ending without a slash. */
  url: string
}

/** A back-end on a free loopback port with a fresh in-memory database, serving the built app. */
async function startServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({ dbPath: ':memory:', staticDir: 'dist', ...options })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('test server has no address')
  return { app, url: `http://127.0.0.1:${address.port}` }
}

/** Every test gets its own back-end with a fresh in-memory database, serving the built app. */
export const test = base.extend<{ server: TestServer }>({
  // Playwright reads fixture dependencies from the destructuring pattern, so it must be there even when empty.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.app.close()
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

export { expect }

/** The login code every phone gets from a demo back-end. */
export const DEMO_LOGIN_CODE = '246810'

/** On the open login page: the phone, its demo code asked for and typed, the agreement ticked, login. */
export async function logInWithDemoCode(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('发送验证码成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(DEMO_LOGIN_CODE)
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '立即登录' }).tap()
}

/** The app against a back-end of its own with the demo content, sending the fixed login code. */
export const demoTest = test.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({ demoData: true, fixedLoginCode: DEMO_LOGIN_CODE, onLoginCode: () => {} })
    await use(server)
    await server.app.close()
  },
})

/** As `demoTest`, with submitted events waiting for review until the test passes them. */
export const reviewTest = test.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer({ demoData: true, fixedLoginCode: DEMO_LOGIN_CODE, onLoginCode: () => {}, eventReview: 'manual' })
    await use(server)
    await server.app.close()
  },
})

/** The app on this page with the user of the phone number logged in and the consent given; gives the user's id. */
export async function logInAs(page: Page, server: TestServer, phone: string): Promise<number> {
  const userId = userIdByPhone(server.app.db, phone)!
  const token = issueToken(server.app.db, userId)
  await page.addInitScript((value) => {
    localStorage.setItem('privacyConsent', 'true')
    localStorage.setItem('loginToken', JSON.stringify(value))
  }, token)
  return userId
}
