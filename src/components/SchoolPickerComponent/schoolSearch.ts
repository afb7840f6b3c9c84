import { reactive } from 'vue'
import type { SchoolInfo } from '@/api/schoolTypes'
import type { PageResult } from '@/common/request'
import { createPager } from '@/utils/pager'

export const SEARCH_PAGE_SIZE = 20

export interface SchoolSearchState {
  keyword: string | null
  page: number
  pageSize: number
  hasMore: boolean
  loading: boolean
  results: SchoolInfo[]
}

export interface SchoolSearchHost {
  fetch(keyword: string, current: number, pageSize: number): Promise<PageResult<SchoolInfo> | null | undefined>
  failed(error: unknown): void
}

/** The keyword as it is searched: blanks around it do not count, and blanks alone are none. */
const searched = (keyword: string | null): string => (keyword ?? '').trim()

/**
 * The picker's own search, page by page, through the shared pager. One page is on its way at a time. An
 * answer counts only for the search step it was asked for (its keyword, from its first page on); a step
 * that comes while a page of another step is on its way is sent once that page has come back.
 */
export function createSchoolSearch(host: SchoolSearchHost) {
  const state = reactive<SchoolSearchState>({ keyword: null, page: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: true, loading: false, results: [] })
  // The keyword of the current step, and the step's number.
  let active = ''
  let steps = 0
  // Whether a page of the current step has arrived.
  let shown = false
  // The request last sent, settled or not: the next one waits for it.
  let onItsWay: Promise<unknown> | null = null

  function send(page: number): Promise<PageResult<SchoolInfo> | null | undefined> {
    const keyword = active
    const step = steps
    // A step followed by another before it could be sent is never sent.
    const ask = () => (step === steps ? host.fetch(keyword, page, state.pageSize) : Promise.reject(new Error('superseded')))
    const request = onItsWay ? onItsWay.then(ask, ask) : ask()
    const settled = request.then(
      () => undefined,
      () => undefined,
    )
    onItsWay = settled
    void settled.then(() => {
      if (onItsWay === settled) onItsWay = null
    })
    return request
  }

  const pager = createPager<number, PageResult<SchoolInfo> | null | undefined>({
    firstKey: 1,
    nextKey: () => state.page + 1,
    currentKey: () => state.page,
    hasMore: () => state.hasMore,
    canLoad: () => active !== '',
    // What is shown stays until the new step's first page comes.
    reset() {
      state.page = 1
      state.hasMore = true
      state.loading = false
    },
    fetch: send,
    arrived(answer, page) {
      const records = Array.isArray(answer?.records) ? answer.records : []
      const current = typeof answer?.current === 'number' ? answer.current : page
      state.results = current === 1 ? [...records] : [...state.results, ...records]
      state.page = current
      state.hasMore = answer?.hasMore === true
      shown = true
    },
    failed: (error) => host.failed(error),
    setLoading(loading) {
      state.loading = loading
    },
  })

  /**
   * The search step: with a keyword, its first page; without one, no results. The step the search key
   * ran is often run again by the field's loss of focus: the same keyword, shown or on its way, is
   * left as it is.
   */
  function step(): Promise<void> {
    const keyword = searched(state.keyword)
    if (keyword !== '' && keyword === active && (shown || pager.busy)) return Promise.resolve()
    steps += 1
    active = keyword
    shown = false
    if (active === '') state.results = []
    return pager.refresh()
  }

  /** The next page of the results shown; ignored while a page is on its way or none is left. */
  const loadMore = (): Promise<void> => pager.loadMore()

  /** Sets the typed keyword; an empty one empties the results at once and drops any answer on its way. */
  function setKeyword(keyword: string | null): void {
    state.keyword = keyword
    if (searched(keyword) === '') void step()
  }

  return { state, step, loadMore, setKeyword }
}

export type SchoolSearch = ReturnType<typeof createSchoolSearch>
