/*
 * Checks which addresses the web page may show, first on the address function alone and then
 * through the mounted page. The function is run against fixed rules with a table of cases and a
 * list of hostile strings. The page tests install a fake UI, open the page by a built route, and
 * read the result from the iframe and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/utils/appLog'
import { installPlatform } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { buildRoute } from '@/pageTable'
import { mountPages } from '@/test/mountPage'
import naughty from '../../../test/fixtures/naughty-strings.json'
import { allowedWebAddress } from './webAddress'
import WebviewPage from './webview.vue'

/**
 * The own origin is plain http on a port, so the own-page cases pass by origin alone, while the
 * listed host must meet the https and port rules.
 */
const rules = { origin: 'http://127.0.0.1:8080', hosts: ['docs.example.com'] }

describe('web page addresses', () => {
  // Hosts are compared whole, so a listed name used as a prefix fails. The protocol-relative case
  // takes http from the own origin and is refused for its protocol before its host is looked up.
  it.each([
    { name: 'own page by path', raw: '/legal/user-agreement.html', shown: 'http://127.0.0.1:8080/legal/user-agreement.html' },
    { name: 'own page in full', raw: 'http://127.0.0.1:8080/legal/a.html?x=1', shown: 'http://127.0.0.1:8080/legal/a.html?x=1' },
    { name: 'allowed host over https', raw: 'https://Docs.Example.com/p?q=1#top', shown: 'https://docs.example.com/p?q=1#top' },
    { name: 'allowed host over http', raw: 'http://docs.example.com/p', shown: null },
    { name: 'allowed host on another port', raw: 'https://docs.example.com:8443/p', shown: null },
    { name: 'allowed host under another', raw: 'https://docs.example.com.evil.cn/p', shown: null },
    { name: 'credentials', raw: 'https://user:pw@docs.example.com/', shown: null },
    { name: 'other host', raw: 'https://evil.cn/', shown: null },
    { name: 'script address', raw: 'javascript:alert(1)', shown: null },
    { name: 'data address', raw: 'data:text/html,<script>alert(1)</script>', shown: null },
    { name: 'protocol-relative other host', raw: '//evil.cn/x', shown: null },
    { name: 'empty', raw: '  ', shown: null },
  ])('$name', ({ raw, shown }) => {
    expect(allowedWebAddress(raw, rules)).toBe(shown)
  })

  it('never lets a hostile text out of the own origin', () => {
    for (const raw of naughty as string[]) {
      const shown = allowedWebAddress(raw, rules)
      // Many of these strings resolve as relative paths and may be shown; the trailing slash in
      // the prefix rules out a longer port or host.
      if (shown !== null) expect(shown.startsWith('http://127.0.0.1:8080/')).toBe(true)
    }
  })
})

describe('web page', () => {
  let restoreLog: () => void
  beforeEach(() => (restoreLog = setLogSink(() => {})))
  afterEach(() => {
    restoreLog()
    // Empties the body so an iframe from one test cannot remain for the next.
    document.body.replaceChildren()
  })

  it('shows an address that arrives encoded once, decoded once', async () => {
    const ui = createFakeUi()
    installPlatform({ ui })
    // A value that would be decoded twice turns "%2541" into "A".
    const url = `${location.origin}/legal/user-agreement.html?x=%2541&y=a%26b`
    const { wrapper } = await mountPages({ 'pages/webview/webview': WebviewPage }, buildRoute('pages/webview/webview', { url }))
    // Equality also guards the second parameter: one decoding too many would turn a%26b into a&b
    // and split it.
    expect(wrapper.find('iframe').attributes('src')).toBe(url)
    expect(ui.toasts()).toEqual([])
  })

  it('refuses an address of another site with a toast', async () => {
    const ui = createFakeUi()
    installPlatform({ ui })
    const { wrapper } = await mountPages(
      { 'pages/webview/webview': WebviewPage },
      buildRoute('pages/webview/webview', { url: 'https://evil.cn/phish' }),
    )
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(ui.toasts()).toEqual(['无法打开该网页'])
  })
})
