// Another user's page: the user with the viewer's block, their posts page by page, the merchant card
// of a merchant, and the menu's block, unblock and report.
import { computed, reactive } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { relationServiceApi } from '@/api/relationServiceApi'
import type { EventRow } from '@/api/eventTypes'
import type { MerchantInfo } from '@/api/userTypes'
import { userMerchantServiceApi } from '@/api/userMerchantServiceApi'
import { userServiceApi } from '@/api/userServiceApi'
import { insertUserToDB } from '@/common/dbManager'
import { go2LoginPage } from '@/common/navigation'
import { isUserInfo, type UserInfo } from '@/common/userInfo'
import { isMerchant } from '@/components/UserInfoComponent/utils'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { onLoad, onReachBottom, usePage } from '@/platform/pages'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { useBusHandlers } from '@/utils/useBusHandlers'
import { idText, idValue } from '@/utils/ids'
import { createPageList } from '@/utils/pager'
import { headerHeightFor, isBlocked, isOwnPage, menuEntries, MISSING_TOAST_MS, RELATION_BLOCK, SELF_TEXTS, USER_PAGE_TEXTS as T, type MenuAction, type UserPageTab } from './userDetail'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/user/useUserDetail.ts'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/**
 * Opening the page loads the user and the first posts side by side, and the merchant card follows
 * once the user is known. It registers page hooks and bus handlers, so call it while the page is
 * being set up.
 */
export function useUserDetail() {
  const store = useAppStore()
  const context = usePage()
  const info = platform.device.getSystemInfo()
  const state = reactive({
    userId: '',
    user: null as UserInfo | null,
    tab: 'event' as UserPageTab,
    merchant: null as MerchantInfo | null,
    merchantLoading: false,
    menuOpen: false,
    statusBarHeight: info.statusBarHeight,
    headerHeight: headerHeightFor(info.windowWidth),
  })
  // Held while one block or unblock request runs; a second choice in that time is dropped, not
  // queued.
  let relationBusy = false
  // Bumped when the user is asked for again, so an older answer is dropped.
  let userAsked = 0

  // The request reads state.userId when it runs, so the id must be set before the first refresh.
  const posts = createPageList<EventRow>(
    async (current, pageSize) => {
      // An id that idValue cannot convert is sent as its text. An answer without a payload counts
      // as an empty last page.
      const answer = await eventServiceApi.queryEventPageByUserIdV2({ queryUserId: idValue(state.userId) ?? state.userId, current, pageSize })
      // Placed by the page asked for, whatever page the answer names.
      return { ...(answer.payload ?? { records: [], hasMore: false }), current }
    },
    { failed: (error) => toast(errorText(error) || T.postsFailed) },
  )

  const viewer = computed(() => store.getters['globalInfo/globalUser'])
  const blocked = computed(() => isBlocked(state.user))
  const merchantTab = computed(() => isMerchant(state.user) && state.merchant !== null)
  const menu = computed(() => menuEntries(state.user))

  async function fetchMerchant(): Promise<void> {
    // Several callers may ask without checking first: a card already here, a request under way, a
    // blocked user or a non-merchant ends the call.
    if (state.userId === '' || state.merchant !== null || blocked.value || !isMerchant(state.user) || state.merchantLoading) return
    state.merchantLoading = true
    try {
      const answer = await userMerchantServiceApi.queryUserMerchantInfo({ userId: idValue(state.userId) ?? state.userId })
      // Anything but an object leaves the card null, which keeps the merchant tab hidden and lets
      // a later call ask again.
      state.merchant = answer.payload && typeof answer.payload === 'object' ? answer.payload : null
    } catch (error) {
      toast(T.merchantFailed + errorText(error))
    } finally {
      state.merchantLoading = false
    }
  }

  function goBackLater(): void {
    platform.ui.toast({ title: T.missing, icon: 'none', duration: MISSING_TOAST_MS })
    // Waits as long as the toast shows, so the text can be read before the page leaves. Without a
    // page context the check is skipped and it goes back regardless.
    platform.clock.setTimeout(() => {
      // Only a page still on top closes itself.
      if (context && platform.pages.currentPage() !== context.page) return
      void platform.pages.navigateBack(1)
    }, MISSING_TOAST_MS)
  }

  async function loadUser(): Promise<void> {
    if (state.userId === '') return
    // Each call takes the next number. If opening takes 1 and a login takes 2, the answer to 1
    // finds userAsked at 2 and is dropped.
    const mine = ++userAsked
    try {
      const answer = await userServiceApi.getUserInfo({ userIdStr: state.userId, withPartnerInfo: 1 })
      // Checked before the missing-user branch too, so an outdated answer cannot close the page.
      if (mine !== userAsked) return
      const user = answer.payload
      if (!isUserInfo(user)) {
        goBackLater()
        return
      }
      // Set before fetchMerchant, which reads the user to tell a merchant and a block.
      state.user = user
      void insertUserToDB(user)
      // The merchant tab shows once the card is here; a blocked user's card is not asked for.
      void fetchMerchant()
    } catch (error) {
      // A failed request keeps the page open with whatever user it had; only an answer without a
      // valid user goes back.
      appLog('log', LOCATION, 'user look-up failed', errorText(error))
    }
  }

  onLoad((query) => {
    const now = platform.device.getSystemInfo()
    state.statusBarHeight = now.statusBarHeight
    state.headerHeight = headerHeightFor(now.windowWidth)
    // Both loads below read this id, so it is set before them.
    state.userId = idText(query.userId)
    if (state.userId === '') {
      // No page will be fetched to settle this, so it is cleared by hand.
      posts.state.hasMore = false
      goBackLater()
      return
    }
    void loadUser()
    void posts.pager.refresh()
  })

  onReachBottom(() => {
    if (state.tab === 'event') void posts.pager.loadMore()
  })

  // Whether this viewer blocked the user comes with the user: a login or logout asks again.
  const reloadUser = () => void loadUser()
  useBusHandlers([
    [BusEvent.userLoggedIn, reloadUser],
    [BusEvent.userLoggedOut, reloadUser],
  ])

  async function setBlocked(user: UserInfo, block: boolean): Promise<void> {
    if (relationBusy) return
    relationBusy = true
    try {
      const body = block
        ? { recipientId: user.userId, recipientNick: user.nick ?? '', relationType: RELATION_BLOCK, status: 1 as const }
        : { recipientId: user.userId, relationType: RELATION_BLOCK, status: 0 as const }
      // Only a request that succeeds reaches the toast, the new flag and the event; a failure
      // leaves the shown block as it was.
      await relationServiceApi.updateRelation(body)
      toast(block ? T.blockedDone : T.unblockedDone)
      // A reload may have replaced the user meanwhile, so the flag goes onto the current object,
      // and only if it is the same user.
      if (state.user && state.user.userId === user.userId) state.user = { ...state.user, isBlock: block }
      bus.emit(BusEvent.blockListChanged, { message: '需要刷新页面' })
      // The card was withheld while the user was blocked. This must follow the new flag, or
      // fetchMerchant would still see the block and return.
      if (!block) void fetchMerchant()
    } catch (error) {
      toast(errorText(error))
    } finally {
      relationBusy = false
    }
  }

  function runMenu(action: MenuAction): void {
    state.menuOpen = false
    const user = state.user
    if (!user) return
    // Comes before the report and login branches, so one's own page answers each action with its
    // own text. Without a viewer this is false.
    if (isOwnPage(viewer.value, user)) {
      toast(SELF_TEXTS[action])
      return
    }
    if (action === 'report') {
      void platform.pages.navigateTo(buildRoute('pages/report/Report', { id: idText(user.userId), type: 'user' }))
      return
    }
    // A block belongs to a viewer: without one, the login comes first.
    if (!viewer.value) {
      // The chosen block is not resumed after the login; the user is only loaded again.
      void go2LoginPage()
      return
    }
    // Report has returned above, so anything but block here means unblock.
    void setBlocked(user, action === 'block')
  }

  return { state, posts: posts.state, blocked, merchantTab, menu, runMenu }
}
