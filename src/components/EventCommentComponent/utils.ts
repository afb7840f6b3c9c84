// Rules of the comment views: who sees which menu entries, the tags and labels, and the list of
// replies under a top-level comment as it grows by pages and by the viewer's own replies.
import type { CommentInfo } from '@/api/commentTypes'
import { idText, sameId } from '@/utils/ids'

export const COMMENT_TEXTS = {
  authorTag: ' 作者 ',
  replyWord: ' 回复 ',
  copy: '复制',
  report: '举报',
  delete: '删除',
  reported: '举报成功',
  deleted: '删除评论成功',
  deleteFailed: '删除评论失败',
  loading: '加载中',
  expandBefore: '点击展开',
  expandAfter: '条评论',
} as const

export const REPLY_PAGE_SIZE = 20
/** Picture cells before the window width is known. */
export const DEFAULT_CELL_WIDTH = 120

/** Drawn only while not deleted. */
export const isShown = (comment: CommentInfo): boolean => (comment.status ?? 0) === 0

/** The author published the event. */
export const isByEventOwner = (comment: CommentInfo, eventOwnerId: unknown): boolean => sameId(comment.userId, eventOwnerId)

/** A reply names whom it answers only when it answers another reply. */
export const answersReply = (reply: CommentInfo): boolean =>
  !!reply.replyUser && idText(reply.replyCommentId) !== '' && !sameId(reply.replyCommentId, reply.parentCommentId)

/** Copy and report for everybody; delete also for the comment's author and the event's owner (the server decides). */
export function menuEntries(comment: CommentInfo, eventOwnerId: unknown, viewerId: unknown): string[] {
  const entries: string[] = [COMMENT_TEXTS.copy, COMMENT_TEXTS.report]
  if (sameId(viewerId, comment.userId) || sameId(viewerId, eventOwnerId)) entries.push(COMMENT_TEXTS.delete)
  return entries
}

/** Picture cells of a top-level comment: (0.6 x window width - 30) / 3 px. */
export function commentCellWidth(windowWidth: number | undefined): number {
  return windowWidth && windowWidth > 0 ? (0.6 * windowWidth - 30) / 3 : DEFAULT_CELL_WIDTH
}

/**
 * The replies shown under a top-level comment. The server's count covers the replies it had when it
 * sent the comment, so only the replies that came from the server are counted against it: the
 * viewer's own new replies never hide the load-more line while server replies remain.
 */
export interface ReplyList {
  replies: CommentInfo[]
  shown: Set<string>
  fromServer: Set<string>
  own: Set<string>
  count: number
  nextPage: number
  /** The server said there are no further pages. */
  exhausted: boolean
}

export function createReplyList(comment: CommentInfo): ReplyList {
  // Own copies: a deleted reply is marked here, not in the host's records.
  const replies = Array.isArray(comment.childComments) ? comment.childComments.map((reply) => ({ ...reply })) : []
  const ids = replies.map((reply) => idText(reply.id))
  return {
    replies,
    shown: new Set(ids),
    fromServer: new Set(ids),
    own: new Set(),
    count: typeof comment.childCommentCount === 'number' ? comment.childCommentCount : 0,
    nextPage: 1,
    exhausted: false,
  }
}

/** Appends the replies of an arrived page that are not shown yet and moves on to the next page. */
export function mergeReplyPage(list: ReplyList, records: CommentInfo[], hasMore: boolean): void {
  for (const record of records) {
    const id = idText(record.id)
    if (!list.own.has(id)) list.fromServer.add(id)
    if (list.shown.has(id)) continue
    list.shown.add(id)
    list.replies.push(record)
  }
  list.nextPage += 1
  if (!hasMore) list.exhausted = true
}

/** The viewer's new reply goes first; false when it is shown already. */
export function addOwnReply(list: ReplyList, reply: CommentInfo): boolean {
  const id = idText(reply.id)
  if (list.shown.has(id)) return false
  list.own.add(id)
  list.shown.add(id)
  list.replies.unshift({ ...reply })
  return true
}

/** Server replies not loaded yet. */
export const remainingReplies = (list: ReplyList): number => Math.max(0, list.count - list.fromServer.size)

export const showsLoadMore = (list: ReplyList): boolean => !list.exhausted && remainingReplies(list) > 0

export const loadMoreLabel = (list: ReplyList, loading: boolean): string =>
  loading ? COMMENT_TEXTS.loading : `${COMMENT_TEXTS.expandBefore}${remainingReplies(list)}${COMMENT_TEXTS.expandAfter}`

/** A reply announced on the bus that belongs under this top-level comment. */
export function isReplyTo(payload: unknown, parentId: unknown): payload is CommentInfo {
  if (!payload || typeof payload !== 'object') return false
  const comment = payload as CommentInfo
  return comment.contentType === 1 && idText(comment.contentId) !== '' && sameId(comment.parentCommentId, parentId)
}
