// The me tab's tables and sizes: its three lists, the drawer's entries and the 16:9 header.
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import { ME_DRAWER_ICONS, PICTURE_HOST } from '@/config'
import { buildRoute } from '@/pageTable'
import type { ActionName, GetterOf } from '@/store'
import { idText } from '@/utils/ids'

export const PERSONAL_TEXTS = {
  ...PAGED_LIST_TEXTS,
  loginFirst: '请登录后查看',
  more: '更多服务',
} as const

export interface PersonalTab {
  title: string
  name: 'myEvent' | 'myJoined' | 'myLikeList'
  list: GetterOf<unknown[]>
  hasMore: GetterOf<boolean>
  loading: GetterOf<boolean>
  loadMore: ActionName
}

export const PERSONAL_TABS: readonly PersonalTab[] = [
  { title: '我的内容', name: 'myEvent', list: 'globalInfo/eventList', hasMore: 'globalInfo/eventHasMore', loading: 'globalInfo/eventLoading', loadMore: 'globalInfo/loadMoreEvent' },
  { title: '我的报名', name: 'myJoined', list: 'globalInfo/myJoinedList', hasMore: 'globalInfo/myJoinedHasMore', loading: 'globalInfo/myJoinedLoading', loadMore: 'globalInfo/loadMoreMyJoined' },
  { title: '点赞列表', name: 'myLikeList', list: 'globalInfo/myLikeList', hasMore: 'globalInfo/myLikeHasMore', loading: 'globalInfo/myLikeLoading', loadMore: 'globalInfo/loadMoreMyLikeList' },
]

export interface DrawerEntry {
  name: string
  icon: string
  url?: string
  needLogin?: boolean
  method?: () => void
}

const icon = (index: number) => (ME_DRAWER_ICONS[index] ? `${PICTURE_HOST}/${ME_DRAWER_ICONS[index]}` : '')

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { name: '活动列表', icon: icon(0), url: buildRoute('pages/activity/ActivityPage') },
  { name: '设置', icon: icon(1), url: buildRoute('pages/setting/Setting') },
]

export interface PersonalRow {
  contentId?: unknown
  contentType?: unknown
  id?: unknown
  event?: Record<string, unknown> | null
  [field: string]: unknown
}

/** My events are keyed by their content id, the other two lists by content type and id. */
export function rowKey(tab: PersonalTab['name'], row: PersonalRow, index: number): string {
  const key = tab === 'myEvent' ? idText(row.contentId) : `${idText(row.contentType)}:${idText(row.id)}`
  return key === '' || key === ':' ? `at-${index}` : key
}

/** A 16:9 header across the window, and what is left for the list under it. */
export function personalLayout(windowWidth: number, windowHeight: number) {
  const headerHeight = Math.round((windowWidth / 16) * 9)
  return { headerWidth: windowWidth, headerHeight, listHeight: Math.max(windowHeight - headerHeight - 80, 0) }
}

/** A record whose event can be drawn as a card. */
export const hasEvent = (row: unknown): row is PersonalRow & { event: Record<string, unknown> } =>
  !!row && typeof row === 'object' && !!(row as PersonalRow).event && typeof (row as PersonalRow).event === 'object'
