/*
 * Mounts the weekly ranking page on a fake back-end and checks its paging. `open` takes a function
 * that answers each request from its query, so a test decides by page number what comes back, and
 * `queries` lists what was asked. The page first loads all four tabs, then reaching the bottom
 * loads the next page of the active tab alone. The week and page size of an answer are carried
 * into the request that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import ChasingPointsEventRankPage from './ChasingPointsEventRankPage.vue'

const ROUTE = 'pages/event/ChasingPointsEventRankPage'
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const fail = (message: string) => ({ statusCode: 200, data: { code: 1, message, payload: null } })

type Query = { current: number; pageSize: number; eventType: number; rankType: number; dateKey?: string }
const entry = (rankNum: number, nick: string, score: number, avatarUrl?: string) => ({ rankNum, user: { userId: rankNum * 10, nick, avatarUrl }, score })

let log: ReturnType<typeof captureLog>
// A fresh log capture for each test; it is stopped afterwards, so no capture outlives its test.
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** The page on a fake back-end; `answer` gives each request's answer. */
async function open(eventType: string, answer: (q: Query) => ReturnType<typeof ok>) {
  const fakes = installAppFakes()
  fakes.http.on('GET', 'scoringEvent/eventRankingList', (req: HttpRequest) => answer(req.data as Query))
  const pages = await mountPages({ [ROUTE]: ChasingPointsEventRankPage }, `/${ROUTE}?eventType=${eventType}`, { plugins: [createAppStore()] })
  const queries = () => fakes.http.callsTo('scoringEvent/eventRankingList').map((c) => c.data as Query)
  // Stands for scrolling to the end of the current page, which is what asks for more rows.
  const bottom = async () => {
    pages.runtime.reachBottom(pages.runtime.currentPage()!)
    await pages.settle()
  }
  const list = (rankType: number) => pages.wrapper.find(`.ranking__list--${rankType}`)
  return { ...fakes, ...pages, queries, bottom, list }
}

/**
 * Wraps records as one ranking page; the default size of 2 differs from the 40 the page asks for
 * at first.
 */
const page = (dateKey: string, current: number, hasMore: boolean, records: unknown[], pageSize = 2) => ok({ dateKey, items: { current, pageSize, hasMore, records } })

describe('the weekly rankings', () => {
  it('loads the four tabs at once with no week, then pages the active tab in the week of the answers', async () => {
    const p = await open('1', (q) =>
      q.current === 1 ? page('2027.01.04-2027.01.10', 1, true, [entry(1, `甲${q.rankType}`, 9, 'http://x/a.png'), entry(2, '乙', 5)]) : page('2027.01.04-2027.01.10', q.current, false, [entry(3, '丙', 2), entry(4, '丁', 1)]),
    )
    // The rank types are requested in the order of the tabs: 4 for the first, then 3, 1 and 2. No
    // dateKey is sent, as no answer has named a week yet.
    expect(p.queries()).toEqual([4, 3, 1, 2].map((rankType) => ({ current: 1, pageSize: 40, eventType: 1, rankType })))
    expect(p.wrapper.find('.ranking__title').text()).toBe('多人追分周排行榜')
    expect(p.wrapper.find('.ranking__date').text()).toBe('更新时间: 2027.01.04-2027.01.10')
    expect(p.wrapper.findAll('.ranking__tab').map((t) => t.text())).toEqual(['总得分', '胜利局数', '创建局数', '加入局数'])

    // A tab tap sends nothing; the bottom loads the active tab only.
    await p.wrapper.findAll('.ranking__tab')[1]!.trigger('click')
    expect(p.queries()).toHaveLength(4)
    await p.bottom()
    // The fifth request is for page 2 of the second tab, rank type 3. Its size is the answer's 2
    // and no longer 40, and its dateKey keeps all pages in the same week.
    expect(p.queries()[4]).toEqual({ current: 2, pageSize: 2, eventType: 1, rankType: 3, dateKey: '2027.01.04-2027.01.10' })
    const rows = p.list(3).findAll('.ranking__row')
    expect(rows.map((r) => r.find('.ranking__nick').text())).toEqual(['甲3', '乙', '丙', '丁'])
    // The first tab keeps its two rows, since only the active tab was paged.
    expect(p.list(4).findAll('.ranking__row')).toHaveLength(2)
    // Places 1 to 3 show medals, 4 its number; no avatar shows the default one.
    expect(rows.map((r) => (r.find('.ranking__medal').exists() ? r.find('.ranking__medal').attributes('src') : r.find('.ranking__place').text()))).toEqual([
      expect.stringMatching(/\/icon\/rank_1\.png$/),
      expect.stringMatching(/\/icon\/rank_2\.png$/),
      expect.stringMatching(/\/icon\/rank_3\.png$/),
      '4',
    ])
    // The second entry has no avatar; the last image is taken because the medal comes before it in
    // the row.
    expect(rows[1]!.findAll('img').at(-1)!.attributes('src')).toMatch(/head04/)
    // No more after hasMore false.
    await p.bottom()
    expect(p.queries()).toHaveLength(5)
  })

  it('asks a failed page again, keeping what the tab shows', async () => {
    let failing = true
    // Page 1 succeeds for each tab; later pages depend on `failing` at the moment of the request.
    const p = await open('2', (q) => {
      if (q.current === 1) return page('2027.01.04-2027.01.10', 1, true, [entry(1, '甲', 9)], 1)
      if (failing) return fail('服务繁忙，请稍后重试')
      return page('2027.01.04-2027.01.10', q.current, true, [entry(2, '乙', 3)], 1)
    })
    await p.bottom()
    expect(p.ui.toasts()).toEqual(['服务繁忙，请稍后重试'])
    expect(p.list(4).findAll('.ranking__row')).toHaveLength(1)
    failing = false
    await p.bottom()
    // After the four first loads, both requests ask for page 2: a failed page does not move the
    // page number on.
    expect(p.queries().slice(4).map((q) => q.current)).toEqual([2, 2])
    expect(p.list(4).findAll('.ranking__nick').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(p.wrapper.find('.ranking__title').text()).toBe('麻将周排行榜')
  })

  it('names no game and asks nothing for an unknown game', async () => {
    const p = await open('9', () => page('w', 1, false, []))
    // The answer function would work, so the empty list shows that the page itself refuses to ask
    // for game 9.
    expect(p.queries()).toEqual([])
    expect(p.wrapper.find('.ranking__title').text()).toBe('周排行榜')
  })
})
