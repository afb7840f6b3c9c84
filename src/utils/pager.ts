import { reactive } from 'vue'

export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a list gives the pager. `K` is what asks for a page: a page number from 1, or a
 * cursor from 0. The list keeps its rows and flags where it likes (a store module, a view).
 */
export interface PagerHost<K, R> {
  /** Asked for by a refresh, and by load-more while no page has arrived. */
  firstKey: K
  /** Asked for by load-more, from what the last arrived page left. */
  nextKey(): K
  /**
   * Whether the list holds a page; by default, whether one arrived through this pager since the
   * last refresh. A list that gets its first page another way says so here.
   */
  hasPage?(): boolean
  /** The key of the page the list shows now, loaded again by `load`. */
  currentKey(): K
  hasMore(): boolean
  /** Whether loading makes sense now (for instance: a user is logged in). */
  canLoad?(): boolean
  /** Empties the list for a refresh: no rows, has-more true, back to the first page. */
  reset(): void
  fetch(key: K): Promise<R>
  /** Puts an arrived page into the list and moves the page on. */
  arrived(result: R, key: K): void
  failed?(error: unknown, key: K): void
  /** Loading begins (true) or ends (false). */
  setLoading(loading: boolean): void
}

export interface Pager<K> {
  /** Starts over from the first page; an answer still on its way for an older load is dropped. */
  refresh(): Promise<void>
  /** Loads the page after the last arrived one; ignored while a load runs or when there is no more. */
  loadMore(): Promise<void>
  /** Loads the page the list is at (again); ignored while a load runs. */
  load(key?: K): Promise<void>
  readonly busy: boolean
  readonly status: PagerStatus
}

/**
 * The one list pager: one load at a time, the page moves on only once its page arrived
 * (a failed page is asked for again next time), and answers that began before a refresh
 * are dropped, so pages never land out of order.
 */
export function createPager<K, R>(host: PagerHost<K, R>): Pager<K> {
  let generation = 0
  let running: number | null = null
  let status: PagerStatus = 'idle'
  let arrivedSinceRefresh = false
  const hasPage = () => host.hasPage?.() ?? arrivedSinceRefresh

  async function run(key: K, mine: number): Promise<void> {
    if ((host.canLoad && !host.canLoad()) || !host.hasMore()) {
      status = host.hasMore() ? 'idle' : 'done'
      return
    }
    running = mine
    status = 'loading'
    host.setLoading(true)
    try {
      const result = await host.fetch(key)
      if (mine !== generation) return
      host.arrived(result, key)
      arrivedSinceRefresh = true
      status = host.hasMore() ? 'idle' : 'done'
    } catch (error) {
      if (mine !== generation) return
      status = 'error'
      host.failed?.(error, key)
    } finally {
      if (mine === generation) {
        running = null
        host.setLoading(false)
      }
    }
  }

  return {
    refresh() {
      generation += 1
      running = null
      arrivedSinceRefresh = false
      host.reset()
      return run(host.firstKey, generation)
    },
    loadMore() {
      if (running === generation || !host.hasMore()) return Promise.resolve()
      // After a failed first page the list is still empty: it is the first page that is missing.
      return run(hasPage() ? host.nextKey() : host.firstKey, generation)
    },
    load(key) {
      if (running === generation) return Promise.resolve()
      return run(key ?? host.currentKey(), generation)
    },
    get busy() {
      return running === generation
    },
    get status() {
      return status
    },
  }
}

export interface PageOfRows<T> {
  records?: T[] | null
  hasMore?: boolean
  current?: number
  pageSize?: number
  total?: number
}

/** Page 1 replaces the rows, a later page appends them. */
export function mergePage<T>(rows: T[], page: PageOfRows<T>, pageNumber: number): T[] {
  const records = Array.isArray(page.records) ? page.records : []
  return pageNumber === 1 ? [...records] : [...rows, ...records]
}

export interface PageListOptions {
  /** Asked for until an answer names another. */
  pageSize?: number
  /** A page failed to arrive; the list keeps what it had. */
  failed?(error: unknown): void
}

/**
 * A page-numbered list with its own reactive state, for views that keep a list themselves. The
 * answer's `current` says whether it replaces (page 1) or appends; its `total` and page size are kept.
 */
export function createPageList<T>(fetchPage: (current: number, pageSize: number) => Promise<PageOfRows<T>>, options: PageListOptions = {}) {
  const state = reactive({
    list: [] as T[],
    current: 1,
    pageSize: options.pageSize ?? 20,
    hasMore: true,
    total: null as number | null,
    loading: false,
    refreshing: false,
    status: 'idle' as PagerStatus,
  })
  const pager = createPager<number, PageOfRows<T>>({
    firstKey: 1,
    nextKey: () => state.current + 1,
    currentKey: () => state.current,
    hasMore: () => state.hasMore,
    reset() {
      state.list = []
      state.hasMore = true
      state.current = 1
      state.refreshing = true
    },
    fetch: (current) => fetchPage(current, state.pageSize),
    arrived(page, current) {
      const answered = typeof page.current === 'number' ? page.current : current
      state.list = mergePage(state.list as T[], page, answered) as typeof state.list
      state.hasMore = page.hasMore === true
      state.current = current
      if (typeof page.total === 'number') state.total = page.total
      if (typeof page.pageSize === 'number' && Number.isInteger(page.pageSize) && page.pageSize > 0) state.pageSize = page.pageSize
    },
    failed: (error) => options.failed?.(error),
    setLoading(loading) {
      state.loading = loading
      if (!loading) state.refreshing = false
      state.status = pager.status
    },
  })
  return { state, pager }
}
