// Another user's page: what it shows and offers, from the loaded user and the viewer.
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import type { UserInfo } from '@/common/userInfo'
import { sameId } from '@/utils/ids'

export const USER_PAGE_TEXTS = {
  postsTab: ' 动态 ',
  merchantTab: ' 商家信息 ',
  blocked: '用户已拉黑',
  ...PAGED_LIST_TEXTS,
  noPosts: '暂无动态',
  missing: '用户不存在',
  postsFailed: '系统错误，请稍后重试',
  merchantFailed: '获取商家信息错误:',
  block: '拉黑',
  unblock: '解除拉黑',
  report: '举报',
  blockSelf: '不能拉黑自己',
  unblockSelf: '不能取消拉黑自己',
  reportSelf: '不能举报自己',
  blockedDone: '已拉黑',
  unblockedDone: '已取消拉黑',
  basicInfo: '基本信息',
  open: '营业中',
  closed: '已打烊',
  phone: '联系电话：',
  wx: '联系微信：',
  hours: '营业时间：',
  address: '详细地址：',
  unset: '未设置',
  introduction: '商家介绍',
  noIntroduction: '暂无介绍',
  pictures: '商家图片',
} as const

/** The toast shows this long, and the page goes back this long after the toast call. */
export const MISSING_TOAST_MS = 1500

/** The relation type of a block. */
export const RELATION_BLOCK = 3

export type UserPageTab = 'event' | 'merchant'
export type MenuAction = 'block' | 'unblock' | 'report'

export interface MenuEntry {
  action: MenuAction
  text: string
  icon: string
}

export const isBlocked = (user: UserInfo | null): boolean => user?.isBlock === true || user?.isBlock === 1

/** The menu after the blocked state: block or lift it, then report. */
export function menuEntries(user: UserInfo | null): MenuEntry[] {
  const blocked = isBlocked(user)
  return [
    blocked ? { action: 'unblock', text: USER_PAGE_TEXTS.unblock, icon: 'closed-eye' } : { action: 'block', text: USER_PAGE_TEXTS.block, icon: 'closed-eye' },
    { action: 'report', text: USER_PAGE_TEXTS.report, icon: 'info-o' },
  ]
}

/** The viewer's own page refuses blocks and reports, with these texts. */
export const SELF_TEXTS: Record<MenuAction, string> = {
  block: USER_PAGE_TEXTS.blockSelf,
  unblock: USER_PAGE_TEXTS.unblockSelf,
  report: USER_PAGE_TEXTS.reportSelf,
}

export const isOwnPage = (viewer: UserInfo | null, user: UserInfo | null): boolean => !!viewer && !!user && sameId(viewer.userId, user.userId)

/** A merchant's card field, or "未设置". */
export const fieldText = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : USER_PAGE_TEXTS.unset)

/** The 16:9 header across the window. */
export const headerHeightFor = (windowWidth: number): number => Math.round((windowWidth * 9) / 16)
