/*
 * Keeps the socket's connection status and the device's system info in a namespaced Vuex module. A
 * status change comes in through the action, which commits it; the getters turn the stored number
 * into display text and read the window width.
 */
import type { Module } from 'vuex'
import type { SystemInfo } from '@/platform/device'
import type { RootState } from '@/store'

// The socket client's connection states.
const UNCONNECTED = -1
const CONNECTING = 0
const CONNECTED = 1
const RECEIVING = 2

export interface MiscState {
  connectionStatus: number
  systemInfo: SystemInfo | null
}

const STATUS_TEXT: Record<number, string> = {
  [CONNECTING]: '正在连接...',
  [RECEIVING]: '正在同步...',
  [CONNECTED]: '',
  [UNCONNECTED]: '未连接',
}

export function createMiscModule() {
  return {
    namespaced: true,
    state: () => ({ connectionStatus: UNCONNECTED, systemInfo: null }),
    mutations: {
      UPDATE_CONNECTION_STATUS(state, status: number) {
        state.connectionStatus = status
      },
      SET_SYSTEM_INFO(state, info: SystemInfo | null) {
        state.systemInfo = info
      },
    },
    actions: {
      handleConnectionStatusChanged({ commit }, status: number) {
        commit('UPDATE_CONNECTION_STATUS', status)
      },
    },
    getters: {
      // A code missing from the table, such as 5, falls back to the default after `??`.
      connectionStatusDesc: (state) => STATUS_TEXT[state.connectionStatus] ?? '',
      // Undefined while no system info is set.
      windowWidth: (state) => state.systemInfo?.windowWidth,
    },
  } satisfies Module<MiscState, RootState>
}
