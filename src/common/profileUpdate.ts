// A profile change answers with the whole updated user: it replaces the logged-in user in the store and
// in storage, so a restart before the next reload shows the change too.
import { isUserInfo } from '@/common/userInfo'
import type { AppStore } from '@/store'
import { setLoginUser } from '@/common/storageHelper'

/** Takes the answer's user when there is one; gives whether it did. */
export function saveUpdatedUser(store: AppStore, payload: unknown): boolean {
  if (!isUserInfo(payload)) return false
  setLoginUser(payload)
  store.commit('globalInfo/SET_GLOBAL_USER', payload)
  return true
}
