// The two roads to a new avatar: the profile list's row (picked as is, uploaded under a name of its
// own) and the avatar page (cropped, with its loading indicator and the way back).
import { ref } from 'vue'
import { fileServiceApi } from '@/api/fileServiceApi'
import { userServiceApi } from '@/api/userServiceApi'
import { cameraPermission } from '@/common/permission'
import { saveUpdatedUser } from '@/common/profileUpdate'
import { platform } from '@/platform'
import type { AppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { makeObjectName, uploadFailureShown, uploadFileWithCallback, uploadLocalFile } from '@/common/fileHelper'
import { wait } from '@/utils/wait'
import { AVATAR_CROP, AVATAR_FOLDER, BACK_AFTER_AVATAR_MS, ME_TAB_ROUTE, PROFILE_TEXTS as T } from './profileEdit'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/personal/avatarChange.ts'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

async function cameraAllowed(): Promise<boolean> {
  try {
    await cameraPermission.showCameraRequestModal()
    return true
  } catch {
    return false
  }
}

async function pickOne(crop?: { width: number; height: number }): Promise<string | null | undefined> {
  try {
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'], ...(crop ? { crop } : {}) })
    return picked?.tempFilePaths[0] ?? null
  } catch (error) {
    // Not a cancel: the pick failed, and the change ends without a word.
    appLog('warn', LOCATION, 'avatar pick failed:', error)
    return undefined
  }
}

let listChangeRunning = false

/** The profile list's avatar row; a cancelled pick goes to the me tab. */
export async function changeAvatarFromList(store: AppStore): Promise<void> {
  if (listChangeRunning) return
  listChangeRunning = true
  try {
    if (!(await cameraAllowed())) return
    const path = await pickOne()
    if (path === null) {
      await platform.pages.switchTab(ME_TAB_ROUTE)
      return
    }
    if (path === undefined) return
    let uploaded: string | null = null
    await uploadFileWithCallback(
      path,
      makeObjectName(AVATAR_FOLDER, path),
      (objectName) => void (uploaded = objectName),
      // A refused post has no toast of its own yet; every failure is told.
      (error) => {
        if (!uploadFailureShown(error)) toast(errorText(error) || T.changeFailed)
      },
    )
    if (uploaded === null) return
    try {
      const answer = await userServiceApi.updateUserAvatar({ avatarObjectName: uploaded })
      toast(T.changed)
      saveUpdatedUser(store, answer.payload)
    } catch (error) {
      appLog('warn', LOCATION, 'avatar update failed:', error)
      toast(T.changeFailed)
    }
  } finally {
    listChangeRunning = false
  }
}

/** The avatar page: the box's picture, the running upload, and the change. */
export function useAvatarPage(store: AppStore) {
  const picture = ref<string>('')
  const uploading = ref(false)
  let left = false

  async function loadCurrent(): Promise<void> {
    const objectName = store.state.globalInfo.globalUser?.avatarObjectName
    if (!objectName) return
    try {
      const answer = await fileServiceApi.generateObjectNameUrl({ objectName })
      if (typeof answer.payload === 'string' && answer.payload !== '') picture.value = answer.payload
    } catch (error) {
      appLog('warn', LOCATION, 'avatar look-up failed:', error)
      toast(T.loadAvatarFailed)
    }
  }

  async function change(): Promise<void> {
    if (uploading.value) return
    if (!(await cameraAllowed())) return
    const path = await pickOne(AVATAR_CROP)
    if (!path) return
    uploading.value = true
    platform.ui.showLoading({ title: T.uploading, mask: true })
    try {
      const result = await uploadLocalFile(path, AVATAR_FOLDER)
      const answer = await userServiceApi.updateUserAvatar({ avatarObjectName: result.objectName })
      platform.ui.hideLoading()
      platform.ui.toast({ title: T.changed, icon: 'success' })
      if (saveUpdatedUser(store, answer.payload)) picture.value = path
      await wait(BACK_AFTER_AVATAR_MS)
      // As the top bar's close: a page opened alone by a link falls back to the entry page.
      if (!left) await platform.pages.pressBack()
    } catch (error) {
      platform.ui.hideLoading()
      // The upload's own toast stays when it gave one.
      if (!uploadFailureShown(error)) toast(errorText(error) || T.changeFailed)
    } finally {
      uploading.value = false
    }
  }

  function leave(): void {
    left = true
    platform.ui.hideLoading()
  }

  return { picture, uploading, loadCurrent, change, leave }
}
