// The event detail page's frame: the record with the room state both views share, its reload, the
// page hooks and the bus. The round log and submit queue run on the scoring engine with this page's
// own state: the record's first page of rounds is merged only when the room has joiners, and the
// queue is kept in storage per user and room, so that a reload loses no transfer.
import { computed, onMounted, onUnmounted, reactive, watch } from 'vue'
import { eventRateServiceApi } from '@/api/eventRateServiceApi'
import { eventServiceApi } from '@/api/eventServiceApi'
import { invitationServiceApi } from '@/api/invitationServiceApi'
import type { EventRate } from '@/api/commentTypes'
import type { SchoolInfo } from '@/api/schoolTypes'
import { detailView, EventStatus, type EventInfo, type EventScoreRecord, type VoteInfo } from '@/common/eventInfo'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import { isTopLevelOf, useCommentHost } from '@/pages/comment/useCommentHost'
import { platform } from '@/platform'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onUnload,
  usePage,
  type ShareAnswer,
} from '@/platform/pages'
import { platformClock } from '@/scoring/platformClock'
import { queueStorage } from '@/scoring/queueStorage'
import { applyTo, createRoomEngine, createRoomState, createRoomSteps, HOST_OPTIONS, type RoomState } from '@/scoring/roundLog'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { BusEvent, type BusPayload } from '@/utils/bus'
import { busHandler, useBusHandlers, type BusHandlerEntry } from '@/utils/useBusHandlers'
import { idText, sameId, type Id } from '@/utils/ids'
import { createPager, mergePage } from '@/utils/pager'
import type { PageResult } from '@/common/request'
import { queryId } from '@/utils/routeQuery'
import { getStorageItem, saveChoosedSchool, setStorageItem, StorageKey } from '@/common/storageHelper'
import { adFlagHandlers, detailRoute, eventShare, isFollowUpOf, MSG, roomPlayers, titleChangeOf } from './eventDetail'
import { useRoomActions } from './useRoomActions'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/event/useEventDetail.ts'

/** The queues of this page's rooms: every user's entries, each with its room and submitter. */
export const PAGE_QUEUE_STORAGE_KEY = StorageKey.eventDetailSubmittingScores
export const RATE_PAGE_SIZE = 20
const HOME_ROUTE = '/pages/index/index'
/** The missing-event toast shows this long, and the page acts this long after the toast call. */
const MISSING_TOAST_MS = 1500

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

const clock = platformClock

function keptKeyboardHeight(): number {
  const stored = getStorageItem(StorageKey.commentKeyboardHeight)
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : 0
}

export function useEventDetail() {
  const store = useAppStore()
  const context = usePage()
  const viewerId = computed(() => store.getters['globalInfo/globalUser']?.userId ?? null)

  const room = reactive(createRoomState()) as RoomState
  const page = reactive({
    eventId: null as Id | null,
    vote: null as VoteInfo | null,
    adFlag: true,
    firstShow: true,
    consent: false,
    keptKeyboardHeight: 0,
  })
  const record = computed(() => room.event)
  const players = computed(() => roomPlayers(room.joinerUserMap, room.event))

  // ---- the submit queue, kept per user and room ----

  const queues = queueStorage(PAGE_QUEUE_STORAGE_KEY)
  let queueOwner: Id | null = null
  const ours = (entry: EventScoreRecord) => queueOwner !== null && sameId(entry.submitUserId, queueOwner) && sameId(entry.eventId, page.eventId)
  const steps = createRoomSteps({ queueChanged: (queue) => queues.save(ours, queue) })
  const apply = applyTo(room, steps)

  // ---- the record ----

  const isOnTop = () => !context || platform.pages.currentPage() === context.page

  function eventMissing(): void {
    page.vote = null
    platform.ui.toast({ title: MSG.missing, icon: 'none', duration: MISSING_TOAST_MS })
    clock.setTimeout(() => {
      // The user may have moved on meanwhile; only a page still on top closes itself.
      if (!isOnTop()) return
      if (platform.pages.getCurrentPages().length > 1) void platform.pages.navigateBack(1)
      else void platform.pages.switchTab(HOME_ROUTE)
    }, MISSING_TOAST_MS)
  }

  function recordLoaded(event: EventInfo): void {
    page.vote = (event.vote as VoteInfo | null | undefined) ?? null
    const school = event.school as SchoolInfo | null | undefined
    if (school && idText(school.id) !== '' && !store.getters['campusWall/choosedSchool']) {
      saveChoosedSchool(school)
      void store.dispatch('campusWall/chooseSchool', school)
    }
  }

  const engine = createRoomEngine(
    {
      state: () => room,
      apply,
      api: eventServiceApi,
      clock,
      toast,
      log: appLog,
      roomLoaded: recordLoaded,
      roomLoadFailed: (error) => toast(`${MSG.reloadFailed}${errorText(error)}`),
      roomMissing: eventMissing,
      roomLoadEnded: () => platform.pages.stopPullDownRefresh(),
    },
    HOST_OPTIONS.roomView,
  )

  function reload(): Promise<void> {
    if (page.eventId === null) {
      eventMissing()
      return Promise.resolve()
    }
    return engine.loadRoom(page.eventId)
  }

  /** The queue of the user now logged in, for this room; the loop picks up what is left to send. */
  function takeQueueOf(userId: Id | null): void {
    queueOwner = userId
    engine.replaceQueue(userId === null ? [] : queues.restore(ours))
  }
  watch(viewerId, (now, before) => {
    if (page.eventId !== null && !sameId(now, before)) takeQueueOf(now)
  })

  const roomActions = useRoomActions({
    roomId: () => record.value?.id ?? null,
    settled: () => void reload(),
    openGame: (id) => void platform.pages.redirectTo(detailRoute(id)),
  })

  // ---- ratings (first page only) and comments ----

  // They load beside the record; a deleted event refuses them, and its page already says so.
  let recordRequest: Promise<void> = Promise.resolve()
  const failedUnlessDeleted = (error: unknown): void => {
    void recordRequest.then(() => {
      if (record.value?.status !== EventStatus.deleted) toast(errorText(error))
    })
  }

  const ratings = reactive({ list: [] as EventRate[], current: 1, hasMore: true, loading: false })
  const ratingPager = createPager<number, PageResult<EventRate> | null>({
    firstKey: 1,
    nextKey: () => ratings.current + 1,
    currentKey: () => ratings.current,
    hasMore: () => ratings.hasMore,
    canLoad: () => page.eventId !== null,
    reset() {
      ratings.current = 1
      ratings.hasMore = true
    },
    fetch: async (current) =>
      (await eventRateServiceApi.queryEventRateByEventId({ eventId: page.eventId as Id, current, pageSize: RATE_PAGE_SIZE })).payload ?? null,
    arrived(result, current) {
      ratings.list = mergePage(ratings.list, result ?? {}, current)
      ratings.current = current
      ratings.hasMore = result?.hasMore === true
    },
    failed: failedUnlessDeleted,
    setLoading(loading) {
      ratings.loading = loading
      if (!loading) platform.pages.stopPullDownRefresh()
    },
  })

  const commentHost = useCommentHost(() => page.eventId, failedUnlessDeleted)

  // ---- keyboard ----

  let stopKeyboard: (() => void) | null = null
  function onKeyboardHeight(height: number): void {
    if (height > 0 && height !== page.keptKeyboardHeight) {
      page.keptKeyboardHeight = height
      setStorageItem(StorageKey.commentKeyboardHeight, height)
      page.adFlag = false
    }
    commentHost.bar.value?.onKeyboardHeightChange(page.keptKeyboardHeight, height)
  }

  // ---- hooks ----

  const enter = () => {
    if (page.eventId !== null) MiniWXManager.enterEvent(page.eventId)
  }

  onLoad((query) => {
    page.eventId = queryId(query, 'eventId')
    if (page.eventId !== null) takeQueueOf(viewerId.value)
    recordRequest = reload().catch(() => {})
    void roomActions.loadNotice()
    enter()
    void ratingPager.refresh()
    void commentHost.pager.refresh()
  })

  onShow(() => {
    page.adFlag = true
    if (page.eventId !== null) {
      eventServiceApi.reportUserRead({ id: page.eventId }).catch((error: unknown) => appLog('log', LOCATION, 'read not reported', errorText(error)))
    }
    if (page.firstShow) {
      page.firstShow = false
      return
    }
    void reload()
    enter()
  })

  onHide(() => MiniWXManager.leaveEvent())
  // A page closed from the top leaves its room too (closing fires no hide).
  onUnload(() => {
    if (page.eventId !== null && sameId(MiniWXManager.eventId, page.eventId)) MiniWXManager.leaveEvent()
  })

  onPullDownRefresh(() => {
    if (record.value && detailView(record.value) === 'event') {
      void ratingPager.refresh()
      void commentHost.pager.refresh()
    } else void reload()
  })

  onReachBottom(() => {
    if (record.value && detailView(record.value) === 'event') void commentHost.pager.loadMore()
    else if (room.scoreHasMore && !room.scoreLoading && room.scoreRecords !== null) void engine.loadEventScoreRecord()
  })

  function shareAnswer(kind: 'chat' | 'moments'): ShareAnswer {
    const event = record.value
    if (!event || page.eventId === null) return
    if (detailView(event) === 'event') return eventShare(event, page.eventId, kind)
    // A room's card comes from the back-end; without it the share is not answered.
    return invitationServiceApi.getMyShareInfoV2({ type: 'eventMiniWx', id: page.eventId }).then(
      (answer) => (answer.payload ? { title: answer.payload.title, path: answer.payload.href } : undefined),
      (error: unknown) => appLog('warn', LOCATION, 'share info not loaded', errorText(error)),
    )
  }
  onShareAppMessage(() => shareAnswer('chat'))
  onShareTimeline(() => shareAnswer('moments'))

  // ---- the bus ----

  const ofThisEvent = (payload: BusPayload<'eventSettled'>) => sameId(payload.id, page.eventId)

  const handlers: BusHandlerEntry[] = [
    busHandler(BusEvent.eventDetailChanged, () => void reload()),
    busHandler(
      BusEvent.commentSubmitted,
      (payload) => {
        if (isTopLevelOf(payload, payload?.contentId)) page.adFlag = true
      },
    ),
    busHandler(BusEvent.eventScoreUpdate, (payload) => void engine.handleNewCurrent(payload)),
    busHandler(
      BusEvent.scoreRecordCreated,
      (entry) => {
        if (sameId(entry.eventId, page.eventId)) void engine.submitCurrentRound(entry)
      },
    ),
    busHandler(BusEvent.eventUserSignedUp, (payload) => ofThisEvent(payload) && void reload()),
    busHandler(BusEvent.eventSettled, (payload) => ofThisEvent(payload) && void reload()),
    busHandler(
      BusEvent.anotherEventCreated,
      (payload) => {
        if (isFollowUpOf(payload, page.eventId) && isOnTop()) void platform.pages.redirectTo(detailRoute(payload.id))
      },
    ),
    busHandler(
      BusEvent.eventInfoUpdated,
      (payload) => {
        const change = titleChangeOf(payload)
        if (change) apply('updateEventInfo', change)
      },
    ),
    ...adFlagHandlers((shown) => (page.adFlag = shown)),
  ]

  useBusHandlers(handlers)
  onMounted(() => {
    page.keptKeyboardHeight = keptKeyboardHeight()
    stopKeyboard = platform.keyboard.onHeightChange(onKeyboardHeight)
  })
  onUnmounted(() => {
    stopKeyboard?.()
    // Entries left unsent stay in storage and are sent when the room is opened again.
    if (room.retryTimer !== null) {
      clock.clearInterval(room.retryTimer)
      apply('setRetryTimer', null)
    }
  })

  // ---- what the views call ----

  /** Makes the comment (or none: the card's comment button) the bar's answer target and focuses the bar. */
  // The card's comment mark passes its tap on to the page, which must not undo the choice at once.
  let choosing = false
  function chooseReplyComment(comment?: Parameters<typeof commentHost.chooseReplyComment>[0] | null): void {
    choosing = true
    clock.setTimeout(() => (choosing = false), 0)
    page.adFlag = false
    if (comment) commentHost.chooseReplyComment(comment)
    else {
      commentHost.replyComment.value = null
      commentHost.focusBar()
    }
  }

  function tapOutside(): void {
    if (choosing) return
    commentHost.tapOutside()
    page.adFlag = true
  }

  return { room, page, record, players, ratings, commentHost, viewerId, engine, apply, reload, roomActions, chooseReplyComment, tapOutside }
}

export type EventDetailPage = ReturnType<typeof useEventDetail>
