// The event detail page's rules, apart from its views: what each block shows, for whom, and what a
// share answers.
import type { EventInfo, EventJoiner } from '@/common/eventInfo'
import { detailPlaceText, EventMode, EventStatus, showCancelEvent, showCancelSignUp } from '@/common/eventInfo'
import { ROOM_RECORDS } from '@/components/RoomRecordList/texts'
import { buildRoute } from '@/pageTable'
import type { ShareContent } from '@/platform/pages'
import { BusEvent } from '@/utils/bus'
import type { BusHandlerEntry } from '@/utils/useBusHandlers'
import { idText, sameId, type Id } from '@/utils/ids'
import { THEME } from '@/theme'

export const EVENT_DETAIL_ROUTE = 'pages/event/EventDetail'

export const TEXT = {
  deadline: '报名截止时间',
  place: '活动地点',
  startTime: '活动开始时间',
  description: '活动描述',
  joiners: '已报名用户',
  seeAll: '查看全部',
  contact: '联系方式',
  contactSubtitle: '报名后自动跳转群聊',
  consent: ' 已阅读并同意',
  disclaimerLink: '《活动免责声明》',
  signUp: ' 报名并加入群聊 ',
  cancelEvent: ' 取消活动 ',
  cancelSignUp: ' 取消报名 ',
  ratings: '参与者评价',
  comments: '评论',
  roomDetails: ROOM_RECORDS.heading,
  invite: '邀请玩家',
  settle: '结算房间',
  shareResults: '分享战绩',
  nextGame: '进入下一局',
  anotherGame: '再来一局',
} as const

export const MSG = {
  missing: '内容不存在',
  reloadFailed: '获取组局信息错误:',
  eventCancelled: '取消活动成功',
  eventCancelFailed: '取消失败，请稍后重试',
  signUpCancelled: '取消报名成功',
  signUpCancelFailed: '取消报名失败，请稍后重试',
  voted: '投票成功',
  voteFailed: '投票失败',
  disclaimerFailed: '获取协议失败，请稍后重试!',
  settled: '结算成功',
  settling: '生成统计数据中...',
  creatingGame: '生成组局中',
} as const

export const MODAL = {
  resend: ROOM_RECORDS.resendModal,
  settle: { title: '确定要结算组局吗', content: '结算成功后将不能再修改分数', confirmColor: THEME.accent },
} as const

/** Shown above the board until the back-end's own text arrives. */
export const DEFAULT_ROOM_NOTICE = '点击随意用户头像来给用户加分，点击自己头像修改个人信息'

/** The payload of `eventDetailChanged` after a cancelled sign-up. */
export const SIGN_UP_CANCELLED_CHANGE = { message: '需要刷新订单列表页面' }

export const detailRoute = (eventId: Id | null | undefined) => buildRoute(EVENT_DETAIL_ROUTE, { eventId: idText(eventId) })

/** The place section: province, city, district and name, only when the place has a name. */
export const placeText = (event: EventInfo): string | null => (event.locationName ? detailPlaceText(event) : null)

/**
 * The cancel button under the sign-up: the owner's block while the event is open (" 取消活动 " when
 * the back-end allows it), otherwise the joiner's (" 取消报名 ").
 */
export function cancelButton(event: EventInfo, viewerId: unknown): 'cancelEvent' | 'cancelSignUp' | null {
  if (sameId(viewerId, event.userId) && event.status === EventStatus.open) return showCancelEvent(event, true) ? 'cancelEvent' : null
  return showCancelSignUp(event) ? 'cancelSignUp' : null
}

/** The players the board and the transfer popup get: every joiner, without the owner of a competition room. */
export function roomPlayers(map: Map<string, EventJoiner> | null, event: EventInfo | null): EventJoiner[] {
  if (!map) return []
  const joiners = [...map.values()]
  return event?.eventMode === EventMode.competition ? joiners.filter((joiner) => joiner.isOwner !== 1) : joiners
}

export type RoomButton = 'invite' | 'settle' | 'shareResults' | 'nextGame' | 'anotherGame'

/**
 * The room's bottom bar. Settling and another game are the owner's: the back-end refuses anyone
 * else, so nobody else is offered them.
 */
export function roomButtons(event: EventInfo | null, viewerId: unknown): RoomButton[] {
  if (!event) return []
  const owner = sameId(viewerId, event.userId)
  if (event.status === EventStatus.open) return owner ? ['invite', 'settle'] : ['invite']
  if (event.status !== EventStatus.settled) return []
  if (Array.isArray(event.subEvents) && event.subEvents.length > 0) return ['shareResults', 'nextGame']
  return owner ? ['shareResults', 'anotherGame'] : ['shareResults']
}

/** A follow-up game announced on the socket moves on only the page of the room it follows. */
export function isFollowUpOf(payload: unknown, roomId: Id | null): payload is EventInfo {
  if (!payload || typeof payload !== 'object') return false
  const next = payload as EventInfo
  return idText(next.id) !== '' && sameId(next.parentEventId, roomId)
}

/** What an event (not a room) offers to a chat, or to moments (title falling back to the text, and its first picture). */
export function eventShare(event: EventInfo, eventId: Id, kind: 'chat' | 'moments'): ShareContent {
  const title = event.eventTitle ?? ''
  const description = event.description ?? ''
  const share: ShareContent = { title, desc: description, path: detailRoute(eventId) }
  if (kind === 'chat') return share
  if (title === '') share.title = description
  const picture = Array.isArray(event.eventImageUrlList) ? event.eventImageUrlList[0] : undefined
  if (typeof picture === 'string' && picture !== '') share.imageUrl = picture
  return share
}

/** The ad of a room page hides while either popup is open. */
export const adFlagHandlers = (setAdFlag: (shown: boolean) => void): BusHandlerEntry[] => [
  [BusEvent.openWinResultPopup, () => setAdFlag(false)],
  [BusEvent.openInvitationQrCodePopup, () => setAdFlag(false)],
  [BusEvent.winResultPopupClosed, () => setAdFlag(true)],
  [BusEvent.invitationQrCodePopupClosed, () => setAdFlag(true)],
]

/** The payload of `eventInfoUpdated` when it names a room and a title. */
export function titleChangeOf(payload: unknown): { eventId: Id; eventTitle: string } | null {
  const change = payload as { eventId?: Id; eventTitle?: unknown } | null
  return change?.eventId !== undefined && change.eventId !== null && typeof change.eventTitle === 'string' ? { eventId: change.eventId, eventTitle: change.eventTitle } : null
}
