/*
 * Drives the mounted home page through fakes and checks the requests, routes, badges and store
 * state that follow. Each test starts with open, which installs the fakes before it creates the
 * store and mounts the page, and settles before returning, so a load that needs no waiting has
 * already been sent. Network reports don't arrive by themselves: the tests call the functions
 * captured in the shared listeners array, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ContentItem } from '@/common/contentItem'
import { networkManager, type NetworkListener } from '@/common/network'
import { installPlatform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import type { HttpRequest } from '@/platform/http'
import { createFakeScanner } from '@/platform/scanner'
import { createAppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import HomePage from './index.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const Blank = defineComponent({ render: () => null })
const HOME = 'pages/index/index'
/**
 * The default title follows the id, so event(2) is titled 局2 and a test can tell cards apart by
 * number alone.
 */
const event = (id: number, title = `局${id}`): ContentItem => ({ contentType: 1, id, w: 1, h: 1, event: { id, eventTitle: title, user: { userId: 1, nick: '小满' } } })

let log: ReturnType<typeof captureLog>
let listeners: NetworkListener[]
beforeEach(() => {
  log = captureLog()
  listeners = []
  // Records the listener in place of subscribing it. The returned remover takes it out again, so
  // the array's length tells whether the page still waits: 1 while it does, 0 once it has stopped.
  // Removal assigns a new array, so tests must read the variable afresh and not keep an earlier
  // reference.
  vi.spyOn(networkManager, 'addListener').mockImplementation((listener) => {
    listeners.push(listener)
    return () => (listeners = listeners.filter((l) => l !== listener))
  })
})
afterEach(() => {
  log.stop()
  resetBus()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** The home tab on a fake back-end whose feed answers the given pages by cursor. */
async function open(options: { network?: boolean | null; pages?: Record<number, unknown>; stored?: Record<string, unknown>; unread?: number } = {}) {
  const fakes = installAppFakes(options.stored)
  const ads = createFakeAds()
  const scanner = createFakeScanner()
  installPlatform({ ads, scanner })
  // An omitted option means a working network, while null has to pass through as the unknown
  // state; a plain ?? would turn that null into true.
  networkManager.hasNetwork = options.network === undefined ? true : options.network
  // Two complete events, one item of another content type, and item 9, which claims to be an event
  // but carries none. Four items are placed, but just two titles are drawn.
  const feedPages = options.pages ?? { 0: { records: [event(2), { contentType: 4, id: 1 }, event(1), { contentType: 1, id: 9 }], hasMore: false, pageSize: 20, cursorScore: 1 } }
  // The request's cursor picks the page: 0 gets the first, and a cursor without an entry gets an
  // empty last page.
  fakes.http.on('POST', 'content/queryContentByCursor', (req: HttpRequest) => ok(feedPages[(req.data as { cursorScore: number }).cursorScore] ?? { records: [], hasMore: false }))
  const store = createAppStore()
  // Registered before mounting, so the count is already there when the page is first shown; a
  // watcher alone would see no change and set no badge.
  if (options.unread !== undefined) {
    registerConversationModules(store)
    store.state.conversation.totalUnreadCount = options.unread
  }
  const mounted = await mountPages({ [HOME]: HomePage, 'pages/locationChoose/locationChoose': Blank, 'pages/event/EventDetail': Blank, 'pages/campusWall/CampusWallPage': Blank }, `/${HOME}`, {
    plugins: [store],
    mocks: { $go2UserDetailPage: vi.fn() },
  })
  // One pass isn't enough: a lazily imported component can render, start a request and render
  // again on its answer. Each round lets imports, promises and page work finish in turn.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
      await mounted.settle()
    }
  }
  await settle()
  const feedCalls = () => fakes.http.callsTo('content/queryContentByCursor').map((c) => c.data as Record<string, unknown>)
  const home = () => mounted.wrapper.find(`section[data-route="${HOME}"]`)
  return { ...fakes, ...mounted, store, ads, scanner, settle, feedCalls, home }
}

describe('the home tab', () => {
  it('loads the feed at once with a network, and draws events and ad slots in the columns', async () => {
    const p = await open()
    expect(p.feedCalls()).toEqual([{ keyword: null, cursorScore: 0, pageSize: 20 }])
    // Placing the cards may outlast settle, so this polls. Only the sum of both columns is
    // checked, since the split between them is not what matters here.
    await vi.waitFor(() => expect(p.store.state.indexContentList.list1.length + p.store.state.indexContentList.list2.length).toBe(4))
    const titles = p.home().findAll('.feed-card__title').map((t) => t.text())
    // Sorted because the column a card lands in decides its position in the document.
    expect(titles.sort()).toEqual(['局1', '局2'])
    // Every item is placed; the item without an event takes no room, and with no placement set the
    // ad slot asks no ad network.
    expect(p.store.state.indexContentList.list1.length + p.store.state.indexContentList.list2.length).toBe(4)
    expect(p.ads.requests).toEqual([])
    expect(p.home().find('.paged-list__foot--end').text()).toBe('没有更多数据了')
    expect(p.home().find('.home__place-name').text()).toBe('请选择地址')
  })

  it.each([
    { name: 'unknown', network: null },
    { name: 'down', network: false },
  ])('waits while the network is $name: every report loads, the first working one ends the wait', async ({ network }) => {
    const p = await open({ network })
    expect(p.feedCalls()).toHaveLength(0)
    expect(listeners).toHaveLength(1)
    // A report of no network still sends a request but keeps the listener, giving 1 and 1. The
    // working report removes the listener and then refreshes, giving 2 and 0.
    listeners[0]!(false)
    await p.settle()
    expect([p.feedCalls().length, listeners.length]).toEqual([1, 1])
    listeners[0]!(true)
    await p.settle()
    expect([p.feedCalls().length, listeners.length]).toEqual([2, 0])
  })

  it('refreshes on a pull-down and loads the next page at the bottom', async () => {
    const p = await open({ pages: { 0: { records: [event(5)], hasMore: true, pageSize: 20, cursorScore: 5 }, 5: { records: [event(4)], hasMore: false, pageSize: 20, cursorScore: 4 } } })
    // The first page hands out cursor 5 and promises more, so this asks for 5. That page says
    // hasMore is false, so reaching the bottom again sends nothing and the cursors stay 0, 5.
    p.runtime.reachBottom(p.runtime.currentPage()!)
    await p.settle()
    p.runtime.reachBottom(p.runtime.currentPage()!)
    await p.settle()
    expect(p.feedCalls().map((b) => b.cursorScore)).toEqual([0, 5])
    p.runtime.startPullDownRefresh(p.runtime.currentPage()!)
    await p.settle()
    expect(p.feedCalls().map((b) => b.cursorScore)).toEqual([0, 5, 0])
    expect(p.runtime.currentPage()!.refreshing.value).toBe(false)
  })

  it('searches with the typed keyword when the bar is left, and keeps it', async () => {
    const p = await open()
    const input = p.home().find('.home__search-input')
    await input.setValue('徒步')
    // Typing alone sends nothing; the one call so far is the load at launch.
    expect(p.feedCalls()).toHaveLength(1)
    await input.trigger('blur')
    await p.settle()
    expect(p.feedCalls()[1]).toMatchObject({ keyword: '徒步', cursorScore: 0 })
    expect((input.element as HTMLInputElement).value).toBe('徒步')
  })

  it('reloads on the first place only when the feed went out without one, and on every later change', async () => {
    const p = await open()
    const place = (city: string | null) => p.store.commit('globalInfo/SET_LOCATION_CHOOSED', city === null ? null : { city, name: city })
    // The launch request carried no place, so even this first place reloads. With the change to
    // 上海市 and the clearing to null that makes 1 + 3 = 4 requests, the last one without a location
    // key.
    place('杭州市')
    await p.settle()
    expect(p.feedCalls().map((b) => (b.location as { city?: string } | undefined)?.city ?? null)).toEqual([null, '杭州市'])
    expect(p.home().find('.home__place-name').text()).toBe('杭州市')
    place('上海市')
    await p.settle()
    place(null)
    await p.settle()
    expect(p.feedCalls()).toHaveLength(4)
    expect(p.feedCalls()[3]).not.toHaveProperty('location')
  })

  it('takes the first place without a reload when the first page went out with it', async () => {
    const p = await open({ network: null })
    // Chosen while the page still waits for the network: no first page has gone out without a
    // place, so nothing needs reloading. The later report then sends a single request that already
    // holds the city.
    p.store.commit('globalInfo/SET_LOCATION_CHOOSED', { city: '杭州市' })
    await p.settle()
    expect(p.feedCalls()).toHaveLength(0)
    listeners[0]!(true)
    await p.settle()
    expect(p.feedCalls()).toEqual([expect.objectContaining({ location: { city: '杭州市' } })])
  })

  it.each([
    { name: 'a count sets the badge', count: 5, stored: {}, badge: '5' },
    { name: 'no unread removes it', count: 0, stored: {}, badge: undefined },
    { name: 'in under-age mode the badge is left alone', count: 5, stored: { underAgePassword: 'pbkdf2$hash' }, badge: 'kept' },
  ])('messages badge: $name', async ({ count, stored, badge }) => {
    const p = await open({ stored })
    // Written after the first show has updated the badge, so 'kept' survives only if the count
    // change below leaves the badge alone.
    p.runtime.setTabBarBadge(2, 'kept')
    // The conversation code arrives after the page is up, as at a logged-in launch.
    registerConversationModules(p.store)
    p.store.state.conversation.totalUnreadCount = count
    await p.settle()
    expect(p.runtime.state.badges[2]).toBe(badge)
  })

  it('shows the unread count already there on its first show', async () => {
    const p = await open({ unread: 3 })
    expect(p.runtime.state.badges[2]).toBe('3')
  })

  it('closes the publish sheet on every home-tab tap and scrolls to the top only when the page was already up', async () => {
    const p = await open()
    const closes: unknown[] = []
    bus.on(BusEvent.closePublishSheet, () => closes.push('close'))
    const scrolls = vi.spyOn(p.runtime, 'pageScrollTo')
    // The flag that allows scrolling starts true, so this tap scrolls. Coming back from tab 1
    // shows the page again and clears the flag, so the next tap doesn't scroll but sets it anew,
    // and the last one does: two scrolls. The tap on tab 1 is not a home-tab tap, hence three
    // closes from four taps.
    await p.runtime.tapTab(0)
    expect(scrolls).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    await p.runtime.tapTab(1)
    await p.settle()
    await p.runtime.tapTab(0)
    await p.runtime.tapTab(0)
    expect(closes).toHaveLength(3)
    expect(scrolls).toHaveBeenCalledTimes(2)
  })

  it('opens the city choice from the place and the scanner from its mark', async () => {
    const p = await open()
    // With the camera consent already stored, the tap on the mark reaches the scanner.
    p.storage.set('camera_permission', 'agree')
    await p.home().find('.home__place').trigger('click')
    await p.settle()
    expect(p.routes()).toEqual([HOME, 'pages/locationChoose/locationChoose'])
    await p.runtime.navigateBack()
    await p.home().find('.home__scan').trigger('click')
    await p.settle()
    expect(p.scanner.calls).toHaveLength(1)
  })
})
