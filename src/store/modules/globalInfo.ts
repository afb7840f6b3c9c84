import type { ActionContext, Module } from 'vuex'
import { eventServiceApi } from '@/api/eventServiceApi'
import { joinedServiceApi } from '@/api/joinedServiceApi'
import { likeServiceApi } from '@/api/likeServiceApi'
import { pointServiceApi } from '@/api/pointServiceApi'
import { userServiceApi } from '@/api/userServiceApi'
import { socketLink } from '@/common/socketLink'
import { isUserInfo, type PointWallet, type UserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { sameId } from '@/utils/ids'
import { parseJson, stringifyJson } from '@/platform/json'
import { createPager, mergePage, type PageOfRows, type Pager } from '@/utils/pager'
import type { ApiResponse, PageResult } from '@/common/request'
import {
  clearLoginData,
  getLoginUser,
  getSavedPushClientId,
  getToken,
  setLoginUser,
  setToken,
} from '@/common/storageHelper'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at store/modules/globalInfo.ts'

/** A chosen place; further fields of the server's record travel along. */
export interface LocationInfo {
  province?: string
  city?: string
  district?: string
  adcode?: string | number
  name?: string
  [field: string]: unknown
}

/** A row of my events: the content id with its event. */
export interface MyEventRow {
  contentId?: unknown
  event: { id?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

export interface GlobalInfoState {
  globalUser: UserInfo | null
  pointWallet: PointWallet | null
  locationChoosed: LocationInfo | null
  eventList: MyEventRow[]
  eventCurrent: number
  eventPageSize: number
  eventHasMore: boolean
  eventLoading: boolean
  myJoinedList: unknown[]
  myJoinedCurrent: number
  myJoinedPageSize: number
  myJoinedHasMore: boolean
  myJoinedLoading: boolean
  myLikeList: unknown[]
  myLikeCurrent: number
  myLikePageSize: number
  myLikeHasMore: boolean
  myLikeLoading: boolean
}

type Ctx = ActionContext<GlobalInfoState, RootState>
type ListName = 'event' | 'myJoined' | 'myLike'

const LIST_MUTATION: Record<ListName, string> = { event: 'EVENT_LIST', myJoined: 'MY_JOINED_LIST', myLike: 'MY_LIKE_LIST' }

export const NO_LOCATION_TEXT = '请选择地址'
export const EVENT_LIST_ERROR_TEXT = '获取我的组局错误:'
export const POINT_WALLET_ERROR_TEXT = '获取积分账户错误'

/**
 * The logged-in user as stored; an absent entry is written as null and starts logged out. A user
 * without a token (a 401 left the record behind) is no login: the record is dropped, so an expired
 * user is never shown as logged in.
 */
function restoreUser(): UserInfo | null {
  const stored = getLoginUser()
  if (stored === '') {
    setLoginUser(null)
    return null
  }
  if (!getToken()) {
    appLog('log', LOCATION, 'a stored user without a login token is dropped')
    setLoginUser(null)
    return null
  }
  return stored
}

function initialState(): GlobalInfoState {
  return {
    globalUser: restoreUser(),
    pointWallet: null,
    locationChoosed: null,
    eventList: [],
    eventCurrent: 1,
    eventPageSize: 20,
    eventHasMore: true,
    eventLoading: false,
    myJoinedList: [],
    myJoinedCurrent: 1,
    myJoinedPageSize: 20,
    myJoinedHasMore: true,
    myJoinedLoading: false,
    myLikeList: [],
    myLikeCurrent: 1,
    myLikePageSize: 20,
    myLikeHasMore: true,
    myLikeLoading: false,
  }
}

function copyUser(user: UserInfo): UserInfo {
  try {
    return parseJson(stringifyJson(user)) as UserInfo
  } catch (error) {
    appLog('error', LOCATION, 'SET_GLOBAL_USER 错误:', error)
    return { ...user }
  }
}

function isEmptyPayload(payload: unknown): boolean {
  if (payload === null || payload === undefined || payload === '') return true
  return typeof payload === 'object' && !Array.isArray(payload) && Object.keys(payload).length === 0
}

function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

function setPayload(state: GlobalInfoState, list: ListName, payload: PageOfRows<unknown> | null | undefined): void {
  const page = payload ?? {}
  const current = Number(page.current ?? 1)
  const rows = mergePage(state[`${list}List`] as unknown[], page, current)
  if (list === 'event') state.eventList = rows as MyEventRow[]
  else state[`${list}List`] = rows
  state[`${list}HasMore`] = page.hasMore === true
  if (typeof page.pageSize === 'number') state[`${list}PageSize`] = page.pageSize
}

function resetList(state: GlobalInfoState, list: ListName): void {
  state[`${list}List`] = []
  state[`${list}HasMore`] = true
  state[`${list}Current`] = 1
}

function asRow(item: MyEventRow | MyEventRow['event']): MyEventRow {
  return item && typeof item === 'object' && 'event' in item && item.event && typeof item.event === 'object'
    ? (item as MyEventRow)
    : { event: item as MyEventRow['event'] }
}

export function createGlobalInfoModule() {
  // The latest action context: the pagers read and commit through it.
  let ctx: Ctx | null = null
  // Bumped at logout, so answers asked for by the previous user are dropped.
  let session = 0

  const fetchers: Record<ListName, (query: { current: number; pageSize: number }) => Promise<ApiResponse<PageResult>>> = {
    event: (query) => eventServiceApi.myEventV2(query),
    myJoined: (query) => joinedServiceApi.queryMyJoinedList(query),
    myLike: (query) => likeServiceApi.queryMyLikeList(query),
  }

  const live = () => ctx as Ctx

  function listPager(list: ListName): Pager<number> {
    const state = () => live().state
    return createPager<number, { page: PageOfRows<unknown> | null | undefined; session: number }>({
      firstKey: 1,
      nextKey: () => state()[`${list}Current`] + 1,
      currentKey: () => state()[`${list}Current`],
      hasMore: () => state()[`${list}HasMore`],
      canLoad: () => state().globalUser !== null,
      reset: () => live().commit(`REFRESH_${LIST_MUTATION[list]}`),
      async fetch(current) {
        const asked = session
        const answer = await fetchers[list]({ current, pageSize: state()[`${list}PageSize`] })
        return { page: answer.payload, session: asked }
      },
      arrived({ page, session: asked }, current) {
        if (asked !== session) return
        const payload = { ...(page ?? {}), current: page?.current ?? current }
        live().commit(`SET_${LIST_MUTATION[list]}_PAYLOAD`, payload)
        live().commit('SET_LIST_PAGE', { list, current })
      },
      failed(error) {
        const message = errorText(error)
        appLog('log', LOCATION, `load of ${list} list failed`, message)
        // A failure that lands after the logout is nothing to tell.
        if (state().globalUser === null) return
        if (list === 'event') toast(EVENT_LIST_ERROR_TEXT + message)
        else if (message) toast(message)
      },
      setLoading(loading) {
        live().commit('SET_LIST_LOADING', { list, loading })
        if (!loading) platform.pages.stopPullDownRefresh()
      },
    })
  }

  const pagers: Record<ListName, Pager<number>> = {
    event: listPager('event'),
    myJoined: listPager('myJoined'),
    myLike: listPager('myLike'),
  }

  function use(context: Ctx): Record<ListName, Pager<number>> {
    ctx = context
    return pagers
  }

  function loggedOut(state: GlobalInfoState): void {
    session += 1
    state.globalUser = null
    state.pointWallet = null
    for (const list of ['event', 'myJoined', 'myLike'] as const) {
      state[`${list}List`] = []
      state[`${list}Loading`] = false
    }
  }

  return {
    namespaced: true,
    state: initialState,
    mutations: {
      SET_GLOBAL_USER(state, user?: UserInfo | null) {
        if (user === null || user === undefined) {
          loggedOut(state)
          appLog('log', LOCATION, '用户已登出，数据已清空')
          return
        }
        state.globalUser = copyUser(user)
        appLog('log', LOCATION, '用户信息已更新:', user.userId)
      },
      SET_LOCATION_CHOOSED(state, location: LocationInfo | null) {
        state.locationChoosed = location
      },
      REFRESH_EVENT_LIST: (state) => resetList(state, 'event'),
      SET_EVENT_LIST_PAYLOAD: (state, payload: PageOfRows<MyEventRow>) => setPayload(state, 'event', payload),
      UNSHIFT_EVENT(state, item: MyEventRow | MyEventRow['event']) {
        const row = asRow(item)
        const at = state.eventList.findIndex((existing) => sameId(existing.event?.id, row.event.id))
        if (at < 0) {
          state.eventList = [row, ...state.eventList]
          return
        }
        const kept = state.eventList[at] as MyEventRow
        state.eventList.splice(at, 1, { ...kept, ...row, contentId: row.contentId ?? kept.contentId })
      },
      REFRESH_MY_JOINED_LIST: (state) => resetList(state, 'myJoined'),
      SET_MY_JOINED_LIST_PAYLOAD: (state, payload: PageOfRows<unknown>) => setPayload(state, 'myJoined', payload),
      REFRESH_MY_LIKE_LIST: (state) => resetList(state, 'myLike'),
      SET_MY_LIKE_LIST_PAYLOAD: (state, payload: PageOfRows<unknown>) => setPayload(state, 'myLike', payload),
      SET_POINT_WALLET(state, wallet: PointWallet | null) {
        state.pointWallet = wallet
      },
      // The pager's bookkeeping: the page moves on once it arrived.
      SET_LIST_PAGE(state, { list, current }: { list: ListName; current: number }) {
        state[`${list}Current`] = current
      },
      SET_LIST_LOADING(state, { list, loading }: { list: ListName; loading: boolean }) {
        state[`${list}Loading`] = loading
      },
    },
    actions: {
      async queryByUserToken(context) {
        const { commit, dispatch } = context
        if (!getToken()) {
          commit('SET_GLOBAL_USER', null)
          return
        }
        let answer: ApiResponse<UserInfo | null>
        try {
          answer = await userServiceApi.queryByUserToken({ pushClientId: getSavedPushClientId() })
        } catch {
          // The request has logged it, and a 401 has already taken the login away.
          return
        }
        const user = answer.payload
        if (isUserInfo(user)) {
          setLoginUser(user)
          commit('SET_GLOBAL_USER', user)
          void dispatch('reloadLoginUserInfo')
          socketLink.connect()
          return
        }
        if (!isEmptyPayload(user)) {
          appLog('error', LOCATION, 'queryByUserToken: the answer is not a user record')
          return
        }
        // The token is no longer valid: log out for real, not only in the next request's headers.
        commit('SET_GLOBAL_USER', null)
        setToken(null)
        clearLoginData(null)
        bus.emit(BusEvent.userLoggedOut)
      },
      async updateUserPushClientId({ state, commit }, pushClientId: string) {
        if (state.globalUser === null) return
        try {
          const answer = await userServiceApi.updateUserPushClientId({ pushClientId })
          if (isUserInfo(answer.payload)) commit('SET_GLOBAL_USER', answer.payload)
        } catch {
          // Shows nothing; the request has logged it.
        }
      },
      reloadLoginUserInfo({ dispatch }) {
        return Promise.all([
          dispatch('refreshEventList'),
          dispatch('refreshMyJoinedList'),
          dispatch('refreshMyLikeList'),
          dispatch('refreshMyPointWallet'),
        ]).then(() => undefined)
      },
      triggerRefresh({ dispatch }) {
        return dispatch('reloadLoginUserInfo')
      },
      async refreshMyPointWallet({ commit }) {
        if (!getToken()) return
        const asked = session
        try {
          const answer = await pointServiceApi.queryMyWallet()
          if (asked === session) commit('SET_POINT_WALLET', answer.payload ?? null)
        } catch (error) {
          if (asked !== session) return
          toast(POINT_WALLET_ERROR_TEXT)
          appLog('log', LOCATION, 'refreshMyPointWallet failed', errorText(error))
        }
      },
      refreshEventList: (context) => use(context).event.refresh(),
      loadMoreEvent: (context) => use(context).event.loadMore(),
      loadEventList: (context) => use(context).event.load(),
      refreshMyJoinedList: (context) => use(context).myJoined.refresh(),
      loadMoreMyJoined: (context) => use(context).myJoined.loadMore(),
      loadMyJoinedList: (context) => use(context).myJoined.load(),
      refreshMyLikeList: (context) => use(context).myLike.refresh(),
      loadMoreMyLikeList: (context) => use(context).myLike.loadMore(),
      loadMyLikeList: (context) => use(context).myLike.load(),
    },
    getters: {
      globalUser: (state) => state.globalUser,
      pointWallet: (state) => state.pointWallet,
      locationChoosed: (state) => state.locationChoosed,
      eventList: (state) => state.eventList,
      eventHasMore: (state) => state.eventHasMore,
      eventLoading: (state) => state.eventLoading,
      myJoinedList: (state) => state.myJoinedList,
      myJoinedHasMore: (state) => state.myJoinedHasMore,
      myJoinedLoading: (state) => state.myJoinedLoading,
      myLikeList: (state) => state.myLikeList,
      myLikeHasMore: (state) => state.myLikeHasMore,
      myLikeLoading: (state) => state.myLikeLoading,
      locationNameShow: (state) => locationNameShow(state.locationChoosed),
    },
  } satisfies Module<GlobalInfoState, RootState>
}

/** The chosen place's display name: its name, else district, else city. */
export function locationNameShow(location: LocationInfo | null | undefined): string {
  if (!location) return NO_LOCATION_TEXT
  for (const part of [location.name, location.district, location.city]) {
    if (typeof part === 'string' && part !== '') return part
  }
  return NO_LOCATION_TEXT
}
