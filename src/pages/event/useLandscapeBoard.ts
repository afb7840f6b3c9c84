// The referee board of a competition room: the seats with every player's total, the owner's own
// transfer popup, and its own submit queue on the scoring engine. Its queue is the detail page's
// stored queue of the room, so switching between the two loses no entry; pending and failed entries
// are shown, a failed one can be sent again, and nothing is taken once the room is not open.
import { computed, onUnmounted, reactive } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { invitationServiceApi } from '@/api/invitationServiceApi'
import { EventMode, EventStatus, type EventJoiner, type EventScoreRecord, type EventTransferType, type UserBaseInfo } from '@/common/eventInfo'
import { seatsOf, type Seat } from '@/components/EventJoinerComponent/utils'
import { buildPendingRecord, checkTransfer, type TransferDraft } from '@/components/WinResultPopupComponent/utils'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import { PAGE_QUEUE_STORAGE_KEY } from '@/pages/event/useEventDetail'
import { platform } from '@/platform'
import { onHide, onLoad, onShareAppMessage, onShow, onUnload } from '@/platform/pages'
import { platformClock } from '@/scoring/platformClock'
import { queueStorage } from '@/scoring/queueStorage'
import { applyTo, createRoomEngine, createRoomState, createRoomSteps, HOST_OPTIONS, type RoomState } from '@/scoring/roundLog'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { useBusHandlers } from '@/utils/useBusHandlers'
import { idText, sameId, type Id } from '@/utils/ids'
import { queryId } from '@/utils/routeQuery'
import { generateUniqueId } from '@/utils/uniqueId'
import { detailRoute } from './eventDetail'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/event/useLandscapeBoard.ts'

export const BOARD_TEXT = {
  loadFailed: '获取组局信息错误:',
  closed: '房间已结算，不能再记分',
  pending: '提交中',
  failed: '提交失败，点击重新提交',
} as const

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

const clock = platformClock

export function useLandscapeBoard() {
  const store = useAppStore()
  const viewerId = computed(() => store.getters['globalInfo/globalUser']?.userId ?? null)

  // The engine gets this object as its state and as the target of its apply step, so whatever
  // changes here reaches the computed seats and queue below without copying.
  const room = reactive(createRoomState()) as RoomState
  const board = reactive({
    eventId: null as Id | null,
    popupOpen: false,
    winner: null as UserBaseInfo | null,
    payer: null as EventJoiner | null,
    score: '',
    chosenType: null as EventTransferType | null,
  })

  // ---- the stored queue, shared with the detail page of the room ----

  const queues = queueStorage(PAGE_QUEUE_STORAGE_KEY)
  // Null until the load hook fixes it to the viewer of that moment. While it is null the filter
  // below matches no entry.
  let queueOwner: Id | null = null
  // One filter serves both saving and restoring, so the two agree on which stored entries belong
  // here: same submitter and same room. It reads board.eventId at call time, so the room id has to
  // be set before either runs.
  const ours = (entry: EventScoreRecord) => queueOwner !== null && sameId(entry.submitUserId, queueOwner) && sameId(entry.eventId, board.eventId)
  const steps = createRoomSteps({ queueChanged: (queue) => queues.save(ours, queue) })

  const engine = createRoomEngine(
    {
      state: () => room,
      apply: applyTo(room, steps),
      api: eventServiceApi,
      clock,
      toast,
      log: appLog,
      roomLoadFailed: (error) => toast(`${BOARD_TEXT.loadFailed}${errorText(error)}`),
    },
    HOST_OPTIONS.board,
  )

  // ---- what the seats show ----

  const record = computed(() => room.event)
  /** The joiner marked as owner, else the record's own. */
  const owner = computed(() => room.ownerJoinerUser ?? record.value?.ownerJoinerUser ?? null)
  // In a competition the joiner with isOwner 1 keeps score and takes no seat, so a referee with
  // two joiners gives two players. An absent joiner map gives an empty list.
  const players = computed<EventJoiner[]>(() => {
    const joiners = room.joinerUserMap ? [...room.joinerUserMap.values()] : []
    return record.value?.eventMode === EventMode.competition ? joiners.filter((j) => j.isOwner !== 1) : joiners
  })
  // As many seats as the head count and the colours both allow.
  const seats = computed<Seat[]>(() => (record.value ? seatsOf(record.value, players.value) : []))
  const transferTypes = computed<EventTransferType[]>(() => (Array.isArray(record.value?.transferTypeList) ? record.value.transferTypeList : []))
  // The winner of the open popup is left out, since nobody can pay themselves.
  const payerChoices = computed(() => players.value.filter((p) => !sameId(p.userId, board.winner?.userId)))
  // False while no record has arrived, so taps that need an open room are refused until then.
  const isOpen = computed(() => record.value?.status === EventStatus.open)
  const isOwner = computed(() => viewerId.value !== null && sameId(viewerId.value, owner.value?.userId))
  const queue = computed(() => room.submittingScores)

  function load(): Promise<void> {
    return board.eventId === null ? Promise.resolve() : engine.loadRoom(board.eventId)
  }

  // ---- taps ----

  function tapSeat(index: number): void {
    // Cleared before any early return, so a payer picked for an earlier seat cannot carry over to
    // this one.
    board.payer = null
    const seat = seats.value[index]
    if (!seat) return
    if (!seat.joiner) {
      bus.emit(BusEvent.openInvitationQrCodePopup)
      return
    }
    const joiner = seat.joiner
    if (sameId(joiner.userId, viewerId.value) || !isOwner.value) return
    if (!isOpen.value) {
      toast(BOARD_TEXT.closed)
      return
    }
    // A joiner without user details still becomes a winner, known by the id alone.
    board.winner = joiner.user ?? { userId: joiner.userId }
    // With two players the payer can only be the other one: a tap on player 11 of 11 and 12
    // presets 12. With three or more it stays null and has to be chosen in the popup.
    if (players.value.length === 2) board.payer = players.value.find((p) => !sameId(p.userId, joiner.userId)) ?? null
    board.popupOpen = true
  }

  // The type's score is copied into the text field: 5 becomes "5", 0 becomes "0", and a missing
  // score leaves the field empty.
  function chooseType(type: EventTransferType): void {
    board.chosenType = type
    board.score = String(type.score ?? '')
  }

  // Validates first, so a refused draft keeps the popup open with its input for correction.
  function confirm(): void {
    const draft: TransferDraft = { receiver: board.winner, payer: board.payer, chosenType: board.chosenType, score: board.score }
    const check = checkTransfer(draft, EventMode.competition)
    if (!check.ok) {
      toast(check.toast)
      return
    }
    const event = record.value
    // Checked again here because the room may have been settled while the popup stood open.
    if (!event || !isOpen.value) {
      board.popupOpen = false
      toast(BOARD_TEXT.closed)
      return
    }
    // The entry takes the score returned by the check, not the raw text of the draft, and a newly
    // generated id.
    const entry = buildPendingRecord({ id: board.eventId!, eventMode: EventMode.competition }, draft, check.score, viewerId.value!, generateUniqueId())
    if (!entry) return
    board.popupOpen = false
    // Not awaited: the popup is already closed and the entry's progress shows in the queue. Score
    // and type are emptied for the next transfer, while the payer is reset by the next seat tap.
    void engine.submitCurrentRound(entry)
    board.score = ''
    board.chosenType = null
  }

  // Hands the existing entry back to the engine instead of building a new one, so it keeps the id
  // it was created with.
  function resend(entry: EventScoreRecord): void {
    if (!isOpen.value) {
      toast(BOARD_TEXT.closed)
      return
    }
    void engine.retrySendRecord(entry)
  }

  function toPortrait(): void {
    if (board.eventId !== null) void platform.pages.redirectTo(detailRoute(board.eventId))
  }

  // ---- hooks and the bus ----

  onLoad((query) => {
    board.eventId = queryId(query, 'eventId')
    if (board.eventId === null) return
    // The room id above and this owner must both be set before the restore, because the filter
    // reads them. A signed-out viewer starts with an empty queue.
    queueOwner = viewerId.value
    engine.replaceQueue(queueOwner === null ? [] : queues.restore(ours))
    void load()
  })

  // In the room on the socket only to hear sign-ups; its rounds come from its own posts.
  const enter = () => {
    if (board.eventId !== null) MiniWXManager.enterEvent(board.eventId)
  }
  const leave = () => {
    // Leaves only while the socket manager still names this room, so a different room entered in
    // the meantime is not dropped.
    if (board.eventId !== null && sameId(MiniWXManager.eventId, board.eventId)) MiniWXManager.leaveEvent()
  }
  onShow(enter)
  onHide(() => MiniWXManager.leaveEvent())
  onUnload(leave)

  onShareAppMessage(() => {
    if (board.eventId === null) return
    // A failed request is logged here and does not reject; an answer without payload gives no
    // share data.
    return invitationServiceApi.getMyShareInfoV2({ type: 'eventMiniWx', id: board.eventId }).then(
      (answer) => (answer.payload ? { title: answer.payload.title, path: answer.payload.href } : undefined),
      (error: unknown) => appLog('warn', LOCATION, 'share info not loaded', errorText(error)),
    )
  })

  function onSignedUp(payload: unknown): void {
    const id = payload && typeof payload === 'object' ? (payload as { id?: unknown }).id : undefined
    // The bus payload is untyped, so a missing or blank id is ruled out before comparing. Sign-ups
    // of other rooms cause no reload.
    if (idText(id) !== '' && sameId(id, board.eventId)) void load()
  }
  useBusHandlers([[BusEvent.eventUserSignedUp, onSignedUp]])
  onUnmounted(() => {
    // What is left unsent stays in storage; the detail page or the board sends it when opened again.
    if (room.retryTimer !== null) {
      // Cleared through the same clock the engine was given. Without this the interval would keep
      // firing after the board is gone.
      clock.clearInterval(room.retryTimer)
      room.retryTimer = null
    }
  })

  return { room, board, record, seats, players, transferTypes, payerChoices, queue, isOpen, tapSeat, chooseType, confirm, resend, toPortrait, engine }
}

export type LandscapeBoard = ReturnType<typeof useLandscapeBoard>
