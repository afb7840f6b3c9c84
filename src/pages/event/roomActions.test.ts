// The room actions both room pages share, driven through each page: the notice, settling and
// another game, each page with its own way of reloading and of opening the new game.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import type { EventInfo } from '@/common/eventInfo'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import { installPlatform, platform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import type { FakeAnswer, HttpRequest } from '@/platform/http'
import { createFakeKeyboard } from '@/platform/keyboard'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { joiner, room, USERS } from '@/test/scoringRooms'
import { DEFAULT_ROOM_NOTICE } from './eventDetail'
import EventDetail from './EventDetail.vue'
import StoreRoom from './ChasingPointsEventDetail.vue'

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * The HTTP status is 200 here too; only the code in the body marks the failure, so the pages have
 * to notice it there.
 */
const failed = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 500, message, payload: null } })
const ROOM = 7001
const NEXT = 7009
const players = [joiner(USERS.owner, 5, 1), joiner(USERS.li, -5)]

/**
 * What differs between the two pages, so that the same tests can run on both. The shown function
 * hides where each keeps its current room: one in the page's query, the other in the store.
 */
interface Host {
  name: string
  route: string
  component: Component
  /** The room the page shows now. */
  shown(store: AppStore): string
}

const HOSTS: Host[] = [
  { name: 'the detail page', route: 'pages/event/EventDetail', component: EventDetail, shown: () => String(platform.pages.currentPage()?.query.eventId) },
  { name: 'the store room page', route: 'pages/event/ChasingPointsEventDetail', component: StoreRoom, shown: (store) => String(store.state.event.eventId) },
]

pageTestHooks({ fakeTimers: true })

/** The host page on the owner's phone, its back-end answering `rooms` by id. */
async function open(host: Host, rooms: Record<number, EventInfo>, notice: () => FakeAnswer) {
  const fakes = installAppFakes()
  installPlatform({ ads: createFakeAds(), keyboard: createFakeKeyboard() })
  // Entering and leaving are stubbed, so mounting a room does not run the real MiniWXManager
  // calls.
  vi.spyOn(MiniWXManager, 'enterEvent').mockImplementation(() => {})
  vi.spyOn(MiniWXManager, 'leaveEvent').mockImplementation(() => {})
  const store = createAppStore()
  // The viewer has to be the owner: roomButtons offers settling and another game to nobody else.
  // The spread keeps the store from sharing the fixture object.
  store.commit('globalInfo/SET_GLOBAL_USER', { ...USERS.owner })
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('POST', '', () => ok(null))
  // The room is looked up at each request, so a test can replace an entry of rooms and the next
  // load sees it. The clone keeps changes made by the page out of the fixture, and an id without a
  // room answers with a null payload.
  fakes.http.on('GET', 'event/queryByEventId', (req: HttpRequest) => ok(structuredClone(rooms[Number((req.data as { eventId: unknown }).eventId)] ?? null)))
  fakes.http.on('GET', 'scoringEvent/eventDetailNoticeInfo', notice)
  const mounted = await mountPages({ [host.route]: host.component, 'pages/index/index': Blank }, `/${host.route}?eventId=${ROOM}`, {
    plugins: [store],
    mocks: { $go2UserDetailPage: vi.fn() },
  })
  const settle = async () => {
    await flushPromises()
    await mounted.settle()
  }
  await settle()
  // Looked up afresh at each call, and the last match is taken, because opening another game may
  // leave an earlier page of the same route in the document.
  const page = () => mounted.wrapper.findAll(`section[data-route="${host.route}"]`).at(-1)!
  const buttons = () => page().findAll('.room-view__bar button').map((b) => b.text())
  // The ids of the rooms requested, in order, which shows both how often and what a page loaded.
  const loads = () => fakes.http.callsTo('event/queryByEventId').map((c) => Number((c.data as { eventId: unknown }).eventId))
  return { ...fakes, ...mounted, store, settle, page, buttons, loads }
}

describe.each(HOSTS)('the room actions on $name', (host) => {
  it.each([
    { name: "the back-end's text", notice: () => ok('点头像记分'), shown: '点头像记分' },
    { name: 'the default when the back-end has none', notice: () => ok(''), shown: DEFAULT_ROOM_NOTICE },
    { name: 'the default when the request fails', notice: () => failed('忙'), shown: DEFAULT_ROOM_NOTICE },
  ])('shows $name as the notice of an open room', async ({ notice, shown }) => {
    const p = await open(host, { [ROOM]: room({ id: ROOM, joiners: players }) }, notice)
    // One request in each case, so the default text is not the result of a retry.
    expect(p.http.callsTo('scoringEvent/eventDetailNoticeInfo')).toHaveLength(1)
    expect(p.page().find('.van-notice-bar').text()).toBe(shown)
  })

  it('settles once on confirmation however often it is tapped, says so and loads the room again', async () => {
    const rooms = { [ROOM]: room({ id: ROOM, joiners: players }) }
    const p = await open(host, rooms, () => ok(null))
    // The answer is set before the tap, because the tap itself opens the dialog.
    p.ui.answerModal('cancel')
    await p.page().find('.room-view__button--settle').trigger('click')
    await p.settle()
    expect(p.http.callsTo('event/settleEvent')).toHaveLength(0)

    let answer: (value: FakeAnswer) => void = () => {}
    // The request is held open until answer is called, so the second tap falls while the first
    // settling is still under way. With an immediate answer that overlap would not be tested.
    p.http.on('POST', 'event/settleEvent', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    p.ui.answerModal('confirm')
    await p.page().find('.room-view__button--settle').trigger('click')
    await p.settle()
    await p.page().find('.room-view__button--settle').trigger('click')
    await p.settle()
    expect(p.http.callsTo('event/settleEvent').map((c) => c.data)).toEqual([{ id: ROOM }])

    // The back-end's room has to change before the answer is released, since the page loads the
    // room again right after it and would otherwise still find it open.
    rooms[ROOM] = { ...rooms[ROOM]!, status: 4, settleIndicators: [] }
    answer(ok(null))
    await p.settle()
    expect(p.ui.toasts()).toContain('结算成功')
    // One load on opening and one after settling; the cancelled dialog caused none.
    expect(p.loads()).toEqual([ROOM, ROOM])
    expect(p.buttons()).toEqual(['分享战绩', '再来一局'])
  })

  it('opens the game another game creates, and stays in the room when it fails', async () => {
    // Status 4 is what brings up the settled room's buttons, among them another game.
    const settled = (id: number) => ({ ...room({ id, joiners: players }), status: 4, settleIndicators: [] })
    const p = await open(host, { [ROOM]: settled(ROOM), [NEXT]: room({ id: NEXT, joiners: players }) }, () => ok(null))
    p.http.on('POST', 'event/anotherEvent', () => failed('忙'))
    await p.page().find('.room-view__button--anotherGame').trigger('click')
    await p.settle()
    // The failed request must not move the page on.
    expect(host.shown(p.store)).toBe(String(ROOM))

    // Takes the place of the failing answer for the same path, so the second tap succeeds.
    p.http.on('POST', 'event/anotherEvent', () => ok({ id: NEXT }))
    await p.page().find('.room-view__button--anotherGame').trigger('click')
    await p.settle()
    // Both taps name the room being left, and the second request shows that a failure does not
    // lock the button.
    expect(p.http.callsTo('event/anotherEvent').map((c) => c.data)).toEqual([{ id: ROOM }, { id: ROOM }])
    expect(host.shown(p.store)).toBe(String(NEXT))
    expect(p.loads().at(-1)).toBe(NEXT)
  })
})
