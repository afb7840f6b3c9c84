// Conversations over REST: the user's rows, messages, read marks, the user's own row (hide, delete,
// leave, mute) and the groups' members, name and announcement; interaction messages beside them. New
// messages reach the other members as socket frame 11, new interaction messages as frame 12.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { readId, readPageQuery } from '../http/values'
import { socketHub } from '../socket/hub'
import { Conversations, CONVERSATION_PAGE_SIZE, MAX_CONVERSATION_PAGE_SIZE } from '../conversations/conversations'
import { Interactions } from '../conversations/interactions'

/**
 * The trailing slash is needed because each route appends its name directly: `${P}list` becomes
 * /conversation/list.
 */
const P = '/conversation/'

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  const hub = socketHub(app)
  // Sending goes through a closure over the hub, so the class needs only a user id and a frame.
  // The clock is passed as a function too, so app.now() is read when the class asks for it, not
  // once at registration.
  const conversations = new Conversations(app.db, (userId, frame) => hub.sendToUser(userId, frame), () => app.now())
  const interactions = new Interactions(app.db, (userId, frame) => hub.sendToUser(userId, frame), () => app.now())
  // Passed as the first argument of the calls below. Arguments are evaluated left to right, so the
  // login check runs before conversationId is read and before the body is handed over.
  const user = (req: FastifyRequest) => requireUser(app.db, req)
  const page = (req: FastifyRequest) => readPageQuery(req.query, CONVERSATION_PAGE_SIZE, MAX_CONVERSATION_PAGE_SIZE)
  // A request without a query falls back to an empty object, so readId gets undefined for the id
  // instead of the property access throwing.
  const conversationId = (req: FastifyRequest) => readId(((req.query ?? {}) as Record<string, unknown>).conversationId, 'conversationId')
  // For changes: the change has run when its argument is evaluated, and the answer carries nothing.
  const done = (_change: void) => ok(null)

  // The paged routes read current and pageSize before they look up the user, the reverse of the
  // other routes.
  app.get(`${P}list`, async (req) => {
    const { current, pageSize } = page(req)
    return ok(conversations.list(user(req), current, pageSize, publicOrigin(app)))
  })
  app.get(`${P}myGroupConversationList`, async (req) => {
    const { current, pageSize } = page(req)
    return ok(conversations.groups(user(req), current, pageSize, publicOrigin(app)))
  })
  // The body goes on unparsed, so checking it is left to the class. This is a POST because the
  // lookup can also create the chat, when the body carries createIfNotExist.
  app.post(`${P}queryConversation`, async (req) => ok(conversations.query(user(req), req.body, publicOrigin(app))))
  app.get(`${P}queryConversationParticipant`, async (req) => ok(conversations.participantById(user(req), conversationId(req), publicOrigin(app))))

  app.post(`${P}sendMessage`, async (req) => ok(conversations.send(user(req), req.body, publicOrigin(app))))
  app.post(`${P}recallMessage`, async (req) => ok(conversations.recall(user(req), req.body, publicOrigin(app))))
  // If the change throws, done is never called: the async handler rejects and Fastify's error
  // handling answers instead of ok(null).
  app.post(`${P}deleteMessage`, async (req) => done(conversations.deleteMessage(user(req), req.body)))
  app.post(`${P}setUserLastReadTime`, async (req) => done(conversations.markRead(user(req), req.body)))

  app.post(`${P}hideConversation`, async (req) => done(conversations.hide(user(req), req.body)))
  app.post(`${P}deleteConversation`, async (req) => done(conversations.delete(user(req), req.body)))
  app.post(`${P}leaveGroupConversation`, async (req) => done(conversations.leave(user(req), req.body)))
  app.post(`${P}setConversationSilent`, async (req) => done(conversations.silence(user(req), req.body)))

  // The reads take conversationId from the query string, while the changes below pass the whole
  // body to the class.
  app.get(`${P}queryGroupConversationInfo`, async (req) => ok(conversations.groupInfo(user(req), conversationId(req))))
  app.get(`${P}queryConversationUsers`, async (req) => ok(conversations.memberIds(user(req), conversationId(req))))
  app.post(`${P}addConversationUser`, async (req) => done(conversations.addUsers(user(req), req.body)))
  app.post(`${P}removeConversationUser`, async (req) => done(conversations.removeUsers(user(req), req.body)))
  app.post(`${P}updateConversationName`, async (req) => done(conversations.rename(user(req), req.body)))
  app.post(`${P}updateConversationAnnouncement`, async (req) => done(conversations.announce(user(req), req.body)))

  app.get(`${P}queryMyInteractionMessageInfo`, async (req) => ok(interactions.summary(user(req), publicOrigin(app))))
  app.get(`${P}myInteractionMessageList`, async (req) => {
    const { current, pageSize } = page(req)
    return ok(interactions.page(user(req), current, pageSize, publicOrigin(app)))
  })
  // Takes no body and no id: the mark covers the user's interaction messages as a whole.
  app.post(`${P}setInteractionMessageHasRead`, async (req) => done(interactions.markAllRead(user(req))))
}
