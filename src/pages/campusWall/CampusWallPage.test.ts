/*
 * Drives the mounted campus wall page against a fake back-end and checks what it draws, asks for,
 * stores, shares and opens. The page tests start with open, which prepares storage, login and
 * answers before mounting, because the page begins to load as it opens. They then click, scroll or
 * emit bus events, let the page settle, and compare the drawn elements with the recorded requests.
 * The last group calls the helper functions directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ContentItem } from '@/common/contentItem'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { bus, BusEvent } from '@/utils/bus'
import CampusWallPage from './CampusWallPage.vue'
import { contentRowKeys as rowKeys } from '@/components/ContentCardComponent/utils'
import { categoryTabs, wallShare } from './campusWallPage'

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const ROUTE = 'pages/campusWall/CampusWallPage'
const school = (id: number, name: string, logoUrl = '') => ({ id, name, logoUrl, district: '海淀区', city: '北京市', province: '北京市' })
/**
 * The event carries the same id as the row and a description that ends in it, so a test can tell
 * the drawn cards apart by their text.
 */
const post = (id: number, extra: Record<string, unknown> = {}): ContentItem => ({ contentType: 1, id, event: { id, description: `帖子${id}`, status: 0 }, ...extra })

const log = pageTestHooks()

/** The wall tab, its back-end answering the schools given and `pages` of content per cursor. */
async function open(
  opts: { query?: string; stored?: Record<string, unknown>; loggedIn?: boolean; pages?: Record<number, unknown>; schools?: Record<number, unknown>; bannerImage?: unknown } = {},
) {
  const fakes = installAppFakes(opts.stored)
  const store = createAppStore()
  // The user is in the store before the page mounts, so the page opens already logged in.
  if (opts.loggedIn) store.commit('globalInfo/SET_GLOBAL_USER', { userId: 7, nick: '小满' })
  const schools: Record<number, unknown> = opts.schools ?? { 1000: school(1000, '示范大学'), 1001: school(1001, '江城理工学院') }
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('POST', '', () => ok(null))
  fakes.http.on('GET', 'school/querySchoolById', (req: HttpRequest) => ok(schools[Number((req.data as { schoolId: unknown }).schoolId)] ?? null))
  fakes.http.on('GET', 'school/list', () => ok({ current: 1, pageSize: 40, hasMore: false, records: Object.values(schools) }))
  fakes.http.on('GET', 'event/queryAllEventCategories', () => ok([{ id: 1, categoryName: '校园活动' }, { id: 2, categoryName: '失物招领' }]))
  fakes.http.on('GET', 'event/queryTodayReadNumRanking', () => ok([{ id: 9, eventTitle: '今日最热' }]))
  fakes.http.on('GET', 'school/campusWallBannerInfo', () => ok({ id: 3, image: opts.bannerImage ?? { url: 'https://p/banner.png', width: 780, height: 312 }, postImage: ['https://p/poster.png'] }))
  fakes.http.on('GET', 'point/queryUserCanReceiveTaskNum', () => ok(2))
  // Pages are looked up by the cursor asked for; a cursor without an entry gets an empty last
  // page.
  fakes.http.on('GET', 'school/schoolContent', (req: HttpRequest) => ok(opts.pages?.[Number((req.data as { cursor: number }).cursor)] ?? { records: [], hasMore: false, pageSize: 20 }))
  const navigated: string[] = []
  const mounted = await mountPages({ 'pages/index/index': Blank, [ROUTE]: CampusWallPage }, `/${ROUTE}${opts.query ?? ''}`, { plugins: [store], mocks: { $go2UserDetailPage: vi.fn() } })
  // Navigation is recorded and not carried out, so the wall stays the current page and a test can
  // compare the exact address.
  vi.spyOn(mounted.runtime, 'navigateTo').mockImplementation(async (url: string) => void navigated.push(url) as unknown as boolean)
  await mounted.settle()
  const shown = () => mounted.wrapper.find(`[data-route="${ROUTE}"]`)
  const contentQueries = () => fakes.http.callsTo('school/schoolContent').map((c) => c.data)
  return { ...fakes, ...mounted, store, navigated, shown, contentQueries }
}

describe('the wall without a school', () => {
  it('shows only the title bar and the prompt, both open the picker, and shares the wall without a school', async () => {
    const { shown, runtime, settle } = await open({ schools: {} })
    expect(shown().find('.wall-header__name').text()).toBe('请选择学校')
    expect(shown().find('.campus-wall__prompt').text()).toBe('请先选择学校')
    expect(shown().find('.campus-wall__search').exists()).toBe(false)
    await shown().find('.campus-wall__prompt').trigger('click')
    await settle()
    expect(document.body.querySelector('.school-picker__title')?.textContent).toBe('选择学校')
    expect(runtime.share('appMessage')).toEqual({ title: 'Marlune校园墙', desc: '随时随地看校园大事件', path: '/pages/campusWall/CampusWallPage' })
  })
})

describe('the wall of a school from the query', () => {
  it('draws a banner of width 0 at the screen width with no height of its own', async () => {
    const { shown } = await open({ query: '?schoolId=1001', bannerImage: { url: 'https://p/banner.png', width: 0, height: 312 } })
    // A width of 0 gives no ratio to scale by, so the style holds the screen width of 390px and no
    // height. The default banner does have one: 390 * 312 / 780 = 156px.
    expect(shown().find('.campus-wall__banner').attributes('style')).toBe('width: 390px;')
  })

  it('chooses and saves that school, then draws its banner, ticker, tabs and posts', async () => {
    // Only the first and last of the five records are of type 1 and have an event; the three
    // between lack one or the other.
    const pages = { 0: { records: [post(5), { contentType: 4 }, { contentType: 1, id: 6 }, { contentType: 2, id: 7 }, post(8)], hasMore: false, pageSize: 20, cursor: 8 } }
    // The stored school differs from the one in the query, so the checks below show that the query
    // wins and replaces the saved school.
    const { shown, storage, runtime, contentQueries } = await open({ query: '?schoolId=1001', stored: { savedSchool: school(1000, '示范大学') }, pages })
    expect(shown().find('.wall-header__name').text()).toBe('江城理工学院')
    expect(storage.get('savedSchool')).toEqual(school(1001, '江城理工学院'))
    // A single request: the posts of the stored school are not loaded first.
    expect(contentQueries()).toEqual([{ schoolId: 1001, cursor: 0, pageSize: 20 }])
    expect(shown().find('.campus-wall__banner').attributes('style')).toContain('width: 390px; height: 156px;')
    expect(shown().find('.hot-rank').exists()).toBe(true)
    expect(shown().findAll('.van-tab').map((t) => t.text())).toEqual(['最新', '校园活动', '失物招领'])
    // Entries without a post or of another type take a row but draw nothing.
    expect(shown().findAll('.post-card').map((c) => c.find('.post-card__text').text())).toEqual([expect.stringContaining('帖子5'), expect.stringContaining('帖子8')])
    expect(shown().find('.paged-list__foot').text()).toBe('没有更多数据了')
    expect(runtime.share('timeline')).toEqual({ title: '江城理工学院校园墙', desc: '随时随地看校园大事件', path: '/pages/campusWall/CampusWallPage?schoolId=1001' })
  })

  it('a tab tap lists that category from the first page; reaching the bottom loads the next; pull-down starts over', async () => {
    // Each page names the cursor for the next: 0 leads to 5, and 5 leads to 4.
    const pages = { 0: { records: [post(5)], hasMore: true, pageSize: 20, cursor: 5 }, 5: { records: [post(4)], hasMore: true, pageSize: 20, cursor: 4 } }
    const { shown, runtime, settle, contentQueries, http } = await open({ query: '?schoolId=1000', pages })
    const tabs = shown().findAll('.van-tab')
    // Index 2 is the second category, with id 2, because index 0 is the tab for the newest posts,
    // which sends no categoryId.
    await tabs[2]!.trigger('click')
    await settle()
    runtime.reachBottom(runtime.currentPage()!)
    await settle()
    expect(shown().findAll('.post-card')).toHaveLength(2)
    runtime.startPullDownRefresh(runtime.currentPage()!)
    await settle()
    // In order: the opening, the tab tap, the bottom, the pull-down. The last goes back to cursor
    // 0 but keeps categoryId 2.
    expect(contentQueries()).toEqual([
      { schoolId: 1000, cursor: 0, pageSize: 20 },
      { schoolId: 1000, cursor: 0, pageSize: 20, categoryId: 2 },
      { schoolId: 1000, cursor: 5, pageSize: 20, categoryId: 2 },
      { schoolId: 1000, cursor: 0, pageSize: 20, categoryId: 2 },
    ])
    expect(shown().find('.van-tab--active').text()).toBe('失物招领')
    expect(http.callsTo('event/queryAllEventCategories')).toHaveLength(2)
    expect(runtime.currentPage()!.refreshing.value).toBe(false)
  })
})

describe('the banner and the quick entries', () => {
  // Both cases get the same back-end, which offers two claimable tasks; only the login differs.
  it.each([
    { name: 'logged out: the viewer opens, no read is reported, the badge stays empty', loggedIn: false, reads: [], badge: '' },
    { name: 'logged in: the read is reported and the badge shows the claimable tasks', loggedIn: true, reads: [{ bannerId: 3 }], badge: '2' },
  ])('$name', async ({ loggedIn, reads, badge }) => {
    const { shown, http, navigated, settle } = await open({ query: '?schoolId=1000', loggedIn })
    await shown().find('.campus-wall__banner .image').trigger('click')
    await settle()
    expect(navigated).toEqual(['/pages/imageView/imageView?imageList=https%3A%2F%2Fp%2Fposter.png'])
    expect(http.callsTo('school/recordBannerRead').map((c) => c.data)).toEqual(reads)
    const shownBadge = shown().find('.quick-entry--points .van-badge')
    // A badge that is not drawn and one without text count the same here.
    expect(shownBadge.exists() ? shownBadge.text() : '').toBe(badge)
  })

  it('a failed banner read is only logged; logging in fills the badge', async () => {
    const { shown, http, store, settle } = await open({ query: '?schoolId=1000', loggedIn: true })
    // Answers can be replaced while the page is open. This one fails the read that the click
    // reports; the later one raises the task count from 2 to 5, so the badge proves that the count
    // was asked for again.
    http.on('POST', 'school/recordBannerRead', () => Promise.reject(new Error('网络连接失败')))
    await shown().find('.campus-wall__banner').trigger('click')
    await settle()
    http.on('GET', 'point/queryUserCanReceiveTaskNum', () => ok(5))
    store.commit('globalInfo/SET_GLOBAL_USER', { userId: 7, nick: '小满' })
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    await flushPromises()
    expect(shown().find('.quick-entry--points .van-badge').text()).toBe('5')
    expect(log.lines.some((line) => line.includes('banner read not reported'))).toBe(true)
  })
})

describe('the page helpers', () => {
  it('tabs start with "最新", also without categories', () => {
    // The helper makes the first tab itself, with id -1; null categories give that tab alone.
    expect(categoryTabs(null)).toEqual([{ id: -1, name: '最新' }])
    expect(categoryTabs([{ id: 4, categoryName: '吐槽树洞' }]).map((t) => t.name)).toEqual(['最新', '吐槽树洞'])
  })

  it('keys ads by position and the rest by type and id, a repeat apart', () => {
    // The ads sit at indexes 1 and 3 and get the keys "1" and "3". The posts of type 1 and id 57
    // get "1:57", the second with "#2" added, so that the keys stay unique.
    expect(rowKeys([post(57), { contentType: 4 }, post(57), { contentType: 4 }])).toEqual(['1:57', '1', '1:57#2', '3'])
  })

  it('shares the chosen school, to moments with its logo', () => {
    // toEqual treats a key with the value undefined as absent, so this holds whether imageUrl is
    // left out or undefined.
    expect(wallShare(school(7, '七中', 'https://p/7.png'), false)).toEqual({ title: '七中校园墙', desc: '随时随地看校园大事件', path: '/pages/campusWall/CampusWallPage?schoolId=7' })
    expect(wallShare(school(7, '七中', 'https://p/7.png'), true).imageUrl).toBe('https://p/7.png')
  })
})
