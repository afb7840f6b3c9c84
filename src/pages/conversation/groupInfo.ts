// Rules of the group info page and its editors: who may do what, how many members the grid shows,
// the announcement's digest, the picker's rows and what a confirmation sends.
import type { UserBaseInfo } from '@/api/userTypes'
import { buildRoute } from '@/pageTable'
import { idText } from '@/utils/ids'
import { countChars, limitChars } from '@/utils/text'
import { LIMITS } from '@shared/limits'

export const GROUP_TEXTS = {
  name: '群聊名称',
  announcement: '群公告',
  silent: '消息免打扰',
  leave: ' 离开群聊',
  leaveQuestion: '是否退出群聊，并删除聊天记录',
  more: '查看更多',
  cancel: '取消',
  confirm: '确认',
  followsFailed: '获取关注列表错误:',
  removeFailed: '移除用户失败:',
  addFailed: '添加用户失败:',
  namePlaceholder: '请输入群昵称',
  nameSubmit: '确定',
  announcementPlaceholder: '编辑群公告',
  edit: '编辑',
  submitTitle: '确认提交',
  submitQuestion: '确定要提交群公告嘛',
} as const

export const MAX_GROUP_NAME_CHARS = LIMITS.groupName
export const MAX_ANNOUNCEMENT_CHARS = LIMITS.groupAnnouncement
export const ANNOUNCEMENT_DIGEST_CHARS = 60
export const COLLAPSED_MEMBERS = 8
export const FOLLOW_PAGE_SIZE = 20
/** After a change of members the row is reloaded this much later. */
export const ROW_RELOAD_DELAY_MS = 200
/** "编辑" gives the text box the focus this much later. */
export const EDIT_FOCUS_DELAY_MS = 100

/** Roles 1 and 2 manage the group. */
export const isManager = (role: unknown) => role === 1 || role === 2

interface GroupRecord {
  joinType?: unknown
}

/** Members add when the group lets them (0); managers only when it lets managers (1); nobody without a group record. */
export function mayAddMembers(group: GroupRecord | null | undefined, role: unknown): boolean {
  if (!group || typeof group !== 'object') return false
  if (group.joinType === 0) return true
  return group.joinType === 1 && role !== undefined && role !== null && isManager(role)
}

/** The members the grid shows: all once expanded, else 8, one more for each of the two cells not shown. */
export function shownMemberCount(total: number, expanded: boolean, mayAdd: boolean, mayRemove: boolean): number {
  if (expanded) return total
  return Math.min(total, COLLAPSED_MEMBERS + (mayAdd ? 0 : 1) + (mayRemove ? 0 : 1))
}

/** The announcement under its row: its first 60 characters, then "..." when it is longer. */
export function announcementDigest(text: string | null | undefined): string {
  if (!text) return ''
  return countChars(text) > ANNOUNCEMENT_DIGEST_CHARS ? `${limitChars(text, ANNOUNCEMENT_DIGEST_CHARS)}...` : text
}

/** A user of the picker; members offered to add are ticked and cannot be unticked. */
export interface PickerUser extends Partial<UserBaseInfo> {
  checked: boolean
  disabled: boolean
}

/** The followed users of a page of follows, those already in the group ticked and fixed. */
export function followRows(records: unknown, members: ReadonlySet<string>): PickerUser[] {
  if (!Array.isArray(records)) return []
  return records
    .filter((record): record is { followedUser?: Partial<UserBaseInfo> } => record !== null && typeof record === 'object')
    .map((record) => record.followedUser)
    .filter((user): user is Partial<UserBaseInfo> => user !== null && typeof user === 'object')
    .map((user) => {
      const member = members.has(idText(user.userId))
      return { ...user, checked: member, disabled: member }
    })
}

/** What a confirmation sends: the ticked users, never one who was already a member. */
export const newSelection = (ticked: readonly string[], members: ReadonlySet<string>) => ticked.filter((id) => !members.has(id))

export const nameEditorRoute = (name: string | null | undefined) => buildRoute('pages/conversation/EditConversationName', { conversationName: name ?? '' })

export const announcementEditorRoute = (announcement: string | null | undefined, editable: boolean) =>
  buildRoute('pages/conversation/EditGroupAnnouncement', { announcement: announcement ?? '', editable: editable ? 'true' : 'false' })

export { keepWithin } from '@/utils/text'
