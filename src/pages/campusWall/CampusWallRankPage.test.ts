/*
 * Tests the rankings page with its day, week and month lists, and a single ranking row on its own.
 * The page tests go through open, which sets up fakes, token, store and answers before mounting,
 * since the page sends its requests as it opens; a test then reads the parameters sent per ranking
 * and the drawn rows. The row test mounts the component without a page and reaches it through the
 * event bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { EventInfo } from '@/common/eventInfo'
import CampusWallEventItemComponent from '@/components/CampusWallEventItemComponent/CampusWallEventItemComponent.vue'
import { installPlatform } from '@/platform'
import type { FakeHandler, HttpRequest } from '@/platform/http'
import { createFakeMessenger } from '@/platform/messenger'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { pageTestHooks } from '@/test/pageHooks'
import { bus, BusEvent } from '@/utils/bus'
import { setToken } from '@/common/storageHelper'
import CampusWallRankPage from './CampusWallRankPage.vue'

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * The request itself succeeds with status 200 and the failure sits in the code of the body, unlike
 * a rejected request.
 */
const failed = (message: string) => ({ statusCode: 200, data: { code: 500, message, payload: null } })
const ROUTE = 'pages/campusWall/CampusWallRankPage'
const PATHS = { day: 'event/queryTodayReadNumRanking', week: 'event/queryWeekReadNumRanking', month: 'event/queryMonthReadNumRanking' } as const

/**
 * The school a link leads to, and below it the one the wall already has. They differ in name and
 * in each place, so a mix-up between them shows in the checks.
 */
const LINKED = { id: 1001, name: '江城理工学院', logoUrl: '', district: '洪山区', city: '武汉市', province: '湖北省' }
const CHOSEN = { id: 1000, name: '示范大学', logoUrl: '', district: '海淀区', city: '北京市', province: '北京市' }
/**
 * Extra fields are spread last and replace the defaults, even with undefined, which the row test
 * uses to drop the user.
 */
const ranked = (id: number, extra: Partial<EventInfo> = {}): EventInfo => ({
  id,
  eventTitle: `帖子${id}`,
  user: { userId: id, nick: `用户${id}` },
  like: { eventId: id, type: null, likeNum: 1 },
  school: { id: 1001, name: '江城理工学院' },
  ...extra,
})

const log = pageTestHooks()

type Answer = FakeHandler
async function open(opts: { query?: string; chosen?: typeof CHOSEN | null; token?: boolean; answers?: Partial<Record<keyof typeof PATHS, Answer>> } = {}) {
  const fakes = installAppFakes()
  const messenger = createFakeMessenger()
  installPlatform({ messenger })
  if (opts.token) setToken('t')
  const store = createAppStore()
  fakes.http.on('GET', '', () => ok(null))
  // Answers with LINKED whatever id is asked for.
  fakes.http.on('GET', 'school/querySchoolById', () => ok(LINKED))
  // A ranking without an answer of its own is empty, not failed.
  for (const key of Object.keys(PATHS) as (keyof typeof PATHS)[]) fakes.http.on('GET', PATHS[key], opts.answers?.[key] ?? (() => ok([])))
  // Without a chosen school the store stays as created, which lets a test see the page hand its
  // own school to the wall.
  if (opts.chosen) store.commit('campusWall/CHOOSE_SCHOOL', opts.chosen)
  const mounted = await mountPages({ 'pages/index/index': Blank, [ROUTE]: CampusWallRankPage }, `/${ROUTE}${opts.query ?? '?schoolId=1001'}`, { plugins: [store], mocks: { $go2UserDetailPage: vi.fn() } })
  const shown = () => mounted.wrapper.find(`[data-route="${ROUTE}"]`)
  const sent = (key: keyof typeof PATHS) => fakes.http.callsTo(PATHS[key]).map((c) => c.data)
  return { ...fakes, ...mounted, store, messenger, shown, sent }
}

describe('the rankings page', () => {
  it('opened logged out from a link: tries the messenger login without opening a page, asks the three rankings at once, and takes the link\'s school', async () => {
    const { shown, sent, messenger, routes, storage, store, runtime, settle } = await open({ chosen: null })
    await settle()
    expect(messenger.calls.miniProgramLogin).toBe(1)
    expect(routes()).toEqual([ROUTE])
    // The day ranking is checked apart, because it gets a second request.
    for (const key of ['week', 'month'] as const) expect(sent(key)).toEqual([{ schoolId: 1001, rankType: 0 }])
    expect(shown().find('.rank-page__scope-name').text()).toBe('江城理工学院')
    // The wall had no school: the link's becomes it, and the wall asks for its own day ranking.
    expect(sent('day')).toEqual([{ schoolId: 1001, rankType: 0 }, { schoolId: 1001 }])
    expect(store.getters['campusWall/choosedSchool']).toEqual(LINKED)
    expect(storage.get('savedSchool')).toEqual(LINKED)
    expect(shown().findAll('.rank-page__empty').map((e) => e.text())).toEqual(['暂无日榜数据', '暂无周榜数据', '暂无月榜数据'])
    expect(runtime.share('appMessage')).toEqual({ title: '江城理工学院校园墙热榜', desc: '今日校园墙热榜，快来吃瓜吧~', path: '/pages/campusWall/CampusWallRankPage?schoolId=1001' })
  })

  it('draws medals for the first three, numbers after, an ad after every fifth row, and placeholders while loading', async () => {
    // Replaced by the handler once the day request is made. Calling it then releases the answer,
    // so the loading state can be looked at first.
    let answer = () => {}
    const day = Array.from({ length: 12 }, (_, i) => ranked(100 + i))
    const { shown, settle } = await open({ token: true, chosen: CHOSEN, answers: { day: () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = () => resolve(ok(day)))) } })
    // Five on the whole page: week and month have been answered by now, and the day list alone is
    // still waiting.
    expect(shown().findAll('.rank-placeholder')).toHaveLength(5)
    expect(shown().find('.rank-page__list--day .rank-page__empty').exists()).toBe(false)
    answer()
    await settle()
    const list = shown().find('.rank-page__list--day')
    const children = [...list.element.children]
    // For each ad, the number of rows before it among the children. Twelve rows give 5 and 10; the
    // two rows after the tenth bring no further ad.
    const adsAfter = children.flatMap((el, i) => (el.classList.contains('rank-page__ad') ? [children.slice(0, i).filter((c) => c.classList.contains('rank-row')).length] : []))
    expect(adsAfter).toEqual([5, 10])
    expect(list.findAll('.rank-row')).toHaveLength(12)
    expect(list.findAll('.rank-row').slice(0, 4).map((r) => (r.find('.rank-row__medal').exists() ? 'medal' : r.find('.rank-row__number').text()))).toEqual(['medal', 'medal', 'medal', '4'])
    expect(shown().findAll('.rank-placeholder')).toHaveLength(0)
  })

  it('a scope from the page\'s own school goes to all three rankings; the answers of the scope before are dropped', async () => {
    // Holds back the day answers of scope 0. They are released after the city scope has answered
    // with post 2, so a page that accepted late answers would show post 1 instead.
    const late: (() => void)[] = []
    const answers = {
      day: (req: HttpRequest) =>
        (req.data as { rankType: number }).rankType === 0 ? new Promise<ReturnType<typeof ok>>((resolve) => late.push(() => resolve(ok([ranked(1)])))) : ok([ranked(2)]),
    }
    const { shown, sent, settle } = await open({ token: true, chosen: CHOSEN, answers })
    await settle()
    await shown().find('.rank-page__scope').trigger('click')
    await settle()
    // The lines go from the school up to the province. The one clicked, at index 2, is the city,
    // which is sent as rankType 2 together with its name.
    const lines = [...document.body.querySelectorAll('.rank-scopes__line')].map((l) => l.textContent)
    expect(lines).toEqual(['江城理工学院✓', '洪山区', '武汉市', '湖北省'])
    ;(document.body.querySelectorAll('.rank-scopes__line')[2] as HTMLElement).click()
    await settle()
    late.forEach((answer) => answer())
    await settle()
    for (const key of ['day', 'week', 'month'] as const) expect(sent(key).at(-1)).toEqual({ schoolId: 1001, rankType: 2, rankName: '武汉市' })
    expect(shown().findAll('.rank-page__list--day .rank-row__title').map((t) => t.text())).toEqual(['帖子2'])
    expect(shown().find('.rank-row__school').text()).toBe('江城理工学院')
  })

  it('a failed day ranking toasts and keeps its list; week and month failures are only logged', async () => {
    // Two kinds of failure: an error code in the body for day and week, a rejected request for
    // month.
    const answers = { day: () => failed('忙'), week: () => failed('忙'), month: () => Promise.reject(new Error('网络连接失败')) }
    const { ui, settle } = await open({ token: true, chosen: CHOSEN, answers })
    await settle()
    // Comparing the whole list shows that week and month raise no toast of their own.
    expect(ui.toasts()).toEqual(['获取日榜异常'])
    expect(['获取日榜异常:', '获取周榜异常:', '获取月榜异常:'].every((text) => log.lines.some((line) => line.includes(text)))).toBe(true)
  })
})

describe('a ranking row', () => {
  it('follows likes of its post from elsewhere, and a removed row leaves the others listening', async () => {
    installAppFakes()
    const store = createAppStore()
    const row = (item: EventInfo) => mount(CampusWallEventItemComponent, { props: { index: 0, item }, global: { plugins: [store] }, attachTo: document.body })
    // Two rows for post 7 and one for post 8. Unmounting the first must take away its own listener
    // alone: the second still goes from 1 like to 6, while the row of post 8 stays at 1.
    const first = row(ranked(7))
    const second = row(ranked(7))
    const other = row(ranked(8))
    first.unmount()
    bus.emit(BusEvent.eventLikeChanged, { eventId: 7, type: 0, likeNum: 6 })
    await flushPromises()
    expect([second.find('.rank-like__num').text(), other.find('.rank-like__num').text()]).toEqual(['6', '1'])
    expect(second.find('.rank-like').classes()).toContain('rank-like--liked')
    expect(second.find('.rank-row__nick').text()).toBe('用户7')
    expect(row(ranked(9, { user: undefined })).find('.rank-row__nick').text()).toBe('匿名用户')
  })
})
