// The publishing form page's own state and steps: the form's settings, notice and group chats, the
// checks of "提交审核", the draft and the back press that offers it. The form itself is the store's.
import { computed, reactive } from 'vue'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import { eventServiceApi } from '@/api/eventServiceApi'
import { go2LoginPage } from '@/common/navigation'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { onBackPress, onLoad } from '@/platform/pages'
import { useAppStore } from '@/store'
import type { PublishFormFields } from '@/store/modules/publishEventFields'
import { registerPublishEventForm } from '@/store/modules/publishEventForm'
import { appLog } from '@/utils/appLog'
import { sameId } from '@/utils/ids'
import { createPager } from '@/utils/pager'
import type { PageResult } from '@/common/request'
import { queryId } from '@/utils/routeQuery'
import { getStoredPlace } from '@/common/storageHelper'
import { isEmpty } from '@/utils/system'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { minuteText } from './dateTime'
import { DEFAULT_TITLE_LIMIT, GROUP_PAGE_SIZE, MAX_HEAD_COUNT, PUBLISH_PAGE_TEXTS as T } from './texts'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/event/publish/usePublishForm.ts'

export const EDIT_GENDER_ROUTE = buildRoute('pages/personal/EditGender')
export const PUBLISH_FORM_PAGE = 'pages/event/PublishEventV2'

export type PopupName = 'place' | 'group' | 'gather' | 'start' | 'count' | 'deadline'

/** Every whole number from 0 to 500, the one column of the head-count pickers. */
export const NUMBER_COLUMN = Array.from({ length: MAX_HEAD_COUNT + 1 }, (_, n) => ({ text: String(n), value: n }))

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/**
 * Call it during a page's setup, since it registers the load and back-press hooks. Form fields
 * stay in the store's publishEventForm module; the page object holds only what this screen needs,
 * such as the open popup, group rows and whether there is something unsaved.
 */
export function usePublishForm() {
  const store = useAppStore()
  // The module has to be registered before anything below reads its state or getters.
  registerPublishEventForm(store)
  const form = computed(() => store.state.publishEventForm as PublishFormFields)
  const user = computed(() => store.getters['globalInfo/globalUser'])

  const page = reactive({
    aiMode: false,
    fullForm: false,
    /** Moves on each time the title input is to get the focus. */
    titleFocus: 0,
    saved: true,
    maxTitleLength: DEFAULT_TITLE_LIMIT,
    notice: '',
    earliest: minuteText(platform.clock.now()),
    popup: null as PopupName | null,
    groups: [] as ConversationParticipant[],
    groupCurrent: 1,
    groupPageSize: GROUP_PAGE_SIZE,
    groupHasMore: true,
    groupsLoading: false,
  })

  // The pager keeps no list of its own here: it asks for position and permission through these
  // callbacks, and writes results back into page.
  const groupPager = createPager<number, PageResult<unknown> | null>({
    firstKey: 1,
    nextKey: () => page.groupCurrent + 1,
    currentKey: () => page.groupCurrent,
    hasMore: () => page.groupHasMore,
    canLoad: () => user.value !== null,
    // The old rows stay in place on a reset; they are replaced only when page 1 arrives.
    reset() {
      page.groupCurrent = 1
      page.groupHasMore = true
    },
    fetch: async (current) => (await conversationServiceApi.myGroupConversationList({ pageSize: page.groupPageSize, current })).payload ?? null,
    arrived(result, current) {
      const rows = ConversationParticipant.fromProtoMessageList(result?.records ?? [])
      // Page 1 replaces the list and later pages extend it: 20 rows followed by a second page of
      // 20 give 40, while a refresh starts over.
      page.groups = current === 1 ? rows : [...page.groups, ...rows]
      // The number the back-end reports wins over the one requested, and nextKey counts on from
      // it.
      page.groupCurrent = typeof result?.current === 'number' ? result.current : current
      // Anything but an explicit true ends paging, so an empty payload cannot cause endless
      // loading.
      page.groupHasMore = result?.hasMore === true
      if (typeof result?.pageSize === 'number' && result.pageSize > 0) page.groupPageSize = result.pageSize
    },
    failed: (error) => toast(`${T.groupsFailed}${errorText(error)}`),
    setLoading: (loading) => (page.groupsLoading = loading),
  })

  async function loadConfig(): Promise<void> {
    try {
      const limit = (await eventServiceApi.publishConfig()).payload?.maxTitleLength
      // Only a positive whole number replaces the default; 0, 12.5 or the string "30" leaves it as
      // it was.
      if (typeof limit === 'number' && Number.isInteger(limit) && limit > 0) page.maxTitleLength = limit
    } catch (error) {
      toast(errorText(error))
    }
  }

  async function loadNotice(): Promise<void> {
    try {
      const notice = (await eventServiceApi.publishEventNoticeInfo()).payload
      page.notice = typeof notice === 'string' ? notice : ''
    } catch (error) {
      // The form works without a notice, so a failure is only logged, unlike the settings'
      // failure, which shows a toast.
      appLog('log', LOCATION, 'notice not loaded', errorText(error))
    }
  }

  onLoad((query) => {
    // Only the four parts' presence is checked; a new form took the position when it was cleared.
    appLog('log', LOCATION, 'stored position complete:', getStoredPlace() !== null)
    // A link to the form of an event (a draft's card) opens that event's form.
    const eventId = queryId(query, 'eventId')
    // Skipped when the form already holds this event or a preset is still loading, so that opening
    // the page does not start the same load again.
    if (eventId !== null && !sameId(eventId, form.value.eventId) && !store.getters['publishEventForm/presetLoading']) {
      void store.dispatch('publishEventForm/setCurrentEventId', { eventId })
    }
    // The three loads are independent and not awaited, so a slow or failed one does not hold up
    // the others.
    void loadConfig()
    void loadNotice()
    void groupPager.refresh()
  })

  const presetLoading = computed(() => store.getters['publishEventForm/presetLoading'] === true)
  // The event to edit did not load: this form sends nothing, neither for review nor as a draft.
  const presetFailed = computed(() => store.getters['publishEventForm/presetFailed'] === true)
  // Only a reviewStatus of exactly 0 blocks submitting; null or undefined, as well as other
  // numbers, allow it.
  const canSubmit = computed(() => form.value.reviewStatus !== 0)

  // Clearing saved is what makes a later back press offer the draft.
  function addPictures(urls: string[]): void {
    page.saved = false
    store.commit('publishEventForm/ADD_EVENT_IMAGES', urls.map((url) => ({ url })))
  }

  // The checks run in a fixed order: login, gender, title, place. The first that fails leads the
  // user to where it can be put right and ends the attempt, so the store's submit is reached only
  // when all four pass.
  async function submit(): Promise<void> {
    const current = user.value
    if (!current) {
      void go2LoginPage()
      return
    }
    // Compared with undefined and null rather than tested for truthiness, so a gender of 0 counts
    // as chosen.
    if (current.gender === undefined || current.gender === null) {
      const answer = await platform.ui.modal({ title: T.genderTitle, content: T.genderContent, cancelText: T.cancel, confirmText: T.goEdit })
      if (answer === 'confirm') void platform.pages.navigateTo(EDIT_GENDER_ROUTE)
      return
    }
    if (form.value.eventTitle === null || form.value.eventTitle === '') {
      toast(T.titleEmpty)
      // A counter rather than a flag: a second failed attempt still changes the value, 1 to 2, and
      // so can ask for the focus again.
      page.titleFocus += 1
      return
    }
    if (isEmpty(form.value.locationName)) {
      toast(T.placeEmpty)
      page.popup = 'place'
      return
    }
    await store.dispatch('publishEventForm/submit')
  }

  // Resolves to false without a logged-in user, which keeps offerDraft from leaving the page while
  // the login page is being opened.
  function saveDraft(): Promise<boolean> {
    if (!user.value) {
      void go2LoginPage()
      return Promise.resolve(false)
    }
    page.saved = true
    return store.dispatch('publishEventForm/saveDraft') as Promise<boolean>
  }

  // On confirmation the page is left only if saving resolves to true, so a failed save keeps the
  // user on the form. Any other answer leaves without saving.
  async function offerDraft(): Promise<void> {
    const answer = await platform.ui.modal({ content: T.askDraft })
    if (answer === 'confirm') {
      if (await saveDraft()) await platform.pages.navigateBack(1)
    } else {
      await platform.pages.navigateBack(1)
    }
  }

  // Returning true keeps the page open, false lets the back press through.
  onBackPress(() => {
    // A sent form leaves by itself as its toast ends.
    if (store.getters['publishEventForm/submitting']) return true
    if (page.saved || presetFailed.value) return false
    // The dialog is answered later but the hook has to reply at once, so the press is held and
    // offerDraft does the navigating itself.
    void offerDraft()
    return true
  })

  return { page, form, presetLoading, presetFailed, canSubmit, groupPager, addPictures, submit, saveDraft }
}
