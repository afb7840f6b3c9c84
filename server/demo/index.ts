// Demo content for a first start: an empty database gets a few users and, from each area, a little of
// what it shows. Each area adds one file here and one line to `areas`.
import { readFileSync } from 'node:fs'
import type { Database } from '../db'
import type { ObjectStore } from '../objectStore'
import { seedActivities } from './activities'
import { seedCampusWall } from './campusWall'
import { seedConversations } from './conversations'
import { seedEventCards } from './eventCards'
import { seedEvents } from './events'
import { seedFollows } from './follows'
import { seedGatherings } from './gatherings'
import { seedHomeFeed } from './homeFeed'
import { seedPoints } from './points'
import { seedMerchants } from './merchants'
import { seedPublicWelfare } from './publicWelfare'
import { seedUsers, type DemoUsers } from './users'

export { DEMO_USERS } from './users'

/** A picture the demo content points at, stored once the database is seeded. */
export interface DemoObject {
  objectName: string
  file: string
  uploader: number
}

export interface DemoContext {
  db: Database
  now: number
  users: DemoUsers
  objects: DemoObject[]
}

/** The areas' seeding functions, run in this order once the demo users exist. */
const areas: ((demo: DemoContext) => void)[] = [seedEvents, seedEventCards, seedConversations, seedGatherings, seedCampusWall, seedFollows, seedActivities, seedHomeFeed, seedPoints, seedMerchants, seedPublicWelfare]

/** An event picture of the demo folder (`pictures/<name>.jpg`) as the user's upload; gives its object name. */
export function demoPicture(demo: DemoContext, name: string, uploader: number): string {
  const objectName = `event/eventImage/demo-${name}.jpg`
  if (!demo.objects.some((object) => object.objectName === objectName)) demo.objects.push({ objectName, file: `${name}.jpg`, uploader })
  return objectName
}

/** True while nobody has an account: the database was just made. */
export function isEmptyDatabase(db: Database): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined
}

/**
 * Seeds an empty database in one transaction; a database with any user is left alone. Gives the
 * pictures to store, or null when it did not seed.
 */
export function seedDemoData(db: Database, now: number = Date.now()): DemoObject[] | null {
  return db
    .transaction(() => {
      if (!isEmptyDatabase(db)) return null
      const demo: DemoContext = { db, now, users: seedUsers(db, now), objects: [] }
      for (const seed of areas) seed(demo)
      return demo.objects
    })
    .immediate()
}

/** Puts the demo pictures into the object store. */
export async function storeDemoObjects(store: ObjectStore, objects: DemoObject[]): Promise<void> {
  for (const object of objects) {
    const bytes = readFileSync(new URL(`./pictures/${object.file}`, import.meta.url))
    await store.put(object.objectName, { contentType: 'image/jpeg', bytes }, object.uploader)
  }
}
