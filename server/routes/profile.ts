// What a user's page shows of them: the follow counts with what the viewer may do and their posts; and
// the viewer's blocks.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { Blocks, RELATION_BLOCK } from '../follows/blocks'
import { countText, Follows, FOLLOW_MSG } from '../follows/follows'
import { ContentType, EventRecords, type EventRow } from '../events/records'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readChoice, readId, readOptionalInteger, readOptionalText, readPageQuery } from '../http/values'

/**
 * Page size when the query names none; the next constant is the largest size a client may ask for.
 */
export const USER_POSTS_PAGE_SIZE = 20
export const MAX_USER_POSTS_PAGE_SIZE = 50

/**
 * Values stay `unknown`, so a route has to pass each one through a reader from `http/values`
 * before using it.
 */
const queryOf = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>

export const profileRoutes: FastifyPluginAsync = async (app) => {
  // The clock goes in as a function, so the time can be read at each use and is not frozen when
  // the routes are registered.
  const follows = new Follows(app.db, () => app.now())
  const blocks = new Blocks(app.db, () => app.now())
  const events = new EventRecords(app.db)
  // `pluck()` makes `get()` return the bare column: 1 for a stored user, undefined for none. A
  // deleted account keeps its row, so it still counts as existing here.
  const userExists = app.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()
  // Gives 1 or 0 for a stored user, but undefined for an unknown one, which the `!` below would
  // read as not deleted. The existence check therefore has to run first.
  const isDeleted = app.db.prepare('SELECT deleted_at IS NOT NULL FROM users WHERE id = ?').pluck()

  app.get('/interaction/queryUserInteractionInfo', async (req) => {
    const userId = readId(queryOf(req).userId, 'userId')
    if (!userExists.get(userId)) throw new ApiError(400, FOLLOW_MSG.userMissing)
    const viewerId = currentUserId(app.db, req)
    const counts = follows.counts(userId)
    // A logged-out viewer is offered the follow, which leads to the login first; nobody follows themselves.
    const following = viewerId !== null && viewerId !== userId && follows.isFollowing(viewerId, userId)
    // On one's own page both flags are false. A logged-out viewer has a null id, which differs
    // from `userId`, so the follow is shown. Someone who already follows a deleted account can
    // still unfollow it.
    return ok({
      follow: { num: counts.follow, numStr: countText(counts.follow) },
      fans: { num: counts.fans, numStr: countText(counts.fans) },
      // A deleted account is not followed anew.
      canShowFollowView: viewerId !== userId && !following && !isDeleted.get(userId),
      canShowUnFollowView: following,
    })
  })

  app.get('/event/queryEventPageByUserIdV2', async (req) => {
    const query = queryOf(req)
    // The id is checked for its form only: a user who does not exist gives an empty page, not an
    // error.
    const userId = readId(query.queryUserId, 'queryUserId')
    const { current, pageSize } = readPageQuery(query, USER_POSTS_PAGE_SIZE, MAX_USER_POSTS_PAGE_SIZE)
    const viewerId = currentUserId(app.db, req)
    // One row more than the page is fetched to learn whether another page follows. Page 3 of 20
    // reads LIMIT 21 OFFSET 40; a 21st row sets `hasMore` and is cut off by the slice. The id -1
    // stands for a logged-out viewer in the visibility condition.
    const rows = app.db
      .prepare(
        `SELECT e.* FROM events e WHERE e.user_id = @user AND ${EventRecords.LISTED_FOR_VIEWER}
         ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userId, viewer: viewerId ?? -1, limit: pageSize + 1, offset: (current - 1) * pageSize }) as EventRow[]
    const origin = publicOrigin(app)
    return ok({
      current,
      pageSize,
      hasMore: rows.length > pageSize,
      records: rows.slice(0, pageSize).map((row) => ({ contentType: ContentType.event, id: row.id, event: events.info(row, viewerId, origin) })),
    })
  })

  app.post('/relation/update', async (req) => {
    const userId = requireUser(app.db, req)
    const body = bodyRecord(req.body)
    const recipientId = readId(body.recipientId, 'recipientId')
    // Called for its check alone: the one accepted value is RELATION_BLOCK, so there is nothing to
    // keep.
    readChoice(body.relationType, 'relationType', [RELATION_BLOCK])
    const status = readChoice(body.status, 'status', [0, 1])
    // Sent with a block and checked, but not kept: the list shows the user's current nick, so a forged one shows nowhere.
    readOptionalText(body.recipientNick, 'recipientNick', { max: 64 })
    // 1 blocks and 0 lifts the block; `readChoice` has already refused other values.
    if (status === 1) blocks.block(userId, recipientId)
    else blocks.unblock(userId, recipientId)
    return ok(null)
  })

  app.get('/relation/myBlockUserList', async (req) => {
    const userId = requireUser(app.db, req)
    // Pages count from 1, and a missing number means the first page.
    const current = readOptionalInteger(queryOf(req).current, 'current', 1, 100_000, 1)
    return ok(blocks.blockedBy(userId, current, publicOrigin(app)))
  })
}
