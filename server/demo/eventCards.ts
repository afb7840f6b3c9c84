// Items of every kind a card shows: an open event with sign-up, one whose sign-up closed, one for its
// participants only, campus wall posts with an open and a closed vote, a post under review and a banned
// one; with categories, an official activity, likes, points and the three users' wallets.
import { EventActions } from '../events/actions'
import { setLike } from '../events/likes'
import { EventRecords, EventStatusCode, PrivacyCode, ReviewStatusCode } from '../events/records'
import { insertVote } from '../events/votes'
import { changePoints, PointBiz } from '../points'
import { insertPhotoContest } from './activities'
import { DEMO_EVENT_TITLE } from './events'
import { demoPicture, type DemoContext } from './index'

const HOUR = 60 * 60_000
const DAY = 24 * HOUR

/**
 * seedGatherings finds the board game and the canteen vote again by these titles, so each title
 * must stay unique among the events or the lookup may give another row.
 */
export const DEMO_CARD_TITLES = {
  boardGame: '周五晚桌游局：狼人杀',
  reading: '春季读书会',
  privateDinner: '私房菜小聚',
  canteenVote: '食堂新菜投票结果出炉',
  bike: '二手自行车出售',
  banned: '周末打球',
} as const
/** The open vote's post has no title: its text is the card's title. */
export const DEMO_VOTE_POST_TEXT = '周末想组个局出去玩，大家投个票吧～'
export const DEMO_OPEN_VOTE = { title: '周末去哪儿玩？', options: ['爬山', '看电影', '剧本杀'] }
/**
 * Points granted before any gift. The gift of 20 at the end of the seeding then takes ajie from
 * 150 to 130 and brings xiaoman, who published the hike, from 200 to 220.
 */
export const DEMO_WALLETS = { xiaoman: 200, ajie: 150, linxi: 80 } as const
export const DEMO_HIKE_POINTS = 20

/** A whole hour some days from now, so that times read plainly. */
export const at = (now: number, days: number, hour: number): number => {
  // setHours works in the server's local time zone and drops the minutes of now: from Monday
  // 10:30, days 3 and hour 19 give Thursday 19:00. With days 0 the result can lie before now.
  const date = new Date(now + days * DAY)
  date.setHours(hour, 0, 0, 0)
  return date.getTime()
}

/**
 * Needs the hike of seedEvents in the table, because likes and the gift go to it; seedGatherings
 * in turn looks up the board game and both vote posts made here.
 */
export function seedEventCards(demo: DemoContext): void {
  const { db, now, users } = demo
  const records = new EventRecords(db, () => now)
  // The ids are written as 1 to 4 because the posts below name a category by number: categoryId 3
  // on the bike is 二手闲置. Reordering the names would move the posts to other categories.
  const category = db.prepare('INSERT INTO event_categories (id, category_name, sort) VALUES (?, ?, ?)')
  ;['校园活动', '失物招领', '二手闲置', '吐槽树洞'].forEach((name, i) => category.run(i + 1, name, i))
  const activityId = insertPhotoContest(demo)
  // These rows skip the checks of EventActions.signUp, so a user can be added after the deadline
  // has passed and with a past joined_at.
  const join = db.prepare('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, ?)')

  const boardGame = records.insert(users.ajie, {
    eventTitle: DEMO_CARD_TITLES.boardGame,
    description: '新手友好，会有主持人带节奏。场地费AA，饮料管够。',
    canSignUp: 1,
    startTime: at(now, 3, 19),
    registrationDeadline: at(now, 2, 22),
    createdAt: now - 6 * HOUR,
    peopleNum: 10,
    womanNum: 5,
    manNum: 5,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    locationName: '漕溪北路桌游吧',
    imageObjectNames: [demoPicture(demo, 'boardgame', users.ajie)],
    readNum: 58,
  })
  join.run(boardGame.id, users.linxi, now - 2 * HOUR)

  // The deadline passed two hours ago while the start is still ahead, so sign-up is closed for an
  // event yet to begin. ajie joined two days ago, before that deadline.
  const reading = records.insert(users.linxi, {
    eventTitle: DEMO_CARD_TITLES.reading,
    description: '这次读《小王子》，读完一起聊聊。',
    canSignUp: 1,
    startTime: at(now, 1, 15),
    registrationDeadline: now - 2 * HOUR,
    createdAt: now - 3 * DAY,
    peopleNum: 12,
    city: '南京市',
    district: '鼓楼区',
    locationName: '先锋书店',
    readNum: 40,
  })
  join.run(reading.id, users.ajie, now - 2 * DAY)

  // xiaoman publishes and ajie joins, which leaves linxi as the demo user who is no participant.
  const dinner = records.insert(users.xiaoman, {
    eventTitle: DEMO_CARD_TITLES.privateDinner,
    description: '在家做几道拿手菜，人不多，熟人局。',
    canSignUp: 1,
    startTime: at(now, 6, 18),
    createdAt: now - DAY,
    peopleNum: 6,
    privacyStatus: PrivacyCode.participants,
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    locationName: '五道口',
  })
  join.run(dinner.id, users.ajie, now - 20 * HOUR)

  // Without an eventTitle this post can't be found by title, so seedGatherings looks it up by its
  // description.
  const votePost = records.insert(users.linxi, {
    description: DEMO_VOTE_POST_TEXT,
    createdAt: now - 5 * HOUR,
    schoolId: 1000,
    categoryId: 1,
    activityId,
    readNum: 342,
  })
  const openVote = insertVote(db, votePost.id, { ...DEMO_OPEN_VOTE, deadline: at(now, 5, 22), createdAt: now - 5 * HOUR })
  db.prepare('INSERT INTO event_vote_ballots (vote_id, user_id, option_sort, created_at) VALUES (?, ?, 0, ?)').run(openVote, users.ajie, now - 4 * HOUR)

  const canteen = records.insert(users.ajie, {
    eventTitle: DEMO_CARD_TITLES.canteenVote,
    description: '上周的新菜投票结束啦，抽中的同学去食堂窗口领小礼物～',
    createdAt: now - 2 * DAY,
    schoolId: 1000,
    categoryId: 4,
    imageObjectNames: [demoPicture(demo, 'food', users.ajie)],
    readNum: 88,
  })
  // A deadline one day ago closes this vote; the ballots of eight and seven days ago fall between
  // its creation and that deadline. Option 1 gets two ballots, option 0 gets one.
  const closedVote = insertVote(db, canteen.id, {
    title: '你最喜欢哪道新菜？',
    options: ['番茄牛腩', '麻辣香锅', '糖醋里脊', '清炒时蔬'],
    deadline: now - DAY,
    createdAt: now - 9 * DAY,
  })
  const ballot = db.prepare('INSERT INTO event_vote_ballots (vote_id, user_id, option_sort, created_at) VALUES (?, ?, ?, ?)')
  ballot.run(closedVote, users.xiaoman, 1, now - 8 * DAY)
  ballot.run(closedVote, users.linxi, 0, now - 8 * DAY)
  ballot.run(closedVote, users.ajie, 1, now - 7 * DAY)
  // Winning does not depend on the option chosen: the two winners voted differently. linxi's row
  // has a null prize_level, and ajie has a ballot but no winner row.
  const winner = db.prepare('INSERT INTO event_vote_winners (vote_id, user_id, prize_level) VALUES (?, ?, ?)')
  winner.run(closedVote, users.xiaoman, 1)
  winner.run(closedVote, users.linxi, null)

  records.insert(users.linxi, {
    eventTitle: DEMO_CARD_TITLES.bike,
    description: '九成新，送车锁，校内自提。',
    createdAt: now - HOUR,
    schoolId: 1000,
    categoryId: 3,
    reviewStatus: ReviewStatusCode.reviewing,
  })
  records.insert(users.ajie, { eventTitle: DEMO_CARD_TITLES.banned, description: '已删除的内容', createdAt: now - 4 * DAY, status: EventStatusCode.banned })

  // Object.entries types its keys as plain strings, so the cast is what lets users[key] compile.
  // The grants come before giftPoints, which can't spend more than the giver's balance.
  for (const [key, amount] of Object.entries(DEMO_WALLETS) as [keyof typeof DEMO_WALLETS, number][]) {
    changePoints(db, { userId: users[key], amount, title: '新用户积分', bizType: PointBiz.grant, at: now - 7 * DAY })
  }
  // The cast hides the undefined that get returns when no event has this title, so seedEvents must
  // have run before.
  const hike = db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_EVENT_TITLE) as number
  setLike(db, hike, users.ajie, true, now - 3 * DAY)
  setLike(db, hike, users.linxi, true, now - 2 * DAY)
  setLike(db, votePost.id, users.ajie, true, now - 4 * HOUR)
  // The clock is set three days back so that the gift and both ledger rows carry that time, after
  // the grants of seven days ago.
  new EventActions(db, () => now - 3 * DAY).giftPoints(hike, users.ajie, DEMO_HIKE_POINTS)
}
