// The campus wall beside the cards' posts: more schools to pick from, more posts of the default school
// in its categories, posts of a school in the same district and of another city, and reads of the
// days before, so that the week and month rankings differ from the day's.
import { dayOf } from '../events/reads'
import { EventRecords } from '../events/records'
import { demoPicture, type DemoContext } from './index'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Schools beside the three every database has: [id, name, description, district, city, province]. */
export const DEMO_SCHOOLS: [number, string, string, string, string, string][] = [
  [1003, '北岸科技大学', '理工科为主的综合性大学', '海淀区', '北京市', '北京市'],
  [1004, '城东财经学院', '', '朝阳区', '北京市', '北京市'],
  [1005, '西湖艺术学院', '美术、设计与音乐', '西湖区', '杭州市', '浙江省'],
  [1006, '钱塘医科大学', '', '上城区', '杭州市', '浙江省'],
  [1007, '珠江海洋大学', '', '海珠区', '广州市', '广东省'],
  [1008, '蓉城外国语学院', '', '武侯区', '成都市', '四川省'],
  [1009, '江城师范学院', '', '武昌区', '武汉市', '湖北省'],
  [1010, '滨海交通大学', '', '滨海新区', '天津市', '天津市'],
]

/** The default school's group code, a picture of the app's own pages. */
export const DEMO_GROUP_CODE_PATH = '/schools/group-1000.png'

export const DEMO_WALL_TEXTS = {
  lostCard: '图书馆三楼捡到一张校园卡，失主请联系我～',
  photoClub: '摄影社周末外拍招新',
  canteen: '食堂二楼新开的窗口有人吃过吗？',
  notes: '出一套九成新的考研资料，可小刀',
  neighbour: '北岸科技大学篮球赛报名开始啦',
  otherCity: '江城理工的樱花开了🌸',
} as const

export function seedCampusWall(demo: DemoContext): void {
  const { db, now, users } = demo
  const school = db.prepare('INSERT INTO schools (id, name, description, district, city, province) VALUES (?, ?, ?, ?, ?, ?)')
  for (const row of DEMO_SCHOOLS) school.run(...row)
  // The picture a scanned group code of the default school shows.
  db.prepare('UPDATE schools SET group_qr_code_url = ? WHERE id = 1000').run(DEMO_GROUP_CODE_PATH)

  const records = new EventRecords(db, () => now)
  const postOf = (userId: number, description: string, schoolId: number, categoryId: number, hoursAgo: number, extra: { eventTitle?: string; pictures?: string[] } = {}) =>
    records.insert(userId, { description, schoolId, categoryId, createdAt: now - hoursAgo * HOUR, eventTitle: extra.eventTitle, imageObjectNames: extra.pictures }).id

  const notes = postOf(users.xiaoman, DEMO_WALL_TEXTS.notes, 1000, 3, 30)
  const canteen = postOf(users.linxi, DEMO_WALL_TEXTS.canteen, 1000, 4, 20)
  const photo = postOf(users.ajie, '周六上午在东门集合，带上相机或手机都可以，新手也欢迎。', 1000, 1, 8, {
    eventTitle: DEMO_WALL_TEXTS.photoClub,
    pictures: [demoPicture(demo, 'lake', users.ajie), demoPicture(demo, 'picnic', users.ajie)],
  })
  const lostCard = postOf(users.xiaoman, DEMO_WALL_TEXTS.lostCard, 1000, 2, 2)
  const neighbour = postOf(users.ajie, DEMO_WALL_TEXTS.neighbour, 1003, 1, 4)
  postOf(users.linxi, DEMO_WALL_TEXTS.otherCity, 1001, 1, 6, { pictures: [demoPicture(demo, 'lake', users.linxi)] })

  // Reads of the days before today count toward this week's and this month's rankings only; the
  // neighbour's post is read today, so the district's day ranking holds it beside the school's.
  const read = db.prepare('INSERT INTO event_reads (event_id, user_id, day, read_at) VALUES (?, ?, ?, ?)')
  const readers = [users.xiaoman, users.ajie, users.linxi]
  const readsOf = (eventId: number, daysAgo: number, count: number) => {
    for (const reader of readers.slice(0, count)) read.run(eventId, reader, dayOf(now - daysAgo * DAY), now - daysAgo * DAY)
    db.prepare('UPDATE events SET read_num = read_num + ? WHERE id = ?').run(count, eventId)
  }
  for (let day = 1; day <= 3; day++) readsOf(photo, day, 3)
  readsOf(notes, 1, 2)
  readsOf(canteen, 2, 1)
  readsOf(lostCard, 1, 1)
  readsOf(neighbour, 0, 2)
}
