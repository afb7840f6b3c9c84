import { createI18n } from 'vue-i18n'
import zhCN from './zh-CN.json'
import zhTW from './zh-TW.json'
import en from './en.json'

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

export function createAppI18n(language: string) {
  const verbose = !import.meta.env.PROD
  return createI18n({
    legacy: false,
    locale: pickLocale(language),
    fallbackLocale: 'zh-CN',
    // en has no setting.enable_minimize; it falls back to zh-CN.
    messages: { 'zh-CN': zhCN, 'zh-TW': zhTW, en },
    missingWarn: verbose,
    fallbackWarn: verbose,
  })
}
