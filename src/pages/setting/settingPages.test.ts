/*
 * Mounts the settings, about and account deletion pages in a small routed app and checks what they
 * show and where a tap leads. open installs fresh fakes, registers the server answers a test
 * passes in, mounts with the home page at the bottom and navigates to the page under test. The
 * helpers it returns work on the page now on top. The store is the app's shared one, so the tests
 * sign a user in by committing to it and the cleanup signs out again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeHttp } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { store } from '@/store'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import AppInfo from './AppInfo.vue'
import DeleteAccount from './DeleteAccount.vue'
import Setting from './Setting.vue'

const Blank = defineComponent({ render: () => null })
let log: ReturnType<typeof captureLog>
afterEach(() => {
  // open assigns log, so a test that never calls open would fail here.
  log.stop()
  store.commit('globalInfo/SET_GLOBAL_USER', null)
  document.body.replaceChildren()
})

async function open(first: string, answers: Record<string, () => { statusCode: number; data: unknown }> = {}) {
  log = captureLog()
  const http = createFakeHttp()
  const ui = createFakeUi()
  http.on('GET', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  for (const [path, answer] of Object.entries(answers)) http.on('GET', path, answer)
  installPlatform({ http, ui, storage: createMemoryStorage() })
  const mounted = await mountPages(
    { 'pages/index/index': Blank, 'pages/setting/Setting': Setting, 'pages/setting/AppInfo': AppInfo, 'pages/setting/DeleteAccount': DeleteAccount, 'pages/webview/webview': Blank },
    '/pages/index/index',
  )
  await mounted.runtime.navigateTo(first)
  await mounted.settle()
  // Looked up again at each call, since a tap may have put another page on top.
  const page = () => mounted.wrapper.find(`section[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const tap = async (text: string) => {
    // The text must match exactly; a row that is missing makes the trigger call throw rather than
    // pass unnoticed.
    await page().findAll('.van-cell, a').find((el) => el.text() === text)!.trigger('click')
    await flushPromises()
    await mounted.settle()
  }
  return { ...mounted, http, ui, page, tap }
}

const refused = () => ({ statusCode: 200, data: { code: 500, message: '服务繁忙' } })

describe('settings page', () => {
  it('logged out: both lists without "退出账号"; a user logging in brings it, and clearing the user takes it away', async () => {
    const { page, settle } = await open('/pages/setting/Setting')
    expect(page().find('.setting__heading').text()).toBe('隐私')
    expect(page().findAll('.van-cell').map((cell) => cell.text())).toEqual(['黑名单', '隐私协议', '用户协议', '关于Marlune', '未成年模式', '注销账号'])
    expect(page().find('.setting__logout').exists()).toBe(false)
    store.commit('globalInfo/SET_GLOBAL_USER', { userId: 1, nick: 'a' })
    await settle()
    expect(page().find('.setting__logout').text()).toBe('退出账号')
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    await settle()
    expect(page().find('.setting__logout').exists()).toBe(false)
  })

  it('an agreement opens the address the back-end gives, encoded into the web page route; a failure toasts', async () => {
    // The address has its own ? and &: put into the route unencoded, b=2 would be read as a second
    // parameter and url would end at a=1.
    const address = 'https://legal.example.com/p?a=1&b=2'
    const { tap, routes, runtime, ui } = await open('/pages/setting/Setting', {
      'protocol/getPrivacyProtocolUrl': () => ({ statusCode: 200, data: { code: 0, payload: address } }),
      'protocol/getUserProtocolUrl': refused,
    })
    await tap('隐私协议')
    expect(routes().at(-1)).toBe('pages/webview/webview')
    expect(runtime.currentPage()!.query).toEqual({ url: address })
    await runtime.navigateBack(1)
    await tap('用户协议')
    // The toast is the page's own text; the server's 服务繁忙 is not shown.
    expect(ui.toasts()).toEqual(['获取协议失败，请稍后重试!'])
    expect(routes().at(-1)).toBe('pages/setting/Setting')
  })
})

describe('about page', () => {
  // The entry with only an id has no value and gives no row, the number 2027 is shown as text, and
  // the bold tags must appear as typed characters: rendered as HTML, the row would read 第一.
  it.each([
    { name: 'rows in the order received', answer: () => ({ statusCode: 200, data: { code: 0, payload: [{ value: '<b>第一</b>' }, { id: 2 }, { value: 2027 }] } }), rows: ['<b>第一</b>', '2027'] },
    { name: 'the logo area alone for an empty list', answer: () => ({ statusCode: 200, data: { code: 0, payload: [] } }), rows: [] },
    { name: 'the logo area alone, and no message, when the request fails', answer: refused, rows: [] },
  ])('shows $name', async ({ answer, rows }) => {
    const { page, ui } = await open('/pages/setting/AppInfo', { 'setting/list': answer })
    expect(page().findAll('.van-cell').map((cell) => cell.text())).toEqual(rows)
    expect(page().find('.app-info__logo img').exists()).toBe(true)
    expect(ui.calls).toEqual([])
  })
})

describe('account deletion page', () => {
  it('shows "+86" with an empty number while logged out, and the number once a user is there', async () => {
    const { page, settle } = await open('/pages/setting/DeleteAccount')
    // The escape is a non-breaking space. Text follows it here, so the trimming done by text()
    // leaves it in place; with no phone the next words come straight after it.
    expect(page().find('.delete-account__bound').text()).toBe('+86\u00a0绑定的账号')
    store.commit('globalInfo/SET_GLOBAL_USER', { userId: 1, nick: 'a', phone: '13800000009' })
    await settle()
    expect(page().find('.delete-account__phone').text()).toBe('+86\u00a013800000009')
    expect(page().findAll('.delete-account__label').map((l) => l.text())).toEqual(['1.账号处于安全状态', '2.账号内资产已结清或自愿放弃', '3.账号没有未完成订单', '4.问题咨询'])
  })
})
