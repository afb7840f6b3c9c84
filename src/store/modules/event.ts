/*
 * Connects the room engine and its state steps to a namespaced Vuex module and ties the queue of
 * unconfirmed entries to the logged-in user. Actions mostly hand over to one engine per module;
 * the engine changes state by naming a step, which is committed as the matching mutation, which in
 * turn runs that step on the state. Queue changes are written to storage under the current queue
 * owner, so the owner has to be set before the queue is filled. registerEventModule does this on
 * registration and again when the global user changes.
 */
import type { ActionContext, Module, Store } from 'vuex'
import { eventServiceApi } from '@/api/eventServiceApi'
import { miniWxServiceApi } from '@/api/miniWxServiceApi'
import { EventMode, type EventInfo, type EventJoiner, type EventScoreRecord } from '@/common/eventInfo'
import { platform } from '@/platform'
import { platformClock } from '@/scoring/platformClock'
import { queueStorage } from '@/scoring/queueStorage'
import {
  createRoomEngine,
  createRoomState,
  createRoomSteps,
  HOST_OPTIONS,
  toRecordList,
  toScorePage,
  toStoredRecord,
  type Apply,
  type JoinerPage,
  type RoomEngine,
  type RoomState,
  type StepName,
} from '@/scoring/roundLog'
import { StorageKey } from '@/common/storageHelper'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { sameId, type Id } from '@/utils/ids'

export type EventState = RoomState

const LOCATION = 'at store/modules/event.ts'

/**
 * Entries the back-end has not confirmed yet, kept so that a restart or reload loses none. Every
 * user's entries are kept here, each with its submitter; the queue holds the logged-in user's.
 */
export const SUBMIT_QUEUE_STORAGE_KEY = StorageKey.eventSubmittingScores

/**
 * Narrows loose input to a usable id: 0 passes, while NaN, Infinity, null and undefined don't.
 */
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/**
 * Shared by every module instance, unlike the state and engine made in createEventModule; the
 * submitter in each entry keeps the users apart.
 */
const storedQueues = queueStorage(SUBMIT_QUEUE_STORAGE_KEY)
/** Nobody's entries are those of no user. */
const submittedBy = (userId: Id | null) => (entry: EventScoreRecord) => userId !== null && sameId(entry.submitUserId, userId)

/** The user's queue as it was left; nobody's when no one is logged in. */
export function restoreSubmitQueue(userId: Id | null): EventScoreRecord[] {
  return storedQueues.restore(submittedBy(userId))
}

/** Stores the user's queue beside the entries other users left. */
function saveSubmitQueue(userId: Id | null, queue: EventScoreRecord[]): void {
  storedQueues.save(submittedBy(userId), queue)
}

/**
 * Links the engine's step names to the mutations below. The Record type forces an entry for every
 * step, but the strings are not checked against the mutation names, so rename both sides together;
 * Vuex runs nothing for an unknown name.
 */
const MUTATION_OF: Record<StepName, string> = {
  clear: 'CLEAR',
  setEventId: 'SET_EVENT_ID',
  setEvent: 'SET_EVENT',
  joinerMap: 'SET_JOINER_USERS_MAP',
  pageMerge: 'PUSH_SCORES_RECORDS',
  putFirst: 'UNSHIFT_SCORE',
  rangeMerge: 'UNSHIFT_SCORE_LIST',
  pushWaiting: 'PUSH_WAITING_DATA',
  setQueue: 'SET_SUBMITTING_SCORES',
  removeSubmitting: 'REMOVE_SUBMITTING_SCORE',
  setSubmitState: 'SET_SUBMIT_STATE',
  setRetryTimer: 'SET_RETRY_TIMER',
  setScoreLoading: 'SET_SCORE_LOADING',
  setRefreshing: 'SET_IS_REFRESHING_EVENT_SCORE_RECORD',
  setInvitationQrCode: 'SET_INVITATION_QR_CODE',
  setMlInvitationQrCode: 'SET_ML_INVITATION_QR_CODE',
  setJoinerLoading: 'SET_JOINER_LOADING',
  setJoinerCurrent: 'SET_JOINER_CURRENT',
  pushJoiners: 'PUSH_JOINERS',
  updateEventInfo: 'UPDATE_EVENT_INFO',
}

type Context = ActionContext<EventState, RootState>

/**
 * Builds a getter for one field of the loaded room. With no room loaded it gives undefined rather
 * than a default, so callers have to handle that case.
 */
const roomField = <K extends keyof EventInfo>(key: K) => (state: EventState): EventInfo[K] | undefined => state.event?.[key]

/**
 * Owner, steps, context and engine live in this closure, so each call gives an independent module.
 * Register a result with one store only: a second store would share the engine and redirect its
 * commits.
 */
export function createEventModule() {
  // Whose entries the queue holds (undefined until the store has said who is logged in).
  let queueOwner: Id | null | undefined
  // queueOwner is read when the queue changes, not when the steps are created, so a save goes to
  // whoever owns the queue at that moment. An owner not yet known counts as nobody.
  const steps = createRoomSteps({ queueChanged: (queue) => saveSubmitQueue(queueOwner ?? null, queue) })
  let context: Context | null = null
  let engine: RoomEngine | null = null

  // One engine per store; it reads the module's state and commits through the latest context.
  function engineOf(ctx: Context): RoomEngine {
    // Set on every call and before the engine is created, which is why the callbacks below can
    // rely on context being non-null.
    context = ctx
    // Built on the first action and then reused, so what the engine keeps between calls, such as a
    // running retry loop, is not split over several engines.
    engine ??= createRoomEngine(
      {
        // A function rather than the state object itself, so the engine still sees the right
        // object after the store's state has been replaced.
        state: () => context!.state,
        apply: ((step: StepName, arg?: unknown) => context!.commit(MUTATION_OF[step], arg)) as Apply,
        api: { ...eventServiceApi, ...miniWxServiceApi },
        clock: platformClock,
        toast: (title) => platform.ui.toast({ title }),
        showLoading: () => platform.ui.showLoading(),
        hideLoading: () => platform.ui.hideLoading(),
        log: appLog,
        // Not awaited: the room counts as loaded without waiting for its join codes, and a slow
        // code request doesn't hold up the load.
        roomLoaded: () => void context!.dispatch('generateJoinEventQrCode'),
        // A failed room load is only logged here; the user gets no toast for it.
        roomLoadFailed: (error) => appLog('warn', LOCATION, 'queryEvent failed', error),
        roomLoadEnded: () => platform.pages.stopPullDownRefresh(),
      },
      HOST_OPTIONS.store,
    )
    return engine
  }

  return {
    namespaced: true,
    // A function, so that every registration starts with a state object of its own.
    state: () => createRoomState(),
    mutations: {
      CLEAR: (state) => steps.clear(state, undefined),
      SET_EVENT_ID: (state, id: Id | null) => steps.setEventId(state, id),
      SET_EVENT: (state, room: EventInfo | null) => steps.setEvent(state, room),
      SET_JOINER_USERS_MAP: (state, room: EventInfo) => steps.joinerMap(state, room),
      // The page comes in unchecked. If toScorePage gives nothing usable, the commit leaves the
      // state as it was instead of merging a malformed page.
      PUSH_SCORES_RECORDS(state, page: unknown) {
        const checked = toScorePage(page)
        if (checked) steps.pageMerge(state, checked)
      },
      // Same guard as for pages: a record that toStoredRecord rejects is dropped without an error.
      UNSHIFT_SCORE(state, record: unknown) {
        const checked = toStoredRecord(record)
        if (checked) steps.putFirst(state, checked)
      },
      // No guard here: whatever toRecordList makes of the input goes to the merge, so the step
      // runs on each commit.
      UNSHIFT_SCORE_LIST: (state, list: unknown) => steps.rangeMerge(state, toRecordList(list)),
      PUSH_WAITING_DATA: (state, entry: EventScoreRecord) => steps.pushWaiting(state, entry),
      SET_SUBMITTING_SCORES: (state, entries: EventScoreRecord[]) => steps.setQueue(state, entries),
      REMOVE_SUBMITTING_SCORE: (state, msgId: string) => steps.removeSubmitting(state, msgId),
      SET_SUBMIT_STATE: (state, change: { msgId: string; status: number; retryCount: number }) => steps.setSubmitState(state, change),
      SET_IS_REFRESHING_EVENT_SCORE_RECORD: (state, value: boolean) => steps.setRefreshing(state, value),
      SET_SCORE_LOADING: (state, value: boolean) => steps.setScoreLoading(state, value),
      SET_RETRY_TIMER: (state, handle: number | null) => steps.setRetryTimer(state, handle),
      SET_INVITATION_QR_CODE: (state, code: string | null) => steps.setInvitationQrCode(state, code),
      SET_ML_INVITATION_QR_CODE: (state, code: string | null) => steps.setMlInvitationQrCode(state, code),
      SET_JOINER_LOADING: (state, value: boolean) => steps.setJoinerLoading(state, value),
      SET_JOINER_CURRENT: (state, value: number) => steps.setJoinerCurrent(state, value),
      PUSH_JOINERS: (state, page: JoinerPage) => steps.pushJoiners(state, page),
      UPDATE_EVENT_INFO: (state, change: { eventId: Id; eventTitle?: string }) => steps.updateEventInfo(state, change),
    },
    actions: {
      // Returns the dispatch promise, so awaiting setEventId waits for the room load, though not
      // for the join codes that follow it.
      setEventId: ({ dispatch }, id: Id | null) => dispatch('queryEvent', id),
      queryEvent: (ctx, id: Id | null) => engineOf(ctx).loadRoom(id),
      refreshEventScoreRecord({ commit, dispatch, state }) {
        // Raised before the load starts and not lowered in this action; the room load ends it,
        // also when the load fails or finds no room.
        commit('SET_IS_REFRESHING_EVENT_SCORE_RECORD', true)
        // Reloads under the id already held, so a refresh takes the same path as opening the room.
        return dispatch('setEventId', state.eventId)
      },
      loadMoreEventScoreRecord({ dispatch, state }) {
        // One older page at a time.
        if (state.scoreHasMore && !state.scoreLoading) return dispatch('loadEventScoreRecord')
      },
      // The check on scoreHasMore and scoreLoading sits in loadMoreEventScoreRecord; a direct
      // dispatch of this action goes past it.
      loadEventScoreRecord: (ctx) => engineOf(ctx).loadEventScoreRecord(),
      handleNewCurrent: (ctx, record: unknown) => engineOf(ctx).handleNewCurrent(record),
      queryScoresByRound: (ctx, range: { fromRound?: number | null; toRound: number }) => engineOf(ctx).queryScoresByRound(range),
      submitCurrentRound: (ctx, entry: EventScoreRecord) => engineOf(ctx).submitCurrentRound(entry),
      attemptSubmit: (ctx, entry: EventScoreRecord) => engineOf(ctx).attemptSubmit(entry),
      startRetryLoop: (ctx) => engineOf(ctx).startRetryLoop(),
      retrySendRecord: (ctx, entry: EventScoreRecord) => engineOf(ctx).retrySendRecord(entry),
      generateJoinEventQrCode: (ctx) => engineOf(ctx).generateJoinEventQrCode(),
      refreshJoinEventQrCode: (ctx) => engineOf(ctx).refreshJoinEventQrCode(),
      loadMoreJoiners: (ctx) => engineOf(ctx).loadMoreJoiners(),
      /** Starts the retry loop over the entries restored from storage. */
      resumeSubmitQueue: (ctx) => engineOf(ctx).resumeQueue(),
      /** The queue of the user now logged in (none logged in: nobody's); the other entries wait in storage. */
      switchSubmitQueueUser(ctx, userId: Id | null | undefined) {
        // Anything that isn't a usable id counts as logged out.
        const owner = isId(userId) ? userId : null
        // Returns early when the owner is unchanged, so that setting the same user again doesn't
        // replace the live queue. The first call goes on even for null, because queueOwner is
        // still undefined; a second null then stops here. From null to 100001, or from one user to
        // another, it goes on.
        if (queueOwner !== undefined && (queueOwner === null ? owner === null : owner !== null && sameId(owner, queueOwner))) return
        // Has to come before replaceQueue: a save set off by the replacement uses queueOwner, and
        // with the old value the new user's entries would be stored under the previous user.
        queueOwner = owner
        engineOf(ctx).replaceQueue(restoreSubmitQueue(owner))
      },
    },
    getters: {
      eventId: (state) => state.eventId,
      event: (state) => state.event,
      joinerUserMap: (state) => state.joinerUserMap,
      ownerJoinerUser: (state) => state.ownerJoinerUser,
      scoreRecords: (state) => state.scoreRecords,
      currentRound: (state) => state.currentRound,
      lastCurrentRound: (state) => state.lastCurrentRound,
      scorePageSize: (state) => state.scorePageSize,
      scoreHasMore: (state) => state.scoreHasMore,
      scoreLoading: (state) => state.scoreLoading,
      isRefreshingEventScoreRecord: (state) => state.isRefreshingEventScoreRecord,
      submittingScores: (state) => state.submittingScores,
      invitationQrCode: (state) => state.invitationQrCode,
      mlInvitationQrCode: (state) => state.mlInvitationQrCode,
      joinerLoading: (state) => state.joinerLoading,
      joinerHasMore: (state) => state.joinerHasMore,
      // The paged list, which grows with each page loaded, whereas joinerUserMap holds just the
      // joiners that came with the room.
      joinerUsers: (state) => state.joinerUsers,
      eventStatus: roomField('status'),
      eventTitle: roomField('eventTitle'),
      eventType: roomField('eventType'),
      eventMode: roomField('eventMode'),
      peopleNum: roomField('peopleNum'),
      womanNum: roomField('womanNum'),
      manNum: roomField('manNum'),
      myEvent: roomField('myEvent'),
      settleIndicators: roomField('settleIndicators'),
      backgroundColors: roomField('backgroundColors'),
      transferTypeList: roomField('transferTypeList'),
      subEvents: roomField('subEvents'),
      // Players in map order, taken from the room's own joiners, so later pages don't show up
      // here. In a competition room with A as owner plus B and C this gives B and C; in other
      // modes it gives all three.
      joinerUserList(state): EventJoiner[] {
        if (!state.joinerUserMap) return []
        const joiners = [...state.joinerUserMap.values()]
        // Only isOwner equal to 1 marks the owner; a joiner without the field is kept as a player.
        return state.event?.eventMode === EventMode.competition ? joiners.filter((j) => j.isOwner !== 1) : joiners
      },
    },
  } satisfies Module<EventState, RootState>
}

/**
 * Registers the room module once. From then on the queue follows the logged-in user: the entries the
 * user left unconfirmed come back (and the retry loop posts them) now and at every login; a logout or
 * another user's login puts them away, so no entry of one user is shown or posted for another.
 */
export function registerEventModule(store: Store<RootState>): void {
  // A second call stops here, so there is never a second subscription dispatching the same switch
  // twice.
  if (store.hasModule('event')) return
  store.registerModule('event', createEventModule())
  // Gives null when nobody is logged in, which the switch treats as a queue without an owner.
  const userOf = (state: RootState) => state.globalInfo.globalUser?.userId ?? null
  // Handles a user who was already logged in before registration; the subscription below sees
  // later mutations only.
  void store.dispatch('event/switchSubmitQueueUser', userOf(store.state))
  // Vuex calls subscribers after the mutation has run, so userOf already reads the new user, or
  // null after a logout. The subscription is not cancelled and lasts as long as the store.
  store.subscribe((mutation, state) => {
    // Runs for each SET_GLOBAL_USER, including one that only updates the same user's data; the
    // owner check in the action makes that harmless to the queue.
    if (mutation.type === 'globalInfo/SET_GLOBAL_USER') void store.dispatch('event/switchSubmitQueueUser', userOf(state))
  })
}
