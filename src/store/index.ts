import { createStore, useStore } from 'vuex'
import { setSessionLink } from '@/common/sessionLink'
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
import type { Members, TypedStore } from './typed'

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

/** The modules as built, whose members the typed store reads. */
export interface StoreModules {
  campusWall: ReturnType<typeof createCampusWallModule>
  conversation: ReturnType<typeof createConversationModule>
  globalInfo: ReturnType<typeof createGlobalInfoModule>
  event: ReturnType<typeof createEventModule>
  indexContentList: ReturnType<typeof createIndexContentListModule>
  myInteractionMessage: ReturnType<typeof createMyInteractionMessageModule>
  misc: ReturnType<typeof createMiscModule>
  midAction: ReturnType<typeof createMidActionModule>
  contact: ReturnType<typeof createContactModule>
}

// Modules whose members are not typed yet: any name under them passes.
type LooseModule = 'publishEventForm'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- until each of them is typed
type LooseModules = { [N in LooseModule]: { mutations: Record<string, (state: never, payload?: any) => any>; actions: Record<string, (context: never, payload?: any) => any>; getters: Record<string, (state: never) => any> } }

export type AppStore = TypedStore<RootState, StoreModules & LooseModules>
export type GetterName = keyof Members<StoreModules & LooseModules, 'getters'> & string
export type ActionName = keyof Members<StoreModules & LooseModules, 'actions'> & string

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

/** The app's one store, used directly by the socket client and navigation. */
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

/** The store inside a component's setup; the app installs it under the default key (app.use(store)). */
export function useAppStore(): AppStore {
  return useStore<RootState>()
}
