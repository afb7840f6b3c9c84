/*
 * Each handler works the same way: it resolves the user id, reads the page query, and passes both
 * with the server's public origin to one shared MyLists object, whose result goes out in the ok
 * envelope. The user id comes from requireUser and not from the query, so a request cannot name
 * another user's lists.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { MyLists, LIST_PAGE_SIZE, MAX_LIST_PAGE_SIZE } from '../events/myLists'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readPageQuery } from '../http/values'

const pageOf = (req: FastifyRequest) => readPageQuery(req.query, LIST_PAGE_SIZE, MAX_LIST_PAGE_SIZE)

/** The me tab's three lists of the logged-in user: published events, sign-ups and likes. */
export const myListRoutes: FastifyPluginAsync = async (app) => {
  // Built once at registration and shared by the three routes.
  const lists = new MyLists(app.db)

  app.get('/event/myEventV2', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(lists.published(userId, current, pageSize, publicOrigin(app)))
  })

  app.get('/joined/queryMyJoinedList', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(lists.joined(userId, current, pageSize, publicOrigin(app)))
  })

  app.get('/like/queryMyLikeList', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(lists.liked(userId, current, pageSize, publicOrigin(app)))
  })
}
