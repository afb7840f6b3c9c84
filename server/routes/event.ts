// Event records over REST, whatever their kind: scoring rooms answer from the rooms, every other item
// from the event records. Sign-ups of both kinds tell the item's socket room (frame 102).
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventReads } from '../events/reads'
import { EventRecords } from '../events/records'
import { EventSignUps } from '../events/signUps'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId } from '../http/values'
import { ScoringRooms } from '../scoring/rooms'
import { socketHub } from '../socket/hub'
import { FRAME } from './scoring'

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new ScoringRooms(app.db)
  const events = new EventRecords(app.db)
  const signUps = new EventSignUps(app.db)
  const reads = new EventReads(app.db)
  const hub = socketHub(app)
  const idOf = (body: unknown) => readId(bodyRecord(body).id, 'id')

  /** Whether the user may read the item, as queryByEventId decides it. */
  function mayView(eventId: number, userId: number | null): boolean {
    const room = rooms.findRoom(eventId)
    if (room) return rooms.canView(room, userId)
    const event = events.find(eventId)
    return event !== undefined && events.canView(event, userId)
  }

  // Being in an item's socket room follows the rule of reading it over REST.
  const removeGuard = hub.setRoomGuard((userId, eventId) => {
    const id = Number(eventId)
    return Number.isSafeInteger(id) && id > 0 && mayView(id, userId)
  })
  app.addHook('onClose', async () => removeGuard())

  /** Frame 102 to the item's room: every page showing it reloads. */
  function tellSignUps(eventId: number): void {
    const room = rooms.findRoom(eventId)
    const event = room ? rooms.info(room, null, publicOrigin(app)) : events.info(events.find(eventId)!, null, publicOrigin(app))
    hub.sendToRoom(eventId, { payloadType: FRAME.signedUp, payload: event })
  }

  // An item the viewer may not see answers as empty, like a missing one; a room says it is restricted.
  app.get('/event/queryByEventId', async (req) => {
    const userId = currentUserId(app.db, req)
    const eventId = readId((req.query as Record<string, unknown> | undefined)?.eventId, 'eventId')
    const room = rooms.findRoom(eventId)
    if (room) return ok(rooms.info(rooms.viewable(room.id, userId), userId, publicOrigin(app)))
    const event = events.find(eventId)
    return ok(event && events.canView(event, userId) ? events.detail(event, userId, publicOrigin(app)) : null)
  })

  app.post('/event/signUp', async (req) => {
    const userId = requireUser(app.db, req)
    const eventId = idOf(req.body)
    const created = rooms.findRoom(eventId) ? rooms.signUp(eventId, userId) : signUps.signUp(eventId, userId).created
    if (created) tellSignUps(eventId)
    return ok(null)
  })

  app.post('/event/cancelSignUpEvent', async (req) => {
    const userId = requireUser(app.db, req)
    const row = signUps.cancelSignUp(idOf(req.body), userId)
    tellSignUps(row.id)
    return ok(null)
  })

  app.post('/event/cancelEvent', async (req) => {
    const row = signUps.cancel(idOf(req.body), requireUser(app.db, req))
    tellSignUps(row.id)
    return ok(null)
  })

  // A read by a logged-in user counts once a day; other reads and reads of rooms count nothing.
  app.post('/event/reportUserRead', async (req) => {
    const userId = currentUserId(app.db, req)
    const eventId = idOf(req.body)
    const event = events.find(eventId)
    if (userId !== null && event && events.canView(event, userId)) reads.record(eventId, userId)
    return ok(null)
  })

  app.get('/event/queryTodayReadNumRanking', async (req) => {
    const schoolId = readId((req.query as Record<string, unknown> | undefined)?.schoolId, 'schoolId')
    return ok(reads.todayRanking(schoolId, currentUserId(app.db, req), publicOrigin(app)))
  })
}
