// Changing the header's background picture: camera consent, one picked picture, upload, update.
import { userServiceApi } from '@/api/userServiceApi'
import { cameraPermission } from '@/common/permission'
import { isUserInfo } from '@/common/userInfo'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import type { AppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { uploadLocalFile } from '@/common/fileHelper'
import { setLoginUser } from '@/common/storageHelper'
import { HEADER_TEXTS } from './utils'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at components/UserInfoComponent/changeBackground.ts'

class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

/** Ends quietly on a refused consent; a cancelled pick goes back to the me tab. */
export async function changeBackground(store: AppStore): Promise<void> {
  try {
    await cameraPermission.showCameraRequestModal()
  } catch {
    return
  }
  let uploaded = false
  try {
    const picked = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    const path = picked?.tempFilePaths[0]
    if (!path) throw new PickCancelled()
    platform.ui.showLoading({ title: HEADER_TEXTS.uploading })
    const { objectName } = await uploadLocalFile(path, 'user_background/')
    uploaded = true
    const answer = await userServiceApi.updateUserBackground({ backgroundObjectName: objectName })
    platform.ui.hideLoading()
    platform.ui.toast({ title: HEADER_TEXTS.changed, icon: 'success' })
    if (isUserInfo(answer.payload)) {
      setLoginUser(answer.payload)
      store.commit('globalInfo/SET_GLOBAL_USER', answer.payload)
    }
  } catch (error) {
    platform.ui.hideLoading()
    const message = errorText(error)
    appLog('log', LOCATION, 'background change ended:', message)
    // The upload toasts its own failures; a refused update would otherwise end without a word.
    if (uploaded && message) platform.ui.toast({ title: message, icon: 'none' })
    if (message.includes('cancel')) void platform.pages.switchTab(buildRoute('pages/personal/Personal'))
  }
}
