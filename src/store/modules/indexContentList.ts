import { markRaw } from 'vue'
import type { ActionContext, Module, Store } from 'vuex'
import { contentServiceApi } from '@/api/contentServiceApi'
import type { ContentCursorBody } from '@/api/contentTypes'
import type { LocationInfo } from '@/api/locationTypes'
import { contentKey, unseenEntries, type ContentItem } from '@/common/contentItem'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { stringifyJson } from '@/platform/json'
import { createPager } from '@/utils/pager'
import type { CursorPageResult } from '@/common/request'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at store/modules/indexContentList.ts'

export const CONTENT_PAGE_SIZE = 20

export interface IndexContentListState {
  contentList: ContentItem[]
  list1: ContentItem[]
  list2: ContentItem[]
  cursorScore: number
  contentPageSize: number
  isContentLoading: boolean
  isContentRefreshing: boolean
  contentHasMore: boolean
  eventKeyword: string | null
  /** Whether the first page of the feed shown went out with a place; null before any went out. */
  firstPageHadPlace: boolean | null
}

/** A feed page with the cursor its request carried: cursor 0 asked for a first page. */
export interface ContentPage extends CursorPageResult<ContentItem> {
  sentCursorScore?: number
}

export interface ChangeList {
  name: string
  value: ContentItem
}

const createState = (): IndexContentListState => ({
  contentList: [],
  list1: [],
  list2: [],
  cursorScore: 0,
  contentPageSize: CONTENT_PAGE_SIZE,
  isContentLoading: false,
  isContentRefreshing: false,
  contentHasMore: true,
  eventKeyword: null,
  firstPageHadPlace: null,
})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

type Context = ActionContext<IndexContentListState, RootState>

/** What a feed request sends: the keyword, the cursor, the page size, and the place when one is chosen. */
function feedBody(state: IndexContentListState, location: LocationInfo | null, cursorScore: number): ContentCursorBody {
  const body: ContentCursorBody = { keyword: state.eventKeyword, cursorScore, pageSize: state.contentPageSize }
  if (location) body.location = location
  return body
}

type FeedAnswer = ReturnType<typeof contentServiceApi.queryContentByCursor>

/** An early answer taken later than this is stale: the feed asks again. */
export const EARLY_PAGE_MAX_AGE_MS = 10000

// The first page asked for while the app's code still starts, so that its answer is on the way
// before the home page is up. The feed's next request takes it once, when it asks for the same.
let early: { key: string; at: number; answer: FeedAnswer } | null = null

/** Asks for the feed's first page now, for the home page that the start is about to show. */
export function askFirstFeedPageEarly(store: Store<RootState>): void {
  const body = feedBody(store.state.indexContentList, store.getters['globalInfo/locationChoosed'], 0)
  const answer = contentServiceApi.queryContentByCursor(body)
  // A failure is the feed's to report, when it takes the answer.
  answer.catch(() => {})
  early = { key: stringifyJson(body), at: platform.clock.now(), answer }
}

function queryFeed(body: ContentCursorBody): FeedAnswer {
  const kept = early
  early = null
  if (kept && kept.key === stringifyJson(body) && platform.clock.now() - kept.at <= EARLY_PAGE_MAX_AGE_MS) return kept.answer
  return contentServiceApi.queryContentByCursor(body)
}

export function createIndexContentListModule() {
  // The keys of the items shown since the last refresh; no view draws from it, so it is not state.
  let seenContentKeys = new Set<string>()
  let context: Context | null = null
  const ctx = () => context!
  // The callback of the refresh that the pager's reset runs.
  let refreshCallback: (() => void) | undefined

  // One load at a time; an answer to a request sent before the latest refresh is dropped.
  const pager = createPager<number, ContentPage | null>({
    firstKey: 0,
    nextKey: () => ctx().state.cursorScore,
    currentKey: () => ctx().state.cursorScore,
    hasMore: () => ctx().state.contentHasMore,
    reset() {
      const callback = refreshCallback
      refreshCallback = undefined
      ctx().commit('REFRESH_CONTENT_LIST', callback)
    },
    async fetch(cursorScore) {
      const { state, rootGetters, commit } = ctx()
      const location = rootGetters['globalInfo/locationChoosed'] as LocationInfo | null
      if (cursorScore === 0) commit('SET_FIRST_PAGE_PLACE', location !== null)
      const payload = (await queryFeed(feedBody(state, location, cursorScore))).payload
      return isRecord(payload) ? { ...(payload as unknown as ContentPage), sentCursorScore: cursorScore } : null
    },
    arrived(page) {
      if (page) ctx().commit('SET_CONTENT_LIST', page)
    },
    failed(error) {
      const message = errorText(error)
      appLog('warn', LOCATION, 'loadContentList failed', message)
      if (message) platform.ui.toast({ title: message, icon: 'none' })
    },
    setLoading(loading) {
      if (loading) {
        ctx().commit('SET_IS_CONTENT_LOADING', true)
        return
      }
      platform.pages.stopPullDownRefresh()
      ctx().commit('AFTER_LOAD')
    },
  })

  return {
    namespaced: true,
    state: createState,
    mutations: {
      REFRESH_CONTENT_LIST(state, callback?: () => void) {
        state.cursorScore = 0
        state.contentHasMore = true
        state.isContentRefreshing = true
        state.contentList = []
        if (typeof callback === 'function') callback()
        state.list1 = []
        state.list2 = []
        seenContentKeys = new Set()
      },
      SET_IS_CONTENT_LOADING(state, loading: boolean) {
        state.isContentLoading = loading
      },
      SET_CONTENT_LIST(state, page: ContentPage) {
        if (!isRecord(page)) {
          appLog('error', LOCATION, 'SET_CONTENT_LIST: the page is not a record')
          return
        }
        // The feed keeps hundreds of items: a structured copy of a parsed record holds its strings flat and
        // its fields in a compact shape, a fraction of the parser's output. A feed card reads its item once
        // and never changes it, so the items need no reactive copies either.
        const records = (Array.isArray(page.records) ? page.records.filter(isRecord) : []).map((r) => markRaw(structuredClone(r)))
        // A first page is told by the cursor its request carried, not by the cursor held now.
        const sent = typeof page.sentCursorScore === 'number' ? page.sentCursorScore : state.cursorScore
        if (sent === 0) {
          state.contentList = [...records]
          seenContentKeys = new Set(records.map(contentKey))
        } else {
          const kept = unseenEntries(records, seenContentKeys)
          if (kept.length > 0) state.contentList = [...state.contentList, ...kept]
        }
        if (typeof page.cursorScore === 'number' && Number.isFinite(page.cursorScore)) state.cursorScore = page.cursorScore
        state.contentHasMore = page.hasMore === true
        if (typeof page.pageSize === 'number' && Number.isInteger(page.pageSize) && page.pageSize > 0) state.contentPageSize = page.pageSize
      },
      AFTER_LOAD(state) {
        state.isContentRefreshing = false
        state.isContentLoading = false
      },
      CHANGE_LIST(state, { name, value }: ChangeList) {
        if (name === 'list1') state.list1.push(value)
        else if (name === 'list2') state.list2.push(value)
      },
      INPUT_KEY_WORD(state, keyword: string) {
        state.eventKeyword = keyword
      },
      SET_FIRST_PAGE_PLACE(state, hadPlace: boolean) {
        state.firstPageHadPlace = hadPlace
      },
    },
    actions: {
      /** Starts the feed over from its first page; an answer still on its way is dropped. */
      refreshContentList(c, callback?: () => void) {
        context = c
        refreshCallback = callback
        return pager.refresh()
      },
      /** The next page; ignored while a page loads or when there is none left. */
      loadMoreContent(c) {
        context = c
        if (!c.state.contentHasMore) return
        return pager.loadMore()
      },
      /** The page at the cursor; ignored while a page loads. */
      loadContentList(c) {
        context = c
        if (!c.state.contentHasMore) return
        return pager.load()
      },
    },
    getters: {
      contentList: (state) => state.contentList,
      contentHasMore: (state) => state.contentHasMore,
      isContentLoading: (state) => state.isContentLoading,
      isContentRefreshing: (state) => state.isContentRefreshing,
      eventKeyword: (state) => state.eventKeyword,
      list1: (state) => state.list1,
      list2: (state) => state.list2,
      firstPageHadPlace: (state) => state.firstPageHadPlace,
    },
  } satisfies Module<IndexContentListState, RootState>
}
