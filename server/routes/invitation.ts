// Share information for the messenger: the link the back-end builds for an item, a room invitation or
// the scoring tools, with the card's texts.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { EventRecords, ORDINARY_EVENT_TYPE } from '../events/records'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { MSG_VALUE, readId } from '../http/values'
import { JOIN_PAGE } from './scoring'

export const SHARE_MSG = { missing: '组局不存在' } as const
export const SCORING_SHARE_TITLE = 'Marlune 组局计分器'
/** The share card's title is cut to this many characters when it falls back to the text. */
const TITLE_CHARS = 30

const SHARE_TYPES = ['event', 'eventMiniWx', 'miniWx'] as const
const SCENES = ['wechat', 'pyq'] as const

const pagePath = (route: string, query: Record<string, string | number> = {}) => {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `/${route}${params ? `?${params}` : ''}`
}

function readListed<T extends string>(value: unknown, field: string, allowed: readonly T[], required: boolean): T | null {
  if (value === undefined || value === '') {
    if (required) throw new ApiError(400, MSG_VALUE.missing(field))
    return null
  }
  if (!allowed.includes(value as T)) throw new ApiError(400, MSG_VALUE.choice(field))
  return value as T
}

const cut = (text: string) => [...text].slice(0, TITLE_CHARS).join('')

export const invitationRoutes: FastifyPluginAsync = async (app) => {
  const events = new EventRecords(app.db, () => app.now())

  app.get('/invitation/myShareInfoV2', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const type = readListed(q.type, 'type', SHARE_TYPES, true) as (typeof SHARE_TYPES)[number]
    readListed(q.scene, 'scene', SCENES, false)
    const viewerId = currentUserId(app.db, req)
    const origin = publicOrigin(app)
    const link = (path: string) => `${origin}/#${path}`
    if (type === 'miniWx') {
      const path = pagePath('pages/scoring/Scoring')
      return ok({ type: 0, href: path, title: SCORING_SHARE_TITLE, summary: '', imageUrl: '', miniProgram: { path, webUrl: link(path) } })
    }
    const row = events.visibleItem(readId(q.id, 'id'), viewerId)
    if (!row) throw new ApiError(400, SHARE_MSG.missing)
    const inviter: Record<string, number> = viewerId === null ? {} : { fromUserId: viewerId }
    const info = events.itemInfo(row, viewerId, origin)
    const title = String(info.eventTitle ?? '') || cut(String(info.description ?? ''))
    const summary = String(info.description ?? '')
    const imageUrl = (info.eventImageUrlList as string[] | undefined)?.[0] ?? ''
    // A room or an event with sign-up invites to join it; a post opens its page.
    let path: string
    if (row.event_type !== ORDINARY_EVENT_TYPE) path = pagePath(JOIN_PAGE, { ...inviter, type: 'joinChasingPointEvent', id: row.id })
    else if (info.canSignUp === 1) path = pagePath(JOIN_PAGE, { ...inviter, type: 'joinEvent', id: row.id })
    else path = pagePath('pages/event/EventDetail', { eventId: row.id })
    // A mini-program card names its page by path; the messenger's link share takes the whole address.
    const href = type === 'eventMiniWx' ? path : link(path)
    return ok({ type: 0, href, title, summary, imageUrl, miniProgram: { path, webUrl: link(path) } })
  })
}
