// The score board's rules: which face it shows, what a tap does, seat layout, colours and the
// statistics table. Pure, so they are tested as tables.
import { EventMode, EventStatus, type EventInfo, type EventJoiner, type SettleIndicatorRow } from '@/common/eventInfo'
import type { OpenWinResultPayload } from '@/components/WinResultPopupComponent/types'
import { idText, sameId } from '@/utils/ids'
import { THEME } from '@/theme'
import { LIMITS } from '@shared/limits'

export type BoardFace = 'daily' | 'competition' | 'statistics' | 'none'

export const SCORE_RED = THEME.accent
export const SCORE_GREEN = '#18bc37'
export const TITLE_MAX_LENGTH = LIMITS.roomTitle
export const STATISTICS_TITLE_SUFFIX = ' 战绩分析 '
export const STATISTICS_STARTED_PREFIX = ' 开始于 '
export const STATISTICS_SECTION = '玩家基础指标'
export const STATISTICS_FIRST_HEADER = '指标'
export const EMPTY_SEAT_TEXT = ' + '
export const TITLE_UPDATED_TOAST = '修改标题成功~'
export const TITLE_FAILED_TOAST = '修改标题失败'
export const DEFAULT_COLUMN_WIDTH = 50

export function boardFace(event: Pick<EventInfo, 'status' | 'eventMode'> | null | undefined): BoardFace {
  if (!event) return 'none'
  if (event.status === EventStatus.settled) return 'statistics'
  if (event.status !== EventStatus.open) return 'none'
  if (event.eventMode === EventMode.daily) return 'daily'
  if (event.eventMode === EventMode.competition) return 'competition'
  return 'none'
}

/** Red for 0 or more, green below 0. */
export const totalColor = (score: unknown): string => (typeof score === 'number' && score < 0 ? SCORE_GREEN : SCORE_RED)

/** The room's owner: its creator, or the joiner marked as owner when the record lacks the creator. */
export function isRoomOwner(event: Pick<EventInfo, 'userId' | 'ownerJoinerUser'> | null | undefined, viewerId: unknown): boolean {
  if (!event) return false
  const owner = idText(event.userId) !== '' ? event.userId : event.ownerJoinerUser?.userId
  return sameId(viewerId, owner)
}

export type BoardTap =
  | { kind: 'editProfile' }
  | { kind: 'transfer'; payload: OpenWinResultPayload }
  | { kind: 'invite' }
  | { kind: 'none' }

const NOTHING: BoardTap = { kind: 'none' }

/** A tap on a row of the daily board. A viewer who is not logged in sees every row as another's. */
export function dailyRowTap(event: Pick<EventInfo, 'status'>, joiner: EventJoiner, viewerId: unknown): BoardTap {
  if (sameId(viewerId, joiner.userId)) return { kind: 'editProfile' }
  if (event.status !== EventStatus.open) return NOTHING
  return { kind: 'transfer', payload: { transferUser: joiner } }
}

export interface Seat {
  color: string
  joiner: EventJoiner | null
}

/** One seat per colour up to the room's head count (2, 3 or 4); seat i holds player i. */
export function seatsOf(event: Pick<EventInfo, 'peopleNum' | 'backgroundColors'>, players: EventJoiner[]): Seat[] {
  const count = event.peopleNum
  if (count !== 2 && count !== 3 && count !== 4) return []
  const colors = Array.isArray(event.backgroundColors) ? event.backgroundColors.slice(0, count) : []
  return colors.map((color, i) => ({ color: String(color), joiner: players[i] ?? null }))
}

/** A tap on seat `index` of the competition board. Only the owner starts transfers there. */
export function seatTap(
  event: Pick<EventInfo, 'status' | 'userId' | 'ownerJoinerUser' | 'peopleNum' | 'backgroundColors'>,
  players: EventJoiner[],
  index: number,
  viewerId: unknown,
): BoardTap {
  const seat = seatsOf(event, players)[index]
  if (!seat) return NOTHING
  if (!seat.joiner) return { kind: 'invite' }
  const joiner = seat.joiner
  if (sameId(viewerId, joiner.userId)) return { kind: 'editProfile' }
  if (event.status !== EventStatus.open || !isRoomOwner(event, viewerId)) return NOTHING
  const payload: OpenWinResultPayload = { transferUser: joiner.user ?? { userId: joiner.userId } }
  if (players.length === 2) {
    const other = players.find((p) => !sameId(p.userId, joiner.userId))
    if (other) payload.fromUser = other
  }
  return { kind: 'transfer', payload }
}

/** Column widths of the statistics table: (width − 35) / (players + 1), the first column 15 more. */
export function statColumnWidths(width: number, playerCount: number): { first: number; player: number } {
  if (playerCount <= 0 || !Number.isFinite(width) || width <= 35) return { first: DEFAULT_COLUMN_WIDTH, player: DEFAULT_COLUMN_WIDTH }
  const player = (width - 35) / (playerCount + 1)
  return { first: player + 15, player }
}

/** A player's cell of an indicator row; 0 when the row has no entry for the player. */
export function indicatorCell(row: SettleIndicatorRow, userId: unknown): { text: string; color?: string } {
  const entries = row.userIndicators && typeof row.userIndicators === 'object' ? row.userIndicators : {}
  const entry = Object.hasOwn(entries, idText(userId)) ? entries[idText(userId)] : undefined
  if (!entry || typeof entry !== 'object') return { text: '0' }
  const text = entry.text === undefined || entry.text === null ? '0' : String(entry.text)
  return typeof entry.color === 'string' && entry.color !== '' ? { text, color: entry.color } : { text }
}
