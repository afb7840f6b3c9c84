/*
 * Builds a namespaced Vuex module that holds an open flag, switched by two mutations, next to a
 * fixed two-entry action list.
 */
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface PublishSheetAction {
  name: string
}

export interface MidActionState {
  show: boolean
  actionList: PublishSheetAction[]
}

const actionList = (): PublishSheetAction[] => [{ name: '发布组局' }, { name: '选择图片' }]

/** The publish sheet of the tab bar's middle button. */
export function createMidActionModule() {
  return {
    namespaced: true,
    state: () => ({ show: false, actionList: actionList() }),
    mutations: {
      open(state) {
        state.show = true
      },
      close(state) {
        state.show = false
      },
    },
    getters: {
      show: (state) => state.show,
      // Takes its entries from the factory, not from `state.actionList`, so callers get an array
      // separate from the one in state.
      actionList: () => actionList(),
    },
  } satisfies Module<MidActionState, RootState>
}
