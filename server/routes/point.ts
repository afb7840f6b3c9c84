import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { pointWallet } from '../points'

export const pointRoutes: FastifyPluginAsync = async (app) => {
  app.get('/point/queryMyPointWallet', async (req) => ok(pointWallet(app.db, requireUser(app.db, req))))
}
