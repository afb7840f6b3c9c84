// Official activities: contests of the campus wall with a cover, an entry period, a description and a
// reward. A post takes part by naming its activity; this module knows the activities themselves.
import type { Database } from '../db'
import { objectUrl } from '../objectStore'
import { timeText } from '../timeText'

export const ACTIVITY_PAGE_SIZE = 20
export const MAX_ACTIVITY_PAGE_SIZE = 100

export interface ActivityRow {
  id: number
  activity_title: string
  cover_object_name: string
  start_time: number
  deadline_time: number
  activity_content: string
  activity_reward_content: string
  created_at: number
}

export interface NewActivity {
  title: string
  coverObjectName?: string
  startTime: number
  deadlineTime: number
  content?: string
  rewardContent?: string
  createdAt?: number
}

/** Times of the entry period as the app shows them: "2024-05-01 09:00". */
const periodText = (ms: number) => timeText(ms).slice(0, 16)

export class Activities {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  insert(activity: NewActivity): number {
    const result = this.db
      .prepare(
        `INSERT INTO activities (activity_title, cover_object_name, start_time, deadline_time, activity_content, activity_reward_content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        activity.title,
        activity.coverObjectName ?? '',
        activity.startTime,
        activity.deadlineTime,
        activity.content ?? '',
        activity.rewardContent ?? '',
        activity.createdAt ?? this.now(),
      )
    return Number(result.lastInsertRowid)
  }

  find(id: number): ActivityRow | undefined {
    return this.db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined
  }

  /** Whether the activity takes entries now: from its start up to (not including) its deadline. */
  takesEntries(row: ActivityRow): boolean {
    const now = this.now()
    return row.start_time <= now && now < row.deadline_time
  }

  /** The record as the app reads it. */
  info(row: ActivityRow, origin: string): Record<string, unknown> {
    return {
      id: row.id,
      activityTitle: row.activity_title,
      activityCoverUrl: row.cover_object_name === '' ? '' : objectUrl(origin, row.cover_object_name),
      startTimeStr: periodText(row.start_time),
      deadlineTimeStr: periodText(row.deadline_time),
      activityContent: row.activity_content,
      activityRewardContent: row.activity_reward_content,
      isValid: this.takesEntries(row) ? 1 : 0,
    }
  }

  /**
   * Activities page by page: those still to come or running first (the latest start first), then,
   * unless `containExpired` is false, the ended ones (the latest end first).
   */
  page(q: { current: number; pageSize: number; containExpired: boolean }, origin: string) {
    const ended = q.containExpired ? '' : 'WHERE deadline_time > @now'
    const rows = this.db
      .prepare(
        `SELECT * FROM activities ${ended}
          ORDER BY deadline_time <= @now, CASE WHEN deadline_time > @now THEN start_time ELSE deadline_time END DESC, id DESC
          LIMIT @limit OFFSET @offset`,
      )
      .all({ now: this.now(), limit: q.pageSize + 1, offset: (q.current - 1) * q.pageSize }) as ActivityRow[]
    return {
      current: q.current,
      pageSize: q.pageSize,
      hasMore: rows.length > q.pageSize,
      records: rows.slice(0, q.pageSize).map((row) => this.info(row, origin)),
    }
  }
}
