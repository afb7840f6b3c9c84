import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ContentItem } from '@/common/contentItem'
import { HttpError, type HttpRequest } from '@/platform/http'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { askFirstFeedPageEarly, EARLY_PAGE_MAX_AGE_MS, type ContentPage } from './indexContentList'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const event = (id: number): ContentItem => ({ contentType: 1, id, event: { id, eventTitle: `局${id}` }, w: 1, h: 1 })
const ad = (id = 1): ContentItem => ({ contentType: 4, id })
const page = (records: ContentItem[], cursorScore: number, hasMore = true, pageSize: number | undefined = 20) =>
  ({ records, cursorScore, hasMore, ...(pageSize === undefined ? {} : { pageSize }) }) as ContentPage
const ids = (list: ContentItem[]) => list.map((item) => `${item.contentType}:${item.id}`)

/** A request that answers when the test says so. */
function held() {
  let answer!: (payload: unknown) => void
  let fail!: (error: Error) => void
  const promise = new Promise<ReturnType<typeof ok>>((resolve, reject) => {
    answer = (payload) => resolve(ok(payload))
    fail = reject
  })
  return { promise, answer, fail }
}

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

/** A store whose feed requests wait for the test, in the order they were sent. */
function feed() {
  const fakes = installAppFakes()
  const waiting: ReturnType<typeof held>[] = []
  fakes.http.on('POST', 'content/queryContentByCursor', () => {
    const request = held()
    waiting.push(request)
    return request.promise
  })
  const store = createAppStore()
  const sent = () => fakes.http.callsTo('content/queryContentByCursor').map((c: HttpRequest) => c.data as Record<string, unknown>)
  /** Answers the oldest request still waiting. */
  const answer = async (payload: unknown) => {
    waiting.shift()!.answer(payload)
    await flushPromises()
  }
  const state = () => store.state.indexContentList
  return { ...fakes, store, sent, answer, waiting, state }
}

const merge = (store: AppStore, payload: ContentPage) => store.commit('indexContentList/SET_CONTENT_LIST', payload)

describe('SET_CONTENT_LIST', () => {
  it.each([
    {
      name: 'a first page replaces whatever the feed held',
      before: [page([event(9), event(8)], 8)],
      next: { ...page([event(3), ad(), event(2)], 2), sentCursorScore: 0 },
      list: ['1:3', '4:1', '1:2'],
      cursor: 2,
    },
    {
      name: 'a later page appends what was not shown, ads always',
      before: [page([event(5), ad(), event(4)], 4)],
      next: { ...page([event(4), ad(), event(3)], 3), sentCursorScore: 4 },
      list: ['1:5', '4:1', '1:4', '4:1', '1:3'],
      cursor: 3,
    },
    {
      name: 'a later page of items all shown leaves the feed, but moves the cursor and takes has-more',
      before: [page([event(5), event(4)], 4)],
      next: { ...page([event(5), event(4)], 2, false), sentCursorScore: 4 },
      list: ['1:5', '1:4'],
      cursor: 2,
      hasMore: false,
    },
    {
      name: 'an answer without a page size keeps the one in use',
      before: [],
      next: { ...page([event(1)], 1, true, undefined), sentCursorScore: 0 },
      list: ['1:1'],
      cursor: 1,
      pageSize: 20,
    },
    {
      name: 'a page size of 0 keeps the one in use, another is taken',
      before: [page([event(2)], 2, true, 0)],
      next: { ...page([event(1)], 1, true, 10), sentCursorScore: 2 },
      list: ['1:2', '1:1'],
      cursor: 1,
      pageSize: 10,
    },
    {
      name: 'without the cursor sent, the cursor held decides',
      before: [page([event(5)], 5)],
      next: page([event(5), event(4)], 4),
      list: ['1:5', '1:4'],
      cursor: 4,
    },
  ])('$name', ({ before, next, list, cursor, hasMore = true, pageSize = 20 }) => {
    installAppFakes()
    const store = createAppStore()
    for (const p of before) merge(store, { ...p, sentCursorScore: store.state.indexContentList.cursorScore })
    merge(store, next)
    const state = store.state.indexContentList
    expect({ list: ids(state.contentList), cursor: state.cursorScore, hasMore: state.contentHasMore, pageSize: state.contentPageSize }).toEqual({ list, cursor, hasMore, pageSize })
  })

  it('takes nothing from an answer that is no page', () => {
    installAppFakes()
    const store = createAppStore()
    merge(store, { ...page([event(1)], 1), sentCursorScore: 0 })
    merge(store, 'junk' as unknown as ContentPage)
    expect(ids(store.state.indexContentList.contentList)).toEqual(['1:1'])
  })
})

describe('REFRESH_CONTENT_LIST and CHANGE_LIST', () => {
  it('resets in its order, calls the callback with the feed already empty, and keeps the keyword', () => {
    installAppFakes()
    const store = createAppStore()
    store.commit('indexContentList/INPUT_KEY_WORD', '徒步')
    merge(store, { ...page([event(2), event(1)], 1, false), sentCursorScore: 0 })
    store.commit('indexContentList/CHANGE_LIST', { name: 'list1', value: event(2) })
    store.commit('indexContentList/CHANGE_LIST', { name: 'list2', value: event(1) })
    store.commit('indexContentList/CHANGE_LIST', { name: 'list3', value: event(9) })
    const state = store.state.indexContentList
    expect([ids(state.list1), ids(state.list2)]).toEqual([['1:2'], ['1:1']])
    let seen: unknown = null
    store.commit('indexContentList/REFRESH_CONTENT_LIST', () => (seen = { feed: state.contentList.length, columns: state.list1.length, cursor: state.cursorScore }))
    expect(seen).toEqual({ feed: 0, columns: 1, cursor: 0 })
    expect(state).toMatchObject({ contentList: [], list1: [], list2: [], cursorScore: 0, contentHasMore: true, isContentRefreshing: true, eventKeyword: '徒步' })
    // The seen keys went with the refresh: a later page may bring the old items again.
    store.commit('indexContentList/SET_CONTENT_LIST', { ...page([event(2)], 2), sentCursorScore: 5 })
    expect(ids(state.contentList)).toEqual(['1:2'])
  })
})

describe('loading the feed', () => {
  it('asks the first page with the keyword and the place as held, and later pages from its cursor', async () => {
    const f = feed()
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.sent()).toEqual([{ keyword: null, cursorScore: 0, pageSize: 20 }])
    expect(f.state()).toMatchObject({ isContentLoading: true, isContentRefreshing: true })
    await f.answer(page([event(3), ad(), event(2)], 2, true, 10))
    expect(f.state()).toMatchObject({ isContentLoading: false, isContentRefreshing: false, cursorScore: 2, contentPageSize: 10 })
    const place = { province: '浙江省', city: '杭州市', district: '', adcode: '330100', name: '杭州市', extra: 1 }
    f.store.commit('globalInfo/SET_LOCATION_CHOOSED', place)
    f.store.commit('indexContentList/INPUT_KEY_WORD', '徒步')
    void f.store.dispatch('indexContentList/loadMoreContent')
    expect(f.sent()[1]).toEqual({ keyword: '徒步', cursorScore: 2, pageSize: 10, location: place })
    await f.answer(page([event(1)], 1, false))
    expect(ids(f.state().contentList)).toEqual(['1:3', '4:1', '1:2', '1:1'])
    await f.store.dispatch('indexContentList/loadMoreContent')
    expect(f.sent()).toHaveLength(2)
  })

  it('ignores a second reach of the bottom while a page loads: one request, ads appended once', async () => {
    const f = feed()
    void f.store.dispatch('indexContentList/refreshContentList')
    await f.answer(page([event(9), ad(), event(8)], 8))
    void f.store.dispatch('indexContentList/loadMoreContent')
    void f.store.dispatch('indexContentList/loadMoreContent')
    void f.store.dispatch('indexContentList/loadContentList')
    expect(f.sent().map((b) => b.cursorScore)).toEqual([0, 8])
    await f.answer(page([event(7), ad(), event(6)], 6))
    expect(ids(f.state().contentList)).toEqual(['1:9', '4:1', '1:8', '1:7', '4:1', '1:6'])
  })

  it('drops an answer to a request sent before a refresh: the new first page stands', async () => {
    const f = feed()
    void f.store.dispatch('indexContentList/refreshContentList')
    await f.answer(page([event(9), event(8)], 8))
    void f.store.dispatch('indexContentList/loadMoreContent')
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.sent().map((b) => b.cursorScore)).toEqual([0, 8, 0])
    // The stale later page comes back after the refresh began, then the new first page.
    await f.answer(page([event(7), event(6)], 6))
    expect(f.state()).toMatchObject({ contentList: [], cursorScore: 0, isContentLoading: true })
    await f.answer(page([event(10), event(9)], 9))
    expect(ids(f.state().contentList)).toEqual(['1:10', '1:9'])
    expect(f.state()).toMatchObject({ cursorScore: 9, isContentLoading: false, isContentRefreshing: false })
  })

  it('keeps the feed on a failure, toasts the message and ends the pull-down; the next reach asks the same page', async () => {
    const f = feed()
    void f.store.dispatch('indexContentList/refreshContentList')
    await f.answer(page([event(5)], 5))
    const stopPullDown = vi.spyOn(f.pages, 'stopPullDownRefresh')
    void f.store.dispatch('indexContentList/loadMoreContent')
    f.waiting.shift()!.fail(new HttpError('transport', '网络连接失败'))
    await flushPromises()
    expect(f.ui.toasts()).toEqual(['网络连接失败'])
    expect(f.state()).toMatchObject({ cursorScore: 5, isContentLoading: false, isContentRefreshing: false })
    expect(ids(f.state().contentList)).toEqual(['1:5'])
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    void f.store.dispatch('indexContentList/loadMoreContent')
    expect(f.sent().map((b) => b.cursorScore)).toEqual([0, 5, 5])
  })

  it('records whether the first page went out with a place', async () => {
    const f = feed()
    expect(f.state().firstPageHadPlace).toBeNull()
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.state().firstPageHadPlace).toBe(false)
    await f.answer(page([event(1)], 1))
    f.store.commit('globalInfo/SET_LOCATION_CHOOSED', { city: '上海市' })
    void f.store.dispatch('indexContentList/loadMoreContent')
    expect(f.state().firstPageHadPlace).toBe(false)
    await f.answer(page([], 1, false))
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.state().firstPageHadPlace).toBe(true)
  })
})

describe('the first page asked for early', () => {
  afterEach(() => vi.useRealTimers())

  it('is taken once by the feed\'s first request: one request, its answer drawn; the next refresh asks again', async () => {
    const f = feed()
    askFirstFeedPageEarly(f.store)
    expect(f.sent()).toEqual([{ keyword: null, cursorScore: 0, pageSize: 20 }])
    await f.answer(page([event(3), event(2)], 2))
    void f.store.dispatch('indexContentList/refreshContentList')
    await flushPromises()
    expect(f.sent()).toHaveLength(1)
    expect(ids(f.state().contentList)).toEqual(['1:3', '1:2'])
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.sent()).toHaveLength(2)
  })

  it.each([
    { name: 'another keyword', change: (f: ReturnType<typeof feed>) => f.store.commit('indexContentList/INPUT_KEY_WORD', '徒步') },
    { name: 'a place chosen since', change: (f: ReturnType<typeof feed>) => f.store.commit('globalInfo/SET_LOCATION_CHOOSED', { city: '上海市' }) },
    { name: 'an answer too old', change: () => vi.advanceTimersByTime(EARLY_PAGE_MAX_AGE_MS + 1) },
  ])('is not taken for $name: the feed asks afresh and draws only the fresh answer', async ({ change }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const f = feed()
    askFirstFeedPageEarly(f.store)
    change(f)
    void f.store.dispatch('indexContentList/refreshContentList')
    expect(f.sent()).toHaveLength(2)
    await f.answer(page([event(9)], 9))
    await f.answer(page([event(1)], 1))
    expect(ids(f.state().contentList)).toEqual(['1:1'])
  })

  it('reports a failure when the feed takes it, as for its own request', async () => {
    const f = feed()
    askFirstFeedPageEarly(f.store)
    f.waiting.shift()!.fail(new HttpError('transport', '网络连接失败'))
    await flushPromises()
    expect(f.ui.toasts()).toEqual([])
    await f.store.dispatch('indexContentList/refreshContentList')
    expect(f.ui.toasts()).toEqual(['网络连接失败'])
    expect(f.sent()).toHaveLength(1)
  })
})
