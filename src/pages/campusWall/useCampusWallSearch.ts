// The campus wall search: the posts of the chosen school that hold a keyword, page by page. A new
// search starts over from page 1; answers of an older search are dropped, and the pages of one
// search are asked for one at a time and each only once it is missing.
import { computed, reactive, watch } from 'vue'
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { ContentItem } from '@/common/contentItem'
import type { SchoolInfo } from '@/api/schoolTypes'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { idText } from '@/utils/ids'
import { createPager, mergePage, type PageOfRows } from '@/utils/pager'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/campusWall/useCampusWallSearch.ts'
export const SEARCH_PAGE_SIZE = 20

export function useCampusWallSearch() {
  const store = useAppStore()
  const school = computed(() => store.getters['campusWall/choosedSchool'])
  const state = reactive({
    /** What the field holds. */
    input: '',
    /** What the results were searched for; null before the first search. */
    keyword: null as string | null,
    results: null as ContentItem[] | null,
    current: 1,
    hasMore: true,
    loading: false,
  })
  // The school of the search under way: a school chosen meanwhile starts a new one.
  let searchedSchool: SchoolInfo | null = null

  const pager = createPager<number, PageOfRows<ContentItem>>({
    firstKey: 1,
    nextKey: () => state.current + 1,
    currentKey: () => state.current,
    hasMore: () => state.hasMore,
    // Blanks count as a keyword.
    canLoad: () => (state.keyword ?? '') !== '' && searchedSchool !== null,
    reset() {
      state.results = null
      state.current = 1
      state.hasMore = true
    },
    async fetch(current) {
      const query = { keyword: state.keyword ?? '', schoolId: searchedSchool!.id, current, pageSize: SEARCH_PAGE_SIZE }
      return (await schoolServiceApi.querySchoolContentByPage(query)).payload ?? {}
    },
    arrived(page, current) {
      state.results = mergePage(state.results ?? [], page, current)
      state.current = current
      state.hasMore = page.hasMore === true
    },
    failed(error, current) {
      appLog('log', LOCATION, 'search page failed', current, errorText(error))
    },
    setLoading(loading) {
      state.loading = loading
    },
  })

  /** Searches from page 1: the field's text (leaving or confirming the field), or the keyword given. */
  function search(keyword: string = state.input): Promise<void> {
    state.keyword = keyword
    searchedSchool = school.value
    return pager.refresh()
  }

  function loadMore(): Promise<void> {
    if ((state.keyword ?? '') === '' || !state.hasMore) return Promise.resolve()
    return pager.loadMore()
  }

  watch(
    () => idText(school.value?.id),
    (id) => {
      if (id !== '' && id !== idText(searchedSchool?.id) && (state.keyword ?? '') !== '') void search(state.keyword!)
    },
  )

  return { state, school, search, loadMore }
}
