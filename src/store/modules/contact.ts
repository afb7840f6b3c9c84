/*
 * Builds a namespaced Vuex module holding four contact selections, all null at first;
 * currentPartner is the one it can change, through an action that does nothing but commit the
 * mutation of the same name.
 */
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface ContactState {
  currentFriendRequest: unknown
  currentPartner: unknown
  currentOrganization: unknown
  currentGroup: unknown
}

export function createContactModule() {
  return {
    namespaced: true,
    state: () => ({ currentFriendRequest: null, currentPartner: null, currentOrganization: null, currentGroup: null }),
    mutations: {
      setCurrentPartner(state, partner: unknown) {
        state.currentPartner = partner
      },
    },
    actions: {
      setCurrentPartner({ commit }, partner: unknown) {
        commit('setCurrentPartner', partner)
      },
    },
  } satisfies Module<ContactState, RootState>
}
