// Content feeds: the home feed by keyword and chosen place, in cursor pages.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { FEED_PAGE_SIZE, HomeFeed, MAX_FEED_PAGE_SIZE } from '../events/feed'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { BAD_VALUE_CODE, bodyRecord, isAbsent, MSG_VALUE, readOptionalInteger, readOptionalText } from '../http/values'
import { LIMITS } from '../../shared/limits'

const KEYWORD_CHARS = LIMITS.searchKeyword
const PLACE_PART_CHARS = 64

/** The parts of the chosen place that select the feed; the app sends the whole record, other fields are not read. */
function readPlace(value: unknown): { city: string | null; province: string | null } {
  // An absent or null location selects no place and is accepted, while a value of another shape,
  // an array included, is refused with a 400 on the next line.
  if (value === undefined || value === null) return { city: null, province: null }
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError(BAD_VALUE_CODE, MSG_VALUE.type('location', 'object'), 400)
  const place = value as Record<string, unknown>
  // The part is read under its nested name, such as `location.city`, so the field name passed
  // along tells it apart from a top-level one.
  const part = (field: 'city' | 'province') => {
    const text = isAbsent(place[field]) ? null : readOptionalText(place[field], `location.${field}`, { max: PLACE_PART_CHARS })
    // Empty text becomes null, so a place sent as `{ city: '' }` reaches the feed exactly like one
    // without a city.
    return text === null || text === '' ? null : text
  }
  return { city: part('city'), province: part('province') }
}

export const contentRoutes: FastifyPluginAsync = async (app) => {
  // One feed object serves the requests of this plugin. The clock goes in as a function, so the
  // time is read when the feed asks for it and not fixed at registration.
  const feed = new HomeFeed(app.db, () => app.now())

  app.post('/content/queryContentByCursor', async (req) => {
    const body = bodyRecord(req.body)
    const keyword = readOptionalText(body.keyword, 'keyword', { max: KEYWORD_CHARS })
    const cursorScore = readOptionalInteger(body.cursorScore, 'cursorScore', 0, Number.MAX_SAFE_INTEGER, 0)
    const pageSize = readOptionalInteger(body.pageSize, 'pageSize', 1, MAX_FEED_PAGE_SIZE, FEED_PAGE_SIZE)
    const place = readPlace(body.location)
    return ok(feed.page({ keyword, cursorScore, pageSize, ...place }, currentUserId(app.db, req), publicOrigin(app)))
  })
}
