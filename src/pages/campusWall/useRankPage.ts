// The rankings page's state: its school (from the query), the scope, the active tab and the three
// lists, reloaded together. Answers of a reload that a newer one replaced are dropped.
import { computed, reactive } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { miniWxServiceApi } from '@/api/miniWxServiceApi'
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { ReadNumRankingQuery } from '@/api/eventTypes'
import type { SchoolInfo } from '@/api/schoolTypes'
import type { EventInfo } from '@/common/eventInfo'
import { platform } from '@/platform'
import { onLoad, onShareAppMessage, onShareTimeline } from '@/platform/pages'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { idText, type Id } from '@/utils/ids'
import { queryId } from '@/utils/routeQuery'
import { getToken, saveChoosedSchool } from '@/common/storageHelper'
import { RANK_LISTS, RANK_TEXTS, rankScopes, rankShare, type RankListKey, type RankScopeItem } from './rankPage'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/campusWall/useRankPage.ts'

/**
 * Keyed by the list keys, so a list added to `RANK_LISTS` without a request here fails type
 * checking.
 */
const REQUESTS: Record<RankListKey, (query: ReadNumRankingQuery) => Promise<{ payload?: EventInfo[] | null }>> = {
  day: (query) => eventServiceApi.queryTodayReadNumRanking(query),
  week: (query) => eventServiceApi.queryWeekReadNumRanking(query),
  month: (query) => eventServiceApi.queryMonthReadNumRanking(query),
}

/**
 * Loading the page fixes the school and starts the lists; choosing a scope only changes the name
 * and type, then reloads all three lists. The templates read everything from `page`, and
 * `generation` decides which reload may still write to it.
 */
export function useRankPage() {
  const store = useAppStore()
  const page = reactive({
    schoolId: null as Id | null,
    school: null as SchoolInfo | null,
    rankName: null as string | null,
    rankType: 0,
    activeTab: 1,
    loading: false,
    lists: { day: [], week: [], month: [] } as Record<RankListKey, EventInfo[]>,
  })
  // The scopes are those of the school this page shows, not of the wall's chosen one.
  const scopes = computed<RankScopeItem[]>(() => rankScopes(page.school))

  let generation = 0
  async function reload(): Promise<void> {
    // Taken before the check for a school, so even a reload that asks for nothing invalidates the
    // answers still on their way.
    const mine = ++generation
    page.loading = true
    if (page.schoolId === null) {
      // Without a school there is nothing to rank.
      page.loading = false
      return
    }
    const query: ReadNumRankingQuery = { schoolId: page.schoolId, rankType: page.rankType }
    // The name is left out while unknown, as when the school came from the query and is still
    // being fetched; the request then carries only the school and type 0.
    if (page.rankName !== null) query.rankName = page.rankName
    // Each list handles its own failure, so one failing request neither hides the other two nor
    // keeps `loading` from being cleared.
    await Promise.allSettled(
      RANK_LISTS.map(async (list) => {
        try {
          const answer = await REQUESTS[list.key](query)
          // Checked after the await, since a newer reload may have started meanwhile. A payload
          // that is no array empties the list instead of reaching the rows.
          if (mine === generation) page.lists[list.key] = Array.isArray(answer.payload) ? answer.payload : []
        } catch (error) {
          if (mine !== generation) return
          appLog('warn', LOCATION, list.log, errorText(error))
          // Only the daily list tells the user; the weekly and monthly ones just log. A failed
          // list keeps its former rows.
          if (list.key === 'day') platform.ui.toast({ title: RANK_TEXTS.dayFailed, icon: 'none' })
        }
      }),
    )
    // An outdated reload must leave the flag alone, because the newer one is still loading.
    if (mine === generation) page.loading = false
  }

  function chooseScope(scope: RankScopeItem): void {
    page.rankName = scope.name
    page.rankType = scope.rankType
    void reload()
  }

  async function loadSchool(schoolId: Id): Promise<void> {
    try {
      const school = (await schoolServiceApi.querySchoolById({ schoolId })).payload
      if (!school || idText(school.id) === '') return
      page.school = school
      page.rankName = school.name
      // A school opened through a link becomes the wall's chosen one only when none is chosen yet;
      // an existing choice is left as it is.
      if (!store.getters['campusWall/choosedSchool']) {
        saveChoosedSchool(school)
        void store.dispatch('campusWall/chooseSchool', school)
      }
    } catch (error) {
      appLog('log', LOCATION, 'querySchoolById failed', errorText(error))
    }
  }

  onLoad((query) => {
    // Outside the messenger its login has no code and ends without opening a page.
    if (getToken() === '') miniWxServiceApi.wxLogin().catch(() => appLog('log', LOCATION, 'no messenger login here'))
    const asked = queryId(query, 'schoolId')
    const chosen = store.getters['campusWall/choosedSchool']
    // The query's school wins over the chosen one. This is set before `reload` runs below, which
    // reads it at once.
    page.schoolId = asked ?? (chosen ? chosen.id : null)
    page.rankType = 0
    // Not awaited: the lists need only the id, so they load alongside the school's details, which
    // fill in the scopes and the share title later.
    if (asked !== null) void loadSchool(asked)
    else if (chosen) {
      page.school = chosen
      page.rankName = chosen.name
    }
    void reload()
  })

  // The callbacks read `page` when sharing happens, so they offer the school known by then; only
  // the timeline share carries the logo.
  onShareAppMessage(() => rankShare(page.school, page.schoolId, false))
  onShareTimeline(() => rankShare(page.school, page.schoolId, true))

  return { page, scopes, reload, chooseScope }
}
