/*
 * Turns comment calls into requests under one prefix: the writes go out as POST with a body, the
 * reads pass a query and name no method.
 */
import { request, type PageResult } from '@/common/request'
import type {
  CommentInfo,
  CommentPageQuery,
  DeleteCommentBody,
  LikeCommentBody,
  SubmitCommentBody,
} from './commentTypes'
import type { LikeInfo } from '@/common/eventInfo'
import type { IdQuery } from './records'

const P = '/rest/vk/c/api/comment/'

export const commentServiceApi = {
  submitComment: (body?: SubmitCommentBody) => request<CommentInfo>(`${P}submitComment`, body, 'POST'),
  queryContentComment: (query?: CommentPageQuery) =>
    request<PageResult<CommentInfo>>(`${P}queryContentComment`, query),
  deleteComment: (body?: DeleteCommentBody) => request(`${P}deleteComment`, body, 'POST'),
  // Liking and withdrawing share this call; the body's type tells them apart, so null there is a
  // meaningful value.
  likeComment: (body?: LikeCommentBody) => request(`${P}likeComment`, body, 'POST'),
  queryCommentLikeInfo: (query?: IdQuery) => request<LikeInfo | null>(`${P}queryCommentLikeInfo`, query),
}
