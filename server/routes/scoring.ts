// Scoring rooms over REST, and their frames on the app socket: 103 new round, 201 settled,
// 202 follow-up game, 203 title, and 101 (the latest round) in answer to each heartbeat in a room.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { scoringFaults, takeFault, type ScoringFaults } from '../scoring/faults'
import { bannerInfo, guidePictures, HUB_TEXT } from '../scoring/hub'
import { qrDataUrl } from '../scoring/joinCodes'
import { MAX_RANKING_PAGE_SIZE, RANK_TYPES, RANKING_PAGE_SIZE, ScoringRankings, weekOf, weekOfKey, type RankType } from '../scoring/rankings'
import { ScoringRooms, MAX_PAGE_SIZE, ROOM_PAGE_SIZE, type RoomRow, type StoredRecord } from '../scoring/rooms'
import { bodyRecord, readChoice, readId, readInteger, readOptionalInteger, readOptionalText, readPageQuery } from '../http/values'
import { socketHub, type PushFrame } from '../socket/hub'
import { publicOrigin } from '../http/origin'

export const FRAME = { latestRound: 101, signedUp: 102, newRound: 103, settled: 201, anotherEvent: 202, titleChanged: 203 } as const
export const ROOM_NOTICE = '点击随意用户头像来给用户加分，点击自己头像修改个人信息'
export const MSG_BUSY = '服务繁忙，请稍后重试'
export const JOIN_PAGE = 'pages/event/InviteJoinEventPage'

/**
 * A missing query string becomes an empty object, so handlers see absent fields as undefined and
 * leave the refusing or defaulting to the read helpers.
 */
type Input = Record<string, unknown>
const query = (req: FastifyRequest): Input => (req.query ?? {}) as Input
const body = (req: FastifyRequest): Input => bodyRecord(req.body)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export const scoringRoutes: FastifyPluginAsync = async (app) => {
  const rooms = new ScoringRooms(app.db, () => app.now())
  const hub = socketHub(app)
  const faults: ScoringFaults = scoringFaults(app)
  // At most one round frame waits here. It lives in memory for the whole plugin, so its room id is
  // kept beside it: the round that releases it may belong to another room.
  let heldRoundFrame: { eventId: number; frame: PushFrame } | null = null

  const toRoom = (eventId: number, frame: PushFrame) => hub.sendToRoom(eventId, frame)
  // Built with null in place of a user id, because one frame goes to the whole room; the HTTP
  // answers pass the caller's id instead.
  const roomFrame = (room: RoomRow) => rooms.info(room, null, publicOrigin(app))

  // Sends a stored round to its room, or plays out a fault first. A skipped frame is never sent
  // from here, and a held one waits for the next round that gets through. If round 5 is held and
  // round 6 follows, the room sees 6 and then 5.
  function sendRound(record: StoredRecord): void {
    const frame = { payloadType: FRAME.newRound, payload: record }
    if (takeFault(faults, 'skipNextRoundFrames')) return
    if (takeFault(faults, 'reorderNextRoundFrames') && !heldRoundFrame) {
      heldRoundFrame = { eventId: record.eventId, frame }
      return
    }
    toRoom(record.eventId, frame)
    // The newer frame has already gone out above, which is what produces the swapped order. The
    // slot is emptied before sending, so the next reorder fault can fill it again.
    if (heldRoundFrame) {
      const held = heldRoundFrame
      heldRoundFrame = null
      toRoom(held.eventId, held.frame)
    }
  }

  // Viewing rights are checked on every heartbeat, so someone who may no longer view the room
  // stops getting rounds. An unknown room, a refused viewer and a room without records all get no
  // reply. The reply goes to the sender of the heartbeat alone, and lets a client that missed a
  // 103 frame notice the newer round.
  const stopHeartbeats = hub.onHeartbeatInRoom((heartbeat) => {
    const room = rooms.findRoom(Number(heartbeat.eventId))
    if (!room || !rooms.canView(room, heartbeat.userId)) return
    const latest = rooms.latestRecord(room.id)
    if (latest) heartbeat.reply({ payloadType: FRAME.latestRound, payload: latest })
  })
  // Takes the listener off the hub when the server closes.
  app.addHook('onClose', async () => stopHeartbeats())

  app.post('/event/createScoringEvent', async (req) => {
    const userId = requireUser(app.db, req)
    return ok(rooms.info(rooms.create(userId, body(req)), userId, publicOrigin(app)))
  })

  app.post('/event/submitEventRecordV2', async (req: FastifyRequest, reply: FastifyReply) => {
    const userId = requireUser(app.db, req)
    const input = body(req)
    // This fault strikes before anything is stored, so a failed submit leaves no record and sends
    // no frame. A rate of 0 draws no random number; with a rate of 0.25, a draw of 0.1 fails the
    // request and 0.25 lets it pass.
    if (takeFault(faults, 'failNextSubmits') || (faults.submitFailRate > 0 && faults.random() < faults.submitFailRate)) throw new ApiError(500, MSG_BUSY)
    const { record, created } = rooms.submit(userId, input)
    // When submit reports that nothing new was created, the caller still gets the record, but the
    // room gets no further 103 frame for it.
    if (created) sendRound(record)
    if (takeFault(faults, 'dropNextAnswers') || (faults.answerDropRate > 0 && faults.random() < faults.answerDropRate)) {
      // Stored, but the answer is lost on the way.
      reply.hijack()
      // Hijacking tells Fastify not to write an answer of its own; destroying the raw response
      // then closes the connection, so the client sees a network failure instead of a status code.
      reply.raw.destroy()
      return reply
    }
    // The round frame has already been handled by now, so the room can hear of the round before
    // its submitter gets the answer.
    if (takeFault(faults, 'delayNextAnswers')) await sleep(faults.delayMs)
    return ok(record)
  })

  app.get('/event/queryRecordByCurrentRange', async (req) => {
    const userId = currentUserId(app.db, req)
    const q = query(req)
    const room = rooms.viewable(readId(q.eventId, 'eventId'), userId)
    const to = readInteger(q.toCurrent, 'toCurrent', 0, Number.MAX_SAFE_INTEGER)
    const from = readOptionalInteger(q.fromCurrent, 'fromCurrent', 0, Number.MAX_SAFE_INTEGER, null)
    // Faults are taken after the room and the numbers are checked, so a bad request keeps its
    // usual error and does not use one up.
    if (takeFault(faults, 'failNextRanges')) throw new ApiError(500, MSG_BUSY)
    if (takeFault(faults, 'emptyNextRanges')) return ok([])
    return ok(rooms.range(room.id, to, from))
  })

  app.get('/event/queryEventScoreRecordByPage', async (req) => {
    const userId = currentUserId(app.db, req)
    const q = query(req)
    const room = rooms.viewable(readId(q.eventId, 'eventId'), userId)
    const pageSize = readOptionalInteger(q.pageSize, 'pageSize', 1, MAX_PAGE_SIZE, ROOM_PAGE_SIZE)
    // The cursor for older pages; without it, null is passed on and no round bounds the page.
    const before = readOptionalInteger(q.lastCurrentRound, 'lastCurrentRound', 0, Number.MAX_SAFE_INTEGER, null)
    return ok(rooms.page(room.id, pageSize, before))
  })

  app.post('/event/settleEvent', async (req) => {
    const userId = requireUser(app.db, req)
    const room = rooms.settle(readId(body(req).id, 'id'), userId)
    // Reached only when settle did not throw, so a refused settlement sends nothing. The caller
    // gets null as the answer; the settled room travels in the frame.
    toRoom(room.id, { payloadType: FRAME.settled, payload: roomFrame(room) })
    return ok(null)
  })

  app.post('/event/anotherEvent', async (req) => {
    const userId = requireUser(app.db, req)
    const eventId = readId(body(req).id, 'id')
    const { room, created } = rooms.another(eventId, userId)
    // The frame goes to the old room, where the players still are, while its payload describes the
    // follow-up room. Asking again for a follow-up that exists answers with that room and sends no
    // second frame.
    if (created) toRoom(eventId, { payloadType: FRAME.anotherEvent, payload: roomFrame(room) })
    return ok(rooms.info(room, userId, publicOrigin(app)))
  })

  app.post('/event/updateEventTitle', async (req) => {
    const userId = requireUser(app.db, req)
    const input = body(req)
    const eventId = readId(input.id, 'id')
    // The title that rename returns is broadcast, not the raw input, so the room never shows a
    // value that rename refused.
    const eventTitle = rooms.rename(eventId, userId, input.eventTitle)
    toRoom(eventId, { payloadType: FRAME.titleChanged, payload: { id: eventId, eventTitle } })
    return ok(null)
  })

  app.get('/event/getRecentChasingEventId', async (req) => {
    const userId = requireUser(app.db, req)
    return ok(rooms.recentRoomId(userId, readInteger(query(req).eventType, 'eventType', 1, 3)))
  })

  // Both codes carry the room's join link; renewing the nonce makes both pictures anew.
  async function joinCodes(room: RoomRow) {
    // The inviter in the link is the room's own user, whoever asked for the picture. For room 42
    // of user 7 the link starts with fromUserId=7&type=joinChasingPointEvent&id=42, followed by
    // the nonce.
    const params = new URLSearchParams({ fromUserId: String(room.user_id), type: 'joinChasingPointEvent', id: String(room.id), code: room.join_code_nonce })
    const page = `${JOIN_PAGE}?${params.toString()}`
    // The first picture holds the bare page path, the second a full address on this server with
    // the same path behind the hash.
    const [qrCode, mlQrCode] = await Promise.all([qrDataUrl(page), qrDataUrl(`${publicOrigin(app)}/#/${page}`)])
    return { qrCode, mlQrCode }
  }

  app.get('/miniWx/generateJoinEventQrCode', async (req) => {
    const room = rooms.viewable(readId(query(req).eventId, 'eventId'), currentUserId(app.db, req))
    return ok(await joinCodes(room))
  })

  app.post('/miniWx/refreshJoinEventQrCode', async (req) => {
    const userId = requireUser(app.db, req)
    // The pictures are drawn from the room that renewJoinCode returns, so they carry the new
    // nonce; a row read earlier would give the old link again.
    return ok(await joinCodes(rooms.renewJoinCode(readId(body(req).id, 'id'), userId)))
  })

  app.get('/eventTransferType/queryTransferTypes', async (req) => ok(rooms.defaultTransferTypes(readInteger(query(req).eventType, 'eventType', 1, 3))))

  app.get('/eventTransferType/queryUserTransferTypeById', async (req) =>
    ok(rooms.transferType(readId(query(req).id, 'id'), currentUserId(app.db, req))),
  )

  app.post('/eventTransferType/submitTransferType', async (req) => {
    rooms.updateTransferType(requireUser(app.db, req), body(req))
    return ok(null)
  })

  app.get('/scoringEvent/eventDetailNoticeInfo', async () => ok(ROOM_NOTICE))

  // ---- the hubs and the weekly rankings ----

  const rankings = new ScoringRankings(app.db)

  app.get('/scoringEvent/noticeInfo', async () => ok(HUB_TEXT.notice))
  app.get('/scoringEvent/downloadAppInfo', async () => ok(HUB_TEXT.download))
  app.get('/scoringEvent/appScoringBannerInfo', async () => ok(bannerInfo(publicOrigin(app))))
  app.get('/scoringEvent/scoringBannerInfo', async () => ok(bannerInfo(publicOrigin(app))))
  app.get('/scoringEvent/scoringImages', async () => ok(guidePictures(publicOrigin(app))))
  app.get('/scoringEvent/scoringStatistics', async (req) => ok(rankings.statistics(currentUserId(app.db, req), app.now())))

  app.get('/scoringEvent/eventRankingList', async (req) => {
    const q = query(req)
    const { current, pageSize } = readPageQuery(q, RANKING_PAGE_SIZE, MAX_RANKING_PAGE_SIZE)
    const eventType = readInteger(q.eventType, 'eventType', 1, 3)
    const rankType = readChoice(q.rankType, 'rankType', RANK_TYPES) as RankType
    const dateKey = readOptionalText(q.dateKey, 'dateKey', { max: 32 })
    // Without a date key the week comes from the server's clock; a given key picks its own week.
    const week = dateKey === null ? weekOf(app.now()) : weekOfKey(dateKey)
    return ok(rankings.page(eventType, rankType, week, current, pageSize, publicOrigin(app)))
  })
}
