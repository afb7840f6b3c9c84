// Reads of events: a user's read counts once a day toward the item's read count, and the day's reads
// rank a school's items.
import type { Database } from '../db'
import { timeText } from '../timeText'
import { EventRecords, type EventRow } from './records'

export const DAY_RANKING_SIZE = 10

/** The server's local day of a time, "2024-05-01". */
export const dayOf = (ms: number): string => timeText(ms).slice(0, 10)

export class EventReads {
  private readonly events: EventRecords

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.events = new EventRecords(db, now)
  }

  record(eventId: number, userId: number): void {
    const at = this.now()
    this.db.transaction(() => {
      const added = this.db.prepare('INSERT OR IGNORE INTO event_reads (event_id, user_id, day, read_at) VALUES (?, ?, ?, ?)').run(eventId, userId, dayOf(at), at)
      if (added.changes > 0) this.db.prepare('UPDATE events SET read_num = read_num + 1 WHERE id = ?').run(eventId)
    })()
  }

  /** The school's items the viewer may see, most read today first; items nobody read today are left out. */
  todayRanking(schoolId: number, viewerId: number | null, origin: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        `SELECT e.* FROM events e JOIN event_reads r ON r.event_id = e.id AND r.day = @day
          WHERE e.school_id = @school AND ${EventRecords.LISTED_FOR_VIEWER}
          GROUP BY e.id ORDER BY COUNT(*) DESC, e.id DESC LIMIT @limit`,
      )
      .all({ day: dayOf(this.now()), school: schoolId, viewer: viewerId, limit: DAY_RANKING_SIZE }) as EventRow[]
    return rows.map((row) => this.events.info(row, viewerId, origin))
  }
}
