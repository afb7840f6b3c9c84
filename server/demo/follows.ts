// Demo follows: the three demo users follow one another, so the member picker of a group has people.
import { Follows } from '../follows/follows'
import type { DemoContext } from './index'

const MINUTE = 60_000

export function seedFollows({ db, now, users }: DemoContext): void {
  let at = now - 10 * 24 * 60 * MINUTE
  const follows = new Follows(db, () => (at += MINUTE))
  follows.follow(users.xiaoman, users.ajie)
  follows.follow(users.xiaoman, users.linxi)
  follows.follow(users.ajie, users.xiaoman)
  follows.follow(users.ajie, users.linxi)
  follows.follow(users.linxi, users.xiaoman)
}
