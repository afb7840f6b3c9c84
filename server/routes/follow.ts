// The follow area: follow and unfollow, whether the caller follows a user, and a user's follows and
// fans page by page.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId, readPageQuery } from '../http/values'
import { FOLLOW_PAGE_SIZE, Follows, MAX_FOLLOW_PAGE_SIZE } from '../follows/follows'

/**
 * Falls back to an empty record, so a missing field reaches readId as undefined instead of failing
 * on the property access.
 */
const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>

export const followRoutes: FastifyPluginAsync = async (app) => {
  // The clock goes in as a function, so app.now() runs when Follows asks for it and not once at
  // registration.
  const follows = new Follows(app.db, () => app.now())

  app.post('/follow/follow', async (req) => {
    const userId = requireUser(app.db, req)
    // The follower comes from the login and only the followed user from the body, so callers
    // change just their own follows.
    follows.follow(userId, readId(bodyRecord(req.body).followedUserId, 'followedUserId'))
    return ok(null)
  })

  app.post('/follow/unfollow', async (req) => {
    const userId = requireUser(app.db, req)
    follows.unfollow(userId, readId(bodyRecord(req.body).followedUserId, 'followedUserId'))
    return ok(null)
  })

  // Asked by pages that logged-out viewers see too: without a login there is no answer (null), not a 401.
  app.get('/follow/isUserFollowed', async (req) => {
    // The id is read before the login, so a bad followedUserId is refused for logged-out callers
    // too.
    const followedUserId = readId(queryOf(req).followedUserId, 'followedUserId')
    const userId = currentUserId(app.db, req)
    return ok(userId === null ? null : follows.isFollowing(userId, followedUserId))
  })

  app.get('/follow/queryUserFollows', async (req) => {
    const viewerId = requireUser(app.db, req)
    const query = queryOf(req)
    const userId = readId(query.userId, 'userId')
    const { current, pageSize } = readPageQuery(query, FOLLOW_PAGE_SIZE, MAX_FOLLOW_PAGE_SIZE)
    // userId is whose list is read and viewerId is who asks; the two may differ, so keep their
    // order in this call.
    return ok(follows.followsOf(userId, current, pageSize, publicOrigin(app), viewerId))
  })

  app.get('/follow/queryUserFans', async (req) => {
    const viewerId = requireUser(app.db, req)
    const query = queryOf(req)
    const userId = readId(query.userId, 'userId')
    const { current, pageSize } = readPageQuery(query, FOLLOW_PAGE_SIZE, MAX_FOLLOW_PAGE_SIZE)
    return ok(follows.fansOf(userId, current, pageSize, publicOrigin(app), viewerId))
  })
}
