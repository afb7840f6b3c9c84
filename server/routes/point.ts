import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventActions } from '../events/actions'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId, readPageQuery } from '../http/values'
import { MALL_PAGE_SIZE, MAX_MALL_PAGE_SIZE, PointMall, pointRecords } from '../pointMall'
import { PointTasks } from '../pointTasks'
import { pointWallet } from '../points'
import { socketHub } from '../socket/hub'

/** Frame type that tells the app its point tasks changed. */
export const POINT_TASK_FRAME = 401

const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>
const pageOf = (req: FastifyRequest) => readPageQuery(req.query, MALL_PAGE_SIZE, MAX_MALL_PAGE_SIZE)

/** The wallet and ledger, daily tasks, the mall and its orders, and points given to published items. */
export const pointRoutes: FastifyPluginAsync = async (app) => {
  const actions = new EventActions(app.db, () => app.now())
  const tasks = new PointTasks(app.db, () => app.now())
  const mall = new PointMall(app.db, () => app.now())

  app.get('/point/queryMyPointWallet', async (req) => ok(pointWallet(app.db, requireUser(app.db, req))))

  app.get('/point/queryPointRecord', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(pointRecords(app.db, userId, current, pageSize))
  })

  app.get('/point/queryPointTasks', async (req) => ok(tasks.list(requireUser(app.db, req))))

  app.get('/point/queryPointTaskById', async (req) => {
    const userId = requireUser(app.db, req)
    return ok(tasks.one(readId(query(req).id, 'id'), userId))
  })

  app.get('/point/queryUserCanReceiveTaskNum', async (req) => ok(tasks.claimableCount(requireUser(app.db, req))))

  app.post('/point/receivePoint', async (req) => {
    const userId = requireUser(app.db, req)
    tasks.claim(readId(bodyRecord(req.body).id, 'id'), userId)
    return ok(null)
  })

  app.get('/point/queryAllPointProducts', async (req) => {
    requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(mall.products(current, pageSize, publicOrigin(app)))
  })

  app.post('/point/exchangeProduct', async (req) => {
    const userId = requireUser(app.db, req)
    return ok(mall.exchange(userId, bodyRecord(req.body)))
  })

  app.get('/point/queryMyOrderByOrderId', async (req) => {
    const userId = requireUser(app.db, req)
    return ok(mall.myOrder(userId, readId(query(req).orderId, 'orderId'), publicOrigin(app)))
  })

  app.get('/point/queryMyOrderList', async (req) => {
    const userId = requireUser(app.db, req)
    const { current, pageSize } = pageOf(req)
    return ok(mall.myOrders(userId, current, pageSize, publicOrigin(app)))
  })

  app.post('/point/bonusEventPoints', async (req) => {
    const body = bodyRecord(req.body)
    actions.giftPoints(readId(body.eventId, 'eventId'), requireUser(app.db, req), body.pointCount)
    return ok(null)
  })

  app.get('/point/queryByEventId', async (req) => {
    const eventId = readId(query(req).eventId, 'eventId')
    return ok(actions.pointsGiven(eventId, currentUserId(app.db, req)))
  })
}

const before = new WeakMap<FastifyRequest, { userId: number; tasks: string }>()

/**
 * Pushes the point-task frame to a user whose tasks changed through a request of theirs (a read, a
 * like, a comment, a claim, ...): every change the user makes is a POST, so each one is compared
 * before and after. It hooks every route, so it lives in the root context.
 */
export const pointTaskWatch: FastifyPluginAsync = async (app) => {
  const tasks = new PointTasks(app.db, () => app.now())
  const hub = socketHub(app)
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'POST') return
    const userId = currentUserId(app.db, req)
    if (userId !== null) before.set(req, { userId, tasks: tasks.fingerprint(userId) })
  })
  // Before the answer leaves, so the frame is on its way by the time the caller has the answer.
  app.addHook('onSend', async (req, _reply, payload) => {
    const seen = before.get(req)
    if (seen) {
      before.delete(req)
      if (tasks.fingerprint(seen.userId) !== seen.tasks) hub.sendToUser(seen.userId, { payloadType: POINT_TASK_FRAME })
    }
    return payload
  })
}
// Fastify's own flag for a plugin that adds to its parent's context rather than a context of its own.
Object.assign(pointTaskWatch, { [Symbol.for('skip-override')]: true })
