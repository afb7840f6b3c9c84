// The campus wall's read-count rankings (a day, a week, a month; a school or its district, city or
// province), the post categories and writing a post.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventReads, RankScope, type RankPeriod } from '../events/reads'
import { EventRecords } from '../events/records'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readOptionalInteger } from '../http/values'
import { readPostForm, SchoolPosts } from '../school/posts'

const RANKINGS: [path: string, period: RankPeriod][] = [
  ['/event/queryTodayReadNumRanking', 'day'],
  ['/event/queryWeekReadNumRanking', 'week'],
  ['/event/queryMonthReadNumRanking', 'month'],
]

export const campusWallRoutes: FastifyPluginAsync = async (app) => {
  const reads = new EventReads(app.db, () => app.now())
  const posts = new SchoolPosts(app.db, app.eventReview, () => app.now())
  const records = new EventRecords(app.db, () => app.now())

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

  // Answers the stored post as its author reads it.
  app.post('/event/submitSchoolContent', async (req) => {
    const userId = requireUser(app.db, req)
    const row = posts.submit(userId, readPostForm(req.body, app.now()))
    return ok(records.info(row, userId, publicOrigin(app)))
  })
}
