// Saving one profile field: the answer's user replaces the logged-in one, then the editor closes.
import { userServiceApi } from '@/api/userServiceApi'
import { saveUpdatedUser } from '@/common/profileUpdate'
import { platform } from '@/platform'
import type { AppStore } from '@/store'
import { clientApi } from '@/vkc/proto/clientApi'
import { PROFILE_TEXTS as T } from './profileEdit'
import { errorText } from '@/utils/errorText'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

type TextField = 'nick' | 'selfIntroduction'

/** Nick and introduction: sent as typed; a failure shows the server's message. */
export async function saveTextField(store: AppStore, field: TextField, value: string): Promise<void> {
  try {
    const answer = field === 'nick' ? await userServiceApi.updateUserNick({ nick: value }) : await userServiceApi.updateUserSelfIntroduction({ selfIntroduction: value })
    if (saveUpdatedUser(store, answer.payload)) await platform.pages.navigateBack(1)
  } catch (error) {
    toast(errorText(error))
  }
}

/** Gender ("0" or "1") and birthday (ms): "修改成功", or the fixed failure text. */
export async function saveChoice(store: AppStore, change: { gender: string } | { birthdayTime: number }): Promise<void> {
  try {
    const answer = 'gender' in change ? await clientApi.asyncUpdateUserGender(change) : await clientApi.asyncUpdateUserBirthdayTime(change)
    toast(T.changed)
    if (saveUpdatedUser(store, answer.payload)) await platform.pages.navigateBack(1)
  } catch {
    toast(T.changeFailed)
  }
}
