import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type ConversationState = Record<string, unknown>

export function createConversationModule(): Module<ConversationState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
