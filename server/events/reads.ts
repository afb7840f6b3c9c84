// Reads of events: a user's read counts once a day toward the item's read count, and the reads of a
// day, a week or a month rank the items of a school, or of every school of its district, city or
// province.
import type { Database } from '../db'
import { schoolInfo } from '../school/schools'
import { timeText } from '../timeText'
import { EventRecords, type EventRow } from './records'

/** Rankings come whole: the most read items of the period, at most this many. */
export const RANKING_SIZE = 50

/** The server's local day of a time, "2024-05-01". */
export const dayOf = (ms: number): string => timeText(ms).slice(0, 10)

export type RankPeriod = 'day' | 'week' | 'month'

/** `rankType`: the school itself, or every school of its district, city or province. */
export const RankScope = { school: 0, district: 1, city: 2, province: 3 } as const
export type RankScope = (typeof RankScope)[keyof typeof RankScope]
export const RANK_SCOPES = Object.values(RankScope)

/** The first day the period counts: today, the Monday of this week, the 1st of this month. */
export function periodStart(period: RankPeriod, now: number): string {
  const d = new Date(now)
  if (period === 'week') d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  if (period === 'month') d.setDate(1)
  return dayOf(d.getTime())
}

// A district is told apart by its city and province, a city by its province.
const SCOPE_WHERE: Record<RankScope, string> = {
  [RankScope.school]: 's.id = @school',
  [RankScope.district]: 's.province = @province AND s.city = @city AND s.district = @district',
  [RankScope.city]: 's.province = @province AND s.city = @city',
  [RankScope.province]: 's.province = @province',
}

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

  /**
   * The items of the scope around the school that the viewer may see, most read in the period first;
   * items nobody read in it are left out. The scope's names are the school's own, whatever name the
   * caller shows. An unknown school ranks nothing.
   */
  ranking(schoolId: number, period: RankPeriod, scope: RankScope, viewerId: number | null, origin: string): Record<string, unknown>[] {
    const school = schoolInfo(this.db, schoolId)
    if (!school) return []
    const rows = this.db
      .prepare(
        `SELECT e.* FROM events e JOIN schools s ON s.id = e.school_id
           JOIN event_reads r ON r.event_id = e.id AND r.day >= @from AND r.day <= @to
          WHERE ${SCOPE_WHERE[scope]} AND ${EventRecords.LISTED_FOR_VIEWER}
          GROUP BY e.id ORDER BY COUNT(*) DESC, e.id DESC LIMIT @limit`,
      )
      .all({
        from: periodStart(period, this.now()),
        to: dayOf(this.now()),
        school: school.id,
        province: school.province,
        city: school.city,
        district: school.district,
        viewer: viewerId,
        limit: RANKING_SIZE,
      }) as EventRow[]
    return rows.map((row) => this.events.info(row, viewerId, origin))
  }
}
