/*
 * Opens the page of user 8, as a rule seen by user 7, over a fake server and checks the menu, the
 * posts, the merchant card and the way out. open decides who is looking, which user the server
 * returns and how many posts it pages out, and gives each mount a store of its own. Blocking goes
 * through the menu helper, which finds an entry by its text; the tests then read the request sent,
 * the toasts and what the page shows. Bus, timers and document are shared and reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import UserDetailPageView from './UserDetailPageView.vue'

const PAGE = 'pages/user/UserDetailPageView'
const Blank = defineComponent({ render: () => null })
/**
 * Draws the event's id and nothing more, enough to count the posts shown.
 */
const CardStub = defineComponent({ props: { event: { type: Object, required: true } }, setup: (props) => () => h('i', { class: 'card-stub' }, String((props.event as { id: number }).id)) })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal still has HTTP status 200; the code other than 0 in the body makes it one.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
type PageQuery = { current: number; pageSize: number }

const B = { userId: 8, nick: '阿杰', avatarUrl: '', isBlock: false }
/**
 * Differs from the plain user by its certification alone, and that brings the merchant tab and the
 * card request.
 */
const MERCHANT = { ...B, certification: { certificationType: 0, certificationName: '湖边咖啡' } }
/**
 * Holds filled and empty fields side by side: the card test expects a fallback text for the empty
 * ones and no heading for the empty picture list.
 */
const CARD = { isOpen: 1, contactPhone: '13800000000', contactWx: '', businessHours: '', detailAddress: '湖边路 1 号', introduction: '', merchantPictureUrls: [] }

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  vi.useRealTimers()
  resetBus()
  document.body.replaceChildren()
})

async function open(options: { user?: unknown; posts?: number; viewer?: number | null; card?: unknown } = {}) {
  // null means logged out, so it must not fall back to 7 the way ?? would make it; the user option
  // below treats null the same way, as a user who does not exist.
  const viewer = options.viewer === undefined ? 7 : options.viewer
  const fakes = installAppFakes(viewer === null ? {} : { [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: { userId: viewer, nick: '我' } })
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('GET', 'user/getUserInfo', () => ok(options.user === undefined ? B : options.user))
  fakes.http.on('GET', 'userMerchant/queryUserMerchantInfo', () => ok(options.card ?? CARD))
  fakes.http.on('GET', 'event/queryEventPageByUserIdV2', (req: HttpRequest) => {
    const q = req.data as PageQuery
    const total = options.posts ?? 0
    // Pages of 20. With 45 posts page 2 is slice(20, 40), ids 21 to 40, and hasMore is 40 < 45;
    // page 3 gives 41 to 45, and 60 < 45 is false, which ends the list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((q.current - 1) * 20, q.current * 20)
    return ok({ current: q.current, hasMore: q.current * 20 < total, records: ids.map((id) => ({ contentType: 1, id, event: { id } })) })
  })
  fakes.http.on('POST', 'relation/update', () => ok(null))
  const store = createAppStore()
  const mounted = await mountPages({ [PAGE]: UserDetailPageView, 'pages/index/index': Blank, 'pages/login/LoginPage': Blank, 'pages/report/Report': Blank }, '/pages/index/index', {
    plugins: [store],
    stubs: { CampusWallItem: CardStub, ShareEventComponent: Blank, OssImageComponent: Blank, MultiLineComponent: Blank },
  })
  await mounted.runtime.navigateTo(`/${PAGE}?userId=8`)
  await mounted.settle()
  const shown = () => mounted.wrapper.find(`[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const menu = async (text: string) => {
    await shown().find('.user-page__more').trigger('click')
    const entry = shown().findAll('.user-page__entry').find((e) => e.text() === text)
    if (!entry) throw new Error(`no menu entry ${text}`)
    await entry.trigger('click')
    await mounted.settle()
  }
  const menuTexts = async () => {
    await shown().find('.user-page__more').trigger('click')
    const texts = shown().findAll('.user-page__entry').map((e) => e.text())
    // Closes the menu again, so the next menu() starts from a closed one.
    await shown().find('.user-page__mask').trigger('click')
    return texts
  }
  const foot = () => shown().findAll('.user-page__foot, .paged-list__foot').map((f) => f.text())
  return { ...fakes, ...mounted, store, shown, menu, menuTexts, foot }
}

describe("another user's page", () => {
  it('blocks and unblocks from the menu, hiding the posts meanwhile, and tells the block list', async () => {
    const page = await open({ posts: 3 })
    expect(page.shown().findAll('.card-stub')).toHaveLength(3)
    expect(page.foot()).toEqual(['没有更多数据了'])
    const heard: unknown[] = []
    bus.on(BusEvent.blockListChanged, (p) => heard.push(p))
    await page.menu('拉黑')
    expect(page.http.callsTo('relation/update').map((c) => c.data)).toEqual([{ recipientId: 8, recipientNick: '阿杰', relationType: 3, status: 1 }])
    expect(page.shown().find('.user-page__blocked').text()).toBe('用户已拉黑')
    expect(page.shown().findAll('.card-stub')).toHaveLength(0)
    expect(await page.menuTexts()).toEqual(['解除拉黑', '举报'])
    await page.menu('解除拉黑')
    // The nick goes with a block and not with an unblock.
    expect(page.http.callsTo('relation/update').at(-1)!.data).toEqual({ recipientId: 8, relationType: 3, status: 0 })
    // The three posts return without being asked for again: the single page request counted at the
    // end covers this step too.
    expect(page.shown().findAll('.card-stub')).toHaveLength(3)
    expect(page.ui.toasts()).toEqual(['已拉黑', '已取消拉黑'])
    expect(heard).toEqual([{ message: '需要刷新页面' }, { message: '需要刷新页面' }])
    // A last page: reaching the bottom asks nothing more.
    page.runtime.reachBottom(page.runtime.currentPage()!)
    await page.settle()
    expect(page.http.callsTo('event/queryEventPageByUserIdV2')).toHaveLength(1)
  })

  it.each([
    { entry: '拉黑', user: B, status: 1, toast: '已拉黑' },
    { entry: '解除拉黑', user: { ...B, isBlock: true }, status: 0, toast: '已取消拉黑' },
  ])('$entry tapped again while it is sent sends nothing more', async ({ entry, user, status, toast }) => {
    const page = await open({ user })
    // Holds the reply back, so the second tap falls while the first request is still open; a
    // second request would add a status to the list below.
    let release!: () => void
    page.http.on('POST', 'relation/update', () => new Promise((resolve) => (release = () => resolve(ok(null)))))
    await page.menu(entry)
    await page.menu(entry)
    release()
    await page.settle()
    expect(page.http.callsTo('relation/update').map((c) => (c.data as { status: number }).status)).toEqual([status])
    expect(page.ui.toasts()).toEqual([toast])
  })

  it('refuses blocks and reports on the viewer’s own page, and sends a logged-out viewer to the login first', async () => {
    // The viewer's id equals the userId in the route, so the page is the viewer's own.
    const own = await open({ viewer: 8, posts: 0 })
    await own.menu('拉黑')
    await own.menu('举报')
    expect(own.ui.toasts()).toEqual(['不能拉黑自己', '不能举报自己'])
    expect(own.foot()).toEqual(['暂无动态'])
    expect(own.shown().find('.user-interaction__actions').exists()).toBe(false)
    expect(own.shown().find('.user-interaction__edit').exists()).toBe(false)
    // The first page of this test must not react to or be found by the second half, so part of the
    // afterEach cleanup is repeated here.
    resetBus()
    document.body.replaceChildren()

    const out = await open({ viewer: null })
    await out.menu('拉黑')
    expect(out.routes().at(-1)).toBe('pages/login/LoginPage')
    expect(out.http.callsTo('relation/update')).toHaveLength(0)
  })

  it('opens the report form for the user, and shows a failed block’s message with nothing changed', async () => {
    const page = await open()
    // Registered after open, in place of the accepting answer given there.
    page.http.on('POST', 'relation/update', () => refuse('操作太频繁'))
    await page.menu('拉黑')
    expect(page.ui.toasts()).toEqual(['操作太频繁'])
    expect(page.shown().find('.user-page__blocked').exists()).toBe(false)
    await page.menu('举报')
    expect(page.runtime.currentPage()!.route).toBe('pages/report/Report')
    // Route parameters are text, hence '8' and not 8.
    expect(page.runtime.currentPage()!.query).toEqual({ id: '8', type: 'user' })
  })

  it('shows a merchant’s card once the user is loaded, with its empty fields named', async () => {
    const page = await open({ user: MERCHANT })
    expect(page.http.callsTo('userMerchant/queryUserMerchantInfo').map((c) => c.data)).toEqual([{ userId: 8 }])
    const tabs = () => page.shown().findAll('.user-page__tab')
    // textContent keeps the spaces around the tab names, which text() would trim.
    expect(tabs().map((t) => t.element.textContent)).toEqual([' 动态 ', ' 商家信息 '])
    await tabs()[1]!.trigger('click')
    const card = page.shown().find('.user-page__merchant')
    expect(card.findAll('.merchant-card__row').map((r) => r.text())).toEqual(['联系电话：13800000000', '联系微信：未设置', '营业时间：未设置', '详细地址：湖边路 1 号'])
    expect(card.text()).toContain('营业中')
    expect(card.text()).toContain('暂无介绍')
    expect(card.text()).not.toContain('商家图片')
  })

  it('asks no card of a blocked merchant, and goes back from a user who does not exist', async () => {
    const blocked = await open({ user: { ...MERCHANT, isBlock: true } })
    expect(blocked.http.callsTo('userMerchant/queryUserMerchantInfo')).toHaveLength(0)
    expect(blocked.shown().findAll('.user-page__tab')).toHaveLength(1)
    resetBus()
    document.body.replaceChildren()

    // Set before the page opens, because the timer that leads back is started while it loads and
    // has to be a fake one. The toast comes first, the page stays, and 1500 ms later the user is
    // on the home page.
    vi.useFakeTimers()
    const gone = await open({ user: null })
    expect(gone.ui.toasts()).toEqual(['用户不存在'])
    expect(gone.routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1500)
    await gone.settle()
    expect(gone.routes()).toEqual(['pages/index/index'])
  })
})
