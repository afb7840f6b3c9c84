import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { currentUserId } from '../auth'
import { readId } from '../http/values'
import { Blocks } from '../follows/blocks'
import { baseInfoOf, userInfo, type UserBaseInfo, type UserBaseRow } from '../users'

export const userBaseInfoRoutes: FastifyPluginAsync = async (app) => {
  // The ids arrive as JSON text so that a single bound parameter carries the whole list.
  const select = app.db.prepare(
    'SELECT id, nick, gender, gender_chosen, avatar_object_name FROM users WHERE id IN (SELECT value FROM json_each(?))',
  )

  app.get(
    '/user/getUserBaseInfoV2',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userIds'],
          properties: { userIds: { type: 'string', maxLength: 4000, pattern: '^\\d{1,19}(,\\d{1,19})*$' } },
        },
      },
    },
    async (req) => {
      const { userIds } = req.query as { userIds: string }
      // Canonical decimal text: JSON refuses leading zeros, and duplicates are answered once.
      const ids = [...new Set(userIds.split(',').map((id) => BigInt(id).toString()))]
      const rows = select.all(`[${ids.join(',')}]`) as UserBaseRow[]
      const byId = new Map(rows.map((row) => [String(row.id), row]))
      const origin = publicOrigin(app)
      const users: UserBaseInfo[] = []
      for (const id of ids) {
        const row = byId.get(id)
        if (row) users.push(baseInfoOf(row, origin))
      }
      return ok(users)
    },
  )

  // Anyone may look a user up (an invitation names its inviter to a logged-out reader); a phone number
  // is shown to its own user only. `isBlock`: the viewer has blocked this user.
  const blocks = new Blocks(app.db)
  app.get('/user/getUserInfo', async (req) => {
    const userId = readId((req.query as Record<string, unknown> | undefined)?.userIdStr, 'userIdStr')
    const user = userInfo(app.db, userId, publicOrigin(app))
    if (!user) return ok(null)
    const viewerId = currentUserId(app.db, req)
    const shown = viewerId === userId ? user : { ...user, phone: null }
    return ok({ ...shown, isBlock: viewerId !== null && blocks.isBlocked(viewerId, userId) })
  })
}
