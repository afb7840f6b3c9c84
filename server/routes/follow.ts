// The follow area: the users a user follows, page by page.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readPageQuery } from '../http/values'
import { FOLLOW_PAGE_SIZE, Follows, MAX_FOLLOW_PAGE_SIZE } from '../follows/follows'

export const followRoutes: FastifyPluginAsync = async (app) => {
  const follows = new Follows(app.db, () => app.now())

  app.get('/follow/queryUserFollows', async (req) => {
    requireUser(app.db, req)
    const query = (req.query ?? {}) as Record<string, unknown>
    const userId = readId(query.userId, 'userId')
    const { current, pageSize } = readPageQuery(query, FOLLOW_PAGE_SIZE, MAX_FOLLOW_PAGE_SIZE)
    return ok(follows.followsOf(userId, current, pageSize, publicOrigin(app)))
  })
}
