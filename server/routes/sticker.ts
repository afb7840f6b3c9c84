// The shared stickers and each user's own, and adding chat pictures and stickers to one's own.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readPageQuery } from '../http/values'
import { Stickers, STICKER_PAGE_SIZE } from '../conversations/stickers'

const MAX_STICKER_PAGE_SIZE = 100

export const stickerRoutes: FastifyPluginAsync = async (app) => {
  const stickers = new Stickers(app.db)
  // Both lists read their paging here, so they share one default size and one upper limit.
  const page = (req: FastifyRequest) => readPageQuery(req.query, STICKER_PAGE_SIZE, MAX_STICKER_PAGE_SIZE)

  app.get('/sticker/loadStickersByPage', async (req) => {
    // The user id is not needed, since the shared list is the same for everyone, but the call
    // still turns away a request without a login.
    requireUser(app.db, req)
    const { current, pageSize } = page(req)
    return ok(stickers.shared(current, pageSize, publicOrigin(app)))
  })
  app.get('/sticker/myStickers', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = page(req)
    return ok(stickers.mine(userId, current, pageSize, publicOrigin(app)))
  })
  app.post('/sticker/addImageSticker', async (req) => {
    // The login is checked while the arguments are evaluated, before the body is read, so a caller
    // who is not logged in gets the login error even with a bad body.
    stickers.addImage(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })
  app.post('/sticker/addSticker', async (req) => {
    // As above, the owner comes from the login and is passed separately from the body.
    stickers.add(requireUser(app.db, req), bodyRecord(req.body))
    return ok(null)
  })
}
