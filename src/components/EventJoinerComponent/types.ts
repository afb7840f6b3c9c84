import type { EventInfo, EventJoiner } from '@/common/eventInfo'

export interface EventJoinerProps {
  /** The room: `id`, `status`, `eventMode`, `eventTitle`, `createTimeStr`, `peopleNum`, `backgroundColors`, `ownerJoinerUser`, `settleIndicators`. */
  event: EventInfo | null
  /** The players in seat order: every joiner of a daily room, the joiners other than the owner of a competition room. */
  joinerUserList: EventJoiner[]
  /**
   * Who keeps the room state: 'store' (the default) has the board reload the room store's room when a
   * user joins; 'host' has it emit `signedUp` instead, for a page that keeps its own copy.
   */
  roomState?: 'store' | 'host'
}

export interface EventJoinerEmits {
  /** A user joined this room (from the socket); only when `roomState` is 'host'. The payload is the room record the socket sent. */
  signedUp: [room: EventInfo]
}
