// Demo items of every kind beside the hike: two events open for sign-up, posts on the wall of school
// 1000 with today's reads and the school's banner, a mahjong room in play and a settled room.
import { EventReads } from '../events/reads'
import { EventRecords } from '../events/records'
import { ScoringRooms } from '../scoring/rooms'
import { SchoolBanners } from '../school/schools'
import type { DemoContext } from './index'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export const DEMO_SCHOOL_ID = 1000
export const DEMO_SIGN_UP_TITLE = '周日羽毛球约球'
export const DEMO_ROOM_TITLE = '周五麻将局'

/** The day `days` from now at the given hour. */
function at(now: number, days: number, hour: number): number {
  const d = new Date(now + days * DAY)
  d.setHours(hour, 0, 0, 0)
  return d.getTime()
}

export function seedGatherings({ db, now, users }: DemoContext): void {
  const events = new EventRecords(db)
  const join = db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, ?, ?)')
  const place = { province: '北京市', city: '北京市', district: '海淀区', adcode: '110108', schoolId: DEMO_SCHOOL_ID }

  const badminton = events.insert(users.ajie, {
    ...place,
    eventTitle: DEMO_SIGN_UP_TITLE,
    description: '两片场地，球拍可以借。水平不限，打累了就在场边聊天。',
    canSignUp: 1,
    locationName: '五道口体育馆',
    startTime: at(now, 3, 14),
    registrationDeadline: at(now, 2, 20),
    peopleNum: 8,
    womanNum: 4,
    manNum: 4,
    createdAt: now - 6 * HOUR,
  })
  join.run(badminton.id, users.ajie, 1, now - 6 * HOUR)
  join.run(badminton.id, users.linxi, 0, now - 2 * HOUR)

  const boardGames = events.insert(users.linxi, {
    ...place,
    eventTitle: '周五晚桌游之夜',
    description: '狼人杀和阿瓦隆轮着玩，零食管够。',
    canSignUp: 1,
    locationName: '学生活动中心 204',
    startTime: at(now, 5, 19),
    peopleNum: 6,
    createdAt: now - 3 * HOUR,
  })
  join.run(boardGames.id, users.linxi, 1, now - 3 * HOUR)

  const reads = new EventReads(db)
  const posts = [
    [users.xiaoman, '图书馆三楼的自习位终于修好了，插座都能用，期末冲刺有地方了'],
    [users.linxi, '食堂二楼新开的麻辣香锅窗口，分量很足，推荐！'],
    [users.ajie, '周末有人一起去香山拍红叶吗？'],
  ] as const
  posts.forEach(([userId, description], i) => {
    const post = events.insert(userId, { description, schoolId: DEMO_SCHOOL_ID, createdAt: now - (i + 1) * HOUR })
    // The first post is read most today, so the ticker starts with it.
    for (const reader of [users.xiaoman, users.ajie, users.linxi].slice(0, 3 - i)) reads.record(post.id, reader, now)
  })

  new SchoolBanners(db).insert(DEMO_SCHOOL_ID, {
    imagePath: '/banners/open-day.png',
    width: 750,
    height: 300,
    postImages: ['/banners/open-day-poster.png'],
    createdAt: now,
  })

  const rooms = new ScoringRooms(db)
  let msg = 0
  const submit = (roomId: number, from: number, to: number, score: number, transferType?: string) =>
    rooms.submit(from, { eventId: roomId, toUserId: to, score, submitUserId: from, msgId: `demo-${++msg}`, transferType })
  const mahjong = rooms.create(users.ajie, { type: 2, mode: 0, eventTitle: DEMO_ROOM_TITLE, privacyStatus: 0 })
  rooms.signUp(mahjong.id, users.xiaoman)
  rooms.signUp(mahjong.id, users.linxi)
  submit(mahjong.id, users.xiaoman, users.ajie, 8, '自摸')
  submit(mahjong.id, users.linxi, users.xiaoman, 4, '点炮')
  submit(mahjong.id, users.ajie, users.linxi, 2)

  const chase = rooms.create(users.xiaoman, { type: 1, mode: 0, eventTitle: '上周台球', privacyStatus: 0 })
  rooms.signUp(chase.id, users.ajie)
  submit(chase.id, users.ajie, users.xiaoman, 10)
  submit(chase.id, users.xiaoman, users.ajie, 3)
  rooms.settle(chase.id, users.xiaoman)
}
