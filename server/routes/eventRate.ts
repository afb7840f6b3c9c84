import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { EventRates, MAX_RATE_PAGE_SIZE, RATE_PAGE_SIZE } from '../events/rates'
import { ok } from '../http/envelope'
import { queryOf } from '../http/input'
import { readId, readInt } from '../scoring/rooms'
import { requestOrigin } from './objectStore'

export const eventRateRoutes: FastifyPluginAsync = async (app) => {
  const rates = new EventRates(app.db)

  app.get('/eventRate/queryEventRateByEventId', async (req) => {
    const q = queryOf(req)
    const current = q.current === undefined || q.current === '' ? 1 : readInt(q.current, 'current', 1, 100_000)
    const pageSize = q.pageSize === undefined || q.pageSize === '' ? RATE_PAGE_SIZE : readInt(q.pageSize, 'pageSize', 1, MAX_RATE_PAGE_SIZE)
    return ok(rates.page(readId(q.eventId, 'eventId'), current, pageSize, currentUserId(app.db, req), requestOrigin(req)))
  })
}
