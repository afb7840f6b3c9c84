// The home tab's wiring around the feed module: the network gate at load, the refreshes (pull-down,
// search, a new place), the messages badge, and the home-tab tap.
import { onUnmounted, watch } from 'vue'
import { markFirstFeedDrawn } from '@/common/firstFeed'
import { networkManager } from '@/common/network'
import { showUnreadTabBadge } from '@/common/tabBadge'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, onTabItemTap } from '@/platform/pages'
import { totalUnreadOf, useAppStore } from '@/store'
import { bus, BusEvent } from '@/utils/bus'
import { isUnderAgeMode } from '@/common/storageHelper'

export const HOME_TEXT = {
  title: 'Marlune',
  searchPlaceholder: '输入关键词',
  tab: '组局',
  noMore: '没有更多数据了',
} as const

export const SCROLL_TOP_MS = 300

export function useHomePage() {
  const store = useAppStore()
  const refresh = () => store.dispatch('indexContentList/refreshContentList')

  // ---- the network gate ----
  let removeNetworkListener: (() => void) | null = null
  function stopWaiting(): void {
    removeNetworkListener?.()
    removeNetworkListener = null
  }
  onLoad(() => {
    if (networkManager.hasNetwork === true) {
      void refresh()
      return
    }
    // Every report refreshes (a report of no network fails and says so); the first working one ends the wait.
    removeNetworkListener = networkManager.addListener((hasNetwork) => {
      if (hasNetwork === true) stopWaiting()
      void refresh()
    })
  })
  onUnmounted(stopWaiting)

  // A first load that ends with nothing to draw (empty, failed) ends the start-up's wait for the feed.
  watch(
    () => store.getters['indexContentList/isContentLoading'],
    (loading) => {
      if (!loading && store.getters['indexContentList/contentList'].length === 0) markFirstFeedDrawn()
    },
  )

  onPullDownRefresh(() => void refresh())
  onReachBottom(() => void store.dispatch('indexContentList/loadMoreContent'))

  // A place chosen later reloads the feed; so does the first place, when the feed went out without one.
  watch(
    () => store.getters['globalInfo/locationChoosed'],
    (place, before) => {
      if (before) void refresh()
      else if (place && store.getters['indexContentList/firstPageHadPlace'] === false) void refresh()
    },
  )

  // ---- the messages badge ----
  // Also on the first show: a home page first opened from another tab finds messages already unread.
  function updateBadge(): void {
    if (!isUnderAgeMode()) showUnreadTabBadge(totalUnreadOf(store))
  }
  watch(() => totalUnreadOf(store), updateBadge)

  // ---- shows and the home-tab tap ----
  let shownBefore = false
  // Set at start: a tap while the page is already up scrolls to the top; the first tap after the page
  // came back (from another tab or a page above) does not.
  let tapScrolls = true
  onShow(() => {
    updateBadge()
    if (!shownBefore) {
      shownBefore = true
      return
    }
    tapScrolls = false
  })
  onTabItemTap(() => {
    bus.emit(BusEvent.closePublishSheet)
    if (tapScrolls) platform.pages.pageScrollTo({ scrollTop: 0, duration: SCROLL_TOP_MS })
    tapScrolls = true
  })

  return { refresh }
}
