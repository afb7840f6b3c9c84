import type { ActionContext, Module, Store } from 'vuex'
import { eventServiceApi } from '@/api/eventServiceApi'
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { CampusWallBanner, SchoolInfo } from '@/api/schoolTypes'
import type { ContentItem } from '@/common/contentItem'
import type { EventCategory } from '@/api/eventTypes'
import type { EventInfo } from '@/common/eventInfo'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { idText, sameId, type Id } from '@/utils/ids'
import { createPager } from '@/utils/pager'
import type { CursorPageResult, PageResult } from '@/common/request'
import { getStorageItem, saveChoosedSchool, StorageKey } from '@/common/storageHelper'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at store/modules/campusWall.ts'

/** The school asked for when the phone has none saved. */
export const DEFAULT_SCHOOL_ID = 1000
export const SCHOOL_PAGE_SIZE = 40
export const SCHOOL_CONTENT_PAGE_SIZE = 20
/** The content type of an ad slot: always added, never compared. */
export const AD_CONTENT_TYPE = 4
/** What the ticker shows for a ranked post that has only pictures. */
export const PICTURE_ONLY_TEXT = '[图片]'
export const MSG_CATEGORIES_FAILED = '获取类别错误，请稍后重试'
export const MSG_DAY_LIST_FAILED = '获取日榜异常:'

/** A category tab: a category's `id` with its `categoryName` as `name`; id -1 is "最新". */
export interface CategoryTabItem {
  id: Id
  name: string
}

export interface CampusWallState {
  eventCategories: EventCategory[] | null
  choosedCategoryItem: CategoryTabItem | null
  choosedSchool: SchoolInfo | null
  dayList: EventInfo[]
  schoolList: SchoolInfo[] | null
  schoolCurrent: number
  schoolPageSize: number
  schoolHasMore: boolean
  schoolContentList: ContentItem[] | null
  schoolContentLoading: boolean
  schoolContentCursor: number
  schoolContentHasMore: boolean
  schoolContentPageSize: number
  bannerId: Id | null
  bannerImageUrl: string | null
  bannerWidth: number | null
  bannerHeight: number | null
  bannerPostImage: unknown
}

const createState = (): CampusWallState => ({
  eventCategories: null,
  choosedCategoryItem: null,
  choosedSchool: null,
  dayList: [],
  schoolList: null,
  schoolCurrent: 1,
  schoolPageSize: SCHOOL_PAGE_SIZE,
  schoolHasMore: true,
  schoolContentList: null,
  schoolContentLoading: false,
  schoolContentCursor: 0,
  schoolContentHasMore: true,
  schoolContentPageSize: SCHOOL_CONTENT_PAGE_SIZE,
  bannerId: null,
  bannerImageUrl: null,
  bannerWidth: null,
  bannerHeight: null,
  bannerPostImage: null,
})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function isSchool(value: unknown): value is SchoolInfo {
  return isRecord(value) && idText(value.id) !== ''
}

function savedSchoolId(): SchoolInfo['id'] {
  const saved = getStorageItem(StorageKey.savedSchool)
  return isSchool(saved) ? saved.id : DEFAULT_SCHOOL_ID
}

/** "type-id" of a content entry, each part empty when absent or 0. */
function contentKey(item: ContentItem): string {
  const part = (value: unknown) => (value === undefined || value === null || value === 0 || value === '' ? '' : idText(value))
  return `${part(item.contentType)}-${part(item.id)}`
}

/**
 * The content list after a page: the first page after a reset replaces it; a later page appends its
 * ad slots and the entries not shown yet, in the page's order.
 */
export function mergeContentPage(list: ContentItem[] | null, cursor: number, records: ContentItem[]): ContentItem[] {
  if (cursor === 0) return [...records]
  const shown = new Set((list ?? []).map(contentKey))
  return [...(list ?? []), ...records.filter((item) => item.contentType === AD_CONTENT_TYPE || !shown.has(contentKey(item)))]
}

/** The ticker's text of one ranked post. */
export function dayListEntryText(post: Partial<EventInfo> | null | undefined): string {
  if (!post) return ''
  if (typeof post.title === 'string' && post.title !== '') return post.title
  if (typeof post.eventTitle === 'string' && post.eventTitle !== '') return post.eventTitle
  if (typeof post.description === 'string' && post.description !== '') return post.description
  return Array.isArray(post.eventImageUrlList) && post.eventImageUrlList.length > 0 ? PICTURE_ONLY_TEXT : ''
}

type Context = ActionContext<CampusWallState, RootState>

export function createCampusWallModule() {
  // The pagers read the module's state and commit through the latest context.
  let context: Context | null = null
  const ctx = () => context!

  const contentPager = createPager<number, CursorPageResult<ContentItem> | null>({
    firstKey: 0,
    nextKey: () => ctx().state.schoolContentCursor,
    currentKey: () => ctx().state.schoolContentCursor,
    hasMore: () => ctx().state.schoolContentHasMore,
    canLoad: () => ctx().state.choosedSchool !== null,
    // The refresh action has reset the list already.
    reset: () => {},
    async fetch(cursor) {
      const { state } = ctx()
      const query: { schoolId: Id; cursor: number; pageSize: number; categoryId?: Id } = {
        schoolId: state.choosedSchool!.id,
        cursor,
        pageSize: state.schoolContentPageSize,
      }
      const category = state.choosedCategoryItem?.id
      if (category !== undefined && category !== null && category !== 0 && category !== '') query.categoryId = category
      return (await schoolServiceApi.schoolContent(query)).payload ?? null
    },
    arrived(page) {
      appLog('log', LOCATION, 'schoolContent', page)
      if (page) ctx().commit('SET_SCHOOL_CONTENT_LIST', page)
    },
    // Shows nothing: list and cursor stay, so the next reach of the bottom asks for the same page.
    failed: (error) => appLog('warn', LOCATION, 'loadSchoolContent failed', errorText(error)),
    setLoading(loading) {
      ctx().commit('SET_SCHOOL_CONTENT_LOADING', loading)
      if (!loading) platform.pages.stopPullDownRefresh()
    },
  })

  const schoolPager = createPager<number, PageResult<SchoolInfo> | null>({
    firstKey: 1,
    nextKey: () => ctx().state.schoolCurrent + 1,
    currentKey: () => ctx().state.schoolCurrent,
    hasMore: () => ctx().state.schoolHasMore,
    reset: () => ctx().commit('REFRESH_SCHOOL_LIST'),
    fetch: async (current) => (await schoolServiceApi.list({ current, pageSize: ctx().state.schoolPageSize })).payload ?? null,
    arrived(page, current) {
      if (page) ctx().commit('SET_SCHOOL_LIST', { ...page, current: typeof page.current === 'number' ? page.current : current })
    },
    failed: (error) => appLog('warn', LOCATION, 'loadSchoolList failed', errorText(error)),
    setLoading: () => {},
  })

  /** Whether the school is still the chosen one: answers for a school chosen before are dropped. */
  const stillChosen = (schoolId: Id) => sameId(ctx().state.choosedSchool?.id, schoolId)
  // Counts the choices, so that a look-up answering after the user chose another school changes nothing.
  let choices = 0

  return {
    namespaced: true,
    state: createState,
    mutations: {
      CHOOSE_SCHOOL(state, school: SchoolInfo) {
        state.choosedSchool = school
      },
      SET_SCHOOL_BANNER_INFO(state, banner: CampusWallBanner | null) {
        appLog('log', LOCATION, 'SET_SCHOOL_BANNER_INFO', banner)
        state.bannerPostImage = banner?.postImage ?? null
        state.bannerId = banner?.id ?? null
        const image = banner?.image
        if (!image || typeof image.url !== 'string' || image.url === '') {
          state.bannerImageUrl = null
          return
        }
        state.bannerImageUrl = image.url
        const width = platform.device.getSystemInfo().screenWidth
        state.bannerWidth = width
        // A picture without a usable size has no height of its own here: its box follows the picture.
        const [w, h] = [Number(image.width), Number(image.height)]
        state.bannerHeight = w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? (width * h) / w : null
      },
      REFRESH_SCHOOL_LIST(state) {
        state.schoolCurrent = 1
        state.schoolHasMore = true
      },
      REFRESH_SCHOOL_CONTENT_LIST(state) {
        appLog('log', LOCATION, 'REFRESH_SCHOOL_CONTENT_LIST')
        state.schoolContentList = []
        state.schoolContentCursor = 0
        state.schoolContentHasMore = true
      },
      UNSHIFT_SCHOOL_CONTENT(state, item: ContentItem) {
        const list = state.schoolContentList ?? []
        const at = list.findIndex((entry) => sameId(entry.id, item.id))
        if (at >= 0) list.splice(at, 1, item)
        else list.unshift(item)
        state.schoolContentList = list
      },
      SET_SCHOOL_LIST(state, page: PageResult<SchoolInfo>) {
        const records = Array.isArray(page.records) ? page.records : []
        state.schoolList = page.current === 1 || !state.schoolList ? [...records] : [...state.schoolList, ...records]
        state.schoolCurrent = page.current
        if (typeof page.pageSize === 'number') state.schoolPageSize = page.pageSize
        state.schoolHasMore = page.hasMore === true
      },
      SET_SCHOOL_CONTENT_LIST(state, page: CursorPageResult<ContentItem>) {
        try {
          if (!isRecord(page)) throw new TypeError('content page is not a record')
          const records = Array.isArray(page.records) ? page.records.filter(isRecord) : []
          const list = mergeContentPage(state.schoolContentList, state.schoolContentCursor, records as ContentItem[])
          const pageSize = typeof page.pageSize === 'number' && page.pageSize > 0 ? page.pageSize : state.schoolContentPageSize
          const hasCursor = typeof page.cursor === 'number'
          state.schoolContentList = list
          state.schoolContentCursor = hasCursor ? (page.cursor as number) : 0
          state.schoolContentPageSize = pageSize
          // Without a cursor the next request would ask for the first page again, over and over.
          state.schoolContentHasMore = page.hasMore === true && hasCursor
        } catch (error) {
          appLog('error', LOCATION, 'err:', error)
        }
      },
      SET_SCHOOL_CONTENT_LOADING(state, loading: boolean) {
        state.schoolContentLoading = loading
      },
      CHOOSE_CATEGORY_ITEM(state, item: CategoryTabItem) {
        state.choosedCategoryItem = item
      },
      SET_EVENT_CATEGORIES(state, categories: EventCategory[]) {
        state.eventCategories = categories
      },
      SET_DAY_LIST(state, list: EventInfo[]) {
        state.dayList = Array.isArray(list) ? list : []
      },
    },
    actions: {
      /** Restores the chosen school at launch with the server's current record, and saves that. */
      async refreshChoosedSchool(c) {
        context = c
        await c.dispatch('chooseSchoolById', savedSchoolId())
      },
      /**
       * Asks for the school and, unless another school was chosen meanwhile, chooses and saves the
       * server's record. Failures and empty answers show nothing and change nothing. Tells whether it chose.
       */
      async chooseSchoolById(c, schoolId: Id): Promise<boolean> {
        context = c
        const asked = choices
        try {
          const answer = await schoolServiceApi.querySchoolById({ schoolId })
          if (!isSchool(answer.payload) || choices !== asked) return false
          const done = c.dispatch('chooseSchool', answer.payload)
          saveChoosedSchool(answer.payload)
          await done
          return true
        } catch (error) {
          appLog('log', LOCATION, 'querySchoolById failed', errorText(error))
          return false
        }
      },
      /** Makes the school the chosen one and loads its day ranking, content and banner; callers save it themselves. */
      async chooseSchool(c, school: SchoolInfo) {
        context = c
        choices += 1
        c.commit('CHOOSE_SCHOOL', school)
        await Promise.all([c.dispatch('queryTodayReadNumRanking', school.id), c.dispatch('refreshQuerySchoolContent')])
      },
      async queryTodayReadNumRanking(c, schoolId: Id) {
        context = c
        try {
          const answer = await eventServiceApi.queryTodayReadNumRanking({ schoolId })
          if (stillChosen(schoolId)) c.commit('SET_DAY_LIST', answer.payload)
        } catch (error) {
          if (stillChosen(schoolId)) platform.ui.toast({ title: `${MSG_DAY_LIST_FAILED}${errorText(error)}`, icon: 'none' })
        }
      },
      async queryEventCategories(c) {
        context = c
        try {
          const answer = await eventServiceApi.queryAllEventCategories()
          c.commit('SET_EVENT_CATEGORIES', Array.isArray(answer.payload) ? answer.payload : [])
        } catch {
          platform.ui.toast({ title: MSG_CATEGORIES_FAILED, icon: 'none' })
        }
      },
      refreshSchoolList(c) {
        context = c
        return schoolPager.refresh()
      },
      /** The next page of schools; ignored while one is on its way or when none is left. */
      loadMoreSchoolList(c) {
        context = c
        return schoolPager.loadMore()
      },
      loadSchoolList(c) {
        context = c
        return schoolPager.load()
      },
      /** Starts the content over from the first page and reloads the banner; an answer still on its way is dropped. */
      async refreshQuerySchoolContent(c) {
        context = c
        c.commit('REFRESH_SCHOOL_CONTENT_LIST')
        if (!c.state.choosedSchool) platform.pages.stopPullDownRefresh()
        await Promise.all([contentPager.refresh(), c.dispatch('queryBannerInfo')])
      },
      /** The next content page; ignored while one is on its way. */
      loadMoreSchoolContent(c) {
        context = c
        if (!c.state.schoolContentHasMore) {
          platform.pages.stopPullDownRefresh()
          return
        }
        return c.dispatch('loadSchoolContent')
      },
      loadSchoolContent(c) {
        context = c
        if (!c.state.choosedSchool) {
          platform.pages.stopPullDownRefresh()
          return
        }
        return contentPager.loadMore()
      },
      async queryBannerInfo(c) {
        context = c
        const school = c.state.choosedSchool
        if (!school) return
        try {
          const answer = await schoolServiceApi.campusWallBannerInfo({ schoolId: school.id })
          if (stillChosen(school.id)) c.commit('SET_SCHOOL_BANNER_INFO', answer.payload ?? null)
        } catch (error) {
          appLog('warn', LOCATION, 'queryBannerInfo failed', errorText(error))
        }
      },
    },
    getters: {
      choosedSchool: (state) => state.choosedSchool,
      choosedSchoolName: (state) => state.choosedSchool?.name,
      choosedSchoolLogoUrl: (state) => state.choosedSchool?.logoUrl as string | undefined,
      schoolList: (state) => state.schoolList,
      schoolContentList: (state) => state.schoolContentList,
      schoolContentLoading: (state) => state.schoolContentLoading,
      schoolContentHasMore: (state) => state.schoolContentHasMore,
      bannerId: (state) => state.bannerId,
      bannerImageUrl: (state) => state.bannerImageUrl,
      bannerWidth: (state) => state.bannerWidth,
      bannerHeight: (state) => state.bannerHeight,
      bannerPostImage: (state) => state.bannerPostImage,
      eventCategories: (state) => state.eventCategories,
      dayList: (state) => state.dayList,
      dayListText: (state): string[] | null => (Array.isArray(state.dayList) && state.dayList.length > 0 ? state.dayList.map(dayListEntryText) : null),
    },
  } satisfies Module<CampusWallState, RootState>
}

/** A store plugin: the wall's posts carry the viewer's likes and points, so when another user (or nobody) takes the phone they load afresh. */
export function reloadWallOnUserChange(store: Store<RootState>): void {
  let userId = idText(store.state.globalInfo.globalUser?.userId)
  store.subscribe((mutation, state) => {
    if (mutation.type !== 'globalInfo/SET_GLOBAL_USER') return
    const next = idText(state.globalInfo.globalUser?.userId)
    if (next === userId) return
    userId = next
    if (state.campusWall.choosedSchool) void store.dispatch('campusWall/refreshQuerySchoolContent')
  })
}
