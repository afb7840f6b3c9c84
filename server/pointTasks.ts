// Daily point tasks: what a user did today counts toward each task, and a finished task's reward is
// claimed once a day. Tasks start afresh at 0:00 of the server's local day.
import type { Statement } from 'better-sqlite3'
import type { Database } from './db'
import { dayOf } from './events/reads'
import { ApiError } from './http/envelope'
import { changePoints, PointBiz } from './points'

/** `userStatus` of a task. */
export const TaskStatus = { todo: 0, claimable: 1, claimed: 2 } as const

export const MSG_TASK = {
  missing: '任务不存在',
  notDone: '任务还未完成',
  claimed: '今日奖励已领取',
} as const

export interface PointTask {
  id: number
  taskName: string
  rewardCount: number
  userStatus: number
  finishedCount: number
  needCompleteCount: number
}

interface TaskRow {
  id: number
  task_name: string
  reward_count: number
  need_complete_count: number
  source: string
}

interface Today {
  day: string
  from: number
  to: number
}

// What counts for each source: the user's own acts of the day. Drafts and deleted items do not count
// as published, a like taken back or a sign-up cancelled no longer counts, and joining a scoring room is
// no sign-up.
const SOURCE_COUNT: Record<string, string> = {
  read: 'SELECT COUNT(*) FROM event_reads WHERE user_id = @user AND day = @day',
  like: 'SELECT COUNT(*) FROM event_likes WHERE user_id = @user AND created_at >= @from AND created_at < @to',
  comment: 'SELECT COUNT(*) FROM comments WHERE user_id = @user AND created_at >= @from AND created_at < @to',
  gift: 'SELECT COUNT(*) FROM event_point_gifts WHERE user_id = @user AND created_at >= @from AND created_at < @to',
  signUp: `SELECT COUNT(*) FROM event_joiners j JOIN events e ON e.id = j.event_id
            WHERE j.user_id = @user AND j.is_owner = 0 AND j.status = 0 AND e.event_type = 0 AND j.joined_at >= @from AND j.joined_at < @to`,
  publish: 'SELECT COUNT(*) FROM events WHERE user_id = @user AND event_type = 0 AND status NOT IN (2, 3) AND created_at >= @from AND created_at < @to',
}

function today(now: number): Today {
  const start = new Date(now)
  start.setHours(0, 0, 0, 0)
  const end = new Date(start)
  end.setDate(end.getDate() + 1)
  return { day: dayOf(now), from: start.getTime(), to: end.getTime() }
}

export class PointTasks {
  // Every POST of a logged-in user reads the tasks twice (see pointTaskWatch): prepare each query once.
  private readonly statements = new Map<string, Statement>()

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  private sql(text: string): Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.db.prepare(text)
      this.statements.set(text, statement)
    }
    return statement
  }

  private rows(): TaskRow[] {
    return this.sql('SELECT id, task_name, reward_count, need_complete_count, source FROM point_tasks WHERE enabled = 1 ORDER BY sort, id').all() as TaskRow[]
  }

  private row(id: number): TaskRow {
    const row = this.sql('SELECT id, task_name, reward_count, need_complete_count, source FROM point_tasks WHERE id = ? AND enabled = 1').get(id) as TaskRow | undefined
    if (!row) throw new ApiError(404, MSG_TASK.missing)
    return row
  }

  private state(row: TaskRow, userId: number, day: Today): PointTask {
    const sql = SOURCE_COUNT[row.source]
    const done = sql ? (this.sql(sql).pluck().get({ user: userId, day: day.day, from: day.from, to: day.to }) as number) : 0
    const claimed = this.sql('SELECT 1 FROM point_task_claims WHERE user_id = ? AND task_id = ? AND day = ?').get(userId, row.id, day.day) !== undefined
    const finishedCount = Math.min(done, row.need_complete_count)
    const userStatus = claimed ? TaskStatus.claimed : finishedCount >= row.need_complete_count ? TaskStatus.claimable : TaskStatus.todo
    return { id: row.id, taskName: row.task_name, rewardCount: row.reward_count, userStatus, finishedCount, needCompleteCount: row.need_complete_count }
  }

  /** Today's tasks of the user, in their set order. */
  list(userId: number): PointTask[] {
    const day = today(this.now())
    return this.rows().map((row) => this.state(row, userId, day))
  }

  one(id: number, userId: number): PointTask {
    return this.state(this.row(id), userId, today(this.now()))
  }

  /** How many rewards the user can claim now. */
  claimableCount(userId: number): number {
    return this.list(userId).filter((task) => task.userStatus === TaskStatus.claimable).length
  }

  /** Pays a finished task's reward once a day; the claim and the points move together. */
  claim(id: number, userId: number): void {
    const at = this.now()
    this.db.transaction(() => {
      const day = today(at)
      const row = this.row(id)
      const task = this.state(row, userId, day)
      if (task.userStatus === TaskStatus.claimed) throw new ApiError(400, MSG_TASK.claimed)
      if (task.userStatus !== TaskStatus.claimable) throw new ApiError(400, MSG_TASK.notDone)
      this.db.prepare('INSERT INTO point_task_claims (user_id, task_id, day, reward_count, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, row.id, day.day, row.reward_count, at)
      changePoints(this.db, { userId, amount: row.reward_count, title: `完成任务：${row.task_name}`, bizType: PointBiz.task, bizId: row.id, at })
    }).immediate()
  }

  /** A short fingerprint of the user's tasks today, to tell when they changed. */
  fingerprint(userId: number): string {
    return this.list(userId)
      .map((task) => `${task.id}:${task.userStatus}:${task.finishedCount}`)
      .join(',')
  }
}
