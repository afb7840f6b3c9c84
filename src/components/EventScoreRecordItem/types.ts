import type { EventScoreRecord, UserBaseInfo } from '@/common/eventInfo'

export interface EventScoreRecordItemProps {
  record: EventScoreRecord
  /** The user who made the entry; absent when the room's joiners no longer hold the user. */
  submitUser?: UserBaseInfo | null
  /** The receiving player. */
  toUser?: UserBaseInfo | null
  /** The paying player (competition rooms). */
  fromUser?: UserBaseInfo | null
  eventMode?: number
}
