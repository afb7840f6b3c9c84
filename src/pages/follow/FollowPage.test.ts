/*
 * Mounts the follow page and the block list with a faked back-end and drives them by scrolls, taps
 * and bus events. Each test passes its answers by request path to one open helper, which signs a
 * user in, navigates to the page and waits until it settles. The assertions then compare the
 * requests sent with the rows, toasts and routes that result. The follow tests cover two lists
 * that page separately yet share a user's follow state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import BlockUser from '@/pages/setting/BlockUser.vue'
import FollowPage from './FollowPage.vue'
import { listTypeOf } from './followPage'

const FOLLOW = 'pages/follow/FollowPage'
const BLOCKS = 'pages/setting/BlockUser'
const USER = 'pages/user/UserDetailPageView'
/**
 * Stands in for pages and components whose content does not matter here, such as the user page a
 * row leads to.
 */
const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * The refusal sits in the body: the HTTP status is still 200 and only the code differs from 0.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 500, message, payload: null } })
type PageQuery = { current: number; pageSize?: number; userId?: number }

/**
 * Answers like a paged endpoint with 20 rows a page. With a total of 25, page 2 slices from 20 to
 * 40 and gives records 21 to 25, and hasMore is false because 40 is not below 25.
 */
const pages = (total: number, make: (n: number) => unknown) => (req: HttpRequest) => {
  const q = req.data as PageQuery
  const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((q.current - 1) * 20, q.current * 20)
  return ok({ current: q.current, hasMore: q.current * 20 < total, records: numbers.map(make) })
}

// The bus and the document outlive a test, so handlers and mounted elements would otherwise leak
// into the next one.
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/**
 * Keys of answers are GET paths unless they start with "POST ", which is cut off before
 * registering. The stored token and user make the viewer user 7.
 */
async function open(route: string, answers: Record<string, (req: HttpRequest) => unknown>) {
  const fakes = installAppFakes({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: { userId: 7, nick: '我' } })
  // A catch-all for GET requests a test does not care about; they succeed with a null payload.
  fakes.http.on('GET', '', () => ok(null))
  for (const [path, answer] of Object.entries(answers)) fakes.http.on(path.startsWith('POST ') ? 'POST' : 'GET', path.replace(/^POST /, ''), answer as never)
  const mounted = await mountPages({ [FOLLOW]: FollowPage, [BLOCKS]: BlockUser, [USER]: Blank, 'pages/index/index': Blank }, '/pages/index/index', {
    plugins: [createAppStore()],
    stubs: { OssImageComponent: Blank },
  })
  // The app starts on the index page and navigates from there, so the page under test opens the
  // way a user reaches it.
  await mounted.runtime.navigateTo(`/${route}`)
  await mounted.settle()
  // Looks up the current route on each call, so after a navigation it finds the new page's element
  // and not the one below it.
  const shown = () => mounted.wrapper.find(`[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const sent = (path: string) => fakes.http.callsTo(path).map((c) => c.data as PageQuery)
  return { ...fakes, ...mounted, shown, sent }
}

describe('the follow page', () => {
  it('reads the type loosely', () => {
    expect([listTypeOf('1'), listTypeOf(2), listTypeOf(' 2 '), listTypeOf('3'), listTypeOf(undefined)]).toEqual([1, 2, 2, null, null])
  })

  it('loads both lists at once and pages each on its own', async () => {
    const page = await open(`${FOLLOW}?type=1&userId=8`, {
      'follow/queryUserFollows': pages(25, (n) => ({ followedUser: { userId: 100 + n, nick: `关注${n}`, isFollowed: true } })),
      'follow/queryUserFans': pages(0, () => null),
    })
    const list = (type: number) => page.shown().find(`.follow-page__list[data-type="${type}"]`)
    // Both requests carry equal bodies, so the comparison holds whichever list asked first. The
    // user is 8 from the query, not the signed-in 7.
    expect(page.sent('follow/queryUserFans').concat(page.sent('follow/queryUserFollows'))).toEqual([
      { userId: 8, current: 1, pageSize: 20 },
      { userId: 8, current: 1, pageSize: 20 },
    ])
    expect(list(1).findAll('.user-row')).toHaveLength(20)
    expect(list(1).find('.user-row__followed').element.textContent).toBe('已关注 ')
    // The fans list, with nothing in it, says so at once.
    expect(list(2).find('.paged-list__foot').text()).toBe('没有更多数据了')

    const box = list(1).element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 300 scrolled plus 700 visible
    // reaches the full height of 1000, which is the bottom.
    Object.defineProperties(box, { scrollHeight: { value: 1000 }, clientHeight: { value: 700 }, scrollTop: { value: 300, writable: true } })
    await list(1).trigger('scroll')
    await page.settle()
    // The second scroll at the bottom must send nothing, since page 2 reported no more rows. The
    // requested pages therefore stay at 1 and 2.
    await list(1).trigger('scroll')
    await page.settle()
    expect(page.sent('follow/queryUserFollows').map((q) => q.current)).toEqual([1, 2])
    expect(page.sent('follow/queryUserFans').map((q) => q.current)).toEqual([1])
    expect(list(1).findAll('.user-row')).toHaveLength(25)
  })

  it('shows no list for another type until a tab is tapped', async () => {
    const page = await open(`${FOLLOW}?type=3&userId=8`, { 'follow/queryUserFollows': pages(1, () => ({ followedUser: { userId: 9, nick: '九' } })), 'follow/queryUserFans': pages(0, () => null) })
    expect(page.shown().findAll('.follow-page__list').filter((l) => l.isVisible())).toHaveLength(0)
    await page.shown().findAll('.follow-page__tab')[0]!.trigger('click')
    expect(page.shown().find('.follow-page__list[data-type="1"]').isVisible()).toBe(true)
    // A record without a follow state shows neither button.
    expect(page.shown().find('.user-row button').exists()).toBe(false)
  })

  it('turns every row of a user into "已关注 " once one of them follows, and opens a user from a row', async () => {
    // Flipped by the follow request, so a later isUserFollowed query for user 9 reports the new
    // state, as a real back-end would.
    let followed = false
    const page = await open(`${FOLLOW}?type=2&userId=8`, {
      'follow/queryUserFollows': pages(1, () => ({ followedUser: { userId: 9, nick: '九' } })),
      'follow/queryUserFans': pages(2, (n) => ({ user: { userId: n === 1 ? 9 : 10, nick: `粉丝${n}`, isFollowed: false } })),
      'POST follow/follow': () => {
        followed = true
        return ok(null)
      },
      'follow/isUserFollowed': (req) => ok((req.data as { followedUserId: number }).followedUserId === 9 ? followed : false),
    })
    const heard: unknown[] = []
    bus.on(BusEvent.userFollowChanged, (p) => heard.push(p))
    await page.shown().find('.user-row__follow').trigger('click')
    await page.settle()
    expect(heard).toEqual([{ userId: 9 }])
    expect(page.ui.toasts()).toEqual(['关注成功'])
    const faces = (type: number) => page.shown().findAll(`.follow-page__list[data-type="${type}"] .user-row button`).map((b) => b.element.textContent)
    // User 9 appears in both lists and changes in both, even in the follows list, where the row
    // had no follow state before. Fan 10 keeps the follow button.
    expect([faces(2), faces(1)]).toEqual([['已关注 ', '+关注 '], ['已关注 ']])
    await page.shown().findAll('.follow-page__list[data-type="2"] .user-row')[1]!.trigger('click')
    await page.settle()
    expect(page.routes().at(-1)).toBe(USER)
    // The id was a number in the record and comes back as text, having passed through the route's
    // query.
    expect(page.runtime.currentPage()!.query).toEqual({ userId: '10' })
  })
})

describe('the block list', () => {
  it('pages on, reloads on a block change, and keeps its rows when a page fails', async () => {
    // Switches the same endpoint from answering to refusing in the middle of the test.
    let fail = false
    const page = await open(BLOCKS, {
      'relation/myBlockUserList': (req) => (fail ? refuse('忙') : pages(21, (n) => ({ recipientId: 200 + n, recipientNick: `拉黑${n}` }))(req)),
    })
    const rows = () => page.shown().findAll('.block-list__row').map((r) => r.text())
    expect(rows()).toHaveLength(20)
    expect(page.sent('relation/myBlockUserList')).toEqual([{ current: 1 }])
    page.runtime.reachBottom(page.runtime.currentPage()!)
    await page.settle()
    expect(rows().at(-1)).toBe('拉黑21')
    // The reload starts again at page 1, so the list shrinks from 21 rows to 20 and the next page
    // asked for is 2.
    bus.emit(BusEvent.blockListChanged, { message: '需要刷新页面' })
    await page.settle()
    expect(page.sent('relation/myBlockUserList').map((q) => q.current)).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(20)

    fail = true
    page.runtime.reachBottom(page.runtime.currentPage()!)
    await page.settle()
    // The page shows its own fixed text, not the message of the refused answer.
    expect(page.ui.toasts()).toEqual(['获取黑名单列表失败，请稍后重试'])
    expect(rows()).toHaveLength(20)
    await page.shown().findAll('.block-list__row')[0]!.trigger('click')
    await page.settle()
    expect(page.runtime.currentPage()!.query).toEqual({ userId: '201' })
  })

  it('shows nothing for an empty list', async () => {
    const page = await open(BLOCKS, { 'relation/myBlockUserList': () => ok({ current: 1, hasMore: false, records: [] }) })
    expect(page.shown().find('.block-list').text()).toBe('')
  })
})
