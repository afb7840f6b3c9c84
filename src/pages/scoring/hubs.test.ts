/*
 * Mounts the app's scoring hub and the shared one over scripted answers and checks what they show,
 * where their tiles lead and how they follow login and logout. open scripts the banner,
 * statistics, pictures and share answers before mounting, since the hubs load while they open; its
 * options vary the user, the unread count, the banner and the figures. Tests then tap within the
 * hub's own section or emit bus events, and read the DOM, the recorded calls and the current page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createFakeScanner } from '@/platform/scanner'
import { createAppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { bus, BusEvent } from '@/utils/bus'
import Scoring from './Scoring.vue'
import ScoringApp from './ScoringApp.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const fail = (message: string) => ({ statusCode: 200, data: { code: 1, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const APP = 'pages/scoring/ScoringApp'
const SHARED = 'pages/scoring/Scoring'
const RANKS = 'pages/event/ChasingPointsEventRankPage'

/**
 * The first item has both colours and the second has neither, so one section covers the given
 * colours and the fallbacks.
 */
const SECTION = {
  title: '多人追分本周战绩',
  timeDesc: '2027.01.04-2027.01.10',
  eventType: 1,
  items: [
    { desc: '总得分', num: 5, color: '#eb2443', rankDesc: '本周第1名', rankColor: '#eb2443' },
    { desc: '胜利局数', num: 0, rankDesc: '暂未上榜' },
  ],
}

const log = pageTestHooks()

/**
 * `statistics` is a function, called for each request, so a test can change the answer between the
 * first load and a reload.
 */
async function open(route: string, options: { loggedIn?: boolean; unread?: number; banner?: unknown; statistics?: () => ReturnType<typeof ok> } = {}) {
  const fakes = installAppFakes({ camera_permission: 'agree' })
  const scanner = createFakeScanner()
  installPlatform({ scanner })
  const store = createAppStore()
  if (options.loggedIn !== false) store.commit('globalInfo/SET_GLOBAL_USER', { userId: 7, nick: '小满' })
  // The conversation modules are registered only when a count is given; without one the hub runs
  // on a store that lacks them and must still open.
  if (options.unread !== undefined) {
    registerConversationModules(store)
    store.state.conversation.totalUnreadCount = options.unread
  }
  // Tests for the key rather than the value, so a banner passed as null or undefined would be
  // answered as such and not replaced by the default picture.
  const banner = 'banner' in options ? options.banner : { image: { url: 'http://x/b.svg', width: 750, height: 300 } }
  fakes.http
    .on('GET', 'scoringEvent/noticeInfo', () => ok('文明娱乐'))
    .on('GET', 'scoringEvent/appScoringBannerInfo', () => ok(banner))
    .on('GET', 'scoringEvent/scoringBannerInfo', () => ok(banner))
    .on('GET', 'scoringEvent/downloadAppInfo', () => ok('下载 App'))
    .on('GET', 'scoringEvent/scoringImages', () => ok([{ url: 'http://x/1.svg', previewUrl: 'http://x/1.svg', desc: '如何创建房间', width: 700, height: 420 }, { url: 'http://x/2.svg', previewUrl: '', desc: '', width: 100, height: 100 }]))
    .on('GET', 'scoringEvent/scoringStatistics', options.statistics ?? (() => ok([SECTION, { title: '麻将本周战绩', timeDesc: 'w', eventType: 2 }])))
    .on('GET', 'invitation/myShareInfoV2', () => ok({ title: 'Marlune 组局计分器', href: '/pages/scoring/Scoring' }))
  const pages = await mountPages(
    { [APP]: ScoringApp, [SHARED]: Scoring, [RANKS]: Blank, 'pages/scoring/ChasingPoints': Blank, 'pages/event/EventDetail': Blank, 'pages/feedback/Feedback': Blank },
    `/${route}`,
    { plugins: [store] },
  )
  const statisticsCalls = () => fakes.http.callsTo('scoringEvent/scoringStatistics').length
  // Limits the search to the hub's own section, so a page opened over it cannot supply the match.
  const page = () => pages.wrapper.find(`section[data-route="${route}"]`)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await pages.settle()
  }
  return { ...fakes, ...pages, store, scanner, statisticsCalls, page, tap }
}

describe('the scoring hub in the app', () => {
  it('shows the notice, the banner at the screen width, the four tiles, and the figures; tiles and links open their pages', async () => {
    const p = await open(APP, { loggedIn: false })
    expect(p.page().find('.scoring-hub__notice').text()).toContain('文明娱乐')
    const width = p.device.getSystemInfo().windowWidth
    // The default banner is 750 by 300, so its height is 0.4 of the width: a 390 px window would
    // give 156px.
    expect(p.page().find('.scoring-hub__banner').attributes('style')).toContain(`height: ${(width * 300) / 750}px`)
    expect(p.page().findAll('.hub-tiles__label').map((t) => t.text())).toEqual(['中八', '多人追分', '麻将', '意见反馈'])
    // The figures are asked for logged in or not.
    expect(p.statisticsCalls()).toBe(1)
    const sections = p.page().findAll('.hub-stats')
    expect(sections).toHaveLength(2)
    // A section without items shows its heading alone.
    expect(sections[1]!.find('.hub-stats__grid').exists()).toBe(false)
    const [first, second] = sections[0]!.findAll('.hub-stats__cell')
    expect(first!.find('.hub-stats__num').attributes('style')).toContain('color: #eb2443')
    // Without a `color` the figure gets no style at all, while the rank line below falls back to
    // RANK_TEXT_DEFAULT_COLOR.
    expect(second!.find('.hub-stats__num').attributes('style')).toBeUndefined()
    expect(second!.find('.hub-stats__rank').attributes('style')).toContain('color: #333333')

    await p.tap('.hub-tiles__tile--eight')
    expect(p.runtime.currentPage()?.route).toBe('pages/scoring/ChasingPoints')
    // The eight-ball tile comes first on screen but is game 3, and the query carries it as text.
    expect(p.runtime.currentPage()?.query).toEqual({ eventType: '3' })
    await p.runtime.navigateBack(1)
    await p.settle()
    await p.tap('.hub-stats__more')
    expect(p.runtime.currentPage()?.route).toBe(RANKS)
    expect(p.runtime.currentPage()?.query).toEqual({ eventType: '1' })
  })

  // The badge is text, so 12 becomes '12'. A count of 0 and a store without the conversation
  // modules both leave the tab without a badge.
  it.each([
    [12, '12'],
    [0, undefined],
    [undefined, undefined],
  ])('puts an unread count of %j on the message tab as %j on every show', async (unread, badge) => {
    const p = await open(APP, { unread, banner: {} })
    expect(p.runtime.state.badges[2]).toBe(badge)
    // A banner answer without a picture shows no banner block.
    expect(p.page().find('.scoring-hub__banner').exists()).toBe(false)
  })

  it('keeps the figures shown when a reload of them fails, and logs it', async () => {
    let failing = false
    const p = await open(APP, { statistics: () => (failing ? fail('服务繁忙') : ok([SECTION])) })
    // Flipped only after the first load has filled the section. The login event then causes the
    // second call, whose failure is caught in loadStatistics before `hub.statistics` is assigned.
    failing = true
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    await p.settle()
    expect(p.statisticsCalls()).toBe(2)
    expect(p.page().findAll('.hub-stats')).toHaveLength(1)
    expect(log.lines.some((line) => line.startsWith('error') && line.includes('scoringStatistics'))).toBe(true)
  })
})

describe('the shared scoring hub', () => {
  it('shows figures only to a logged-in user, following login and logout', async () => {
    const p = await open(SHARED, { loggedIn: false })
    expect(p.statisticsCalls()).toBe(0)
    // A pull-down without a user must end by itself: no statistics call is made, so the stop in
    // the `finally` of loadStatistics is not reached.
    p.runtime.startPullDownRefresh(p.runtime.currentPage()!)
    expect(p.runtime.currentPage()!.refreshing.value).toBe(false)
    expect(p.statisticsCalls()).toBe(0)
    // The user is in the store before the event goes out, so whoever hears the event already finds
    // somebody logged in.
    p.store.commit('globalInfo/SET_GLOBAL_USER', { userId: 7, nick: '小满' })
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    await p.settle()
    expect(p.page().findAll('.hub-stats')).toHaveLength(2)
    bus.emit(BusEvent.userLoggedOut)
    await p.settle()
    expect(p.page().findAll('.hub-stats')).toHaveLength(0)
  })

  it('shows the fixed notice, the download line, five tiles and the pictures, and answers a share afresh each time', async () => {
    const p = await open(SHARED)
    expect(p.page().find('.scoring-share__notice').text()).toBe('本程序不涉及金钱交易，只适用于比赛计分使用，禁止用于任何违法行为')
    expect(p.page().find('.scoring-share__download-text').text()).toBe('下载 App')
    expect(p.page().findAll('.hub-tiles__label').map((t) => t.text())).toEqual(['中八', '多人追分', '麻将', '扫一扫', '意见反馈'])
    // Two pictures are answered, but the second has an empty `desc`: it gets no heading and is
    // counted as the one standing alone.
    expect(p.page().findAll('.scoring-share__picture-block .scoring-share__heading').map((h) => h.text())).toEqual(['如何创建房间'])
    expect(p.page().findAll('.scoring-share__picture--alone')).toHaveLength(1)
    // The pictures are 20 px narrower than the window. At 700 by 420 the height is 0.6 of that
    // width: a 390 px window leaves 370 and gives 222px.
    const width = p.device.getSystemInfo().windowWidth - 20
    expect(p.page().find('.scoring-share__picture').attributes('style')).toContain(`height: ${(width * 420) / 700}px`)
    for (const kind of ['appMessage', 'timeline'] as const) expect(await p.runtime.share(kind)).toEqual({ title: 'Marlune 组局计分器', path: '/pages/scoring/Scoring' })
    // Two shares make two requests, so the answer to the first is not kept for the second.
    expect(p.http.callsTo('invitation/myShareInfoV2').map((c) => c.data)).toEqual([{ type: 'miniWx' }, { type: 'miniWx' }])
  })

  it('scans a code through the camera consent, and opens only pages of the app', async () => {
    const p = await open(SHARED)
    // One answer per converted code: a refusal, a path to the web view that must not be opened
    // although it looks like an app page, and a room whose extra `x` is dropped from the query.
    const answers = [fail('无法识别该二维码'), ok('/pages/webview/webview?url=http://evil.example'), ok('/pages/event/EventDetail?eventId=5001&x=1')]
    p.http.on('GET', 'invitation/convertSceneToUrl', () => answers.shift()!)
    p.scanner.answer('garbage', 'webview', 'room', null)
    // The fourth scan yields null, like a scan given up: it sends no request and shows no toast.
    // By then the room is open on top, and the tap still reaches the hub because `tap` searches
    // the hub's section.
    for (let i = 0; i < 4; i++) {
      await p.tap('.hub-tiles__tile--scan')
      // Waits for code loaded by a dynamic import, so that the page settles only after the scan
      // has gone on.
      await vi.dynamicImportSettled()
      await p.settle()
    }
    expect(p.scanner.calls).toHaveLength(4)
    expect(p.http.callsTo('invitation/convertSceneToUrl').map((c) => c.data)).toEqual([{ scene: 'garbage' }, { scene: 'webview' }, { scene: 'room' }])
    expect(p.ui.toasts()).toEqual(['无法识别该二维码', '无法打开该二维码'])
    expect(p.runtime.currentPage()?.route).toBe('pages/event/EventDetail')
    expect(p.runtime.currentPage()?.query).toEqual({ eventId: '5001' })
  })
})
