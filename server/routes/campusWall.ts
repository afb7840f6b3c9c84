// The campus wall's read-count rankings (a day, a week, a month; a school or its district, city or
// province) and the post categories.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId } from '../auth'
import { EventReads, RankScope, type RankPeriod } from '../events/reads'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readOptionalInteger } from '../http/values'

const RANKINGS: [path: string, period: RankPeriod][] = [
  ['/event/queryTodayReadNumRanking', 'day'],
  ['/event/queryWeekReadNumRanking', 'week'],
  ['/event/queryMonthReadNumRanking', 'month'],
]

export const campusWallRoutes: FastifyPluginAsync = async (app) => {
  const reads = new EventReads(app.db, () => app.now())

  // `rankName` is only what the app shows: the scope is the school's own district, city or province.
  for (const [path, period] of RANKINGS) {
    app.get(path, async (req: FastifyRequest) => {
      const q = (req.query ?? {}) as Record<string, unknown>
      const schoolId = readId(q.schoolId, 'schoolId')
      const scope = readOptionalInteger(q.rankType, 'rankType', RankScope.school, RankScope.province, RankScope.school) as RankScope
      return ok(reads.ranking(schoolId, period, scope, currentUserId(app.db, req), publicOrigin(app)))
    })
  }

  app.get('/event/queryAllEventCategories', async () =>
    ok(app.db.prepare('SELECT id, category_name AS categoryName FROM event_categories ORDER BY sort, id').all()),
  )
}
