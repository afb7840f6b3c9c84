import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import type { ApiResponse } from '@/common/request'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/openAgreement.ts'

/**
 * Asks the back-end for a legal text's address and opens it in the web page, encoded into the
 * route (the web page decides whether the address may be shown); a failed or empty answer toasts
 * the caller's text. True once the page opened.
 */
export async function openAgreement(fetchUrl: () => Promise<ApiResponse<string>>, failureText: string): Promise<boolean> {
  let url: unknown
  try {
    url = (await fetchUrl()).payload
  } catch (error) {
    appLog('log', LOCATION, 'agreement address not loaded', errorText(error))
  }
  if (typeof url !== 'string' || url === '') {
    platform.ui.toast({ title: failureText, icon: 'none' })
    return false
  }
  return platform.pages.navigateTo(buildRoute('pages/webview/webview', { url }))
}
