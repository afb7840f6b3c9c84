// Reports of what users see.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { Comments } from '../comments/comments'
import { ok } from '../http/envelope'
import { bodyRecord } from '../http/values'

export const reportRoutes: FastifyPluginAsync = async (app) => {
  const comments = new Comments(app.db)

  app.post('/report/reportComment', async (req) => {
    comments.report(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })
}
