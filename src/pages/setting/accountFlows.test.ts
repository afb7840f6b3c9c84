/*
 * Runs logout and deleteAccount against fake storage, pages, HTTP, UI, SQL and files, and checks
 * the order of what they do as well as the end state. setUp signs a user in and wraps the fakes so
 * that storage writes, toasts, tab switches, socket closing, bus events and store commits land as
 * text in one array. A test then runs a flow and compares that array as a whole, so a swapped,
 * extra or lost step fails it. The store and the bus are shared by the tests, hence the cleanup
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { execSQL, initDB, querySQL } from '@/common/dbManager'
import { setSocketLink } from '@/common/socketLink'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { HttpError } from '@/platform/http'
import { createMemorySql } from '@/platform/sql/memory'
import { store } from '@/store'
import { installAppFakes, stackRoutes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { deleteAccount, logout } from './accountFlows'

const USER = { userId: 100001, nick: '小满', phone: '13800000001' }
const TOKEN = 'tok-secret-71'

let undo: (() => void)[] = []
afterEach(() => {
  // The recorders go first, the store subscription among them, so the commit below is no longer
  // written to the finished test's list.
  undo.forEach((step) => step())
  undo = []
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  resetBus()
})

/** Logged in, with every effect that the flows have recorded in one list, in the order they happened. */
function setUp() {
  const fakes = installAppFakes({ loginToken: TOKEN, loginUser: USER })
  const files = createFakeFiles()
  installPlatform({ sql: createMemorySql(), files })
  const log = captureLog()
  undo.push(log.stop)
  const effects: string[] = []
  // The original is kept and called after the recording, so the fake still stores the value and
  // dump() shows the real outcome.
  const set = fakes.storage.set
  fakes.storage.set = (key, value) => {
    if (key === 'loginToken' || key === 'loginUser') effects.push(`storage ${key}=${value === null ? 'null' : 'value'}`)
    set(key, value)
  }
  const toast = fakes.ui.toast
  fakes.ui.toast = (options) => {
    effects.push(`toast ${options.title}`)
    toast(options)
  }
  const switchTab = fakes.pages.switchTab
  fakes.pages.switchTab = (url) => {
    effects.push(`switchTab ${url}`)
    return switchTab(url)
  }
  // An empty path answers whatever a test does not name; a test registers a narrower path later,
  // as with 'logout', and gets that answer instead.
  fakes.http.on('GET', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  fakes.http.on('POST', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  undo.push(setSocketLink({ connect() {}, disconnectManually: () => void effects.push('socket disconnect') }))
  bus.on(BusEvent.userLoggedOut, (payload) => effects.push(`bus userLoggedOut ${JSON.stringify(payload)}`))
  undo.push(
    store.subscribe((mutation) => {
      if (mutation.type === 'globalInfo/SET_GLOBAL_USER') effects.push(`store SET_GLOBAL_USER ${mutation.payload === null ? 'null' : 'user'}`)
    }),
  )
  store.commit('globalInfo/SET_GLOBAL_USER', USER)
  store.commit('globalInfo/SET_POINT_WALLET', { pointCount: 120 })
  // Drops the entry made by signing the user in. The array is emptied in place because the
  // wrappers above write to this same one.
  effects.length = 0
  return { ...fakes, files, effects }
}

describe('logout', () => {
  // A rejected transport and a reply with code 500 inside HTTP status 200 must both end like a
  // success: the login goes from the phone whatever the server says.
  it.each([
    { name: 'the server answers', answer: () => ({ statusCode: 200, data: { code: 0, payload: null } }) },
    { name: 'the phone is offline', answer: () => Promise.reject(new HttpError('transport', 'offline')) },
    { name: 'the server refuses', answer: () => ({ statusCode: 200, data: { code: 500, message: 'busy' } }) },
  ])('runs its fixed order when $name, and the wallet goes with the user', async ({ answer }) => {
    const { effects, http, ui, pages, storage } = setUp()
    http.on('POST', 'logout', answer)
    await expect(logout()).resolves.toBe(true)
    expect(ui.calls[0]).toEqual({ kind: 'modal', options: { title: '提示', content: '是否退出账号' } })
    // The request must still carry the token, so it has to be built before storage is cleared.
    expect(http.calls.find((call) => call.url.endsWith('/logout'))?.headers.vk_token).toBe(`Velkor${TOKEN}`)
    expect(effects).toEqual([
      'storage loginToken=null',
      'storage loginToken=null',
      'storage loginUser=null',
      'toast 退出成功',
      'bus userLoggedOut {"message":"退出账号"}',
      'socket disconnect',
      'store SET_GLOBAL_USER null',
      'switchTab /pages/index/index',
    ])
    expect(store.state.globalInfo.pointWallet).toBeNull()
    expect(storage.dump()).not.toHaveProperty('loginToken')
    expect(stackRoutes(pages)).toEqual(['pages/index/index'])
  })

  it('does nothing when the question is cancelled', async () => {
    const { effects, http, ui } = setUp()
    ui.answerModal('cancel')
    await expect(logout()).resolves.toBe(false)
    expect(effects).toEqual([])
    expect(http.calls).toEqual([])
    expect(store.state.globalInfo.globalUser).toMatchObject({ userId: USER.userId })
  })
})

describe('account deletion', () => {
  it('with the tick: one question, then its fixed order, and the phone’s rows of the user are gone', async () => {
    const { effects, http, ui, files } = setUp()
    await initDB()
    files.saved.set('saved/a.png', 'png')
    await execSQL('INSERT INTO velkor_file_cache_map (objectName, localPath) VALUES (?, ?)', ['https://oss.example/a.png', 'saved/a.png'])
    // User 7 is not the signed-in 100001: the cleanup takes the rows kept about other people too.
    await execSQL('INSERT INTO velkor_user (userId, nick) VALUES (?, ?)', [7, '阿杰'])
    await execSQL(
      'INSERT INTO velkor_message (id, clientMessageId, conversationId, sequence, senderId, content, sendTime) VALUES (1, ?, 3, 1, 7, ?, 1)',
      ['c1', '{}'],
    )

    await expect(deleteAccount(true)).resolves.toBe(true)
    expect(ui.calls.filter((call) => call.kind === 'modal').map((call) => call.kind === 'modal' && call.options.content)).toEqual(['是否申请注销账号'])
    expect(http.calls.map((call) => `${call.method} ${call.url.replace(/^.*\/api\//, '')}`)).toContain('POST account/deleteAccount')
    // No socket entry here: deleteAccount does not close the socket itself but leaves that to
    // listeners of the bus event, and this test sets none up. The three storage writes come from
    // setToken and clearLoginData.
    expect(effects).toEqual([
      'toast 账号注销成功',
      'store SET_GLOBAL_USER null',
      'storage loginToken=null',
      'storage loginToken=null',
      'storage loginUser=null',
      'bus userLoggedOut {"message":"退出账号"}',
      'switchTab /pages/index/index',
    ])
    await flushPromises()
    // deleteAccount does not wait for clearLocalUserData, so the rows may still be there when it
    // returns; the count is asked again until it is 0.
    await expect.poll(() => querySQL('SELECT COUNT(*) AS n FROM velkor_message')).toEqual([{ n: 0 }])
    expect(await querySQL('SELECT COUNT(*) AS n FROM velkor_user')).toEqual([{ n: 0 }])
    expect(await querySQL('SELECT COUNT(*) AS n FROM velkor_file_cache_map')).toEqual([{ n: 0 }])
    expect(files.saved.has('saved/a.png')).toBe(false)
  })

  it.each([
    { name: 'no tick, agreement refused', answers: ['cancel'] as const, modals: ['我已阅读并同意用户注销协议'], sent: false },
    { name: 'no tick, agreement given, question cancelled', answers: ['confirm', 'cancel'] as const, modals: ['我已阅读并同意用户注销协议', '是否申请注销账号'], sent: false },
    { name: 'no tick, both answered', answers: ['confirm', 'confirm'] as const, modals: ['我已阅读并同意用户注销协议', '是否申请注销账号'], sent: true },
  ])('$name', async ({ answers, modals, sent }) => {
    const { http, ui } = setUp()
    // Answers are used up in the order asked: 'cancel' alone stops at the agreement, 'confirm'
    // then 'cancel' stops at the second question, and neither sends a request.
    ui.answerModal(...answers)
    await deleteAccount(false)
    const asked = ui.calls.flatMap((call) => (call.kind === 'modal' ? [call.options] : []))
    expect(asked.map((options) => options.content)).toEqual(modals)
    expect(asked[0]).toMatchObject({ title: '用户注销协议', cancelText: '不同意', confirmText: '同意并注销账户' })
    expect(http.calls.some((call) => call.url.endsWith('account/deleteAccount'))).toBe(sent)
  })

  it('shows the server’s refusal and clears nothing', async () => {
    const { effects, http, storage } = setUp()
    http.on('POST', 'account/deleteAccount', () => ({ statusCode: 200, data: { code: 7, message: '存在未完成的订单' } }))
    await expect(deleteAccount(true)).resolves.toBe(false)
    // One toast and nothing else: the catch returns before the store, storage or bus is touched.
    expect(effects).toEqual(['toast 存在未完成的订单'])
    expect(storage.dump()).toMatchObject({ loginToken: TOKEN })
    expect(store.state.globalInfo.globalUser).toMatchObject({ userId: USER.userId })
  })
})
