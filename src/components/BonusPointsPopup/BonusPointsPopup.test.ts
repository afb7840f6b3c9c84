/*
 * These tests cover the points gift from the rule that allows it to the popup's full exchange with
 * server, store and host. The popup is mounted inside a small host element, driven by clicks on
 * its own classes, and judged by its emitted events, the recorded requests and the recorded UI
 * calls. The fakes are installed anew for each test, so the recorded calls belong to that test
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { setToken } from '@/common/storageHelper'
import BonusPointsPopup from './BonusPointsPopup.vue'
import { canGive } from './utils'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => {
  fakes = installAppFakes()
  // Comes after the fakes, because setToken writes to whatever storage the platform holds at that
  // moment.
  setToken('t')
})
afterEach(() => document.body.replaceChildren())

/**
 * The host element emits 'host' for each click that bubbles up to it, which lets a test see
 * whether the popup keeps its taps to itself. The teleport stub keeps the panel inside the
 * wrapper, where find can reach it. Each mount gets its own store.
 */
function show(props: Record<string, unknown> = {}) {
  const store = createAppStore()
  const wrapper = mount(
    { components: { BonusPointsPopup }, data: () => ({ props }), template: '<div @click="$emit(\'host\')"><BonusPointsPopup v-bind="props" /></div>' },
    { global: { plugins: [store], stubs: { teleport: true } }, attachTo: document.body },
  )
  return { wrapper, popup: wrapper.findComponent(BonusPointsPopup), store }
}

describe('giving is allowed', () => {
  // Giving the whole balance is allowed, 10 of 10. A zero amount or a gift already under way
  // forbids it even when the balance would do.
  it.each([
    { name: 'within the balance', amount: 10, balance: 10, giving: false, allowed: true },
    { name: 'above the balance', amount: 20, balance: 10, giving: false, allowed: false },
    { name: 'for nothing', amount: 0, balance: 10, giving: false, allowed: false },
    { name: 'while a gift is on its way', amount: 10, balance: 100, giving: true, allowed: false },
  ])('$name: $allowed', ({ amount, balance, giving, allowed }) => expect(canGive(amount, balance, giving)).toBe(allowed))
})

describe('the points gift', () => {
  it('opens with 10 chosen each time, and disables "赠送" beyond the balance', async () => {
    const { popup } = show({ pointNum: '7', targetEventId: 50, userCoinBalance: 50 })
    expect(popup.find('.bonus__count').text()).toBe('7')
    await popup.find('.bonus__trigger').trigger('click')
    expect(popup.find('.bonus__title').text()).toBe('给用户投积分')
    expect(popup.findAll('.bonus__amount').map((a) => a.text())).toEqual(['10微薄之力', '20小小支持', '50感谢大佬', '100太棒了'])
    expect(popup.find('.bonus__amount--on').text()).toBe('10微薄之力')
    // Index 3 is the 100 gift, above the balance of 50; index 2 is the 50 gift, which just fits.
    await popup.findAll('.bonus__amount')[3]!.trigger('click')
    expect(popup.find('.bonus__give').attributes('disabled')).toBeDefined()
    await popup.findAll('.bonus__amount')[2]!.trigger('click')
    expect(popup.find('.bonus__give').attributes('disabled')).toBeUndefined()
    await popup.find('.bonus__close').trigger('click')
    await popup.find('.bonus__trigger').trigger('click')
    // The choice of 50 is not kept across closing: reopening starts at 10 again.
    expect(popup.find('.bonus__amount--on').text()).toBe('10微薄之力')
  })

  it('sends one gift, reports it and closes; a tap while it runs sends nothing', async () => {
    // The server's reply is held back until answer() is called, which keeps the gift in flight for
    // the second tap. The real resolver is assigned only when the request arrives, so answer() has
    // to come after the first click.
    let answer: () => void = () => {}
    fakes.http.on('POST', 'point/bonusEventPoints', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    fakes.http.on('GET', 'point/queryMyPointWallet', () => ok({ pointCount: 40 }))
    const { popup, store } = show({ pointNum: 'x', targetEventId: 50, userCoinBalance: 50 })
    await popup.find('.bonus__trigger').trigger('click')
    await popup.find('.bonus__give').trigger('click')
    expect(popup.find('.bonus__give').attributes('disabled')).toBeDefined()
    await popup.find('.bonus__give').trigger('click')
    answer()
    await flushPromises()
    expect(fakes.http.callsTo('point/bonusEventPoints').map((c) => c.data)).toEqual([{ eventId: 50, pointCount: 10 }])
    // The starting count 'x' is no number, and the host is asked to show 1: the count goes up by
    // one for the gift, not by its 10 points.
    expect(popup.emitted()).toMatchObject({
      'before-give': [[{ eventId: 50, amount: 10 }]],
      'give-success': [[{ eventId: 50, amount: 10 }]],
      'update:pointNum': [[1]],
    })
    expect(fakes.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', options: { title: '投币10个成功', icon: 'success' } }])
    expect(fakes.ui.calls.map((c) => c.kind).filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])
    // The wallet in the store is the one the server answered after the gift, 40.
    expect(store.state.globalInfo.pointWallet).toEqual({ pointCount: 40 })
    expect(popup.find('.bonus__panel').isVisible()).toBe(false)
  })

  // Both answers have HTTP status 200; the failure lies in the code 400 of the body. An empty
  // message falls back to the popup's own text.
  it.each([
    { name: 'with the server message', answer: { statusCode: 200, data: { code: 400, message: '积分不足', payload: null } }, toast: '积分不足' },
    { name: 'without one', answer: { statusCode: 200, data: { code: 400, message: '', payload: null } }, toast: '投币失败' },
  ])('shows a failure $name and stays open', async ({ answer, toast }) => {
    fakes.http.on('POST', 'point/bonusEventPoints', () => answer)
    const { popup } = show({ pointNum: 3, targetEventId: 50, userCoinBalance: 50 })
    await popup.find('.bonus__trigger').trigger('click')
    await popup.find('.bonus__give').trigger('click')
    await flushPromises()
    expect(popup.emitted('give-error')).toHaveLength(1)
    // A failed gift must leave the host's count alone.
    expect(popup.emitted('update:pointNum')).toBeUndefined()
    expect(fakes.ui.toasts()).toEqual([toast])
    expect(popup.find('.bonus__panel').isVisible()).toBe(true)
    // The loading indicator has to be taken down on failure too, or it would stay over the open
    // popup.
    expect(fakes.ui.calls.at(-1)?.kind).toBe('hideLoading')
  })

  it('opens the points page from the balance, and keeps its taps from the host', async () => {
    // The spy replaces the navigation, so the test sees the requested path without needing a
    // points page.
    const navigate = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    const { wrapper, popup } = show({ userCoinBalance: 0 })
    await popup.find('.bonus__trigger').trigger('click')
    await popup.find('.bonus__amount').trigger('click')
    await popup.find('.bonus__wallet').trigger('click')
    expect(navigate.mock.calls).toEqual([['/pages/point/MyPointPage']])
    // None of the three taps reached the host, so a clickable element around the popup does not
    // react to them.
    expect(wrapper.emitted('host')).toBeUndefined()
  })
})
