/*
 * Accepts WebSocket connections from logged-in users and connects each one to the server's hub.
 * The handshake turns the token into a login before the upgrade, and the connection handler picks
 * that login up by request and adds the socket to the hub. Each incoming frame then passes the
 * login check, is parsed and is dispatched by its kind. Answers to requests are written straight
 * to the socket under the client's requestId and are not resent, while pushes go through the hub,
 * which tracks their acknowledgement.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import { loginKeyOf, MSG_LOGIN_EXPIRED, tokenFromHandshake, userIdOfLogin } from '../auth'
import { ApiError, fail } from '../http/envelope'
import { ClientFrameType, readClientFrame } from './frames'
import { socketHub, type HubLog } from './hub'
import { frameText } from './json'
import { limitedLog } from './limitedLog'
import { publicOrigin } from '../http/origin'
import { historyPage, readHistoryRequest } from './messageStore'

export const SOCKET_PATH = '/miniWxSocket'
const MAX_FRAME_BYTES = 1024 * 1024

export const MSG_UNSUPPORTED_REQUEST = '不支持的请求类型'
export const MSG_BAD_REQUEST = '请求参数不合法'
const MSG_INTERNAL = '服务器内部错误'

/**
 * The app socket: login token at the handshake, rooms, answers to requests, pushes through the hub.
 * Tests shorten the hub's resend delay and catch its log through `socketHub(app)`.
 */
export const socketRoutes: FastifyPluginAsync = async (app) => {
  const hub = socketHub(app)
  hub.log = (message, details) => app.log.warn(details ?? {}, message)
  // Reads `hub.log` at each call, so a log function put on the hub after this registration is used
  // here too.
  const log: HubLog = (message, details) => hub.log(message, details)
  // A key that resolves to no login, or to another user, fails the comparison, and the hub then
  // closes the socket.
  const removeLoginCheck = hub.setLoginCheck((loginKey, userId) => userIdOfLogin(app.db, loginKey) === userId)
  app.addHook('onClose', async () => {
    removeLoginCheck()
    hub.closeAll()
  })

  // Awaited before the route is declared, as the plugin must be loaded to handle `websocket:
  // true`. A message over the limit closes the connection instead of reaching the message handler.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  // Carries the login from `preValidation` to the connection handler; the weak key lets an entry
  // go with its request.
  const logins = new WeakMap<FastifyRequest, { userId: number; loginKey: string }>()

  app.get(
    SOCKET_PATH,
    {
      websocket: true,
      // Refused before the upgrade, so a client without a valid login never gets a socket.
      preValidation: async (req, reply) => {
        const token = tokenFromHandshake(req)
        const loginKey = token === null ? null : loginKeyOf(token)
        const userId = loginKey === null ? null : userIdOfLogin(app.db, loginKey)
        if (loginKey === null || userId === null) {
          await reply.code(401).send(fail(401, MSG_LOGIN_EXPIRED))
          return
        }
        logins.set(req, { userId, loginKey })
      },
    },
    (socket, req) => {
      const login = logins.get(req)
      if (login === undefined) {
        socket.close(1008, 'unauthorized')
        return
      }
      const { userId } = login
      const conn = hub.add(userId, login.loginKey, socket)
      const warn = limitedLog(log)

      const answer = (payloadType: number, requestId: string, result: { payload: unknown } | { error: string }) => {
        socket.send(frameText({ payloadType, requestId, ...result }))
      }

      const handleRequest = (payloadType: number, requestId: string, payload: unknown) => {
        if (payloadType !== ClientFrameType.getMessages) {
          answer(payloadType, requestId, { error: MSG_UNSUPPORTED_REQUEST })
          return
        }
        const request = readHistoryRequest(payload)
        if (!request) {
          answer(payloadType, requestId, { error: MSG_BAD_REQUEST })
          return
        }
        try {
          answer(payloadType, requestId, { payload: historyPage(app.db, userId, request, publicOrigin(app), app.now()) })
        } catch (err) {
          // An `ApiError` holds words meant for the client; anything else is logged, and the
          // client gets only a general message.
          if (err instanceof ApiError) {
            answer(payloadType, requestId, { error: err.message })
            return
          }
          log('socket history request failed', { error: err instanceof Error ? err.message : String(err) })
          answer(payloadType, requestId, { error: MSG_INTERNAL })
        }
      }

      socket.on('message', (data, isBinary) => {
        // Every frame, the heartbeat above all, finds out whether the login ended meanwhile.
        if (!hub.holds(conn)) return
        if (isBinary) {
          warn.warn('socket frame dropped', { userId, reason: 'binary' })
          return
        }
        const read = readClientFrame(data.toString())
        if (!read.ok) {
          warn.warn('socket frame dropped', { userId, reason: read.reason })
          return
        }
        const frame = read.frame
        switch (frame.kind) {
          case 'ack':
            // An ack can also come too late: with the default delay a frame is resent after 5
            // seconds and forgotten after 10.
            if (!hub.acknowledge(conn, frame.messageId)) warn.warn('socket ack matches no frame', { userId })
            break
          case 'request':
            handleRequest(frame.payloadType, frame.requestId, frame.payload)
            break
          case 'heartbeat':
            // A heartbeat names the room the client is in, so it enters it, by the same check as the enter frame.
            if (hub.enter(conn, frame.eventId)) hub.heartbeatInRoom(conn)
            else warn.warn('socket room refused', { userId })
            break
          case 'enter':
            // A refusal also takes the connection out of the room it was in, because `enter`
            // clears the room first.
            if (!hub.enter(conn, frame.eventId)) warn.warn('socket room refused', { userId })
            break
          case 'leave':
            conn.eventId = null
            break
        }
      })
      socket.on('close', () => {
        // Warnings repeated within the last second exist only as a count, which would be lost
        // without this.
        warn.flush()
        hub.remove(conn)
      })
      socket.on('error', (err) => warn.warn('socket error', { userId, error: err.message }))
    },
  )
}
