/*
 * Checks the board's rules as plain functions, without mounting anything. Rooms and players come
 * from the shared scoring fixtures, and the expected values are complete result objects, so an
 * extra or missing payload field fails a case. The tables cover which face a room gets, what a tap
 * leads to for different viewers, and how seats, colours and table cells are derived.
 */
import { describe, expect, it } from 'vitest'
import { competitionRoom, dailyRoom, OUTSIDER, playersOf, settledRoom, USERS } from '@/test/scoringRooms'
import { boardFace, dailyRowTap, indicatorCell, isRoomOwner, seatsOf, seatTap, statColumnWidths, totalColor } from './utils'

describe('board face', () => {
  // A settled room (status 4) shows statistics whatever its mode, because status is looked at
  // first. The mode counts only for status 0, and an unknown mode such as 7 falls through to
  // 'none'.
  it.each([
    { status: 0, eventMode: 0, face: 'daily' },
    { status: 0, eventMode: 1, face: 'competition' },
    { status: 4, eventMode: 0, face: 'statistics' },
    { status: 4, eventMode: 1, face: 'statistics' },
    { status: 2, eventMode: 0, face: 'none' },
    { status: 3, eventMode: 1, face: 'none' },
    { status: -1, eventMode: 0, face: 'none' },
    { status: undefined, eventMode: 0, face: 'none' },
    { status: 0, eventMode: 7, face: 'none' },
  ])('status $status, mode $eventMode: $face', ({ status, eventMode, face }) => expect(boardFace({ status, eventMode })).toBe(face))

  it('shows nothing without a room', () => expect(boardFace(null)).toBe('none'))
})

describe('taps', () => {
  const daily = dailyRoom()
  const dailyPlayers = playersOf(daily)
  const li = dailyPlayers.find((p) => p.userId === USERS.li.userId)!

  // The daily board passes the whole joiner entry as the target, unlike the competition board
  // below, which passes the user inside it.
  const transfer = { kind: 'transfer', payload: { transferUser: li } }
  // Membership is not checked here: an outsider and a viewer without an id get the same transfer
  // tap as a player. The id '102' given as text still counts as the player's own row.
  it.each([
    { viewer: 'owner', viewerId: USERS.owner.userId, target: 'another row', tap: transfer },
    { viewer: 'member', viewerId: USERS.zhang.userId, target: 'another row', tap: transfer },
    { viewer: 'outsider', viewerId: OUTSIDER.userId, target: 'a row', tap: transfer },
    { viewer: 'not logged in', viewerId: undefined, target: 'a row', tap: transfer },
    { viewer: 'the player himself', viewerId: USERS.li.userId, target: 'his own row', tap: { kind: 'editProfile' } },
    { viewer: 'the player, id as text', viewerId: '102', target: 'his own row', tap: { kind: 'editProfile' } },
  ])('daily board: $viewer taps $target → $tap.kind', ({ viewerId, tap }) => expect(dailyRowTap(daily, li, viewerId)).toEqual(tap))

  // Ownership does not help once the room is settled. The viewer's own row is decided before the
  // status, so this rule concerns other people's rows only.
  it('daily board: a row of a room that is not open starts nothing', () => {
    expect(dailyRowTap({ ...daily, status: 4 }, li, USERS.owner.userId)).toEqual({ kind: 'none' })
  })

  const three = competitionRoom(3, 1)
  const two = competitionRoom(2, 2)
  const four = competitionRoom(4, 4)
  // The order of the checks shows in the cases: an index outside the grid gives nothing, an empty
  // seat invites before the viewer matters, then comes the own seat, and only after that the owner
  // test. Seat 4 of a four-seat room is out of range because seats count from 0.
  it.each([
    { name: 'owner, empty seat', event: three, seat: 1, viewerId: USERS.owner.userId, tap: { kind: 'invite' } },
    { name: 'member, empty seat', event: three, seat: 2, viewerId: USERS.li.userId, tap: { kind: 'invite' } },
    { name: 'not logged in, empty seat', event: three, seat: 2, viewerId: undefined, tap: { kind: 'invite' } },
    { name: 'member, own seat', event: three, seat: 0, viewerId: USERS.li.userId, tap: { kind: 'editProfile' } },
    { name: 'member, another seat', event: four, seat: 1, viewerId: USERS.li.userId, tap: { kind: 'none' } },
    { name: 'outsider, a seat', event: four, seat: 1, viewerId: OUTSIDER.userId, tap: { kind: 'none' } },
    { name: 'not logged in, a seat', event: four, seat: 1, viewerId: undefined, tap: { kind: 'none' } },
    { name: 'owner, seat outside the grid', event: four, seat: 4, viewerId: USERS.owner.userId, tap: { kind: 'none' } },
    {
      name: 'owner, a seat of four players: no payer',
      event: four,
      seat: 2,
      viewerId: USERS.owner.userId,
      tap: { kind: 'transfer', payload: { transferUser: USERS.long } },
    },
    {
      name: 'owner, seat 2 of two players: the other one pays',
      event: two,
      seat: 1,
      viewerId: USERS.owner.userId,
      tap: { kind: 'transfer', payload: { transferUser: USERS.zhang, fromUser: playersOf(two)[0] } },
    },
  ])('competition board: $name', ({ event, seat, viewerId, tap }) => expect(seatTap(event, playersOf(event), seat, viewerId)).toEqual(tap))

  // The owner joiner is consulted only when the record has no creator id. In the last case both
  // ids are missing, and two missing ids must not count as a match, or a viewer who is not logged
  // in would own such a room.
  it('owner: the creator, or the owner joiner when the record names no creator', () => {
    expect(isRoomOwner(four, USERS.owner.userId)).toBe(true)
    expect(isRoomOwner({ ...four, userId: undefined }, '101')).toBe(true)
    expect(isRoomOwner(four, USERS.li.userId)).toBe(false)
    expect(isRoomOwner(four, undefined)).toBe(false)
    expect(isRoomOwner({ userId: undefined, ownerJoinerUser: undefined }, undefined)).toBe(false)
  })
})

describe('seats, colours and statistics', () => {
  // The number of seats is the smaller of head count and colours, so 4 people with 2 colours get 2
  // seats. Head counts of 1, 5 or undefined give none, however many colours there are.
  it.each([
    { peopleNum: 2, colors: 4, seats: 2 },
    { peopleNum: 3, colors: 3, seats: 3 },
    { peopleNum: 4, colors: 2, seats: 2 },
    { peopleNum: 1, colors: 4, seats: 0 },
    { peopleNum: 5, colors: 4, seats: 0 },
    { peopleNum: undefined, colors: 4, seats: 0 },
  ])('$peopleNum seats with $colors colours: $seats seats', ({ peopleNum, colors, seats }) => {
    const backgroundColors = ['#a', '#b', '#c', '#d'].slice(0, colors)
    expect(seatsOf({ peopleNum, backgroundColors }, [])).toHaveLength(seats)
  })

  it('seat i holds player i, the rest are empty', () => {
    const event = competitionRoom(3, 1)
    expect(seatsOf(event, playersOf(event)).map((s) => [s.color, s.joiner?.userId ?? null])).toEqual([
      ['#eb2443', USERS.li.userId],
      ['#4A6BFF', null],
      ['#18bc37', null],
    ])
  })

  // A missing total is coloured like 0, since only a number below 0 turns green.
  it.each([
    [12, 'var(--app-accent)'],
    [0, 'var(--app-accent)'],
    [-1, '#18bc37'],
    [undefined, 'var(--app-accent)'],
  ])('total %s is %s', (score, color) => expect(totalColor(score)).toBe(color))

  // Without players or without a usable width the formula is skipped and both columns get 50;
  // width 0 would otherwise give negative columns.
  it.each([
    { width: 390, players: 3, first: 103.75, player: 88.75 },
    { width: 390, players: 1, first: 192.5, player: 177.5 },
    { width: 390, players: 0, first: 50, player: 50 },
    { width: 0, players: 2, first: 50, player: 50 },
  ])('width $width with $players players', ({ width, players, first, player }) =>
    expect(statColumnWidths(width, players)).toEqual({ first, player }),
  )

  // The key `color` is left out when the entry has none. The name '__proto__' is not an entry of
  // the row itself, so it counts as missing, and a row whose `userIndicators` is null still yields
  // 0.
  it('an indicator cell: its text and colour, 0 when the player has no entry', () => {
    const [totals, , zimo] = settledRoom().settleIndicators!
    expect(indicatorCell(totals!, 103)).toEqual({ text: '-12', color: '#18bc37' })
    expect(indicatorCell(zimo!, 101)).toEqual({ text: '2' })
    expect(indicatorCell(zimo!, 103)).toEqual({ text: '0' })
    expect(indicatorCell(zimo!, '__proto__')).toEqual({ text: '0' })
    expect(indicatorCell({ name: 'x', userIndicators: null as never }, 101)).toEqual({ text: '0' })
  })
})
