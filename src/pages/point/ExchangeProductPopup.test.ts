/*
 * Mounts the exchange popup on fake HTTP and UI and drives it the way a user does:
 * `open(product)`, perhaps an account typed in, then a tap on the button. The tests follow a tap
 * through the account check, the confirm modal, the order post, the wallet reload and the delayed
 * move to the order page. The fakes are rebuilt before a test, so the recorded calls belong to
 * that test alone. Answers have to be scripted before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { setToken } from '@/common/storageHelper'
import ExchangeProductPopup from './ExchangeProductPopup.vue'

/**
 * A reply counts as success through `code: 0` in the body; the refusal test below has the same
 * HTTP status 200 with code 400.
 */
const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * Stock 0 and a price of 150 against the wallet's 70 points do not stop the order in the tests
 * below: the popup is expected to leave both checks to others.
 */
const TOP_UP = { id: 3, name: '视频会员月卡', coverImageUrl: '', stockAvailable: 0, pointsPrice: 150, shippingType: 0 }
/**
 * Differs from `TOP_UP` in what matters here by `shippingType` 1, which takes away the account
 * input.
 */
const IN_APP = { ...TOP_UP, id: 4, name: '头像框', shippingType: 1 }

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => {
  fakes = installAppFakes()
  setToken('t')
  fakes.http.on('GET', 'point/queryMyPointWallet', () => ok({ pointCount: 70 }))
})
// The popups are attached to the body and not unmounted, so their nodes are cleared here; real
// timers come back in case a test switched to the fake clock.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * Attached to the document so that `isVisible` judges a rendered element, and with `teleport`
 * stubbed so that the popup's content stays inside the wrapper, where `find` can reach it.
 */
async function popupWith(product: Record<string, unknown>) {
  const store = createAppStore()
  const wrapper = mount(ExchangeProductPopup, { global: { plugins: [store], stubs: { teleport: true } }, attachTo: document.body })
  wrapper.vm.open(product)
  await flushPromises()
  return { wrapper, store }
}
const kinds = () => fakes.ui.calls.map((c) => c.kind)
/**
 * Titles of the calls of one kind, in call order; a call without a title gives `undefined`, so the
 * length still equals the number of calls.
 */
const titles = (kind: string) => fakes.ui.calls.filter((c) => c.kind === kind).map((c) => (c as { options: { title?: string } }).options.title)

describe('the exchange popup', () => {
  // A null product must leave the popup undrawn rather than fail while rendering.
  it('opens with nothing given without drawing', async () => {
    const store = createAppStore()
    const wrapper = mount(ExchangeProductPopup, { global: { plugins: [store], stubs: { teleport: true } } })
    wrapper.vm.open(null)
    await flushPromises()
    expect(wrapper.find('.exchange').exists()).toBe(false)
  })

  it('asks a top-up for its account before the confirm, and cancelling sends nothing', async () => {
    const { wrapper } = await popupWith(TOP_UP)
    await wrapper.find('.exchange__button').trigger('click')
    expect(titles('toast')).toEqual(['充值账号不能为空'])
    expect(kinds()).not.toContain('modal')
    // Markup in the account must reach the modal's title as typed, neither stripped nor escaped.
    await wrapper.find('input').setValue('<b>me</b>')
    // Queued before the tap, because the modal is answered as soon as the popup asks.
    fakes.ui.answerModal('cancel')
    await wrapper.find('.exchange__button').trigger('click')
    await flushPromises()
    expect(fakes.ui.calls.find((c) => c.kind === 'modal')).toEqual({
      kind: 'modal',
      options: { title: '充值账号为:<b>me</b>', content: '提交后将无法修改，物品会在提交后24小时内给您尽快发货' },
    })
    expect(fakes.http.callsTo('point/exchangeProduct')).toEqual([])
  })

  it('places one order on repeated taps, reloads the wallet and opens the order after the toast', async () => {
    // Switched on before the popup is mounted, so the wait started after the order runs on the
    // fake clock.
    vi.useFakeTimers()
    // Holds the resolver of the order request, which keeps the order in flight until the test
    // calls `answer()`.
    let answer: () => void = () => {}
    fakes.http.on('POST', 'point/exchangeProduct', () => new Promise((resolve) => (answer = () => resolve(ok(88)))))
    const { wrapper, store } = await popupWith(TOP_UP)
    const opened = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(undefined as never)
    await wrapper.find('input').setValue('13912345678')
    await wrapper.find('.exchange__button').trigger('click')
    // Lets the first tap pass the confirm and reach the pending post, so the second tap meets an
    // order already under way. Without the guard there would be a second modal and a second post.
    await flushPromises()
    await wrapper.find('.exchange__button').trigger('click')
    await flushPromises()
    expect(fakes.ui.calls.find((c) => c.kind === 'showLoading')).toEqual({ kind: 'showLoading', options: { mask: true } })
    answer()
    await flushPromises()
    expect(fakes.http.callsTo('point/exchangeProduct').map((c) => c.data)).toEqual([{ productId: 3, receiverAccount: '13912345678', quantity: 1 }])
    expect(titles('modal')).toHaveLength(1)
    expect(titles('toast')).toEqual(['兑换成功，24小时内发货～'])
    expect(wrapper.find('.exchange').isVisible()).toBe(false)
    expect(store.state.globalInfo.pointWallet).toEqual({ pointCount: 70 })
    // The boundary of the 1500 ms wait: nothing has opened at 1499, and one more millisecond opens
    // order 88, the payload of the order's answer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(opened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened.mock.calls).toEqual([['/pages/point/PointOrderDetailPage?orderId=88']])
  })

  it('sends no account for a product of another shipping type, even one left from a top-up', async () => {
    fakes.http.on('POST', 'point/exchangeProduct', () => ok(9))
    const { wrapper } = await popupWith(TOP_UP)
    await wrapper.find('input').setValue('left over')
    // Reopens the same mounted popup instead of a fresh one, so the text typed for the top-up
    // could still be in its state; the order must nevertheless carry an empty account.
    wrapper.vm.open(IN_APP)
    await flushPromises()
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.find('.exchange__button').trigger('click')
    await flushPromises()
    expect(titles('modal')).toEqual(['请确认充值信息是否正确'])
    expect(fakes.http.callsTo('point/exchangeProduct').map((c) => c.data)).toEqual([{ productId: 4, receiverAccount: '', quantity: 1 }])
  })

  it('keeps the popup open and shows the server message on a refusal', async () => {
    fakes.http.on('POST', 'point/exchangeProduct', () => ({ statusCode: 200, data: { code: 400, message: '库存不足', payload: null } }))
    const { wrapper } = await popupWith(IN_APP)
    await wrapper.find('.exchange__button').trigger('click')
    await flushPromises()
    expect(titles('toast')).toEqual(['库存不足'])
    // The loading mask has to be taken down after a failure too, otherwise it would keep blocking
    // the page the user is meant to retry on.
    expect(kinds().filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])
    expect(wrapper.find('.exchange').isVisible()).toBe(true)
    // The refusal ends the guard: the user may try again.
    await wrapper.find('.exchange__button').trigger('click')
    await flushPromises()
    expect(fakes.http.callsTo('point/exchangeProduct')).toHaveLength(2)
  })
})
