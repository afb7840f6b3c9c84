import mitt, { type Handler } from 'mitt'
import { appLog } from '@/utils/appLog'

/** The app-wide events; three of them travel under texts that outside code relies on. */
export const BusEvent = {
  userLoggedIn: 'userLoggedIn',
  userLoggedOut: 'userLoggedOut',
  userFollowChanged: 'userFollowChanged',
  eventLikeChanged: 'eventLikeChanged',
  openSharePopup: 'openSharePopup',
  closeSharePopup: 'closeSharePopup',
  blockListChanged: 'blockListChanged',
  eventDetailChanged: 'eventDetailChanged',
  myInfoUpdated: 'myInfoUpdated',
  eventListChanged: 'eventListChanged',
  openPublishSheet: 'openPublishSheet',
  closePublishSheet: 'closePublishSheet',
  eventScoreUpdate: 'eventScoreUpdate',
  eventUserSignedUp: 'eventUserSignedUp',
  eventSettled: 'eventSettled',
  anotherEventCreated: 'anotherEventCreated',
  eventInfoUpdated: 'eventInfoUpdated',
  transferTypesUpdated: 'transferTypesUpdated',
  openInvitationQrCodePopup: 'openInvitationQrCodePopup',
  invitationQrCodePopupClosed: 'invitationQrCodePopupClosed',
  openWinResultPopup: 'openWinResultPopup',
  winResultPopupClosed: 'winResultPopupClosed',
  scoreRecordCreated: 'scoreRecordCreated',
  commentSubmitted: 'commentSubmitted',
  messageSending: 'messageSending',
  messageSendResult: 'messageSendResult',
  messagesReceived: 'messagesReceived',
  messageReceived: 'messageReceived',
  messageDeleted: 'messageDeleted',
  messageRecalled: 'messageRecalled',
  messageLongPressed: 'messageLongPressed',
  conversationInfoLoaded: 'conversationInfoLoaded',
  connectionStatusChanged: 'connectionStatusChanged',
  pointTaskChanged: 'pointTaskChanged',
  pointRewardReceived: 'pointRewardReceived',
  updateOrderListInfo: 'updateOrderListInfo',
  globalUserUpdated: 'globalUserUpdated',
  contentToggle: 'content-toggle',
} as const

export type BusEventName = (typeof BusEvent)[keyof typeof BusEvent]

/**
 * What each event carries, `undefined` where it carries nothing. The app fills it in by declaration
 * merging (common/busEvents.ts), since this folder knows nothing of the app's records.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface BusEvents extends Record<BusEventName, unknown> {}

export type BusPayload<K extends BusEventName> = BusEvents[K]
export type BusHandler<T = unknown> = (payload: T) => void
/** The payload after the name: none where the event carries nothing, optional where it may. */
type PayloadArgs<K extends BusEventName> = undefined extends BusEvents[K] ? [payload?: BusEvents[K]] : [payload: BusEvents[K]]

const LOCATION = 'at utils/bus.ts'
const emitter = mitt<Record<BusEventName, unknown>>()

/**
 * Named signals with at most one payload. Only the handler that was added can be removed:
 * removing every handler of a name would silence other views too.
 */
export const bus = {
  on<K extends BusEventName>(name: K, handler: BusHandler<BusEvents[K]>): void {
    emitter.on(name, handler as Handler<unknown>)
  },
  off<K extends BusEventName>(name: K, handler: BusHandler<BusEvents[K]>): void {
    // mitt drops every handler of the name when none is given; never let that through.
    if (typeof handler !== 'function') return
    emitter.off(name, handler as Handler<unknown>)
  },
  /** Runs every handler of the name; one that throws is logged and the others still run. */
  emit<K extends BusEventName>(name: K, ...[payload]: PayloadArgs<K>): void {
    const handlers = emitter.all.get(name)
    if (!handlers) return
    for (const handler of [...handlers] as Handler<unknown>[]) {
      try {
        handler(payload)
      } catch (error) {
        appLog('error', LOCATION, `handler of ${name} failed`, error)
      }
    }
  },
}

/** Removes every handler of every event: a fresh bus for a test. */
export function resetBus(): void {
  emitter.all.clear()
}
