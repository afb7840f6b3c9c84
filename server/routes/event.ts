// Event records over REST, whatever their kind: scoring rooms answer from the rooms, every other item
// from the event records.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { EventRecords } from '../events/records'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId } from '../http/values'
import { ScoringRooms } from '../scoring/rooms'

export const eventRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new ScoringRooms(app.db)
  const events = new EventRecords(app.db)

  // An item the viewer may not see answers as empty, like a missing one; a room says it is restricted.
  app.get('/event/queryByEventId', async (req) => {
    const userId = currentUserId(app.db, req)
    const eventId = readId((req.query as Record<string, unknown> | undefined)?.eventId, 'eventId')
    const room = rooms.findRoom(eventId)
    if (room) return ok(rooms.info(rooms.viewable(room.id, userId), userId, publicOrigin(app)))
    const event = events.find(eventId)
    return ok(event && events.canView(event, userId) ? events.info(event, userId, publicOrigin(app)) : null)
  })
}
