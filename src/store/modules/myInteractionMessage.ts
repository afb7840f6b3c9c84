// The interaction messages, page by page, for their page; the unread count lives in `conversation`.
import type { ActionContext, Module } from 'vuex'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { createPager, mergePage, type PageOfRows } from '@/utils/pager'
import { errorText } from '@/utils/errorText'

/** One notice, kept as the server gives it. */
export interface InteractionMessage {
  id?: unknown
  type?: number
  contentId?: unknown
  fromUser?: { nick?: string; avatarUrl?: string | null; [field: string]: unknown } | null
  note?: string
  coverUrl?: string | null
  [field: string]: unknown
}

export interface MyInteractionMessageState {
  /** None before the first page. */
  interactionMessageList: InteractionMessage[] | null
  interactionMessageCurrent: number
  interactionMessagePageSize: number
  interactionMessageLoading: boolean
  interactionMessageHasMore: boolean
}

type Ctx = ActionContext<MyInteractionMessageState, RootState>

const initialState = (): MyInteractionMessageState => ({
  interactionMessageList: null,
  interactionMessageCurrent: 1,
  interactionMessagePageSize: 40,
  interactionMessageLoading: false,
  interactionMessageHasMore: true,
})

export function createMyInteractionMessageModule() {
  // The context of the latest action. The pager is built once per module and its callbacks receive
  // no store context, so they reach the state and `commit` through this.
  let ctx: Ctx | null = null
  // Bumped by CLEAR (a refresh, a logout): a page asked for before it is dropped.
  let session = 0
  // The cast holds only after `use` has run, which is why the actions obtain the pager through
  // `use`.
  const live = () => ctx as Ctx
  const state = () => live().state

  // The fetched value carries the session it was asked in, so `arrived` can compare it with the
  // current one.
  const pager = createPager<number, { page: PageOfRows<InteractionMessage> | null | undefined; session: number }>({
    firstKey: 1,
    nextKey: () => state().interactionMessageCurrent + 1,
    // An empty array counts as a page; only null means that none has arrived.
    hasPage: () => state().interactionMessageList !== null,
    currentKey: () => state().interactionMessageCurrent,
    hasMore: () => state().interactionMessageHasMore,
    reset: () => live().commit('CLEAR'),
    async fetch(current) {
      // Read before the await: CLEAR may bump `session` while the request runs, and a later read
      // would stamp an old answer as current.
      const asked = session
      const answer = await conversationServiceApi.myInteractionMessageList({ current, pageSize: state().interactionMessagePageSize })
      return { page: answer.payload, session: asked }
    },
    arrived({ page, session: asked }, current) {
      // A page asked for in session 0 and answered after a CLEAR made it 1 leaves the state
      // untouched.
      if (asked !== session) return
      live().commit('SET_CURRENT', current)
      // The requested number overrides a `current` in the answer. A null page becomes just `{
      // current }`, which turns hasMore off.
      live().commit('SET_PAYLOAD', { ...(page ?? {}), current })
    },
    failed(error) {
      platform.ui.toast({ title: errorText(error), icon: 'none' })
    },
    setLoading(loading) {
      live().commit(loading ? 'START_LOADING' : 'STOP_LOADING')
    },
  })
  const use = (context: Ctx) => {
    ctx = context
    return pager
  }

  return {
    namespaced: true,
    state: initialState,
    mutations: {
      CLEAR(state) {
        // Sits in the mutation, so a CLEAR committed outside the pager counts too.
        session += 1
        // Writes over the existing state object instead of replacing it; loading goes back to
        // false and hasMore to true.
        Object.assign(state, initialState())
      },
      START_LOADING(state) {
        state.interactionMessageLoading = true
      },
      STOP_LOADING(state) {
        state.interactionMessageLoading = false
      },
      SET_CURRENT(state, current: number) {
        state.interactionMessageCurrent = current
      },
      SET_PAYLOAD(state, page: PageOfRows<InteractionMessage>) {
        // Anything but a literal true, a missing field included, ends the paging.
        state.interactionMessageHasMore = page.hasMore === true
        // A list that is still null enters the merge as an empty one, and a page without `current`
        // counts as page 1.
        state.interactionMessageList = mergePage(state.interactionMessageList ?? [], page, Number(page.current ?? 1))
      },
    },
    actions: {
      refreshMyInteractionMessage: (context) => use(context).refresh(),
      // After the last page this resolves at once, without reaching the pager.
      loadMoreInteractionMessage: (context) => (context.state.interactionMessageHasMore ? use(context).loadMore() : Promise.resolve()),
      loadMyInteractionMessage: (context) => use(context).load(),
    },
    getters: {
      interactionMessageList: (state) => state.interactionMessageList,
      interactionMessageCurrent: (state) => state.interactionMessageCurrent,
      interactionMessagePageSize: (state) => state.interactionMessagePageSize,
      interactionMessageLoading: (state) => state.interactionMessageLoading,
      interactionMessageHasMore: (state) => state.interactionMessageHasMore,
    },
  } satisfies Module<MyInteractionMessageState, RootState>
}
