import type { VoteInfo } from '@/common/eventInfo'
import type { Id } from '@/utils/ids'

export interface VoteCardProps {
  voteData?: VoteInfo
  /** The viewer; marks their own row among the winners. */
  currentUserId?: Id | null
}

export interface VoteCardEmits {
  /** The tapped option's text, in a list: one tap is one vote for one option. */
  vote: [optionTexts: string[]]
}
