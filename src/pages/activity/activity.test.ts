/*
 * Runs the activity list and detail pages against a fake HTTP layer and checks the requests they
 * send, what they render and where they navigate. Each test passes its answers to open, which
 * mounts the page and returns helpers to find the visible page, reach its bottom and read the
 * requests sent. Paged answers hold 20 records, so 25 records make one full page and a last page
 * of 5. The log capture, the bus and the document body outlive a single test, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ActivityInfo } from '@/api/schoolTypes'
import type { ContentItem } from '@/common/contentItem'
import type { FakeHandler, HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { resetBus } from '@/utils/bus'
import ActivityDetailPage from './ActivityDetailPage.vue'
import ActivityPage from './ActivityPage.vue'

const LIST = 'pages/activity/ActivityPage'
const DETAIL = 'pages/activity/ActivityDetailPage'
const Blank = defineComponent({ render: () => null })
/**
 * Writes the flags it receives into data-flags, so a test can check what the page passed without
 * rendering the real card. showBorder and showActivity need an explicit default of true, because
 * Vue turns an absent Boolean prop into false.
 */
const CardStub = defineComponent({
  props: { content: { type: Object, default: null }, showSchool: Boolean, showBorder: { type: Boolean, default: true }, showActivity: { type: Boolean, default: true }, canNavigateToEventDetail: Boolean },
  // The expected strings below rely on this order: showSchool, showBorder, showActivity,
  // canNavigateToEventDetail.
  setup: (props) => () => h('i', { class: 'card-stub', 'data-flags': [props.showSchool, props.showBorder, props.showActivity, props.canNavigateToEventDetail].join() }, String((props.content as ContentItem).id)),
})
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * The failure is carried by code in the body while the HTTP status stays 200.
 */
const failed = (message: string) => ({ statusCode: 200, data: { code: 500, message, payload: null } })
type PageQuery = { current: number; pageSize: number; activityId?: number }

/** `total` records 20 a page, made by `make`. */
const pages =
  <T,>(total: number, make: (n: number) => T) =>
  (req: HttpRequest) => {
    const q = req.data as PageQuery
    // With a total of 25, page 2 takes slice(20, 40), the numbers 21 to 25, and hasMore is 40 <
    // 25, so false. The size is fixed at 20, whatever pageSize the request asks for.
    const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((q.current - 1) * 20, q.current * 20)
    return ok({ current: q.current, pageSize: 20, hasMore: q.current * 20 < total, records: numbers.map(make) })
  }
/**
 * isValid is 1 by default, which gives the detail page its entry button. extra is spread last so
 * that a test can override any field.
 */
const activity = (n: number, extra: Partial<ActivityInfo> = {}): ActivityInfo => ({
  id: n,
  activityTitle: `活动${n}`,
  activityCoverUrl: '',
  startTimeStr: '2025-04-01 00:00',
  deadlineTimeStr: '2025-04-30 23:59',
  activityContent: '拍春天',
  activityRewardContent: '500 积分',
  isValid: 1,
  ...extra,
})
const item = (id: number, extra: Record<string, unknown> = {}): ContentItem => ({ contentType: 1, id, event: { id }, ...extra })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  resetBus()
  document.body.replaceChildren()
})

/**
 * Without under, route is the only page. With it, the first entry is mounted and the others, then
 * route, are opened on top by navigateTo: [LIST] puts the list below the detail page, so there is
 * somewhere to go back to.
 */
async function open(route: string, answers: Record<string, FakeHandler>, under: string[] = []) {
  const fakes = installAppFakes()
  fakes.http.on('GET', '', () => ok(null))
  for (const [path, answer] of Object.entries(answers)) fakes.http.on('GET', path, answer)
  const components = { 'pages/index/index': Blank, 'pages/campusWall/CampusWallPage': Blank, 'pages/event/PublishTextAndImage': Blank, [LIST]: ActivityPage, [DETAIL]: ActivityDetailPage }
  const mounted = await mountPages(components, `/${under[0] ?? route}`, { plugins: [createAppStore()], stubs: { ContentCardComponent: CardStub, OssImageComponent: Blank, ShareEventComponent: Blank } })
  for (const url of under.slice(1).concat(under.length > 0 ? [route] : [])) await mounted.runtime.navigateTo(`/${url}`)
  await mounted.settle()
  // Looks up the current page at each call, so it follows a navigation.
  const shown = () => mounted.wrapper.find(`[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const bottom = async () => {
    mounted.runtime.reachBottom(mounted.runtime.currentPage()!)
    await mounted.settle()
  }
  const sent = (path: string) => fakes.http.callsTo(path).map((c) => c.data)
  return { ...fakes, ...mounted, shown, bottom, sent }
}

describe('the activity list', () => {
  it('pages to the end and then asks no more; a failed page is asked for again; a row opens its activity', async () => {
    // Makes only the first request for page 2 fail; the flag is cleared before the failure is
    // returned, so the repeat succeeds.
    let failSecond = true
    const answer = (req: HttpRequest) => {
      if ((req.data as PageQuery).current === 2 && failSecond) {
        failSecond = false
        return failed('忙')
      }
      return pages(25, (n) => activity(n))(req)
    }
    const { shown, bottom, sent, routes, settle } = await open(LIST, { 'activity/queryActivitiesByPage': answer, 'activity/queryByActivityId': () => ok(activity(3)) })
    expect(shown().findAll('.activity-row')).toHaveLength(20)
    expect(shown().find('.activity-row__note').text()).toBe('2025-04-01 00:00-2025-04-30 23:59')
    // The first call gets the failed page 2, the second asks for page 2 again and receives records
    // 21 to 25, and the third sends nothing because hasMore was false.
    await bottom()
    await bottom()
    await bottom()
    expect(shown().findAll('.activity-row')).toHaveLength(25)
    expect(sent('activity/queryActivitiesByPage')).toEqual([1, 2, 2].map((current) => ({ current, pageSize: 20 })))
    await shown().findAll('.activity-row')[2]!.trigger('click')
    await settle()
    expect(routes()).toEqual([LIST, DETAIL])
    expect(sent('activity/queryByActivityId')).toEqual([{ activityId: 3 }])
  })
})

describe('an activity', () => {
  // extra is spread last, so it replaces the default answer for the same path. The ranking mixes
  // entries with and without countInRank, and its fourth has no id or event.
  const answers = (extra: Record<string, FakeHandler> = {}) => ({
    'activity/queryByActivityId': () => ok(activity(6)),
    'content/queryActivityContents': pages(25, (n) => item(n)),
    'content/queryActivityRankContents': () => ok([item(31, { countInRank: 12 }), item(32), item(33, { countInRank: 1 }), { contentType: 4 }]),
    ...extra,
  })
  // Matches the whole title, so a changed tab label makes find return undefined and the test throw
  // here.
  const tab = async (view: Awaited<ReturnType<typeof open>>, title: string) => {
    await view.shown().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await view.settle()
  }

  it('asks for the activity, its contents and its ranking at once, and shows the details with the entry button', async () => {
    const view = await open(`${DETAIL}?activityId=6`, answers())
    // The id is text in the URL but is sent as the number 6. No tab has been clicked yet, so all
    // three requests come from opening the page.
    expect(view.sent('activity/queryByActivityId')).toEqual([{ activityId: 6 }])
    expect(view.sent('content/queryActivityContents')).toEqual([{ activityId: 6, current: 1, pageSize: 20 }])
    expect(view.sent('content/queryActivityRankContents')).toEqual([{ activityId: 6 }])
    const page = view.shown()
    expect(page.find('.activity-detail__title').text()).toBe('活动6')
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['活动详情', '实时榜单(5分钟更新)', '内容列表'])
    expect(page.findAll('.activity-section__title').map((t) => t.text())).toEqual(['投稿时间', '活动详情', '活动奖励'])
    expect(page.find('.activity-section__text').text()).toBe('2025-04-01 00:00 - 2025-04-30 23:59')
    expect(view.runtime.share('appMessage')).toEqual({ title: '活动6', desc: '参与平台活动，领丰厚奖励', path: '/pages/activity/ActivityDetailPage?activityId=6' })
    await page.find('.activity-detail__enter').trigger('click')
    await view.settle()
    expect(view.runtime.currentPage()).toMatchObject({ route: 'pages/event/PublishTextAndImage', query: { activityId: '6' } })
  })

  it('leaves out the entry button and the empty sections when the activity takes no entries', async () => {
    // Empty texts drop their sections, while the submission time stays.
    const view = await open(`${DETAIL}?activityId=6`, answers({ 'activity/queryByActivityId': () => ok(activity(6, { isValid: 0, activityContent: '', activityRewardContent: '' })) }))
    expect(view.shown().findAll('.activity-section__title').map((t) => t.text())).toEqual(['投稿时间'])
    expect(view.shown().find('.activity-detail__enter').exists()).toBe(false)
  })

  it('ranks with medals for the first three and the like count where given; the bottom of the ranking asks nothing', async () => {
    const view = await open(`${DETAIL}?activityId=6`, answers())
    await tab(view, '实时榜单(5分钟更新)')
    const blocks = view.shown().findAll('.activity-rank')
    expect(blocks.map((b) => (b.find('.activity-rank__medal').exists() ? b.find('.activity-rank__medal').attributes('src') : b.find('.activity-rank__place').text()))).toEqual([
      expect.stringMatching(/\/icon\/rank_1\.png$/),
      expect.stringMatching(/\/icon\/rank_2\.png$/),
      expect.stringMatching(/\/icon\/rank_3\.png$/),
      '4',
    ])
    // The count line depends on countInRank and not on the place: the second entry has a medal but
    // no count.
    expect(blocks.map((b) => (b.find('.activity-rank__count').exists() ? b.find('.activity-rank__count').text() : null))).toEqual(['活动期间累计获得 12次点赞', null, '活动期间累计获得 1次点赞', null])
    expect(blocks[0]!.find('.card-stub').attributes('data-flags')).toBe('true,false,false,true')
    expect(view.shown().find('.paged-list__foot').text()).toBe('没有更多数据了')
    // The single contents request is the one sent on opening, so reaching the bottom here must not
    // load page 2 of the hidden list.
    await view.bottom()
    expect(view.sent('content/queryActivityContents')).toHaveLength(1)
  })

  it('shows only the end line for an empty ranking', async () => {
    const view = await open(`${DETAIL}?activityId=6`, answers({ 'content/queryActivityRankContents': () => ok(null) }))
    await tab(view, '实时榜单(5分钟更新)')
    expect(view.shown().findAll('.activity-rank')).toHaveLength(0)
    expect(view.shown().find('.activity-detail__ranking').text()).toBe('没有更多数据了')
  })

  it('pages the contents while their tab is shown, up to the last page', async () => {
    const view = await open(`${DETAIL}?activityId=6`, answers())
    // The details tab is still showing, so this must not page the contents. Their first 20 cards
    // are already loaded when the tab is opened below.
    await view.bottom()
    expect(view.sent('content/queryActivityContents')).toHaveLength(1)
    await tab(view, '内容列表')
    const cards = () => view.shown().findAll('.activity-detail__contents .card-stub')
    expect([cards().length, view.shown().find('.paged-list__foot').exists()]).toEqual([20, false])
    expect(cards()[0]!.attributes('data-flags')).toBe('true,true,false,true')
    await view.bottom()
    await view.bottom()
    expect(cards()).toHaveLength(25)
    expect(view.shown().find('.paged-list__foot').text()).toBe('没有更多数据了')
    expect(view.sent('content/queryActivityContents').map((q) => (q as PageQuery).current)).toEqual([1, 2])
  })

  it.each([
    { name: 'a missing activity', answer: () => ok(null), toast: '活动不存在' },
    { name: 'a failed request', answer: () => failed('服务繁忙'), toast: '服务繁忙' },
  ])('toasts $name and goes back', async ({ answer, toast }) => {
    // The list lies underneath, so going back leaves it as the only route.
    const view = await open(`${DETAIL}?activityId=6`, answers({ 'activity/queryByActivityId': answer }), [LIST])
    expect(view.ui.toasts()).toContain(toast)
    expect(view.routes()).toEqual([LIST])
    expect(view.shown().find('.activity-detail').exists()).toBe(false)
  })

  it('asks nothing for an id that is none, and goes to the campus wall when opened alone', async () => {
    // The value decodes to '6 OR 1', which starts with a digit but isn't a number as a whole;
    // reading only the leading digits would ask for activity 6. No page lies underneath, so the
    // campus wall takes the place of going back.
    const view = await open(`${DETAIL}?activityId=6%20OR%201`, answers())
    expect(view.sent('activity/queryByActivityId')).toEqual([])
    expect(view.ui.toasts()).toEqual(['活动不存在'])
    expect(view.routes()).toEqual(['pages/campusWall/CampusWallPage'])
  })
})
