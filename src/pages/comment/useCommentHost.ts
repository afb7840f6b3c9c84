// What a page that hosts the comments of an event does for them: it lists the top-level comments page
// by page, holds the reply target of the comment bar, and takes in the comments the bar submits.
import { reactive, ref, shallowRef } from 'vue'
import { commentServiceApi } from '@/api/commentServiceApi'
import type { CommentInfo } from '@/api/commentTypes'
import { platform } from '@/platform'
import { BusEvent } from '@/utils/bus'
import { useBusHandlers } from '@/utils/useBusHandlers'
import { idText, sameId, type Id } from '@/utils/ids'
import { createPager } from '@/utils/pager'
import type { PageResult } from '@/common/request'
import type { CommentInputExposed } from './types'
import { errorText } from '@/utils/errorText'

export const COMMENT_PAGE_SIZE = 20

/** A comment the bar announced that belongs first in the event's list: a top-level comment of it. */
export function isTopLevelOf(payload: unknown, eventId: unknown): payload is CommentInfo {
  if (!payload || typeof payload !== 'object') return false
  const comment = payload as CommentInfo
  const parent = Number(idText(comment.parentCommentId) || 0)
  return comment.contentType === 1 && idText(comment.contentId) !== '' && !(parent > 0) && sameId(comment.contentId, eventId)
}

const toastFailure = (error: unknown) => platform.ui.toast({ title: errorText(error), icon: 'none' })

export function useCommentHost(eventId: () => Id | null, failed: (error: unknown) => void = toastFailure) {
  const comments = reactive({ list: [] as CommentInfo[], current: 1, hasMore: true, loading: false })
  const replyComment = ref<CommentInfo | null>(null)
  /** The comment bar, bound with `ref` in the template. */
  const bar = shallowRef<CommentInputExposed | null>(null)

  const pager = createPager<number, PageResult<CommentInfo> | null>({
    firstKey: 1,
    nextKey: () => comments.current + 1,
    currentKey: () => comments.current,
    hasMore: () => comments.hasMore,
    canLoad: () => idText(eventId()) !== '',
    reset() {
      comments.current = 1
      comments.hasMore = true
    },
    fetch: async (current) =>
      (await commentServiceApi.queryContentComment({ contentType: 1, contentId: eventId() as Id, current, pageSize: COMMENT_PAGE_SIZE })).payload ?? null,
    arrived(page, key) {
      const records = Array.isArray(page?.records) ? page.records : []
      const current = typeof page?.current === 'number' ? page.current : key
      if (current === 1) {
        comments.list = [...records]
      } else {
        // A comment put first since the last page shifts the pages by one; it is not listed twice.
        const listed = new Set(comments.list.map((c) => idText(c.id)))
        comments.list.push(...records.filter((c) => !listed.has(idText(c.id))))
      }
      comments.current = current
      comments.hasMore = page?.hasMore === true
    },
    failed,
    setLoading: (loading) => (comments.loading = loading),
  })

  function chooseReplyComment(comment: CommentInfo): void {
    bar.value?.focus()
    replyComment.value = comment
  }

  /** The bar's focus callback. */
  function focusBar(): void {
    bar.value?.focus()
  }

  /** A tap on the page outside the bar. */
  function tapOutside(): void {
    bar.value?.cancelInput()
    replyComment.value = null
  }

  /** Keeps a comment deleted from its menu in the list, marked so that it is not drawn. */
  function markDeleted(comment: CommentInfo): void {
    const row = comments.list.find((c) => sameId(c.id, comment.id))
    if (row) row.status = 1
  }

  function onCommentSubmitted(payload: unknown): void {
    replyComment.value = null
    if (!isTopLevelOf(payload, eventId())) return
    if (!comments.list.some((c) => sameId(c.id, payload.id))) comments.list.unshift(payload)
  }

  useBusHandlers([[BusEvent.commentSubmitted, onCommentSubmitted]])

  return { comments, replyComment, bar, pager, chooseReplyComment, focusBar, tapOutside, markDeleted }
}
