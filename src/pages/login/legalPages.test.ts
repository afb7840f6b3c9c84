/*
 * Checks the user agreement, the privacy policy and the welcome page on a fake UI, clipboard and
 * HTTP. Every test goes through open, which starts the log capture, installs the fakes, mounts the
 * pages and navigates from home to the one wanted. The agreement is compared with the data it is
 * built from, the policy links by what reaches the clipboard and the UI, and the welcome page by
 * its mark and its navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { LEGAL_OPERATOR } from '@/config'
import { installPlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { createFakeHttp } from '@/platform/http'
import { createFakeUi } from '@/platform/ui'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import * as agreement from './legal/userAgreement'
import PrivacyProtocol from './PrivacyProtocol.vue'
import WXLoginPage from './WXLoginPage.vue'
import WXUserProtocol from './WXUserProtocol.vue'

const Blank = defineComponent({ render: () => null })
let log: ReturnType<typeof captureLog>
afterEach(() => {
  // The capture is started in open and not in a beforeEach, so a test that never calls open would
  // fail here.
  log.stop()
  document.body.replaceChildren()
})

async function open(first: string) {
  log = captureLog()
  const ui = createFakeUi()
  const clipboard = createFakeClipboard()
  // No network at all: every request fails.
  const http = createFakeHttp()
  // Comes before mounting, so the pages meet the fakes from their first render on.
  installPlatform({ ui, clipboard, http })
  const mounted = await mountPages(
    { 'pages/index/index': Blank, 'pages/login/WXLoginPage': WXLoginPage, 'pages/login/WXUserProtocol': WXUserProtocol, 'pages/login/PrivacyProtocol': PrivacyProtocol },
    '/pages/index/index',
  )
  // Home lies below the page under test, so the stack is never left empty when a test goes back.
  await mounted.runtime.navigateTo(first)
  await mounted.settle()
  // Follows whichever page is on top: after a link is clicked, the same call finds the newly
  // opened page.
  const page = () => mounted.wrapper.find(`section[data-route="${mounted.runtime.currentPage()!.route}"]`)
  return { ...mounted, ui, clipboard, http, page }
}

/**
 * The keys are export names of userAgreement and are used to look the lists up; the numbers are
 * their expected lengths.
 */
const LISTS = {
  importantNotes: 5,
  section3Items: 5,
  section4_4Items: 6,
  section6_2Items: 12,
  section6_4Items: 13,
  section6_5Items: 9,
  section6_6Items: 4,
  section6_7Items: 6,
  confirmItems: 7,
  section6_9Items: 7,
  section9_1Items: 2,
  section9_3Items: 6,
  section10_2Items: 3,
} as const

describe('user agreement page', () => {
  it('shows the whole agreement without a network: 17 cards, and every list numbered from 1 in its data order', async () => {
    const { page, http } = await open('/pages/login/WXUserProtocol')
    expect(http.calls).toEqual([])
    expect(page().find('.legal__title').text()).toBe('Marlune用户服务协议')
    expect(page().find('.legal__meta').text()).toMatch(/^版本日期：.+更新日期：.+$/)
    const headings = page().findAll('.legal__heading').map((h) => h.text())
    expect(headings).toHaveLength(17)
    // The introduction has no numeral and is skipped. Only the part before the first '、' counts,
    // so "十一、服务的变更、中断与终止" still yields 十一.
    expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual('一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六'.split(' '))
    expect(page().findAll('.legal__subheading')).toHaveLength(2)
    const lists = page().findAll('.legal__list')
    expect(lists).toHaveLength(13)
    const data = Object.entries(LISTS).map(([name, count]) => {
      const items = agreement[name as keyof typeof LISTS]
      expect(items, name).toHaveLength(count)
      // The number is expected as real text within each li; a marker drawn by the browser would
      // not show up in text().
      return items.map((item, i) => `${i + 1}. ${item}`)
    })
    const shown = lists.map((list) => list.findAll('li').map((li) => li.text()))
    // Sorting both sides lets LISTS be written in any order. Order within each list is still
    // checked; the order of the lists on the page is not.
    expect(shown.toSorted()).toEqual(data.toSorted())
    // These two sections consist of one sentence each, and the count of one guards against an
    // empty or additional block.
    for (const heading of ['十二、免责声明', '十三、违约责任']) {
      const card = page().findAll('.legal__card').find((c) => c.find('.legal__heading').text() === heading)!
      expect(card.findAll('.legal__paragraph, .legal__list, .legal__subheading')).toHaveLength(1)
    }
    expect(page().find('.legal__footer').text()).toBe(`${LEGAL_OPERATOR.name} ${LEGAL_OPERATOR.year}`)
  })
})

describe('privacy policy page', () => {
  it('has eleven links: nine copy an address with the modal, two copy a mailbox without one', async () => {
    const { page, ui, clipboard } = await open('/pages/login/PrivacyProtocol')
    const links = page().findAll('.legal__link')
    expect(links).toHaveLength(11)
    for (const link of links) await link.trigger('click')
    await flushPromises()
    const copiedTexts = clipboard.calls.map((call) => (call.kind === 'writeText' ? call.text : ''))
    expect(copiedTexts).toHaveLength(11)
    // The '@' separates mailboxes from web addresses; the privacy mailbox has to come before the
    // contact one on the page.
    expect(copiedTexts.filter((text) => text.includes('@'))).toEqual([LEGAL_OPERATOR.privacyEmail, LEGAL_OPERATOR.contactEmail])
    expect(copiedTexts).toContain(LEGAL_OPERATOR.website)
    expect(copiedTexts).toContain(LEGAL_OPERATOR.appKitTerms)
    const toasts = ui.calls.flatMap((call) => (call.kind === 'toast' ? [call.options] : []))
    expect(toasts.filter((t) => t.title === '链接已复制' && t.icon === 'success')).toHaveLength(9)
    expect(toasts.filter((t) => t.title === '邮箱已复制' && t.icon === 'success')).toHaveLength(2)
    const modals = ui.calls.flatMap((call) => (call.kind === 'modal' ? [call.options] : []))
    // One modal for each of the nine addresses and none for the two mailboxes, which get their
    // toast only.
    expect(modals).toEqual(Array(9).fill({ title: '提示', content: '链接已复制到剪贴板，请在浏览器中打开查看', showCancel: false }))
    expect(page().text()).toContain('“我的”—“设置”—“注销账号”')
    expect(page().findAll('.legal__block')).toHaveLength(8)
  })

  it('shows nothing when the clipboard refuses', async () => {
    const { page, ui, clipboard } = await open('/pages/login/PrivacyProtocol')
    // Set after opening, so only the copying fails. Without a successful copy neither the toast
    // nor the modal may claim one.
    clipboard.failing.add('writeText')
    for (const link of page().findAll('.legal__link')) await link.trigger('click')
    await flushPromises()
    expect(ui.calls).toEqual([])
  })
})

describe('welcome page', () => {
  it('offers only the greeting, the tip and the two legal texts; the mark toggles and starts cleared on every opening', async () => {
    const { page, runtime, settle, routes } = await open('/pages/login/WXLoginPage')
    expect(page().find('.welcome').text().replace(/\s+/g, '')).toBe('Hello！欢迎来到Marlune未注册的手机号验证后自动创建Marlune账号我已阅读并同意《用户协议》和《隐私政策》')
    expect(page().find('.welcome').findAll('input, button')).toHaveLength(0)
    const mark = () => page().find('[role="checkbox"]')
    await mark().trigger('click')
    expect(mark().attributes('aria-checked')).toBe('true')
    await mark().trigger('click')
    expect(mark().attributes('aria-checked')).toBe('false')
    // The third click leaves the mark set on purpose; otherwise finding it cleared at the end
    // would prove nothing.
    await mark().trigger('click')

    await page().findAll('.welcome__link')[0]!.trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/login/WXUserProtocol')
    await runtime.navigateBack(1)
    await page().findAll('.welcome__link')[1]!.trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/login/PrivacyProtocol')
    // Leaves the policy and the welcome page together, back to home, so that the next navigation
    // opens a new welcome page.
    await runtime.navigateBack(2)
    await runtime.navigateTo('/pages/login/WXLoginPage')
    await settle()
    expect(mark().attributes('aria-checked')).toBe('false')
  })
})
