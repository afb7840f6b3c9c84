/*
 * Mounts the login page over faked storage, HTTP and UI, and judges it by what is shown, stored
 * and sent. Each test calls open, which scripts the server's answers and builds the page stack,
 * then drives the page with fill and tap and reads the fakes. Timers are fake, so the countdown
 * moves only when a test advances them. The log is captured around every test, and the shared
 * teardown fails the test if the token or the login code turns up in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import LoginPage from './LoginPage.vue'

/**
 * The teardown puts TOKEN and CODE unescaped into a RegExp and searches the whole log for them.
 * They must therefore hold no special pattern characters and must not occur in harmless log text.
 */
const TOKEN = 'tok-SECRET-5d2e'
const CODE = '864213'
const user = { userId: 100001, nick: '用户8000', phone: '13800138000' }
const Blank = defineComponent({ render: () => null })

let log: ReturnType<typeof captureLog>
// Both must be in place before a test mounts the page: a timer started on the real clock would not
// follow advanceTimersByTimeAsync, and lines logged earlier would escape the check in the
// teardown.
beforeEach(() => {
  vi.useFakeTimers()
  log = captureLog()
})
afterEach(() => {
  // The store is one module-level object shared by the tests, and a successful login leaves its
  // user there.
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  log.stop()
  expect(log.lines.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${CODE}`))
  resetBus()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * By default the stack is home, settings, login, so a login has a page to return to. With below
 * set to false the login page is the first and only one.
 */
async function open(opts: { below?: boolean; stored?: Record<string, unknown> } = {}) {
  const fakes = installAppFakes(opts.stored)
  // The last script that fits answers, so the catch-alls go first.
  fakes.http.on('GET', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  fakes.http.on('POST', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  fakes.http.on('POST', 'send_code', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  // Login succeeds unless a test says otherwise. Because a later script wins, a test overrides
  // this one by registering the same path again after open.
  fakes.http.on('POST', 'login_code', () => ({ statusCode: 200, data: { code: 0, payload: { user, token: TOKEN } } }))
  const mounted = await mountPages(
    { 'pages/index/index': Blank, 'pages/setting/Setting': Blank, 'pages/login/LoginPage': LoginPage, 'pages/webview/webview': Blank },
    opts.below === false ? '/pages/login/LoginPage' : '/pages/index/index',
  )
  if (opts.below !== false) {
    await mounted.runtime.navigateTo('/pages/setting/Setting')
    await mounted.runtime.navigateTo('/pages/login/LoginPage')
    await mounted.settle()
  }
  // Looked up afresh on each call, so it also tells when the page has gone: after a successful
  // login exists() is false.
  const page = () => mounted.wrapper.find('section[data-route="pages/login/LoginPage"]')
  const fill = async (phone: string, code: string) => {
    await page().find('input[placeholder="手机号"]').setValue(phone)
    await page().find('input[placeholder="请输入验证码"]').setValue(code)
  }
  const tap = async (text: string) => {
    // The word 'tick' stands for the consent mark, which is found by its class. Any other text
    // must equal the whole trimmed text of a button, link or span, and the first match in document
    // order is clicked.
    const target = text === 'tick' ? page().find('.consent-tick') : page()
      .findAll('.login button, .login a, .login span')
      .find((el) => el.text() === text)
    // Fails with the missing label's name, so a changed text is not mistaken for a tap without
    // effect.
    if (!target?.exists()) throw new Error(`nothing reads ${text}`)
    await target.trigger('click')
    await flushPromises()
    await mounted.settle()
  }
  return { ...fakes, ...mounted, page, fill, tap, wrapper: mounted.wrapper as VueWrapper }
}

describe('login page', () => {
  it('shows its texts in order', async () => {
    const { page } = await open()
    // White space is stripped so that line breaks in the markup don't matter. Comparing the whole
    // text also catches any additional wording inside .login.
    expect(page().find('.login').text().replace(/\s+/g, '')).toBe(
      'Hello！欢迎来到Marlune+86获取验证码立即登录未注册的手机号验证后自动创建Marlune账号我已阅读并同意《用户协议》和《隐私政策》',
    )
    expect(page().find('input[placeholder="手机号"]').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
    expect(page().find('input[placeholder="请输入验证码"]').attributes()).toMatchObject({ maxlength: '6', inputmode: 'numeric' })
  })

  it('counts down from 60 at once, before the answer, and offers the button again after 60 s', async () => {
    const { fill, tap, page, http, ui } = await open()
    // Holds the request open: the promise stays pending until the test calls answer, which is
    // replaced by the real resolver once the request is made.
    let answer: (value: { statusCode: number; data: unknown }) => void = () => {}
    http.on('POST', 'send_code', () => new Promise((resolve) => (answer = resolve)))
    await fill('13800138000', '')
    await tap('获取验证码')
    const button = () => page().find('.login__code')
    // The request is still unanswered here, so the countdown cannot have waited for the server.
    expect(button().text()).toBe('重新获取(60s)')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新获取(59s)')
    // A refusal arrives as HTTP 200 with a non-zero code. The toast is the page's own text, not
    // the server's 'x', and the countdown keeps running.
    answer({ statusCode: 200, data: { code: 1, message: 'x' } })
    await flushPromises()
    expect(ui.toasts()).toEqual(['发送验证码失败'])
    await button().trigger('click')
    expect(http.callsTo('send_code')).toHaveLength(1)
    // With the 1000 ms above this makes 60000 ms since the tap, the exact end of the countdown.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe('获取验证码')
    expect(http.callsTo('send_code')[0]?.data).toEqual({ mobile: '13800138000' })
  })

  // Only emptiness is tested before sending: in the last row the phone '1' passes and the missing
  // code is what gets reported.
  it.each([
    { name: 'code button without a phone', phone: '', code: '', tap: '获取验证码', toast: '手机号码不能为空，请填写正确手机号码' },
    { name: 'login without a phone', phone: '', code: '1', tap: '立即登录', toast: '手机号码不能为空，请填写正确手机号码' },
    { name: 'login without a code', phone: '1', code: '', tap: '立即登录', toast: '验证码不能为空，请填写正确验证码' },
  ])('$name toasts and sends nothing', async ({ phone, code, tap: text, toast }) => {
    const { fill, tap, ui, http } = await open()
    await fill(phone, code)
    await tap(text)
    expect(ui.toasts()).toEqual([toast])
    expect(http.calls).toEqual([])
  })

  it('asks for the agreement; "同意并登录" logs in without ticking it, "不同意" does nothing', async () => {
    const { fill, tap, ui, http, page } = await open()
    await fill('13800138000', CODE)
    // The answer is set before the tap, because tap waits until the page has settled and the modal
    // comes up within that time.
    ui.answerModal('cancel')
    await tap('立即登录')
    expect(http.callsTo('login_code')).toHaveLength(0)
    expect(ui.calls.find((c) => c.kind === 'modal')).toEqual({
      kind: 'modal',
      options: { title: '用户协议及隐私保护', content: '我已阅读并同意隐私政策和用户协议', cancelText: '不同意', confirmText: '同意并登录' },
    })
    ui.answerModal('confirm')
    await tap('立即登录')
    // The consent mark was never ticked, so confirming the modal is enough to send the login.
    expect(http.callsTo('login_code')).toHaveLength(1)
    expect(page().exists()).toBe(false)
    // One modal for each tap: the earlier refusal is not remembered, and the second tap asks
    // again.
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(2)
  })

  // In the first row login is the third page and goes back by one, leaving two. In the second it
  // has nothing below it and switches to the home tab.
  it.each([
    { name: 'over another page goes back to it', below: true, after: ['pages/index/index', 'pages/setting/Setting'] },
    { name: 'as the only page ends on the home tab', below: false, after: ['pages/index/index'] },
  ])('a login $name, logged in', async ({ below, after }) => {
    const { fill, tap, storage, http, routes } = await open({ below, stored: { savedPushClientId: 'push-3' } })
    const heard: [string, unknown][] = []
    // The listeners go on before the login, since both events are emitted during it. They share
    // one array so that their order is checked too.
    bus.on(BusEvent.userLoggedIn, (p) => heard.push(['userLoggedIn', p]))
    bus.on(BusEvent.globalUserUpdated, (p) => heard.push(['globalUserUpdated', p]))
    await fill('13800138000', CODE)
    await tap('tick')
    await tap('立即登录')
    expect(routes()).toEqual(after)
    expect(storage.get('loginToken')).toBe(TOKEN)
    expect(storage.get('loginUser')).toEqual(user)
    expect(store.state.globalInfo.globalUser).toEqual(user)
    expect(heard).toEqual([
      ['globalUserUpdated', { message: '更新用户信息' }],
      ['userLoggedIn', { message: '登录成功' }],
    ])
    expect(http.callsTo('device/updateUserDeviceInfo').map((c) => c.data)).toEqual([{ deviceId: 'test-device' }])
    // Sent only because a push id was put into storage at the start; 'push-3' is that stored
    // value.
    expect(http.callsTo('user/updateUserInfo').map((c) => c.data)).toEqual([{ pushClientId: 'push-3' }])
  })

  it('ignores a second tap while the login runs', async () => {
    const { fill, tap, http, routes, page } = await open()
    let answer: (value: { statusCode: number; data: unknown }) => void = () => {}
    http.on('POST', 'login_code', () => new Promise((resolve) => (answer = resolve)))
    await fill('13800138000', CODE)
    await tap('tick')
    await tap('立即登录')
    // Clicks directly while the first login is still pending; the one recorded call below shows
    // that the second click was dropped.
    await page().find('.login__submit').trigger('click')
    answer({ statusCode: 200, data: { code: 0, payload: { user, token: TOKEN } } })
    await flushPromises()
    expect(http.callsTo('login_code')).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/Setting'])
  })

  // Two ways to fail: a refusal shows the server's own message, while a success code without a
  // token counts as a failure and shows the page's fallback text.
  it.each([
    { name: 'the server refuses', reply: { statusCode: 200, data: { code: 1004, message: '验证码错误', payload: null } }, toast: '验证码错误' },
    { name: 'the answer has no token', reply: { statusCode: 200, data: { code: 0, payload: { user } } }, toast: '登录失败，请稍后重试' },
  ])('stays with the fields as they were when $name', async ({ reply, toast }) => {
    const { fill, tap, http, ui, page, storage } = await open()
    http.on('POST', 'login_code', () => reply)
    await fill('13800138000', CODE)
    await tap('tick')
    await tap('立即登录')
    expect(ui.toasts()).toEqual([toast])
    expect((page().find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe(CODE)
    expect(storage.get('loginToken')).toBe('')
  })

  // The address has its own '?' and '&'. Unencoded, '&y=2' would be read as a second parameter of
  // the web page's route, so the test wants the whole address back as a single url value.
  it.each([
    { name: '《用户协议》', path: 'protocol/getUserProtocolUrl' },
    { name: '《隐私政策》', path: 'protocol/getPrivacyProtocolUrl' },
  ])('opens $name in the web page with its address encoded', async ({ name, path }) => {
    const { tap, http, runtime } = await open()
    http.on('GET', path, () => ({ statusCode: 200, data: { code: 0, payload: 'https://a.cn/p?x=1&y=2' } }))
    await tap(name)
    expect(runtime.currentPage()?.route).toBe('pages/webview/webview')
    expect(runtime.currentPage()?.query).toEqual({ url: 'https://a.cn/p?x=1&y=2' })
  })

  it('says so when the agreement address cannot be had', async () => {
    const { tap, ui } = await open()
    // No script is set for the address, so the catch-all GET answers with a null payload, which
    // must end in a toast and not in an opened page.
    await tap('《隐私政策》')
    expect(ui.toasts()).toEqual(['获取协议失败，请稍后重试!'])
  })
})
