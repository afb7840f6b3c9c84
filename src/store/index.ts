import { createStore, useStore, type Store } from 'vuex'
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
import { platform } from '@/platform'
import { PAGE_LOAD_FAILED_TOAST } from '@/platform/pages/runtime'
import type { PublishEventFormState } from './modules/publishEventForm'

export interface RootState {
  contact: ContactState
  midAction: MidActionState
  event: EventState
  indexContentList: IndexContentListState
  myInteractionMessage: MyInteractionMessageState
  globalInfo: GlobalInfoState
  conversation: ConversationState
  misc: MiscState
  /** Registered with the publishing pages (registerPublishEventForm); absent before. */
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

/**
 * The publishing form's module, fetched with the publishing pages' code and registered before a tap
 * fills it in; false, with the failed page's toast, when the code cannot be fetched.
 */
export async function withPublishEventForm(target: AppStore): Promise<boolean> {
  if (target.hasModule('publishEventForm')) return true
  try {
    const { registerPublishEventForm } = await import('./modules/publishEventForm')
    registerPublishEventForm(target)
    return true
  } catch {
    platform.ui.toast({ title: PAGE_LOAD_FAILED_TOAST, icon: 'none' })
    return false
  }
}
