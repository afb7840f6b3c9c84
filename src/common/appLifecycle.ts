import { platform, type AdPrivacySwitches, type PushMessage } from '@/platform'
import { buildRoute } from '@/pageTable'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { idText, idValue } from '@/utils/ids'
import { parseJson } from '@/platform/json'
import type { ApiResponse } from '@/common/request'
import type { ActionArgs, ActionName, AppStore } from '@/store'
import type { LocationInfo } from '@/store/modules/globalInfo'
import {
  getLatitudeStr,
  getLongitudeStr,
  getSavedPushClientId,
  getSessionId,
  getStorageItem,
  getTimeItem,
  getToken,
  isUnderAgeMode,
  setGlobalConfig,
  setSavedPushClientId,
  setStorageItem,
  StorageKey,
} from '@/common/storageHelper'
import { go2ConversationPage } from './navigation'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/appLifecycle.ts'

/** A stay in the background longer than this restarts the app on show. */
export const RESTART_AFTER_MS = 1200000
/** Daily foreground time allowed in under-age mode. */
export const UNDER_AGE_DAILY_LIMIT_MS = 2400000
/** Foreground spans this long or longer are not booked: the clock jumped or the app hung. */
export const MAX_BOOKED_SPAN_MS = 43200000
/** How often the under-age limits are checked while the app stays in the foreground. */
export const UNDER_AGE_CHECK_INTERVAL_MS = 60000
/** A second identical push payload within this time is the same tap reported twice. */
export const DUPLICATE_PAYLOAD_MS = 5000

export const UNDER_AGE_PIN_ROUTE = 'pages/setting/UnderAgePassword'
const UNDER_AGE_PIN_PAGE = buildRoute(UNDER_AGE_PIN_ROUTE, { type: 'confirmUnderAgePassword' })

/** Phone state, storage and the identifiers that the ad service needs; nothing that tracks the user. */
export const AD_PRIVACY_SWITCHES: AdPrivacySwitches = {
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
}

/** The payload of a push message. */
export interface PushPayload {
  type?: unknown
  id?: unknown
  conversationType?: unknown
  targetId?: unknown
}

export interface UnderAgeUsageRecord {
  date: string
  usedTime: number
}

/** What the start-up reaches beyond the platform; main wires the app's modules, tests wire fakes. */
export interface LifecycleDeps {
  store: {
    commit: AppStore['commit']
    dispatch<K extends ActionName>(type: K, ...payload: ActionArgs<K>): unknown
  }
  network: {
    readonly hasNetwork: boolean | null
    addListener(callback: (hasNetwork: boolean | null) => void): () => void
  }
  /**
   * Asked once at launch: settles once the first screen is drawn. The online start-up and the campus
   * wall's school wait for it, so that their requests and answers never compete with the first
   * screen; without it they run at once.
   */
  firstScreenDrawn?(): Promise<unknown>
  initDB(): Promise<unknown>
  cleanupFileCache(): Promise<unknown>
  location: {
    isLocationAgree(): boolean
    getLocation(): Promise<{ payload?: LocationInfo | null } | null | undefined>
  }
  deviceApi: { updateDeviceInfo(body: Record<string, unknown>): Promise<unknown> }
  appApi: { appGlobalConfig(query: { appDeviceId: string; sessionId: string }): Promise<ApiResponse<unknown>> }
  underAge: {
    /** 22:00 to 06:00 local time. */
    isCurfew(): boolean
    /** Today's key of the usage record. */
    dateKey(): string
  }
}

// The right PIN on the unlock page lifts the lock until the next show, which checks again; the
// foreground check leaves it standing, or a parent's unlock would last a minute.
let unlockedUntilShow = false

/** The unlock page took the right PIN. */
export function markUnderAgeUnlocked(): void {
  unlockedUntilShow = true
}

function asPayload(raw: unknown): PushPayload | null {
  if (typeof raw === 'string') {
    try {
      return asPayload(parseJson(raw))
    } catch {
      return null
    }
  }
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as PushPayload) : null
}

function payloadKey(payload: PushPayload): string {
  return [payload.type, idText(payload.id), payload.conversationType, idText(payload.targetId)].map((part) => String(part ?? '')).join('|')
}

function readUsage(): Partial<UnderAgeUsageRecord> {
  const value = getStorageItem(StorageKey.underAgeUsageRecord)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<UnderAgeUsageRecord>) : {}
}

export function createAppLifecycle(deps: LifecycleDeps) {
  const state = {
    networkState: null as boolean | null,
    removeNetworkListener: null as (() => void) | null,
    firstShowDone: false,
    foregroundSince: 0,
    launched: false,
    onlineStarted: false,
  }
  let checkTimer: number | undefined
  let lastPayload: { key: string; at: number } | null = null
  let firstScreen: Promise<unknown> | null = null

  /** Runs `work` once the first screen is drawn (at once where nothing tells when that is). */
  function afterFirstScreen(what: string, work: () => void): void {
    if (!firstScreen) return work()
    firstScreen.then(work).catch((error) => appLog('warn', LOCATION, `${what} failed`, errorText(error)))
  }

  const now = () => platform.clock.now()

  function dispatch<K extends ActionName>(type: K, ...payload: ActionArgs<K>): void {
    try {
      void Promise.resolve(deps.store.dispatch(type, ...payload)).catch((error) => appLog('warn', LOCATION, `${type} failed`, errorText(error)))
    } catch (error) {
      appLog('warn', LOCATION, `${type} failed`, errorText(error))
    }
  }

  function quietly(what: string, call: () => Promise<unknown>): void {
    call().catch((error) => appLog('log', LOCATION, `${what} failed`, errorText(error)))
  }

  // ----- under-age mode -----

  function usedToday(): number {
    const record = readUsage()
    return record.date === deps.underAge.dateKey() && typeof record.usedTime === 'number' ? record.usedTime : 0
  }

  function recordUnderAgeUsage(span: number): void {
    if (!(span > 0 && span < MAX_BOOKED_SPAN_MS)) return
    const record = readUsage()
    const today = deps.underAge.dateKey()
    const next: UnderAgeUsageRecord =
      record.date !== today
        ? { date: today, usedTime: span }
        : { date: today, usedTime: (typeof record.usedTime === 'number' ? record.usedTime : 0) + span }
    setStorageItem(StorageKey.underAgeUsageRecord, next)
  }

  function checkUnderAgeLimit(): boolean {
    if (deps.underAge.isCurfew()) {
      void platform.pages.reLaunch(UNDER_AGE_PIN_PAGE)
      return true
    }
    const used = usedToday()
    appLog('log', LOCATION, 'totalUsedMs:', Math.floor(used / 60000))
    if (used >= UNDER_AGE_DAILY_LIMIT_MS) {
      void platform.pages.reLaunch(UNDER_AGE_PIN_PAGE)
      return true
    }
    return false
  }

  /** Books the time used so far and checks the limits, so staying in the foreground passes neither. */
  function foregroundTick(): void {
    if (!isUnderAgeMode()) return
    const at = now()
    recordUnderAgeUsage(at - state.foregroundSince)
    state.foregroundSince = at
    if (unlockedUntilShow || platform.pages.currentPage()?.route === UNDER_AGE_PIN_ROUTE) return
    checkUnderAgeLimit()
  }

  function startForegroundChecks(): void {
    platform.clock.clearInterval(checkTimer)
    checkTimer = platform.clock.setInterval(foregroundTick, UNDER_AGE_CHECK_INTERVAL_MS)
  }

  function stopForegroundChecks(): void {
    platform.clock.clearInterval(checkTimer)
    checkTimer = undefined
  }

  // ----- push -----

  function handlePushPayload(raw: unknown): void {
    const payload = asPayload(raw)
    if (!payload) {
      if (raw !== undefined && raw !== null) appLog('warn', LOCATION, 'push payload is not a record', raw)
      return
    }
    const key = payloadKey(payload)
    const at = now()
    // A cold start from a tap can bring the payload both as launch options and as a click.
    if (lastPayload && lastPayload.key === key && at - lastPayload.at < DUPLICATE_PAYLOAD_MS) {
      appLog('log', LOCATION, 'same push payload again, ignored', payload.type)
      return
    }
    lastPayload = { key, at }
    switch (payload.type) {
      case 'event': {
        const eventId = idText(payload.id)
        if (eventId === '') return appLog('warn', LOCATION, 'push of an event without id')
        void platform.pages.navigateTo(buildRoute('pages/event/EventDetail', { eventId }))
        return
      }
      case 'im': {
        const targetId = idValue(payload.targetId)
        const type = Number(payload.conversationType)
        if (targetId === null || !Number.isInteger(type)) {
          appLog('warn', LOCATION, 'push of a conversation without a numeric target', payload.targetId, payload.conversationType)
          return
        }
        dispatch('conversation/setCurrentConversation', {
          type,
          targetId,
          id: undefined,
          conversationName: '',
          lastMessage: undefined,
          createIfNotExist: false,
        })
        void go2ConversationPage()
        return
      }
      case 'pointOrder': {
        const orderId = idText(payload.id)
        if (orderId === '') return appLog('warn', LOCATION, 'push of an order without id')
        void platform.pages.navigateTo(buildRoute('pages/point/PointOrderDetailPage', { orderId }))
        return
      }
      default:
        appLog('log', LOCATION, 'push payload type not handled', payload.type)
    }
  }

  function handlePushMessage(message: PushMessage): void {
    appLog('log', LOCATION, 'push message:', message)
    const payload = asPayload(message?.data?.payload)
    switch (payload?.type) {
      case 'order':
        bus.emit(BusEvent.updateOrderListInfo, '')
        break
      case 'event':
        dispatch('conversation/queryUserInteractionMessageInfo')
        bus.emit(BusEvent.eventListChanged, '')
        break
      case 'myInfoUpdate':
        bus.emit(BusEvent.myInfoUpdated, '')
        break
    }
    if (message?.type === 'click' && payload) handlePushPayload(payload)
  }

  // ----- start-up -----

  function deviceDescription(): Record<string, unknown> {
    const info = platform.device.getSystemInfo()
    return {
      deviceId: platform.device.getDeviceId(),
      vendor: info.deviceBrand,
      model: info.deviceModel,
      platform: info.osName,
      uniPlatform: info.platform,
      osName: info.osName,
      osVersion: info.osVersion,
      osLanguage: info.language,
      pixelRatio: info.pixelRatio,
      networkModel: info.networkType,
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      screenWidth: info.screenWidth,
      screenHeight: info.screenHeight,
      romName: info.romName,
      romVersion: info.romVersion,
      pushClientId: getSavedPushClientId(),
      latitudeStr: getLatitudeStr(),
      longitudeStr: getLongitudeStr(),
    }
  }

  function initWhenOnline(): void {
    if (state.onlineStarted) return
    state.onlineStarted = true
    afterFirstScreen('online start-up', startOnline)
  }

  function startOnline(): void {
    dispatch('globalInfo/queryByUserToken')
    if (deps.location.isLocationAgree()) {
      deps.location.getLocation().then(
        (answer) => {
          if (answer?.payload) deps.store.commit('globalInfo/SET_LOCATION_CHOOSED', answer.payload)
        },
        (error) => appLog('log', LOCATION, 'getLocation failed', errorText(error)),
      )
    }
    const pushClientId = getSavedPushClientId()
    if (pushClientId) {
      quietly('updateDeviceInfo', () => deps.deviceApi.updateDeviceInfo({ deviceId: platform.device.getDeviceId(), pushClientId }))
    }
    quietly('uploadDeviceInfo', () => deps.deviceApi.updateDeviceInfo(deviceDescription()))
    if (getToken()) loadConversations()
    quietly('appGlobalConfig', async () => {
      const answer = await deps.appApi.appGlobalConfig({ appDeviceId: platform.device.getDeviceId(), sessionId: getSessionId() })
      setGlobalConfig(answer.payload)
    })
  }

  function networkGate(): void {
    state.networkState = deps.network.hasNetwork
    appLog('log', LOCATION, 'network state:', state.networkState)
    if (state.networkState === true) {
      initWhenOnline()
      return
    }
    state.removeNetworkListener = deps.network.addListener((hasNetwork) => {
      state.networkState = hasNetwork
      if (hasNetwork !== true) return
      state.removeNetworkListener?.()
      state.removeNetworkListener = null
      initWhenOnline()
    })
  }

  /** The user's conversation rows and interaction summary: the unread count behind the message tab's badge. */
  function loadConversations(): void {
    dispatch('conversation/refreshConversationList')
    dispatch('conversation/queryUserInteractionMessageInfo')
  }

  function subscribeBus(): void {
    bus.on(BusEvent.myInfoUpdated, () => dispatch('globalInfo/queryByUserToken'))
    // A login made in the app loads them as a start with a stored login does, so every tab's badge has its count.
    bus.on(BusEvent.userLoggedIn, loadConversations)
    bus.on(BusEvent.messageSending, (message) => {
      appLog('log', LOCATION, 'messageSending', message.clientMessageId)
      dispatch('conversation/handleSendMessage', message)
    })
    bus.on(BusEvent.messagesReceived, (payload) => dispatch('conversation/receiveMessages', { messages: payload?.messages }))
    bus.on(BusEvent.messageReceived, (payload) =>
      dispatch('conversation/receiveMessage', { data: payload?.data, isRefreshUser: payload?.isRefreshUser }),
    )
    bus.on(BusEvent.connectionStatusChanged, (status) => dispatch('misc/handleConnectionStatusChanged', status))
    bus.on(BusEvent.messageDeleted, (message) => {
      appLog('log', LOCATION, 'messageDeleted', message.messageId)
      dispatch('conversation/deleteMessage', message)
    })
    bus.on(BusEvent.messageRecalled, (notice) => dispatch('conversation/recallMessage', notice))
  }

  /** Once per start of the app, in this order; platform answers come back later by themselves. */
  function launch(options: { payload?: unknown } = {}): void {
    if (state.launched) return
    state.launched = true
    firstScreen = deps.firstScreenDrawn?.() ?? null
    platform.push.getClientId().then(
      (clientId) => setSavedPushClientId(clientId),
      (error) => appLog('warn', LOCATION, 'push client id failed', errorText(error)),
    )
    platform.push.onMessage(handlePushMessage)
    deps.store.commit('misc/SET_SYSTEM_INFO', platform.device.getSystemInfo())
    networkGate()
    deps.initDB().then(
      () => {
        void deps.cleanupFileCache().catch((error) => appLog('warn', LOCATION, 'cleanupFileCache failed', errorText(error)))
        appLog('log', LOCATION, '✅ 数据库初始化成功')
      },
      (error) => appLog('error', LOCATION, '❌ 数据库初始化失败:', error),
    )
    platform.ads.setPrivacySwitches(AD_PRIVACY_SWITCHES)
    const launchPayload = options.payload ?? platform.push.getLaunchPayload()
    if (launchPayload) handlePushPayload(launchPayload)
    platform.pages.onMidButtonTap(() => {
      deps.store.commit('midAction/open')
      bus.emit(BusEvent.openPublishSheet)
    })
    afterFirstScreen('campus wall school', () => dispatch('campusWall/refreshChoosedSchool'))
    subscribeBus()
  }

  function show(): void {
    platform.push.clearNotifications()
    platform.push.setBadge(0)
    const at = now()
    state.foregroundSince = at
    const lastActive = getTimeItem(StorageKey.lastActiveTime)
    if (state.firstShowDone && lastActive > 0 && at - lastActive > RESTART_AFTER_MS) {
      appLog('log', LOCATION, 'App 可能被系统杀死，正在重启...')
      platform.device.restart()
      return
    }
    state.firstShowDone = true
    unlockedUntilShow = false
    startForegroundChecks()
    if (isUnderAgeMode()) checkUnderAgeLimit()
  }

  function hide(): void {
    stopForegroundChecks()
    const at = now()
    setStorageItem(StorageKey.lastActiveTime, at)
    if (isUnderAgeMode()) recordUnderAgeUsage(at - state.foregroundSince)
    // A hide without a show in between must not book the same span twice.
    state.foregroundSince = at
  }

  /** Launch, the first show, then show and hide for the whole run. */
  function start(options: { payload?: unknown } = {}): void {
    launch(options)
    if (platform.device.isVisible()) show()
    platform.device.onAppShow(show)
    platform.device.onAppHide(hide)
  }

  return { state, start, launch, show, hide, handlePushMessage, handlePushPayload, initWhenOnline, deviceDescription }
}

export type AppLifecycle = ReturnType<typeof createAppLifecycle>
