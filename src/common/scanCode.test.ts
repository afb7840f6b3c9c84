/*
 * Covers the way from a scanned code to an opened page in two halves. The first feeds raw texts to
 * `checkedRoute`, which yields a rebuilt address or null. The second runs `scanAndOpen` over a
 * fake scanner, fake HTTP answers and spied page calls, so consent, scan, conversion and opening
 * are checked as one sequence. Each step may end the run, and the tests tell the endings apart by
 * the number of scans, the scenes sent and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { APP_ORIGIN } from '@/config'
import { installPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { pageComponents } from '@/pageTable'
import { createFakeScanner } from '@/platform/scanner'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import naughty from '../../test/fixtures/naughty-strings.json'
import { checkedRoute } from './outsideRoute'
import { scanAndOpen, SCAN_REFUSED_TEXT } from './scanCode'

/**
 * The two envelopes that `request` tells apart: code 0 fulfils, 400 rejects with `message`, which
 * the scan road then shows as a toast.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

describe('routes from outside', () => {
  // A null `route` means refused. Addresses are rebuilt, not passed through: `type=a%26b=c` is
  // read as the value `a&b=c` and written back as `type=a%26b%3Dc`, and keys come out in a fixed
  // order, here `type` before `id`.
  it.each([
    { name: 'a built page, its keys encoded again', raw: '/pages/event/EventDetail?eventId=5', route: { url: '/pages/event/EventDetail?eventId=5', isTab: false } },
    { name: 'keys the page does not read dropped', raw: 'pages/event/EventDetail?eventId=5&url=x&__proto__=1', route: { url: '/pages/event/EventDetail?eventId=5', isTab: false } },
    { name: 'a decoded value encoded again', raw: '/pages/event/InviteJoinEventPage?id=9&type=a%26b=c', route: { url: '/pages/event/InviteJoinEventPage?type=a%26b%3Dc&id=9', isTab: false } },
    { name: 'a tab page', raw: '/pages/index/index?x=1', route: { url: '/pages/index/index', isTab: true } },
    { name: 'a page of the app origin in the web page', raw: `/pages/webview/webview?url=${encodeURIComponent(`${APP_ORIGIN}/legal/a.html`)}`, route: { url: `/pages/webview/webview?url=${encodeURIComponent(`${APP_ORIGIN}/legal/a.html`)}`, isTab: false } },
    { name: 'another site in the web page', raw: `/pages/webview/webview?url=${encodeURIComponent('https://evil.example/')}`, route: null },
    { name: 'the web page without an address', raw: '/pages/webview/webview', route: null },
    { name: 'a route outside the table', raw: '/pages/evil/Page', route: null },
    { name: 'a full address', raw: 'https://evil.example/#/pages/event/EventDetail?eventId=5', route: null },
    { name: 'no text', raw: 42, route: null },
  ])('$name', ({ raw, route }) => {
    expect(checkedRoute(raw)).toEqual(route)
  })

  it('refuses a page of the table that is not built', () => {
    const route = 'pages/user/UserDetailPageView'
    const loader = pageComponents[route]
    delete pageComponents[route]
    // The component table is shared by the whole module graph, so the loader has to go back even
    // when the expectation fails.
    try {
      expect(checkedRoute(`/${route}?userId=1`)).toBeNull()
    } finally {
      pageComponents[route] = loader
    }
  })

  it('refuses or opens every hostile text without throwing', () => {
    // Null is as good as a route here; only an exception fails the test.
    for (const text of naughty as string[]) expect(() => checkedRoute(text)).not.toThrow()
  })
})

describe('the scan road', () => {
  // Each answer serves one scan: a string is the code's text, null a closed scanner, an Error a
  // failed scan. The page calls are stubbed to succeed, so they record the address without opening
  // anything.
  function road(...answers: (string | null | Error)[]) {
    const fakes = installAppFakes()
    const scanner = createFakeScanner(...answers)
    installPlatform({ scanner })
    const navigateTo = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    const switchTab = vi.spyOn(fakes.pages, 'switchTab').mockResolvedValue(true)
    const scenes = () => fakes.http.callsTo('invitation/convertSceneToUrl').map((c) => (c.data as { scene: string }).scene)
    return { ...fakes, scanner, navigateTo, switchTab, scenes }
  }

  it('asks the consent, scans, has the code converted and opens the page', async () => {
    const r = road('code-1')
    r.http.on('GET', 'invitation/convertSceneToUrl', () => ok('/pages/event/EventDetail?eventId=7&evil=1'))
    await scanAndOpen()
    expect(r.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
    expect(r.scenes()).toEqual(['code-1'])
    // The unknown key `evil` is gone from the address, which shows that the converted text passes
    // through the route check before it is opened.
    expect(r.navigateTo).toHaveBeenCalledWith('/pages/event/EventDetail?eventId=7')
    // The consent is kept: the next scan asks nothing.
    r.scanner.answer('code-2')
    r.http.on('GET', 'invitation/convertSceneToUrl', () => ok('/pages/index/index'))
    await scanAndOpen()
    // Still one in total over both scans, not one more.
    expect(r.ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
    expect(r.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // `convert` is the back-end's answer, or null where the run must end before the conversion. A
  // closed or failed scan stays silent; a failed conversion or a refused page shows a toast.
  it.each([
    { name: 'a refused consent scans nothing', consent: 'cancel' as const, answers: ['x'], convert: null, toasts: [], scans: 0 },
    { name: 'a closed scanner asks nothing', consent: 'confirm' as const, answers: [null], convert: null, toasts: [], scans: 1 },
    { name: 'a failed scan asks nothing', consent: 'confirm' as const, answers: [new Error('scanCode:fail')], convert: null, toasts: [], scans: 1 },
    { name: 'a failed conversion says why', consent: 'confirm' as const, answers: ['x'], convert: refuse('无法识别该二维码'), toasts: ['无法识别该二维码'], scans: 1 },
    { name: 'a page the app does not open is refused', consent: 'confirm' as const, answers: ['x'], convert: ok('/pages/webview/webview?url=https%3A%2F%2Fevil.example'), toasts: [SCAN_REFUSED_TEXT], scans: 1 },
    { name: 'an answer that is no route is refused', consent: 'confirm' as const, answers: ['x'], convert: ok({ route: 1 }), toasts: [SCAN_REFUSED_TEXT], scans: 1 },
  ])('$name', async ({ consent, answers, convert, toasts, scans }) => {
    const r = road(...answers)
    r.ui.answerModal(consent)
    // Should a null row reach the conversion after all, the rejection would show up as an extra
    // scene and an unexpected toast.
    r.http.on('GET', 'invitation/convertSceneToUrl', () => (convert ? convert : Promise.reject(new HttpError('transport', 'unexpected'))))
    await scanAndOpen()
    expect(r.scanner.calls).toHaveLength(scans)
    expect(r.scenes()).toEqual(convert ? ['x'] : [])
    expect(r.ui.toasts()).toEqual(toasts)
    expect(r.navigateTo).not.toHaveBeenCalled()
  })

  it('opens one scanner for two quick taps', async () => {
    const r = road('x')
    r.http.on('GET', 'invitation/convertSceneToUrl', () => ok('/pages/event/EventDetail?eventId=1'))
    // Neither call is awaited yet: the first sets `scanning` before its first `await`, so the
    // second returns at once.
    const first = scanAndOpen()
    const second = scanAndOpen()
    await Promise.all([first, second])
    await flushPromises()
    expect(r.scanner.calls).toHaveLength(1)
    expect(r.navigateTo).toHaveBeenCalledTimes(1)
  })
})
