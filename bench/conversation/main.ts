// Seed page of the open-conversation benchmark: fills the app's local database (the worker on
// opfs-sahpool) through the app's own writers, before the app itself opens on the same origin.
import { DB_NAME, initDB, insertMessagesToDB, insertUserToDB } from '@/common/dbManager'
import { platform } from '@/platform'
import { conversationMessages } from '../db/run'

export interface SeedConversation {
  conversationId: number
  /** The message ids (and sequences) run from `first`, `count` of them. */
  first: number
  count: number
}

export interface Seed {
  users: { userId: number; nick: string }[]
  conversations: SeedConversation[]
}

declare global {
  interface Window {
    seedLocalMessages(seed: Seed): Promise<string>
  }
}

const BATCH = 2000

window.seedLocalMessages = async (seed) => {
  await initDB()
  for (const user of seed.users) await insertUserToDB({ ...user, gender: 0 })
  const senders = seed.users.map((user) => user.userId)
  for (const { conversationId, first, count } of seed.conversations) {
    for (let start = first; start < first + count; start += BATCH) {
      await insertMessagesToDB(conversationId, conversationMessages(start, Math.min(BATCH, first + count - start), senders))
    }
  }
  return (await platform.sql.open(DB_NAME)).storage
}
