// Rules of the scoring tool pages apart from their views: the games' names, the room form with its
// number parsing, the ranking tabs, and the hubs' tiles and figures.
import type { CreateScoringEventBody } from '@/api/eventTypes'
import { parseScore } from '@/common/scoreRule'
import { buildRoute } from '@/pageTable'
import { EventMode } from '@/common/eventInfo'
import { idText, type Id } from '@/utils/ids'
import { LIMITS } from '@shared/limits'

export type GameType = 1 | 2 | 3

export const GAME_NAMES: Readonly<Record<GameType, string>> = { 1: '多人追分', 2: '麻将', 3: '中八' }

/** The game a query names, or null for anything but 1, 2 or 3. */
export function gameTypeOf(value: unknown): GameType | null {
  const n = typeof value === 'string' && /^[123]$/.test(value.trim()) ? Number(value) : value
  return n === 1 || n === 2 || n === 3 ? n : null
}

export const gameName = (type: GameType | null): string => (type === null ? '' : GAME_NAMES[type])

export const detailRoute = (eventId: Id) => buildRoute('pages/event/EventDetail', { eventId: idText(eventId) })

// ---- room entry ----

export const ENTRY_TEXT = {
  recentTitle: '最近房间',
  recentLine: '快速加入上次的房间',
  createTitle: '创建房间',
  createLine: '开始新的计分游戏',
  competitionTitle: '比赛模式',
  competitionLine: '创建者不参与比赛，由创建者统一修改比分',
  name: '组局名称',
  namePlaceholder: '请输入组局名称，可不填',
  startScore: '玩家初始分数',
  startScorePlaceholder: '请输入玩家初始分数',
  players: '参赛人数',
  privacy: '隐私状态',
  privacyAll: '全部可见',
  privacyJoiners: '仅参与者可见',
  cancel: '取消',
  confirm: '确定',
} as const

export const ENTRY_MSG = {
  loading: '加载中',
  noRecentRoom: '请先创建或加入房间',
  creating: '创建组局中',
  badStartScore: '玩家初始分数必须是整数',
} as const

export const ROOM_NAME_MAX = LIMITS.roomTitle
export const MIN_PLAYERS = 2
export const MAX_PLAYERS = 4

export interface RoomForm {
  mode: EventMode | null
  /** As typed; none typed is sent as null. */
  name: string
  /** As typed; an empty box is 0. */
  startScore: string
  privacy: 0 | 1
  players: number | null
}

export const newRoomForm = (): RoomForm => ({ mode: null, name: '', startScore: '0', privacy: 0, players: null })

/**
 * The create request of the form, or the message that refuses it. The room name goes as typed
 * (none typed: null); the starting score must be a whole number, 0 being the default; the game
 * without a starting score sends 0.
 */
export function createBody(type: GameType, form: RoomForm): { body: CreateScoringEventBody } | { error: string } {
  let defaultJoinerScore = 0
  if (type !== 3) {
    const typed = form.startScore.trim()
    const score = typed === '' ? 0 : parseScore(typed, { allowZero: true })
    if (score === null) return { error: ENTRY_MSG.badStartScore }
    defaultJoinerScore = score
  }
  const name = form.name
  return {
    body: {
      type,
      mode: form.mode ?? EventMode.daily,
      eventTitle: name === '' ? null : name,
      privacyStatus: form.privacy,
      defaultJoinerScore,
      defaultJoinerNum: form.players,
    },
  }
}

// ---- the transfer-type editor ----

export const TRANSFER_TYPE_TEXT = {
  title: '修改转分类型',
  titleOf: (name: string) => `修改【${name}】计分方式`,
  score: '转账分数',
  divisor: '统计次数(/)',
  submit: '确认修改',
  saved: '修改成功',
  badScore: '转账分数必须是整数',
  badDivisor: '统计次数必须是大于0的数字',
  notOwner: '只有房间的创建者可以修改转分类型',
} as const

/** The toast after a save shows this long, and the page goes back this long after the toast call. */
export const TRANSFER_TYPE_SAVED_MS = 1000

const DIVISOR_TEXT = /^(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/

/** The editor's two numbers, or the message that refuses them: a whole score (0 allowed) and a divisor above 0. */
export function transferTypeNumbers(score: string, divisor: string): { score: number; divisorForStatistics: number } | { error: string } {
  const parsedScore = parseScore(score.trim(), { allowZero: true })
  if (parsedScore === null) return { error: TRANSFER_TYPE_TEXT.badScore }
  const d = divisor.trim()
  const parsedDivisor = DIVISOR_TEXT.test(d) ? Number(d) : NaN
  if (!Number.isFinite(parsedDivisor) || parsedDivisor <= 0 || parsedDivisor > 1_000_000) return { error: TRANSFER_TYPE_TEXT.badDivisor }
  return { score: parsedScore, divisorForStatistics: parsedDivisor }
}

// ---- weekly rankings ----

export const RANK_PAGE_SIZE = 40

/** The tabs in their order on screen, each with the ranking it asks for: the numbers differ. */
export const RANK_TABS = [
  { tab: 1, label: '总得分', rankType: 4 },
  { tab: 2, label: '胜利局数', rankType: 3 },
  { tab: 3, label: '创建局数', rankType: 1 },
  { tab: 4, label: '加入局数', rankType: 2 },
] as const

export type RankTab = (typeof RANK_TABS)[number]['tab']

export const RANK_TEXT = { titleSuffix: '周排行榜', updated: '更新时间: ' } as const
export const TROPHY_PICTURE = '/static/page5/trophy.png'
export const RANK_DEFAULT_AVATAR = '/static/images/icon/head04.png'

// ---- the hubs ----

export const HUB_TEXT = {
  toolsSection: '组局工具',
  fullRanking: ' 查看完整榜单 ',
  scan: '扫一扫',
  feedback: '意见反馈',
  scoringNotice: '本程序不涉及金钱交易，只适用于比赛计分使用，禁止用于任何违法行为',
} as const

export const RANK_TEXT_DEFAULT_COLOR = '#333333'

export const gameRoute = (type: GameType) => buildRoute('pages/scoring/ChasingPoints', { eventType: type })
export const rankRoute = (type: unknown) => buildRoute('pages/event/ChasingPointsEventRankPage', { eventType: gameTypeOf(type) ?? '' })
export const FEEDBACK_ROUTE = buildRoute('pages/feedback/Feedback')

/** A banner's or picture's height at a width, keeping the picture's proportions; null without a usable size. */
export function scaledHeight(width: number, image: { width?: unknown; height?: unknown } | null | undefined): number | null {
  const w = Number(image?.width)
  const h = Number(image?.height)
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0 || !Number.isFinite(width) || width <= 0) return null
  return (width * h) / w
}
