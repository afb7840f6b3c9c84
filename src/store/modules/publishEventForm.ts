import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type PublishEventFormState = Record<string, unknown>

export function createPublishEventFormModule(): Module<PublishEventFormState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
