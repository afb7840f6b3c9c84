import { coverRatio, type ContentItem } from '@/common/contentItem'
import type { EventInfo } from '@/common/eventInfo'
import femaleIcon from '@/static/images/icon/female_FF6B9D.png'
import maleIcon from '@/static/images/icon/male_4A6BFF.png'
import peopleIcon from '@/static/images/icon/people_333.png'

/** The card's picture box: half the screen without the gaps, as high as the cover's ratio makes it. */
export function pictureBox(screenWidth: number, gaps: { leftGap: number; rightGap: number; columnGap: number }, item: Pick<ContentItem, 'w' | 'h'>) {
  const width = Math.max(0, (screenWidth - gaps.leftGap - gaps.rightGap - gaps.columnGap) / 2)
  return { width, height: width * coverRatio(item) }
}

const present = (text: unknown): text is string => typeof text === 'string' && text !== ''

/** "district place", the place alone without a district; none without a place name. */
export function placeLine(event: Pick<EventInfo, 'district' | 'locationName'>): string | null {
  if (!present(event.locationName)) return null
  return present(event.district) ? `${event.district} ${event.locationName}` : event.locationName
}

export interface HeadCount {
  icon: string
  /** "signed up/wanted", the signed-up number 0 when absent. */
  text: string
}

/** A head count for each wanted number the event names: everybody, women, men. */
export function headCounts(event: EventInfo): HeadCount[] {
  const rows: [string, unknown, unknown][] = [
    [peopleIcon, event.joinerPeopleNum, event.peopleNumText],
    [femaleIcon, event.joinerWomanNum, event.womanNumText],
    [maleIcon, event.joinerManNum, event.manNumText],
  ]
  return rows.filter(([, , text]) => present(text)).map(([icon, joined, text]) => ({ icon, text: `${typeof joined === 'number' ? joined : 0}/${text as string}` }))
}
