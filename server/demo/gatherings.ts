// What the detail page shows beside the cards' items: today's reads of the posts of school 1000 (the
// ticker) and the school's banner, a group chat that signing up for the board game evening joins,
// a mahjong room in play and a settled room.
import { Conversations, JoinType } from '../conversations/conversations'
import { EventReads } from '../events/reads'
import { ScoringRooms } from '../scoring/rooms'
import { SchoolBanners } from '../school/schools'
import { DEMO_CARD_TITLES, DEMO_VOTE_POST_TEXT } from './eventCards'
import { DEMO_EVENT_TITLE } from './events'
import type { DemoContext } from './index'

const HOUR = 3_600_000

export const DEMO_SCHOOL_ID = 1000
export const DEMO_ROOM_TITLE = '周五麻将局'
export const DEMO_SETTLED_ROOM_TITLE = '上周台球'
export const DEMO_EVENT_GROUP_NAME = '桌游局群'

export function seedGatherings({ db, now, users }: DemoContext): void {
  const idOf = (column: 'event_title' | 'description', text: string) => db.prepare(`SELECT id FROM events WHERE ${column} = ?`).pluck().get(text) as number

  // Read today by one, two and three of the users: the ticker starts with the most read.
  const reads = new EventReads(db, () => now)
  const ranked = [idOf('description', DEMO_VOTE_POST_TEXT), idOf('event_title', DEMO_CARD_TITLES.canteenVote), idOf('event_title', DEMO_EVENT_TITLE)]
  ranked.forEach((eventId, i) => {
    for (const reader of [users.xiaoman, users.ajie, users.linxi].slice(0, 3 - i)) reads.record(eventId, reader)
  })

  new SchoolBanners(db).insert(DEMO_SCHOOL_ID, {
    imagePath: '/banners/open-day.png',
    width: 750,
    height: 300,
    postImages: ['/banners/open-day-poster.png'],
    createdAt: now,
  })

  const boardGame = idOf('event_title', DEMO_CARD_TITLES.boardGame)
  const group = new Conversations(db, () => {}, () => now - 6 * HOUR).createGroup(users.ajie, DEMO_EVENT_GROUP_NAME, [users.linxi], JoinType.members)
  db.prepare('UPDATE events SET conversation_id = ? WHERE id = ?').run(group, boardGame)

  const rooms = new ScoringRooms(db, () => now)
  let msg = 0
  const submit = (roomId: number, from: number, to: number, score: number, transferType?: string) =>
    rooms.submit(from, { eventId: roomId, toUserId: to, score, submitUserId: from, msgId: `demo-${++msg}`, transferType })
  const mahjong = rooms.create(users.ajie, { type: 2, mode: 0, eventTitle: DEMO_ROOM_TITLE, privacyStatus: 0 })
  rooms.signUp(mahjong.id, users.xiaoman)
  rooms.signUp(mahjong.id, users.linxi)
  submit(mahjong.id, users.xiaoman, users.ajie, 8, '自摸')
  submit(mahjong.id, users.linxi, users.xiaoman, 4, '点炮')
  submit(mahjong.id, users.ajie, users.linxi, 2)

  const chase = rooms.create(users.xiaoman, { type: 1, mode: 0, eventTitle: DEMO_SETTLED_ROOM_TITLE, privacyStatus: 0 })
  rooms.signUp(chase.id, users.ajie)
  submit(chase.id, users.ajie, users.xiaoman, 10)
  submit(chase.id, users.xiaoman, users.ajie, 3)
  rooms.settle(chase.id, users.xiaoman)
}
