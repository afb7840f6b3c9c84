// The round log and submit queue of a scoring room, written once. Pure steps change a room state in
// place; the engine runs the requests and timers and hands every change back to its adapter through
// `apply`, so the store module commits mutations while a page can change a reactive object directly.
import type { ClockFacility } from '@/platform'
import type { EventInfo, EventJoiner, EventScoreRecord, ScoreRecordPage, UserScore } from '@/common/eventInfo'
import { idText, sameId, type Id } from '@/utils/ids'
import { createPager } from '@/utils/pager'
import { errorText } from '@/utils/errorText'

export const RETRY_INTERVAL_MS = 3000
export const MAX_SUBMIT_TRIES = 3
export const DEFAULT_SCORE_PAGE_SIZE = 20
export const DEFAULT_JOINER_PAGE_SIZE = 20
export const SUBMIT_SUCCESS_TOAST = '提交成功'

const LOCATION = 'at scoring/roundLog.ts'

/** Joiners by user id (as decimal text), in the order the back-end sent them. */
export type JoinerMap = Map<string, EventJoiner>

export interface JoinCodes {
  qrCode?: string | null
  mlQrCode?: string | null
}

export interface JoinerPage {
  current?: number
  pageSize?: number
  hasMore?: boolean
  records?: EventJoiner[]
}

export interface RoomState {
  eventId: Id | null
  event: EventInfo | null
  joinerUserMap: JoinerMap | null
  ownerJoinerUser: EventJoiner | null
  scoreRecords: EventScoreRecord[] | null
  currentRound: number | null
  lastCurrentRound: number | null
  scorePageSize: number | null
  scoreHasMore: boolean
  scoreLoading: boolean
  isRefreshingEventScoreRecord: boolean
  submittingScores: EventScoreRecord[]
  invitationQrCode: string | null
  mlInvitationQrCode: string | null
  joinerUsers: EventJoiner[] | null
  joinerCurrent: number
  joinerPageSize: number
  joinerHasMore: boolean
  joinerLoading: boolean
  retryTimer: number | null
}

export function createRoomState(submittingScores: EventScoreRecord[] = []): RoomState {
  return {
    eventId: null,
    event: null,
    joinerUserMap: null,
    ownerJoinerUser: null,
    scoreRecords: null,
    currentRound: null,
    lastCurrentRound: null,
    scorePageSize: DEFAULT_SCORE_PAGE_SIZE,
    scoreHasMore: true,
    scoreLoading: false,
    isRefreshingEventScoreRecord: false,
    submittingScores,
    invitationQrCode: null,
    mlInvitationQrCode: null,
    joinerUsers: null,
    joinerCurrent: 1,
    joinerPageSize: DEFAULT_JOINER_PAGE_SIZE,
    joinerHasMore: true,
    joinerLoading: false,
    retryTimer: null,
  }
}

/** The nine fields a post carries, as they stand at the time of the attempt. */
export function clientFields(entry: EventScoreRecord): EventScoreRecord {
  const fields: EventScoreRecord = {
    eventId: entry.eventId,
    toUserId: entry.toUserId,
    score: entry.score,
    submitUserId: entry.submitUserId,
    msgId: entry.msgId,
    status: entry.status,
    retryCount: entry.retryCount,
  }
  if (entry.fromUserId !== undefined && entry.fromUserId !== null) fields.fromUserId = entry.fromUserId
  if (entry.transferType !== undefined && entry.transferType !== null) fields.transferType = entry.transferType
  return fields
}

// ---- reading what the back-end and the socket send ----

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** A stored round record, or null when it has no usable round number or room. */
export function toStoredRecord(value: unknown): EventScoreRecord | null {
  if (!isRecord(value)) return null
  const round = value.currentRound
  if (typeof round !== 'number' || !Number.isInteger(round)) return null
  if (!isId(value.eventId)) return null
  return value as unknown as EventScoreRecord
}

export function toRecordList(value: unknown): EventScoreRecord[] {
  if (!Array.isArray(value)) return []
  return value.map(toStoredRecord).filter((r): r is EventScoreRecord => r !== null)
}

export function toScorePage(value: unknown): ScoreRecordPage | null {
  if (!isRecord(value)) return null
  return {
    records: toRecordList(value.records),
    pageSize: typeof value.pageSize === 'number' ? value.pageSize : null,
    hasMore: value.hasMore === true,
  }
}

export function toRoom(value: unknown): EventInfo | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return value as unknown as EventInfo
}

const validScores = (record: EventScoreRecord): UserScore[] =>
  Array.isArray(record.userScoreList)
    ? record.userScoreList.filter((s): s is UserScore => isRecord(s) && isId(s.userId) && typeof s.totalScore === 'number' && Number.isFinite(s.totalScore))
    : []

const isEmptyId = (id: Id | null | undefined): boolean => id === null || id === undefined || id === ''

// ---- pure steps ----

export interface StepArgs {
  clear: undefined
  setEventId: Id | null
  setEvent: EventInfo | null
  joinerMap: EventInfo
  pageMerge: ScoreRecordPage
  putFirst: EventScoreRecord
  rangeMerge: EventScoreRecord[]
  pushWaiting: EventScoreRecord
  setQueue: EventScoreRecord[]
  removeSubmitting: string
  setSubmitState: { msgId: string; status: number; retryCount: number }
  setRetryTimer: number | null
  setScoreLoading: boolean
  setRefreshing: boolean
  setInvitationQrCode: string | null
  setMlInvitationQrCode: string | null
  setJoinerLoading: boolean
  setJoinerCurrent: number
  pushJoiners: JoinerPage
  updateEventInfo: { eventId: Id; eventTitle?: string }
}

export type StepName = keyof StepArgs
export type Steps = { [K in StepName]: (state: RoomState, arg: StepArgs[K]) => void }
export type Apply = <K extends StepName>(step: K, ...arg: StepArgs[K] extends undefined ? [] : [StepArgs[K]]) => void

export interface StepHooks {
  /** Called after every change of the submit queue, e.g. to keep it in storage. */
  queueChanged?(queue: EventScoreRecord[]): void
}

export const minCurrentRound = (list: EventScoreRecord[]): number | null =>
  list.length === 0 ? null : Math.min(...list.map((r) => r.currentRound as number))

export function createRoomSteps(hooks: StepHooks = {}): Steps & { mergeScoreRecords(state: RoomState, list: EventScoreRecord[]): EventScoreRecord[] } {
  const queueChanged = (state: RoomState) => hooks.queueChanged?.(state.submittingScores)

  // The only way an entry leaves the queue.
  function removeSubmittingScore(state: RoomState, msgId: string | undefined): void {
    if (msgId === undefined) return
    const index = state.submittingScores.findIndex((entry) => entry.msgId === msgId)
    if (index < 0) return
    state.submittingScores.splice(index, 1)
    queueChanged(state)
  }

  function mergeScoreRecords(state: RoomState, list: EventScoreRecord[]): EventScoreRecord[] {
    // Array sort is stable: of two records of one round the one earlier in the list wins.
    const sorted = [...list].sort((a, b) => (b.currentRound as number) - (a.currentRound as number))
    const kept: EventScoreRecord[] = []
    for (const record of sorted) {
      if (kept.length > 0 && kept[kept.length - 1]!.currentRound === record.currentRound) continue
      kept.push(record)
    }
    for (const record of kept) removeSubmittingScore(state, record.msgId)
    return kept
  }

  function refreshUserTotalScore(state: RoomState, record: EventScoreRecord | undefined): void {
    if (!record || !state.joinerUserMap) return
    for (const entry of validScores(record)) {
      const joiner = state.joinerUserMap.get(idText(entry.userId))
      if (joiner) joiner.score = entry.totalScore
    }
  }

  function logFromMerge(state: RoomState, combined: EventScoreRecord[]): void {
    const kept = mergeScoreRecords(state, combined)
    state.scoreRecords = kept
    state.currentRound = (kept[0]!.currentRound as number) + 1
    state.lastCurrentRound = minCurrentRound(kept)
  }

  return {
    mergeScoreRecords,
    clear(state) {
      state.event = null
      state.joinerUserMap = null
      state.ownerJoinerUser = null
      state.scoreRecords = null
      state.currentRound = null
      state.lastCurrentRound = null
      state.scorePageSize = null
      state.invitationQrCode = null
      state.mlInvitationQrCode = null
      state.scoreHasMore = true
      state.isRefreshingEventScoreRecord = false
    },
    setEventId(state, id) {
      state.eventId = id
    },
    setEvent(state, room) {
      state.event = room
    },
    joinerMap(state, room) {
      const map: JoinerMap = new Map()
      const joiners = Array.isArray(room.joinerUsers) ? room.joinerUsers : []
      if (joiners.length === 0) {
        state.joinerUserMap = map
        return
      }
      for (const joiner of joiners) {
        if (joiner.isOwner === 1) state.ownerJoinerUser = joiner
        // A later joiner of the same user takes the earlier one's place and keeps its position.
        map.set(idText(joiner.userId), joiner)
      }
      state.joinerUserMap = map
      state.joinerUsers = joiners
      if (typeof room.joinerCurrent === 'number') state.joinerCurrent = room.joinerCurrent
      if (typeof room.joinerPageSize === 'number') state.joinerPageSize = room.joinerPageSize
      state.joinerHasMore = room.joinerHasMore === true || room.joinerHasMore === 1
    },
    pageMerge(state, page) {
      const records = page.records
      if (state.currentRound === null) {
        state.scoreRecords = [...records]
        state.currentRound = records.length === 0 ? 1 : (records[0]!.currentRound as number) + 1
      } else {
        const combined = [...(state.scoreRecords ?? []), ...records]
        if (combined.length === 0) state.scoreRecords = []
        else {
          const kept = mergeScoreRecords(state, combined)
          state.scoreRecords = kept
          state.currentRound = (kept[0]!.currentRound as number) + 1
        }
      }
      state.lastCurrentRound = minCurrentRound(state.scoreRecords ?? [])
      state.scorePageSize = page.pageSize ?? null
      state.scoreHasMore = page.hasMore === true
    },
    putFirst(state, record) {
      if (!record || !sameId(record.eventId, state.eventId)) return
      removeSubmittingScore(state, record.msgId)
      state.scoreRecords = [record, ...(state.scoreRecords ?? [])]
      refreshUserTotalScore(state, record)
      const round = record.currentRound as number
      if (state.currentRound !== null && state.currentRound !== 0 && round === state.currentRound) state.currentRound += 1
      else if ((state.currentRound === null || state.currentRound === 0) && round === 0) state.currentRound = 1
    },
    rangeMerge(state, list) {
      if (list.length === 0) return
      logFromMerge(state, [...list, ...(state.scoreRecords ?? [])])
      // Totals come from the newest round held, so an older range landing late cannot roll them back.
      refreshUserTotalScore(state, state.scoreRecords![0])
    },
    pushWaiting(state, entry) {
      if (state.submittingScores.some((queued) => queued.msgId === entry.msgId)) return
      state.submittingScores.push(entry)
      queueChanged(state)
    },
    setQueue(state, entries) {
      state.submittingScores = [...entries]
    },
    removeSubmitting(state, msgId) {
      removeSubmittingScore(state, msgId)
    },
    setSubmitState(state, { msgId, status, retryCount }) {
      const entry = state.submittingScores.find((queued) => queued.msgId === msgId)
      if (!entry) return
      entry.status = status
      entry.retryCount = retryCount
      queueChanged(state)
    },
    setRetryTimer(state, handle) {
      state.retryTimer = handle
    },
    setScoreLoading(state, loading) {
      state.scoreLoading = loading
    },
    setRefreshing(state, refreshing) {
      state.isRefreshingEventScoreRecord = refreshing
    },
    setInvitationQrCode(state, code) {
      state.invitationQrCode = code
    },
    setMlInvitationQrCode(state, code) {
      state.mlInvitationQrCode = code
    },
    setJoinerLoading(state, loading) {
      state.joinerLoading = loading
    },
    setJoinerCurrent(state, current) {
      state.joinerCurrent = current
    },
    pushJoiners(state, page) {
      if (typeof page.current === 'number') state.joinerCurrent = page.current
      if (typeof page.pageSize === 'number') state.joinerPageSize = page.pageSize
      state.joinerHasMore = page.hasMore === true
      const records = Array.isArray(page.records) ? page.records : []
      state.joinerUsers = page.current === 1 || !state.joinerUsers ? [...records] : [...state.joinerUsers, ...records]
    },
    updateEventInfo(state, { eventId, eventTitle }) {
      if (!state.event || !sameId(eventId, state.eventId) || !eventTitle) return
      state.event.eventTitle = eventTitle
    },
  }
}

/** An `apply` that runs the steps on a plain or reactive state object (pages and the board). */
export function applyTo(state: RoomState, steps: Steps): Apply {
  return ((step: StepName, arg?: unknown) => (steps[step] as (s: RoomState, a: unknown) => void)(state, arg)) as Apply
}

// ---- the engine ----

type Answer = Promise<{ payload?: unknown }>

export interface RoomApi {
  queryByEventId(data: { eventId: Id }): Answer
  queryEventScoreRecordByPage(data: { eventId: Id; pageSize: number; lastCurrentRound?: number }): Answer
  queryRecordByCurrentRange(data: { eventId: Id; toCurrent: number; fromCurrent?: number }): Answer
  submitEventRecord(data: EventScoreRecord): Answer
  queryJoinersByPage?(data: { eventId: Id; current: number; pageSize: number }): Answer
  generateJoinEventQrCode?(data: { eventId: Id }): Answer
  refreshJoinEventQrCode?(data: { id: Id }): Answer
}

export interface RoomHost {
  state(): RoomState
  apply: Apply
  api: RoomApi
  clock: ClockFacility
  toast(text: string): void
  showLoading?(): void
  hideLoading?(): void
  log(level: 'log' | 'warn' | 'error', location: string, ...values: unknown[]): void
  /** After a room answer was applied (the store fetches its join codes here). */
  roomLoaded?(room: EventInfo): void
  roomLoadFailed?(error: unknown): void
  /** The answer was empty: no such room, or not one this user may see. */
  roomMissing?(): void
  /** When a room request has ended, whatever its outcome. */
  roomLoadEnded?(): void
}

export interface RoomOptions {
  /** Empty the room state before applying a room answer (the store and the room view do; the board does not). */
  clearOnLoad: boolean
  /** Merge the record's first page of rounds only when it has joiners (the room view and the board). */
  pageMergeNeedsJoiners: boolean
}

/**
 * How each host runs the engine. The store and the room view empty the room before each load; the
 * referee board keeps its log and merges each load into it. The store merges the record's first page
 * of rounds whether or not the room has joiners, the two pages only when it has.
 */
export const HOST_OPTIONS = {
  store: { clearOnLoad: true, pageMergeNeedsJoiners: false },
  roomView: { clearOnLoad: true, pageMergeNeedsJoiners: true },
  board: { clearOnLoad: false, pageMergeNeedsJoiners: true },
} as const satisfies Record<string, RoomOptions>

export type RoomEngine = ReturnType<typeof createRoomEngine>

export function createRoomEngine(host: RoomHost, options: RoomOptions) {
  const { apply, api, clock } = host
  const state = () => host.state()
  // msgIds with a post (and what follows it) under way; the retry loop leaves those alone.
  const inFlight = new Set<string>()
  // Entries the back-end has stored whose round is not in the log yet (the gap fetch failed): they
  // stay in the queue, shown as pending, and the loop fetches the gap again instead of posting.
  const confirmed = new Map<string, EventScoreRecord>()
  let loadGeneration = 0
  let joinerGeneration = 0

  async function loadRoom(id: Id | null | undefined): Promise<void> {
    apply('setEventId', isEmptyId(id) ? null : (id as Id))
    if (isEmptyId(id)) {
      apply('clear')
      return
    }
    const generation = ++loadGeneration
    joinerGeneration++
    try {
      const answer = await api.queryByEventId({ eventId: id as Id })
      // An answer overtaken by a later load of this or another room is dropped.
      if (generation !== loadGeneration) return
      const room = toRoom(answer.payload)
      if (options.clearOnLoad) apply('clear')
      if (!room) {
        apply('setEvent', null)
        host.roomMissing?.()
        return
      }
      apply('setEvent', room)
      apply('joinerMap', room)
      const hasJoiners = Array.isArray(room.joinerUsers) && room.joinerUsers.length > 0
      const page = toScorePage(room.records)
      if (page && (!options.pageMergeNeedsJoiners || hasJoiners)) apply('pageMerge', page)
      host.roomLoaded?.(room)
    } catch (error) {
      if (generation === loadGeneration) host.roomLoadFailed?.(error)
    } finally {
      host.hideLoading?.()
      apply('setRefreshing', false)
      host.roomLoadEnded?.()
    }
  }

  async function queryScoresByRound({ fromRound, toRound }: { fromRound?: number | null; toRound: number }): Promise<void> {
    const room = state().eventId
    if (isEmptyId(room)) return
    const data: { eventId: Id; toCurrent: number; fromCurrent?: number } = { eventId: room as Id, toCurrent: toRound }
    if (fromRound !== null && fromRound !== undefined) data.fromCurrent = fromRound
    let list: EventScoreRecord[]
    try {
      list = toRecordList((await api.queryRecordByCurrentRange(data)).payload)
    } catch (error) {
      host.log('warn', LOCATION, 'queryScoresByRound', errorText(error))
      return
    }
    if (!sameId(room, state().eventId)) return
    list = list.filter((record) => sameId(record.eventId, room))
    if (list.length > 0) apply('rangeMerge', list)
  }

  function handleNewCurrent(value: unknown): Promise<void> | void {
    const record = toStoredRecord(value)
    if (!record) return
    const s = state()
    // A frame still under way from the room shown before belongs to no log here.
    if (!sameId(record.eventId, s.eventId)) return
    const round = record.currentRound as number
    if (s.currentRound !== null) {
      if (round < s.currentRound) return
      if (round > s.currentRound) return queryScoresByRound({ fromRound: s.currentRound, toRound: round })
    }
    apply('putFirst', record)
  }

  async function loadEventScoreRecord(): Promise<void> {
    const s = state()
    if (!s.scoreHasMore) return
    apply('setScoreLoading', true)
    const room = s.eventId
    const generation = loadGeneration
    const data: { eventId: Id; pageSize: number; lastCurrentRound?: number } = {
      eventId: room as Id,
      // After a clear the size is unknown until a page sets it again.
      pageSize: s.scorePageSize ?? DEFAULT_SCORE_PAGE_SIZE,
    }
    if (s.lastCurrentRound !== null && s.lastCurrentRound !== 0) data.lastCurrentRound = s.lastCurrentRound
    try {
      const answer = await api.queryEventScoreRecordByPage(data)
      const page = toScorePage(answer.payload)
      if (page && generation === loadGeneration && sameId(room, state().eventId)) apply('pageMerge', page)
    } catch (error) {
      host.toast(errorText(error))
    } finally {
      apply('setRefreshing', false)
      apply('setScoreLoading', false)
    }
  }

  const queued = (msgId: string) => state().submittingScores.find((entry) => entry.msgId === msgId)

  function countFailure(msgId: string, error: unknown): void {
    const entry = queued(msgId)
    if (!entry) return
    const retryCount = entry.retryCount + 1
    const failed = retryCount >= MAX_SUBMIT_TRIES
    apply('setSubmitState', { msgId, retryCount, status: failed ? 1 : entry.status })
    if (failed) host.log('error', LOCATION, `提交失败: ${errorText(error)} (已重试3次)`)
  }

  const inLog = (record: EventScoreRecord) => (state().scoreRecords ?? []).some((r) => r.currentRound === record.currentRound)

  /**
   * Where a confirmed entry's stored record goes. The entry leaves the queue once its round is in
   * the log, or when its room is no longer on screen; while the gap before it cannot be fetched
   * it stays, so one's own transfer never vanishes from the screen.
   */
  async function placeStored(msgId: string, stored: EventScoreRecord): Promise<void> {
    const s = state()
    const round = stored.currentRound as number
    if (sameId(stored.eventId, s.eventId)) {
      if (s.scoreRecords !== null && s.currentRound !== null && s.currentRound < round) {
        await queryScoresByRound({ fromRound: s.currentRound, toRound: round })
        if (sameId(stored.eventId, state().eventId) && !inLog(stored) && queued(msgId)) {
          confirmed.set(msgId, stored)
          return
        }
      } else if (s.scoreRecords === null || s.currentRound === null || round === s.currentRound) {
        apply('putFirst', stored)
      }
      // A lower round is in the log already: the socket, a gap fetch or a reload brought it first.
    }
    confirmed.delete(msgId)
    apply('removeSubmitting', msgId)
  }

  async function attemptSubmit(entry: EventScoreRecord): Promise<void> {
    const { msgId } = entry
    if (inFlight.has(msgId)) return
    inFlight.add(msgId)
    try {
      const known = confirmed.get(msgId)
      if (known) {
        await placeStored(msgId, known)
        return
      }
      let stored: EventScoreRecord | null
      try {
        stored = toStoredRecord((await api.submitEventRecord(clientFields(entry))).payload)
        if (!stored) throw new Error('submit answer carries no round record')
      } catch (error) {
        countFailure(msgId, error)
        return
      }
      host.toast(SUBMIT_SUCCESS_TOAST)
      await placeStored(msgId, stored)
    } finally {
      inFlight.delete(msgId)
    }
  }

  function retryTick(): void {
    // Entries that left the queue by another road (a frame, a range) need no gap fetch any more.
    for (const msgId of confirmed.keys()) if (!queued(msgId)) confirmed.delete(msgId)
    const due = state().submittingScores.filter((entry) => entry.retryCount < MAX_SUBMIT_TRIES)
    if (due.length === 0) {
      clock.clearInterval(state().retryTimer ?? undefined)
      apply('setRetryTimer', null)
      return
    }
    // A post still waiting for its answer is not sent again.
    const ready = due.filter((entry) => !inFlight.has(entry.msgId))
    if (ready.length === 0) return
    host.log('log', LOCATION, `定时重试: 发现 ${ready.length} 个未成功提交的任务`)
    for (const entry of ready) void attemptSubmit(entry)
  }

  function startRetryLoop(): void {
    if (state().retryTimer !== null) return
    apply('setRetryTimer', clock.setInterval(retryTick, RETRY_INTERVAL_MS))
  }

  function submitCurrentRound(entry: EventScoreRecord): Promise<void> {
    startRetryLoop()
    apply('pushWaiting', entry)
    return attemptSubmit(queued(entry.msgId) ?? entry)
  }

  function retrySendRecord(entry: EventScoreRecord): Promise<void> {
    apply('setSubmitState', { msgId: entry.msgId, status: 0, retryCount: 0 })
    startRetryLoop()
    return attemptSubmit(queued(entry.msgId) ?? entry)
  }

  /** Picks up entries restored from storage: the loop posts those that have tries left. */
  function resumeQueue(): void {
    if (state().submittingScores.some((entry) => entry.retryCount < MAX_SUBMIT_TRIES)) startRetryLoop()
  }

  /** Another user's queue: the loop stops, the entries are swapped, and the loop resumes for the new ones. */
  function replaceQueue(entries: EventScoreRecord[]): void {
    const timer = state().retryTimer
    if (timer !== null) {
      clock.clearInterval(timer)
      apply('setRetryTimer', null)
    }
    apply('setQueue', entries)
    resumeQueue()
  }

  async function generateJoinEventQrCode(): Promise<void> {
    const s = state()
    if (s.invitationQrCode || !api.generateJoinEventQrCode || isEmptyId(s.eventId)) return
    const room = s.eventId as Id
    try {
      const codes = (await api.generateJoinEventQrCode({ eventId: room })).payload as JoinCodes | null
      if (sameId(room, state().eventId)) takeCodes(codes)
    } catch (error) {
      host.toast(errorText(error))
    }
  }

  function takeCodes(codes: JoinCodes | null | undefined): void {
    if (!isRecord(codes) || typeof codes.qrCode !== 'string' || codes.qrCode === '') return
    apply('setInvitationQrCode', codes.qrCode)
    apply('setMlInvitationQrCode', typeof codes.mlQrCode === 'string' ? codes.mlQrCode : null)
  }

  async function refreshJoinEventQrCode(): Promise<void> {
    const room = state().eventId
    if (!api.refreshJoinEventQrCode || isEmptyId(room)) return
    host.showLoading?.()
    try {
      const codes = (await api.refreshJoinEventQrCode({ id: room as Id })).payload as JoinCodes | null
      if (sameId(room, state().eventId)) takeCodes(codes)
    } catch (error) {
      host.toast(errorText(error))
    } finally {
      host.hideLoading?.()
    }
  }

  // Joiner pages go through the one list pager: one page at a time, and the page number moves on
  // only once its page arrived.
  const joinerPager = createPager<number, { page: unknown; generation: number; room: Id }>({
    firstKey: 1,
    nextKey: () => state().joinerCurrent + 1,
    currentKey: () => state().joinerCurrent,
    hasMore: () => state().joinerHasMore,
    // The room load brings the first joiner page.
    hasPage: () => state().joinerUsers !== null,
    canLoad: () => Boolean(api.queryJoinersByPage) && !isEmptyId(state().eventId),
    // A room load sets the first joiner page itself.
    reset: () => {},
    async fetch(current) {
      const room = state().eventId as Id
      const generation = joinerGeneration
      const answer = await api.queryJoinersByPage!({ eventId: room, current, pageSize: state().joinerPageSize })
      return { page: answer.payload, generation, room }
    },
    arrived({ page, generation, room }, current) {
      // A room load in between replaced the joiners; this page belongs to the old list.
      if (generation !== joinerGeneration || !sameId(room, state().eventId) || !isRecord(page)) return
      const joiners = page as JoinerPage
      apply('pushJoiners', { ...joiners, current: typeof joiners.current === 'number' ? joiners.current : current })
    },
    failed: (error) => host.toast(errorText(error)),
    setLoading: (loading) => apply('setJoinerLoading', loading),
  })

  const loadMoreJoiners = (): Promise<void> => joinerPager.loadMore()

  return {
    loadRoom,
    handleNewCurrent,
    queryScoresByRound,
    loadEventScoreRecord,
    submitCurrentRound,
    attemptSubmit,
    startRetryLoop,
    retrySendRecord,
    resumeQueue,
    replaceQueue,
    generateJoinEventQrCode,
    refreshJoinEventQrCode,
    loadMoreJoiners,
  }
}
