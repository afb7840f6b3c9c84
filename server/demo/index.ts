// Demo content for a first start: an empty database gets a few users and, from each area, a little of
// what it shows. Each area adds one file here and one line to `areas`.
import type { Database } from '../db'
import { seedConversations } from './conversations'
import { seedEvents } from './events'
import { seedUsers, type DemoUsers } from './users'

export { DEMO_USERS } from './users'

export interface DemoContext {
  db: Database
  now: number
  users: DemoUsers
}

/** The areas' seeding functions, run in this order once the demo users exist. */
const areas: ((demo: DemoContext) => void)[] = [seedEvents, seedConversations]

/** True while nobody has an account: the database was just made. */
export function isEmptyDatabase(db: Database): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined
}

/** Seeds an empty database in one transaction; a database with any user is left alone. Tells whether it seeded. */
export function seedDemoData(db: Database, now: number = Date.now()): boolean {
  return db
    .transaction(() => {
      if (!isEmptyDatabase(db)) return false
      const demo: DemoContext = { db, now, users: seedUsers(db, now) }
      for (const seed of areas) seed(demo)
      return true
    })
    .immediate()
}
