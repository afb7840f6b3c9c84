import { reactive } from 'vue'
import type { SchoolInfo } from '@/api/schoolTypes'
import type { PageResult } from '@/common/request'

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
 * The picker's own search, page by page. One page is on its way at a time. An answer counts only for
 * the search step it was asked for (its keyword, from its first page on); a step that comes while a
 * page of another step is on its way is sent once that page has come back.
 */
export function createSchoolSearch(host: SchoolSearchHost) {
  const state = reactive<SchoolSearchState>({ keyword: null, page: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: true, loading: false, results: [] })
  // Each search step starts a generation with its keyword; the request on its way belongs to one.
  let generation = 0
  let active = ''
  let inFlight: { generation: number; keyword: string; page: number } | null = null
  let stepWaiting = false
  // Whether a page of the current step has arrived.
  let shown = false

  async function ask(page: number): Promise<void> {
    if (!state.hasMore || inFlight || active === '') return
    const request = (inFlight = { generation, keyword: active, page })
    state.loading = true
    try {
      const answer = await host.fetch(request.keyword, page, state.pageSize)
      if (request.generation !== generation) return
      const records = Array.isArray(answer?.records) ? answer.records : []
      const current = typeof answer?.current === 'number' ? answer.current : page
      state.results = current === 1 ? [...records] : [...state.results, ...records]
      state.page = current
      state.hasMore = answer?.hasMore === true
      shown = true
    } catch (error) {
      if (request.generation === generation) host.failed(error)
    } finally {
      inFlight = null
      state.loading = false
      if (stepWaiting) {
        stepWaiting = false
        void ask(1)
      }
    }
  }

  /**
   * The search step: with a keyword, its first page; without one, no results. The step the search key
   * ran is often run again by the field's loss of focus: the same keyword, shown or on its way, is
   * left as it is.
   */
  function step(): Promise<void> {
    const keyword = searched(state.keyword)
    if (keyword !== '' && keyword === active && (shown || inFlight?.generation === generation)) return Promise.resolve()
    generation += 1
    active = keyword
    shown = false
    stepWaiting = false
    if (active === '') {
      state.results = []
      return Promise.resolve()
    }
    state.page = 1
    state.hasMore = true
    if (!inFlight) return ask(1)
    stepWaiting = true
    return Promise.resolve()
  }

  /** The next page of the results shown; ignored while a page is on its way or none is left. */
  function loadMore(): Promise<void> {
    if (!state.hasMore || inFlight) return Promise.resolve()
    return ask(state.page + 1)
  }

  /** Sets the typed keyword; an empty one empties the results at once and drops any answer on its way. */
  function setKeyword(keyword: string | null): void {
    state.keyword = keyword
    if (searched(keyword) === '') void step()
  }

  return { state, step, loadMore, setKeyword }
}

export type SchoolSearch = ReturnType<typeof createSchoolSearch>
