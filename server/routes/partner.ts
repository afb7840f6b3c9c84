// The platform's partners, listed on the home page shown without the privacy consent.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { readPageQuery } from '../http/values'

export const PARTNER_PAGE_SIZE = 20
const MAX_PARTNER_PAGE_SIZE = 100

interface PartnerRow {
  id: number
  name: string
  description: string
}

export const partnerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/partner/list', async (req) => {
    const { current, pageSize } = readPageQuery(req.query, PARTNER_PAGE_SIZE, MAX_PARTNER_PAGE_SIZE)
    // The id breaks ties in sort, so the order is fixed and rows don't wander between pages. Page
    // 3 of 20 skips 40 rows.
    const records = app.db
      .prepare('SELECT id, name, description FROM partners ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, (current - 1) * pageSize) as PartnerRow[]
    const total = app.db.prepare('SELECT COUNT(*) FROM partners').pluck().get() as number
    // With 45 partners and 20 a page, page 2 gives 40 < 45 and more follow; page 3 gives 60, so
    // hasMore is false.
    return ok({ current, pageSize, total, hasMore: current * pageSize < total, records })
  })
}
