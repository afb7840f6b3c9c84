// Official activities: the list, one activity, and the posts sent in to it with their ranking.
import type { FastifyPluginAsync } from 'fastify'
import { Activities, ACTIVITY_PAGE_SIZE, MAX_ACTIVITY_PAGE_SIZE } from '../activities/activities'
import { activityContents, activityRanking } from '../activities/contents'
import { currentUserId } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { isAbsent, readBoolean, readId, readPageQuery } from '../http/values'

type Input = Record<string, unknown>

export const activityRoutes: FastifyPluginAsync = async (app) => {
  const activities = new Activities(app.db, () => app.now())
  const query = (req: { query?: unknown }): Input => (req.query ?? {}) as Input

  // Without `containExpired` the list holds ended activities too, after the others.
  app.get('/activity/queryActivitiesByPage', async (req) => {
    const q = query(req)
    const containExpired = isAbsent(q.containExpired) ? true : readBoolean(q.containExpired, 'containExpired', 'query')
    return ok(activities.page({ ...readPageQuery(q, ACTIVITY_PAGE_SIZE, MAX_ACTIVITY_PAGE_SIZE), containExpired }, publicOrigin(app)))
  })

  // An unknown activity is an empty answer: the app says so and goes back.
  app.get('/activity/queryByActivityId', async (req) => {
    const row = activities.find(readId(query(req).activityId, 'activityId'))
    return ok(row ? activities.info(row, publicOrigin(app)) : null)
  })

  app.get('/content/queryActivityContents', async (req) => {
    const q = query(req)
    const activityId = readId(q.activityId, 'activityId')
    const page = readPageQuery(q, ACTIVITY_PAGE_SIZE, MAX_ACTIVITY_PAGE_SIZE)
    return ok(activityContents(app.db, { activityId, viewerId: currentUserId(app.db, req), ...page }, publicOrigin(app), () => app.now()))
  })

  app.get('/content/queryActivityRankContents', async (req) => {
    const row = activities.find(readId(query(req).activityId, 'activityId'))
    return ok(row ? activityRanking(app.db, row, currentUserId(app.db, req), publicOrigin(app), () => app.now()) : [])
  })
}
