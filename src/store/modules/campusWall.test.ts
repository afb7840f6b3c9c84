/*
 * Drives the campus wall store module through a real app store, with HTTP, storage, device and
 * pages replaced by fakes, and checks both the requests sent and what the getters then show. The
 * fakes go in before the store is built, because building it already reads storage. A handler
 * registered later for a path takes over from the earlier one, so a test can start from the common
 * answers and then change one. Races are staged with requests whose answers are held back until
 * the test releases them. The page merge and the ticker text are pure functions and are also
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SizedImage } from '@/api/scoringTypes'
import type { ContentItem } from '@/common/contentItem'
import type { EventInfo } from '@/common/eventInfo'
import { installPlatform } from '@/platform'
import { createFakeDevice } from '@/platform/device'
import { HttpError, type HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { dayListEntryText, mergeContentPage } from './campusWall'

const school = (id: number, name: string) => ({ id, name, logoUrl: '', groupQrCodeUrl: '' })
/**
 * The envelope of a successful answer: the module reads `payload`, while a `code` other than 0
 * counts as a failure even with status 200, as the `busy` answer further down shows.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * Two posts of the same id share the merge key, for example "1-5" for id 5, which is what makes a
 * repeated post recognisable.
 */
const post = (id: number): ContentItem => ({ contentType: 1, id, event: { id, description: `帖${id}` } })
/**
 * Without an argument the `id` property is left out rather than set to undefined, like an ad slot
 * that carries no id. Its type 4 exempts it from the comparison with shown entries.
 */
const ad = (id?: number): ContentItem => ({ contentType: 4, ...(id === undefined ? {} : { id }) })

/** A request that answers when the test says so. */
function held() {
  // The executor of a Promise runs at once, so `answer` is assigned before `held` returns; the `!`
  // tells the compiler so.
  let answer!: (payload: unknown) => void
  const promise = new Promise<ReturnType<typeof ok>>((resolve) => (answer = (payload) => resolve(ok(payload))))
  return { promise, answer }
}

/**
 * Renewed for each test and stopped after it, so no capture carries over into the next one.
 */
let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

/** A store whose back-end answers the wall of the chosen school with the pages given per cursor. */
function wall(pages: Record<number, unknown> = {}) {
  const fakes = installAppFakes()
  // Choosing a school sends these three requests, so each needs an answer even in tests that look
  // at one of them. Content pages are looked up by the cursor asked for; a cursor not in `pages`
  // gets an empty last page.
  fakes.http
    .on('GET', 'event/queryTodayReadNumRanking', () => ok([]))
    .on('GET', 'school/campusWallBannerInfo', () => ok(null))
    .on('GET', 'school/schoolContent', (req: HttpRequest) => ok(pages[Number((req.data as { cursor: number }).cursor)] ?? { records: [], hasMore: false, pageSize: 20 }))
  const store = createAppStore()
  // Reads the recorded calls when it is called, so call it after the actions whose requests are to
  // be counted.
  const contentQueries = () => fakes.http.callsTo('school/schoolContent').map((c) => c.data)
  return { ...fakes, store, contentQueries }
}

describe('the chosen school at launch', () => {
  // The string 'junk' is not a record with an id, so it falls back to 1000 just as an absent value
  // does. A null payload fails the same shape check, and the action stops before it chooses or
  // saves anything.
  it.each([
    { name: 'no saved school asks for 1000', saved: undefined, asked: '1000', answer: school(1000, '默认'), chosen: school(1000, '默认') },
    { name: 'a saved school is asked for again', saved: school(1001, '旧名'), asked: '1001', answer: school(1001, '新名'), chosen: school(1001, '新名') },
    { name: 'a saved record of a bad shape counts as none', saved: 'junk', asked: '1000', answer: school(1000, '默认'), chosen: school(1000, '默认') },
    { name: 'an empty answer chooses nothing', saved: undefined, asked: '1000', answer: null, chosen: null },
  ])('$name', async ({ saved, asked, answer, chosen }) => {
    // The key is left out altogether for the rows without a saved school, so storage starts
    // without an entry instead of holding undefined.
    const { http, storage } = installAppFakes(saved === undefined ? {} : { savedSchool: saved })
    http.on('GET', 'school/querySchoolById', () => ok(answer))
    http.on('GET', 'event/queryTodayReadNumRanking', () => ok([]))
    http.on('GET', 'school/campusWallBannerInfo', () => ok(null))
    http.on('GET', 'school/schoolContent', () => ok({ records: [], hasMore: false, pageSize: 20 }))
    const store = createAppStore()
    await store.dispatch('campusWall/refreshChoosedSchool')
    await flushPromises()
    expect(http.callsTo('school/querySchoolById').map((c) => c.data)).toEqual([{ schoolId: Number(asked) }])
    expect(store.getters['campusWall/choosedSchool']).toEqual(chosen)
    // An empty answer must leave storage as it was: the old record if there was one, otherwise the
    // empty string that the fake gives for a missing key.
    expect(storage.get('savedSchool')).toEqual(chosen ?? saved ?? '')
  })

  it('leaves a school chosen while the launch look-up was on its way', async () => {
    const { http, storage } = installAppFakes()
    const launch = held()
    // Only the look-up for the default school is held back; the one for 1001 answers at once and
    // so overtakes it.
    http.on('GET', 'school/querySchoolById', (req) => ((req.data as { schoolId: number }).schoolId === 1000 ? launch.promise : ok(school(1001, '链接里的'))))
    http.on('GET', 'event/queryTodayReadNumRanking', () => ok([]))
    http.on('GET', 'school/campusWallBannerInfo', () => ok(null))
    http.on('GET', 'school/schoolContent', () => ok({ records: [], hasMore: false, pageSize: 20 }))
    const store = createAppStore()
    // Not awaited, since it cannot finish yet. The dispatch runs synchronously up to its request,
    // so it has already noted a choice count of 0; choosing 1001 raises the count to 1, and the
    // late answer no longer matches.
    const atLaunch = store.dispatch('campusWall/refreshChoosedSchool')
    expect(await store.dispatch('campusWall/chooseSchoolById', 1001)).toBe(true)
    launch.answer(school(1000, '默认'))
    await atLaunch
    expect(store.getters['campusWall/choosedSchool']).toEqual(school(1001, '链接里的'))
    expect(storage.get('savedSchool')).toEqual(school(1001, '链接里的'))
    // A single content request proves that the late answer did not even start loading for 1000,
    // which the final state alone would not show.
    expect(http.callsTo('school/schoolContent').map((c) => (c.data as { schoolId: number }).schoolId)).toEqual([1001])
  })

  it('changes nothing when the request fails', async () => {
    const { http, storage } = installAppFakes({ savedSchool: school(1001, '旧名') })
    http.on('GET', 'school/querySchoolById', () => Promise.reject(new HttpError('transport', 'offline')))
    const store = createAppStore()
    // The action catches the rejection and resolves, so this await does not throw.
    await store.dispatch('campusWall/refreshChoosedSchool')
    expect(store.getters['campusWall/choosedSchool']).toBeNull()
    expect(storage.get('savedSchool')).toEqual(school(1001, '旧名'))
  })
})

describe('choosing a school', () => {
  it('loads its day ranking, its first content page and its banner, and saves nothing', async () => {
    const { http, storage, store, contentQueries } = wall({ 0: { records: [post(1), ad()], hasMore: true, pageSize: 20, cursor: 1 } })
    http.on('GET', 'event/queryTodayReadNumRanking', () => ok([{ eventTitle: 'A' }, { description: 'B' }, { eventImageUrlList: ['x'] }]))
    http.on('GET', 'school/campusWallBannerInfo', () => ok({ id: 9, image: { url: 'https://p/b.png', width: 780, height: 312 }, postImage: ['https://p/1.png'] }))
    // Resolves after ranking, content and banner have all been answered, so the getters can be
    // read without flushing promises.
    await store.dispatch('campusWall/chooseSchool', school(7, '七'))
    expect(http.callsTo('queryTodayReadNumRanking').map((c) => c.data)).toEqual([{ schoolId: 7 }])
    expect(contentQueries()).toEqual([{ schoolId: 7, cursor: 0, pageSize: 20 }])
    const g = store.getters
    expect(g['campusWall/dayListText']).toEqual(['A', 'B', '[图片]'])
    expect(g['campusWall/schoolContentList']).toEqual([post(1), ad()])
    // The banner takes the screen's width, 390 on the fake device, and keeps the picture's
    // proportions: 390 * 312 / 780 = 156.
    expect([g['campusWall/bannerId'], g['campusWall/bannerImageUrl'], g['campusWall/bannerWidth'], g['campusWall/bannerHeight'], g['campusWall/bannerPostImage']]).toEqual([
      9,
      'https://p/b.png',
      390,
      156,
      ['https://p/1.png'],
    ])
    expect(g['campusWall/schoolContentLoading']).toBe(false)
    // Saving is left to the caller: `chooseSchoolById` stores the record itself, whereas
    // `chooseSchool` does not.
    expect(storage.get('savedSchool')).toBe('')
  })

  it('drops the answers of the school chosen before', async () => {
    const { http, store } = wall()
    const first = held()
    const firstRanking = held()
    http.on('GET', 'school/schoolContent', (req) => ((req.data as { schoolId: number }).schoolId === 1 ? first.promise : ok({ records: [post(20)], hasMore: false, pageSize: 20, cursor: 20 })))
    http.on('GET', 'event/queryTodayReadNumRanking', (req) => ((req.data as { schoolId: number }).schoolId === 1 ? firstRanking.promise : ok([{ eventTitle: '二校' }])))
    // Awaiting this would hang, because both held answers are released only after the second
    // school has loaded.
    void store.dispatch('campusWall/chooseSchool', school(1, '一'))
    await store.dispatch('campusWall/chooseSchool', school(2, '二'))
    // The two late answers are dropped by different guards: the pager ignores a page asked for
    // before its refresh, and the ranking action compares its school id with the chosen one.
    first.answer({ records: [post(10)], hasMore: true, pageSize: 20, cursor: 10 })
    firstRanking.answer([{ eventTitle: '一校' }])
    await flushPromises()
    expect(store.getters['campusWall/schoolContentList']).toEqual([post(20)])
    expect(store.getters['campusWall/dayListText']).toEqual(['二校'])
  })
})

describe('the content list', () => {
  // In the second row posts 2 and 1 are already shown and fall away, while the ad slot and post 3
  // are appended. The set of shown keys is built from the old list alone, so post 4 occurring
  // twice within one page stays twice.
  it.each([
    { name: 'a first page of only ad slots becomes the list', list: [post(1)], cursor: 0, records: [ad(), ad(2)], merged: [ad(), ad(2)] },
    {
      name: 'a later page adds its new posts and every ad slot, in page order',
      list: [post(1), post(2), ad()],
      cursor: 5,
      records: [post(2), ad(), post(3), post(1)],
      merged: [post(1), post(2), ad(), ad(), post(3)],
    },
    { name: 'repeats inside one page are kept', list: [], cursor: 5, records: [post(4), post(4)], merged: [post(4), post(4)] },
  ])('$name', ({ list, cursor, records, merged }) => {
    expect(mergeContentPage(list, cursor, records)).toEqual(merged)
  })

  it('asks for the next cursor, with categoryId absent before a tab tap, -1 for "最新" and the category\'s id', async () => {
    const { store, contentQueries } = wall({
      0: { records: [post(3), post(2)], hasMore: true, pageSize: 2, cursor: 2 },
      2: { records: [post(1)], hasMore: false, pageSize: 2, cursor: 1 },
    })
    await store.dispatch('campusWall/chooseSchool', school(7, '七'))
    await store.dispatch('campusWall/loadMoreSchoolContent')
    expect(store.getters['campusWall/schoolContentList']).toEqual([post(3), post(2), post(1)])
    // The page at cursor 2 said there is no more, so this call must send nothing; the expected
    // queries below have no entry for it.
    await store.dispatch('campusWall/loadMoreSchoolContent')
    // The commit only marks the tab; the refresh that follows is what sends the query with its id.
    // The value -1 is sent like other ids, whereas 0, an empty string or no tab leaves
    // `categoryId` out.
    store.commit('campusWall/CHOOSE_CATEGORY_ITEM', { id: -1, name: '最新' })
    await store.dispatch('campusWall/refreshQuerySchoolContent')
    store.commit('campusWall/CHOOSE_CATEGORY_ITEM', { id: 5, name: '二手' })
    await store.dispatch('campusWall/refreshQuerySchoolContent')
    // The first request uses the default size of 20. The answer's `pageSize` of 2 is then stored
    // and used for later requests, including those after a refresh.
    expect(contentQueries()).toEqual([
      { schoolId: 7, cursor: 0, pageSize: 20 },
      { schoolId: 7, cursor: 2, pageSize: 2 },
      { schoolId: 7, cursor: 0, pageSize: 2, categoryId: -1 },
      { schoolId: 7, cursor: 0, pageSize: 2, categoryId: 5 },
    ])
  })

  // A missing cursor is stored as 0, which would mean the first page again, so the module also
  // sets has-more to false although the server said true.
  it.each([
    { name: 'a first page', pages: { 0: { records: [post(2)], hasMore: true, pageSize: 20 } }, cursors: [0], list: [post(2)] },
    {
      name: 'a later page',
      pages: { 0: { records: [post(3)], hasMore: true, pageSize: 20, cursor: 3 }, 3: { records: [post(2)], hasMore: true, pageSize: 20 } },
      cursors: [0, 3],
      list: [post(3), post(2)],
    },
  ])('$name without a cursor ends the list instead of asking for the first page again', async ({ pages, cursors, list }) => {
    const { store, contentQueries } = wall(pages)
    await store.dispatch('campusWall/chooseSchool', school(7, '七'))
    // More calls than there are pages: the first row must send none of them, the second only the
    // one for cursor 3.
    for (let i = 0; i < 3; i++) await store.dispatch('campusWall/loadMoreSchoolContent')
    expect(contentQueries().map((q) => (q as { cursor: number }).cursor)).toEqual(cursors)
    expect(store.getters['campusWall/schoolContentList']).toEqual(list)
    expect(store.getters['campusWall/schoolContentHasMore']).toBe(false)
  })

  it('ignores load-more while a page is on its way, and drops a page asked for before a reset', async () => {
    const { http, store, contentQueries } = wall({ 0: { records: [post(9)], hasMore: true, pageSize: 20, cursor: 9 } })
    await store.dispatch('campusWall/chooseSchool', school(7, '七'))
    const late = held()
    // Replaces the answer after the first page is in: the page at cursor 9 is held, and the
    // refresh at cursor 0 gets post 5 at once.
    http.on('GET', 'school/schoolContent', (req) => ((req.data as { cursor: number }).cursor === 9 ? late.promise : ok({ records: [post(5)], hasMore: false, pageSize: 20, cursor: 5 })))
    void store.dispatch('campusWall/loadMoreSchoolContent')
    // The second call arrives while the first is still loading and is ignored, hence a single 9
    // among the cursors.
    void store.dispatch('campusWall/loadMoreSchoolContent')
    expect(store.getters['campusWall/schoolContentLoading']).toBe(true)
    store.commit('campusWall/CHOOSE_CATEGORY_ITEM', { id: 3, name: '失物' })
    await store.dispatch('campusWall/refreshQuerySchoolContent')
    // Released after the refresh has finished. If it were accepted, post 8 would be appended and
    // has-more would turn true again.
    late.answer({ records: [post(8)], hasMore: true, pageSize: 20, cursor: 8 })
    await flushPromises()
    expect(contentQueries().map((q) => (q as { cursor: number }).cursor)).toEqual([0, 9, 0])
    expect(store.getters['campusWall/schoolContentList']).toEqual([post(5)])
    expect(store.getters['campusWall/schoolContentHasMore']).toBe(false)
  })

  it('without a chosen school sends nothing and stops the pull-down', async () => {
    const { pages, store, contentQueries } = wall()
    // Stopping the pull-down acts on the current page, so one has to be open first.
    await pages.reLaunch('/pages/index/index')
    const page = pages.currentPage()!
    for (const action of ['loadSchoolContent', 'refreshQuerySchoolContent', 'loadMoreSchoolContent'] as const) {
      // Set again for each action, so that each one proves it stops the spinner itself and does
      // not profit from the one before.
      page.refreshing.value = true
      await store.dispatch(`campusWall/${action}`)
      expect(page.refreshing.value).toBe(false)
    }
    expect(contentQueries()).toEqual([])
  })

  it.each([
    { name: 'replaces an entry with the same id where it stands', list: [post(1), post(2)], item: { ...post(2), isTop: 1 }, after: [post(1), { ...post(2), isTop: 1 }] },
    { name: 'puts a new id first', list: [post(1)], item: post(3), after: [post(3), post(1)] },
    { name: 'makes a one-entry list of none', list: null, item: post(3), after: [post(3)] },
  ])('UNSHIFT_SCHOOL_CONTENT $name', ({ list, item, after }) => {
    const { store } = wall()
    // Written straight into the state to set up the starting list, null included, without going
    // through a page answer.
    store.state.campusWall.schoolContentList = list
    store.commit('campusWall/UNSHIFT_SCHOOL_CONTENT', item)
    expect(store.getters['campusWall/schoolContentList']).toEqual(after)
  })
})

describe('banner, ticker and categories', () => {
  // The height is screen width * picture height / picture width, so 375 * 300 / 750 = 150. Without
  // a picture the mutation returns before touching the size, and a width that is 0, missing or not
  // a number gives a null height.
  it.each([
    { name: '750 x 300 on a 375 px screen', screen: 375, image: { url: 'u', width: 750, height: 300 }, size: ['u', 375, 150] },
    { name: '1080 x 1080 on a 360 px screen', screen: 360, image: { url: 'u', width: 1080, height: 1080 }, size: ['u', 360, 360] },
    { name: 'no picture: no banner, the size kept', screen: 360, image: undefined, size: [null, 100, 40] },
    // Without a usable size the box follows the picture: no height, never Infinity or NaN.
    { name: 'width 0', screen: 360, image: { url: 'u', width: 0, height: 300 }, size: ['u', 360, null] },
    { name: 'no size', screen: 360, image: { url: 'u' }, size: ['u', 360, null] },
    { name: 'a size that is no number', screen: 360, image: { url: 'u', width: 'wide', height: 300 }, size: ['u', 360, null] },
  ])('a banner of $name', ({ screen, image, size }) => {
    const { store } = wall()
    // Comes after `wall()`, which installs its own fakes, and before the commit, because the
    // mutation reads the screen width at that moment.
    installPlatform({ device: createFakeDevice({ screenWidth: screen }) })
    Object.assign(store.state.campusWall, { bannerWidth: 100, bannerHeight: 40 })
    // Some rows give sizes no server record should have.
    store.commit('campusWall/SET_SCHOOL_BANNER_INFO', { id: 3, image: image as SizedImage | undefined, postImage: [] })
    const g = store.getters
    expect([g['campusWall/bannerImageUrl'], g['campusWall/bannerWidth'], g['campusWall/bannerHeight']]).toEqual(size)
    // The id is set before the picture is looked at, so it arrives even in the row without a
    // banner picture.
    expect(g['campusWall/bannerId']).toBe(3)
  })

  // The first non-empty text wins, so an empty event title falls through to the description.
  // Pictures count only when there is no text at all.
  it.each([
    { name: 'title first', post: { title: 'T', eventTitle: 'E', description: 'D' }, text: 'T' },
    { name: 'the event title', post: { eventTitle: 'E', description: 'D' }, text: 'E' },
    { name: 'then the description', post: { eventTitle: '', description: 'D' }, text: 'D' },
    { name: 'pictures only', post: { eventImageUrlList: ['p'] }, text: '[图片]' },
    { name: 'nothing', post: {}, text: '' },
  ])('the ticker text: $name', ({ post: ranked, text }) => {
    expect(dayListEntryText(ranked)).toBe(text)
  })

  it('an empty day list gives no ticker texts; failures toast their texts and keep what was there', async () => {
    const { http, ui, store } = wall()
    expect(store.getters['campusWall/dayListText']).toBeNull()
    store.commit('campusWall/SET_DAY_LIST', [{ eventTitle: '旧' } as EventInfo])
    // The ranking failure is shown only while its school is still the chosen one, so 7 has to be
    // chosen. Committing directly does that without starting the loads of `chooseSchool`.
    store.commit('campusWall/CHOOSE_SCHOOL', school(7, '七'))
    const busy = () => ({ statusCode: 200, data: { code: 500, message: '忙', payload: null } })
    http.on('GET', 'event/queryTodayReadNumRanking', busy)
    http.on('GET', 'event/queryAllEventCategories', busy)
    await store.dispatch('campusWall/queryTodayReadNumRanking', 7)
    await store.dispatch('campusWall/queryEventCategories')
    // The ranking toast appends the server's message to its own text; the categories toast is
    // fixed and leaves the message out.
    expect(ui.toasts()).toEqual(['获取日榜异常:忙', '获取类别错误，请稍后重试'])
    expect(store.getters['campusWall/dayListText']).toEqual(['旧'])
    expect(store.getters['campusWall/eventCategories']).toBeNull()
  })
})

describe('the school list', () => {
  it('starts over, appends later pages, and asks for none while one is on its way or none is left', async () => {
    const { http, store } = wall()
    const second = held()
    // Page 1 answers at once and announces more, while page 2 is held so that a second load-more
    // can come in during its request.
    http.on('GET', 'school/list', (req) =>
      (req.data as { current: number }).current === 1 ? ok({ current: 1, pageSize: 40, hasMore: true, records: [school(1, '一')] }) : second.promise,
    )
    await store.dispatch('campusWall/refreshSchoolList')
    void store.dispatch('campusWall/loadMoreSchoolList')
    // Ignored because page 2 is still on its way; otherwise it would be requested, and its school
    // appended, twice.
    void store.dispatch('campusWall/loadMoreSchoolList')
    second.answer({ current: 2, pageSize: 40, hasMore: false, records: [school(2, '二')] })
    await flushPromises()
    // Page 2 ended the list, so this call adds no third request to those checked below.
    await store.dispatch('campusWall/loadMoreSchoolList')
    expect(http.callsTo('school/list').map((c) => c.data)).toEqual([
      { current: 1, pageSize: 40 },
      { current: 2, pageSize: 40 },
    ])
    expect(store.getters['campusWall/schoolList']).toEqual([school(1, '一'), school(2, '二')])
    expect(store.state.campusWall.schoolHasMore).toBe(false)
  })
})
