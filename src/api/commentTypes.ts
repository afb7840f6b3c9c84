// Records of comments and ratings.
import type { EventInfo } from '@/common/eventInfo'
import type { Id } from '@/utils/ids'
import type { OpenRecord, PageQuery } from './records'
import type { UserBaseInfo } from './userTypes'

/** A top-level comment or a reply. */
export interface CommentInfo extends OpenRecord {
  id: Id
  userId?: Id
  user?: UserBaseInfo
  text?: string
  commentImageUrls?: string[] | null
  timeStr?: string
  /** 0 shown, 1 deleted. */
  status?: number
  like?: { type: number | null; likeNum?: number } | null
  contentType?: number
  contentId?: Id
  /** On a reply: its top-level comment; null or 0 on a top-level comment. */
  parentCommentId?: Id | null
  /** On a reply: the comment it answers. */
  replyCommentId?: Id | null
  /** On a reply to a reply: the author of the answered reply. */
  replyUser?: UserBaseInfo | null
  childComments?: CommentInfo[] | null
  childCommentCount?: number
  hasMoreChildComment?: boolean
}

/** One participant's rating of an event. */
export interface EventRate extends OpenRecord {
  id: Id
  eventId?: Id
  event?: EventInfo | null
  joinerUser?: UserBaseInfo | null
  createTimeStr?: string
  reviewedStarNum?: number
  reviewedComment?: string
  reviewedPictureUrls?: string[] | null
}

export interface SubmitCommentBody {
  text: string
  contentType: number
  contentId: Id
  replyCommentId?: Id
  commentImageObjectNames?: string[]
}

export interface CommentPageQuery extends PageQuery {
  contentType: number
  contentId: Id
  parentCommentId?: Id
}

export interface DeleteCommentBody {
  id: Id
  contentType: number
}

export interface LikeCommentBody {
  id: Id
  /** 0 like, null withdraw. */
  type: 0 | null
}

export interface SplitWordQuery {
  word: string
}
