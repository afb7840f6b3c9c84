/*
 * Runs the app lifecycle against fakes and checks what show, hide, launch and push messages do to
 * the store, the pages, storage and the device. A test seeds storage through setUp, drives the
 * returned app, and reads the outcome from the recording arrays setUp hands back. Time is faked
 * throughout, so the restart limit, the under-age minutes and the repeated-tap window are reached
 * by moving the clock. Set the clock before calling setUp wherever the stored date or the hour
 * matters. After each test the captured log is searched for the login token, which must not appear
 * in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import { createFakePush } from '@/platform/push'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import type { Message } from '@/vkc/messages/message'
import { isUnderAgeCurfew, underAgeDateKey } from '@/utils/system'
import { createAppLifecycle, markUnderAgeUnlocked, type LifecycleDeps } from './appLifecycle'

const TOKEN = 'tok-SECRET-a91f'
const PIN_PAGE = '/pages/setting/UnderAgePassword?type=confirmUnderAgePassword'
/**
 * Local time on 5 January 2027 (months count from 0), so the curfew hours hold in whatever time
 * zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2027, 0, 5, h, m, s).getTime()
/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ near
 * midnight. It reads the faked clock, so the result depends on when it is called; on the default
 * clock it is 2027-01-05.
 */
const localDateKey = () => {
  const d = new Date(Date.now())
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

let log: ReturnType<typeof captureLog>
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(10, 0))
  log = captureLog()
})
// The token check covers whatever the test logged, on failing paths too. Resetting the bus drops
// the listeners that launch registered, which would otherwise answer events of the next test.
afterEach(() => {
  log.stop()
  expect(log.lines.join('\n')).not.toContain(TOKEN)
  resetBus()
  vi.useRealTimers()
})

/**
 * Builds one app with its own fakes. The first argument is the content of storage before the app
 * exists; the options choose the network state, a cold-start push payload, a failing database and
 * a first screen that is drawn later. The returned arrays are the ones the fakes write to, so a
 * test can read them at any later moment.
 */
function setUp(
  stored: Record<string, unknown> = {},
  opts: { hasNetwork?: boolean | null; launchPayload?: unknown; initDBFails?: boolean; firstScreen?: Promise<void> } = {},
) {
  const fakes = installAppFakes(stored)
  const push = createFakePush({ launchPayload: opts.launchPayload })
  const ads = createFakeAds()
  installPlatform({ push, ads })
  const opened: string[] = []
  // Replaced by a recorder that resolves to true, as if the page had opened. Relaunches go into
  // the same list with a prefix, so one comparison covers the target, the kind of navigation and
  // the order.
  vi.spyOn(fakes.pages, 'navigateTo').mockImplementation(async (url) => {
    opened.push(url)
    return true
  })
  vi.spyOn(fakes.pages, 'reLaunch').mockImplementation(async (url) => {
    opened.push(`relaunch ${url}`)
    return true
  })
  const dispatched: [string, unknown][] = []
  const committed: [string, unknown][] = []
  const listeners = new Set<(has: boolean | null) => void>()
  // An omitted state means online, but null has to survive as "not checked yet". That is why the
  // default tests for undefined; with ?? a null would turn into true.
  const network = {
    hasNetwork: opts.hasNetwork === undefined ? true : opts.hasNetwork,
    addListener(cb: (has: boolean | null) => void) {
      listeners.add(cb)
      // The caller gets its own unsubscribe function; void hides the boolean that delete returns.
      // Tests read the set's size to see whether the app has let go.
      return () => void listeners.delete(cb)
    },
    report(has: boolean) {
      // The state changes before the callbacks run, so one that reads hasNetwork sees the value it
      // is being told. The loop walks a copy, so listeners that come or go during a report do not
      // change who hears it.
      network.hasNetwork = has
      for (const cb of [...listeners]) cb(has)
    },
  }
  // One list for the injected services, so their relative order can be compared. A device update
  // is noted by the number of fields in its body, which tells the short update (2) from the full
  // description (19).
  const calls: string[] = []
  const deps: LifecycleDeps = {
    store: {
      // Only the first payload argument is kept, and a call without one is recorded as undefined.
      // Expected entries are therefore pairs of name and payload.
      commit: (type, ...payload) => void committed.push([type, payload[0]]),
      dispatch: (type, ...payload) => void dispatched.push([type, payload[0]]),
    },
    network,
    ...(opts.firstScreen ? { firstScreenDrawn: () => opts.firstScreen! } : {}),
    initDB: async () => {
      // Throws before the call is noted, so a failed opening leaves no 'initDB' entry.
      if (opts.initDBFails) throw new Error('locked')
      calls.push('initDB')
    },
    cleanupFileCache: async () => void calls.push('cleanupFileCache'),
    location: { isLocationAgree: () => stored.location_permission === 'agree', getLocation: async () => ({ payload: { city: '武汉市' } }) },
    deviceApi: { updateDeviceInfo: async (body) => void calls.push(`updateDeviceInfo ${Object.keys(body).length}`) },
    appApi: {
      appGlobalConfig: async (query) => {
        calls.push(`appGlobalConfig ${JSON.stringify(query)}`)
        return { code: 0, payload: { canChatInMini: 0 } }
      },
    },
    underAge: { isCurfew: isUnderAgeCurfew, dateKey: underAgeDateKey },
  }
  const app = createAppLifecycle(deps)
  return { ...fakes, push, ads, app, opened, dispatched, committed, network, listeners, calls }
}

describe('show and hide', () => {
  // The limit is 20 minutes and strict: 1200000 ms away is still tolerated, one millisecond more
  // restarts. Without a stored hide there is nothing to measure from, so two hours between shows
  // change nothing.
  it.each([
    { name: 'back after 1200001 ms restarts', lastActive: at(10, 0), showAt: at(10, 0) + 1200001, restarts: 1 },
    { name: 'back after exactly 1200000 ms does not', lastActive: at(10, 0), showAt: at(10, 0) + 1200000, restarts: 0 },
    { name: 'no stored hide never restarts', lastActive: undefined, showAt: at(12, 0), restarts: 0 },
  ])('$name', ({ lastActive, showAt, restarts }) => {
    const { app, device, storage } = setUp()
    // This show uses up the exemption of the first one, which never restarts. The hide time is
    // then written straight into storage, so only the second show can cause the restart that is
    // counted.
    app.show()
    if (lastActive !== undefined) storage.set('lastActiveTime', lastActive)
    vi.setSystemTime(showAt)
    app.show()
    expect(device.calls.restart).toBe(restarts)
  })

  // The stored hide lies nine hours back, far over the limit, yet a fresh start has nothing to
  // restart. The same show also clears the notifications and sets the badge to 0.
  it('never restarts on the first show, whatever the last hide says', () => {
    const { app, device, push } = setUp({ lastActiveTime: at(1, 0) })
    app.show()
    expect(device.calls.restart).toBe(0)
    expect(push.calls).toEqual({ clearNotifications: 1, badges: [0] })
  })

  // Pins both edges of the curfew, which includes 22:00 and ends at 06:00, and of the daily limit
  // of 40 minutes, which counts as used up at exactly 2400000 ms. Time booked under another date
  // does not count for today.
  it.each([
    { name: 'curfew at 22:00', time: at(22, 0), used: 0, relaunch: true },
    { name: 'curfew at 05:59', time: at(5, 59), used: 0, relaunch: true },
    { name: '06:00 is free', time: at(6, 0), used: 0, relaunch: false },
    { name: '21:59 with 2399999 ms used', time: at(21, 59), used: 2399999, relaunch: false },
    { name: '21:59 with 2400000 ms used', time: at(21, 59), used: 2400000, relaunch: true },
    { name: '21:59 with the limit used on another day', time: at(21, 59), used: 2400000, date: '2020-01-01', relaunch: false },
  ])('under-age show: $name', ({ time, used, date, relaunch }) => {
    vi.setSystemTime(time)
    const { app, opened } = setUp({ underAgePassword: 'pbkdf2$salt$hash', underAgeUsageRecord: { date: date ?? localDateKey(), usedTime: used } })
    app.show()
    expect(opened).toEqual(relaunch ? [`relaunch ${PIN_PAGE}`] : [])
  })

  it('leaves a user without under-age mode alone at night', () => {
    vi.setSystemTime(at(23, 0))
    const { app, opened } = setUp()
    app.show()
    // Five minutes span several of the once-a-minute checks, so neither the show nor a later tick
    // may act when no under-age password is stored.
    vi.advanceTimersByTime(5 * 60000)
    expect(opened).toEqual([])
  })

  // A foreground span of 12 hours or more is dropped whole, not cut down to the limit. The first
  // case ends at 1000 + 43199999 = 43200999 ms, while the second stays at 1000.
  it.each([
    { name: 'a span below 43200000 ms is added', before: { usedTime: 1000 }, span: 43199999, after: 1000 + 43199999 },
    { name: 'a span of 43200000 ms is not booked', before: { usedTime: 1000 }, span: 43200000, after: 1000 },
    { name: 'a record of an earlier day is replaced', before: { date: '2020-01-01', usedTime: 9000 }, span: 5000, after: 5000 },
    { name: 'a record without usedTime counts as 0', before: {}, span: 5000, after: 5000 },
  ])('under-age hide: $name', ({ before, span, after }) => {
    vi.setSystemTime(at(0, 0) + 1000)
    const { app, storage } = setUp({ underAgePassword: 'x', underAgeUsageRecord: { date: localDateKey(), ...before } })
    // Setting the system time moves the clock without firing timers. No minute tick books anything
    // here, so the hide has to account for the entire span by itself. Starting at 06:00 keeps the
    // show out of the curfew, and the longest booked span still ends before 18:00 on the same day.
    vi.setSystemTime(at(6, 0))
    app.show()
    vi.setSystemTime(at(6, 0) + span)
    app.hide()
    expect(storage.get('lastActiveTime')).toBe(at(6, 0) + span)
    expect(storage.get('underAgeUsageRecord')).toEqual({ date: localDateKey(), usedTime: after })
  })

  // Shown at 21:58:30, the app ticks at 21:59:30, which is still free, and at 22:00:30, the first
  // tick inside the curfew. The hide at 22:01:00 adds the last 30 seconds: 60000 + 60000 + 30000 =
  // 150000 ms.
  it('books the time once a minute in the foreground and stops the session at 22:00', () => {
    vi.setSystemTime(at(21, 58, 30))
    const { app, opened, storage } = setUp({ underAgePassword: 'x' })
    app.show()
    vi.advanceTimersByTime(60000)
    expect(opened).toEqual([])
    expect(storage.get('underAgeUsageRecord')).toEqual({ date: localDateKey(), usedTime: 60000 })
    vi.advanceTimersByTime(60000)
    expect(opened).toEqual([`relaunch ${PIN_PAGE}`])
    // The hide books only what the ticks have not.
    vi.advanceTimersByTime(30000)
    app.hide()
    expect(storage.get('underAgeUsageRecord')).toEqual({ date: localDateKey(), usedTime: 150000 })
  })

  // 2340000 ms are used already, so the first tick brings the total to 2400000 and meets the
  // limit. One millisecond before that tick nothing has happened, which shows that the check runs
  // on the tick.
  it('reaches the daily limit while the app stays open', () => {
    vi.setSystemTime(at(15, 0))
    const { app, opened } = setUp({ underAgePassword: 'x', underAgeUsageRecord: { date: localDateKey(), usedTime: 2340000 } })
    app.show()
    vi.advanceTimersByTime(59999)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual([`relaunch ${PIN_PAGE}`])
    // Hiding must stop the ticks: ten more minutes bring no second relaunch.
    app.hide()
    vi.advanceTimersByTime(10 * 60000)
    expect(opened).toHaveLength(1)
  })

  it('an unlock stands in the foreground until the next show, which checks again', () => {
    vi.setSystemTime(at(23, 0))
    const { app, opened, storage } = setUp({ underAgePassword: 'x' })
    app.show()
    expect(opened).toEqual([`relaunch ${PIN_PAGE}`])
    // A module function, not a method of the app, so it needs no reference to the instance. It
    // holds back the relaunch for the ten ticks that follow, although all of them fall in the
    // curfew.
    markUnderAgeUnlocked()
    vi.advanceTimersByTime(10 * 60000)
    expect(opened).toHaveLength(1)
    // Unlocking resets nothing: the minutes still count.
    expect(storage.get('underAgeUsageRecord')).toEqual({ date: localDateKey(), usedTime: 10 * 60000 })
    // A new show withdraws the unlock, so the PIN page comes up again. With no further unlock the
    // next tick relaunches once more, which makes three.
    app.hide()
    app.show()
    expect(opened).toEqual([`relaunch ${PIN_PAGE}`, `relaunch ${PIN_PAGE}`])
    vi.advanceTimersByTime(60000)
    expect(opened).toHaveLength(3)
  })
})

describe('launch', () => {
  it('runs the online start-up at once when the network is up', async () => {
    const { app, dispatched, committed, calls, storage, http } = setUp({
      loginToken: TOKEN,
      savedPushClientId: 'push-0',
      location_permission: 'agree',
    })
    app.launch()
    await flushPromises()
    // The order is part of the expectation: user data first, then the conversation list and
    // interaction info, then the school.
    expect(dispatched.map(([name]) => name)).toEqual([
      'globalInfo/queryByUserToken',
      'conversation/refreshConversationList',
      'conversation/queryUserInteractionMessageInfo',
      'campusWall/refreshChoosedSchool',
    ])
    expect(committed).toEqual([
      ['misc/SET_SYSTEM_INFO', expect.objectContaining({ windowWidth: 390 })],
      ['globalInfo/SET_LOCATION_CHOOSED', { city: '武汉市' }],
    ])
    // The short device update comes before the full one, and the file cache is cleaned only after
    // the database has been opened.
    expect(calls).toEqual([
      'updateDeviceInfo 2',
      'updateDeviceInfo 19',
      'appGlobalConfig {"appDeviceId":"test-device","sessionId":""}',
      'initDB',
      'cleanupFileCache',
    ])
    // The client id stored by an earlier run, 'push-0', is replaced by the one obtained in this
    // run.
    expect(storage.get('savedPushClientId')).toBe('push-client-1')
    expect(storage.get('globalConfig')).toEqual({ canChatInMini: 0 })
    // The requests go through the injected APIs, so nothing may reach the http facility directly.
    expect(http.calls).toEqual([])
  })

  // Not checked yet is treated like offline: the start-up waits for a report of true, and a report
  // of false does not set it off. Afterwards the listener is gone, so losing and regaining the
  // network does not repeat the work.
  it.each([
    { name: 'no network', hasNetwork: false },
    { name: 'a network not checked yet', hasNetwork: null },
  ])('with $name runs the online start-up once, on the first network', async ({ hasNetwork }) => {
    const { app, dispatched, network, listeners, calls } = setUp({}, { hasNetwork })
    app.launch()
    await flushPromises()
    // A function, because the list keeps growing and has to be counted afresh at each check. The
    // user query stands for the online start-up as a whole.
    const online = () => dispatched.filter(([name]) => name === 'globalInfo/queryByUserToken').length
    expect(online()).toBe(0)
    expect(calls).not.toContain('updateDeviceInfo 19')
    network.report(false)
    expect(online()).toBe(0)
    network.report(true)
    await flushPromises()
    expect(online()).toBe(1)
    expect(listeners.size).toBe(0)
    network.report(false)
    network.report(true)
    await flushPromises()
    expect(online()).toBe(1)
    expect(calls.filter((c) => c === 'updateDeviceInfo 19')).toHaveLength(1)
  })

  it.each([
    { name: 'up at launch', hasNetwork: true },
    { name: 'up only later', hasNetwork: false },
  ])('with the network $name, waits for the first screen before the online start-up and the school, and runs them once', async ({ hasNetwork }) => {
    // The promise constructor runs its callback at once, so drawn is set before it is used; the
    // compiler cannot see that, hence the exclamation mark.
    let drawn!: () => void
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve))
    const { app, dispatched, calls, network } = setUp({ loginToken: TOKEN }, { hasNetwork, firstScreen })
    app.launch()
    // If the network was up at launch, this report is a repeat and must not start a second run. If
    // it was down, the start-up is now allowed by the network but still held back by the first
    // screen.
    network.report(true)
    await flushPromises()
    expect(calls.filter((c) => c.startsWith('updateDeviceInfo') || c.startsWith('appGlobalConfig'))).toEqual([])
    // A message sent meanwhile reaches the store at once: only the start-up's own requests wait.
    bus.emit(BusEvent.messageSending, { clientMessageId: 'c1' } as Message)
    expect(dispatched).toEqual([['conversation/handleSendMessage', { clientMessageId: 'c1' }]])
    drawn()
    await flushPromises()
    // The first entry is the message sent while waiting. The rest is sorted because the test fixes
    // which requests go out, not their order.
    expect(dispatched.slice(1).map(([name]) => name).sort()).toEqual([
      'campusWall/refreshChoosedSchool',
      'conversation/queryUserInteractionMessageInfo',
      'conversation/refreshConversationList',
      'globalInfo/queryByUserToken',
    ])
    expect(calls.filter((c) => c.startsWith('updateDeviceInfo 19'))).toHaveLength(1)
  })

  // Being offline keeps the online start-up out of the list, so an empty list means that neither
  // the opening nor the clean-up was noted. The failure is logged as an error and the school is
  // still refreshed.
  it('goes on without the clean-up when the database cannot be opened', async () => {
    const { app, calls, dispatched } = setUp({}, { hasNetwork: false, initDBFails: true })
    app.launch()
    await flushPromises()
    expect(calls).toEqual([])
    expect(log.lines.some((line) => line.startsWith('error') && line.includes('❌ 数据库初始化失败: Error: locked'))).toBe(true)
    expect(dispatched.map(([name]) => name)).toEqual(['campusWall/refreshChoosedSchool'])
  })

  it('binds the middle button to the publish sheet', () => {
    const { app, pages, committed } = setUp()
    const opened: unknown[] = []
    // Registered before launch, so the tap is sure to find a listener. A tap must both commit to
    // the store and emit the event, neither with a payload.
    bus.on(BusEvent.openPublishSheet, (payload) => opened.push(payload))
    app.launch()
    pages.tapMidButton()
    expect(committed.at(-1)).toEqual(['midAction/open', undefined])
    expect(opened).toEqual([undefined])
  })

  it('records the ad privacy switches', () => {
    const { app, ads } = setUp()
    app.launch()
    // The object is compared as a whole, so a switch flipped by accident fails here. Storage is
    // empty in this test, so no location permission has been given.
    expect(ads.getPrivacySwitches()).toEqual({
      isAdult: true,
      canUsePhoneState: true,
      canUseStorage: true,
      canUseLocation: false,
      canUseWifiState: false,
      canReadInstalledApps: false,
      canReadRunningApps: false,
      canUseMacAddress: true,
      canUseAndroidId: true,
      canUseOaid: true,
      canUseIp: false,
    })
  })

  it('forwards the bus events to the store for the whole run', () => {
    const { app, dispatched } = setUp({}, { hasNetwork: false })
    app.launch()
    // Drops what launch itself dispatched. Emptying the array in place matters: the fake store
    // keeps pushing to this one, and a new array would stay empty.
    dispatched.length = 0
    bus.emit(BusEvent.myInfoUpdated, '')
    bus.emit(BusEvent.messageSending, { clientMessageId: 'c1' } as Message)
    bus.emit(BusEvent.messagesReceived, { messages: [1] })
    bus.emit(BusEvent.messageReceived, { data: 2, isRefreshUser: false })
    bus.emit(BusEvent.connectionStatusChanged, 1)
    bus.emit(BusEvent.messageDeleted, { messageId: 3 } as unknown as Message)
    bus.emit(BusEvent.messageRecalled, { recallMessageId: 4 })
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    // Message and connection events pass their payload on unchanged, while the profile update and
    // the login dispatch without one. The login leads to two dispatches, so eight events give nine
    // entries.
    expect(dispatched).toEqual([
      ['globalInfo/queryByUserToken', undefined],
      ['conversation/handleSendMessage', { clientMessageId: 'c1' }],
      ['conversation/receiveMessages', { messages: [1] }],
      ['conversation/receiveMessage', { data: 2, isRefreshUser: false }],
      ['misc/handleConnectionStatusChanged', 1],
      ['conversation/deleteMessage', { messageId: 3 }],
      ['conversation/recallMessage', { recallMessageId: 4 }],
      ['conversation/refreshConversationList', undefined],
      ['conversation/queryUserInteractionMessageInfo', undefined],
    ])
  })

  it('describes the device in 19 fields', () => {
    // Needs no launch: the push id and the position come from storage, and the coordinates turn
    // from numbers into strings, 30.5 into '30.5'. Launches without a stored position also send 19
    // fields, so the coordinate keys must stay in the object even when there is no position.
    const { app } = setUp({ savedPushClientId: 'p', locationPosition: { latitude: 30.5, longitude: 114.3 } })
    expect(app.deviceDescription()).toEqual({
      deviceId: 'test-device',
      vendor: 'test',
      model: 'test-phone',
      platform: 'android',
      uniPlatform: 'android',
      osName: 'android',
      osVersion: '14',
      osLanguage: 'zh-CN',
      pixelRatio: 2,
      networkModel: 'wifi',
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      romName: 'android',
      romVersion: '14',
      pushClientId: 'p',
      latitudeStr: '30.5',
      longitudeStr: '114.3',
    })
  })
})

describe('push messages', () => {
  // Arrival only refreshes data and opens no page. The payload may be a record or its JSON text,
  // and text that does not parse is ignored without an exception.
  it.each([
    { name: 'order', payload: { type: 'order' }, events: [['updateOrderListInfo', '']], dispatched: [] },
    { name: 'event', payload: { type: 'event', id: 5 }, events: [['eventListChanged', '']], dispatched: ['conversation/queryUserInteractionMessageInfo'] },
    { name: 'myInfoUpdate', payload: { type: 'myInfoUpdate' }, events: [['myInfoUpdated', '']], dispatched: ['globalInfo/queryByUserToken'] },
    { name: 'im (arrival acts on nothing)', payload: { type: 'im', targetId: 3, conversationType: 0 }, events: [], dispatched: [] },
    { name: 'payload as JSON text', payload: '{"type":"order"}', events: [['updateOrderListInfo', '']], dispatched: [] },
    { name: 'payload that is no record', payload: '{oops', events: [], dispatched: [] },
  ])('an arriving $name message', ({ payload, events, dispatched: expected }) => {
    const { app, push, dispatched, opened } = setUp({}, { hasNetwork: false })
    app.launch()
    // Removes the dispatches of launch, so only reactions to the push remain. The user query for
    // 'myInfoUpdate' is also what launch's own forwarding sends when that event is on the bus.
    dispatched.length = 0
    const heard: [string, unknown][] = []
    for (const name of [BusEvent.updateOrderListInfo, BusEvent.eventListChanged, BusEvent.myInfoUpdated]) {
      bus.on(name, (p) => heard.push([name, p]))
    }
    push.arrive(payload)
    expect(heard).toEqual(events)
    expect(dispatched.map(([name]) => name)).toEqual(expected)
    expect(opened).toEqual([])
  })

  // Ids are percent-encoded, so an & or = inside one stays part of the value and cannot add a
  // parameter. The 64-bit id has to remain text, since a JavaScript number would round
  // 9223372036854775807. An 'im' target must be numeric as a whole: '12abc' opens nothing instead
  // of being cut to 12.
  it.each([
    { name: 'event', payload: { type: 'event', id: 5 }, opened: ['/pages/event/EventDetail?eventId=5'] },
    { name: 'event with a hostile id', payload: { type: 'event', id: '5&x=/../y' }, opened: ['/pages/event/EventDetail?eventId=5%26x%3D%2F..%2Fy'] },
    { name: 'event with a 64-bit id', payload: { type: 'event', id: '9223372036854775807' }, opened: ['/pages/event/EventDetail?eventId=9223372036854775807'] },
    { name: 'pointOrder', payload: { type: 'pointOrder', id: 'A 1' }, opened: ['/pages/point/PointOrderDetailPage?orderId=A%201'] },
    { name: 'im', payload: { type: 'im', targetId: '12', conversationType: 0 }, opened: ['/pages/conversation/ConversationPage'] },
    { name: 'im with a non-numeric target', payload: { type: 'im', targetId: '12abc', conversationType: 0 }, opened: [] },
    { name: 'unknown type', payload: { type: 'news', id: 1 }, opened: [] },
    { name: 'event without id', payload: { type: 'event' }, opened: [] },
  ])('a tapped $name message', async ({ payload, opened: expected }) => {
    const { app, push, opened } = setUp({}, { hasNetwork: false })
    app.launch()
    push.tap(payload)
    await flushPromises()
    expect(opened).toEqual(expected)
  })

  // The target arrives as the text '12' and must reach the store as the number 12. There is no
  // await, so the dispatch has to happen within the tap itself.
  it('makes the conversation of a tapped "im" with its target as a number', () => {
    const { app, push, dispatched } = setUp({}, { hasNetwork: false })
    app.launch()
    push.tap({ type: 'im', targetId: '12', conversationType: 1 })
    expect(dispatched.find(([name]) => name === 'conversation/setCurrentConversation')?.[1]).toEqual({
      type: 1,
      targetId: 12,
      id: undefined,
      conversationName: '',
      lastMessage: undefined,
      createIfNotExist: false,
    })
  })

  // The tap is dropped, but the log has to say why, or a message that opens nothing would leave no
  // trace.
  it('logs a non-numeric conversation target', () => {
    const { app, push } = setUp({}, { hasNetwork: false })
    app.launch()
    push.tap({ type: 'im', targetId: 'abc', conversationType: 0 })
    expect(log.lines.some((line) => line.includes('without a numeric target'))).toBe(true)
  })

  it('opens a cold-start payload once when the tap reports it too, and again after a while', async () => {
    const payload = { type: 'event', id: 8 }
    const { app, push, opened } = setUp({}, { hasNetwork: false, launchPayload: payload })
    app.launch()
    // A copy of the payload, so the repeat has to be recognised by content and not by object
    // identity. The clock has not moved since launch, so both reports count as one opening.
    push.tap({ ...payload })
    await flushPromises()
    expect(opened).toEqual(['/pages/event/EventDetail?eventId=8'])
    // After five seconds the same payload is a new tap and opens the page again, so the memory of
    // the last one must have expired by then.
    vi.advanceTimersByTime(5000)
    push.tap({ ...payload })
    await flushPromises()
    expect(opened).toHaveLength(2)
  })
})
