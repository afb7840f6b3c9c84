import type { CommentInfo } from '@/api/commentTypes'
import type { EventInfo } from '@/common/eventInfo'

export type { CommentInfo }

/** Makes a comment the one the comment bar answers. */
export type ChooseReplyComment = (comment: CommentInfo) => void

export interface EventCommentProps {
  /** The commented event; its `userId` is its owner. */
  event: EventInfo
  /** A top-level comment with the first of its replies. */
  comment: CommentInfo
  chooseReplyComment: ChooseReplyComment
}

export interface EventSubCommentProps {
  event: EventInfo
  subComment: CommentInfo
  chooseReplyComment: ChooseReplyComment
}
