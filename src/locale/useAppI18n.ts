import { getCurrentInstance } from 'vue'
import { useI18n } from 'vue-i18n'
import { platform } from '@/platform'
import { createAppI18n } from '.'

/**
 * `useI18n()` for the few views with translated texts. The translation runtime is installed on the
 * app by the first of them to draw, so a start that opens none of them never loads it.
 */
export function useAppI18n() {
  const app = getCurrentInstance()?.appContext.app as { __VUE_I18N_SYMBOL__?: symbol; use(plugin: object): unknown } | undefined
  // The mark the runtime leaves on an app it was installed on (and checks in useI18n).
  if (app && !app.__VUE_I18N_SYMBOL__) app.use(createAppI18n(platform.device.getSystemInfo().language))
  return useI18n()
}
