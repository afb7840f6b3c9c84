import { buildRoute } from '@/pageTable'
import { idText } from '@/utils/ids'

/** Picture cells before the window width is known. */
export const DEFAULT_RATE_CELL_WIDTH = 120
export const RATE_STAR_SIZE = 15
export const RATE_PICTURE_RADIUS = 8

/** Picture cells of a rating row: (window width - 30 - 12) / 3 px. */
export function rateCellWidth(windowWidth: number | null): number {
  return windowWidth && windowWidth > 0 ? (windowWidth - 30 - 12) / 3 : DEFAULT_RATE_CELL_WIDTH
}

/** The detail page of the rated event, or null when the row opens nothing. */
export function rateTarget(eventId: unknown, disabled: boolean): string | null {
  if (disabled || idText(eventId) === '') return null
  return buildRoute('pages/event/EventDetail', { eventId: idText(eventId) })
}
