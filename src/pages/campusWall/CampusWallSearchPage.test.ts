/*
 * Mounts the search page on a real store with faked HTTP and drives it as a reader would: typing
 * into the field, leaving or confirming it, and reaching the bottom. `open` builds one such page
 * per test and returns helpers that act, then settle, so the assertions after them see the
 * finished state. What the page did is judged from two sides: the queries recorded for the search
 * path, and the ids rendered by stubbed cards. The `log` and `pickerOpened` variables are shared
 * and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ContentItem } from '@/common/contentItem'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { resetBus } from '@/utils/bus'
import CampusWallSearchPage from './CampusWallSearchPage.vue'

const ROUTE = 'pages/campusWall/CampusWallSearchPage'
const PATH = 'school/querySchoolContentByPage'
const Blank = defineComponent({ render: () => null })
const CardStub = defineComponent({ props: { content: { type: Object, default: null } }, setup: (props) => () => h('i', { class: 'card-stub' }, String((props.content as ContentItem).id)) })
/**
 * Exposes only `open`, which counts its calls. `pickerOpened` is declared below, which is fine
 * because it is touched only when `open` runs, long after the module has loaded.
 */
const PickerStub = defineComponent({ setup: (_, { expose }) => (expose({ open: () => void (pickerOpened += 1) }), () => null) })
let pickerOpened = 0

const SCHOOL = { id: 1000, name: '示范大学' }
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
type Query = { keyword: string; schoolId: number; current: number; pageSize: number }

/** `total` matches of every keyword, 20 a page. */
const matches = (total: number) => (req: HttpRequest) => {
  const q = req.data as Query
  // With 45 matches, page 3 slices from 40 to 60 and yields ids 41 to 45; `hasMore` is then 60 <
  // 45, so false, while page 2 still has 40 < 45.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((q.current - 1) * 20, q.current * 20)
  return ok({ current: q.current, pageSize: 20, hasMore: q.current * 20 < total, records: ids.map((id) => ({ contentType: 1, id, event: { id } })) })
}

let log: ReturnType<typeof captureLog>
beforeEach(() => {
  log = captureLog()
  pickerOpened = 0
})
afterEach(() => {
  log.stop()
  resetBus()
  document.body.replaceChildren()
})

/**
 * `school: null` leaves the store without a school, whereas leaving the option out chooses
 * `SCHOOL`; the two must stay distinct. Without an `answer`, 45 matches are served for any
 * keyword.
 */
async function open(opts: { school?: typeof SCHOOL | null; answer?: (req: HttpRequest) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> } = {}) {
  const fakes = installAppFakes()
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('GET', PATH, opts.answer ?? matches(45))
  const store = createAppStore()
  if (opts.school !== null) store.commit('campusWall/CHOOSE_SCHOOL', opts.school ?? SCHOOL)
  const mounted = await mountPages({ 'pages/index/index': Blank, [ROUTE]: CampusWallSearchPage }, `/${ROUTE}`, {
    plugins: [store],
    stubs: { ContentCardComponent: CardStub, SchoolPickerComponent: PickerStub, ShareEventComponent: Blank },
  })
  const shown = () => mounted.wrapper.find(`[data-route="${ROUTE}"]`)
  const input = () => shown().find('.wall-search__field input')
  // Leaving the field and pressing Enter both start a search, so `how` picks one of them; setting
  // the value alone is not expected to send anything.
  const type = async (text: string, how: 'blur' | 'confirm' = 'blur') => {
    await input().setValue(text)
    if (how === 'blur') await input().trigger('blur')
    else await input().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await mounted.settle()
  }
  const bottom = async () => {
    mounted.runtime.reachBottom(mounted.runtime.currentPage()!)
    await mounted.settle()
  }
  const sent = () => fakes.http.callsTo(PATH).map((c) => c.data as Query)
  const ids = () => shown().findAll('.card-stub').map((c) => Number(c.text()))
  const foot = () => shown().find('.paged-list__foot').text()
  return { ...fakes, ...mounted, store, shown, type, bottom, sent, ids, foot }
}

describe('the campus wall search', () => {
  it('pages 45 matches by 20 as the bottom is reached, then ends and asks no more', async () => {
    const { shown, type, bottom, sent, ids, foot } = await open()
    expect(shown().find('.wall-search__school').text()).toBe('示范大学')
    expect(shown().find('.wall-search__field input').attributes('placeholder')).toBe('搜索')
    await type('二手 & 书=好')
    expect(ids()).toHaveLength(20)
    await bottom()
    expect(ids()).toHaveLength(40)
    await bottom()
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(foot()).toBe('没有更多数据了')
    // The third page said there is no more, so this fourth arrival at the bottom must add no
    // query: the list below ends at page 3.
    await bottom()
    expect(sent()).toEqual([1, 2, 3].map((current) => ({ keyword: '二手 & 书=好', schoolId: 1000, current, pageSize: 20 })))
  })

  it('asks for nothing on an empty keyword, and takes blanks as one', async () => {
    const { type, sent, shown, bottom } = await open()
    await type('猫')
    // Clearing the field still counts as a search: it resets the results, but an empty keyword may
    // not load, so neither this step nor the bottom reached after it sends a query.
    await type('')
    expect(shown().findAll('.card-stub')).toHaveLength(0)
    expect(shown().find('.paged-list__foot').exists()).toBe(false)
    await bottom()
    await type('  ')
    expect(sent().map((q) => q.keyword)).toEqual(['猫', '  '])
  })

  it('ignores the bottom while a page loads, keeps a failed page to ask again, and drops the answers of an older search', async () => {
    const waiting: (() => void)[] = []
    let failNext = false
    const answer = (req: HttpRequest) => {
      const q = req.data as Query
      // Fails page 2 just once. The current page moves on only when a page arrives, so it stays at
      // 1 and the next bottom asks for page 2 again, which explains the repeated pair in the
      // expected queries.
      if (q.current === 2 && failNext) {
        failNext = false
        return { statusCode: 200, data: { code: 500, message: '忙', payload: null } }
      }
      // Holds the answers for this keyword until the test releases them, which keeps its search
      // loading while a newer one starts.
      if (q.keyword === '旧') return new Promise<ReturnType<typeof ok>>((resolve) => waiting.push(() => resolve(matches(45)(req))))
      return matches(45)(req)
    }
    const { type, bottom, sent, ids, shown, settle } = await open({ answer })
    await type('猫')
    failNext = true
    await bottom()
    expect([ids().length, shown().find('.paged-list__foot').exists()]).toEqual([20, false])
    await bottom()
    expect(ids()).toHaveLength(40)
    // Confirmed, then left: two searches from page 1; the first one's late answer is dropped.
    await type('旧', 'confirm')
    expect(shown().find('.paged-list__foot--loading').text()).toBe('正在加载...')
    await bottom()
    await type('新')
    // Released only after the newer search has finished, so the old answer arrives last and would
    // have the final word if it were not dropped.
    waiting.forEach((resolve) => resolve())
    await settle()
    expect(ids()).toHaveLength(20)
    expect(sent().map((q) => [q.keyword, q.current])).toEqual([
      ['猫', 1],
      ['猫', 2],
      ['猫', 2],
      ['旧', 1],
      ['新', 1],
    ])
  })

  it('without a chosen school asks to choose one, and searches once one is chosen', async () => {
    const { shown, store, type, sent, ids, settle } = await open({ school: null })
    expect(shown().find('.wall-search__school').exists()).toBe(false)
    await type('猫')
    // Nothing is sent, yet the keyword is kept; that is what lets the later choice of a school
    // search for it without typing again.
    expect(sent()).toEqual([])
    await shown().find('.wall-search__prompt').trigger('click')
    await settle()
    expect([shown().find('.wall-search__prompt').text(), pickerOpened]).toEqual(['请先选择学校', 1])
    // The school's id turns from empty to 1003, which the search watches; it differs from the
    // searched school, so the kept keyword is searched from page 1.
    store.commit('campusWall/CHOOSE_SCHOOL', { id: 1003, name: '北岸科技大学' })
    await settle()
    expect(sent()).toEqual([{ keyword: '猫', schoolId: 1003, current: 1, pageSize: 20 }])
    expect(ids()).toHaveLength(20)
  })
})
