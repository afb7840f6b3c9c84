// The transfer popup's rules: the confirm order and the pending record it builds. Pure, so they are
// tested as tables; the component only holds the state and shows the toasts.
import { EventMode, type EventInfo, type EventScoreRecord, type EventTransferType } from '@/common/eventInfo'
import { parseScore } from '@/common/scoreRule'
import { idText, type Id } from '@/utils/ids'

export const WINNER_HEADING = '获胜方'
export const PAYER_PROMPT = '请选择需要扣分玩家'
export const SCORE_PLACEHOLDER = '请输入需要转的分数'
/** Shown for an empty score and for anything the score rule refuses. */
export const SCORE_MISSING_TOAST = '请输入需要转的分数'
export const PAYER_MISSING_TOAST = '请选择需要扣分对象'
export const NICK_LABEL_LENGTH = 10

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The first `max` characters as the user sees them, then "..."; an emoji is never split. */
export function cutNick(nick: string | undefined, max = NICK_LABEL_LENGTH): string {
  const text = nick ?? ''
  const chars = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text
}

export interface TransferDraft {
  receiver: { userId: Id } | null
  payer: { userId: Id } | null
  chosenType: EventTransferType | null
  /** As typed, or the chosen type's preset. */
  score: string
}

export type ConfirmCheck = { ok: true; score: number } | { ok: false; toast: string }

/** Steps 1 and 2 of confirming: a score by the score rule, then a payer in a competition room. */
export function checkTransfer(draft: TransferDraft, eventMode: number | undefined): ConfirmCheck {
  const score = parseScore(draft.score)
  if (score === null) return { ok: false, toast: SCORE_MISSING_TOAST }
  if (eventMode === EventMode.competition && !draft.payer) return { ok: false, toast: PAYER_MISSING_TOAST }
  return { ok: true, score }
}

/** The pending record handed to the submit queue. A daily room names no payer: its payer is the submitter. */
export function buildPendingRecord(
  event: Pick<EventInfo, 'id' | 'eventMode'>,
  draft: TransferDraft,
  score: number,
  submitUserId: Id,
  msgId: string,
): EventScoreRecord | null {
  if (!draft.receiver || idText(draft.receiver.userId) === '') return null
  const record: EventScoreRecord = { eventId: event.id, toUserId: draft.receiver.userId, score, submitUserId, msgId, status: 0, retryCount: 0 }
  if (event.eventMode === EventMode.competition && draft.payer) record.fromUserId = draft.payer.userId
  if (draft.chosenType) record.transferType = draft.chosenType.name
  return record
}
