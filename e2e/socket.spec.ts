/*
 * Signs a user in through browser storage before the app loads, then checks the socket link from
 * both ends: the page's store must report connection status 1, and the server's hub must return 1
 * for a frame sent to that user.
 */
import { test, expect } from './fixtures'
import { createUser, issueToken } from '../server/auth'
import { socketHub } from '../server/socket/hub'

interface AppRoot {
  __vue_app__?: { config: { globalProperties: { $store?: { state: { misc: { connectionStatus: number } } } } } }
}

test('a logged-in app connects the socket from the browser and misc shows it connected', async ({ page, server }) => {
  const userId = createUser(server.app.db, { nick: '小明' })
  const token = issueToken(server.app.db, userId)
  await page.addInitScript((stored) => {
    localStorage.setItem('privacyConsent', 'true')
    localStorage.setItem('loginToken', JSON.stringify(stored))
  }, token)
  await page.goto('/')

  await expect
    .poll(() =>
      page.evaluate(() => {
        // Until the app is mounted this chain yields undefined, so the poll tries again instead of
        // throwing.
        const root = document.querySelector('#app') as AppRoot | null
        return root?.__vue_app__?.config.globalProperties.$store?.state.misc.connectionStatus
      }),
    )
    .toBe(1)
  // The browser cannot set handshake headers, so the token came as a query parameter.
  expect(socketHub(server.app).sendToUser(userId, { payloadType: 401 })).toBe(1)
})
