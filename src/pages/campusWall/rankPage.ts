import type { SchoolInfo } from '@/api/schoolTypes'
import { buildRoute } from '@/pageTable'
import type { ShareContent } from '@/platform/pages'
import { idText, type Id } from '@/utils/ids'

export const RANK_TEXTS = {
  scopeTitle: '选择榜单范围',
  close: '✕',
  chosen: '✓',
  opener: '▼',
  dayFailed: '获取日榜异常',
  shareTitle: '校园墙热榜',
  shareDescription: '今日校园墙热榜，快来吃瓜吧~',
} as const

/** The three lists: their tab, the request's name, the row key prefix and the empty text. */
export const RANK_LISTS = [
  { tab: 1, title: '日榜', key: 'day', empty: '暂无日榜数据', log: '获取日榜异常:' },
  { tab: 2, title: '周榜', key: 'week', empty: '暂无周榜数据', log: '获取周榜异常:' },
  { tab: 3, title: '月榜', key: 'month', empty: '暂无月榜数据', log: '获取月榜异常:' },
] as const
export type RankListKey = (typeof RANK_LISTS)[number]['key']

/** Grey rows shown while the rankings load. */
export const PLACEHOLDER_ROWS = 5
/** An ad follows every fifth row. */
export const AD_EVERY = 5

export interface RankScopeItem {
  name: string
  /** 0 the school, 1 its district, 2 its city, 3 its province. */
  rankType: number
}

/**
 * The school, its district, city and province, in this order; a scope without a name is left out, and
 * so is a province of the city's name (a municipality is its own province: one line, as its city).
 */
export function rankScopes(school: SchoolInfo | null): RankScopeItem[] {
  if (!school) return []
  const names = [school.name, school.district, school.city, school.province]
  return names.flatMap((name, rankType) =>
    typeof name === 'string' && name !== '' && !(rankType === 3 && name === school.city) ? [{ name, rankType }] : [],
  )
}

export const adFollows = (index: number): boolean => (index + 1) % AD_EVERY === 0

/** What the rankings offer to share: the school's, or generic ones before the school is known. */
export function rankShare(school: SchoolInfo | null, schoolId: Id | null, withPicture: boolean): ShareContent {
  const share: ShareContent = {
    title: school ? school.name + RANK_TEXTS.shareTitle : RANK_TEXTS.shareTitle,
    desc: RANK_TEXTS.shareDescription,
    path: buildRoute('pages/campusWall/CampusWallRankPage', { schoolId: idText(schoolId) }),
  }
  const logo = school?.logoUrl
  if (withPicture && typeof logo === 'string' && logo !== '') share.imageUrl = logo
  return share
}
