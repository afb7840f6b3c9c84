// One official activity: the activity, its ranking (fetched once, on opening) and the posts sent in,
// page by page while the contents tab is shown.
import { reactive } from 'vue'
import { activityServiceApi } from '@/api/activityServiceApi'
import { contentServiceApi } from '@/api/contentServiceApi'
import type { ActivityInfo } from '@/api/schoolTypes'
import type { ContentItem } from '@/common/contentItem'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShareAppMessage, onShareTimeline, usePage } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { createPageList } from '@/utils/pager'
import { queryId } from '@/utils/routeQuery'
import { ACTIVITY_PAGE_SIZE, ACTIVITY_TEXTS, activityShare, DETAIL_TAB, MISSING_TOAST_MS } from './activityPages'
import { errorText } from '@/utils/errorText'
import type { Id } from '@/utils/ids'

const LOCATION = 'at pages/activity/useActivityDetail.ts'

/**
 * Call it in the setup of the page: it takes the page context and registers the load, scroll and
 * share hooks there. Loading fills page and the list state, which are returned live, so a template
 * follows later answers without further calls.
 */
export function useActivityDetail() {
  const context = usePage()
  const page = reactive({
    /** The activity id as the query gave it. */
    activityIdText: '',
    activity: null as ActivityInfo | null,
    tab: DETAIL_TAB.details as number,
    ranking: [] as ContentItem[],
  })
  // Null until onLoad has read a valid id. The page fetcher below asserts that it is set, so
  // whatever starts the pager must check it first, as onLoad and onReachBottom do.
  let activityId: Id | null = null

  const contents = createPageList<ContentItem>(async (current, pageSize) => {
    try {
      return (await contentServiceApi.queryActivityContents({ activityId: activityId!, current, pageSize })).payload ?? {}
    } catch (error) {
      appLog('log', LOCATION, 'contents page failed', current, errorText(error))
      // Rethrown so that the pager learns of the failure instead of taking the page as answered.
      throw error
    }
  }, { pageSize: ACTIVITY_PAGE_SIZE })

  const isOnTop = () => !context || platform.pages.currentPage() === context.page

  /** The toast, then back: the page before, or the campus wall when this page was opened alone. */
  function leave(message: string): void {
    platform.ui.toast({ title: message, icon: 'none', duration: MISSING_TOAST_MS })
    // An answer can arrive after the user has opened another page; going back then would close
    // that page and not this one, so only the toast is shown.
    if (!isOnTop()) return
    if (platform.pages.getCurrentPages().length > 1) void platform.pages.navigateBack(1)
    else void platform.pages.switchTab(buildRoute('pages/campusWall/CampusWallPage'))
  }

  async function loadActivity(id: Id): Promise<void> {
    try {
      const activity = (await activityServiceApi.queryByActivityId({ activityId: id })).payload
      if (activity) page.activity = activity
      else leave(ACTIVITY_TEXTS.missing)
    } catch (error) {
      leave(errorText(error) || ACTIVITY_TEXTS.missing)
    }
  }

  async function loadRanking(id: Id): Promise<void> {
    try {
      const ranking = (await contentServiceApi.queryActivityRankContents({ activityId: id })).payload
      // A payload that is not an array, null included, becomes an empty list. When the request
      // fails, the ranking keeps what it had and the page stays open.
      page.ranking = Array.isArray(ranking) ? ranking : []
    } catch (error) {
      appLog('log', LOCATION, 'ranking failed', errorText(error))
    }
  }

  onLoad((query) => {
    page.activityIdText = query.activityId ?? ''
    activityId = queryId(query, 'activityId')
    // A link without an id that names an activity asks nothing.
    if (activityId === null) {
      leave(ACTIVITY_TEXTS.missing)
      return
    }
    // The three requests run side by side, none waiting for another. Of their outcomes, only a
    // failed or empty activity answer leaves the page.
    void loadActivity(activityId)
    void contents.pager.refresh()
    void loadRanking(activityId)
  })

  onReachBottom(() => {
    if (page.tab === DETAIL_TAB.contents && activityId !== null) void contents.pager.loadMore()
  })

  // Undefined until the activity has arrived, so an early share carries no content from here.
  const share = () => (page.activity ? activityShare(page.activity) : undefined)
  onShareAppMessage(share)
  onShareTimeline(share)

  return { page, contents: contents.state }
}
