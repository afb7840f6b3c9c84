/*
 * Mounts the landscape scoring board and checks who may score, how an entry is built in the popup,
 * and what becomes of it. `open` signs in the viewer, serves a room that a test can swap with
 * `setRoom`, and returns helpers to tap seats, type a score, press popup buttons and list the
 * posts. An entry is posted at once, retried on a timer when refused, and kept in storage until
 * accepted. The `document` lookups see the whole page, so a test that mounts two boards must clear
 * the body between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { competitionRoom, USERS } from '@/test/scoringRooms'
import { bus, BusEvent } from '@/utils/bus'
import { RETRY_INTERVAL_MS } from '@/scoring/roundLog'
import { PAGE_QUEUE_STORAGE_KEY } from './useEventDetail'
import Board from './ChasingPointsEventDetailLandscape.vue'

const ROUTE = 'pages/event/ChasingPointsEventDetailLandscape'
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const fail = (message: string) => ({ statusCode: 200, data: { code: 1, message, payload: null } })
const Blank = defineComponent({ render: () => null })

pageTestHooks({ fakeTimers: true })

/** The board of `event` as `viewer`; `submit` answers the posts. */
async function open(event: EventInfo, viewer = USERS.owner, submit: (body: EventScoreRecord) => ReturnType<typeof ok> = () => fail('服务繁忙')) {
  const fakes = installAppFakes()
  vi.spyOn(MiniWXManager, 'enterEvent').mockImplementation(() => {})
  vi.spyOn(MiniWXManager, 'leaveEvent').mockImplementation(() => {})
  const store = createAppStore()
  store.commit('globalInfo/SET_GLOBAL_USER', { ...viewer })
  // The room the back-end currently holds; `setRoom` replaces it, and the board sees the change
  // only at its next load.
  let current = structuredClone(event)
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('GET', 'event/queryByEventId', () => ok(structuredClone(current)))
  fakes.http.on('POST', 'event/submitEventRecordV2', (req: HttpRequest) => submit(req.data as EventScoreRecord))
  fakes.http.on('GET', 'event/queryRecordByCurrentRange', () => ok([]))
  const pages = await mountPages({ [ROUTE]: Board, 'pages/event/EventDetail': Blank }, `/${ROUTE}?eventId=${event.id}`, { plugins: [store] })
  // Pending promises are flushed before the mounted pages settle, so answers have arrived when a
  // test looks at the board.
  const settle = async () => {
    await flushPromises()
    await pages.settle()
  }
  const find = (selector: string) => pages.wrapper.find(selector)
  const tap = async (selector: string, index = 0) => {
    const target = pages.wrapper.findAll(selector)[index]
    // Throws at once when the element is missing, so a wrong selector or index is not taken for a
    // tap without effect.
    if (!target) throw new Error(`no ${selector}`)
    await target.trigger('click')
    await settle()
  }
  // A popup that is in the document but hidden by its display style counts as closed.
  const popupOpen = () => document.querySelector('.referee-popup') !== null && (document.querySelector('.referee-popup') as HTMLElement).style.display !== 'none'
  const type = async (text: string) => {
    const input = document.querySelector('.referee-popup__score input') as HTMLInputElement
    input.value = text
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the popup to notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const press = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await settle()
  }
  const posts = () => fakes.http.callsTo('event/submitEventRecordV2').map((c) => c.data as EventScoreRecord)
  return { ...fakes, ...pages, store, settle, find, tap, popupOpen, type, press, posts, setRoom: (next: EventInfo) => (current = structuredClone(next)) }
}

describe('the referee board', () => {
  // Each case gives a room, its number of seats and how many of them are empty. A room for 3 with
  // 1 player draws 3 seats, 2 of them empty; 4 players with 3 colours get 3 seats; a head count of
  // 5 draws none.
  it.each([
    ['a seat per head count', competitionRoom(4, 4), 4, 0],
    ['empty seats as " + "', competitionRoom(3, 1), 3, 2],
    ['no more seats than colours', { ...competitionRoom(4, 4), backgroundColors: ['#111', '#222', '#333'] }, 3, 0],
    ['no seats for a head count outside 2 to 4', { ...competitionRoom(4, 4), peopleNum: 5 }, 0, 0],
  ])('draws %s', async (_, event, seats, empty) => {
    const p = await open(event)
    expect(p.wrapper.findAll('.referee__seat')).toHaveLength(seats)
    expect(p.wrapper.findAll('.referee__empty')).toHaveLength(empty)
    // The referee keeps score and has no seat.
    expect(p.wrapper.findAll('.referee__nick').map((n) => n.text())).not.toContain(USERS.owner.nick)
  })

  it('with two players chooses the payer by the seat, takes a type’s preset, and posts the owner’s entry', async () => {
    // The answer's totals, 22 and -2, differ on purpose from the 12 points posted, so the check
    // below shows that the board takes them from the back-end and does not add up itself.
    const p = await open(competitionRoom(2, 2), USERS.owner, (body) => ok({ ...body, currentRound: 1, userScoreList: [{ userId: USERS.li.userId, totalScore: 22 }, { userId: USERS.zhang.userId, totalScore: -2 }] }))
    // The tapped seat is the winner. With two players the other one must be the payer, so the
    // popup shows no prompt for one.
    await p.tap('.referee__seat', 1)
    expect(p.find('.referee-popup__heading').text()).toBe('获胜方\u00a0张三丰')
    expect(p.find('.referee-popup__prompt').exists()).toBe(false)
    await p.press('.referee-popup__confirm')
    expect(p.ui.toasts()).toEqual(['请输入需要转的分数'])
    // Choosing the third type fills in its preset of 8; typing 12 afterwards replaces the score
    // but keeps the type, as the post shows.
    await p.tap('.referee-popup__type', 2)
    expect((document.querySelector('.referee-popup__score input') as HTMLInputElement).value).toBe('8')
    await p.type('12')
    await p.press('.referee-popup__confirm')
    // The submitter is the owner, who is neither the payer nor the winner of the entry.
    expect(p.posts()).toEqual([
      { eventId: competitionRoom(2, 2).id, fromUserId: USERS.li.userId, toUserId: USERS.zhang.userId, transferType: '杠上花', score: 12, submitUserId: USERS.owner.userId, msgId: expect.any(String), status: 0, retryCount: 0 },
    ])
    expect(p.ui.toasts()).toContain('提交成功')
    expect(p.wrapper.findAll('.referee__total').map((t) => t.text())).toEqual(['22', '-2'])
    expect(p.wrapper.findAll('.referee__entry')).toHaveLength(0)
  })

  it('with three players asks for the payer, and shows a failed entry that can be sent again', async () => {
    let failing = true
    const p = await open(competitionRoom(3, 3), USERS.owner, (body) => (failing ? fail('服务繁忙') : ok({ ...body, currentRound: 1, userScoreList: [] })))
    await p.tap('.referee__seat', 0)
    await p.type('5')
    // With two possible payers the score alone is not enough, so this press only brings up a
    // toast.
    await p.press('.referee-popup__confirm')
    expect(p.ui.toasts()).toEqual(['请选择需要扣分对象'])
    // The winner is missing from the choice, and a long nick is cut to ten characters followed by
    // dots.
    expect(p.wrapper.findAll('.referee-popup__payer').map((t) => t.text())).toEqual([USERS.zhang.nick, '一二三四五六七八九十...'])
    await p.tap('.referee-popup__payer', 0)
    await p.press('.referee-popup__confirm')
    expect(p.find('.referee__entry-state').text()).toBe('提交中')
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2)
    await p.settle()
    // One post at the confirmation and one for each of the two intervals make 3, which matches the
    // stored retryCount.
    expect(p.posts()).toHaveLength(3)
    expect(p.find('.referee__entry--failed').text()).toContain('提交失败，点击重新提交')
    // The stored queue keeps it for the portrait page of the room.
    expect(p.storage.get(PAGE_QUEUE_STORAGE_KEY)).toMatchObject([{ status: 1, retryCount: 3, toUserId: USERS.li.userId }])
    failing = false
    // The tap alone sends the failed entry a fourth time; no modal answer is prepared here.
    await p.tap('.referee__entry--failed')
    expect(p.posts()).toHaveLength(4)
    expect(p.wrapper.findAll('.referee__entry')).toHaveLength(0)
    // The key must hold nothing once the queue is empty: an empty array is truthy and would fail
    // this check.
    expect(p.storage.get(PAGE_QUEUE_STORAGE_KEY)).toBeFalsy()
  })

  it('takes no entry once the room is settled, and lets only the owner score', async () => {
    const settled = await open({ ...competitionRoom(2, 2), status: 4 })
    await settled.tap('.referee__seat', 0)
    expect(settled.popupOpen()).toBe(false)
    expect(settled.ui.toasts()).toEqual(['房间已结算，不能再记分'])
    // Removes the first board, or `popupOpen` could find its popup while the second board is
    // tested.
    document.body.replaceChildren()

    const viewer = await open(competitionRoom(3, 2), USERS.li)
    await viewer.tap('.referee__seat', 1)
    expect(viewer.popupOpen()).toBe(false)
    const invited = vi.fn()
    bus.on(BusEvent.openInvitationQrCodePopup, invited)
    // Seat 2 is the empty one in a room for 3 with 2 players, and tapping it asks for an
    // invitation, even for a viewer who may not score.
    await viewer.tap('.referee__seat', 2)
    expect(invited).toHaveBeenCalledOnce()
  })

  it('reloads its seats on a sign-up to its room, and hears neither rounds nor other pages’ entries', async () => {
    const p = await open(competitionRoom(3, 1))
    const loads = () => p.http.callsTo('event/queryByEventId').length
    p.setRoom(competitionRoom(3, 2))
    // A sign-up to another room must not load anything, so the count stays at the first load.
    bus.emit(BusEvent.eventUserSignedUp, { id: 1 })
    await p.settle()
    expect(loads()).toBe(1)
    bus.emit(BusEvent.eventUserSignedUp, { id: competitionRoom(3, 1).id })
    await p.settle()
    expect(loads()).toBe(2)
    expect(p.wrapper.findAll('.referee__empty')).toHaveLength(1)
    // Had the board listened to rounds, this total of 99 would appear on a seat; had it listened
    // to created entries, the next event would cause a post.
    bus.emit(BusEvent.eventScoreUpdate, { eventId: competitionRoom(3, 1).id, currentRound: 1, userScoreList: [{ userId: USERS.li.userId, totalScore: 99 }] })
    bus.emit(BusEvent.scoreRecordCreated, { eventId: competitionRoom(3, 1).id, toUserId: USERS.li.userId, score: 1, submitUserId: USERS.owner.userId, msgId: 'x', status: 0, retryCount: 0 })
    await p.settle()
    expect(p.wrapper.findAll('.referee__total').map((t) => t.text())).not.toContain('99')
    expect(p.posts()).toEqual([])
  })

  it('switches to the portrait page of the room, and says when the room cannot be read', async () => {
    const p = await open(competitionRoom(2, 2))
    // The reload triggered below fails, and the seats from the earlier load must stay on the
    // board.
    p.http.on('GET', 'event/queryByEventId', () => fail('房间不存在'))
    bus.emit(BusEvent.eventUserSignedUp, { id: competitionRoom(2, 2).id })
    await p.settle()
    expect(p.ui.toasts()).toEqual(['获取组局信息错误:房间不存在'])
    expect(p.wrapper.findAll('.referee__seat')).toHaveLength(2)
    await p.tap('.referee__switch')
    expect(p.routes()).toEqual(['pages/event/EventDetail'])
    // The switch replaces the board in the page stack and hands the room's id over as text.
    expect(p.runtime.currentPage()?.query).toEqual({ eventId: String(competitionRoom(2, 2).id) })
  })
})
