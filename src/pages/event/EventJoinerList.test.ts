/*
 * Mounts the joiner list and the rating list against a fake back-end and checks what they request,
 * render and toast. `open` installs the fakes, fills the store, starts on a blank index page,
 * navigates to the tested route and settles, so the first page of records has been answered before
 * a test reads anything. Both list endpoints answer from one `pages` map keyed by the requested
 * page number, and a test can change that map between two requests. The log capture is started
 * before each test and stopped after it, when the document body is emptied too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { EventJoiner } from '@/common/eventInfo'
import type { HttpRequest } from '@/platform/http'
import EventRateListPage from '@/pages/rate/EventRateListPage.vue'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import EventJoinerList from './EventJoinerList.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const JOINERS = 'pages/event/EventJoinerList'
const RATES = 'pages/rate/EventRateListPage'
const OWNER = { userId: 7, nick: '发起人' }
/**
 * The record id is 1000 above the user id, so an assertion on a user id cannot pass by reading the
 * record id: `joiner(8)` has id 1008 and userId 8.
 */
const joiner = (userId: number, status = 0): EventJoiner => ({ id: 1000 + userId, userId, status, user: { userId, nick: `用户${userId}`, avatarUrl: '' } })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  document.body.replaceChildren()
})

async function open(route: string, query: string, options: { viewer?: typeof OWNER | null; pages?: Record<number, unknown> } = {}) {
  const fakes = installAppFakes()
  const store = createAppStore()
  if (options.viewer) store.commit('globalInfo/SET_GLOBAL_USER', options.viewer)
  const pages = options.pages ?? {}
  // The map is read when a request arrives, not when the handler is registered. An `Error` entry
  // becomes a refusal with code 400 inside an HTTP 200 answer, and a page number without an entry
  // gives an empty last page.
  const answer = (req: HttpRequest) => {
    const page = pages[(req.data as { current: number }).current]
    return page instanceof Error ? refuse(page.message) : ok(page ?? { current: 1, records: [], hasMore: false })
  }
  fakes.http.on('GET', 'event/queryJoinersByPage', answer)
  fakes.http.on('GET', 'eventRate/queryEventRateByEventId', answer)
  // The event record names user 7 as owner whatever the link says, which lets the tests set the
  // record against `ownerUserId` in the query.
  fakes.http.on('GET', 'event/queryByEventId', () => ok({ id: 50, userId: OWNER.userId }))
  const go2UserDetailPage = vi.fn()
  const mounted = await mountPages({ 'pages/index/index': Blank, [route]: route === JOINERS ? EventJoinerList : EventRateListPage, 'pages/login/PrivacyProtocol': Blank }, '/pages/index/index', {
    plugins: [store],
    mocks: { $go2UserDetailPage: go2UserDetailPage },
  })
  await mounted.runtime.navigateTo(`/${route}?${query}`)
  const settle = async () => {
    // One flush is not enough where an answer leads to another request or render, so promises and
    // the runtime are settled in turn, four times.
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await mounted.settle()
    }
  }
  await settle()
  const page = () => mounted.wrapper.find(`section[data-route="${route}"]`)
  const asked = (ending: string) => fakes.http.callsTo(ending).map((c) => c.data)
  const bottom = async () => {
    mounted.runtime.reachBottom(mounted.runtime.currentPage()!)
    await settle()
  }
  return { ...fakes, ...mounted, store, settle, page, asked, bottom, go2UserDetailPage }
}

describe('the joiner list', () => {
  // A function, so each call builds fresh records. Page 1 names a page size of 2 while holding
  // three records, one of them with status 2.
  const twoPages = () => ({
    1: { current: 1, pageSize: 2, total: 5, hasMore: true, records: [joiner(7), joiner(8), joiner(9, 2)] },
    2: { current: 2, total: 5, hasMore: true, records: [joiner(10)] },
    3: { current: 3, total: 5, hasMore: false, records: [joiner(11)] },
  })

  it('shows joiners with status 0 page by page, keeps the page size until an answer names one, and stops at the end', async () => {
    const p = await open(JOINERS, 'eventId=50&ownerUserId=7', { pages: twoPages() })
    expect(p.page().find('.paged-list__header').text()).toBe('已报名用户')
    // The first two calls fetch pages 2 and 3. The third must send nothing, because page 3
    // answered `hasMore: false`.
    await p.bottom()
    await p.bottom()
    await p.bottom()
    // Page 1 is asked with 20. Its answer names 2, so page 2 is asked with 2, and page 3 keeps 2
    // because the second answer names no size.
    expect(p.asked('event/queryJoinersByPage')).toEqual([
      { eventId: 50, current: 1, pageSize: 20 },
      { eventId: 50, current: 2, pageSize: 2 },
      { eventId: 50, current: 3, pageSize: 2 },
    ])
    expect(p.page().findAll('.joiners__nick').map((n) => n.text())).toEqual(['用户7', '用户8', '用户10', '用户11'])
    expect(p.page().find('.paged-list__foot').text()).toBe('没有更多数据了')
    // Index 1 is the row of user 8, and the handler must receive the user id 8 rather than the
    // record id 1008.
    await p.page().findAll('.swipe-cell__content')[1]!.trigger('click')
    expect(p.go2UserDetailPage).toHaveBeenCalledWith(8)
  })

  it('toasts a failed page and asks the same page again at the next end', async () => {
    const pages: Record<number, unknown> = { 1: { current: 1, total: 3, hasMore: true, records: [joiner(7)] }, 2: new Error('busy') }
    const p = await open(JOINERS, 'eventId=50', { pages })
    await p.bottom()
    expect(p.ui.toasts()).toEqual(['获取参与者列表失败，请稍后重试~'])
    // Replacing the entry makes the next request for page 2 succeed. The sequence 1, 2, 2 shows
    // that a failure does not advance the page number.
    pages[2] = { current: 2, total: 3, hasMore: false, records: [joiner(8)] }
    await p.bottom()
    expect(p.asked('event/queryJoinersByPage').map((q) => (q as { current: number }).current)).toEqual([1, 2, 2])
    expect(p.page().findAll('.joiners__nick').map((n) => n.text())).toEqual(['用户7', '用户8'])
  })

  // The link and the record disagree on purpose. User 7 gets a button on both rows although the
  // link names 1, while user 8 gets none although the link names 8, so the record decides and not
  // the query.
  it.each([
    { name: 'the owner of the record', viewer: OWNER, query: 'eventId=50&ownerUserId=1', actions: 2 },
    { name: 'another user who names themselves the owner in the link', viewer: { userId: 8, nick: '用户8' }, query: 'eventId=50&ownerUserId=8', actions: 0 },
    { name: 'nobody logged in', viewer: null, query: 'eventId=50&ownerUserId=7', actions: 0 },
  ])('offers the removal to $name only', async ({ viewer, query, actions }) => {
    const p = await open(JOINERS, query, { viewer, pages: { 1: { current: 1, total: 2, hasMore: false, records: [joiner(7), joiner(8)] } } })
    expect(p.page().findAll('.joiners__remove')).toHaveLength(actions)
  })

  it('removes a joiner at once with the loading shown, keeping the total; a failure keeps the row and says why', async () => {
    const p = await open(JOINERS, 'eventId=50', { viewer: OWNER, pages: { 1: { current: 1, total: 3, hasMore: false, records: [joiner(7), joiner(8), joiner(9)] } } })
    // The refusal is for user 9 alone, so one test covers a removal that succeeds and one that
    // fails.
    p.http.on('POST', 'event/removeEventJoiner', (req) => ((req.data as { userId: number }).userId === 9 ? refuse('只有发起人可以移除用户') : ok(null)))
    const remove = async (nick: string) => {
      // The row is looked up by nick on each call, because an earlier removal shifts the indexes.
      await p.page().findAll('.swipe-cell').find((c) => c.text().includes(nick))!.find('.joiners__remove').trigger('click')
      await p.settle()
    }
    await remove('用户8')
    await remove('用户9')
    expect(p.asked('event/removeEventJoiner')).toEqual([{ contentId: 50, userId: 8 }, { contentId: 50, userId: 9 }])
    expect(p.page().findAll('.joiners__nick').map((n) => n.text())).toEqual(['用户7', '用户9'])
    expect(p.ui.toasts()).toEqual(['移除用户失败:只有发起人可以移除用户'])
    // Two show and hide pairs, one for each attempt: the loading must also be hidden after the
    // refused removal.
    expect(p.ui.calls.filter((c) => c.kind.endsWith('Loading')).map((c) => c.kind)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('asks nothing for a link without an event', async () => {
    // `abc` is no usable event id, so the list must go straight to its end text without a request.
    const p = await open(JOINERS, 'eventId=abc')
    expect(p.asked('event/queryJoinersByPage')).toEqual([])
    expect(p.page().find('.paged-list__foot').text()).toBe('没有更多数据了')
  })
})

describe('the rating list', () => {
  it('shows every rating under the header with the count; a failure says so', async () => {
    const rate = (id: number) => ({ id, eventId: 50, reviewedStarNum: 4, reviewedComment: `评价${id}`, joinerUser: { userId: id, nick: `用户${id}` } })
    const p = await open(RATES, 'eventId=50', { pages: { 1: { current: 1, total: 3, hasMore: true, records: [rate(1), rate(2)] }, 2: new Error('busy') } })
    // The 3 comes from `total`, not from the two records loaded so far.
    expect(p.page().find('.paged-list__header').text()).toBe('评价（3人评价）')
    expect(p.page().findAll('.rate__comment').map((c) => c.text())).toEqual(['评价1', '评价2'])
    expect(p.page().findAll('.rate__nick')).toHaveLength(2)
    await p.bottom()
    expect(p.ui.toasts()).toEqual(['获取评论列表失败，请稍后重试~'])
    // The failed second page must leave the two ratings already shown in place.
    expect(p.page().findAll('.rate')).toHaveLength(2)
  })
})
