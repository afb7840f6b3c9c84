import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type EventState = Record<string, unknown>

export function createEventModule(): Module<EventState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
