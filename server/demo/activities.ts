// Official activities: the running photo contest of the cards' vote post, with posts sent in from two
// more schools and likes given during it, and a reading challenge that has ended.
import { Activities } from '../activities/activities'
import { setLike } from '../events/likes'
import { EventRecords } from '../events/records'
import { demoPicture, type DemoContext } from './index'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export const DEMO_ACTIVITY_TITLES = { photo: '春日校园摄影大赛', reading: '寒假读书打卡挑战' } as const
export const DEMO_ACTIVITY_TEXTS = {
  photoContent: '用镜头记录校园里的春天：花、树、湖、人都可以。投稿时附上一句话介绍你的作品。',
  photoReward: '点赞最多的前三名各得 500 积分，前十名送定制明信片一套。',
  readingContent: '寒假期间每天读书打卡，分享你的读书笔记。',
  cherry: '图书馆前的樱花，阳光正好',
} as const

/** The photo contest, which the cards' vote post takes part in; gives its id. */
export function insertPhotoContest(demo: DemoContext): number {
  const { db, now, users } = demo
  return new Activities(db, () => now).insert({
    title: DEMO_ACTIVITY_TITLES.photo,
    coverObjectName: demoPicture(demo, 'lake', users.ajie),
    startTime: now - 10 * DAY,
    deadlineTime: now + 20 * DAY,
    content: DEMO_ACTIVITY_TEXTS.photoContent,
    rewardContent: DEMO_ACTIVITY_TEXTS.photoReward,
    createdAt: now - 10 * DAY,
  })
}

export function seedActivities(demo: DemoContext): void {
  const { db, now, users } = demo
  const activities = new Activities(db, () => now)
  const photo = db.prepare('SELECT id FROM activities WHERE activity_title = ?').pluck().get(DEMO_ACTIVITY_TITLES.photo) as number
  // No reward text: the detail page leaves that section out.
  activities.insert({
    title: DEMO_ACTIVITY_TITLES.reading,
    coverObjectName: demoPicture(demo, 'picnic', users.ajie),
    startTime: now - 60 * DAY,
    deadlineTime: now - 30 * DAY,
    content: DEMO_ACTIVITY_TEXTS.readingContent,
    createdAt: now - 60 * DAY,
  })

  const records = new EventRecords(db, () => now)
  const cherry = records.insert(users.xiaoman, {
    description: DEMO_ACTIVITY_TEXTS.cherry,
    schoolId: 1003,
    categoryId: 1,
    activityId: photo,
    imageObjectNames: [demoPicture(demo, 'lake', users.xiaoman)],
    createdAt: now - 3 * DAY,
  })
  const otherSchool = records.insert(users.linxi, { description: '湖边的晚霞', schoolId: 1005, categoryId: 1, activityId: photo, createdAt: now - 2 * DAY })
  // Ranked by the likes of the contest: the cherry blossoms (2), then the cards' vote post and the
  // sunset (1 each, the earlier post first).
  setLike(db, cherry.id, users.ajie, true, now - 2 * DAY)
  setLike(db, cherry.id, users.linxi, true, now - DAY)
  setLike(db, otherSchool.id, users.xiaoman, true, now - DAY)
}
