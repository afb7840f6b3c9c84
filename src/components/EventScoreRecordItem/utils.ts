import { EventMode, type EventScoreRecord, type UserBaseInfo } from '@/common/eventInfo'
import { THEME } from '@/theme'

export const PAYER_GREEN = '#18bc37'
export const RECEIVER_BLUE = '#2979ff'
export const SCORE_RED = THEME.accent

export interface LinePart {
  text: string
  color?: string
}

/**
 * "payer 向 receiver 转 5 分，type": the payer only in a competition room that names one; a daily
 * record reads as coming from its submitter, whose avatar stands beside it.
 */
export function recordLine(
  record: Pick<EventScoreRecord, 'score' | 'transferType'>,
  options: { eventMode?: number; toUser?: UserBaseInfo | null; fromUser?: UserBaseInfo | null; own: boolean },
): LinePart[] {
  const parts: LinePart[] = []
  if (options.eventMode === EventMode.competition && options.fromUser) parts.push({ text: options.fromUser.nick ?? '', color: PAYER_GREEN })
  parts.push({ text: ' 向 ' }, { text: options.toUser?.nick ?? '', color: RECEIVER_BLUE })
  parts.push({ text: options.own ? ' 转 ' : '转 ' }, { text: String(record.score), color: SCORE_RED }, { text: ' 分' })
  if (record.transferType) parts.push({ text: '，' }, { text: String(record.transferType), color: SCORE_RED })
  return parts
}

/** A queue entry not yet stored: still waiting (status 0) and without a round number from the back-end. */
export const isWaitingEntry = (record: Pick<EventScoreRecord, 'status' | 'currentRound'>): boolean =>
  record.status === 0 && (record.currentRound === undefined || record.currentRound === null)
