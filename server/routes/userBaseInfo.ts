import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { objectUrl } from '../objectStore'
import { publicOrigin } from '../http/origin'

interface UserRow {
  id: number
  nick: string
  gender: number
  gender_chosen: number
  avatar_object_name: string | null
}

export interface UserBaseInfo {
  userId: number
  /** null until the user chose one (0 would read as male). */
  gender: number | null
  nick: string
  avatarUrl: string | null
  avatarObjectName: string | null
}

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
      const rows = select.all(`[${ids.join(',')}]`) as UserRow[]
      const byId = new Map(rows.map((row) => [String(row.id), row]))
      const origin = publicOrigin(app)
      const users: UserBaseInfo[] = []
      for (const id of ids) {
        const row = byId.get(id)
        if (!row) continue
        users.push({
          userId: row.id,
          gender: row.gender_chosen ? row.gender : null,
          nick: row.nick,
          avatarUrl: row.avatar_object_name ? objectUrl(origin, row.avatar_object_name) : null,
          avatarObjectName: row.avatar_object_name,
        })
      }
      return ok(users)
    },
  )
}
