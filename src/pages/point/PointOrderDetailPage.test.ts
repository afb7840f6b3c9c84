/*
 * Opens the point order page by its route on top of a blank index page and checks what it shows,
 * copies and does when there is no order to show. `openOrder` installs the fakes, scripts the one
 * order request, navigates and waits for the page to settle, then returns the fakes together with
 * the page runtime. The blank page gives the failing cases somewhere to go back to, so leaving is
 * visible in the route stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import type { FakeAnswer } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { setToken } from '@/common/storageHelper'
import PointOrderDetailPage from './PointOrderDetailPage.vue'

/**
 * Renders nothing, so the document queries below can match the order page's elements alone.
 */
const Blank = { render: () => null }
const ORDER = {
  orderId: 12,
  orderStatusName: '待发货',
  shippingType: 0,
  receiverAccount: '13912345678',
  productName: '视频会员月卡',
  productCoverUrl: '',
  pointsPrice: 150,
  quantity: 1,
  totalPoints: 150,
  createTimeStr: '2026-05-01 10:00:00',
  customerServiceContact: '客服微信：marlune_kefu',
}

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * A null `answer` becomes an HTTP 500 without a body. It is used for the routes without a usable
 * id, where the expected toast cannot come from a server message.
 */
async function openOrder(route: string, answer: FakeAnswer | null) {
  const fakes = installAppFakes()
  const clipboard = createFakeClipboard()
  // Adds the clipboard to the fakes installed just before; their HTTP and UI stay in use.
  installPlatform({ clipboard })
  setToken('t')
  fakes.http.on('GET', 'point/queryMyOrderByOrderId', () => answer ?? { statusCode: 500 })
  const mounted = await mountPages({ 'pages/index/index': Blank, 'pages/point/PointOrderDetailPage': PointOrderDetailPage }, '/pages/index/index', { plugins: [createAppStore()] })
  await mounted.runtime.navigateTo(route)
  await mounted.settle()
  return { ...fakes, ...mounted, clipboard }
}
/**
 * The title is read from the page on top of the stack; an empty stack gives `undefined` instead of
 * throwing.
 */
const titleOfTop = (runtime: Awaited<ReturnType<typeof openOrder>>['runtime']) => runtime.getCurrentPages().at(-1)?.title.value

describe('the order page', () => {
  it('shows the order with its status as the title; "复制" copies the id of the link', async () => {
    // The link's `012` is read as a number: the request carries 12, and so does the copied text,
    // without the leading zero.
    const page = await openOrder('/pages/point/PointOrderDetailPage?orderId=012', { statusCode: 200, data: { code: 0, message: 'success', payload: ORDER } })
    expect(page.http.callsTo('point/queryMyOrderByOrderId').map((c) => c.data)).toEqual([{ orderId: 12 }])
    expect(titleOfTop(page.runtime)).toBe('待发货')
    expect(document.querySelector('.point-order__delivery')?.textContent).toBe('充值账号：13912345678')
    expect(document.querySelector('.point-order__id')?.textContent).toContain('订单编号：12')
    ;(document.querySelector('.point-order__id button') as HTMLElement).click()
    await page.settle()
    expect(page.clipboard.calls).toEqual([{ kind: 'writeText', text: '12' }])
    expect(page.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c as { options: { title: string } }).options.title)).toEqual(['复制成功'])
    ;(document.querySelector('.point-order__service button') as HTMLElement).click()
    await page.settle()
    expect(page.ui.calls.find((c) => c.kind === 'modal')).toEqual({ kind: 'modal', options: { title: '客服微信：marlune_kefu' } })
  })

  // `1%3B%20DROP` decodes to `1; DROP`: an id that merely starts with a digit must be refused as a
  // whole, not cut down to 1. The third case has a well-formed id, and its refusal arrives as code
  // 404 inside an HTTP 200.
  it.each([
    { name: 'without an order id', route: '/pages/point/PointOrderDetailPage', answer: null, toast: '订单不存在' },
    { name: 'with an id that is no id', route: '/pages/point/PointOrderDetailPage?orderId=1%3B%20DROP', answer: null, toast: '订单不存在' },
    {
      name: "of another user's order",
      route: '/pages/point/PointOrderDetailPage?orderId=5',
      answer: { statusCode: 200, data: { code: 404, message: '订单不存在', payload: null } },
      toast: '订单不存在',
    },
  ])('goes back 1500 ms after the toast, $name', async ({ route, answer, toast }) => {
    // The fake clock also moves along with real time, so mounting and settling do not hang on a
    // timer, while the 1500 ms can still be skipped in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await openOrder(route, answer)
    expect(page.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', options: { title: toast, icon: 'none', duration: 1500 } }])
    expect(document.querySelector('.point-order')).toBeNull()
    // While the toast is up the page is still on the stack; it is popped once the delay has run
    // out.
    expect(page.routes()).toEqual(['pages/index/index', 'pages/point/PointOrderDetailPage'])
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/index'])
  })
})
