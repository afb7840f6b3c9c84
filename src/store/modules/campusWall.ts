import type { Module } from 'vuex'
import type { RootState } from '@/store'

// Filled by the issue that builds this module.
export type CampusWallState = Record<string, unknown>

export function createCampusWallModule(): Module<CampusWallState, RootState> {
  return { namespaced: true, state: () => ({}) }
}
