// Comments and replies of events, and their likes.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { Comments } from '../comments/comments'
import { ok } from '../http/envelope'
import { bodyOf, queryOf } from '../http/input'
import { readId } from '../scoring/rooms'
import { requestOrigin } from './objectStore'

export const commentRoutes: FastifyPluginAsync = async (app) => {
  const comments = new Comments(app.db)

  app.post('/comment/submitComment', async (req) => ok(comments.submit(requireUser(app.db, req), bodyOf(req), requestOrigin(req))))

  app.get('/comment/queryContentComment', async (req) => ok(comments.page(queryOf(req), currentUserId(app.db, req), requestOrigin(req))))

  app.post('/comment/likeComment', async (req) => {
    comments.like(requireUser(app.db, req), bodyOf(req))
    return ok(null)
  })

  app.get('/comment/queryCommentLikeInfo', async (req) => ok(comments.likeInfo(readId(queryOf(req).id, 'id'), currentUserId(app.db, req))))

  app.post('/comment/deleteComment', async (req) => {
    comments.delete(requireUser(app.db, req), bodyOf(req))
    return ok(null)
  })
}
