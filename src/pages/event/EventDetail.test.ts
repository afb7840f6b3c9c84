/*
 * Mounts the event page on a page stack with a fake back-end, and checks the frame around the
 * record, signing up, and the view used for scoring rooms. `open` installs the fakes, signs in a
 * viewer, answers records by id and puts the page above a home page or alone. Tests then navigate,
 * tap, emit bus events or advance the fake clock. Many actions do not change the page directly:
 * they announce themselves on the bus, and the page reloads its record when it hears of a change
 * to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import { MiniWXManager } from '@/miniWX/client/MiniWXManager'
import { installPlatform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { createFakeKeyboard } from '@/platform/keyboard'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { joiner, room, USERS } from '@/test/scoringRooms'
import { bus, BusEvent } from '@/utils/bus'
import VoteCard from '@/components/VoteCard/VoteCard.vue'
import EventDetail from './EventDetail.vue'
import EventView from './EventView.vue'

const Blank = defineComponent({ render: () => null })
/**
 * The HTTP status is 200 for failures too; the page has to tell them by `code`.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const failed = (message: string) => ({ statusCode: 200, data: { code: 500, message, payload: null } })
const ROUTE = 'pages/event/EventDetail'

const VIEWER = { userId: 102, nick: '李四', gender: 0 as number | null }

/**
 * An event open for sign-up, with its owner as the only joiner; `extra` comes last and so
 * overrides any of these fields.
 */
function signUpEvent(extra: Partial<EventInfo> = {}): EventInfo {
  return {
    id: 500001,
    userId: USERS.owner.userId,
    eventType: 0,
    canSignUp: 1,
    status: 0,
    eventTitle: '周日羽毛球',
    description: '两片场地',
    canShowSignUpButton: 1,
    joinerUsers: [joiner(USERS.owner, 0, 1)],
    joinerHasMore: false,
    ...extra,
  }
}

pageTestHooks({ fakeTimers: true })

/** The page on a stack (a page below it unless `alone`), its back-end answering `records` by id. */
async function open(
  records: Record<string, EventInfo | null>,
  opts: { query?: string; alone?: boolean; viewer?: typeof VIEWER | null; stored?: Record<string, unknown> } = {},
) {
  // Stored values are handed over before mounting, so the page finds them as if left by an earlier
  // visit.
  const fakes = installAppFakes(opts.stored)
  const keyboard = createFakeKeyboard()
  // The keyboard is installed before the page mounts, so the page subscribes to the one that
  // `emit` drives.
  installPlatform({ keyboard })
  const enter = vi.spyOn(MiniWXManager, 'enterEvent').mockImplementation(() => {})
  const leave = vi.spyOn(MiniWXManager, 'leaveEvent').mockImplementation(() => {})
  const store = createAppStore()
  // Null means logged out and only undefined means the default viewer, so the two must be told
  // apart here; `??` would sign in the default viewer for null as well.
  const viewer = opts.viewer === undefined ? VIEWER : opts.viewer
  if (viewer) store.commit('globalInfo/SET_GLOBAL_USER', { ...viewer })
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('POST', '', () => ok(null))
  // Looked up by the id's text, so a number and a string find the same record. An id without a
  // record answers null, a missing event.
  fakes.http.on('GET', 'event/queryByEventId', (req: HttpRequest) => ok(structuredClone(records[String((req.data as { eventId: unknown }).eventId)] ?? null)))
  fakes.http.on('GET', 'comment/queryContentComment', () => ok({ current: 1, pageSize: 20, hasMore: false, records: [] }))
  fakes.http.on('GET', 'eventRate/queryEventRateByEventId', () => ok({ current: 1, pageSize: 20, hasMore: false, records: [] }))
  // Small integer keys are listed in ascending order, so with records 7001 and 7010 the page opens
  // on 7001.
  const id = Object.keys(records)[0]
  const query = opts.query ?? `eventId=${id}`
  const mounted = await mountPages(
    { 'pages/index/index': Blank, [ROUTE]: EventDetail, 'pages/setting/Setting': Blank, 'pages/personal/EditGender': Blank },
    opts.alone ? `/${ROUTE}?${query}` : '/pages/index/index',
    { plugins: [store], mocks: { $go2UserDetailPage: vi.fn() } },
  )
  // Opened on top of the home page, so going back has somewhere to go; with `alone` the page is
  // itself the bottom of the stack.
  if (!opts.alone) {
    await mounted.runtime.navigateTo(`/${ROUTE}?${query}`)
    await mounted.settle()
  }
  const settle = async () => {
    await flushPromises()
    await mounted.settle()
  }
  const calls = (ending: string) => fakes.http.callsTo(ending).map((c) => c.data)
  // Takes the last section with this route, the one highest in the stack if the page is open more
  // than once.
  const page = () => mounted.wrapper.findAll(`section[data-route="${ROUTE}"]`).at(-1)!
  const tap = async (selector: string) => {
    const target = page().find(selector)
    // Fails at once when the target is absent, so a missing button is not mistaken for one that
    // does nothing.
    if (!target.exists()) throw new Error(`no ${selector}`)
    await target.trigger('click')
    await settle()
  }
  return { ...fakes, ...mounted, keyboard, store, enter, leave, settle, calls, page, tap }
}

describe('the page frame', () => {
  it('loads the record, the notice, ratings and comments, enters the room; the first show reports the read, later shows reload', async () => {
    // The first show must not load the record a second time: one load, one read report and one
    // enter are expected here, and coming back later adds one of each.
    const p = await open({ 500001: signUpEvent() })
    expect(p.calls('event/queryByEventId')).toEqual([{ eventId: 500001 }])
    expect(p.calls('scoringEvent/eventDetailNoticeInfo')).toHaveLength(1)
    expect(p.calls('eventRate/queryEventRateByEventId')).toEqual([{ eventId: 500001, current: 1, pageSize: 20 }])
    expect(p.calls('comment/queryContentComment')).toEqual([{ contentType: 1, contentId: 500001, current: 1, pageSize: 20 }])
    expect(p.calls('event/reportUserRead')).toEqual([{ id: 500001 }])
    expect(p.enter.mock.calls).toEqual([[500001]])
    expect(p.page().text()).toContain('周日羽毛球')

    await p.runtime.navigateTo('/pages/setting/Setting')
    await p.settle()
    expect(p.leave).toHaveBeenCalledTimes(1)
    await p.runtime.navigateBack()
    await p.settle()
    expect(p.calls('event/queryByEventId')).toHaveLength(2)
    expect(p.calls('event/reportUserRead')).toHaveLength(2)
    expect(p.enter.mock.calls).toEqual([[500001], [500001]])
  })

  it('reads an id beyond 2^53 from the query as its text and matches the record that carries it', async () => {
    // One above 2^53, which a number cannot hold: converted, it would become 9007199254740992.
    const big = '9007199254740993'
    const p = await open({ [big]: signUpEvent({ id: big }) })
    expect(p.calls('event/queryByEventId')).toEqual([{ eventId: big }])
    expect(p.page().find('.event-card').exists()).toBe(true)
    // The neighbouring id, which equals the page's own once both are numbers. Compared as text
    // only the second event matches, so there are 2 loads and not 3.
    bus.emit(BusEvent.eventUserSignedUp, { id: '9007199254740992' })
    bus.emit(BusEvent.eventUserSignedUp, { id: big })
    await p.settle()
    expect(p.calls('event/queryByEventId')).toHaveLength(2)
  })

  it.each([
    { name: 'with a page below it goes back one page', alone: false, query: 'eventId=500009', routes: ['pages/index/index'] },
    { name: 'alone switches to the home tab', alone: true, query: 'eventId=500009', routes: ['pages/index/index'] },
    { name: 'an id that is no id asks nothing and goes back', alone: false, query: 'eventId=abc', routes: ['pages/index/index'] },
  ])('a missing event $name after the toast', async ({ alone, query, routes }) => {
    const p = await open({ 500009: null }, { alone, query })
    expect(p.ui.toasts()).toEqual(['内容不存在'])
    // The page stays for the length of the toast and leaves only after the 1500 ms below.
    expect(p.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    await p.settle()
    expect(p.routes()).toEqual(routes)
    // An id that cannot be read ends in the same toast and way back, but without a request.
    if (query.includes('abc')) expect(p.calls('event/queryByEventId')).toEqual([])
  })

  it('a failed reload toasts and keeps the record; pull-down on an event reloads ratings and comments only', async () => {
    const p = await open({ 500001: signUpEvent() })
    // Replaces the good answer after the first load, so the reload started by the event fails
    // while a record is already shown.
    p.http.on('GET', 'event/queryByEventId', () => failed('服务繁忙'))
    bus.emit(BusEvent.eventDetailChanged, {})
    await p.settle()
    expect(p.ui.toasts()).toContain('获取组局信息错误:服务繁忙')
    expect(p.page().text()).toContain('周日羽毛球')
    p.runtime.startPullDownRefresh(p.runtime.currentPage()!)
    await p.settle()
    // Still the first load and the failed reload: the pull-down added none, while ratings and
    // comments each went from 1 request to 2.
    expect(p.calls('event/queryByEventId')).toHaveLength(2)
    expect(p.calls('eventRate/queryEventRateByEventId')).toHaveLength(2)
    expect(p.calls('comment/queryContentComment')).toHaveLength(2)
    // The refresh indicator must be taken back once the lists are loaded, or it would keep
    // spinning.
    expect(p.runtime.currentPage()!.refreshing.value).toBe(false)
  })

  it('makes the record\'s school the chosen one when none is chosen, and saves it', async () => {
    const school = { id: 1001, name: '江城理工学院' }
    // Nothing is stored beforehand, so no school is chosen when the record arrives and the
    // record's own is taken over.
    const p = await open({ 500001: signUpEvent({ school }) })
    expect(p.store.getters['campusWall/choosedSchool']).toEqual(school)
    expect(p.storage.get('savedSchool')).toEqual(school)
    expect(p.calls('event/queryTodayReadNumRanking')).toEqual([{ schoolId: 1001 }])
  })

  it('sends a vote and shows the answer as the vote; a failed vote says so', async () => {
    const vote = { id: 9, title: '去哪儿？', options: [{ text: '爬山' }, { text: '看电影' }], isVoting: 1 }
    const p = await open({ 500001: signUpEvent({ canSignUp: 0, vote }) })
    const answered = { ...vote, hasVoted: 1, totalVotes: 1, options: [{ text: '爬山', count: 1, selected: 1 }, { text: '看电影', count: 0 }] }
    p.http.on('POST', 'event/submitEventVote', () => ok(answered))
    // Emitted on the card itself, so the test covers what the page does with a vote and not how
    // the card collects it.
    p.wrapper.findComponent(VoteCard).vm.$emit('vote', ['爬山'])
    await p.settle()
    expect(p.calls('event/submitEventVote')).toEqual([{ voteId: 9, voteItemTexts: ['爬山'] }])
    // The card shows the back-end's answer with its counts, not a local guess at the result.
    expect(p.wrapper.findComponent(VoteCard).props('voteData')).toEqual(answered)
    p.http.on('POST', 'event/submitEventVote', () => failed('已投过'))
    p.wrapper.findComponent(VoteCard).vm.$emit('vote', ['看电影'])
    await p.settle()
    expect(p.ui.toasts()).toEqual(['投票成功', '投票失败'])
    // The refused second vote leaves the earlier answer in place.
    expect(p.wrapper.findComponent(VoteCard).props('voteData')).toEqual(answered)
  })

  it('a second vote while the first is sent goes nowhere', async () => {
    const vote = { id: 9, title: '去哪儿？', options: [{ text: '爬山' }, { text: '看电影' }], isVoting: 1 }
    const p = await open({ 500001: signUpEvent({ canSignUp: 0, vote }) })
    let answer!: () => void
    // The request stays open until `answer` is called, which gives the second vote a time when the
    // first is still on its way.
    p.http.on('POST', 'event/submitEventVote', () => new Promise((resolve) => (answer = () => resolve(ok({ ...vote, hasVoted: 1 })))))
    p.wrapper.findComponent(VoteCard).vm.$emit('vote', ['爬山'])
    await p.settle()
    p.wrapper.findComponent(VoteCard).vm.$emit('vote', ['爬山'])
    await p.settle()
    // Only now does the first vote complete; a second request would show up in the calls below,
    // and a second toast with it.
    answer()
    await p.settle()
    expect(p.calls('event/submitEventVote')).toEqual([{ voteId: 9, voteItemTexts: ['爬山'] }])
    expect(p.ui.toasts()).toEqual(['投票成功'])
  })

  it('keeps a new keyboard height and tells the bar; a height of 0 stores nothing', async () => {
    const p = await open({ 500001: signUpEvent() })
    p.keyboard.emit(300)
    p.keyboard.emit(0)
    expect(p.storage.get('commentKeyboardHeight')).toBe(300)
    // A different height is put in by hand, so the next 0 shows that the page neither clears the
    // value nor writes its last height of 300 again.
    p.storage.set('commentKeyboardHeight', 280)
    p.keyboard.emit(0)
    expect(p.storage.get('commentKeyboardHeight')).toBe(280)
  })
})

describe('sign-up', () => {
  it('asks for consent, then for a gender, and sends the user to the gender page without signing up', async () => {
    const p = await open({ 500001: signUpEvent() }, { viewer: { ...VIEWER, gender: null } })
    // Two answers for two questions in a row: the disclaimer first, then the requirement to state
    // a gender.
    p.ui.answerModal('confirm', 'confirm')
    await p.tap('.event-view__sign-up')
    expect(p.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c as { options: { title: string } }).options.title)).toEqual(['活动免责声明', '报名要求'])
    expect(p.routes().at(-1)).toBe('pages/personal/EditGender')
    expect(p.calls('event/signUp')).toEqual([])
  })

  it('with consent given in the modal signs up once however often it is tapped, and tells every page', async () => {
    const p = await open({ 500001: signUpEvent() })
    const heard: string[] = []
    bus.on(BusEvent.eventListChanged, () => heard.push('list'))
    let answer!: () => void
    // Held open so that the repeated taps fall into the time of a running sign-up.
    p.http.on('POST', 'event/signUp', () => new Promise((resolve) => (answer = () => resolve(ok(null)))))
    p.ui.answerModal('confirm')
    const button = p.page().find('.event-view__sign-up')
    await button.trigger('click')
    await button.trigger('click')
    await p.settle()
    // The button is disabled meanwhile; the action itself holds too.
    void (p.wrapper.findComponent(EventView).props('actions') as { signUp(): Promise<void> }).signUp()
    await p.settle()
    answer()
    await p.settle()
    expect(p.calls('event/signUp')).toEqual([{ id: 500001 }])
    expect(p.ui.toasts()).toContain('报名成功')
    // Heard exactly once, as only one sign-up went through.
    expect(heard).toEqual(['list'])
    // The page reloads itself through eventDetailChanged.
    expect(p.calls('event/queryByEventId')).toHaveLength(2)
  })

  it('sends a logged-out user to the login page', async () => {
    const p = await open({ 500001: signUpEvent() }, { viewer: null })
    await p.tap('.event-view__sign-up')
    expect(p.calls('event/signUp')).toEqual([])
    // No consent is asked for either, so the check for a login comes before the disclaimer.
    expect(p.ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
  })

  // The owner's case has both cancel flags set and has joined, yet only the event's button may
  // appear. Status -1 hides the button even though its flag is set.
  it.each([
    { name: 'the owner of an open event sees only " 取消活动 "', viewer: { ...VIEWER, userId: USERS.owner.userId }, extra: { canShowCancelEventButton: 1, canShowCancelSignUpButton: 1, hasJoined: 1 }, button: ' 取消活动 ' },
    { name: 'a joiner sees " 取消报名 "', viewer: VIEWER, extra: { canShowCancelSignUpButton: 1, hasJoined: 1 }, button: ' 取消报名 ' },
    { name: 'a joiner of a cancelled event sees none', viewer: VIEWER, extra: { status: -1, canShowCancelSignUpButton: 1, hasJoined: 1 }, button: null },
  ])('$name', async ({ viewer, extra, button }) => {
    const p = await open({ 500001: signUpEvent(extra) }, { viewer })
    // Reads the raw text content, because `text()` trims it and the expected labels include their
    // surrounding spaces.
    const texts = p.page().findAll('.event-view__button--plain').map((b) => b.element.textContent)
    expect(texts).toEqual(button ? [button] : [])
  })

  // Both ways of cancelling post the event's id and announce the same two events; only the detail
  // event's payload differs, carrying a message for the sign-up.
  it.each([
    { name: 'the event', viewer: { ...VIEWER, userId: USERS.owner.userId }, extra: { canShowCancelEventButton: 1 }, path: 'event/cancelEvent', change: {}, toast: '取消活动成功' },
    { name: 'the sign-up', viewer: VIEWER, extra: { canShowCancelSignUpButton: 1, hasJoined: 1 }, path: 'event/cancelSignUpEvent', change: { message: '需要刷新订单列表页面' }, toast: '取消报名成功' },
  ])('cancelling $name tells the lists and the detail pages', async ({ viewer, extra, path, change, toast }) => {
    const p = await open({ 500001: signUpEvent(extra) }, { viewer })
    const heard: [string, unknown][] = []
    bus.on(BusEvent.eventListChanged, (payload) => heard.push(['list', payload]))
    bus.on(BusEvent.eventDetailChanged, (payload) => heard.push(['detail', payload]))
    await p.tap('.event-view__button--plain')
    expect(p.calls(path)).toEqual([{ id: 500001 }])
    // The order counts too: the lists are told before the detail pages.
    expect(heard).toEqual([
      ['list', {}],
      ['detail', change],
    ])
    expect(p.ui.toasts()).toEqual([toast])
  })
})

describe('the room view', () => {
  const players = [joiner(USERS.owner, 5, 1), joiner(USERS.li, -5)]
  const daily = (extra: Partial<EventInfo> = {}) => ({ ...room({ id: 7001, joiners: players }), ...extra })
  // The id is left open in type, so tests can send it as a number or as text; by default the entry
  // is submitted by the viewer, 102.
  const entry = (eventId: unknown, msgId: string): EventScoreRecord => ({ eventId: eventId as number, toUserId: 101, score: 3, submitUserId: 102, msgId, status: 0, retryCount: 0 })

  it('queues and posts only entries of its own room', async () => {
    const p = await open({ 7001: daily() })
    p.http.on('POST', 'event/submitEventRecordV2', () => failed('忙'))
    bus.emit(BusEvent.scoreRecordCreated, entry(7002, 'other'))
    // The id comes as text here while the record has the number 7001; both must count as the same
    // room.
    bus.emit(BusEvent.scoreRecordCreated, entry('7001', 'mine'))
    await p.settle()
    expect(p.calls('event/submitEventRecordV2').map((c) => (c as EventScoreRecord).msgId)).toEqual(['mine'])
    // The post was refused, so the room's own entry stays in the queue and is still drawn.
    expect(p.page().findAll('.room-view__entry')).toHaveLength(1)
  })

  it('sends again what the viewer left unsent in this room, and no one else\'s', async () => {
    // Of the three stored entries only the first has both this room's id and the viewer as
    // submitter; the others fail one condition each.
    const left = [entry(7001, 'left'), { ...entry(7001, 'theirs'), submitUserId: 101 }, entry(7002, 'elsewhere')]
    const p = await open({ 7001: daily() }, { stored: { eventDetailSubmittingScores: left } })
    p.http.on('POST', 'event/submitEventRecordV2', () => ok({ ...entry(7001, 'left'), currentRound: 1, userScoreList: [] }))
    expect(p.page().findAll('.room-view__entry')).toHaveLength(1)
    // The left entry is not sent on opening but with the retry timer, one 3000 ms interval later.
    await vi.advanceTimersByTimeAsync(3000)
    await p.settle()
    expect(p.calls('event/submitEventRecordV2').map((c) => (c as EventScoreRecord).msgId)).toEqual(['left'])
    expect(p.page().findAll('.room-view__entry')).toHaveLength(0)
    // Entries of other users or rooms are kept in storage, not dropped when the queue is saved.
    expect((p.storage.get('eventDetailSubmittingScores') as EventScoreRecord[]).map((e) => e.msgId)).toEqual(['theirs', 'elsewhere'])
  })

  it('follows only the follow-up game of its own room', async () => {
    const p = await open({ 7001: daily({ status: 4 }), 7010: daily({ id: 7010 }) })
    // A follow-up of room 7005, then one that names no parent: neither may move this page.
    bus.emit(BusEvent.anotherEventCreated, { id: 7009, parentEventId: 7005 })
    bus.emit(BusEvent.anotherEventCreated, { id: 7009 })
    await p.settle()
    expect(p.runtime.currentPage()!.query).toEqual({ eventId: '7001' })
    // The parent's id is text here and still matches room 7001.
    bus.emit(BusEvent.anotherEventCreated, { id: 7010, parentEventId: '7001' })
    await p.settle()
    expect(p.runtime.currentPage()!.query).toEqual({ eventId: '7010' })
    // The stack has not grown: the new game takes the place of the old room, so going back leads
    // to the home page.
    expect(p.routes()).toEqual(['pages/index/index', ROUTE])
  })

  it('offers settling to the owner only; a failed settle leaves the room open', async () => {
    const other = await open({ 7001: daily() })
    expect(other.page().findAll('.room-view__button').map((b) => b.text())).toEqual(['邀请玩家'])
    // Clears the first page from the document before the owner's page is mounted.
    document.body.replaceChildren()
    const p = await open({ 7001: daily() }, { viewer: { ...VIEWER, userId: USERS.owner.userId } })
    p.http.on('POST', 'event/settleEvent', () => failed('只有创建者可以结算房间'))
    // Prepared before the tap, because settling asks for confirmation first.
    p.ui.answerModal('confirm')
    await p.tap('.room-view__button--settle')
    expect(p.ui.toasts()).toContain('只有创建者可以结算房间')
    expect(p.page().findAll('.room-view__button').map((b) => b.text())).toEqual(['邀请玩家', '结算房间'])
    // The loading sign is taken away on the failing path as well; otherwise it would stay over the
    // room.
    expect(p.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
  })

  it('a failed entry keeps its resend mark when the resend is cancelled', async () => {
    const p = await open({ 7001: daily() })
    p.http.on('POST', 'event/submitEventRecordV2', () => failed('忙'))
    bus.emit(BusEvent.scoreRecordCreated, entry(7001, 'm1'))
    await p.settle()
    // The first post and two timed retries make 3 posts, after which the entry stops retrying and
    // shows its resend mark.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await p.settle()
    }
    expect(p.page().findAll('.room-view__resend')).toHaveLength(1)
    p.ui.answerModal('cancel')
    await p.tap('.room-view__resend')
    // Another full interval passes, to show that cancelling did not start the retries again: the
    // count stays at 3.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.calls('event/submitEventRecordV2')).toHaveLength(3)
    expect(p.page().findAll('.room-view__resend')).toHaveLength(1)
  })
})
