// What a viewer does with a comment or a reply: like it, and the long-press menu (copy, report, delete).
import { computed, reactive } from 'vue'
import { commentServiceApi } from '@/api/commentServiceApi'
import { reportServiceApi } from '@/api/reportServiceApi'
import type { CommentInfo } from '@/api/commentTypes'
import { changeLike } from '@/common/eventActions'
import type { LikeInfo } from '@/common/eventInfo'
import { platform } from '@/platform'
import likedIcon from '@/static/images/icon/like_thumbs_up_eb2443_1.png'
import likeIcon from '@/static/images/icon/like_thumbs_up_333.png'
import { appLog } from '@/utils/appLog'
import { copyTextToClipboard } from '@/utils/system'
import { COMMENT_TEXTS, menuEntries } from './utils'
import { errorText } from '@/utils/errorText'
import type { Id } from '@/utils/ids'

const LOCATION = 'at components/EventCommentComponent/actions.ts'
/** The menu's title shows the start of a long comment. */
const MENU_TITLE_CHARS = 60

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/**
 * The like of one comment: the icon flips at once, the count moves only with the server's answer,
 * and a refused like puts the icon back. A tap while one is on its way is ignored.
 */
export function useCommentLike(comment: () => CommentInfo) {
  const like = reactive<LikeInfo>({ type: comment().like?.type ?? null, likeNum: comment().like?.likeNum ?? 0 })
  let busy = false
  async function toggle(): Promise<void> {
    if (busy) return
    busy = true
    const id = comment().id as Id
    try {
      await changeLike(like, {
        send: (type) => commentServiceApi.likeComment({ id, type }),
        query: async () => (await commentServiceApi.queryCommentLikeInfo({ id })).payload ?? null,
        countFromServer: true,
      })
    } finally {
      busy = false
    }
  }
  const icon = computed(() => (like.type === 0 ? likedIcon : likeIcon))
  return { like, toggle, icon }
}

function menuTitle(text: string): string {
  const chars = [...text]
  return chars.length > MENU_TITLE_CHARS ? `${chars.slice(0, MENU_TITLE_CHARS).join('')}…` : text
}

/** Opens the menu for a comment or a reply; resolves true once the comment was deleted. */
export async function openCommentMenu(comment: CommentInfo, eventOwnerId: unknown, viewerId: unknown): Promise<boolean> {
  const entries = menuEntries(comment, eventOwnerId, viewerId)
  const text = comment.text ?? ''
  const index = await platform.ui.actionSheet({ items: entries, title: menuTitle(text) })
  const entry = index === null ? undefined : entries[index]
  if (entry === COMMENT_TEXTS.copy) {
    await copyTextToClipboard(text)
  } else if (entry === COMMENT_TEXTS.report) {
    try {
      await reportServiceApi.reportComment({ id: comment.id as Id })
      toast(COMMENT_TEXTS.reported)
    } catch (error) {
      toast(errorText(error))
    }
  } else if (entry === COMMENT_TEXTS.delete) {
    // At once, without asking again; the server refuses anyone but the author and the event's owner.
    try {
      await commentServiceApi.deleteComment({ id: comment.id as Id, contentType: 1 })
      toast(COMMENT_TEXTS.deleted)
      return true
    } catch (error) {
      appLog('warn', LOCATION, 'delete failed', errorText(error))
      toast(COMMENT_TEXTS.deleteFailed + errorText(error))
    }
  }
  return false
}
