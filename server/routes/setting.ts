// Account deletion, the about page's lines and the public welfare articles.
import type { FastifyPluginAsync } from 'fastify'
import { deleteAccount } from '../accountDeletion'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readPageQuery } from '../http/values'
import { socketHub } from '../socket/hub'
import { MAX_PUBLIC_WELFARE_PAGE_SIZE, PUBLIC_WELFARE_PAGE_SIZE, publicWelfareArticle, publicWelfarePage } from '../publicWelfare'

/** The lines of the app's about page, in the order shown. */
export const ABOUT_LINES = ['Marlune · 本地组局平台', '组局、报名、计分、聊天与校园墙，一个应用就够了', '客服邮箱：support@marlune.example', '© 2027 Marlune'] as const

type Input = Record<string, unknown>

export const settingRoutes: FastifyPluginAsync = async (app) => {
  app.post('/account/deleteAccount', async (req) => {
    const userId = requireUser(app.db, req)
    deleteAccount(app.db, userId, app.now())
    socketHub(app).endUser(userId)
    return ok(null)
  })

  app.get('/setting/list', async () => ok(ABOUT_LINES.map((value, index) => ({ id: index + 1, value }))))

  app.get('/publicWelfare/list', async (req) =>
    ok(publicWelfarePage(app.db, readPageQuery(req.query, PUBLIC_WELFARE_PAGE_SIZE, MAX_PUBLIC_WELFARE_PAGE_SIZE), publicOrigin(app))),
  )

  // An unknown article is an empty answer: the page opens nothing.
  app.get('/publicWelfare/queryById', async (req) =>
    ok(publicWelfareArticle(app.db, readId(((req.query ?? {}) as Input).id, 'id'), publicOrigin(app))),
  )
}
