/*
 * Mounts the score board with made-up rooms and checks what it draws and what a tap sets off. Most
 * tests go through showBoard, which fixes who is looking and hands back the wrapper together with
 * recorders for bus events, navigation, requests and toasts. Changes reach the board from two
 * sides: new props, and sign-up events emitted on the shared bus. A test that starts a request
 * must register its answer first and then wait with flushPromises, or it would assert before the
 * reply has been handled.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BusEvent } from '@/utils/bus'
import { bus } from '@/utils/bus'
import { competitionRoom, dailyRoom, OUTSIDER, playersOf, settledRoom, USERS } from '@/test/scoringRooms'
import { scoringSetup } from '@/test/mountScoring'
import type { EventInfo, UserBaseInfo } from '@/common/eventInfo'
import EventJoinerComponent from './EventJoinerComponent.vue'

/**
 * The listeners are registered before mounting, so an event sent while the board sets itself up
 * would be recorded too. The player list comes from the event unless `extra` overrides it, because
 * `extra` is spread last.
 */
function showBoard(event: EventInfo, viewer: UserBaseInfo | null, extra: Record<string, unknown> = {}) {
  const setup = scoringSetup(viewer)
  setup.listen(BusEvent.openWinResultPopup, BusEvent.openInvitationQrCodePopup, BusEvent.eventInfoUpdated)
  const wrapper = setup.mountView(EventJoinerComponent, { event, joinerUserList: playersOf(event), ...extra })
  return { ...setup, wrapper }
}

/**
 * Builds a route handler for an accepted request. Success lies in `code: 0` in the body, not in
 * the HTTP status: the refused rename below also answers with status 200.
 */
const ok = (payload: unknown = null) => () => ({ statusCode: 200, data: { code: 0, message: '', payload } })

describe('daily board', () => {
  // The boundary is 0, which 李四 holds: it still takes the accent colour, and -5 and -7 turn green.
  // The rows are expected in list order, so -7 stays ahead of -5 and nothing is sorted by total.
  it('lists every player with the total in red from 0 up and green below', () => {
    const { wrapper } = showBoard(dailyRoom(), USERS.li)
    const rows = wrapper.findAll('.board__row').map((row) => [row.find('.board__nick').text(), row.find('.board__total').text(), row.find('.board__total').attributes('style')])
    expect(rows).toEqual([
      ['房主小王', '12', 'color: var(--app-accent);'],
      ['李四', '0', 'color: var(--app-accent);'],
      ['张三丰', '-7', 'color: #18bc37;'],
      ['一二三四五六七八九十十一', '-5', 'color: #18bc37;'],
    ])
  })

  // 李四 is the viewer and sits in row 1, so that tap must navigate. Row 2 is 张三丰, whose whole
  // joiner entry becomes the transfer target. The single expected event also proves that the tap
  // on the own row sent nothing over the bus.
  it('own row opens the profile editor; another row opens the transfer popup with that joiner', async () => {
    const { wrapper, events, navigateTo } = showBoard(dailyRoom(), USERS.li)
    const rows = wrapper.findAll('.board__row')
    await rows[1]!.trigger('click')
    expect(navigateTo.mock.calls).toEqual([['/pages/personal/EditPersonal']])
    await rows[2]!.trigger('click')
    expect(events).toEqual([{ name: BusEvent.openWinResultPopup, payload: { transferUser: playersOf(dailyRoom())[2] } }])
  })

  // The first total goes from 12 to -3 through the prop alone, so both the number and its colour
  // must be derived again from the new list rather than kept from mounting.
  it('follows a changed player list', async () => {
    const { wrapper } = showBoard(dailyRoom(), USERS.li)
    const players = playersOf(dailyRoom())
    players[0]!.score = -3
    await wrapper.setProps({ joinerUserList: players })
    expect(wrapper.find('.board__total').text()).toBe('-3')
    expect(wrapper.find('.board__total').attributes('style')).toContain('#18bc37')
  })

  // If the nick were inserted as HTML, its markup would become an img element inside the board.
  // The test wants the exact string as text and no such element.
  it('shows hostile nicks as text', () => {
    const event = dailyRoom()
    event.joinerUsers![1]!.user!.nick = USERS.hostile.nick
    const { wrapper } = showBoard(event, USERS.li)
    expect(wrapper.findAll('.board__nick')[1]!.text()).toBe(USERS.hostile.nick)
    expect(wrapper.find('.board img[src="x"]').exists()).toBe(false)
  })
})

describe('competition board', () => {
  // With three seats and one joiner, seat 0 is filled and seats 1 and 2 are empty. The viewer here
  // is not the owner, which shows that anybody at the table can open the join codes from an empty
  // seat.
  it('draws a seat per colour up to the head count, " + " on empty seats, which open the join codes', async () => {
    const { wrapper, events } = showBoard(competitionRoom(3, 1), USERS.li)
    const seats = wrapper.findAll('.board__seat')
    expect(seats.map((s) => s.attributes('style'))).toEqual(['background: #eb2443;', 'background: #4A6BFF;', 'background: #18bc37;'])
    expect(seats[0]!.find('.board__seat-nick').text()).toBe('李四')
    expect(seats[0]!.find('.board__seat-total').text()).toBe('30')
    // Read through textContent because text() trims, which would hide the spaces around the plus
    // sign.
    expect(seats.slice(1).map((s) => s.find('.board__seat-empty').element.textContent)).toEqual([' + ', ' + '])
    await seats[2]!.trigger('click')
    expect(events).toEqual([{ name: BusEvent.openInvitationQrCodePopup, payload: undefined }])
  })

  // Only the owner starts a transfer from an occupied seat. With two players the payer can only be
  // the other one, so tapping seat 1 fills in seat 0 as `fromUser`; with four players the payer is
  // left open. 李四 taps seat 1, which is not his own, and gets nothing.
  it.each([
    { name: 'the owner, two players', viewer: USERS.owner, event: competitionRoom(2, 2), seat: 1, sent: [{ transferUser: USERS.zhang, fromUser: playersOf(competitionRoom(2, 2))[0] }] },
    { name: 'the owner, four players', viewer: USERS.owner, event: competitionRoom(4, 4), seat: 3, sent: [{ transferUser: USERS.hostile }] },
    { name: 'a player', viewer: USERS.li, event: competitionRoom(4, 4), seat: 1, sent: [] },
    { name: 'an outsider', viewer: OUTSIDER, event: competitionRoom(4, 4), seat: 1, sent: [] },
    { name: 'nobody logged in', viewer: null, event: competitionRoom(4, 4), seat: 1, sent: [] },
  ])('a seat tapped by $name', async ({ viewer, event, seat, sent }) => {
    const { wrapper, events } = showBoard(event, viewer)
    await wrapper.findAll('.board__seat')[seat]!.trigger('click')
    expect(events.map((e) => e.payload)).toEqual(sent)
  })

  // The viewer is the owner and only one of the two seats is taken. A click that got through to a
  // seat would therefore leave an event: a transfer from the filled one or an invitation from the
  // empty one. The empty list rules out both.
  it('the circular arrow replaces the page with the landscape board, and the seat below hears nothing', async () => {
    const { wrapper, events, redirectTo } = showBoard(competitionRoom(2, 1), USERS.owner)
    await wrapper.find('.board__landscape').trigger('click')
    expect(redirectTo.mock.calls).toEqual([['/pages/event/ChasingPointsEventDetailLandscape?eventId=7021']])
    expect(events).toEqual([])
  })

  // A head count of 6 gives no seats at all rather than a grid cut to four, while the title is
  // still drawn.
  it('draws no grid for a head count outside 2 to 4', () => {
    const { wrapper } = showBoard({ ...competitionRoom(4, 2), peopleNum: 6 }, USERS.owner)
    expect(wrapper.find('.board__seats').exists()).toBe(false)
    expect(wrapper.find('.board__title-text').text()).toBe('周五麻将局')
  })
})

describe('statistics and other states', () => {
  // Cells are compared as text, header row included, so the column order must match the player
  // order. A player without an entry in a row gets 0 instead of a blank cell.
  it('a settled room shows the indicator table, 0 where a player has no entry, coloured cells in their colour', () => {
    const { wrapper } = showBoard(settledRoom(), USERS.li)
    expect(wrapper.find('.board__statistics-title').element.textContent).toBe('周五麻将局 战绩分析 ')
    expect(wrapper.find('.board__statistics-time').element.textContent).toBe(' 开始于 2024-05-17 20:30')
    expect(wrapper.find('.board__section').text()).toBe('玩家基础指标')
    const table = wrapper.findAll('tr').map((tr) => tr.findAll('th, td').map((cell) => cell.text()))
    expect(table).toEqual([
      ['指标', '房主小王', '李四', '张三丰'],
      ['总分', '12', '0', '-12'],
      ['得分次数', '3', '1', '0'],
      ['自摸', '2', '1', '0'],
    ])
    // Index 0 in a body row is the indicator's name, so index 3 is the third player, 张三丰 with -12.
    // The next line checks that a cell without a colour of its own gets no style attribute.
    expect(wrapper.findAll('tr')[1]!.findAll('td')[3]!.attributes('style')).toBe('color: #18bc37;')
    expect(wrapper.findAll('tr')[2]!.findAll('td')[1]!.attributes('style')).toBeUndefined()
  })

  // For a window of 390 and three players, a player column is (390 - 35) / 4 = 88.75 and the first
  // column is 15 wider, 103.75. With one player left it is 355 / 2 = 177.5 and 192.5, which shows
  // that the widths follow the list.
  it('works the column widths out from the window width and again when the number of players changes', async () => {
    const { wrapper } = showBoard(settledRoom(), USERS.li)
    const widths = () => wrapper.findAll('th').map((th) => th.attributes('style'))
    expect(widths()).toEqual(['width: 103.75px;', 'width: 88.75px;', 'width: 88.75px;', 'width: 88.75px;'])
    await wrapper.setProps({ joinerUserList: playersOf(settledRoom()).slice(0, 1) })
    expect(widths()).toEqual(['width: 192.5px;', 'width: 177.5px;'])
  })

  it('a settled room without indicators shows the card without a table', () => {
    const { wrapper } = showBoard({ ...settledRoom(), settleIndicators: undefined }, USERS.li)
    expect(wrapper.find('.board__section').exists()).toBe(true)
    expect(wrapper.find('table').exists()).toBe(false)
  })

  // These states are neither open nor settled, so no face is chosen. The root element remains and
  // has no child elements.
  it.each([2, 3, 5, -1])('a room in state %s shows an empty board', (status) => {
    const { wrapper } = showBoard({ ...dailyRoom(), status }, USERS.li)
    expect(wrapper.find('.board').element.children).toHaveLength(0)
  })
})

describe('title', () => {
  it.each([
    { name: 'a player', viewer: USERS.li },
    { name: 'an outsider', viewer: OUTSIDER },
    { name: 'nobody logged in', viewer: null },
  ])('is not editable by $name', async ({ viewer }) => {
    const { wrapper } = showBoard(dailyRoom(), viewer)
    await wrapper.find('.board__title-text').trigger('click')
    expect(wrapper.find('.board__editor').exists()).toBe(false)
  })

  // The room is renamed by its owner, the one viewer for whom a tap on the title opens the editor.
  it('the owner renames the room: the loading indicator, the post, the bus, the toast and the new title', async () => {
    const { wrapper, http, ui, events } = showBoard(competitionRoom(2, 2), USERS.owner)
    http.on('POST', '/event/updateEventTitle', ok())
    await wrapper.find('.board__title-text').trigger('click')
    const input = wrapper.find('.board__title-input input')
    // The input has 17 characters and the field keeps the first 15.
    await input.setValue('一二三四五六七八九十一二三四五六七')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五')
    await input.setValue(' 周六局 ')
    await wrapper.find('.board__title-confirm').trigger('click')
    await flushPromises()
    // The spaces typed around the title are gone from the request, and the bus event below carries
    // the same trimmed text.
    expect(http.callsTo('/event/updateEventTitle').map((c) => c.data)).toEqual([{ id: 7022, eventTitle: '周六局' }])
    expect(events).toEqual([{ name: BusEvent.eventInfoUpdated, payload: { eventId: 7022, eventTitle: '周六局' } }])
    // The order matters: the toast comes while the loading indicator is still up, and hiding the
    // indicator is the last step.
    expect(ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'toast', 'hideLoading'])
    expect(ui.toasts()).toEqual(['修改标题成功~'])
    expect(wrapper.find('.board__editor').exists()).toBe(false)
    // The event prop has not been replaced at this point, so the board shows the saved title
    // without waiting for the room to be sent again.
    expect(wrapper.find('.board__title-text').text()).toBe('周六局')
    // A later title from the room (another change over the socket) replaces it.
    await wrapper.setProps({ event: { ...competitionRoom(2, 2), eventTitle: '新标题' } })
    expect(wrapper.find('.board__title-text').text()).toBe('新标题')
  })

  // The server's message is appended to the fixed failure text. No bus event may go out, since
  // other listeners would then take over a title that was not stored, and the loading indicator
  // must be hidden on this path too.
  it('a refused rename keeps the old title and says why', async () => {
    const { wrapper, http, ui, events } = showBoard(dailyRoom(), USERS.owner)
    http.on('POST', '/event/updateEventTitle', () => ({ statusCode: 200, data: { code: 1, message: '只有创建者可以修改标题' } }))
    await wrapper.find('.board__title-text').trigger('click')
    await wrapper.find('.board__title-input input').setValue('改名')
    await wrapper.find('.board__title-confirm').trigger('click')
    await flushPromises()
    expect(ui.toasts()).toEqual(['修改标题失败只有创建者可以修改标题'])
    expect(ui.calls.at(-1)?.kind).toBe('hideLoading')
    expect(events).toEqual([])
    expect(wrapper.find('.board__title-text').text()).toBe('周五麻将局')
  })

  // The typed text is dropped, and the old title returns without any request.
  it('the close mark ends editing without a request', async () => {
    const { wrapper, http } = showBoard(dailyRoom(), USERS.owner)
    await wrapper.find('.board__title-text').trigger('click')
    await wrapper.find('.board__title-input input').setValue('不要了')
    await wrapper.find('.board__title-close').trigger('click')
    expect(wrapper.find('.board__title-text').text()).toBe('周五麻将局')
    expect(http.calls).toEqual([])
  })
})

describe('sign-ups', () => {
  // Of the first two events only the second counts: 9999 is another room, while '7001' matches the
  // numeric 7001 because ids are compared as text. The event after unmounting must not raise the
  // count, as the bus outlives the component and a listener left on it would keep reloading.
  it('reload the room store for this room only, and stop when the board is removed', async () => {
    const { wrapper, http } = showBoard(dailyRoom(), USERS.li)
    http.on('GET', '/event/queryByEventId', ok(dailyRoom()))
    http.on('GET', '/miniWx/generateJoinEventQrCode', ok({ qrCode: 'data:q', mlQrCode: 'data:m' }))
    bus.emit(BusEvent.eventUserSignedUp, { id: 9999 })
    bus.emit(BusEvent.eventUserSignedUp, { id: '7001' })
    await flushPromises()
    expect(http.callsTo('/event/queryByEventId').map((c) => c.data)).toEqual([{ eventId: 7001 }])
    wrapper.unmount()
    bus.emit(BusEvent.eventUserSignedUp, { id: 7001 })
    await flushPromises()
    expect(http.callsTo('/event/queryByEventId')).toHaveLength(1)
  })

  // In 'host' mode the record is passed on unchanged in `signedUp`, and the parent page decides
  // what to do with it. The room filter still applies, so id 1 is dropped, and no request of any
  // kind is made.
  it('tell a host that keeps its own room state, and leave the store alone', async () => {
    const { wrapper, http } = showBoard(dailyRoom(), USERS.li, { roomState: 'host' })
    const joined = { id: 7001, eventTitle: '周五麻将局' }
    bus.emit(BusEvent.eventUserSignedUp, joined)
    bus.emit(BusEvent.eventUserSignedUp, { id: 1 })
    await flushPromises()
    expect(wrapper.emitted('signedUp')).toEqual([[joined]])
    expect(http.calls).toEqual([])
  })
})
