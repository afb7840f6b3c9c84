/*
 * Checks the foot of a paged list at two levels: first the pure choice of line, run over a table
 * of states and texts, then the mounted component. In most mounted cases a small parent feeds the
 * list from a page list built over a scripted fetch. A pager call changes the state, the parent's
 * render passes it on as props, and a tap on the failed line calls the pager again. The last two
 * cases mount the list with fixed props, since they look only at slots, the spinner and virtual
 * rendering.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageList } from '@/utils/pager'
import PagedList from './PagedList.vue'
import { PAGED_LIST_TEXTS, pagedListFoot, type PagedListFootState, type PagedListTexts } from './types'

/**
 * Gives all four lines, so a null answer with this set comes from the state and not from a missing
 * text.
 */
const ALL: PagedListTexts = { loading: 'L', noMore: 'N', empty: 'E', failed: 'F' }

describe('pagedListFoot', () => {
  // The order of the checks is what the rows pin down. For example, a failed page that is not the
  // end, with PAGED_LIST_TEXTS, finds no failed line, is not empty and is not finished, so it
  // gives null; with finished true the same state would fall through to noMore.
  it.each<[string, PagedListFootState, PagedListTexts, ReturnType<typeof pagedListFoot>]>([
    ['a page loading, also over a failure and an end', { loading: true, finished: true, failed: true, empty: true }, ALL, 'loading'],
    ['a failed page', { loading: false, finished: false, failed: true }, ALL, 'failed'],
    ['a failed page with no failed line: nothing, the bottom asks again', { loading: false, finished: false, failed: true }, PAGED_LIST_TEXTS, null],
    ['more pages to come', { loading: false, finished: false }, ALL, null],
    ['the last page in', { loading: false, finished: true }, ALL, 'noMore'],
    ['an empty list', { loading: false, finished: true, empty: true }, ALL, 'empty'],
    ['an empty list before its end is known', { loading: false, finished: false, empty: true }, ALL, 'empty'],
    ['an empty list with no empty line ends in no-more', { loading: false, finished: true, empty: true }, PAGED_LIST_TEXTS, 'noMore'],
    ['a list without a loading line', { loading: true, finished: false }, { noMore: 'N' }, null],
    ['a list of no lines: nothing while loading', { loading: true, finished: false }, {}, null],
    ['a list of no lines: nothing at its end, empty or after a failure', { loading: false, finished: true, failed: true, empty: true }, {}, null],
  ])('%s', (_name, state, texts, foot) => {
    expect(pagedListFoot(state, texts)).toBe(foot)
  })
})

describe('PagedList', () => {
  // The default texts add an empty and a failed line, which PAGED_LIST_TEXTS lacks; without them
  // neither state would have a line of its own to look for.
  function view(fetchPage: (current: number) => Promise<{ records: number[]; hasMore: boolean }>, texts: PagedListTexts = { ...PAGED_LIST_TEXTS, empty: '空', failed: '重试' }) {
    const failed = vi.fn()
    const { state, pager } = createPageList<number>((current) => fetchPage(current), { failed })
    const wrapper = mount(
      defineComponent({
        // The state is read inside the render function, so each pager change is read afresh; props
        // built once in setup would keep their first values.
        setup: () => () =>
          h(
            PagedList<number>,
            { items: state.list, loading: state.loading, finished: !state.hasMore, failed: state.status === 'error', texts, onRetry: () => void pager.loadMore() },
            { row: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) },
          ),
      }),
    )
    // Null means there is no foot element at all, as distinct from a foot that is drawn without
    // text.
    const foot = () => (wrapper.find('.paged-list__foot').exists() ? wrapper.find('.paged-list__foot').text() : null)
    const rows = () => wrapper.findAll('.row').map((row) => Number(row.text()))
    return { wrapper, pager, foot, rows, failed }
  }

  it('shows loading while a page is on its way, then the rows and the end', async () => {
    // Holds the resolver of the page request, so the test decides when the page arrives; the empty
    // function stands only until fetch runs.
    let answer: (page: { records: number[]; hasMore: boolean }) => void = () => {}
    const v = view(() => new Promise((resolve) => (answer = resolve)))
    // Not awaited, because the page cannot arrive until answer is called further down.
    void v.pager.refresh()
    await flushPromises()
    expect(v.foot()).toBe(PAGED_LIST_TEXTS.loading)
    answer({ records: [1, 2], hasMore: false })
    await flushPromises()
    expect(v.rows()).toEqual([1, 2])
    expect(v.foot()).toBe('没有更多数据了')
  })

  it('says so when the list is empty', async () => {
    const v = view(async () => ({ records: [], hasMore: false }))
    await v.pager.refresh()
    await flushPromises()
    expect(v.rows()).toEqual([])
    expect(v.foot()).toBe('空')
  })

  it('asks for a failed page again when its line is tapped, and keeps the rows it had', async () => {
    const asked: number[] = []
    // While this is true page 2 throws. Page 1 reports more to come and page 2 does not, so a
    // successful retry also brings the end line.
    let fail = true
    const v = view(async (current) => {
      asked.push(current)
      if (current === 2 && fail) throw new Error('offline')
      return { records: [current], hasMore: current < 2 }
    })
    await v.pager.refresh()
    await v.pager.loadMore()
    await flushPromises()
    expect(v.failed).toHaveBeenCalledOnce()
    expect(v.foot()).toBe('重试')
    expect(v.rows()).toEqual([1])
    fail = false
    await v.wrapper.find('.paged-list__foot--failed').trigger('click')
    await flushPromises()
    // The retry goes through loadMore and asks for page 2 again: a failed page does not move the
    // position on, and page 1 is not fetched a second time.
    expect(asked).toEqual([1, 2, 2])
    expect(v.rows()).toEqual([1, 2])
    expect(v.foot()).toBe('没有更多数据了')
  })

  it('puts an empty slot in place of the empty line, and a spinner without text says nothing', async () => {
    const empty = mount(PagedList<number>, {
      props: { items: [], loading: false, finished: true },
      slots: { empty: () => h('div', { class: 'nothing' }, '无') },
    })
    expect([empty.find('.nothing').text(), empty.find('.paged-list__foot').exists()]).toEqual(['无', false])
    const spinning = mount(PagedList<number>, { props: { loading: true, finished: false, texts: { loading: '' }, spinner: '20' } })
    expect(spinning.find('.van-loading').exists()).toBe(true)
    expect(spinning.find('.van-loading__text').exists()).toBe(false)
  })

  it('draws its rows through the virtual list when asked, with the same foot', async () => {
    const v = mount(PagedList<number>, {
      props: { items: [1, 2, 3], itemKey: (n: number) => n, virtual: true, loading: false, finished: true },
      slots: { row: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) },
    })
    await flushPromises()
    expect(v.find('.virtual-list').exists()).toBe(true)
    expect(v.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3'])
    expect(v.find('.paged-list__foot--end').text()).toBe('没有更多数据了')
  })
})
