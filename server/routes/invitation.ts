// Share information for the messenger: the link the back-end builds for an item, a room invitation or
// the scoring tools, with the card's texts.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId } from '../auth'
import { EventRecords, ORDINARY_EVENT_TYPE } from '../events/records'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { MSG_VALUE, readId, readText } from '../http/values'
import { JOIN_PAGE } from './scoring'

export const SHARE_MSG = { missing: '组局不存在' } as const
export const MSG_UNKNOWN_SCENE = '无法识别该二维码'
const SCENE_CHARS = 2048

/** The pages a scanned code may open, with the query keys each reads. */
const SCENE_PAGES: Readonly<Record<string, readonly string[]>> = {
  [JOIN_PAGE]: ['fromUserId', 'type', 'id', 'code'],
  'pages/event/EventDetail': ['eventId'],
  'pages/campusWall/CampusWallInfoPage': ['schoolId', 'type', 'q'],
  // The scoring tools a printed or shared code points to.
  'pages/scoring/Scoring': [],
  'pages/scoring/ChasingPoints': ['eventType'],
  'pages/event/ChasingPointsEventRankPage': ['eventType'],
}

/**
 * The app page a scanned code names: a page address of this app ("<origin>/#/pages/..."), a printed
 * school code, or a bare page route ("pages/..." as the messenger's codes carry it), limited to the pages codes open and the
 * keys those read. Null for anything else: another site's address, plain text, another page.
 */
export function scenePage(scene: string, origin: string): string | null {
  let path = scene.trim()
  const own = `${origin}/#`
  // A printed school code links to the back-end, which lands the phone's browser on the school page.
  const schoolCode = `${origin}/rest/vk/c/api/school/scanCode?`
  if (path.startsWith(schoolCode)) path = `pages/campusWall/CampusWallInfoPage?${path.slice(schoolCode.length)}`
  else if (path.startsWith(own)) path = path.slice(own.length)
  else if (path.startsWith('#')) path = path.slice(1)
  path = path.replace(/^\//, '')
  const mark = path.indexOf('?')
  const route = mark < 0 ? path : path.slice(0, mark)
  const keys = Object.hasOwn(SCENE_PAGES, route) ? SCENE_PAGES[route]! : null
  if (!keys) return null
  const given = new URLSearchParams(mark < 0 ? '' : path.slice(mark + 1))
  const kept = new URLSearchParams()
  for (const key of keys) {
    const value = given.get(key)
    if (value !== null && value !== '') kept.set(key, value)
  }
  const query = kept.toString()
  return `/${route}${query ? `?${query}` : ''}`
}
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

  app.get('/invitation/convertSceneToUrl', async (req) => {
    const scene = readText(((req.query ?? {}) as Record<string, unknown>).scene, 'scene', { min: 1, max: SCENE_CHARS })
    const page = scenePage(scene, publicOrigin(app))
    if (!page) throw new ApiError(400, MSG_UNKNOWN_SCENE)
    return ok(page)
  })
}
