import { EventStatus, isSet, PRIVACY_ACTION_TEXTS, PrivacyStatus, privacyMenuActions, type EventInfo, type EventJoiner, type EventUser } from '@/common/eventInfo'
import { CARD_TEXTS, type MenuEntry } from '@/components/EventCardComponent/utils'

/** The card's own toast on a failed gift; the popup's failure toast then takes its place. */
export const GIFT_FAILED_TEXT = '投积分失败～'

export const POST_TEXTS = {
  top: '置顶',
  morePictures: ' +',
  commentSeparator: ': ',
} as const

/** The status labels of a post card, in this order, each with its blanks. */
export const POST_LABELS = {
  canceled: ' 已取消 ',
  reviewing: ' 审核中 ',
  refused: ' 审核已拒绝 ',
  draft: ' 草稿中 ',
  banned: ' 组局已封禁 ',
} as const

/** A post card draws nothing for an absent or deleted post. */
export const isPostHidden = (event: EventInfo | null | undefined): boolean => !event || event.status === EventStatus.deleted

/** The labels beside the author's name: the three review flags, the restricted privacy's text, then draft or banned. */
export function postLabels(event: EventInfo, flags: Pick<EventInfo, 'canShowCanceledView' | 'canShowIsReviewingView' | 'canShowHasRefusedView'>): string[] {
  const labels: string[] = []
  if (isSet(flags.canShowCanceledView)) labels.push(POST_LABELS.canceled)
  if (isSet(flags.canShowIsReviewingView)) labels.push(POST_LABELS.reviewing)
  if (isSet(flags.canShowHasRefusedView)) labels.push(POST_LABELS.refused)
  if (event.privacyStatus === PrivacyStatus.restricted && event.privacyStatusStr) labels.push(event.privacyStatusStr)
  if (event.status === EventStatus.draft) labels.push(POST_LABELS.draft)
  if (event.status === EventStatus.banned) labels.push(POST_LABELS.banned)
  return labels
}

const VERIFIED_TYPES = new Set(['enterprise', 'personal', 'celebrity'])

/** The blue check on the avatar. */
export function isVerifiedAuthor(user: EventUser | undefined): boolean {
  if (!user) return false
  return user.isVerified === true || VERIFIED_TYPES.has(user.verifiedType as string) || user.userType === 'business'
}

/**
 * The "更多操作" entries of a post card: "发同款", "举报"; for the viewer's own post "编辑" and then
 * its privacy; for an event with sign-up the entries of the event card.
 */
export function postMenuEntries(event: EventInfo, joiner: EventJoiner | null | undefined): MenuEntry[] {
  const entries: MenuEntry[] = [
    { text: CARD_TEXTS.publishSame, action: { kind: 'publishSame' } },
    { text: CARD_TEXTS.report, action: { kind: 'report' } },
  ]
  if (event.canSignUp === 1) {
    for (const action of privacyMenuActions(event, joiner)) entries.push({ text: PRIVACY_ACTION_TEXTS[action].eventCard, action: { kind: 'privacy', action } })
    if (isSet(event.myEvent)) entries.push({ text: CARD_TEXTS.edit, action: { kind: 'edit' } })
    return entries
  }
  if (isSet(event.myEvent)) {
    const action = (event.privacyStatus ?? 0) === PrivacyStatus.visible ? 2 : 5
    entries.push({ text: CARD_TEXTS.edit, action: { kind: 'edit' } }, { text: PRIVACY_ACTION_TEXTS[action].postCard, action: { kind: 'privacy', action } })
  }
  return entries
}

export interface PictureGrid {
  /** The pictures drawn: the first three. */
  shown: string[]
  /** 1 (one picture, at most 200 px), 2, or 3 columns. */
  columns: 1 | 2 | 3
  /** Pictures beyond the three drawn; shown over the third. */
  more: number
}

export function pictureGrid(urls: readonly string[] | null | undefined): PictureGrid {
  const all = Array.isArray(urls) ? urls : []
  return { shown: all.slice(0, 3), columns: Math.min(3, Math.max(1, all.length)) as 1 | 2 | 3, more: Math.max(0, all.length - 3) }
}
