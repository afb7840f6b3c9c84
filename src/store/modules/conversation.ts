// The `conversation` module: everything about conversations that outlives a screen. Its list side
// (rows, unread counts, stickers, interaction summary) is built in conversationList.ts, the open
// conversation with its messages in conversationOpen.ts.
import type { Module } from 'vuex'
import type { RootState } from '@/store'
import { createConversationListSide, type ConversationListState } from './conversationList'
import { createConversationOpenSide, type OpenConversationState } from './conversationOpen'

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
