import type { ActivityInfo } from '@/api/schoolTypes'
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import { PICTURE_HOST } from '@/config'
import { buildRoute } from '@/pageTable'
import type { ShareContent } from '@/platform/pages'
import { idText } from '@/utils/ids'

export const ACTIVITY_TEXTS = {
  missing: '活动不存在',
  tabs: ['活动详情', '实时榜单(5分钟更新)', '内容列表'],
  period: '投稿时间',
  content: '活动详情',
  reward: '活动奖励',
  enter: '我要投稿',
  rankBefore: '活动期间累计获得 ',
  rankAfter: '次点赞 ',
  noMore: PAGED_LIST_TEXTS.noMore,
  shareDescription: '参与平台活动，领丰厚奖励',
} as const

export const DETAIL_TAB = { details: 0, ranking: 1, contents: 2 } as const

export const ACTIVITY_PAGE_SIZE = 20

/** The missing-activity toast shows this long. */
export const MISSING_TOAST_MS = 1000

export const activityDetailRoute = (activity: ActivityInfo) => buildRoute('pages/activity/ActivityDetailPage', { activityId: idText(activity.id) })
export const enterRoute = (activity: ActivityInfo) => buildRoute('pages/event/PublishTextAndImage', { activityId: idText(activity.id) })

/** The note of a list row: the entry period, "start-deadline". */
export const periodNote = (activity: ActivityInfo) => `${activity.startTimeStr ?? ''}-${activity.deadlineTimeStr ?? ''}`

/** The medal of places 1 to 3 from the picture host; later places show their number. */
export const medalUrl = (place: number): string | null => (place >= 1 && place <= 3 ? `${PICTURE_HOST}/icon/rank_${place}.png` : null)

/** The likes of a ranked entry, when the ranking gives them. */
export function rankCount(entry: Readonly<Record<string, unknown>>): number | null {
  const count = entry.countInRank
  return typeof count === 'number' && Number.isFinite(count) ? count : null
}

/** To a chat and to moments alike; the card opens this activity. */
export function activityShare(activity: ActivityInfo): ShareContent {
  const share: ShareContent = { title: activity.activityTitle ?? '', desc: ACTIVITY_TEXTS.shareDescription, path: activityDetailRoute(activity) }
  if (activity.activityCoverUrl) share.imageUrl = activity.activityCoverUrl
  return share
}
