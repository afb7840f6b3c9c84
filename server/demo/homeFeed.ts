// The home feed's events: get-togethers open for sign-up in six cities, enough for more than one page,
// and the partners of the home page shown without the privacy consent.
import { EventRecords } from '../events/records'
import { at } from './eventCards'
import { demoPicture, type DemoContext } from './index'
import type { DemoUserKey } from './users'

const HOUR = 60 * 60_000

/**
 * One feed entry before it becomes a row. Users are named by key and times are relative to the
 * seeding, so the list holds no ids or fixed dates; seedHomeFeed resolves both.
 */
interface FeedEvent {
  by: DemoUserKey
  title: string
  description: string
  province: string
  city: string
  district: string
  place: string
  /** Days from now to the start, and the hour it starts. */
  inDays: number
  /**
   * Hour of the day in the server's local time zone, as at() sets it.
   */
  hour: number
  /**
   * Left out, this and the two counts below are stored as null rather than 0. The basketball entry
   * gives men 12 and no women, so its womanNum is null.
   */
  people?: number
  women?: number
  men?: number
  /**
   * Each name stands for a file in the pictures folder. seedEvents and seedEventCards have already
   * listed these four, so demoPicture adds no second object and the earlier uploader stays.
   */
  picture?: 'lake' | 'picnic' | 'boardgame' | 'food'
  /** Who else signed up. */
  joiners?: DemoUserKey[]
}

/**
 * These pairs are spread into the entries below. Shanghai and Beijing are municipalities, so
 * province and city have the same name there.
 */
const SH = { province: '上海市', city: '上海市' }
const BJ = { province: '北京市', city: '北京市' }
const HZ = { province: '浙江省', city: '杭州市' }
const NJ = { province: '江苏省', city: '南京市' }
const CD = { province: '四川省', city: '成都市' }
const GZ = { province: '广东省', city: '广州市' }

/** Oldest first: the feed shows the newest first. */
export const FEED_EVENTS: readonly FeedEvent[] = [
  { by: 'linxi', title: '黄浦江边夜跑', description: '5公里慢跑，配速随意，跑完一起喝糖水。', ...SH, district: '黄浦区', place: '外滩观景平台', inDays: 2, hour: 20, people: 15 },
  { by: 'ajie', title: '周末羽毛球双打', description: '场地已订好两片，水平不限，来了就分组。', ...BJ, district: '朝阳区', place: '奥森羽毛球馆', inDays: 3, hour: 10, people: 8, women: 4, men: 4, joiners: ['xiaoman'] },
  { by: 'xiaoman', title: '西溪湿地骑行', description: '环湿地骑行一圈约20公里，可现场租车。', ...HZ, district: '西湖区', place: '西溪湿地东门', inDays: 4, hour: 9, people: 10, picture: 'lake' },
  { by: 'ajie', title: '剧本杀：古风本', description: '六人本，还差三位，新手也欢迎，店家会带本。', ...NJ, district: '秦淮区', place: '新街口剧本杀馆', inDays: 2, hour: 14, people: 6, joiners: ['linxi'] },
  { by: 'linxi', title: '宽窄巷子美食探店', description: '一起吃遍巷子里的小吃，AA制。', ...CD, district: '青羊区', place: '宽窄巷子', inDays: 5, hour: 17, people: 6, picture: 'food' },
  { by: 'xiaoman', title: '珠江夜游拍照', description: '带上相机或手机，一起拍夜景，互相出片。', ...GZ, district: '天河区', place: '花城广场', inDays: 6, hour: 19, people: 12 },
  { by: 'ajie', title: '徐汇滨江飞盘', description: '休闲飞盘，不会玩也能学，自带水。', ...SH, district: '徐汇区', place: '徐汇滨江绿地', inDays: 3, hour: 16, people: 14, women: 7, men: 7, picture: 'picnic' },
  { by: 'linxi', title: '798 看展', description: '周六下午逛展，逛完找个咖啡馆聊聊。', ...BJ, district: '朝阳区', place: '798艺术区', inDays: 4, hour: 14, people: 5 },
  { by: 'xiaoman', title: '龙井村采茶体验', description: '跟茶农学采茶炒茶，回来带一小包新茶。', ...HZ, district: '西湖区', place: '龙井村', inDays: 7, hour: 8, people: 8 },
  { by: 'ajie', title: '玄武湖划船', description: '租两条船，湖上吹吹风，晚饭一起吃。', ...NJ, district: '玄武区', place: '玄武湖公园', inDays: 1, hour: 15, people: 8, picture: 'lake', joiners: ['xiaoman'] },
  { by: 'linxi', title: '火锅局', description: '正宗老火锅，微辣特辣都能点，四到六人。', ...CD, district: '锦江区', place: '春熙路', inDays: 2, hour: 18, people: 6, women: 3, men: 3 },
  { by: 'ajie', title: '桌游之夜：阿瓦隆', description: '七到十人，规则现场教，饮料管够。', ...SH, district: '静安区', place: '静安寺桌游室', inDays: 5, hour: 19, people: 10, picture: 'boardgame', joiners: ['linxi'] },
  { by: 'xiaoman', title: '白云山徒步', description: '从南门上山到摩星岭，全程约三小时。', ...GZ, district: '白云区', place: '白云山南门', inDays: 3, hour: 8, people: 12 },
  { by: 'linxi', title: '胡同骑行拍照', description: '骑共享单车串胡同，边骑边拍。', ...BJ, district: '东城区', place: '南锣鼓巷', inDays: 6, hour: 9, people: 8 },
  { by: 'ajie', title: '滨江篮球半场', description: '三对三半场，打到天黑，来了就上。', ...HZ, district: '滨江区', place: '滨江体育公园', inDays: 1, hour: 18, people: 12, men: 12 },
  { by: 'xiaoman', title: '周日早午餐', description: '找一家新开的早午餐店，边吃边聊。', ...SH, district: '长宁区', place: '愚园路', inDays: 4, hour: 11, people: 4, picture: 'food' },
  { by: 'linxi', title: '夫子庙灯会', description: '晚上一起逛灯会，顺便吃鸭血粉丝汤。', ...NJ, district: '秦淮区', place: '夫子庙', inDays: 8, hour: 19, people: 10 },
  { by: 'ajie', title: '熊猫基地一日游', description: '早上去看熊猫最精神，包车往返，AA。', ...CD, district: '成华区', place: '大熊猫繁育研究基地', inDays: 9, hour: 7, people: 7, picture: 'picnic' },
]

/**
 * The position in this list becomes the sort value of the row.
 */
export const DEMO_PARTNERS = [
  { name: '漕溪北路桌游吧', description: '桌游、剧本杀场地，组局用户享九折。' },
  { name: '先锋书店', description: '读书会合作场地，提供活动空间。' },
  { name: '湖畔骑行租车', description: '西湖、西溪周边自行车租赁。' },
] as const

/**
 * Events, joiners and partners are written inside the transaction of seedDemoData, so an error in
 * one entry undoes the whole seeding.
 */
export function seedHomeFeed(demo: DemoContext): void {
  const { db, now, users } = demo
  const records = new EventRecords(db, () => now)
  const join = db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, ?)')
  FEED_EVENTS.forEach((event, i) => {
    // Spaces the entries three hours apart and keeps them in the past: with 18 entries the first
    // is 54 hours old and the last 3 hours. An entry added at the end makes the earlier ones
    // older.
    const createdAt = now - (FEED_EVENTS.length - i) * 3 * HOUR
    // The deadline is set two hours before this. The earliest start is 15:00 a day ahead, so its
    // sign-up runs until 13:00 that day and every entry is still open when seeded.
    const start = at(now, event.inDays, event.hour)
    // Turns the publisher's key into the user id. readNum grows with the position, from 10 for the
    // first entry to 129 for the eighteenth, so the cards show different counts.
    const row = records.insert(users[event.by], {
      eventTitle: event.title,
      description: event.description,
      canSignUp: 1,
      startTime: start,
      registrationDeadline: start - 2 * HOUR,
      createdAt,
      peopleNum: event.people ?? null,
      womanNum: event.women ?? null,
      manNum: event.men ?? null,
      province: event.province,
      city: event.city,
      district: event.district,
      locationName: event.place,
      imageObjectNames: event.picture ? [demoPicture(demo, event.picture, users[event.by])] : [],
      readNum: 10 + i * 7,
    })
    // Joining an hour after creation still lies in the past, since even the newest entry is three
    // hours old. A key must not appear twice in joiners: signUp's ON CONFLICT relies on event_id
    // and user_id being unique together, and this plain INSERT would fail.
    for (const who of event.joiners ?? []) join.run(row.id, users[who], createdAt + HOUR)
  })
  const partner = db.prepare('INSERT INTO partners (name, description, sort, created_at) VALUES (?, ?, ?, ?)')
  DEMO_PARTNERS.forEach((p, i) => partner.run(p.name, p.description, i, now))
}
