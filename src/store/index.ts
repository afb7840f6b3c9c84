import { createStore, useStore, type Store } from 'vuex'
import { setSessionLink } from '@/common/sessionLink'
import { setFrameRouter } from '@/common/socketLink'
import { createFrameRouter, type FrameRouter } from '@/miniWX/client/frameRouter'
import { createCampusWallModule, reloadWallOnUserChange, type CampusWallState } from './modules/campusWall'
import { createContactModule, type ContactState } from './modules/contact'
import { createConversationModule, type ConversationState } from './modules/conversation'
import { clearConversationsOnLogout } from './modules/conversationList'
import { createEventModule, resumeSubmitQueue, type EventState } from './modules/event'
import { createGlobalInfoModule, type GlobalInfoState } from './modules/globalInfo'
import { createIndexContentListModule, type IndexContentListState } from './modules/indexContentList'
import { createMidActionModule, type MidActionState } from './modules/midAction'
import { createMiscModule, type MiscState } from './modules/misc'
import { createMyInteractionMessageModule, type MyInteractionMessageState } from './modules/myInteractionMessage'
import { createPublishEventFormModule, type PublishEventFormState } from './modules/publishEventForm'

export interface RootState {
  contact: ContactState
  midAction: MidActionState
  event: EventState
  indexContentList: IndexContentListState
  myInteractionMessage: MyInteractionMessageState
  globalInfo: GlobalInfoState
  conversation: ConversationState
  misc: MiscState
  publishEventForm: PublishEventFormState
  campusWall: CampusWallState
}

export type AppStore = Store<RootState>

/** A new store with fresh state in every module; the globalInfo module restores the user from storage. */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    // Module state is registered by the modules; the root holds none of its own.
    state: () => ({}) as RootState,
    modules: {
      contact: createContactModule(),
      midAction: createMidActionModule(),
      event: createEventModule(),
      indexContentList: createIndexContentListModule(),
      myInteractionMessage: createMyInteractionMessageModule(),
      globalInfo: createGlobalInfoModule(),
      conversation: createConversationModule(),
      misc: createMiscModule(),
      publishEventForm: createPublishEventFormModule(),
      campusWall: createCampusWallModule(),
    },
    plugins: [resumeSubmitQueue, clearConversationsOnLogout, reloadWallOnUserChange],
  })
}

/** The app's one store, used directly by navigation. */
export const store: AppStore = createAppStore()

// The request function and the logins reach it through the session link.
setSessionLink({
  clearUser: () => store.commit('globalInfo/SET_GLOBAL_USER', null),
  takeUser(user) {
    store.commit('globalInfo/SET_GLOBAL_USER', user)
    void store.dispatch('globalInfo/reloadLoginUserInfo')
  },
  currentUser: () => store.state.globalInfo.globalUser,
})

/** The router of a store for the frames the server pushes: bus events, and the interaction summary it loads. */
export const frameRouterOf = (target: AppStore): FrameRouter =>
  createFrameRouter({ interactionChanged: () => target.dispatch('conversation/queryUserInteractionMessageInfo') })

// The socket client, loaded on first use, hands its pushed frames to the app store's router.
setFrameRouter(frameRouterOf(store))

/** The store inside a component's setup; the app installs it under the default key (app.use(store)). */
export function useAppStore(): AppStore {
  return useStore<RootState>()
}
