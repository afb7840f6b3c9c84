// Event records over REST, whatever their kind: scoring rooms answer from the rooms, every other item
// from the event records. Sign-ups of both kinds tell the item's socket room (frame 102); likes,
// privacy actions, the viewer's own joiner record, votes, cancels and reads (their rankings are the
// campus wall's).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventActions } from '../events/actions'
import { EventReads } from '../events/reads'
import { EventRecords, isDeletedEvent, refuseDeleted } from '../events/records'
import { EventSignUps } from '../events/signUps'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId, readPageQuery } from '../http/values'
import { MAX_PAGE_SIZE, ROOM_PAGE_SIZE, ScoringRooms } from '../scoring/rooms'
import { socketHub } from '../socket/hub'
import { FRAME } from './scoring'

type Input = Record<string, unknown>
const query = (req: FastifyRequest): Input => (req.query ?? {}) as Input
const eventIdOf = (input: Input) => readId(input.eventId, 'eventId')
const idOf = (body: unknown) => readId(bodyRecord(body).id, 'id')

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new ScoringRooms(app.db, () => app.now())
  const events = new EventRecords(app.db, () => app.now())
  const actions = new EventActions(app.db, () => app.now())
  const signUps = new EventSignUps(app.db, () => app.now())
  const reads = new EventReads(app.db, () => app.now())
  const hub = socketHub(app)

  // Being in an item's socket room follows the rule of reading it over REST.
  const removeGuard = hub.setRoomGuard((userId, eventId) => {
    const id = Number(eventId)
    return Number.isSafeInteger(id) && id > 0 && events.isVisible(id, userId)
  })
  app.addHook('onClose', async () => removeGuard())

  /** Frame 102 to the item's room: every page showing it reloads. */
  function tellSignUps(eventId: number): void {
    const room = rooms.findRoom(eventId)
    const event = room ? rooms.info(room, null, publicOrigin(app)) : events.info(events.find(eventId)!, null, publicOrigin(app))
    hub.sendToRoom(eventId, { payloadType: FRAME.signedUp, payload: event })
  }

  // An item the viewer may not see answers as empty, like a missing one; a room says it is restricted.
  // Of a deleted event, only what its page needs to say so.
  app.get('/event/queryByEventId', async (req) => {
    const userId = currentUserId(app.db, req)
    const eventId = eventIdOf(query(req))
    const room = rooms.findRoom(eventId)
    if (room) return ok(rooms.info(rooms.viewable(room.id, userId), userId, publicOrigin(app)))
    const event = events.find(eventId)
    if (event && isDeletedEvent(event)) return ok({ id: event.id, status: event.status })
    return ok(event && events.canView(event, userId) ? events.detail(event, userId, publicOrigin(app)) : null)
  })

  // Joiners of a room or an event, for whoever may see it.
  app.get('/event/queryJoinersByPage', async (req) => {
    const userId = currentUserId(app.db, req)
    const q = query(req)
    const eventId = eventIdOf(q)
    const { current, pageSize } = readPageQuery(q, ROOM_PAGE_SIZE, MAX_PAGE_SIZE)
    const room = rooms.findRoom(eventId)
    if (room) rooms.viewable(room.id, userId)
    else signUps.visible(eventId, userId)
    return ok(rooms.joiners(eventId, current, pageSize, publicOrigin(app)))
  })

  app.post('/event/removeEventJoiner', async (req) => {
    const body = bodyRecord(req.body)
    const ownerId = requireUser(app.db, req)
    const row = signUps.removeJoiner(readId(body.contentId, 'contentId'), ownerId, readId(body.userId, 'userId'))
    tellSignUps(row.id)
    return ok(null)
  })

  app.post('/event/signUp', async (req) => {
    const userId = requireUser(app.db, req)
    const eventId = idOf(req.body)
    const event = events.find(eventId)
    const created = event ? signUps.signUp(event, userId) : rooms.signUp(eventId, userId)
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
    if (event) refuseDeleted(event)
    if (userId !== null && event && events.canView(event, userId)) reads.record(eventId, userId)
    return ok(null)
  })

  app.post('/event/likeEvent', async (req) => {
    const body = bodyRecord(req.body)
    actions.like(eventIdOf(body), requireUser(app.db, req), body.type)
    return ok(null)
  })

  app.get('/event/queryEventInteraction', async (req) => ok(actions.likeInfo(eventIdOf(query(req)), currentUserId(app.db, req))))

  app.post('/event/setEventPrivacy', async (req) => {
    const body = bodyRecord(req.body)
    actions.setPrivacy(eventIdOf(body), requireUser(app.db, req), body.type)
    return ok(null)
  })

  app.get('/event/queryEventJoinerByJoinerId', async (req) =>
    ok(actions.myJoiner(eventIdOf(query(req)), requireUser(app.db, req), publicOrigin(app))),
  )

  app.post('/event/submitEventVote', async (req) => {
    const body = bodyRecord(req.body)
    const userId = requireUser(app.db, req)
    return ok(actions.vote(readId(body.voteId, 'voteId'), userId, body.voteItemTexts, publicOrigin(app)))
  })
}
