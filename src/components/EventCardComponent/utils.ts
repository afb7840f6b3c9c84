import {
  EventPrivacyAction,
  EventStatus,
  flagLabels,
  hasSignUp,
  isSet,
  PRIVACY_ACTION_TEXTS,
  privacyLabels,
  privacyMenuActions,
  statusLabel,
  type EventInfo,
  type EventJoiner,
} from '@/common/eventInfo'
import { buildRoute } from '@/pageTable'
import { idText } from '@/utils/ids'

export const CARD_TEXTS = {
  menuTitle: '更多操作',
  publishSame: '发同款',
  report: '举报',
  edit: '编辑',
} as const

export type MenuAction = { kind: 'publishSame' } | { kind: 'report' } | { kind: 'edit' } | { kind: 'privacy'; action: EventPrivacyAction }

export interface MenuEntry {
  text: string
  action: MenuAction
}

/**
 * The "更多操作" entries, in order: "发同款", "举报", at most one entry for the viewer's part, at most
 * one for the owner's event, and "编辑" last for the owner.
 */
export function menuEntries(event: EventInfo, joiner: EventJoiner | null | undefined): MenuEntry[] {
  const entries: MenuEntry[] = [
    { text: CARD_TEXTS.publishSame, action: { kind: 'publishSame' } },
    { text: CARD_TEXTS.report, action: { kind: 'report' } },
  ]
  for (const action of privacyMenuActions(event, joiner)) entries.push({ text: PRIVACY_ACTION_TEXTS[action].eventCard, action: { kind: 'privacy', action } })
  if (isSet(event.myEvent)) entries.push({ text: CARD_TEXTS.edit, action: { kind: 'edit' } })
  return entries
}

/** The labels beside the publisher, in card order; `joinedMark` is the small red check that comes first. */
export function cardLabels(event: EventInfo, joiner: EventJoiner | null | undefined): { joinedMark: boolean; labels: string[] } {
  const labels = [...flagLabels(event), ...privacyLabels(event, joiner)]
  const state = statusLabel(event)
  if (state) labels.push(state)
  return { joinedMark: hasSignUp(event) && isSet(event.canShowHasJoinedView), labels }
}

export interface CardControls {
  /** With `status` 3 the row holds the like control alone. */
  onlyLike: boolean
  like: boolean
  comment: boolean
  gift: boolean
  share: boolean
  remove: boolean
  more: boolean
}

/** Which controls of the action row the item offers: a banned item keeps the gift and the bin. */
export function cardControls(event: EventInfo): CardControls {
  if (event.status === EventStatus.deleted) return { onlyLike: true, like: true, comment: false, gift: false, share: false, remove: false, more: false }
  const open = event.status !== EventStatus.banned
  return { onlyLike: false, like: open, comment: open, gift: true, share: open, remove: isSet(event.canShowDeleteButton), more: open }
}

/**
 * The album's picture side: (0.8 × the window width − the inset) / 3 px, 120 px until the width is
 * known. Cards take off 30 + 12 px, ranking rows 50 px.
 */
export function albumCellWidth(windowWidth: number | undefined, inset = 30 + 12): number {
  if (typeof windowWidth !== 'number' || !(windowWidth > 0)) return 120
  return Math.max(0, (0.8 * windowWidth - inset) / 3)
}

export const detailRoute = (event: EventInfo) => buildRoute('pages/event/EventDetail', { eventId: idText(event.id) })
export const reportRoute = (event: EventInfo) => buildRoute('pages/report/Report', { id: idText(event.id), type: 'event' })
export const activityRoute = (activityId: unknown) => buildRoute('pages/activity/ActivityDetailPage', { activityId: idText(activityId) })
export const PUBLISH_SAME_ROUTE = buildRoute('pages/event/TextToImage')
export const PUBLISH_EVENT_ROUTE = buildRoute('pages/event/PublishEventV2')
export const postEditRoute = (event: EventInfo) => buildRoute('pages/event/PublishTextAndImage', { eventId: idText(event.id) })
