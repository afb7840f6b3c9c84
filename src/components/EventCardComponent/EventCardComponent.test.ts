/*
 * Mounts the event card against faked platform services and checks what it draws, where its taps
 * lead and how it follows the server. The tests mount through `show` with a record from `ev`, set
 * server answers on `fakes.http` and sheet choices on `fakes.ui`, then read the DOM, the emitted
 * events, `navigated` or the bus. A sheet choice has to be set before the tap that opens the
 * sheet, and a request handler before the tap that sends the request. Where the order of steps
 * matters, a test holds an answer back and looks at the card before and after releasing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EventInfo, EventJoiner } from '@/common/eventInfo'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { setGlobalConfig, setToken } from '@/common/storageHelper'
import EventCardComponent from './EventCardComponent.vue'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal travels in the body: the HTTP status stays 200 and only `code` differs from success,
 * so the tests cover the API's own error path and not a failed request.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })

/**
 * The merge is shallow: a field in `extra` replaces the whole field, so a test that changes `like`
 * gives the complete like record. An explicit `undefined` also wins, which is how a test takes a
 * field away.
 */
function ev(extra: Partial<EventInfo> = {}): EventInfo {
  return {
    id: 50,
    userId: 3,
    user: { userId: 3, nick: '小满', gender: 1, certification: { certificationType: 0 } },
    eventType: 0,
    canSignUp: 1,
    status: 0,
    privacyStatus: 0,
    eventTitle: '周六湖边徒步',
    description: '沿湖走一圈',
    createTimeFormatStr: '3小时前',
    startTimeStr: '5月1日09:00',
    peopleNumText: '8人',
    joinerPeopleNum: 2,
    womanNumText: '4人',
    city: '杭州市',
    district: '西湖区',
    locationName: '断桥',
    like: { eventId: 50, type: null, likeNum: 3, unlikeNum: 0 },
    comment: { num: 6 },
    pointNum: { num: 20 },
    readNum: 126,
    ...extra,
  }
}

let fakes: ReturnType<typeof installAppFakes>
let navigated: string[]
beforeEach(() => {
  fakes = installAppFakes()
  navigated = []
  // Keeps the route in place of opening a page. The promise resolves to undefined, and the cast
  // only satisfies the declared boolean; the card's actions await the call without using its
  // result.
  vi.spyOn(fakes.pages, 'navigateTo').mockImplementation(async (url: string) => void navigated.push(url) as unknown as boolean)
})
// Most tests leave their cards mounted, and `show` attaches them to the body, so both the bus and
// the document are cleared before the next test.
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/**
 * `props` is spread after the default event, so a test can replace it. Passing a store lets a test
 * prepare or spy on it before the card mounts. The teleport stub keeps teleported content inside
 * the wrapper, where `find` reaches it, and `userPages` collects the ids handed to the global user
 * page helper.
 */
function show(props: Record<string, unknown>, store: AppStore = createAppStore()) {
  const userPages: unknown[] = []
  const wrapper = mount(EventCardComponent, {
    props: { event: ev(), ...props },
    global: { plugins: [store], stubs: { teleport: true }, mocks: { $go2UserDetailPage: (id: unknown) => userPages.push(id) } },
    attachTo: document.body,
  })
  return { wrapper, userPages, store }
}
type Wrapper = ReturnType<typeof show>['wrapper']
const text = (w: Wrapper, selector: string) => w.find(selector).text()
const likeOf = (w: Wrapper) => ({ liked: w.find('.card-like').classes().includes('card-like--liked'), count: text(w, '.card-like__num') })

describe('what the card draws', () => {
  it.each([
    { name: 'an event', event: {}, joiner: null, drawn: true },
    { name: 'a hidden event', event: { privacyStatus: 2 }, joiner: null, drawn: false },
    { name: 'an event whose viewer hid their part for good', event: {}, joiner: { userId: 9, privacyStatus: 2 }, drawn: false },
  ])('$name', ({ event, joiner, drawn }) => {
    // Either record can hide the card: privacyStatus 2 on the event, or the same value on the
    // viewer's joiner record while the event itself stays visible.
    expect(show({ event: ev(event), joiner }).wrapper.find('.event-card').exists()).toBe(drawn)
  })

  // The fixture has 2 joiners of 8人 and no number of women who joined, hence "2/8人0/4人". Status 4
  // and the expired flag each replace the start time, and a part with no data drops out together
  // with its separator.
  it.each([
    { name: 'upcoming', event: {}, info: '5月1日09:00｜2/8人0/4人｜杭州市西湖区断桥', dot: true },
    { name: 'expired without a text', event: { isTimeExpired: 1 }, info: '已截止｜2/8人0/4人｜杭州市西湖区断桥', dot: false },
    { name: 'expired with a text', event: { isTimeExpired: 1, expiredDescription: '活动已结束' }, info: '活动已结束｜2/8人0/4人｜杭州市西湖区断桥', dot: false },
    { name: 'settled', event: { status: 4 }, info: '已结算｜2/8人0/4人｜杭州市西湖区断桥', dot: false },
    { name: 'without counts', event: { peopleNumText: undefined, womanNumText: undefined, startTimeStr: undefined }, info: '杭州市西湖区断桥', dot: false },
    { name: 'without a place', event: { city: '', district: undefined, locationName: '' }, info: '5月1日09:00｜2/8人0/4人', dot: true },
  ])('the info line of an event $name', ({ event, info, dot }) => {
    const { wrapper } = show({ event: ev(event) })
    // White space is stripped so that the template's layout between the parts does not count.
    expect(text(wrapper, '.event-card__info').replace(/\s+/g, '')).toBe(info)
    expect(wrapper.find('.event-card__dot').exists()).toBe(dot)
    // The expired style follows the time flag alone: the settled row loses its dot but is not
    // drawn as expired.
    expect(wrapper.find('.event-card__info').classes().includes('event-card__info--expired')).toBe(event.isTimeExpired === 1)
  })

  it('draws a post without title by its text, with no info line and no description', () => {
    const { wrapper } = show({ event: ev({ canSignUp: 0, eventTitle: '', description: '周末去哪儿玩' }), showDescription: true })
    expect(wrapper.find('.event-card__title').exists()).toBe(false)
    expect(text(wrapper, '.event-card__text')).toContain('周末去哪儿玩')
    expect(wrapper.find('.event-card__info').exists()).toBe(false)
    expect(wrapper.find('.event-card__description').exists()).toBe(false)
  })

  it('shows the read count by the stored threshold, or always when asked, and moves it with the publisher row', () => {
    // No threshold is stored yet, so 126 reads stay hidden. With 100 stored, 126 shows and 99 does
    // not; `showAllReadNum` passes over the threshold and draws a missing count as 0.
    expect(show({}).wrapper.find('.event-card__reads').exists()).toBe(false)
    setGlobalConfig({ readNumThreshold: 100 })
    expect(text(show({}).wrapper, '.event-card__reads')).toBe('126人看过')
    expect(show({ event: ev({ readNum: 99 }) }).wrapper.find('.event-card__reads').exists()).toBe(false)
    expect(text(show({ event: ev({ readNum: undefined }), showAllReadNum: true }).wrapper, '.event-card__reads')).toBe('0人看过')
    // Without the publisher row the count moves to the action row as a bare number, without "人看过".
    const bare = show({ disableShowUserView: true, event: ev({ canSignUp: 1, canShowHasJoinedView: 1, status: 2 }) }).wrapper
    expect(bare.find('.event-card__head').exists()).toBe(false)
    expect(text(bare, '.card-reads')).toBe('126')
  })

  it('draws the school and activity when asked, and the category', () => {
    const event = ev({ school: { id: 1000, name: '示范大学' }, activity: { id: 9, activityTitle: '摄影大赛' }, category: { id: 1, categoryName: '校园活动' } })
    const { wrapper } = show({ event, showSchool: true })
    expect([text(wrapper, '.event-card__school'), text(wrapper, '.event-card__activity'), text(wrapper, '.event-card__category')]).toEqual(['示范大学', '#官方活动｜摄影大赛', '校园活动'])
    expect(show({ event, showActivity: false }).wrapper.find('.event-card__activity').exists()).toBe(false)
  })

  // The delete button is allowed in each row, so its absence from the deleted item comes from
  // status 3 and not from the permission.
  it.each([
    { name: 'banned', status: 5, controls: ['card-gift', 'card-delete'] },
    { name: 'deleted', status: 3, controls: ['card-like'] },
    { name: 'open', status: 0, controls: ['card-like', 'card-comment', 'card-gift', 'card-share', 'card-delete', 'card-more'] },
  ])('the action row of a $name item', ({ status, controls }) => {
    const { wrapper } = show({ event: ev({ status, canShowDeleteButton: 1 }) })
    const shown = ['card-like', 'card-comment', 'card-gift', 'card-share', 'card-delete', 'card-more'].filter((c) => wrapper.find(`.${c}`).exists())
    expect(shown).toEqual(controls)
  })
})

describe('taps', () => {
  it('open the detail page from the card and the comment mark, and nothing else reaches the card', async () => {
    const comments: number[] = []
    const { wrapper, userPages } = show({ canNavigateToEventDetail: true, clickCommentFunction: () => comments.push(1), event: ev({ activity: { id: 9, activityTitle: '摄影大赛' } }) })
    await wrapper.find('.event-card__title').trigger('click')
    await wrapper.find('.card-comment').trigger('click')
    await wrapper.find('.event-card__publisher').trigger('click')
    await wrapper.find('.event-card__activity').trigger('click')
    await wrapper.find('.card-share').trigger('click')
    await flushPromises()
    expect(comments).toEqual([1])
    expect(userPages).toEqual([3])
    // The routes stand in tap order. The first detail route is from the title, the second from the
    // comment mark, which calls the host's function and then lets the tap go on to the card. The
    // publisher, activity and share taps add no detail route of their own.
    expect(navigated).toEqual(['/pages/event/EventDetail?eventId=50', '/pages/event/EventDetail?eventId=50', '/pages/activity/ActivityDetailPage?activityId=9'])
  })

  it('do not open the detail or the user page when the host says so', async () => {
    // `canNavigateToEventDetail` is left out, and that alone keeps the title tap from opening the
    // detail page; only the user page needs a prop to turn it off.
    const { wrapper, userPages } = show({ disableNavigateToUserDetail: true })
    await wrapper.find('.event-card__title').trigger('click')
    await wrapper.find('.event-card__publisher').trigger('click')
    expect([navigated, userPages]).toEqual([[], []])
  })

  it('share through the bus', async () => {
    const asked: unknown[] = []
    bus.on(BusEvent.openSharePopup, (payload) => asked.push(payload))
    await show({}).wrapper.find('.card-share').trigger('click')
    expect(asked).toEqual([{ type: 'event', id: 50 }])
  })
})

describe('the like', () => {
  it('flips at once, takes the server state, and keeps every card of the event in step', async () => {
    // Starts as an empty function and is replaced by the resolver when the fake request runs, so
    // the test decides when the server answers.
    let answer: () => void = () => {}
    fakes.http.on('POST', 'event/likeEvent', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    // The re-read gives 9 and not 4, so the final check can tell the server's count from the
    // card's own guess of 3 + 1.
    fakes.http.on('GET', 'event/queryEventInteraction', () => ok({ eventId: 50, type: 0, likeNum: 9, unlikeNum: 0 }))
    const first = show({}).wrapper
    const second = show({}).wrapper
    const other = show({ event: ev({ id: 51 }) }).wrapper
    await first.find('.card-like').trigger('click')
    expect(likeOf(first)).toEqual({ liked: true, count: '4' })
    // A second tap while the first is on its way sends nothing.
    await first.find('.card-like').trigger('click')
    answer()
    await flushPromises()
    expect(fakes.http.callsTo('event/likeEvent').map((c) => c.data)).toEqual([{ eventId: 50, type: 0 }])
    // The second card was never tapped, yet it shares event id 50 and takes the same state; the
    // card of event 51 keeps its 3.
    expect([likeOf(first), likeOf(second), likeOf(other)]).toEqual([
      { liked: true, count: '9' },
      { liked: true, count: '9' },
      { liked: false, count: '3' },
    ])
  })

  it('goes back to the state before the tap when the server refuses it', async () => {
    fakes.http.on('POST', 'event/likeEvent', () => refuse('请先登录'))
    // The card starts out liked, so the tap takes the like back; after the refusal both the mark
    // and the count of 3 must return, without a re-read of the interaction.
    const { wrapper } = show({ event: ev({ like: { eventId: 50, type: 0, likeNum: 3 } }) })
    await wrapper.find('.card-like').trigger('click')
    await flushPromises()
    expect(likeOf(wrapper)).toEqual({ liked: true, count: '3' })
    expect(fakes.ui.toasts()).toEqual(['请先登录'])
    expect(fakes.http.callsTo('event/queryEventInteraction')).toHaveLength(0)
  })
})

describe('privacy actions', () => {
  const owner = { userId: 3, isOwner: 1, privacyStatus: 0, privacyStatusStr: '' } satisfies EventJoiner

  // Holding the privacy request open leaves `runPrivacy` in progress, which is the only time its
  // `changingPrivacy` flag turns a second choice away.
  it('redraw the card from the answer at once and report it to the host, leaving the host record alone', async () => {
    let answer: () => void = () => {}
    fakes.http.on('POST', 'event/setEventPrivacy', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    // The answer also changes the city, to show that the card takes the whole fresh event and not
    // just its privacy fields.
    fakes.http.on('GET', 'event/queryEventJoinerByJoinerId', () =>
      ok({ ...owner, event: ev({ myEvent: 1, privacyStatus: 1, privacyStatusStr: '仅参与者可见', city: '宁波市' }) }),
    )
    const record = ev({ myEvent: 1 })
    const { wrapper } = show({ event: record, joiner: owner })
    // The number is the index in the sheet's items. For an owner with a joiner record, 3 is the
    // event's own visibility entry, after 发同款, 举报 and the participation entry.
    fakes.ui.answerSheet(3)
    await wrapper.find('.card-more').trigger('click')
    // Lets the sheet's answer travel through `openMenu` to the held request, so that the second
    // tap meets a running action and `answer` is the real resolver.
    await flushPromises()
    // A second choice while the first runs sends nothing.
    fakes.ui.answerSheet(3)
    await wrapper.find('.card-more').trigger('click')
    answer()
    await flushPromises()
    // The request carries the action number 2, while the record that comes back has privacyStatus
    // 1: the two numberings differ and must not be swapped.
    expect(fakes.http.callsTo('event/setEventPrivacy').map((c) => c.data)).toEqual([{ eventId: 50, type: 2 }])
    expect(fakes.ui.toasts()).toEqual(['组局仅参与者可见成功'])
    expect(text(wrapper, '.event-card__labels')).toBe('仅参与者可见')
    expect(text(wrapper, '.event-card__place')).toBe('宁波市西湖区断桥')
    // One pair only: the second choice returns before it shows the loading mark, so it cannot hide
    // the first one's either.
    expect(fakes.ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
    // null stands for a sheet closed without a choice. The tap serves only to list the items
    // again, now with the entry that makes the event visible to all at index 3.
    fakes.ui.answerSheet(null)
    await wrapper.find('.card-more').trigger('click')
    await flushPromises()
    expect(fakes.ui.calls.filter((c) => c.kind === 'actionSheet').at(-1)).toMatchObject({ options: { title: '更多操作', items: ['发同款', '举报', '参与记录仅自己可见', '组局全部可见', '编辑'] } })
    expect(wrapper.emitted('update:event')?.at(-1)?.[0]).toMatchObject({ privacyStatus: 1 })
    expect(wrapper.emitted('update:joiner')).toHaveLength(1)
    // The card swaps its own copy for the fresh record, so the host's object keeps status 0 until
    // the host acts on the emitted event.
    expect(record.privacyStatus).toBe(0)
  })

  it('delete from the bin: the card keeps only the like', async () => {
    fakes.http.on('POST', 'event/setEventPrivacy', () => ok())
    // Status 3 comes with the re-read record; the card does not mark itself deleted on the
    // strength of the successful request.
    fakes.http.on('GET', 'event/queryEventJoinerByJoinerId', () => ok({ ...owner, event: ev({ myEvent: 1, status: 3 }) }))
    const { wrapper } = show({ event: ev({ myEvent: 1, canShowDeleteButton: 1 }) })
    // The bin opens a sheet of its own with a single item, so index 0 confirms; `openDeleteSheet`
    // does nothing on another answer.
    fakes.ui.answerSheet(0)
    await wrapper.find('.card-delete').trigger('click')
    await flushPromises()
    expect(fakes.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '隐私设置', items: ['删除'] } })
    expect(fakes.http.callsTo('event/setEventPrivacy').map((c) => c.data)).toEqual([{ eventId: 50, type: 1 }])
    expect(text(wrapper, '.event-card__labels')).toBe('组局已删除')
    expect(wrapper.find('.card-gift').exists()).toBe(false)
  })

  it('show the refusal and keep the records', async () => {
    fakes.http.on('POST', 'event/setEventPrivacy', () => refuse('只有发布者可以修改'))
    const { wrapper } = show({ joiner: { userId: 9, privacyStatus: 0 } })
    fakes.ui.answerSheet(2)
    await wrapper.find('.card-more').trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['只有发布者可以修改'])
    // `runPrivacy` returns after toasting the refusal, so there is no re-read and nothing to emit,
    // but its finally block still hides the loading mark, as the last check shows.
    expect(fakes.http.callsTo('event/queryEventJoinerByJoinerId')).toHaveLength(0)
    expect(wrapper.emitted('update:event')).toBeUndefined()
    expect(fakes.ui.calls.at(-1)?.kind).toBe('hideLoading')
  })
})

describe('the menu', () => {
  // `choice` is the index in the menu. These cards have no joiner record and so one entry fewer,
  // which puts 编辑 at 3 and not at 4 as in the owner's menu above. An empty `dispatch` means the
  // form must not be filled.
  it.each([
    { name: '发同款', event: {}, choice: 0, dispatch: [{ type: 'publishTheSame', eventId: 50 }], route: '/pages/event/TextToImage' },
    { name: '举报', event: {}, choice: 1, dispatch: [], route: '/pages/report/Report?id=50&type=event' },
    { name: '编辑 an event', event: { myEvent: 1 }, choice: 3, dispatch: [{ eventId: 50 }], route: '/pages/event/PublishEventV2' },
    { name: '编辑 a post', event: { myEvent: 1, canSignUp: 0 }, choice: 3, dispatch: [], route: '/pages/event/PublishTextAndImage?eventId=50' },
  ])('$name', async ({ event, choice, dispatch, route }) => {
    const store = createAppStore()
    const sent: unknown[] = []
    // Replaces every dispatch, so no store action runs; only the payload that names the form's
    // event is kept, and the comma-free `void` makes the promise resolve to undefined.
    vi.spyOn(store, 'dispatch').mockImplementation(async (name: unknown, payload?: unknown) => void (name === 'publishEventForm/setCurrentEventId' && sent.push(payload)))
    const { wrapper } = show({ event: ev(event) }, store)
    fakes.ui.answerSheet(choice)
    await wrapper.find('.card-more').trigger('click')
    // The form's module loads with the tap that fills it in, and is there before it is filled.
    await vi.waitFor(() => expect(navigated).toEqual([route]))
    // Checked after the navigation is seen, since `choose` dispatches before it opens the page.
    expect(sent).toEqual(dispatch)
    // The store is new for each row, so the module is there only if this tap loaded it; reporting
    // and editing a post leave it out.
    expect(store.hasModule('publishEventForm')).toBe(dispatch.length > 0)
  })
})

describe('the title and the points', () => {
  it('takes a new title of its event from the bus and reports it', async () => {
    const record = ev()
    const { wrapper } = show({ event: record })
    // The first two messages must change nothing: one is for another event, the other has an empty
    // title. The third sends the id as a string and still matches the number 50, so exactly one
    // update is emitted.
    bus.emit(BusEvent.eventInfoUpdated, { eventId: 51, eventTitle: '别的' })
    bus.emit(BusEvent.eventInfoUpdated, { eventId: 50, eventTitle: '' })
    bus.emit(BusEvent.eventInfoUpdated, { eventId: '50', eventTitle: '周日湖边徒步' })
    await flushPromises()
    expect(text(wrapper, '.event-card__title')).toBe('周日湖边徒步')
    expect(wrapper.emitted('update:event')).toEqual([[expect.objectContaining({ eventTitle: '周日湖边徒步' })]])
    expect(record.eventTitle).toBe('周六湖边徒步')
    wrapper.unmount()
    bus.emit(BusEvent.eventInfoUpdated, { eventId: 50, eventTitle: '再改' })
  })

  it('gives points with the wallet balance, counts one up at once, then shows the server figure', async () => {
    let given: () => void = () => {}
    fakes.http.on('POST', 'point/bonusEventPoints', () => ok())
    // Held back so that the interim count can be seen. The payload is a bare number, and
    // `onGiftDone` ignores one of another type.
    fakes.http.on('GET', 'point/queryByEventId', () => new Promise((resolve) => (given = () => resolve(ok(30)))))
    fakes.http.on('GET', 'point/queryMyPointWallet', () => ok({ pointCount: 70 }))
    setToken('t')
    const store = createAppStore()
    store.commit('globalInfo/SET_POINT_WALLET', { pointCount: 80 })
    const { wrapper } = show({ canNavigateToEventDetail: true }, store)
    await wrapper.find('.bonus__trigger').trigger('click')
    expect(text(wrapper, '.bonus__wallet')).toBe('我的投币: 80')
    await wrapper.find('.bonus__give').trigger('click')
    await flushPromises()
    // The interim figure is 20 + 1 although the gift sends 10 points; the server's 30 then
    // replaces it.
    expect(text(wrapper, '.bonus__count')).toBe('21')
    given()
    await flushPromises()
    expect(text(wrapper, '.bonus__count')).toBe('30')
    expect(fakes.http.callsTo('point/bonusEventPoints').map((c) => c.data)).toEqual([{ eventId: 50, pointCount: 10 }])
    // The balance is the 70 read again from the server, in place of the 80 committed before the
    // card was mounted.
    expect(store.state.globalInfo.pointWallet).toEqual({ pointCount: 70 })
    // Opening the detail page is allowed on this card, so an empty list proves that taps inside
    // the points control do not reach the card.
    expect(navigated).toEqual([])
  })
})
