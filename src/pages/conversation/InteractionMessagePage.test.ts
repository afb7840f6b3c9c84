/*
 * Checks the step from an interaction notice to the event it concerns, first as a pure function
 * and then through the mounted page. The table test calls `interactionRoute` directly, while the
 * page test runs a fake app whose list answers are handed out one by one. That second test is a
 * single journey: load, scroll to the end, then tap rows, each step relying on the state the one
 * before left behind.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '@/platform/http'
import defaultAvatar from '@/static/images/icon/head04.png'
import { Blank, chatApp, useChatTestHooks, ok } from '@/test/chatFixtures'
import InteractionMessagePage from './InteractionMessagePage.vue'
import { interactionRoute } from './interactionMessages'

const ROUTE = 'pages/conversation/InteractionMessagePage'

describe('where a notice leads', () => {
  // Kinds 0, 1 and 3 lead to the event; the other rows must give null. The like's id is a string
  // because 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992.
  it.each([
    { name: 'a comment on an event', notice: { type: 1, contentId: 42 }, route: '/pages/event/EventDetail?eventId=42' },
    { name: 'a like', notice: { type: 0, contentId: '9007199254740993' }, route: '/pages/event/EventDetail?eventId=9007199254740993' },
    { name: 'a sign-up', notice: { type: 3, contentId: 7 }, route: '/pages/event/EventDetail?eventId=7' },
    { name: 'a follow', notice: { type: 2, contentId: 42 }, route: null },
    { name: 'an unknown kind', notice: { type: 99, contentId: 42 }, route: null },
    { name: 'no content', notice: { type: 1 }, route: null },
    { name: 'content 0', notice: { type: 1, contentId: 0 }, route: null },
    { name: 'empty content', notice: { type: 1, contentId: '' }, route: null },
    { name: 'content that is no id', notice: { type: 1, contentId: '42&userId=1' }, route: null },
  ])('$name: $route', ({ notice, route }) => {
    expect(interactionRoute(notice)).toBe(route)
  })
})

useChatTestHooks()

/**
 * The content id is derived from the row's id, so notice 1 points to event 501. `extra` is spread
 * last and can override any field.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 1, contentId: 500 + id, fromUser: { nick: `用户${id}`, avatarUrl: '' }, note: `评论了你的组局${id}`, coverUrl: '', ...extra })
const page = (current: number, records: unknown[], hasMore: boolean) => ok({ current, pageSize: 40, hasMore, records })

/**
 * The unread count goes into the store before the page opens, so a later 0 proves that opening the
 * page cleared it. Each list request takes the next entry of `pages`; once they run out, an empty
 * last page is served.
 */
async function open(pages: FakeAnswer[], summaryCount = 3) {
  const app = await chatApp({ [ROUTE]: InteractionMessagePage, 'pages/event/EventDetail': Blank }, [])
  app.answer('GET', 'conversation/queryMyInteractionMessageInfo', async () => ok({ id: 0, unreadCount: summaryCount }))
  await app.store.dispatch('conversation/queryUserInteractionMessageInfo')
  app.answer('GET', 'conversation/myInteractionMessageList', async () => pages.shift() ?? page(9, [], false))
  await app.runtime.navigateTo(`/${ROUTE}`)
  await app.settle()
  const section = () => app.section(ROUTE)!
  return { ...app, section }
}

describe('the interaction messages page', () => {
  it('loads the first page, marks all read, and loads on at the bottom until the end line', async () => {
    const first = Array.from({ length: 40 }, (_, i) => notice(i + 1))
    // The one notice of page 2 is a follow with a null avatar, which serves both the default
    // picture check and the tap that leads nowhere.
    const o = await open([page(1, first, true), page(2, [notice(41, { type: 2, fromUser: { nick: '关注者', avatarUrl: null } })], false)])
    expect(o.calls('conversation/setInteractionMessageHasRead')).toHaveLength(1)
    expect(o.store.state.conversation.interactionMessageUnreadCount).toBe(0)
    expect(o.section().findAll('.interaction-message')).toHaveLength(40)
    expect(o.section().find('.paged-list__foot--end').exists()).toBe(false)

    o.runtime.reachBottom(o.runtime.currentPage()!)
    await o.settle()
    expect(o.calls('conversation/myInteractionMessageList')).toEqual([{ current: 1, pageSize: 40 }, { current: 2, pageSize: 40 }])
    const rows = o.section().findAll('.interaction-message')
    expect(rows).toHaveLength(41)
    expect(rows[40]!.find('.interaction-message__avatar').attributes('src')).toBe(defaultAvatar)
    expect(o.section().find('.paged-list__foot--end').text()).toBe('没有更多数据了')
    // Page 2 came with `hasMore` false, so reaching the bottom again must leave the count at two
    // requests.
    o.runtime.reachBottom(o.runtime.currentPage()!)
    await o.settle()
    expect(o.calls('conversation/myInteractionMessageList')).toHaveLength(2)

    // The follow is tapped first because it stays on the page; tapping the comment navigates away.
    await rows[40]!.trigger('click')
    await o.settle()
    expect(o.routes().at(-1)).toBe(ROUTE)
    await rows[0]!.trigger('click')
    await o.settle()
    expect(o.routes().at(-1)).toBe('pages/event/EventDetail')
    expect(o.runtime.currentPage()!.query).toEqual({ eventId: '501' })
  })
})
