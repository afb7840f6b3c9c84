// A tap on the campus wall's banner counts as a read of it for the logged-in user.
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { AppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { idText, type Id } from '@/utils/ids'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/bannerRead.ts'

/** Reports the read without waiting; nothing is reported while logged out, and a failure is only logged. */
export function reportBannerRead(store: AppStore): void {
  const bannerId = store.getters['campusWall/bannerId']
  if (!store.getters['globalInfo/globalUser'] || idText(bannerId) === '') return
  schoolServiceApi
    .recordBannerRead({ bannerId: bannerId as Id })
    .catch((error: unknown) => appLog('log', LOCATION, 'banner read not reported', errorText(error)))
}
