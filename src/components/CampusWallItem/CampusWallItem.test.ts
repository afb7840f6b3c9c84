/*
 * Mounts the post card against faked HTTP, UI, pages and media, and checks what it draws, what its
 * menu offers and what its taps send. New fakes are installed before each case, `show` mounts the
 * card with a store, and small readers pick the labels, like state and action sheets out of the
 * result. A case that needs the server registers its answers before the tap, and `flushPromises`
 * then lets the request chain finish before the assertions. `pictureGrid`, `postMenuEntries` and
 * `postLabels` are also called directly, without a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EventInfo, EventJoiner } from '@/common/eventInfo'
import { createFakeMedia } from '@/platform/media'
import { installPlatform } from '@/platform'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { setGlobalConfig, setToken } from '@/common/storageHelper'
import CampusWallItem from './CampusWallItem.vue'
import { pictureGrid, postLabels, postMenuEntries } from './utils'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal still arrives with HTTP status 200; only the body's `code` and `message` tell it from
 * `ok`. Cases using it therefore exercise the handling of the body code, not of a transport error.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })

/**
 * The base is a post of another user, without sign-up, not yet liked, with 2 likes and 30 points;
 * later cases count from these figures. `extra` is spread last and only one level deep, so an
 * override of `user` or `like` replaces that whole object and must bring every field the case
 * needs.
 */
function post(extra: Partial<EventInfo> = {}): EventInfo {
  return {
    id: 70,
    user: { userId: 5, nick: '林夕', avatarUrl: 'https://p/a.png' },
    eventType: 0,
    canSignUp: 0,
    status: 0,
    privacyStatus: 0,
    description: '周末想组个局出去玩',
    createTimeStr: '2024-05-01 10:00:00',
    like: { eventId: 70, type: null, likeNum: 2 },
    comment: { num: 4 },
    pointNum: { num: 30 },
    readNum: 342,
    ...extra,
  }
}

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let navigated: string[]
beforeEach(() => {
  fakes = installAppFakes()
  media = createFakeMedia()
  installPlatform({ media })
  navigated = []
  // Records the URL instead of opening a page, so a case can also prove that a tap led nowhere.
  // The mock resolves to undefined, and the cast only satisfies the declared boolean.
  vi.spyOn(fakes.pages, 'navigateTo').mockImplementation(async (url: string) => void navigated.push(url) as unknown as boolean)
})
// Cases subscribe to the bus and attach cards to the body without undoing either, so both are
// reset here; otherwise a later case could meet the handlers or elements of an earlier one.
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/**
 * `props` may replace the default event, and a case that needs a filled wallet passes its own
 * store. Teleport is stubbed so that popup content stays inside the wrapper, where `wrapper.find`
 * can reach it. The mocked `$go2UserDetailPage` collects the ids it is called with in `userPages`.
 */
function show(props: Record<string, unknown> = {}, store = createAppStore()) {
  const userPages: unknown[] = []
  const wrapper = mount(CampusWallItem, {
    props: { event: post(), ...props },
    global: { plugins: [store], stubs: { teleport: true }, mocks: { $go2UserDetailPage: (id: unknown) => userPages.push(id) } },
    attachTo: document.body,
  })
  return { wrapper, userPages, store }
}
type Wrapper = ReturnType<typeof show>['wrapper']
const text = (w: Wrapper, selector: string) => w.find(selector).text()
/**
 * Reads the liked class and the number together, so a change that updates one without the other
 * fails the comparison.
 */
const likeOf = (w: Wrapper) => ({ liked: w.find('.post-like').classes().includes('post-like--liked'), count: text(w, '.post-like__num') })
/**
 * Keeps the order in which the sheets were shown, so `.at(-1)` is the latest one.
 */
const sheets = () => fakes.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c as { options: { title: string; items: string[] } }).options)

describe('the post card draws', () => {
  // `labels: null` stands for no card at all. In the row with several flags the event names the
  // reviewing flag first, yet the canceled label leads, because the order comes from `postLabels`
  // and not from the record.
  it.each([
    { name: 'a deleted post: nothing', event: { status: 3 }, labels: null },
    { name: 'a banned post: its label and no "more"', event: { status: 5 }, labels: [' 组局已封禁 '] },
    { name: 'a draft', event: { status: 2 }, labels: [' 草稿中 '] },
    {
      name: 'the review flags first, then the restricted text',
      event: { canShowIsReviewingView: 1, canShowCanceledView: 1, privacyStatus: 1, privacyStatusStr: '仅自己可见' },
      labels: [' 已取消 ', ' 审核中 ', '仅自己可见'],
    },
  ])('$name', ({ event, labels }) => {
    const { wrapper } = show({ event: post(event) })
    expect(wrapper.find('.post-card').exists()).toBe(labels !== null)
    if (labels === null) return
    // `textContent` is compared because `text()` trims, and the blanks around a label are part of
    // it.
    expect(wrapper.findAll('.post-card__label').map((l) => l.element.textContent)).toEqual(labels)
    expect(wrapper.find('.post-more').exists()).toBe(event.status !== 5)
  })

  it('the top tag and the latest comments of its content entry, the read count by the threshold, activity and category', async () => {
    // With a threshold of 100 the 342 reads of the base post are shown, while the 99 of the bare
    // post below stay hidden.
    setGlobalConfig({ readNumThreshold: 100 })
    const content = { contentType: 1, id: 70, isTop: 1, comments: [{ id: 1, text: '算我一个', user: { userId: 8, nick: '阿杰' } }] }
    const event = post({ activity: { id: 9, activityTitle: '摄影大赛' }, category: { id: 1, categoryName: '校园活动' }, user: { userId: 5, nick: '林夕', isVerified: true, certification: { certificationType: 0 } } })
    const { wrapper, userPages } = show({ event, content })
    expect([text(wrapper, '.post-card__top'), text(wrapper, '.post-card__reads'), text(wrapper, '.post-card__activity'), text(wrapper, '.post-card__category')]).toEqual([
      '置顶',
      '342人看过',
      '#官方活动｜摄影大赛',
      '校园活动',
    ])
    expect(wrapper.find('.post-card__verified-badge').exists()).toBe(true)
    expect(wrapper.find('.post-card__certified').exists()).toBe(true)
    expect(text(wrapper, '.post-comment-line')).toBe('阿杰: 算我一个')
    expect(text(wrapper, '.post-comment-line bdi')).toBe('阿杰')
    await wrapper.find('.post-comment-line__nick').trigger('click')
    await wrapper.find('.post-card__avatar').trigger('click')
    expect(userPages).toEqual([8, 5])
    // The nick and the avatar lie inside the card, whose own tap opens the post. The empty list
    // proves that their taps do not reach that handler as well.
    expect(navigated).toEqual([])
    // Without a content entry there is neither a top tag nor a comment block, and 99 reads fall
    // one short of the threshold.
    const bare = show({ event: post({ readNum: 99 }) }).wrapper
    expect([bare.find('.post-card__top').exists(), bare.find('.post-card__reads').exists(), bare.find('.post-card__comments').exists()]).toEqual([false, false, false])
  })

  // For 5 pictures, `slice(0, 3)` leaves 3 to draw, the columns are min(3, max(1, 5)) = 3, and
  // `more` is 5 - 3 = 2.
  it.each([
    { count: 1, grid: { columns: 1, more: 0, shown: 1 } },
    { count: 2, grid: { columns: 2, more: 0, shown: 2 } },
    { count: 5, grid: { columns: 3, more: 2, shown: 3 } },
  ])('$count pictures', ({ count, grid }) => {
    const urls = Array.from({ length: count }, (_, i) => `https://p/${i}.png`)
    const drawn = pictureGrid(urls)
    expect({ columns: drawn.columns, more: drawn.more, shown: drawn.shown.length }).toEqual(grid)
  })

  it('five pictures: three drawn, " +2" over the third, and a tap previews all five from the one tapped', async () => {
    const urls = Array.from({ length: 5 }, (_, i) => `https://p/${i}.png`)
    const { wrapper } = show({ event: post({ eventImageUrlList: urls }) })
    expect(wrapper.findAll('.post-card__cell')).toHaveLength(3)
    expect(wrapper.find('.post-card__more-pictures').element.textContent).toBe(' +2')
    await wrapper.findAll('.post-card__cell')[0]!.trigger('click')
    // The preview gets all five URLs although only three are drawn, so the hidden two can be
    // reached by swiping.
    expect(media.calls).toEqual([{ kind: 'previewImage', options: { urls, current: urls[0], indicator: 'number', loop: true } }])
    expect(navigated).toEqual([])
  })
})

describe('the menu', () => {
  const joinerOf = (privacyStatus: number): EventJoiner => ({ userId: 9, privacyStatus })
  // The order of the items matters because the sheet answers with an index. A plain own post lists
  // "编辑" before its privacy entry, whereas an event with sign-up lists the privacy entries first
  // and "编辑" last.
  it.each([
    { name: "someone else's post", event: {}, joiner: null, items: ['发同款', '举报'] },
    { name: 'an own post visible to all', event: { myEvent: 1 }, joiner: null, items: ['发同款', '举报', '编辑', '内容仅自己可见'] },
    { name: 'an own post visible to its author only', event: { myEvent: 1, privacyStatus: 1 }, joiner: null, items: ['发同款', '举报', '编辑', '内容全部可见'] },
    { name: "someone else's event, my record shown", event: { canSignUp: 1 }, joiner: joinerOf(0), items: ['发同款', '举报', '参与记录仅自己可见'] },
    { name: 'my own event, my record hidden', event: { canSignUp: 1, myEvent: 1, privacyStatus: 1 }, joiner: joinerOf(1), items: ['发同款', '举报', '参与记录全部可见', '组局全部可见', '编辑'] },
  ])('$name', ({ event, joiner, items }) => {
    expect(postMenuEntries(post(event), joiner).map((e) => e.text)).toEqual(items)
  })

  it('an own post made visible to its author only: the toast, the re-read record, and the next menu offers the way back', async () => {
    fakes.http.on('POST', 'event/setEventPrivacy', () => ok())
    // The re-read record carries the new privacy and its text. The card must take both from here,
    // since the `event` prop it was mounted with does not change.
    fakes.http.on('GET', 'event/queryEventJoinerByJoinerId', () => ok({ userId: 5, privacyStatus: 0, event: post({ myEvent: 1, privacyStatus: 1, privacyStatusStr: '仅自己可见' }) }))
    const { wrapper } = show({ event: post({ myEvent: 1 }) })
    // Index 3 is the fourth entry of an own visible post: "发同款" 0, "举报" 1, "编辑" 2, "内容仅自己可见" 3.
    // Its action is 2, which is the `type` expected in the request below.
    fakes.ui.answerSheet(3)
    await wrapper.find('.post-more').trigger('click')
    await flushPromises()
    expect(fakes.http.callsTo('event/setEventPrivacy').map((c) => c.data)).toEqual([{ eventId: 70, type: 2 }])
    expect(fakes.ui.toasts()).toEqual(['内容仅自己可见成功'])
    expect(wrapper.findAll('.post-card__label').map((l) => l.text())).toEqual(['仅自己可见'])
    // The second tap is only there to see what the sheet offers; with the privacy now 1,
    // `postMenuEntries` picks action 5, whose text is "内容全部可见".
    fakes.ui.answerSheet(null)
    await wrapper.find('.post-more').trigger('click')
    await flushPromises()
    expect(sheets().at(-1)).toEqual({ title: '更多操作', items: ['发同款', '举报', '编辑', '内容全部可见'] })
    expect(navigated).toEqual([])
  })

  it('the bin deletes after its sheet, and the card goes once the re-read post is deleted', async () => {
    fakes.http.on('POST', 'event/setEventPrivacy', () => ok())
    fakes.http.on('GET', 'event/queryEventJoinerByJoinerId', () => ok({ userId: 5, event: post({ status: 3 }) }))
    const { wrapper } = show({ event: post({ myEvent: 1, canShowDeleteButton: 1 }) })
    // The bin's sheet has "删除" as its single item, so index 0 confirms the deletion, sent as
    // `type` 1.
    fakes.ui.answerSheet(0)
    await wrapper.find('.post-delete').trigger('click')
    await flushPromises()
    expect(sheets()).toEqual([{ title: '隐私设置', items: ['删除'] }])
    expect(fakes.http.callsTo('event/setEventPrivacy').map((c) => c.data)).toEqual([{ eventId: 70, type: 1 }])
    // The card disappears because the re-read post has status 3, which `isPostHidden` treats as
    // deleted.
    expect(wrapper.find('.post-card').exists()).toBe(false)
  })
})

describe('the taps of the action row', () => {
  it('the card and the comment count open the post; share opens the page sheet through the bus', async () => {
    const shared: unknown[] = []
    bus.on(BusEvent.openSharePopup, (payload) => shared.push(payload))
    const { wrapper } = show()
    await wrapper.find('.post-card__text').trigger('click')
    await wrapper.find('.post-comment').trigger('click')
    await wrapper.find('.post-share').trigger('click')
    await wrapper.find('.bonus__trigger').trigger('click')
    // Four taps leave two URLs: the share button and the gift trigger must not also open the post
    // they sit in.
    expect(navigated).toEqual(['/pages/event/EventDetail?eventId=70', '/pages/event/EventDetail?eventId=70'])
    expect(shared).toEqual([{ type: 'event', id: 70 }])
  })

  it('a refused like goes back to the state and count before the tap', async () => {
    fakes.http.on('POST', 'event/likeEvent', () => refuse('请先登录'))
    const { wrapper } = show()
    await wrapper.find('.post-like').trigger('click')
    // Must be read before `flushPromises`: the tap shows 2 + 1 = 3 at once, and the refusal that
    // takes it back arrives only with the flush.
    expect(likeOf(wrapper)).toEqual({ liked: true, count: '3' })
    await flushPromises()
    expect(likeOf(wrapper)).toEqual({ liked: false, count: '2' })
    expect(fakes.ui.toasts()).toEqual(['请先登录'])
  })

  it('a like takes the server state and tells the other views of the post', async () => {
    fakes.http.on('POST', 'event/likeEvent', () => ok())
    // The server answers 8, not the 3 that counting locally would give, so the assertion can tell
    // the two sources apart. A `type` of 0 means liked, null not liked.
    fakes.http.on('GET', 'event/queryEventInteraction', () => ok({ eventId: 70, type: 0, likeNum: 8 }))
    const told: unknown[] = []
    bus.on(BusEvent.eventLikeChanged, (payload) => told.push(payload))
    const { wrapper } = show()
    await wrapper.find('.post-like').trigger('click')
    await flushPromises()
    expect(likeOf(wrapper)).toEqual({ liked: true, count: '8' })
    expect(told).toEqual([{ eventId: 70, type: 0, likeNum: 8 }])
  })

  it('a gift counts one up at once, then shows the server figure and reloads the wallet; a refused one keeps the count', async () => {
    // The handler reads this flag on every request, so one registration serves both the accepted
    // and the refused gift.
    let refused = false
    fakes.http.on('POST', 'point/bonusEventPoints', () => (refused ? refuse('积分不足') : ok()))
    fakes.http.on('GET', 'point/queryByEventId', () => ok(130))
    fakes.http.on('GET', 'point/queryMyPointWallet', () => ok({ pointCount: 20 }))
    setToken('t')
    const store = createAppStore()
    // The balance has to cover the fourth amount, 100, or `canGive` would keep the button from
    // working.
    store.commit('globalInfo/SET_POINT_WALLET', { pointCount: 120 })
    const { wrapper } = show({}, store)
    await wrapper.find('.bonus__trigger').trigger('click')
    await wrapper.findAll('.bonus__amount')[3]!.trigger('click')
    await wrapper.find('.bonus__give').trigger('click')
    expect(text(wrapper, '.bonus__count')).toBe('30')
    await flushPromises()
    expect(text(wrapper, '.bonus__count')).toBe('130')
    expect(fakes.http.callsTo('point/bonusEventPoints').map((c) => c.data)).toEqual([{ eventId: 70, pointCount: 100 }])
    // Exactly one reload, and its 20 is the balance the reopened popup shows below.
    expect(fakes.http.callsTo('point/queryMyPointWallet')).toHaveLength(1)
    refused = true
    await wrapper.find('.bonus__trigger').trigger('click')
    expect(text(wrapper, '.bonus__wallet')).toBe('我的投币: 20')
    // Reopening sets the amount back to `DEFAULT_AMOUNT`, 10, which the balance of 20 covers; the
    // gift is therefore sent and it is the server that refuses it.
    await wrapper.find('.bonus__give').trigger('click')
    await flushPromises()
    // The card's own toast comes first, then the message of the refusal takes its place.
    expect(fakes.ui.toasts().slice(-2)).toEqual(['投积分失败～', '积分不足'])
    expect(text(wrapper, '.bonus__count')).toBe('130')
    expect(navigated).toEqual([])
  })
})

describe('labels', () => {
  // The flags are a separate argument: the event supplies the banned label and the flags the
  // refused one, so an event that lacks the flags does not lose their labels.
  it('take the review flags of the record the card was made with', () => {
    expect(postLabels(post({ status: 5 }), { canShowHasRefusedView: 1 })).toEqual([' 审核已拒绝 ', ' 组局已封禁 '])
  })
})
