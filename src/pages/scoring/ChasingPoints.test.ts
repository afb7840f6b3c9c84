/*
 * Drives the room entry page and the transfer-type editor by tapping the mounted DOM and checks
 * what goes out, what is said and which pages are left. Each test calls open for its own fakes,
 * store and page stack, scripts the HTTP answers it needs, taps, and then reads the recorded
 * requests, toasts and routes. An answer has to be scripted before the tap or navigation that asks
 * for it. Time is faked, so the return after a save happens only when the test moves the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { bus, BusEvent } from '@/utils/bus'
import ChasingPoints from './ChasingPoints.vue'
import UpdateTransferType from '../event/UpdateTransferType.vue'

/**
 * Both answers carry HTTP status 200; only `code` tells success (0) from refusal (1). So fail
 * exercises a refusal by the server with a message, not a broken connection.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const fail = (message: string) => ({ statusCode: 200, data: { code: 1, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const ENTRY = 'pages/scoring/ChasingPoints'
const EDITOR = 'pages/event/UpdateTransferType'

const log = pageTestHooks({ fakeTimers: true })

/**
 * Without `below`, `first` is the only page on the stack. With it, `below` is mounted as the start
 * page and `first` is opened over it, so a page remains when `first` is left or replaced.
 */
async function open(first: string, options: { loggedIn?: boolean; below?: string } = {}) {
  const fakes = installAppFakes()
  const store = createAppStore()
  // The user is committed before the pages mount, so they find it from their first load. Id 7 is
  // the one the editor tests compare with the room's owner.
  if (options.loggedIn !== false) store.commit('globalInfo/SET_GLOBAL_USER', { userId: 7, nick: '小满' })
  const pages = await mountPages(
    { [ENTRY]: ChasingPoints, [EDITOR]: UpdateTransferType, 'pages/event/EventDetail': Blank, 'pages/login/LoginPage': Blank, 'pages/scoring/ScoringApp': Blank },
    options.below ?? first,
    { plugins: [store] },
  )
  if (options.below) {
    await pages.runtime.navigateTo(first)
    await pages.settle()
  }
  // Takes the first match in the whole document. A selector that matches nothing makes the call
  // throw, so a tap also proves that its target is on screen.
  const tap = async (selector: string) => {
    await (document.querySelector(selector) as HTMLElement).click()
    await pages.settle()
  }
  // The bodies of the create requests in the order sent; an empty list proves that nothing went
  // out.
  const creates = () => fakes.http.callsTo('event/createScoringEvent').map((c) => c.data)
  return { ...fakes, ...pages, store, tap, creates }
}

describe('the room entry page', () => {
  it('is titled by its game, and creates a daily room with every key, replacing itself by the room', async () => {
    const p = await open(`/${ENTRY}?eventType=2`, { below: '/pages/scoring/ScoringApp' })
    expect(p.runtime.currentPage()?.title.value).toBe('麻将')
    p.http.on('POST', 'event/createScoringEvent', () => ok({ id: 5001 }))
    await p.tap('.chasing__tile--create')
    // A daily room offers no player number, so `players` keeps the null of newRoomForm and goes
    // out as null below.
    expect(document.querySelector('.chasing-form__players')).toBeNull()
    await p.tap('.chasing-form__confirm')
    // toEqual overlooks keys that are undefined but not keys that are null, so the title and the
    // player number must really be in the body as null.
    expect(p.creates()).toEqual([{ type: 2, mode: 0, eventTitle: null, privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: null }])
    expect(p.ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { title: '创建组局中' } }])
    // The entry page is gone from the stack: going back from the new room leads to the hub, not to
    // a form that has already been used.
    expect(p.routes()).toEqual(['pages/scoring/ScoringApp', 'pages/event/EventDetail'])
    expect(p.runtime.currentPage()?.query).toEqual({ eventId: '5001' })
  })

  it('resets the players to 2 on the competition tile, keeps the last number for a daily room, and hides the score for eight-ball', async () => {
    const p = await open(`/${ENTRY}?eventType=3`)
    p.http.on('POST', 'event/createScoringEvent', () => fail('房间人数已满'))
    await p.tap('.chasing__tile--competition')
    expect(document.querySelector('.chasing-form__score')).toBeNull()
    // Three steps up from 2 would give 5, but the stepper stops at MAX_PLAYERS, so the box reads
    // 4.
    for (let i = 0; i < 3; i++) await p.tap('.chasing-form__players .van-stepper__plus')
    expect((document.querySelector('.chasing-form__players input') as HTMLInputElement).value).toBe('4')
    await p.tap('.chasing-form__cancel')
    // Opening the competition form again starts from 2, not from the 4 left by the cancelled one.
    await p.tap('.chasing__tile--competition')
    expect((document.querySelector('.chasing-form__players input') as HTMLInputElement).value).toBe('2')
    // One step makes 3. The form is then cancelled, yet the create tile does not reset the number,
    // so the daily room below goes out with `defaultJoinerNum` 3.
    await p.tap('.chasing-form__players .van-stepper__plus')
    await p.tap('.chasing-form__cancel')
    await p.tap('.chasing__tile--create')
    await p.tap('.chasing-form__confirm')
    expect(p.creates()).toEqual([{ type: 3, mode: 0, eventTitle: null, privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: 3 }])
    // A refused create keeps the form open with what was typed, and says why.
    expect(p.ui.toasts()).toEqual(['房间人数已满'])
    expect(log.lines.some((line) => line.startsWith('error'))).toBe(true)
    expect(document.querySelector('.chasing-form__confirm')).not.toBeNull()
    expect(p.routes()).toEqual([ENTRY])
  })

  it('refuses a starting score that is no whole number before anything goes out', async () => {
    const p = await open(`/${ENTRY}?eventType=1`)
    await p.tap('.chasing__tile--create')
    const input = document.querySelector('.chasing-form__score input') as HTMLInputElement
    input.value = '2.5'
    // Setting `value` from a script fires no event, so the form would keep its old score without
    // this dispatch.
    input.dispatchEvent(new Event('input'))
    await p.tap('.chasing-form__confirm')
    expect(p.ui.toasts()).toEqual(['玩家初始分数必须是整数'])
    expect(p.creates()).toEqual([])
  })

  it('sends a user who is not logged in to the login page: no form, no request', async () => {
    const p = await open(`/${ENTRY}?eventType=1`, { loggedIn: false })
    // Each round taps one tile, finds the login page on top and goes back, so the next tile starts
    // from the same one-page stack.
    for (const tile of ['.chasing__tile--recent', '.chasing__tile--create', '.chasing__tile--competition']) {
      await p.tap(tile)
      expect(p.routes()).toEqual([ENTRY, 'pages/login/LoginPage'])
      await p.runtime.navigateBack(1)
      await p.settle()
    }
    expect(document.querySelector('.chasing-form__confirm')).toBeNull()
    expect(p.http.calls.filter((c) => /getRecentChasingEventId|createScoringEvent/.test(c.path))).toEqual([])
  })

  it('goes back into the latest room, or says there is none', async () => {
    const p = await open(`/${ENTRY}?eventType=1`)
    // One answer per tap, in order: a null payload gives the "no room" toast, a refusal shows the
    // server's own message, and 4242 opens the room.
    const answers = [ok(null), fail('服务繁忙，请稍后重试'), ok(4242)]
    p.http.on('GET', 'event/getRecentChasingEventId', () => answers.shift()!)
    for (let i = 0; i < 3; i++) await p.tap('.chasing__tile--recent')
    expect(p.http.callsTo('event/getRecentChasingEventId').map((c) => c.data)).toEqual([{ eventType: 1 }, { eventType: 1 }, { eventType: 1 }])
    expect(p.ui.toasts()).toEqual(['请先创建或加入房间', '服务繁忙，请稍后重试'])
    expect(p.routes()).toEqual([ENTRY, 'pages/event/EventDetail'])
    // Three taps, three hides: the loading sign is taken down after an empty answer and a refusal
    // as well as after a success.
    expect(p.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(3)
  })
})

describe('the transfer-type editor', () => {
  const route = `/${EDITOR}?id=31&eventId=5001`
  // Scripts the two reads of the editor. `ownerId` decides the outcome: 7 is the logged-in user,
  // any other id is a stranger to the room.
  function script(p: Awaited<ReturnType<typeof open>>, ownerId: number) {
    p.http.on('GET', 'eventTransferType/queryUserTransferTypeById', () => ok({ id: 31, eventId: 5001, name: '自摸', score: 2, divisorForStatistics: 2 }))
    p.http.on('GET', 'event/queryByEventId', () => ok({ id: 5001, userId: ownerId, eventType: 2 }))
  }

  it('saves the owner’s numbers, tells the transfer popup, and goes back a second after the toast', async () => {
    const p = await open(route, { below: `/${ENTRY}?eventType=2` })
    script(p, 7)
    // open has already shown the editor before the answers were scripted. Redirecting to the same
    // route loads it again with them in place and keeps the stack two pages deep.
    await p.runtime.redirectTo(route)
    await p.settle()
    expect(p.runtime.currentPage()?.title.value).toBe('修改【自摸】计分方式')
    const heard = vi.fn()
    bus.on(BusEvent.transferTypesUpdated, heard)
    p.http.on('POST', 'eventTransferType/submitTransferType', () => ok(null))
    const score = document.querySelector('.transfer-type__score input') as HTMLInputElement
    score.value = '5'
    score.dispatchEvent(new Event('input'))
    await p.tap('.transfer-type__submit')
    // Only the score was typed; the divisor goes back as it was read, and the name is not sent.
    expect(p.http.callsTo('eventTransferType/submitTransferType').map((c) => c.data)).toEqual([{ id: 31, eventId: 5001, score: 5, divisorForStatistics: 2 }])
    expect(heard).toHaveBeenCalledOnce()
    expect(p.ui.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', options: { title: '修改成功', icon: 'none', duration: 1000 } })
    // 999 ms is one short of TRANSFER_TYPE_SAVED_MS, so the editor must still be on top; the one
    // millisecond after it completes the second and takes the page back.
    vi.advanceTimersByTime(999)
    await p.settle()
    expect(p.routes()).toEqual([ENTRY, EDITOR])
    vi.advanceTimersByTime(1)
    await p.settle()
    expect(p.routes()).toEqual([ENTRY])
  })

  it('shows anyone but the room’s owner why there is nothing to change', async () => {
    const p = await open(`/${ENTRY}?eventType=2`)
    script(p, 99)
    await p.runtime.navigateTo(route)
    await p.settle()
    expect(document.querySelector('.transfer-type__refused')?.textContent).toBe('只有房间的创建者可以修改转分类型')
    expect(document.querySelector('.transfer-type__submit')).toBeNull()
  })

  it('keeps the fallback title and an empty form when the type cannot be read, and stays on a refused save', async () => {
    const p = await open(`/${ENTRY}?eventType=2`)
    p.http.on('GET', 'eventTransferType/queryUserTransferTypeById', () => fail('转分类型不存在'))
    p.http.on('GET', 'event/queryByEventId', () => fail('房间不存在'))
    // A request without a body would be answered with success, so the refusal toast below also
    // proves that the numbers were sent.
    p.http.on('POST', 'eventTransferType/submitTransferType', (req: HttpRequest) => (req.data ? fail('只有创建者可以修改转分类型') : ok(null)))
    await p.runtime.navigateTo(route)
    await p.settle()
    expect(p.runtime.currentPage()?.title.value).toBe('修改转分类型')
    // Failed reads are not announced. An owner that could not be read is not treated as a stranger
    // either: the submit button is still there to tap below.
    expect(p.ui.toasts()).toEqual([])
    // Both boxes start empty, and transferTypeNumbers refuses an empty score or divisor, so both
    // need a value before a request can go out.
    for (const [field, value] of [['score', '1'], ['divisor', '1']] as const) {
      const input = document.querySelector(`.transfer-type__${field} input`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await p.tap('.transfer-type__submit')
    expect(p.ui.toasts()).toEqual(['只有创建者可以修改转分类型'])
    expect(p.routes()).toEqual([ENTRY, EDITOR])
    await flushPromises()
  })
})
