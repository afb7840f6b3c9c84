import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type IndexContentListState = Record<string, unknown>

export function createIndexContentListModule(): Module<IndexContentListState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
