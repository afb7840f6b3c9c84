// The weekly rankings of one game: four tabs, each paged on its own through the one list pager, all
// in the week of the first answer.
import { reactive } from 'vue'
import { scoringEventServiceApi } from '@/api/scoringEventServiceApi'
import type { UserBaseInfo } from '@/common/eventInfo'
import { gameName, gameTypeOf, RANK_PAGE_SIZE, RANK_TABS, type GameType, type RankTab } from '@/pages/scoring/scoringPages'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/pages'
import { createPager, type Pager } from '@/utils/pager'
import { errorText } from '@/utils/errorText'

export interface EventRankingEntry {
  rankNum: number
  user?: UserBaseInfo | null
  score: number | string
}

export interface RankTabState {
  records: EventRankingEntry[]
  current: number
  pageSize: number
  hasMore: boolean
  loading: boolean
}

/**
 * Every field is unknown or optional because the payload is only cast to this shape; arrived
 * checks each value before using it.
 */
interface RankingAnswer {
  dateKey?: unknown
  items?: { current?: unknown; pageSize?: unknown; hasMore?: unknown; records?: unknown } | null
}

/**
 * A function rather than a constant, so no two tabs share a state object or a records array.
 */
const newTab = (): RankTabState => ({ records: [], current: 1, pageSize: RANK_PAGE_SIZE, hasMore: true, loading: false })

export function useRankPage() {
  const page = reactive({
    eventType: null as GameType | null,
    gameName: '',
    dateKey: null as string | null,
    activeTab: 1 as RankTab,
    tabs: Object.fromEntries(RANK_TABS.map(({ tab }) => [tab, newTab()])) as Record<RankTab, RankTabState>,
  })

  function pagerOf(tab: RankTab, rankType: number): Pager<number> {
    const state = page.tabs[tab]
    return createPager<number, RankingAnswer | null>({
      firstKey: 1,
      nextKey: () => state.current + 1,
      currentKey: () => state.current,
      hasMore: () => state.hasMore,
      // Without a recognised game nothing may be requested; the non-null assertion on eventType in
      // fetch rests on this.
      canLoad: () => page.eventType !== null,
      // Rewinds the position only. The old rows stay visible until the answer for page 1 replaces
      // them.
      reset() {
        state.current = 1
        state.hasMore = true
      },
      async fetch(current) {
        const answer = await scoringEventServiceApi.eventRankingList({
          current,
          pageSize: state.pageSize,
          eventType: page.eventType!,
          rankType,
          ...(page.dateKey !== null ? { dateKey: page.dateKey } : {}),
        })
        return (answer.payload as RankingAnswer | null) ?? null
      },
      arrived(answer, asked) {
        const items = answer?.items
        // An answer without items leaves rows, position and hasMore as they were.
        if (!items) return
        // Every later request of every tab names the week first shown.
        if (typeof answer.dateKey === 'string') page.dateKey = answer.dateKey
        // The page named by the answer wins over the one asked for; it decides below whether rows
        // are replaced or appended.
        const current = typeof items.current === 'number' ? items.current : asked
        const records = Array.isArray(items.records) ? (items.records as EventRankingEntry[]) : []
        state.current = current
        // Anything but a literal true ends the paging, a missing flag included.
        state.hasMore = items.hasMore === true
        // Later requests use the size the server applied, so that page boundaries keep lining up.
        // Zero and negative sizes are ignored.
        if (typeof items.pageSize === 'number' && items.pageSize > 0) state.pageSize = items.pageSize
        // Page 1 replaces the rows, so a refresh leaves no duplicates; page 2 and later are added
        // behind them.
        state.records = current === 1 ? records : [...state.records, ...records]
      },
      failed: (error) => platform.ui.toast({ title: errorText(error), icon: 'none' }),
      setLoading: (loading) => (state.loading = loading),
    })
  }

  const pagers = Object.fromEntries(RANK_TABS.map(({ tab, rankType }) => [tab, pagerOf(tab, rankType)])) as Record<RankTab, Pager<number>>

  onLoad((query) => {
    page.eventType = gameTypeOf(query.eventType)
    page.gameName = gameName(page.eventType)
    // The game must be set before this loop, since canLoad reads it. All tabs load at once, so
    // switching tabs needs no first request.
    for (const { tab } of RANK_TABS) void pagers[tab].refresh()
  })

  // Only the visible tab moves on; the others keep their position.
  onReachBottom(() => void pagers[page.activeTab].loadMore())

  return { page, pagers }
}
