/*
 * Runs `request` against faked platform parts and checks both directions: the address, body and
 * headers that go out, and how each answer settles the promise. The tests install the fakes
 * through `setUp`, register answers on the fake HTTP client by method and path, then call
 * `request`. The store is the app's own, reset before each test, while a counting socket link and
 * a bus listener record the side effects of a 401. After each test the captured log is searched
 * for the token and the login code, so each case doubles as a leak check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_SERVER } from '@/config'
import { setSocketLink } from '@/common/socketLink'
import { HttpError, wireOf } from '@/platform/http'
import { createAppStore, store } from '@/store'
import { installAppFakes, stackRoutes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { request } from './request'
import naughty from '../../test/fixtures/naughty-strings.json'

const TOKEN = 'tok-SECRET-5f3a'
const LOGIN_CODE = 'LOGINCODE-0a9b'
const PATH = '/rest/vk/c/api/event/myEventV2'
/**
 * Written out rather than imported, so a change of the text in `request` shows up as a failure
 * here.
 */
const EXPIRED = '登录状态失效，请重新登录'

let log: ReturnType<typeof captureLog>
let fakes: ReturnType<typeof installAppFakes>
let disconnects = 0
let loggedOut: unknown[] = []
let restoreLink: () => void
const onLoggedOut = (payload: unknown) => loggedOut.push(payload)

/**
 * `stored` is the storage content at the start of the test. Call this before the first request,
 * because the token, session and under-age headers are derived from storage.
 */
function setUp(stored: Record<string, unknown> = {}) {
  fakes = installAppFakes(stored)
  return fakes
}

beforeEach(() => {
  log = captureLog()
  // The store is one module-wide object; without the reset a user committed by one test would
  // still be logged in for the next.
  store.replaceState(createAppStore().state)
  disconnects = 0
  loggedOut = []
  restoreLink = setSocketLink({ connect() {}, disconnectManually: () => void disconnects++ })
  bus.on(BusEvent.userLoggedOut, onLoggedOut)
})

afterEach(() => {
  // Clean-up runs before the expectations: a failing `expect` throws, and anything after it would
  // be skipped and leak into the next test.
  bus.off(BusEvent.userLoggedOut, onLoggedOut)
  restoreLink()
  log.stop()
  // Secrets never reach a log line.
  const text = log.lines.join('\n')
  expect(text).not.toContain(TOKEN)
  expect(text).not.toContain(LOGIN_CODE)
})

describe('request', () => {
  // `args` are path, data, method and base, in the order `request` takes them. `result` names the
  // expected way of settling. Only status 401 is treated specially, so the 500 answer with code 0
  // fulfils, while a 200 with a null or absent code rejects.
  it.each([
    {
      name: 'GET without token: data as query, fulfils',
      stored: {},
      args: [PATH, { current: 2, pageSize: 20 }, 'GET', undefined] as const,
      answer: { statusCode: 200, data: { code: 0, payload: { hasMore: false } } },
      url: `${APP_SERVER}${PATH}?current=2&pageSize=20`,
      body: undefined,
      headers: ['Content-Type', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { fulfils: { code: 0, payload: { hasMore: false } } },
    },
    {
      name: 'POST with token and empty base: JSON body, status 500 with code 0 fulfils',
      stored: { loginToken: TOKEN },
      args: [PATH, { current: 2, pageSize: 20 }, 'POST', ''] as const,
      answer: { statusCode: 500, data: { code: 0 } },
      url: `${APP_SERVER}${PATH}`,
      body: '{"current":2,"pageSize":20}',
      headers: ['Content-Type', 'vk_token', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { fulfils: { code: 0 } },
    },
    {
      name: 'POST to another base with session and under-age: code 1 rejects with its message',
      stored: { loginToken: TOKEN, sessionId: 's-1', underAgePassword: 'salt$digest' },
      args: ['/rest/vk/c/api/aliyunoss/getSignatureV2', { dir: 'a/' }, 'POST', 'https://sign.example'] as const,
      answer: { statusCode: 200, data: { code: 1, message: 'x' } },
      url: 'https://sign.example/rest/vk/c/api/aliyunoss/getSignatureV2',
      body: '{"dir":"a/"}',
      headers: ['Content-Type', 'vk_token', 'session_id', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { rejects: 'x' },
    },
    {
      name: 'GET of a login code: no code in the answer rejects with its message',
      stored: {},
      args: ['/rest/vk/c/api/miniWx/wxLogin', { code: LOGIN_CODE }, 'GET', undefined] as const,
      answer: { statusCode: 200, data: { message: '登录失败' } },
      url: `${APP_SERVER}/rest/vk/c/api/miniWx/wxLogin?code=${LOGIN_CODE}`,
      body: undefined,
      headers: ['Content-Type', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { rejects: '登录失败' },
    },
    {
      name: 'null code is no success',
      stored: {},
      args: [PATH, {}, 'GET', undefined] as const,
      answer: { statusCode: 200, data: { code: null, message: 'm' } },
      url: `${APP_SERVER}${PATH}`,
      body: undefined,
      headers: ['Content-Type', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { rejects: 'm' },
    },
    {
      name: 'no body rejects with the empty message',
      stored: {},
      args: [PATH, undefined, undefined, undefined] as const,
      answer: { statusCode: 502, data: null },
      url: `${APP_SERVER}${PATH}`,
      body: undefined,
      headers: ['Content-Type', 'version', 'from', 'os', 'is_under_age_mode'],
      result: { rejects: '' },
    },
  ])('$name', async ({ stored, args, answer, url, body, headers, result }) => {
    const { http } = setUp(stored)
    // An `undefined` argument triggers the default parameter, so the last row goes out as a GET
    // with `{}` as data and therefore has no query.
    http.on(args[2] ?? 'GET', args[0], () => answer)
    // Both outcomes are folded into one object, so a call that settles the wrong way fails the
    // comparison instead of slipping past it.
    const settled = await request(args[0], args[1], args[2], args[3]).then(
      (value) => ({ fulfils: value }),
      (error: Error) => ({ rejects: error.message }),
    )
    expect(settled).toEqual(result)
    const call = http.calls[0]!
    expect(wireOf(call)).toEqual({ url, body })
    // Key order counts here: it is the order in which `buildHeaders` assigns them. `vk_token` and
    // `session_id` appear only in rows that store a value for them.
    expect(Object.keys(call.headers)).toEqual(headers)
    expect(call.headers).toMatchObject({ 'Content-Type': 'application/json', from: 'app', os: 'android', version: '1.3.2' })
    if ('loginToken' in stored) expect(call.headers.vk_token).toBe(`Velkor${TOKEN}`)
    // The header is text, "true" or "false", and is sent in both cases.
    expect(call.headers.is_under_age_mode).toBe(String('underAgePassword' in stored))
  })

  it('hands a transport failure on unchanged and logs it', async () => {
    const { http } = setUp()
    const failure = new HttpError('transport', '网络连接失败')
    http.on('GET', PATH, () => {
      throw failure
    })
    // `toBe` compares identity: the caller must get the very object the client threw, not a
    // wrapped copy, so that it can still recognise an `HttpError`.
    await expect(request(PATH)).rejects.toBe(failure)
    expect(log.lines.some((line) => line.includes('request success fail: 网络连接失败'))).toBe(true)
  })

  it('rejects with a hostile server message exactly as sent', async () => {
    const { http } = setUp()
    // The handler reads this variable when it is called, and the loop below assigns to it, so one
    // registration serves all the strings.
    let message = ''
    http.on('GET', PATH, () => ({ statusCode: 200, data: { code: 1, message } }))
    // An Error argument compares the whole message; a plain string would pass on a mere substring.
    for (message of naughty as string[]) await expect(request(PATH)).rejects.toThrow(new Error(message))
  })

  it('keeps every digit of an id of 2^63-1', async () => {
    const { http } = setUp()
    // The body is given as raw text because a number literal would be rounded before it reached
    // the client: beyond 2^53-1 not every integer fits a JavaScript number. That is also why the
    // id is expected as a string.
    http.on('GET', PATH, () => ({ statusCode: 200, text: '{"code":0,"payload":{"userId":9223372036854775807}}' }))
    const answer = await request<{ userId: unknown }>(PATH)
    expect(answer.payload?.userId).toBe('9223372036854775807')
  })
})

describe('the 401 road', () => {
  const user = { userId: 7, nick: '小明' }

  // Logs a user in, puts `onTop` on the page stack and sends three requests at once that all get a
  // 401.
  async function threeUnauthorized(onTop: string) {
    const { http, pages, storage } = setUp({ loginToken: TOKEN, loginUser: user })
    await pages.switchTab('/pages/index/index')
    if (onTop !== 'pages/index/index') await pages.navigateTo(`/${onTop}`)
    store.commit('globalInfo/SET_GLOBAL_USER', user)
    // Code 0 would mean success in any other answer; here it shows that the status is looked at
    // before the envelope.
    http.on('GET', PATH, () => ({ statusCode: 401, data: { code: 0, payload: {} } }))
    const results = await Promise.all([1, 2, 3].map(() => request(PATH).catch((e: Error) => e.message)))
    // `request` rejects without waiting for the login page to open, so the stack is settled only
    // after this.
    await pages.idle()
    return { http, pages, storage, results }
  }

  it('on another page: opens the login page once, says logged out once, closes the socket once', async () => {
    const { http, pages, storage, results } = await threeUnauthorized('pages/index/index')
    // The first 401 empties the token and starts opening the login page. The other two then find
    // an empty token, which does not count as a newer login, and stop at the pending
    // `openingLogin`.
    expect(results).toEqual([EXPIRED, EXPIRED, EXPIRED])
    expect(stackRoutes(pages)).toEqual(['pages/index/index', 'pages/login/LoginPage'])
    // One `undefined` in the list is one event without a payload.
    expect([loggedOut, disconnects]).toEqual([[undefined], 1])
    expect(store.state.globalInfo.globalUser).toBeNull()
    // The token goes; the stored user stays for the start-up reload to drop.
    expect(storage.dump()).toEqual({ loginUser: user })
    http.on('GET', '/next', () => ({ statusCode: 200, data: { code: 0 } }))
    await request('/next')
    expect(http.callsTo('/next')[0]?.headers.vk_token).toBeUndefined()
  })

  it('a late 401 for a token a new login replaced leaves the new login; one for the new token ends it', async () => {
    const { http, pages, storage } = setUp({ loginToken: TOKEN, loginUser: user })
    await pages.switchTab('/pages/index/index')
    // Holds the resolvers in call order, so the test decides when each request gets its answer.
    const answers: ((value: { statusCode: number; data: unknown }) => void)[] = []
    http.on('GET', PATH, () => new Promise((resolve) => answers.push(resolve)))
    // The token is read before the first `await` in `request`, so this call carries the old one
    // although storage changes two lines further on.
    const late = request(PATH).catch((e: Error) => e.message)
    const next = { userId: 8, nick: '小红' }
    storage.set('loginToken', 'tok-NEW-77')
    store.commit('globalInfo/SET_GLOBAL_USER', next)
    // The stored token is now neither empty nor the one this request carried, so the 401 is only
    // logged. The caller still gets the expired text.
    answers[0]!({ statusCode: 401, data: { code: 0 } })
    expect(await late).toBe(EXPIRED)
    await pages.idle()
    expect(stackRoutes(pages)).toEqual(['pages/index/index'])
    expect([loggedOut, disconnects]).toEqual([[], 0])
    expect(store.state.globalInfo.globalUser).toEqual(next)
    expect(storage.get('loginToken')).toBe('tok-NEW-77')

    const current = request(PATH).catch((e: Error) => e.message)
    // This request carried the token that is still stored, so the same answer now ends the login
    // in full.
    answers[1]!({ statusCode: 401, data: { code: 0 } })
    expect(await current).toBe(EXPIRED)
    await pages.idle()
    expect(http.callsTo(PATH).map((c) => c.headers.vk_token)).toEqual([`Velkor${TOKEN}`, 'Velkortok-NEW-77'])
    expect(stackRoutes(pages)).toEqual(['pages/index/index', 'pages/login/LoginPage'])
    expect([loggedOut, disconnects]).toEqual([[undefined], 1])
    expect(store.state.globalInfo.globalUser).toBeNull()
    expect(storage.get('loginToken')).toBe('')
  })

  // The user and the token are cleared before the check for the login page, so they go in this
  // case too; only the navigation, the event and the socket closing are skipped.
  it('with the login page on top: opens nothing, emits nothing, leaves the socket', async () => {
    const { pages, storage, results } = await threeUnauthorized('pages/login/LoginPage')
    expect(results).toEqual([EXPIRED, EXPIRED, EXPIRED])
    expect(stackRoutes(pages)).toEqual(['pages/index/index', 'pages/login/LoginPage'])
    expect([loggedOut, disconnects]).toEqual([[], 0])
    expect(store.state.globalInfo.globalUser).toBeNull()
    expect(storage.dump()).toEqual({ loginUser: user })
    expect(log.lines.filter((line) => line.includes('当前已在登录页，无需跳转'))).toHaveLength(3)
  })
})
