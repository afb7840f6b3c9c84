import type { EventCategory } from '@/api/eventTypes'
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import type { SchoolInfo } from '@/api/schoolTypes'
import { buildRoute } from '@/pageTable'
import type { ShareContent } from '@/platform/pages'
import type { CategoryTabItem } from '@/store/modules/campusWall'
import { idText } from '@/utils/ids'

export const WALL_TEXTS = {
  chooseSchool: '请选择学校',
  chooseFirst: '请先选择学校',
  search: '搜索',
  ...PAGED_LIST_TEXTS,
  latest: '最新',
  shareTitleSuffix: '校园墙',
  shareTitleWithout: 'Marlune校园墙',
  shareDescription: '随时随地看校园大事件',
} as const

/** The id of the tab "最新", which lists every category. */
export const LATEST_TAB_ID = -1

export const SEARCH_ROUTE = buildRoute('pages/campusWall/CampusWallSearchPage')
export const PUBLISH_POST_ROUTE = buildRoute('pages/event/PublishTextAndImage')

/** "最新" first, then one tab per category in the server's order. */
export function categoryTabs(categories: readonly EventCategory[] | null | undefined): CategoryTabItem[] {
  const tabs: CategoryTabItem[] = [{ id: LATEST_TAB_ID, name: WALL_TEXTS.latest }]
  for (const category of Array.isArray(categories) ? categories : []) tabs.push({ id: category.id, name: category.categoryName })
  return tabs
}

/** What the wall offers to share: the chosen school's wall, or the wall without a school. */
export function wallShare(school: SchoolInfo | null, withPicture: boolean): ShareContent {
  const share: ShareContent = school
    ? { title: school.name + WALL_TEXTS.shareTitleSuffix, desc: WALL_TEXTS.shareDescription, path: buildRoute('pages/campusWall/CampusWallPage', { schoolId: idText(school.id) }) }
    : { title: WALL_TEXTS.shareTitleWithout, desc: WALL_TEXTS.shareDescription, path: buildRoute('pages/campusWall/CampusWallPage') }
  const logo = school?.logoUrl
  if (withPicture && typeof logo === 'string' && logo !== '') share.imageUrl = logo
  return share
}
