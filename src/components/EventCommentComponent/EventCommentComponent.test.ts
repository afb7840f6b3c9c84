/*
 * Mounts the comment component on fake HTTP, UI and clipboard, then drives it by taps, long
 * presses and bus events. Results are read from three places: the rendered DOM, the requests the
 * fake server recorded, and the toasts and sheets the fake UI recorded. The fakes are renewed
 * before each test, and a test registers its server answers and menu choices before the gesture
 * that uses them. Timers are fake, so a press becomes long only when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CommentInfo } from '@/api/commentTypes'
import { installPlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { LONG_PRESS_MS } from '@/utils/useLongPress'
import EventCommentComponent from './EventCommentComponent.vue'

/**
 * User 3 owns the event while the default comment is by user 7, so a test gets the author tag or
 * the owner's delete right only by asking for user 3.
 */
const EVENT = { id: 50, userId: 3 }
const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal still arrives with HTTP status 200; only the `code` in the body tells it from success,
 * and `message` is what the toasts show.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const user = (userId: number, nick: string) => ({ userId, nick, gender: 0 })

/**
 * An unliked comment (`type` null) with 3 likes and no replies. `extra` replaces whole fields, so
 * a test that passes `like` must give both of its parts.
 */
function comment(extra: Partial<CommentInfo> = {}): CommentInfo {
  return {
    id: 1,
    userId: 7,
    user: user(7, '阿杰'),
    text: '几点集合？',
    timeStr: '刚刚',
    status: 0,
    like: { type: null, likeNum: 3 },
    contentType: 1,
    contentId: 50,
    parentCommentId: null,
    replyCommentId: null,
    childComments: [],
    childCommentCount: 0,
    ...extra,
  }
}
/**
 * Belongs under comment 1 and answers it directly, as both ids are 1. The id is part of the text,
 * so the DOM shows which replies are drawn and in what order.
 */
const reply = (id: number, extra: Partial<CommentInfo> = {}): CommentInfo =>
  comment({ id, userId: 8, user: user(8, `回复者${id}`), text: `回复${id}`, parentCommentId: 1, replyCommentId: 1, childComments: null, ...extra })

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => {
  // Must come before mounting, so that the timer started by a press is a fake one that `longPress`
  // can advance.
  vi.useFakeTimers()
  fakes = installAppFakes()
  installPlatform({ clipboard: createFakeClipboard() })
})
afterEach(() => {
  resetBus()
  vi.useRealTimers()
  // `show` attaches each wrapper to the document body, so the leftovers are cleared before the
  // next test.
  document.body.replaceChildren()
})

/**
 * Without `viewer` nothing is committed to the store, which stands for nobody logged in. `chosen`
 * collects each comment handed to the reply callback, in order.
 */
function show(c: CommentInfo, viewer: { userId: number } | null = null) {
  const store = createAppStore()
  if (viewer) store.commit('globalInfo/SET_GLOBAL_USER', viewer)
  const chosen: CommentInfo[] = []
  const wrapper = mount(EventCommentComponent, {
    props: { event: EVENT, comment: c, chooseReplyComment: (target: CommentInfo) => void chosen.push(target) },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  return { wrapper, chosen }
}

/**
 * Reads the liked state twice, from the class and from the icon's file name, so a test notices
 * when the two disagree.
 */
const likeOf = (el: { find(s: string): { classes(): string[]; attributes(a: string): string | undefined; text(): string } }) => ({
  liked: el.find('.comment-like').classes().includes('comment-like--liked'),
  icon: el.find('.comment-like__icon').attributes('src')?.includes('eb2443') ?? false,
  count: el.find('.comment-like__num').text(),
})

/**
 * The clock moves between press and release, because the menu opens for a pointer held that long.
 * The final flush lets the sheet's answer and the request behind it finish.
 */
async function longPress(el: { trigger(name: string, init?: object): Promise<void> }) {
  await el.trigger('pointerdown', { clientX: 5, clientY: 5 })
  vi.advanceTimersByTime(LONG_PRESS_MS)
  await el.trigger('pointerup')
  await flushPromises()
}

describe('a top-level comment', () => {
  it('draws the author tag for the event owner, and nothing at all once deleted', () => {
    expect(show(comment({ userId: 3, user: user(3, '小满') })).wrapper.find('.comment__nick-line').text()).toBe('小满 作者')
    expect(show(comment()).wrapper.find('.comment-tag').exists()).toBe(false)
    const gone = show(comment({ status: 1, childComments: [reply(2)], childCommentCount: 1 })).wrapper
    // This is the placeholder Vue leaves for a false `v-if`: the reply vanishes with its parent
    // although its own status is 0.
    expect(gone.html()).toBe('<!--v-if-->')
  })

  it('chooses itself as the reply target on a tap, its reply on a tap on the reply', async () => {
    const { wrapper, chosen } = show(comment({ childComments: [reply(2)], childCommentCount: 1 }))
    await wrapper.find('.comment__text').trigger('click')
    await wrapper.find('.reply').trigger('click')
    // Exactly two ids also proves that a tap on the reply does not choose the parent as well.
    expect(chosen.map((c) => c.id)).toEqual([1, 2])
  })

  // A failed reload keeps the like and the old count of 3 without a toast. In the refused row the
  // reload would answer 10, yet the count must stay 3.
  it.each([
    { name: 'liked and reloaded', like: ok(), reload: ok({ type: 0, likeNum: 10 }), after: { liked: true, icon: true, count: '10' }, toasts: [] },
    { name: 'liked, reload failed', like: ok(), reload: refuse('忙'), after: { liked: true, icon: true, count: '3' }, toasts: [] },
    { name: 'refused', like: refuse('请先登录'), reload: ok({ type: 0, likeNum: 10 }), after: { liked: false, icon: false, count: '3' }, toasts: ['请先登录'] },
  ])('like $name: icon at once, count only from the server', async ({ like, reload, after, toasts }) => {
    let answer: () => void = () => {}
    // The request hangs until `answer` is called, which makes the state between the tap and the
    // server's answer observable.
    fakes.http.on('POST', 'comment/likeComment', () => new Promise((resolve) => (answer = () => resolve(like))))
    fakes.http.on('GET', 'comment/queryCommentLikeInfo', () => reload)
    const { wrapper } = show(comment())
    const foot = wrapper.find('.comment__foot')
    await foot.find('.comment-like').trigger('click')
    expect(likeOf(foot)).toEqual({ liked: true, icon: true, count: '3' })
    // A second tap while the first is on its way sends nothing.
    await foot.find('.comment-like').trigger('click')
    answer()
    await flushPromises()
    expect(likeOf(foot)).toEqual(after)
    // One request for two taps shows that the busy flag held; type 0 is the liked state, sent
    // because the comment started at null.
    expect(fakes.http.callsTo('comment/likeComment').map((c) => c.data)).toEqual([{ id: 1, type: 0 }])
    expect(fakes.ui.toasts()).toEqual(toasts)
  })

  it('puts an own reply first, keeps the load-more line for the server reply left, and shows nothing twice', async () => {
    const { wrapper } = show(comment({ childCommentCount: 2, childComments: [reply(12)] }))
    const more = () => wrapper.find('.comment__more')
    // Two replies on the server minus reply 12, which came along, leaves 1.
    expect(more().text()).toBe('点击展开1条评论')
    bus.emit(BusEvent.commentSubmitted, reply(20))
    // Parent 9 is another comment, so this reply must not appear here.
    bus.emit(BusEvent.commentSubmitted, reply(30, { parentCommentId: 9 }))
    await flushPromises()
    const shown = () => wrapper.findAll('.reply').map((r) => r.find('.multi-line__body').text())
    expect(shown()).toEqual(['回复20', '回复12'])
    expect(more().text()).toBe('点击展开1条评论')

    let answer: () => void = () => {}
    // The page repeats 20 and 12, so only 11 is appended. Server replies 12 and 11 then match the
    // count of 2, and the line goes away.
    fakes.http.on('GET', 'comment/queryContentComment', () => new Promise((resolve) => (answer = () => resolve(ok({ current: 1, pageSize: 20, hasMore: false, records: [reply(20), reply(12), reply(11)] })))))
    await more().trigger('click')
    expect(more().text()).toBe('加载中')
    // A tap during loading must not request the page again; the single recorded call below checks
    // that.
    await more().trigger('click')
    answer()
    await flushPromises()
    expect(fakes.http.callsTo('comment/queryContentComment').map((c) => c.data)).toEqual([{ contentType: 1, contentId: 50, parentCommentId: 1, pageSize: 20, current: 1 }])
    expect(shown()).toEqual(['回复20', '回复12', '回复11'])
    expect(more().exists()).toBe(false)
  })

  it('asks for the same reply page again after a failed one', async () => {
    fakes.http.on('GET', 'comment/queryContentComment', () => refuse('网络不稳'))
    const { wrapper } = show(comment({ childCommentCount: 3, childComments: [] }))
    await wrapper.find('.comment__more').trigger('click')
    await flushPromises()
    await wrapper.find('.comment__more').trigger('click')
    await flushPromises()
    // The page number moves on only when a page is merged, so a refusal leaves it at 1 and the
    // next tap retries the same page.
    expect(fakes.http.callsTo('comment/queryContentComment').map((c) => (c.data as { current: number }).current)).toEqual([1, 1])
    expect(fakes.ui.toasts()).toEqual(['网络不稳', '网络不稳'])
  })

  it('deletes from the long-press menu at once, for the comment and for a reply, and keeps it when refused', async () => {
    // Only reply 2 is refused, so one test covers both outcomes.
    fakes.http.on('POST', 'comment/deleteComment', (req) => ((req.data as { id: number }).id === 2 ? refuse('无权删除') : ok()))
    const { wrapper } = show(comment({ childComments: [reply(2), reply(4)], childCommentCount: 2 }), { userId: 3 })
    // One answer for each of the three long presses below. Index 2 is the delete entry, offered
    // because viewer 3 owns the event.
    fakes.ui.answerSheet(2, 2, 2)
    // The second reply, id 4, goes first; the next press then hits reply 2, which the server
    // refuses and which therefore stays.
    await longPress(wrapper.findAll('.reply')[1]!)
    expect(wrapper.findAll('.reply')).toHaveLength(1)
    await longPress(wrapper.find('.reply'))
    expect(wrapper.findAll('.reply')).toHaveLength(1)
    expect(fakes.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { items: ['复制', '举报', '删除'], title: '回复4' } })
    expect(fakes.ui.calls.some((c) => c.kind === 'modal')).toBe(false)

    await longPress(wrapper.find('.comment__text'))
    expect(wrapper.find('.comment').exists()).toBe(false)
    // Only the deletion of the top-level comment is announced to the host; the two presses on
    // replies emit nothing.
    expect(wrapper.emitted('deleted')).toHaveLength(1)
    expect(fakes.ui.toasts()).toEqual(['删除评论成功', '删除评论失败无权删除', '删除评论成功'])
    expect(fakes.http.callsTo('comment/deleteComment').map((c) => c.data)).toEqual([
      { id: 4, contentType: 1 },
      { id: 2, contentType: 1 },
      { id: 1, contentType: 1 },
    ])
  })

  it('copies and reports from the menu', async () => {
    fakes.http.on('POST', 'report/reportComment', () => ok())
    const { wrapper, chosen } = show(comment())
    // Index 0 copies and index 1 reports; both work with nobody logged in.
    fakes.ui.answerSheet(0, 1)
    await longPress(wrapper.find('.comment__nick-line'))
    await longPress(wrapper.find('.comment__text'))
    expect(fakes.http.callsTo('report/reportComment').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(fakes.ui.toasts()).toEqual(['复制成功', '举报成功'])
    // The release of a long press chooses nothing.
    await wrapper.find('.comment__text').trigger('click')
    expect(chosen).toHaveLength(0)
  })
})
