/*
 * Mounts the room page with a real store, a fake back-end and fake timers, and checks how it
 * follows its room. `open` registers the answers, signs in a player, mounts the page at the room's
 * route and returns helpers that read its requests and drawn lines. The tests drive it by
 * navigation, bus events and taps. A score entry goes from the bus into the store's queue, is
 * posted and retried on a timer, and becomes a line of the log once the back-end accepts it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import { installPlatform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { dailyRoom, USERS } from '@/test/scoringRooms'
import { bus, BusEvent } from '@/utils/bus'
import { RETRY_INTERVAL_MS } from '@/scoring/roundLog'
import StoreRoom from './ChasingPointsEventDetail.vue'

const ROUTE = 'pages/event/ChasingPointsEventDetail'
/**
 * Success and failure share the HTTP status 200; only `code` in the body tells them apart.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const fail = (message: string) => ({ statusCode: 200, data: { code: 1, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const ROOM = dailyRoom().id

const entry = (msgId: string, eventId = ROOM): EventScoreRecord => ({ eventId, toUserId: USERS.zhang.userId, score: 4, submitUserId: USERS.li.userId, msgId, status: 0, retryCount: 0 })

pageTestHooks({ fakeTimers: true })

/**
 * By default every submit is refused, so a queued entry stays in the queue unless a test passes
 * its own answer.
 */
async function open(rooms: Record<number, EventInfo>, submit: (body: EventScoreRecord) => ReturnType<typeof ok> = () => fail('服务繁忙')) {
  const fakes = installAppFakes()
  const ads = createFakeAds()
  installPlatform({ ads })
  // Entering and leaving are replaced by empty functions, so the calls can be counted without
  // reaching the real client.
  const enter = vi.spyOn(MiniWXManager, 'enterEvent').mockImplementation(() => {})
  const leave = vi.spyOn(MiniWXManager, 'leaveEvent').mockImplementation(() => {})
  const store = createAppStore()
  store.commit('globalInfo/SET_GLOBAL_USER', { ...USERS.li })
  // An empty path is the general answer for requests that have no answer of their own below.
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('POST', '', () => ok(null))
  // Cloned for each request, so changes made by the page cannot leak into the fixture or the next
  // load. An unknown id answers null.
  fakes.http.on('GET', 'event/queryByEventId', (req: HttpRequest) => ok(structuredClone(rooms[Number((req.data as { eventId: unknown }).eventId)] ?? null)))
  fakes.http.on('GET', 'scoringEvent/eventDetailNoticeInfo', () => ok('点头像记分'))
  fakes.http.on('POST', 'event/submitEventRecordV2', (req: HttpRequest) => submit(req.data as EventScoreRecord))
  const pages = await mountPages({ [ROUTE]: StoreRoom, 'pages/setting/Setting': Blank }, `/${ROUTE}?eventId=${ROOM}`, { plugins: [store], mocks: { $go2UserDetailPage: vi.fn() } })
  const settle = async () => {
    await flushPromises()
    await pages.settle()
  }
  await settle()
  const page = () => pages.wrapper.find(`section[data-route="${ROUTE}"]`)
  const loads = () => fakes.http.callsTo('event/queryByEventId').map((c) => (c.data as { eventId: unknown }).eventId)
  const lines = () => page().findAll('.record-detail .record__line').map((l) => l.text().replace(/\s+/g, ''))
  return { ...fakes, ...pages, store, enter, leave, settle, page, loads, lines }
}

describe('the room page on the store', () => {
  it('reads the route’s id once as a number, enters the room, and reloads only on later shows', async () => {
    const p = await open({ [ROOM]: dailyRoom() })
    // `toBe` compares strictly, so the query's text must have been turned into the same kind of
    // value as the room's id.
    expect(p.store.state.event.eventId).toBe(ROOM)
    expect(p.loads()).toEqual([ROOM])
    expect(p.enter.mock.calls).toEqual([[ROOM]])
    expect(p.page().find('.store-room__notice').text()).toBe('点头像记分')
    expect(p.lines()).toHaveLength(2)
    expect(p.page().find('.paged-list__foot').text()).toBe('没有更多数据了')

    await p.runtime.navigateTo('/pages/setting/Setting')
    await p.settle()
    expect(p.leave).toHaveBeenCalled()
    await p.runtime.navigateBack(1)
    await p.settle()
    // Coming back adds exactly one load and one enter to those of the first show.
    expect(p.loads()).toEqual([ROOM, ROOM])
    expect(p.enter.mock.calls).toEqual([[ROOM], [ROOM]])
  })

  it('queues a confirmed transfer of this room above the log, shows only this room’s entries, and resends a failed one on confirmation', async () => {
    let failing = true
    // `failing` is read at each post, so a test can let the same entry fail first and succeed
    // later.
    const p = await open({ [ROOM]: dailyRoom() }, (body) => (failing ? fail('服务繁忙') : ok({ ...body, currentRound: 3, userScoreList: [] })))
    // This entry of room 9999 goes straight into the store's queue and the next arrives over the
    // bus; neither may be drawn or posted here.
    p.store.commit('event/PUSH_WAITING_DATA', entry('elsewhere', 9999))
    bus.emit(BusEvent.scoreRecordCreated, entry('other-room', 9999))
    bus.emit(BusEvent.scoreRecordCreated, entry('mine'))
    await p.settle()
    expect(p.http.callsTo('event/submitEventRecordV2').map((c) => (c.data as EventScoreRecord).msgId)).toEqual(['mine'])
    expect(p.page().findAll('.room-view__entry')).toHaveLength(1)
    expect(p.page().find('.room-view__entry .record__spinner').exists()).toBe(true)

    // Two more intervals use up the automatic retries, after which the entry offers a resend in
    // place of waiting.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
    await p.settle()
    expect(p.page().findAll('.room-view__resend')).toHaveLength(1)
    // Cancelling leaves the mark as it is; only the confirmation further down sends the entry
    // again.
    p.ui.answerModal('cancel')
    await p.page().find('.room-view__resend').trigger('click')
    await p.settle()
    expect(p.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c as { options: { title?: string } }).options.title)).toEqual(['重新提交'])
    expect(p.page().findAll('.room-view__resend')).toHaveLength(1)

    failing = false
    p.ui.answerModal('confirm')
    await p.page().find('.room-view__resend').trigger('click')
    await p.settle()
    expect(p.page().findAll('.room-view__entry')).toHaveLength(0)
    // The accepted entry left the queue and joined the log, which grows from 2 lines to 3.
    expect(p.lines()).toHaveLength(3)
  })

  it('follows a settle of its own room only, and moves on to the next game of a settled room', async () => {
    const settled = { ...dailyRoom(), status: 4, settleIndicators: [], subEvents: [{ id: 7002 }] } as EventInfo
    const p = await open({ [ROOM]: dailyRoom(), 7002: { ...dailyRoom(), id: 7002 } })
    bus.emit(BusEvent.eventSettled, { id: 1 })
    await p.settle()
    expect(p.loads()).toEqual([ROOM])
    // The settled record has to be in place before the event is emitted, because the event makes
    // the page load it.
    p.http.on('GET', 'event/queryByEventId', () => ok(structuredClone(settled)))
    bus.emit(BusEvent.eventSettled, { id: ROOM })
    await p.settle()
    expect(p.loads()).toEqual([ROOM, ROOM])
    expect(p.page().findAll('.room-view__button').map((b) => b.text())).toEqual(['分享战绩', '进入下一局'])

    const shared = vi.fn()
    bus.on(BusEvent.openSharePopup, shared)
    await p.page().find('.room-view__button--shareResults').trigger('click')
    expect(shared).toHaveBeenCalledWith({ type: 'event', id: ROOM })
    // Answers with whatever id is asked for, so the step to 7002 finds an open room with that id.
    p.http.on('GET', 'event/queryByEventId', (req: HttpRequest) => ok({ ...dailyRoom(), id: Number((req.data as { eventId: unknown }).eventId) }))
    await p.page().find('.room-view__button--nextGame').trigger('click')
    await p.settle()
    expect(p.ui.calls.find((c) => c.kind === 'showLoading')).toEqual({ kind: 'showLoading', options: { title: '进入下一局中' } })
    expect(p.store.state.event.eventId).toBe(7002)
    expect(p.enter.mock.calls.at(-1)).toEqual([7002])
  })
})
