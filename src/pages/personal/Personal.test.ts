/*
 * Mounts the me tab page in a real store with faked HTTP answers and checks what its lists,
 * footers, user head and drawer show. A test calls open, which puts the fakes in place, creates
 * the store and then mounts the page, in that order, so the page's first requests already find
 * their answers. It hands back small readers that look at the page afresh on each call. The size
 * and key rules are checked directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import Personal from './Personal.vue'
import { personalLayout, rowKey } from './personal'

const ME = 'pages/personal/Personal'
const Blank = defineComponent({ render: () => null })
/**
 * Shows the event id as text and notes in data-with which of the two optional props arrived:
 * "joiner,", ",content", or "," when neither did.
 */
const CardStub = defineComponent({
  props: { event: { type: Object, required: true }, joiner: { type: Object, default: null }, content: { type: Object, default: null } },
  setup: (props) => () => h('i', { class: 'card-stub', 'data-with': [props.joiner ? 'joiner' : '', props.content ? 'content' : ''].join() }, String((props.event as { id: number }).id)),
})
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
type PageQuery = { current: number; pageSize: number }

/** `total` rows 20 a page, each made from its number. */
const pages = (total: number, make: (n: number) => Record<string, unknown>) => (req: HttpRequest) => {
  // The page size is fixed at 20 whatever the request asks. With 25 rows, page 2 takes slice(20,
  // 40), the numbers 21 to 25, and hasMore is 40 < 25, so false.
  const q = req.data as PageQuery
  const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((q.current - 1) * 20, q.current * 20)
  return ok({ current: q.current, pageSize: 20, hasMore: q.current * 20 < total, records: numbers.map(make) })
}

// The bus and the document body outlive a single test, so leftovers would reach the next one, for
// example as extra drawer entries.
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

describe('the me tab sizes', () => {
  it('gives a 390 px window a 390 × 219 header', () => {
    // 390 / 16 * 9 is 219.375, rounded to 219, which leaves 545 for the list.
    expect(personalLayout(390, 844)).toEqual({ headerWidth: 390, headerHeight: 219, listHeight: 844 - 219 - 80 })
  })
  it('keys my events by content id and the other lists by type and id', () => {
    // The first key ignores id 9 because contentId decides. The empty row yields just ":", so its
    // index is used instead.
    expect([rowKey('myEvent', { contentId: 5, id: 9 }, 0), rowKey('myJoined', { contentType: 1, id: 9 }, 0), rowKey('myLikeList', {}, 3)]).toEqual(['5', '1:9', 'at-3'])
  })
})

let store: AppStore
/**
 * Set anew by open, so a test may read it only after awaiting that call.
 */
let fakes: ReturnType<typeof installAppFakes>
async function open(loggedIn: boolean) {
  fakes = installAppFakes(loggedIn ? { [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: { userId: 7, nick: '小满' } } : {})
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('GET', 'event/myEventV2', pages(3, (n) => ({ contentId: 100 + n, event: { id: 100 + n } })))
  fakes.http.on('GET', 'joined/queryMyJoinedList', pages(25, (n) => ({ contentType: 1, id: 200 + n, event: { id: 200 + n } })))
  fakes.http.on('GET', 'like/queryMyLikeList', pages(0, (n) => ({ contentType: 1, id: n, event: { id: n } })))
  fakes.http.on('GET', 'interaction/queryUserInteractionInfo', () => ok({ follow: { numStr: '2' }, fans: { numStr: '5' } }))
  store = createAppStore()
  // Awaited before mounting, so the page starts with the user's reload finished.
  if (loggedIn) await store.dispatch('globalInfo/reloadLoginUserInfo')
  const stubs = { CampusWallItem: CardStub, ShareEventComponent: Blank, PublishPopupComponent: Blank, OssImageComponent: Blank }
  const mounted = await mountPages({ [ME]: Personal, 'pages/setting/Setting': Blank, 'pages/login/LoginPage': Blank, 'pages/index/index': Blank }, `/${ME}`, { plugins: [store], stubs })
  // Looked up by the current route on each call, so after a navigation the readers follow the page
  // on top.
  const shown = () => mounted.wrapper.find(`[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const tab = async (title: string) => {
    await shown().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await mounted.settle()
  }
  // A card given neither prop reads as its bare id, otherwise the mark follows in brackets, as in
  // "101(joiner,)".
  const cards = () => shown().findAll('.card-stub').map((c) => `${c.text()}${c.attributes('data-with') === ',' ? '' : `(${c.attributes('data-with')})`}`)
  const foot = () => shown().findAll('.personal__foot, .paged-list__foot').map((f) => f.text())
  return { ...mounted, shown, tab, cards, foot }
}

describe('the me tab', () => {
  it('shows each list from the store and pages only the selected one', async () => {
    const page = await open(true)
    expect(page.cards()).toEqual(['101(joiner,)', '102(joiner,)', '103(joiner,)'])
    expect(page.foot()).toEqual(['没有更多数据了'])
    expect(page.shown().find('.user-interaction__edit').text()).toBe('编辑主页')

    await page.tab('我的报名')
    expect(page.cards()).toHaveLength(20)
    page.runtime.reachBottom(page.runtime.currentPage()!)
    await page.settle()
    expect(page.cards()).toHaveLength(25)
    // Reaching the bottom asked for page 2 of the selected list, and my events stay at their
    // single first request.
    expect(fakes.http.callsTo('joined/queryMyJoinedList').map((c) => (c.data as PageQuery).current)).toEqual([1, 2])
    expect(fakes.http.callsTo('event/myEventV2')).toHaveLength(1)

    // An empty list with no more pages: the footer alone. My events reload whichever tab shows.
    await page.tab('点赞列表')
    expect([page.cards(), page.foot()]).toEqual([[], ['没有更多数据了']])
    bus.emit(BusEvent.eventListChanged)
    await page.settle()
    // The call count is the only sign of this reload, as the selected list still has no cards.
    expect(fakes.http.callsTo('event/myEventV2')).toHaveLength(2)
    expect(page.cards()).toEqual([])
  })

  it('logged out: the login prompt, no counts, no editing, no lists; a pull-down stops at once', async () => {
    const page = await open(false)
    expect(page.shown().find('.user-info').text()).toContain('未登录')
    // The faked answer holds 2 and 5 even here, so zeros show that no counts were taken from it.
    expect(page.shown().findAll('.user-interaction__num').map((n) => n.text())).toEqual(['0', '0'])
    expect(page.shown().find('.user-interaction__edit').exists()).toBe(false)
    expect(page.shown().findAll('.van-tab').map((t) => t.text())).toEqual(['我的内容', '我的报名', '点赞列表'])
    expect(page.foot()).toEqual(['请登录后查看'])
    page.runtime.startPullDownRefresh(page.runtime.currentPage()!)
    await page.settle()
    expect(page.runtime.currentPage()!.refreshing.value).toBe(false)
    // Covers both the mounting and the pull-down above.
    expect(fakes.http.callsTo('event/myEventV2')).toHaveLength(0)
  })

  it('opens the settings from the drawer, closing it first', async () => {
    const page = await open(true)
    await page.shown().find('.personal__menu').trigger('click')
    await page.settle()
    // Searched in the whole document, so the entries are found wherever the drawer is rendered.
    const entries = document.body.querySelectorAll<HTMLElement>('.personal__entry')
    expect([...entries].map((e) => e.textContent?.trim())).toEqual(['活动列表', '设置'])
    entries[1]!.click()
    await page.settle()
    expect(page.routes()).toEqual([ME, 'pages/setting/Setting'])
  })
})
