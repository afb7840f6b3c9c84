// The vote of a post: its options, one ballot per user, and the winners drawn after it.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { objectUrl } from '../objectStore'

export const VOTE_MSG = {
  missing: '投票不存在',
  closed: '投票已结束',
  voted: '你已经投过票了',
  option: '投票选项不存在',
  oneOption: '每次只能投一个选项',
} as const

const bad = (message: string) => new ApiError(400, message)

export interface VoteRow {
  id: number
  event_id: number
  title: string
  deadline: number | null
  created_at: number
  /** 0 single choice, 1 multiple choice. */
  vote_type: number
  max_select: number
  /** 1: winners are drawn among the voters once the vote ends. */
  vote_after: number
  draw_count: number
}

interface OptionRow {
  sort: number
  text: string
  count: number
}

export interface NewVote {
  title: string
  options: string[]
  deadline?: number | null
  createdAt: number
  type?: 0 | 1
  maxSelect?: number
  /** Winners to draw after the vote; none when absent. */
  drawCount?: number | null
}

export function insertVote(db: Database, eventId: number, vote: NewVote): number {
  const id = Number(
    db
      .prepare('INSERT INTO event_votes (event_id, title, deadline, created_at, vote_type, max_select, vote_after, draw_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(eventId, vote.title, vote.deadline ?? null, vote.createdAt, vote.type ?? 0, vote.maxSelect ?? 1, vote.drawCount ? 1 : 0, vote.drawCount ?? 0).lastInsertRowid,
  )
  const option = db.prepare('INSERT INTO event_vote_options (vote_id, sort, text) VALUES (?, ?, ?)')
  vote.options.forEach((text, sort) => option.run(id, sort, text))
  return id
}

export const findVote = (db: Database, voteId: number): VoteRow | undefined =>
  db.prepare('SELECT * FROM event_votes WHERE id = ?').get(voteId) as VoteRow | undefined

/** Open until its deadline, and only while its item is open. */
const isOpen = (vote: VoteRow, eventStatus: number, now: number): boolean => eventStatus === 0 && (vote.deadline === null || vote.deadline > now)

/** The item's vote as the viewer sees it (`VoteInfo`), or null when it has none. */
export function voteInfo(db: Database, event: { id: number; status: number }, viewerId: number | null, origin: string, now: number): Record<string, unknown> | null {
  const vote = db.prepare('SELECT * FROM event_votes WHERE event_id = ?').get(event.id) as VoteRow | undefined
  if (!vote) return null
  const options = db
    .prepare(
      `SELECT o.sort, o.text, (SELECT COUNT(*) FROM event_vote_ballots b WHERE b.vote_id = o.vote_id AND b.option_sort = o.sort) AS count
         FROM event_vote_options o WHERE o.vote_id = ? ORDER BY o.sort`,
    )
    .all(vote.id) as OptionRow[]
  const mine = viewerId === null ? undefined : (db.prepare('SELECT option_sort FROM event_vote_ballots WHERE vote_id = ? AND user_id = ?').pluck().get(vote.id, viewerId) as number | undefined)
  const winners = db
    .prepare(
      `SELECT w.user_id, w.prize_level, u.nick, u.avatar_object_name FROM event_vote_winners w JOIN users u ON u.id = w.user_id
        WHERE w.vote_id = ? ORDER BY w.prize_level IS NULL, w.prize_level, w.user_id`,
    )
    .all(vote.id) as { user_id: number; prize_level: number | null; nick: string; avatar_object_name: string | null }[]
  return {
    id: vote.id,
    title: vote.title,
    options: options.map((o) => ({ text: o.text, count: o.count, selected: mine === o.sort })),
    // The total is the sum of the options' counts, so the bars always add up.
    totalVotes: options.reduce((sum, o) => sum + o.count, 0),
    hasVoted: mine !== undefined,
    isVoting: isOpen(vote, event.status, now),
    deadline: vote.deadline,
    resultUsers: winners.map((w) => ({
      userId: w.user_id,
      nick: w.nick,
      avatarUrl: w.avatar_object_name ? objectUrl(origin, w.avatar_object_name) : null,
      prizeLevel: w.prize_level,
    })),
    hasWin: viewerId !== null && winners.some((w) => w.user_id === viewerId),
  }
}

/** The option texts of a ballot: a list of exactly one text. */
export function readBallot(value: unknown): string {
  if (!Array.isArray(value) || value.length === 0 || !value.every((text) => typeof text === 'string')) throw bad(VOTE_MSG.option)
  if (value.length !== 1) throw bad(VOTE_MSG.oneOption)
  return value[0] as string
}

/** Casts the user's one ballot; the vote must be open, and the text one of its options. */
export function castBallot(db: Database, vote: VoteRow, eventStatus: number, userId: number, text: string, now: number): void {
  if (!isOpen(vote, eventStatus, now)) throw bad(VOTE_MSG.closed)
  const sort = db.prepare('SELECT sort FROM event_vote_options WHERE vote_id = ? AND text = ?').pluck().get(vote.id, text) as number | undefined
  if (sort === undefined) throw bad(VOTE_MSG.option)
  const cast = db.prepare('INSERT OR IGNORE INTO event_vote_ballots (vote_id, user_id, option_sort, created_at) VALUES (?, ?, ?, ?)').run(vote.id, userId, sort, now)
  if (cast.changes === 0) throw bad(VOTE_MSG.voted)
}
