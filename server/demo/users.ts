/*
 * Creates the three demo accounts and returns their ids by key, the map through which the other
 * demo areas refer to users. The key type is derived from the list, so a new entry extends it.
 */
import type { Database } from '../db'
import { createUser } from '../auth'

/** The demo accounts; they log in by phone number with the code the server prints. */
export const DEMO_USERS = [
  { key: 'xiaoman', phone: '13800000001', nick: '小满', gender: 1, selfIntroduction: '周末爱爬山，也爱组局' },
  { key: 'ajie', phone: '13800000002', nick: '阿杰', gender: 0, selfIntroduction: '摄影和徒步' },
  { key: 'linxi', phone: '13800000003', nick: '林夕', gender: 1, selfIntroduction: '' },
] as const

export type DemoUserKey = (typeof DEMO_USERS)[number]['key']
export type DemoUsers = Record<DemoUserKey, number>

export function seedUsers(db: Database, now: number): DemoUsers {
  const users = {} as DemoUsers
  for (const user of DEMO_USERS) {
    const id = createUser(db, { phone: user.phone, nick: user.nick, gender: user.gender })
    // Without gender_chosen at 1, EventActions.signUp would take the gender as unset and refuse
    // these users.
    db.prepare('UPDATE users SET gender_chosen = 1, self_introduction = ?, created_at = ? WHERE id = ?').run(user.selfIntroduction || null, now, id)
    users[user.key] = id
  }
  return users
}
