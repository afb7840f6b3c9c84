// Rules of the message tab's rows: which rows show, their badges and the mention mark.
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import { countOf } from '@/store/modules/conversationList'
import { idText } from '@/utils/ids'
import type { ConversationParticipant } from '@/vkc/model/conversationParticipant'

export const MESSAGE_TAB_TEXTS = {
  title: '消息',
  end: PAGED_LIST_TEXTS.noMore,
  mention: '[有人@我]',
  hide: '隐藏',
  delete: '删除',
  deleteSheetTitle: '将清空聊天记录，同时隐藏该聊天',
  deleteConfirm: '确认删除',
} as const

export const ROW_BADGE_MAX = 99

type Row = Pick<ConversationParticipant, 'status' | 'isSilent' | 'unreadCount'>

/** Only shown rows are drawn; hidden, deleted and left ones stay in the store. */
export const isShownRow = (row: Pick<ConversationParticipant, 'status'>) => Number(row.status) === 1

/** A row that stands for the interaction messages (id 0). */
export const isInteractionRow = (row: { id?: unknown }) => idText(row.id) === '0'

/** The row's badge: the unread count of an unmuted row, at most "99"; none when muted or read. */
export function rowBadge(row: Row): string | null {
  if (row.isSilent !== 0) return null
  const unread = countOf(row.unreadCount?.unread)
  if (!(unread > 0)) return null
  return unread > ROW_BADGE_MAX ? String(ROW_BADGE_MAX) : String(unread)
}

/** Someone mentioned the user, or everybody, in what is unread; muted rows say so too. */
export const isMentioned = (row: Row) => countOf(row.unreadCount?.unreadMention) + countOf(row.unreadCount?.unreadMentionAll) > 0

/** The title: the socket's state while it is not connected. */
export const tabTitle = (statusText: string | null | undefined) => (statusText ? statusText : MESSAGE_TAB_TEXTS.title)
