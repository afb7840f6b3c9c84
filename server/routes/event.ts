// Event records over REST, whatever their kind: scoring rooms answer from the rooms, every other item
// from the event records. Likes, privacy actions, the viewer's own joiner record and votes.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { EventActions } from '../events/actions'
import { EventRecords } from '../events/records'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId } from '../http/values'
import { ScoringRooms } from '../scoring/rooms'

type Input = Record<string, unknown>
const query = (req: FastifyRequest): Input => (req.query ?? {}) as Input
const eventIdOf = (input: Input) => readId(input.eventId, 'eventId')

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new ScoringRooms(app.db)
  const events = new EventRecords(app.db, () => app.now())
  const actions = new EventActions(app.db, () => app.now())

  // An item the viewer may not see answers as empty, like a missing one; a room says it is restricted.
  app.get('/event/queryByEventId', async (req) => {
    const userId = currentUserId(app.db, req)
    const eventId = eventIdOf(query(req))
    const room = rooms.findRoom(eventId)
    if (room) return ok(rooms.info(rooms.viewable(room.id, userId), userId, publicOrigin(app)))
    const event = events.find(eventId)
    return ok(event && events.canView(event, userId) ? events.info(event, userId, publicOrigin(app)) : null)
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
