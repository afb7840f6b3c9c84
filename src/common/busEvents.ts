// The payload of each bus event, merged into the bus's own map: handlers get their payload typed.
import type { CommentInfo } from '@/api/commentTypes'
import type { OpenRecord } from '@/api/records'
import type { EventScoreRecord, LikeInfo } from '@/common/eventInfo'
import type { ContentToggle } from '@/components/MultiLineComponent/types'
import type { ShareRequest } from '@/components/ShareEventComponent/utils'
import type { OpenWinResultPayload } from '@/components/WinResultPopupComponent/types'
import type { Id } from '@/utils/ids'
import type { Message } from '@/vkc/messages/message'

/** A record as a socket frame or the server sent it, not checked yet. */
type WireRecord = Record<string, unknown>
/** A signal whose listeners read nothing of it: its senders pass nothing, '' or {}. */
type Signal = '' | Record<string, never> | undefined
/** A text for the listeners, as the login and the account pages send it. */
type Notice = { message: string }

declare module '@/utils/bus' {
  /** What each event carries; `undefined` where it carries nothing. */
  interface BusEvents {
    userLoggedIn: Notice
    userLoggedOut: Notice | undefined
    userFollowChanged: { followedUserId: Id } | { userId: Id }
    eventLikeChanged: LikeInfo
    openSharePopup: ShareRequest
    closeSharePopup: Signal
    blockListChanged: Notice
    eventDetailChanged: Notice | Signal
    myInfoUpdated: Signal
    eventListChanged: Signal
    openPublishSheet: undefined
    closePublishSheet: undefined
    eventScoreUpdate: WireRecord
    eventUserSignedUp: WireRecord
    eventSettled: WireRecord
    anotherEventCreated: WireRecord
    eventInfoUpdated: { eventId: unknown; eventTitle: unknown }
    transferTypesUpdated: undefined
    openInvitationQrCodePopup: undefined
    invitationQrCodePopupClosed: undefined
    openWinResultPopup: OpenWinResultPayload
    winResultPopupClosed: undefined
    scoreRecordCreated: EventScoreRecord
    commentSubmitted: CommentInfo | null | undefined
    messageSending: Message
    messageSendResult: Message
    messagesReceived: WireRecord
    messageReceived: { data: unknown; isRefreshUser: boolean }
    messageDeleted: Message
    messageRecalled: OpenRecord | null | undefined
    messageLongPressed: [PointerEvent, Message]
    conversationInfoLoaded: { conversationInfo?: { conversation?: { id?: Id } } } | null
    connectionStatusChanged: number
    pointTaskChanged: undefined
    pointRewardReceived: undefined
    updateOrderListInfo: Signal
    globalUserUpdated: Notice
    'content-toggle': ContentToggle
  }
}
