import { createI18n } from 'vue-i18n'
import zhCN from './zh-CN.json'

export type AppLocale = 'zh-CN' | 'zh-TW' | 'en'

const TRADITIONAL_TAGS = new Set(['hant', 'tw', 'hk', 'mo'])

/** Maps a device language tag ('zh-Hans-CN', 'zh_TW', 'en-US', …) to one of our catalogues. */
export function pickLocale(language: string): AppLocale {
  const tags = language.trim().toLowerCase().split(/[-_]/)
  if (tags[0] === 'en') return 'en'
  if (tags[0] !== 'zh') return 'zh-CN'
  // An explicit script beats the region: zh-Hans-HK is simplified.
  if (tags.includes('hans')) return 'zh-CN'
  return tags.some((tag) => TRADITIONAL_TAGS.has(tag)) ? 'zh-TW' : 'zh-CN'
}

// The language is picked once per start, so only its catalogue is loaded beside the fallback.
const catalogues: Record<Exclude<AppLocale, 'zh-CN'>, () => Promise<{ default: object }>> = {
  'zh-TW': () => import('./zh-TW.json'),
  en: () => import('./en.json'),
}

/**
 * The catalogues for the device language. Simplified Chinese is there at once; another language's
 * catalogue follows (`ready`), and until then its texts read in simplified Chinese.
 */
export function createAppI18n(language: string) {
  const verbose = !import.meta.env.PROD
  const locale = pickLocale(language)
  const i18n = createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh-CN',
    // en has no setting.enable_minimize; it falls back to zh-CN.
    messages: { 'zh-CN': zhCN },
    missingWarn: verbose,
    fallbackWarn: verbose,
  })
  const ready =
    locale === 'zh-CN' ? Promise.resolve() : catalogues[locale]().then((loaded) =>
          // A key the catalogue lacks is read from the fallback.
          i18n.global.setLocaleMessage(locale, loaded.default as typeof zhCN),
        )
  return Object.assign(i18n, { ready })
}
