/*
 * Tests the message catalogues, the mapping of device language tags to them, and how views obtain
 * their texts. Structure is checked on the raw JSON files, while lookups go through real i18n
 * instances. The zh-TW and en catalogues load asynchronously, so a test waits for ready, or polls
 * where the instance is out of its reach; an earlier lookup would give the simplified Chinese
 * fallback.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { createAppI18n, pickLocale, type AppLocale } from './index'
import { useAppI18n } from './useAppI18n'

/**
 * Section, then entry, then text: 'setting.lang' is the entry lang in the section setting.
 */
type Catalogue = Record<string, Record<string, string>>

// The raw files: the imported modules hold precompiled messages, not texts.
function readCatalogue(locale: AppLocale): Catalogue {
  return JSON.parse(readFileSync(join(import.meta.dirname, `${locale}.json`), 'utf8')) as Catalogue
}

/**
 * Sorting makes two catalogues compare equal whatever order their entries are written in.
 */
function keysOf(catalogue: Catalogue): string[] {
  return Object.entries(catalogue)
    .flatMap(([section, entries]) => Object.keys(entries).map((entry) => `${section}.${entry}`))
    .sort()
}

/**
 * Each lookup gets its own instance, so no locale or loaded catalogue carries over from one to the
 * next. The list fills positional placeholders.
 */
async function t(locale: AppLocale, key: string, list?: unknown[]): Promise<string> {
  const i18n = createAppI18n(locale)
  await i18n.ready
  return list ? i18n.global.t(key, list) : i18n.global.t(key)
}

describe('catalogues', () => {
  it('hold the same keys, except that en lacks setting.enable_minimize', () => {
    const zhCN = keysOf(readCatalogue('zh-CN'))
    // The comparisons below only hold the files against one another, so a key dropped from all
    // three would go unnoticed without this count. It has to change whenever a key is added or
    // removed.
    expect(zhCN).toHaveLength(133)
    expect(keysOf(readCatalogue('zh-TW'))).toEqual(zhCN)
    expect(keysOf(readCatalogue('en'))).toEqual(zhCN.filter((key) => key !== 'setting.enable_minimize'))
  })

  it('hold only non-empty texts', () => {
    for (const locale of ['zh-CN', 'zh-TW', 'en'] as const) {
      for (const [section, entries] of Object.entries(readCatalogue(locale))) {
        for (const [entry, text] of Object.entries(entries)) {
          // The cast in readCatalogue checks nothing at run time, hence the typeof. The second
          // argument names the locale and key when the check fails.
          expect(typeof text === 'string' && text.trim() !== '', `${locale} ${section}.${entry}`).toBe(true)
        }
      }
    }
  })

  it.each([
    { key: 'conversation.add_member', zhCN: '添加成员', zhTW: '添加成員', en: 'Add member' },
    {
      key: 'message.unsupport_message_desc',
      zhCN: '不支持该消息类型，请在升级版本后查看',
      zhTW: '不支持該消息類型，請在手機上查看',
      en: 'This message type is not supported, please check it on your version',
    },
    { key: 'setting.lang', zhCN: '语言(重启生效)', zhTW: '語言(重啟生效)', en: 'Language (valid after restart)' },
    { key: 'setting.zh_cn', zhCN: '简体中文', zhTW: '简体中文', en: '简体中文' },
    { key: 'setting.zh_tw', zhCN: '繁體中文', zhTW: '繁體中文', en: '繁體中文' },
    { key: 'setting.en', zhCN: 'English', zhTW: 'English', en: 'English' },
  ])('$key reads the same through the lookup in each language', async ({ key, zhCN, zhTW, en }) => {
    expect([await t('zh-CN', key), await t('zh-TW', key), await t('en', key)]).toEqual([zhCN, zhTW, en])
  })

  it('gives the five-file limit in simplified Chinese', async () => {
    expect(await t('zh-CN', 'conversation.drag_to_send_limit_tip')).toBe('一次最多发送5个文件')
  })

  it.each([
    { locale: 'zh-CN', text: '已选择3个聊天' },
    { locale: 'zh-TW', text: '已選擇3個聊天' },
    { locale: 'en', text: '3 chats selected' },
  ] as const)('fills the positional placeholder in $locale', async ({ locale, text }) => {
    expect(await t(locale, 'conversation.select_conversation_desc', [3])).toBe(text)
  })

  it('falls back to simplified Chinese for the key that English lacks', async () => {
    // Outside production builds the instance is set to warn about missing keys and fallbacks; the
    // spy keeps this expected one out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await t('en', 'setting.enable_minimize')).toBe('关闭窗口时最小化')
    warn.mockRestore()
  })
})

describe('pickLocale', () => {
  // The cases pin the order of the checks: primary language, then script, then region. ja-TW stops
  // at ja and gets the default despite its region. zh-Hans-HK splits into zh, hans, hk and is
  // settled by hans before hk is looked at, while zh-Hant-CN has no hans and its hant is enough
  // for zh-TW.
  it.each([
    { name: 'simplified with script and region', language: 'zh-Hans-CN', locale: 'zh-CN' },
    { name: 'underscore form', language: 'zh_CN', locale: 'zh-CN' },
    { name: 'bare zh', language: 'zh', locale: 'zh-CN' },
    { name: 'Taiwan', language: 'zh-TW', locale: 'zh-TW' },
    { name: 'Hong Kong', language: 'zh-HK', locale: 'zh-TW' },
    { name: 'Macao, underscore', language: 'zh_MO', locale: 'zh-TW' },
    { name: 'traditional script', language: 'zh-Hant', locale: 'zh-TW' },
    { name: 'traditional script with region', language: 'zh-Hant-CN', locale: 'zh-TW' },
    { name: 'simplified script beats the region', language: 'zh-Hans-HK', locale: 'zh-CN' },
    { name: 'upper case', language: 'ZH-TW', locale: 'zh-TW' },
    { name: 'English, US', language: 'en-US', locale: 'en' },
    { name: 'English, underscore', language: 'en_GB', locale: 'en' },
    { name: 'bare en', language: 'en', locale: 'en' },
    { name: 'empty', language: '', locale: 'zh-CN' },
    { name: 'another language', language: 'fr-FR', locale: 'zh-CN' },
    { name: 'region only looks traditional', language: 'ja-TW', locale: 'zh-CN' },
    { name: 'garbage', language: ' -_ ', locale: 'zh-CN' },
  ] as const)('$name: $language → $locale', ({ language, locale }) => {
    expect(pickLocale(language)).toBe(locale)
  })

  it('takes the picked locale as the active catalogue', () => {
    // The locale is set when the instance is created, before its catalogue arrives, so nothing is
    // awaited here.
    expect(createAppI18n('zh-Hant-TW').global.locale.value).toBe('zh-TW')
  })
})

describe('useAppI18n', () => {
  const KEY = 'message.unsupport_message_desc'
  // The text is looked up inside the render function, so the view draws again when the catalogue
  // arrives; a text read once in setup would stay as it was.
  const Text = defineComponent({
    setup() {
      const { t } = useAppI18n()
      return () => h('p', t(KEY))
    },
  })
  // Two views in one app: the first installs the runtime, and the second must find it there and
  // share it.
  const Two = defineComponent(() => () => h('div', [h(Text), h(Text)]))
  const [section, entry] = KEY.split('.') as [string, string]

  it('installs the catalogues of the device language on the app once, with the first view that asks', async () => {
    const wrapper = mount(Two)
    const locale = pickLocale(platform.device.getSystemInfo().language)
    const text = readCatalogue(locale)[section]![entry]!
    // The view creates the instance itself, so the test has no ready to await and polls until both
    // paragraphs show the text.
    await vi.waitFor(() => expect(wrapper.findAll('p').map((p) => p.text())).toEqual([text, text]))
    wrapper.unmount()
  })

  it('uses the catalogues the app was given', async () => {
    const i18n = createAppI18n('zh-TW')
    await i18n.ready
    // The plugin is installed before the view's setup runs, so useAppI18n finds the app marked and
    // adds nothing. The catalogue is already loaded, so the first drawing has the final text.
    const wrapper = mount(Text, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe(readCatalogue('zh-TW')[section]![entry])
    wrapper.unmount()
  })
})
