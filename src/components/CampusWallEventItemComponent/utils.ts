import { READ_COUNT_SUFFIX } from '@/common/eventInfo'
import { PICTURE_HOST, RANK_MEDAL_ICONS } from '@/config'

export const ROW_TEXTS = {
  anonymous: '匿名用户',
  share: '分享',
  activityPrefix: '# ',
} as const

/** The read count with "人看过", only when the threshold and the count are both known and the count reaches it. */
export function rankReadText(readNum: number | undefined, threshold: number | null): string | null {
  if (typeof readNum !== 'number' || threshold === null || readNum < threshold) return null
  return readNum + READ_COUNT_SUFFIX
}

/** The medal picture of the first three places; later places show their number. */
export const medalOf = (index: number): string | null => (index >= 0 && index < 3 && RANK_MEDAL_ICONS[index] ? `${PICTURE_HOST}/${RANK_MEDAL_ICONS[index]}` : null)
