// Weekly rankings of the scoring games and each user's own figures of the week, worked out from the
// rooms themselves: rooms created and joined count by their start, games won and points by their
// settling. A week runs from Monday 00:00 to the next Monday, in the server's local time.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { baseInfoOf, type UserBaseRow } from '../users'
import { EVENT_TYPE_TITLES } from './rooms'
import { pageOf } from '../http/values'

export const RANK_TYPE = { created: 1, joined: 2, won: 3, totalScore: 4 } as const
export type RankType = (typeof RANK_TYPE)[keyof typeof RANK_TYPE]
export const RANK_TYPES: readonly RankType[] = [1, 2, 3, 4]
export const RANKING_PAGE_SIZE = 40
export const MAX_RANKING_PAGE_SIZE = 100

export const RANKING_MSG = { badWeek: '排行周期不合法' } as const

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`

export interface Week {
  start: number
  end: number
  /** The week's label, which the app shows and sends back to page on in the same week. */
  dateKey: string
}

function weekFrom(monday: Date): Week {
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7)
  return { start: monday.getTime(), end: next.getTime(), dateKey: `${dayText(monday)}-${dayText(sunday)}` }
}

/** The week that holds the moment. */
export function weekOf(ms: number): Week {
  const d = new Date(ms)
  const back = (d.getDay() + 6) % 7
  return weekFrom(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back))
}

const WEEK_KEY = /^(\d{4})\.(\d{2})\.(\d{2})-(\d{4})\.(\d{2})\.(\d{2})$/

/** The week a label names; only labels this server gives are taken. */
export function weekOfKey(dateKey: string): Week {
  const match = WEEK_KEY.exec(dateKey)
  if (!match) throw new ApiError(400, RANKING_MSG.badWeek)
  const [y, m, d] = match.slice(1, 4).map(Number) as [number, number, number]
  const monday = new Date(y, m - 1, d)
  const week = weekFrom(monday)
  if (monday.getDay() !== 1 || week.dateKey !== dateKey) throw new ApiError(400, RANKING_MSG.badWeek)
  return week
}

/** Players of a room: everyone in a daily room, everyone but the referee in a competition room. */
const PLAYER = 'j.status = 0 AND NOT (e.event_mode = 1 AND j.is_owner = 1)'

/** One value per user for the game, week and ranking. */
const VALUES: Record<RankType, string> = {
  [RANK_TYPE.created]: `SELECT e.user_id AS user_id, COUNT(*) AS value FROM events e
    WHERE e.event_type = @type AND e.created_at >= @start AND e.created_at < @end GROUP BY e.user_id`,
  [RANK_TYPE.joined]: `SELECT j.user_id AS user_id, COUNT(*) AS value FROM event_joiners j JOIN events e ON e.id = j.event_id
    WHERE e.event_type = @type AND j.status = 0 AND j.is_owner = 0 AND j.joined_at >= @start AND j.joined_at < @end GROUP BY j.user_id`,
  // A game is won by the one player whose total is above everyone else's.
  [RANK_TYPE.won]: `SELECT user_id, COUNT(*) AS value FROM (
      SELECT j.user_id, j.score, MAX(j.score) OVER (PARTITION BY j.event_id) AS top,
        SUM(1) OVER (PARTITION BY j.event_id, j.score) AS same, COUNT(*) OVER (PARTITION BY j.event_id) AS players
      FROM event_joiners j JOIN events e ON e.id = j.event_id
      WHERE e.event_type = @type AND e.status = 4 AND e.settled_at >= @start AND e.settled_at < @end AND ${PLAYER}
    ) WHERE score = top AND same = 1 AND players > 1 GROUP BY user_id`,
  [RANK_TYPE.totalScore]: `SELECT j.user_id AS user_id, SUM(j.score - e.default_joiner_score) AS value
    FROM event_joiners j JOIN events e ON e.id = j.event_id
    WHERE e.event_type = @type AND e.status = 4 AND e.settled_at >= @start AND e.settled_at < @end AND ${PLAYER} GROUP BY j.user_id`,
}

const ranked = (type: RankType) => `SELECT v.user_id, v.value, RANK() OVER (ORDER BY v.value DESC) AS rank_num FROM (${VALUES[type]}) v`

interface RankedRow extends UserBaseRow {
  user_id: number
  value: number
  rank_num: number
}

/** The figures of a hub's statistics section, in the order the rankings' tabs show them. */
const STATISTIC_ITEMS: { type: RankType; desc: string }[] = [
  { type: RANK_TYPE.totalScore, desc: '总得分' },
  { type: RANK_TYPE.won, desc: '胜利局数' },
  { type: RANK_TYPE.created, desc: '创建局数' },
  { type: RANK_TYPE.joined, desc: '加入局数' },
]
export const STATISTICS_TEXT = { title: (name: string) => `${name}本周战绩`, notRanked: '暂未上榜', rank: (n: number) => `本周第${n}名` } as const
const COLOR = { up: '#eb2443', down: '#18bc37', top: '#eb2443' } as const

export class ScoringRankings {
  constructor(private readonly db: Database) {}

  page(eventType: number, rankType: RankType, week: Week, current: number, pageSize: number, origin: string) {
    const args = { type: eventType, start: week.start, end: week.end }
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM (${VALUES[rankType]})`).get(args) as { n: number }).n
    const rows = this.db
      .prepare(
        `SELECT r.user_id, r.value, r.rank_num, u.id, u.nick, u.gender, u.gender_chosen, u.avatar_object_name
         FROM (${ranked(rankType)}) r JOIN users u ON u.id = r.user_id
         ORDER BY r.rank_num, r.user_id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: pageSize, offset: (current - 1) * pageSize }) as RankedRow[]
    return {
      dateKey: week.dateKey,
      items: pageOf(
        current,
        pageSize,
        total,
        rows.map((row) => ({ rankNum: row.rank_num, user: baseInfoOf(row, origin), score: row.value })),
      ),
    }
  }

  private mine(eventType: number, rankType: RankType, week: Week, userId: number): { value: number; rank: number | null } {
    const row = this.db.prepare(`SELECT value, rank_num FROM (${ranked(rankType)}) WHERE user_id = @user`).get({ type: eventType, start: week.start, end: week.end, user: userId }) as
      | { value: number; rank_num: number }
      | undefined
    return row ? { value: row.value, rank: row.rank_num } : { value: 0, rank: null }
  }

  /** One section per game; without a user the sections carry their headings only. */
  statistics(userId: number | null, now: number) {
    const week = weekOf(now)
    return [1, 2, 3].map((eventType) => {
      const section: Record<string, unknown> = { title: STATISTICS_TEXT.title(EVENT_TYPE_TITLES[eventType]!), timeDesc: week.dateKey, eventType }
      if (userId === null) return section
      section.items = STATISTIC_ITEMS.map(({ type, desc }) => {
        const { value, rank } = this.mine(eventType, type, week, userId)
        const item: Record<string, unknown> = { desc, num: value, rankDesc: rank === null ? STATISTICS_TEXT.notRanked : STATISTICS_TEXT.rank(rank) }
        if (type === RANK_TYPE.totalScore && value !== 0) item.color = value > 0 ? COLOR.up : COLOR.down
        if (rank !== null && rank <= 3) item.rankColor = COLOR.top
        return item
      })
      return section
    })
  }
}

