/*
 * Serves one page of an event's ratings, newly read from the query on each request. Without paging
 * values it answers page 1 at RATE_PAGE_SIZE; the viewer's id is passed along to the store with
 * the public origin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { EventRates, MAX_RATE_PAGE_SIZE, RATE_PAGE_SIZE } from '../events/rates'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readOptionalInteger } from '../http/values'

export const eventRateRoutes: FastifyPluginAsync = async (app) => {
  const rates = new EventRates(app.db)

  app.get('/eventRate/queryEventRateByEventId', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    // Paging is read before the event id, so its complaint comes first when both are wrong.
    const current = readOptionalInteger(q.current, 'current', 1, 100_000, 1)
    const pageSize = readOptionalInteger(q.pageSize, 'pageSize', 1, MAX_RATE_PAGE_SIZE, RATE_PAGE_SIZE)
    return ok(rates.page(readId(q.eventId, 'eventId'), current, pageSize, currentUserId(app.db, req), publicOrigin(app)))
  })
}
