/*
 * These tests run the mini-program login from the messenger's code to its effects on storage,
 * store, bus, toast, socket link and page stack. setUp installs the fakes, a messenger that gives
 * the wanted code, and the server's answer, then mounts two blank pages so that a redirect shows
 * up in routes(). The app store and the bus are shared between tests, so afterEach has to reset
 * both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { miniWxServiceApi } from '@/api/miniWxServiceApi'
import { setSocketLink } from '@/common/socketLink'
import { installPlatform } from '@/platform'
import { createFakeMessenger } from '@/platform/messenger'
import { store } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'

const user = { userId: 9, nick: '微信用户' }
const Blank = defineComponent({ render: () => null })

let log: ReturnType<typeof captureLog>
let connects = 0
let restoreLink: () => void
beforeEach(() => {
  log = captureLog()
  connects = 0
  // A stub link counts the connects, so a successful login opens no real socket.
  restoreLink = setSocketLink({ connect: () => void connects++, disconnectManually() {} })
})
afterEach(() => {
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  restoreLink()
  log.stop()
  // Checked after every test: the login token must not reach the log on any path, successful or
  // not.
  expect(log.lines.join('\n')).not.toContain('tok-wx')
  resetBus()
  document.body.replaceChildren()
})

async function setUp(code: string | undefined, answer?: () => { statusCode: number; data: unknown }) {
  const fakes = installAppFakes()
  fakes.http.on('GET', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  if (answer) fakes.http.on('GET', 'miniWx/wxLogin', answer)
  const messenger = createFakeMessenger(code)
  installPlatform({ messenger })
  // The welcome page is registered too, since wxLogin navigates to it when a login fails.
  const mounted = await mountPages({ 'pages/index/index': Blank, 'pages/login/WXLoginPage': Blank }, '/pages/index/index')
  return { ...fakes, ...mounted, messenger }
}

describe('messenger mini-program login', () => {
  it('rejects and changes nothing where the messenger gives no code', async () => {
    const { http, routes, storage } = await setUp(undefined)
    // The rejection carries no reason, hence undefined.
    await expect(miniWxServiceApi.wxLogin()).rejects.toBeUndefined()
    expect(http.calls).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
    expect(storage.get('loginToken')).toBe('')
  })

  it('logs in with the token the server answers', async () => {
    const { http, storage, ui } = await setUp('wx-code', () => ({ statusCode: 200, data: { code: 0, payload: { token: 'tok-wx', user } } }))
    const heard: unknown[] = []
    // The listener must be in place before the login, because the event is emitted while wxLogin
    // runs.
    bus.on(BusEvent.userLoggedIn, (p) => heard.push(p))
    await miniWxServiceApi.wxLogin()
    expect(http.callsTo('miniWx/wxLogin')[0]?.data).toEqual({ code: 'wx-code' })
    expect(storage.get('loginToken')).toBe('tok-wx')
    expect(store.state.globalInfo.globalUser).toEqual(user)
    expect(heard).toEqual([{ message: '登录成功' }])
    expect(ui.toasts()).toContain('登录成功')
    expect(connects).toBe(1)
  })

  // The flag matters only for an answer that has a payload but no usable token. A missing payload
  // or a refused request opens the welcome page even with show set to false. A user without a
  // token does not count as a login, so nothing is stored in any row.
  it.each([
    { name: 'no token, welcome page asked for', show: true, answer: { code: 0, payload: { user } }, after: ['pages/index/index', 'pages/login/WXLoginPage'] },
    { name: 'no token, welcome page not asked for', show: false, answer: { code: 0, payload: { user } }, after: ['pages/index/index'] },
    { name: 'no payload', show: false, answer: { code: 0, payload: null }, after: ['pages/index/index', 'pages/login/WXLoginPage'] },
    { name: 'a refused request', show: false, answer: { code: 1, message: 'x' }, after: ['pages/index/index', 'pages/login/WXLoginPage'] },
  ])('$name', async ({ show, answer, after }) => {
    const { routes, settle, storage } = await setUp('wx-code', () => ({ statusCode: 200, data: answer }))
    await miniWxServiceApi.wxLogin(show)
    await settle()
    expect(routes()).toEqual(after)
    expect(storage.get('loginToken')).toBe('')
  })
})
