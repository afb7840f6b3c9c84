// The demo event: a hike by 小满 held yesterday, joined by 阿杰 and 林夕, with pictures, comments, replies and their ratings.
import { EventRecords } from '../events/records'
import { EventRates } from '../events/rates'
import { demoPicture, type DemoContext } from './index'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const DEMO_EVENT_TITLE = '周六湖边徒步野餐'

/**
 * Runs first among the areas: seedEventCards and seedGatherings find this event again by
 * DEMO_EVENT_TITLE.
 */
export function seedEvents(demo: DemoContext): void {
  const { db, now, users } = demo
  // Goes back 24 hours, then sets 09:00 in the server's local time zone: seeding on Sunday at
  // 14:00 gives Saturday 09:00.
  const start = new Date(now - DAY)
  start.setHours(9, 0, 0, 0)
  const event = new EventRecords(db).insert(users.xiaoman, {
    eventTitle: DEMO_EVENT_TITLE,
    description: '沿湖走一圈大约8公里，中午在草坪野餐。带好水和防晒，新手也能轻松完成。',
    canSignUp: 1,
    startTime: start.getTime(),
    createdAt: now - 5 * DAY,
    peopleNum: 8,
    womanNum: 4,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    locationName: '西湖断桥',
    imageObjectNames: [demoPicture(demo, 'lake', users.xiaoman), demoPicture(demo, 'picnic', users.xiaoman)],
    readNum: 126,
    schoolId: 1000,
  })
  const join = db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, ?, ?)')
  join.run(event.id, users.ajie, 0, now - 4 * DAY)
  join.run(event.id, users.linxi, 0, now - 4 * DAY + HOUR)

  // The id is one above the highest so far, and COALESCE covers the empty table, where MAX is
  // null: the first comment gets 300001, the next 300002.
  const comment = db.prepare(
    `INSERT INTO comments (id, content_type, content_id, user_id, text, parent_comment_id, reply_comment_id, reply_user_id, created_at)
     VALUES ((SELECT COALESCE(MAX(id), 300000) + 1 FROM comments), 1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Returns the new id so that later calls can reply to it. With a parent but no reply given, the
  // parent is stored as the comment replied to; with neither, both columns are null and the
  // comment starts a thread.
  const add = (userId: number, text: string, at: number, parent: number | null = null, reply: number | null = null, replyUser: number | null = null) =>
    Number(comment.run(event.id, userId, text, parent, reply ?? parent, replyUser, at).lastInsertRowid)

  const lunch = add(users.ajie, '请问需要自己带午餐吗？', now - 4 * DAY)
  const answer = add(users.xiaoman, '会准备水果和饮料，午餐建议自带～', now - 4 * DAY + HOUR, lunch)
  // The parent stays the thread's first comment even for a reply to a reply; the answer and its
  // author go into the reply columns.
  add(users.linxi, '那我带点三明治一起分享😁', now - 4 * DAY + 2 * HOUR, lunch, answer, users.xiaoman)
  add(users.ajie, '好的，谢谢！', now - 3 * DAY, lunch)
  add(users.xiaoman, '集合地点在地铁站B口出来右手边，别走错啦', now - 2 * DAY)
  add(users.linxi, '风景超棒！照片已经发到群里啦📷', now - 20 * HOUR)
  db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(lunch, users.linxi, now - 4 * DAY)

  // Both ratings come from the users joined above, not from the publisher.
  const rates = new EventRates(db)
  rates.insert(event.id, users.ajie, { starNum: 5, comment: '组织得很用心，路线也安排得好，下次还来！', createdAt: now - 18 * HOUR })
  rates.insert(event.id, users.linxi, { starNum: 4, comment: '风景很好，就是中午有点晒。', createdAt: now - 5 * HOUR })
}
