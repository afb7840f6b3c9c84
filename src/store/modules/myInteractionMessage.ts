import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type MyInteractionMessageState = Record<string, unknown>

export function createMyInteractionMessageModule(): Module<MyInteractionMessageState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
