// The `conversation` module: everything about conversations that outlives a screen. Its list side
// (rows, unread counts, stickers, interaction summary) is built in conversationList.ts, the open
// conversation with its messages in conversationOpen.ts.
import type { Module, Store } from 'vuex'
import { useAppStore, type AppStore, type RootState } from '@/store'
import { clearConversationsOnLogout, createConversationListSide, type ConversationListState } from './conversationList'
import { createConversationOpenSide, type OpenConversationState } from './conversationOpen'
import { createMyInteractionMessageModule } from './myInteractionMessage'

export type ConversationState = ConversationListState & OpenConversationState

export function createConversationModule() {
  const list = createConversationListSide()
  const open = createConversationOpenSide()
  return {
    namespaced: true,
    state: () => ({ ...list.state(), ...open.state() }),
    mutations: { ...list.mutations, ...open.mutations },
    actions: { ...list.actions, ...open.actions },
    getters: { ...list.getters, ...open.getters },
  } satisfies Module<ConversationState, RootState>
}

/** Registers the conversation and interaction-message modules once, with the logout that clears them. */
export function registerConversationModules(store: Store<RootState>): void {
  if (store.hasModule('conversation')) return
  store.registerModule('myInteractionMessage', createMyInteractionMessageModule())
  store.registerModule('conversation', createConversationModule())
  clearConversationsOnLogout(store)
}

/** The store inside the setup of a screen that shows conversations, with their modules registered. */
export function useConversationStore(): AppStore {
  const store = useAppStore()
  registerConversationModules(store)
  return store
}
