// Where an interaction message leads: the event it is about, for the kinds that are about one.
import { PAGED_LIST_TEXTS } from '@/components/PagedList/types'
import { buildRoute } from '@/pageTable'
import { idText, idValue } from '@/utils/ids'

/** The spinner says nothing. */
export const INTERACTION_TEXTS = { loading: '', noMore: PAGED_LIST_TEXTS.noMore } as const

/** The kinds of notice that open the event named by their `contentId`. */
const OPENS_EVENT = new Set([0, 1, 3])

/** The event detail route of a notice; null when it opens nothing (no content, another kind, an id that is none). */
export function interactionRoute(message: { type?: unknown; contentId?: unknown }): string | null {
  const contentId = idValue(message.contentId)
  if (contentId === null || idText(contentId) === '0') return null
  if (typeof message.type !== 'number' || !OPENS_EVENT.has(message.type)) return null
  return buildRoute('pages/event/EventDetail', { eventId: idText(contentId) })
}
