// The scan road of the app's scan marks: the camera consent, the code scanner, the back-end's
// conversion of the code's text to a page of the app, and that page opened as a route from outside.
import { invitationServiceApi } from '@/api/invitationServiceApi'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { openOutsideRoute } from './outsideRoute'
import { cameraPermission } from './permission'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/scanCode.ts'

/** Shown when the code names a page that the app does not open. */
export const SCAN_REFUSED_TEXT = '无法打开该二维码'

let scanning = false

/** One scan at a time; a refused consent, a closed scanner or a failed scan end it quietly. */
export async function scanAndOpen(): Promise<void> {
  if (scanning) return
  scanning = true
  try {
    try {
      await cameraPermission.showCameraRequestModal()
    } catch {
      return
    }
    let text: string
    try {
      const scanned = await platform.scanner.scanCode()
      if (!scanned) return
      text = scanned.result
    } catch (error) {
      appLog('log', LOCATION, 'scan failed', errorText(error))
      return
    }
    let page: unknown
    try {
      page = (await invitationServiceApi.convertSceneToUrl({ scene: text })).payload
    } catch (error) {
      const message = errorText(error)
      if (message) platform.ui.toast({ title: message, icon: 'none' })
      return
    }
    if (!(await openOutsideRoute(page))) platform.ui.toast({ title: SCAN_REFUSED_TEXT, icon: 'none' })
  } finally {
    scanning = false
  }
}
