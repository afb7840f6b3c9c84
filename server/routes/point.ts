import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventActions } from '../events/actions'
import { ok } from '../http/envelope'
import { bodyRecord, readId } from '../http/values'
import { pointWallet } from '../points'

/** The wallet, and points given to published items. */
export const pointRoutes: FastifyPluginAsync = async (app) => {
  const actions = new EventActions(app.db, () => app.now())

  app.get('/point/queryMyPointWallet', async (req) => ok(pointWallet(app.db, requireUser(app.db, req))))

  // Point tasks come with the points area; until then nothing can be claimed.
  app.get('/point/queryUserCanReceiveTaskNum', async (req) => {
    requireUser(app.db, req)
    return ok(0)
  })

  app.post('/point/bonusEventPoints', async (req) => {
    const body = bodyRecord(req.body)
    actions.giftPoints(readId(body.eventId, 'eventId'), requireUser(app.db, req), body.pointCount)
    return ok(null)
  })

  app.get('/point/queryByEventId', async (req) => {
    const eventId = readId((req.query as Record<string, unknown> | undefined)?.eventId, 'eventId')
    return ok(actions.pointsGiven(eventId, currentUserId(app.db, req)))
  })
}
