// The `conversation` module: everything about conversations that outlives a screen. Its list side
// (rows, unread counts, stickers, interaction summary) is built in conversationList.ts; the open
// conversation with its messages is the other side of the same module.
import type { Module } from 'vuex'
import type { RootState } from '@/store'
import { createConversationListSide, type ConversationListState } from './conversationList'

export type ConversationState = ConversationListState

export function createConversationModule(): Module<ConversationState, RootState> {
  const list = createConversationListSide()
  return {
    namespaced: true,
    state: () => ({ ...list.state() }),
    mutations: { ...list.mutations },
    actions: { ...list.actions },
    getters: { ...list.getters },
  }
}
