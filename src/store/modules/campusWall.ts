import type { Module } from 'vuex'
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { SchoolInfo } from '@/api/types'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { getStorageItem, saveChoosedSchool, StorageKey } from '@/utils/storageHelper'

const LOCATION = 'at store/modules/campusWall.ts'

/** The school asked for when the phone has none saved. */
export const DEFAULT_SCHOOL_ID = 1000

export interface CampusWallState {
  choosedSchool: SchoolInfo | null
}

function isSchool(value: unknown): value is SchoolInfo {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

function savedSchoolId(): SchoolInfo['id'] {
  const saved = getStorageItem(StorageKey.savedSchool)
  return isSchool(saved) ? saved.id : DEFAULT_SCHOOL_ID
}

export function createCampusWallModule(): Module<CampusWallState, RootState> {
  return {
    namespaced: true,
    state: () => ({ choosedSchool: null }),
    mutations: {
      CHOOSE_SCHOOL(state, school: SchoolInfo) {
        state.choosedSchool = school
      },
    },
    actions: {
      /** Restores the chosen school at launch with the server's current record, and saves that. */
      async refreshChoosedSchool({ dispatch }) {
        try {
          const answer = await schoolServiceApi.querySchoolById({ schoolId: savedSchoolId() })
          if (!isSchool(answer.payload)) return
          await dispatch('chooseSchool', answer.payload)
          saveChoosedSchool(answer.payload)
        } catch (error) {
          // Shows nothing: the wall asks the user to choose a school.
          appLog('log', LOCATION, 'refreshChoosedSchool failed', error instanceof Error ? error.message : '')
        }
      },
      /** Makes the school the chosen one; callers save it themselves. */
      chooseSchool({ commit }, school: SchoolInfo) {
        commit('CHOOSE_SCHOOL', school)
      },
    },
    getters: {
      choosedSchool: (state) => state.choosedSchool,
      choosedSchoolName: (state) => state.choosedSchool?.name,
      choosedSchoolLogoUrl: (state) => state.choosedSchool?.logoUrl as string | undefined,
    },
  }
}
