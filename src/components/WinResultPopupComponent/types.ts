import type { EventInfo, EventJoiner, UserBaseInfo } from '@/common/eventInfo'

/**
 * What the score board sends with `openWinResultPopup`: in a daily room the tapped player's joiner
 * record; in a competition room the tapped player's user record and, with exactly two players, the
 * other player's joiner record as the payer.
 */
export interface OpenWinResultPayload {
  transferUser: EventJoiner | UserBaseInfo
  fromUser?: EventJoiner
}

export interface WinResultPopupProps {
  /** The room; read at each opening and confirmation (`id`, `eventMode`, `transferTypeList`). */
  event: EventInfo | null
  /** The players in seat order, as the board gets them. */
  joinerUserList: EventJoiner[]
}
