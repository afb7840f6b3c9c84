// Comments and replies of events, and their likes.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { Comments } from '../comments/comments'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId } from '../http/values'
import { Interactions } from '../conversations/interactions'
import { socketHub } from '../socket/hub'

export const commentRoutes: FastifyPluginAsync = async (app) => {
  const hub = socketHub(app)
  // `Interactions` gets a function that sends frames through the hub, so it needs no knowledge of
  // the sockets. `notify` is then handed to `Comments` detached from its object and must work
  // without a receiver.
  const interactions = new Interactions(app.db, (userId, frame) => hub.sendToUser(userId, frame))
  const comments = new Comments(app.db, Date.now, interactions.notify)
  const query = (q: unknown) => (q ?? {}) as Record<string, unknown>

  // Arguments are evaluated from left to right, so a missing login is refused before the body is
  // looked at.
  app.post('/comment/submitComment', async (req) => ok(comments.submit(requireUser(app.db, req), bodyRecord(req.body), publicOrigin(app))))

  // Reading needs no login: `currentUserId` only tells whose view to build, such as the viewer's
  // own like.
  app.get('/comment/queryContentComment', async (req) => ok(comments.page(query(req.query), currentUserId(app.db, req), publicOrigin(app))))

  app.post('/comment/likeComment', async (req) => {
    comments.like(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })

  app.get('/comment/queryCommentLikeInfo', async (req) => ok(comments.likeInfo(readId(query(req.query).id, 'id'), currentUserId(app.db, req))))

  app.post('/comment/deleteComment', async (req) => {
    comments.delete(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })
}
