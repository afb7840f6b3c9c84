// The published item of the app and its code tables. The back-end owns every state code, flag and
// display text; the helpers here only read them and never derive a flag of their own.
import type { Id } from '@/utils/ids'

/** An integer flag (1 set) or a boolean; absent counts as not set. */
export type Flag = number | boolean | null | undefined

export const isSet = (flag: Flag): boolean => flag === true || flag === 1

export const EventType = {
  /** Event with sign-up, or campus wall post (told apart by `canSignUp`). */
  event: 0,
  chasingPoints: 1,
  mahjong: 2,
  eightBall: 3,
} as const
export type EventType = (typeof EventType)[keyof typeof EventType]

/** Titles the scoring tools give each kind of room. */
export const EVENT_TYPE_TITLES: Readonly<Record<number, string>> = {
  [EventType.chasingPoints]: '多人追分',
  [EventType.mahjong]: '麻将',
  [EventType.eightBall]: '中八',
}

export const EventStatus = {
  noCancel: -1,
  open: 0,
  draft: 2,
  deleted: 3,
  settled: 4,
  banned: 5,
} as const
export type EventStatus = (typeof EventStatus)[keyof typeof EventStatus]

export const EventReviewStatus = {
  reviewing: 0,
  refused: 2,
} as const
export type EventReviewStatus = (typeof EventReviewStatus)[keyof typeof EventReviewStatus]

export const EventMode = {
  daily: 0,
  competition: 1,
} as const
export type EventMode = (typeof EventMode)[keyof typeof EventMode]

export const EVENT_MODE_LABELS: Readonly<Record<number, string>> = {
  [EventMode.daily]: '日常模式',
  [EventMode.competition]: '比赛模式(创建者计分，不参与比赛)',
}

export const PrivacyStatus = {
  visible: 0,
  restricted: 1,
  hidden: 2,
} as const
export type PrivacyStatus = (typeof PrivacyStatus)[keyof typeof PrivacyStatus]

/** The `type` of `setEventPrivacy`; a set of its own, apart from `PrivacyStatus` (3 is unused). */
export const EventPrivacyAction = {
  joinerOnlyMe: 0,
  delete: 1,
  eventParticipantsOnly: 2,
  joinerVisibleToAll: 4,
  eventVisibleToAll: 5,
} as const
export type EventPrivacyAction = (typeof EventPrivacyAction)[keyof typeof EventPrivacyAction]

/** Entry texts of the privacy actions; actions 2 and 5 read differently on the campus wall's post card. */
export const PRIVACY_ACTION_TEXTS: Readonly<Record<EventPrivacyAction, { eventCard: string; postCard: string }>> = {
  0: { eventCard: '参与记录仅自己可见', postCard: '参与记录仅自己可见' },
  1: { eventCard: '删除', postCard: '删除' },
  2: { eventCard: '组局仅参与者可见', postCard: '内容仅自己可见' },
  4: { eventCard: '参与记录全部可见', postCard: '参与记录全部可见' },
  5: { eventCard: '组局全部可见', postCard: '内容全部可见' },
}

export const PRIVACY_SHEET_TITLE = '隐私设置'
/** Shown after a privacy action succeeded, behind its entry text. */
export const PRIVACY_ACTION_DONE_SUFFIX = '成功'

export interface UserBaseInfo {
  userId: Id
  nick?: string
  avatarUrl?: string
  avatarObjectName?: string
  /** 0 male, 1 female; null while the user has not chosen. */
  gender?: number | null
  [key: string]: unknown
}

export interface EventUser extends UserBaseInfo {
  certification?: { certificationType?: number; certificationName?: string } | null
}

export interface LikeInfo {
  eventId?: Id
  /** 0: the viewer likes it; null: not. */
  type: number | null
  likeNum: number
  unlikeNum?: number
}

export interface VoteOption {
  text: string
  count?: number
  selected?: Flag
}

export interface VoteInfo {
  id?: Id
  title: string
  options: VoteOption[]
  totalVotes?: number
  hasVoted?: Flag
  isVoting?: Flag
  deadline?: number | null
  resultUsers?: { userId: Id; nick?: string; avatarUrl?: string; prizeLevel?: unknown }[]
  hasWin?: Flag
}

export interface SettleIndicatorRow {
  name: string
  userIndicators: Record<string, { text: string; color?: string }>
}

export interface EventTransferType {
  id: Id
  name: string
  score: number
  divisorForStatistics: number
}

export interface EventJoiner {
  id?: Id
  userId: Id
  isOwner?: number
  /** Running total: from the joiner record first, then from each stored round. */
  score?: number
  user?: UserBaseInfo
  /** 0 a member; 2 once the owner removed the user. */
  status?: number
  gender?: number | null
  privacyStatus?: number
  privacyStatusStr?: string
  event?: EventInfo
  [key: string]: unknown
}

export interface UserScore {
  userId: Id
  totalScore: number
}

/** One score transfer: pending while queued on this phone, stored once the back-end numbered it. */
export interface EventScoreRecord {
  eventId: Id
  fromUserId?: Id
  toUserId: Id
  transferType?: string
  score: number
  submitUserId: Id
  msgId: string
  /** Queued entries: 0 waiting, 1 failed for good until resent by hand. */
  status: number
  retryCount: number
  currentRound?: number
  userScoreList?: UserScore[]
  createTimeStr?: string
  [key: string]: unknown
}

export interface ScoreRecordPage {
  records: EventScoreRecord[]
  pageSize?: number | null
  hasMore?: boolean
}

export interface EventInfo {
  id: Id
  userId?: Id
  user?: EventUser
  myEvent?: Flag
  hasJoined?: Flag
  eventType?: number
  canSignUp?: number
  status?: number
  reviewStatus?: number
  refuseReason?: string
  privacyStatus?: number
  privacyStatusStr?: string
  eventMode?: number
  commentStatus?: number
  showAd?: Flag
  isTimeExpired?: Flag
  expiredDescription?: string
  eventTitle?: string
  description?: string
  createTimeStr?: string
  createTimeFormatStr?: string
  startTimeStr?: string
  registrationDeadlineStr?: string
  peopleNum?: number
  womanNum?: number
  manNum?: number
  peopleNumText?: string
  womanNumText?: string
  manNumText?: string
  joinerPeopleNum?: number
  joinerWomanNum?: number
  joinerManNum?: number
  province?: string
  city?: string
  district?: string
  adcode?: string
  locationName?: string
  latitude?: number
  longitude?: number
  eventImageObjectNameList?: string[]
  eventImageUrlList?: string[]
  participant?: unknown
  like?: LikeInfo
  comment?: { num?: number }
  pointNum?: { num?: number }
  readNum?: number
  school?: { id: Id; name?: string; [key: string]: unknown } | null
  activity?: { id: Id; activityTitle?: string; [key: string]: unknown } | null
  category?: { id: Id; categoryName?: string; [key: string]: unknown } | null
  vote?: VoteInfo | null
  backgroundColors?: string[]
  ownerJoinerUser?: EventJoiner
  transferTypeList?: EventTransferType[]
  settleIndicators?: SettleIndicatorRow[]
  subEvents?: EventInfo[]
  joinerUsers?: EventJoiner[]
  joinerCurrent?: number
  joinerPageSize?: number
  joinerHasMore?: Flag
  records?: ScoreRecordPage
  canShowSignUpButton?: Flag
  canShowCancelEventButton?: Flag
  canShowCancelSignUpButton?: Flag
  canShowCanceledView?: Flag
  canShowIsReviewingView?: Flag
  canShowHasRefusedView?: Flag
  canShowHasJoinedView?: Flag
  canShowDeleteButton?: Flag
  [key: string]: unknown
}

// ---- which view and which controls ----

/** `eventType` 0 opens the event view of the detail page, anything else the room view. */
export const detailView = (event: Pick<EventInfo, 'eventType'>): 'event' | 'room' =>
  (event.eventType ?? 0) === EventType.event ? 'event' : 'room'

export const isScoringRoom = (event: Pick<EventInfo, 'eventType'>): boolean => detailView(event) === 'room'

/** Only `canSignUp` 1 is an event with sign-up; absent or anything else is not. */
export const hasSignUp = (event: Pick<EventInfo, 'canSignUp'>): boolean => event.canSignUp === 1

/** A card is not drawn at all when the event or the viewer's joiner record is hidden. */
export function isCardHidden(event: Pick<EventInfo, 'privacyStatus'>, joiner?: Pick<EventJoiner, 'privacyStatus'> | null): boolean {
  return event.privacyStatus === PrivacyStatus.hidden || joiner?.privacyStatus === PrivacyStatus.hidden
}

export interface CardActions {
  like: boolean
  comment: boolean
  share: boolean
  more: boolean
}

/** Banned items keep the card without actions; deleted ones keep only the like button. */
export function cardActions(event: Pick<EventInfo, 'status'>): CardActions {
  if (event.status === EventStatus.banned) return { like: false, comment: false, share: false, more: false }
  if (event.status === EventStatus.deleted) return { like: true, comment: false, share: false, more: false }
  return { like: true, comment: true, share: true, more: true }
}

/** "取消报名": the server flag, but never while `status` is -1. */
export const showCancelSignUp = (event: EventInfo): boolean =>
  isSet(event.hasJoined) && isSet(event.canShowCancelSignUpButton) && event.status !== EventStatus.noCancel

/** "取消活动": the server flag, for the owner, while the event is open. */
export const showCancelEvent = (event: EventInfo, isOwner: boolean): boolean =>
  isOwner && isSet(event.canShowCancelEventButton) && event.status === EventStatus.open

export const isCommentClosed = (event: Pick<EventInfo, 'commentStatus'>): boolean => event.commentStatus === 1

// ---- labels ----

export const STATUS_LABELS = {
  draft: '草稿中',
  deleted: '组局已删除',
  banned: '组局已封禁',
  settledTime: '已结算｜',
  expiredTime: '已截止｜',
} as const

/** The status label cards show for `status`; nothing for the other states. */
export function statusLabel(event: Pick<EventInfo, 'status'>): string | null {
  switch (event.status) {
    case EventStatus.draft:
      return STATUS_LABELS.draft
    case EventStatus.deleted:
      return STATUS_LABELS.deleted
    case EventStatus.banned:
      return STATUS_LABELS.banned
    default:
      return null
  }
}

export const FLAG_LABELS = {
  canShowCanceledView: '已取消',
  canShowIsReviewingView: '审核中',
  canShowHasRefusedView: '审核已拒绝',
} as const

/** The labels the server flags switch on, in card order. */
export function flagLabels(event: EventInfo): string[] {
  return (Object.keys(FLAG_LABELS) as (keyof typeof FLAG_LABELS)[]).filter((flag) => isSet(event[flag] as Flag)).map((flag) => FLAG_LABELS[flag])
}

/** The event's own privacy label (status 1) and the viewer's joiner label (any status but 0). */
export function privacyLabels(event: EventInfo, joiner?: EventJoiner | null): string[] {
  const labels: string[] = []
  if (event.privacyStatus === PrivacyStatus.restricted && event.privacyStatusStr) labels.push(event.privacyStatusStr)
  if (joiner && (joiner.privacyStatus ?? 0) !== PrivacyStatus.visible && joiner.privacyStatusStr) labels.push(joiner.privacyStatusStr)
  return labels
}

export const REFUSE_REASON_PREFIX = '拒绝原因:'

/** The detail page's notice for a refused review; nothing otherwise. */
export const refuseNotice = (event: EventInfo): string | null =>
  event.reviewStatus === EventReviewStatus.refused ? REFUSE_REASON_PREFIX + (event.refuseReason ?? '') : null

/** The publishing form hides "提交审核" while the item is under review. */
export const canSubmitForReview = (event: Pick<EventInfo, 'reviewStatus'>): boolean => event.reviewStatus !== EventReviewStatus.reviewing

export const TIME_SEPARATOR = '｜'

/** The time part of a card: expired text first, then the settled mark, then the start time. */
export function cardTimeText(event: EventInfo): string | null {
  if (isSet(event.isTimeExpired)) return event.expiredDescription ? event.expiredDescription + TIME_SEPARATOR : STATUS_LABELS.expiredTime
  if (event.status === EventStatus.settled) return STATUS_LABELS.settledTime
  if (event.startTimeStr) return event.startTimeStr + TIME_SEPARATOR
  return null
}

/** Cards: city, district and place run together without separators; nothing when all are empty. */
export const cardPlaceText = (event: EventInfo): string => [event.city, event.district, event.locationName].filter(Boolean).join('')

/** Detail page: province, city, district and place separated by single blanks. */
export const detailPlaceText = (event: EventInfo): string =>
  [event.province, event.city, event.district, event.locationName].filter(Boolean).join(' ')

export interface HeadCount {
  joined: number
  wanted: string
}

/** Per count: signed up (0 when absent), a slash and the wanted text; an absent text hides that count. */
export function headCounts(event: EventInfo): { all?: HeadCount; women?: HeadCount; men?: HeadCount } {
  const counts: { all?: HeadCount; women?: HeadCount; men?: HeadCount } = {}
  if (event.peopleNumText) counts.all = { joined: event.joinerPeopleNum ?? 0, wanted: event.peopleNumText }
  if (event.womanNumText) counts.women = { joined: event.joinerWomanNum ?? 0, wanted: event.womanNumText }
  if (event.manNumText) counts.men = { joined: event.joinerManNum ?? 0, wanted: event.manNumText }
  return counts
}

export const headCountText = (count: HeadCount): string => `${count.joined}/${count.wanted}`

export const READ_COUNT_SUFFIX = '人看过'

/** The read count, when the card asks for all counts or it reaches the stored threshold. */
export function readCountText(event: Pick<EventInfo, 'readNum'>, showAll: boolean, threshold: number | null): string | null {
  const count = event.readNum ?? 0
  if (showAll || (threshold !== null && count >= threshold)) return count + READ_COUNT_SUFFIX
  return null
}

export const ACTIVITY_PREFIX = '#官方活动｜'
export const SUB_EVENTS_TITLE = '子组局'
export const SETTLED_START_PREFIX = '开始于'

export const JOINER_SUBTITLES = {
  owner: '请联系参与者及时查看群消息～',
  other: '点击查看全部看完整报名人员',
} as const

export const joinerSubtitle = (event: Pick<EventInfo, 'myEvent'>): string =>
  isSet(event.myEvent) ? JOINER_SUBTITLES.owner : JOINER_SUBTITLES.other

/** The privacy entries of a card's menu: at most one joiner entry, then at most one owner entry. */
export function privacyMenuActions(event: EventInfo, joiner?: EventJoiner | null): EventPrivacyAction[] {
  const actions: EventPrivacyAction[] = []
  if (joiner) actions.push((joiner.privacyStatus ?? 0) === PrivacyStatus.visible ? EventPrivacyAction.joinerOnlyMe : EventPrivacyAction.joinerVisibleToAll)
  if (isSet(event.myEvent)) actions.push((event.privacyStatus ?? 0) === PrivacyStatus.visible ? EventPrivacyAction.eventParticipantsOnly : EventPrivacyAction.eventVisibleToAll)
  return actions
}

// ---- votes ----

export const VOTE_STATE_LABELS = { closed: '已结束', voted: '已投票', open: '进行中' } as const

export function voteStateLabel(vote: Pick<VoteInfo, 'isVoting' | 'hasVoted'>): string {
  if (!isSet(vote.isVoting)) return VOTE_STATE_LABELS.closed
  if (isSet(vote.hasVoted)) return VOTE_STATE_LABELS.voted
  return VOTE_STATE_LABELS.open
}

/** Counts and bars appear once the viewer has voted. */
export const showVoteCounts = (vote: Pick<VoteInfo, 'hasVoted'>): boolean => isSet(vote.hasVoted)

/** Width of an option's bar in per cent; 0 without votes in all, and never beyond 100 on counts that disagree. */
export function voteBarPercent(option: VoteOption, totalVotes: number | undefined): number {
  const total = totalVotes ?? 0
  const count = option.count ?? 0
  if (!(total > 0) || !(count > 0)) return 0
  return Math.min(100, (count / total) * 100)
}

export const VOTE_DEADLINE_PREFIX = '截止 '
