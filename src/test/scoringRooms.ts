// Fixture rooms for the score board, the record bubble and the popups: what the back-end sends for a
// daily room, competition rooms of 2 to 4 seats and a settled room. Used by unit tests.
import type { EventInfo, EventJoiner, EventScoreRecord, EventTransferType, UserBaseInfo } from '@/common/eventInfo'

export const USERS = {
  owner: { userId: 101, nick: '房主小王', avatarUrl: '' },
  li: { userId: 102, nick: '李四', avatarUrl: '' },
  zhang: { userId: 103, nick: '张三丰', avatarUrl: '' },
  // Longer than the 10 characters a form label shows.
  long: { userId: 104, nick: '一二三四五六七八九十十一', avatarUrl: '' },
  hostile: { userId: 105, nick: '<img src=x onerror="window.hacked=1">', avatarUrl: '' },
} satisfies Record<string, UserBaseInfo>

export const OUTSIDER: UserBaseInfo = { userId: 900, nick: '路人' }

export const SEAT_COLORS = ['#eb2443', '#4A6BFF', '#18bc37', '#FF9F1C']

export const TRANSFER_TYPES: EventTransferType[] = [
  { id: 11, name: '自摸', score: 5, divisorForStatistics: 5 },
  { id: 12, name: '点炮', score: 1, divisorForStatistics: 1 },
  { id: 13, name: '杠上花', score: 8, divisorForStatistics: 8 },
  { id: 14, name: '清一色', score: 16, divisorForStatistics: 16 },
]

export const joiner = (user: UserBaseInfo, score: number, isOwner = 0): EventJoiner => ({ userId: user.userId, isOwner, score, user: { ...user }, status: 0 })

interface RoomOptions {
  id?: number
  status?: number
  eventMode?: number
  peopleNum?: number
  /** The room's joiners, owner first. */
  joiners: EventJoiner[]
  records?: EventScoreRecord[]
}

export function room({ id = 7001, status = 0, eventMode = 0, peopleNum, joiners, records = [] }: RoomOptions): EventInfo {
  return {
    id,
    userId: USERS.owner.userId,
    eventType: 2,
    status,
    eventMode,
    eventTitle: '周五麻将局',
    createTimeStr: '2024-05-17 20:30',
    peopleNum,
    backgroundColors: eventMode === 1 ? SEAT_COLORS.slice(0, peopleNum ?? 0) : [],
    transferTypeList: TRANSFER_TYPES.map((t) => ({ ...t })),
    joinerUsers: joiners,
    ownerJoinerUser: joiners.find((j) => j.isOwner === 1),
    records: { records, pageSize: 20, hasMore: false },
  }
}

/** The players a room hands to the board: every joiner in daily rooms, all but the owner in competition rooms. */
export const playersOf = (event: EventInfo): EventJoiner[] =>
  (event.joinerUsers ?? []).filter((j) => event.eventMode !== 1 || j.isOwner !== 1)

// Stored rounds carry status 0 here on purpose: only queue entries may show the waiting spinner.
export const dailyRoom = () =>
  room({
    joiners: [joiner(USERS.owner, 12, 1), joiner(USERS.li, 0), joiner(USERS.zhang, -7), joiner(USERS.long, -5)],
    records: [
      { eventId: 7001, currentRound: 2, submitUserId: 103, toUserId: 101, score: 5, transferType: '自摸', msgId: 'm2', status: 0, retryCount: 0, createTimeStr: '20:41' },
      { eventId: 7001, currentRound: 1, submitUserId: 101, toUserId: 102, score: 3, msgId: 'm1', status: 0, retryCount: 0, createTimeStr: '20:35' },
    ],
  })

/** A competition room of `seats` seats; the owner keeps score and `players` of the others sit. */
export function competitionRoom(seats: 2 | 3 | 4, players: number) {
  const others = [USERS.li, USERS.zhang, USERS.long, USERS.hostile].slice(0, players)
  return room({
    id: 7000 + seats * 10 + players,
    eventMode: 1,
    peopleNum: seats,
    joiners: [joiner(USERS.owner, 0, 1), ...others.map((u, i) => joiner(u, [30, -10, 0, -20][i] ?? 0))],
  })
}

export function settledRoom() {
  const event = room({ id: 7100, status: 4, joiners: [joiner(USERS.owner, 12, 1), joiner(USERS.li, 0), joiner(USERS.zhang, -12)] })
  event.settleIndicators = [
    { name: '总分', userIndicators: { '101': { text: '12', color: '#eb2443' }, '102': { text: '0', color: '#eb2443' }, '103': { text: '-12', color: '#18bc37' } } },
    { name: '得分次数', userIndicators: { '101': { text: '3' }, '102': { text: '1' }, '103': { text: '0' } } },
    // The back-end left out player 103 here.
    { name: '自摸', userIndicators: { '101': { text: '2' }, '102': { text: '1' } } },
  ]
  return event
}
