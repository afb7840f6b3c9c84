// The post form page's state and steps: loading an edited post, a preset activity and the notice,
// and the submit in its fixed order (content, vote, uploads, send, the two list inserts, back).
import { computed, reactive } from 'vue'
import { activityServiceApi } from '@/api/activityServiceApi'
import { eventServiceApi } from '@/api/eventServiceApi'
import { schoolServiceApi } from '@/api/schoolServiceApi'
import type { ActivityInfo, SchoolInfo } from '@/api/schoolTypes'
import type { EventCategory } from '@/api/eventTypes'
import { ContentType, type ContentItem } from '@/common/contentItem'
import type { EventInfo } from '@/common/eventInfo'
import { uploadMissingPictures } from '@/common/publishPictures'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { onLoad } from '@/platform/pages'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { sameId } from '@/utils/ids'
import { queryId } from '@/utils/routeQuery'
import { checkVote, hasContent, newVoteForm, postBody, POST_TEXTS as T, type PostFields, type PostPicture } from './postForm'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/event/textAndImage/usePostForm.ts'
export const SUBMITTED_TOAST_MS = 1500
const WALL_ROUTE = buildRoute('pages/campusWall/CampusWallPage')

const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', duration })
const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

export function usePostForm() {
  const store = useAppStore()
  const chosenSchool = computed(() => store.getters['campusWall/choosedSchool'])

  const form = reactive({
    id: null as PostFields['id'],
    text: null as string | null,
    pictures: [] as PostPicture[],
    category: null as EventCategory | null,
    activity: null as ActivityInfo | null,
    /** An edited post's own school: it stays with this page until the user picks one in the picker. */
    postSchool: null as SchoolInfo | null,
    notice: '',
    voteShown: false,
    vote: newVoteForm(),
    /** The edited post is on its way; nothing is sent before it arrived. */
    loadingPost: false,
    submitting: false,
  })

  const school = computed(() => form.postSchool ?? chosenSchool.value)
  const schoolName = computed(() => form.postSchool?.name ?? store.getters['campusWall/choosedSchoolName'] ?? '')
  const canPublish = computed(() => hasContent(form))

  /** Back to the page before, or to the campus wall when the editor was opened alone. */
  function leave(): void {
    if (platform.pages.getCurrentPages().length > 1) void platform.pages.navigateBack(1)
    else void platform.pages.switchTab(WALL_ROUTE)
  }

  async function loadPost(): Promise<void> {
    form.loadingPost = true
    try {
      const post = (await eventServiceApi.queryByEventId({ eventId: form.id! })).payload
      // Someone else's post (or one not to be seen) is not edited here; the back-end refuses it too.
      if (!post || post.myEvent !== 1) {
        toast(T.notOwnPost)
        leave()
        return
      }
      form.text = typeof post.description === 'string' ? post.description : null
      const names = Array.isArray(post.eventImageObjectNameList) ? post.eventImageObjectNameList : []
      const urls = Array.isArray(post.eventImageUrlList) ? post.eventImageUrlList : []
      form.pictures = [...names.map((objectName, i) => ({ url: String(urls[i] ?? ''), objectName, status: 'success' as const, message: '' })), ...form.pictures]
      form.postSchool = (post.school as SchoolInfo | null | undefined) ?? null
      form.category ??= (post.category as EventCategory | null | undefined) ?? null
      form.activity ??= (post.activity as ActivityInfo | null | undefined) ?? null
    } catch (error) {
      // Without the post an edit would write over it with an empty form.
      appLog('warn', LOCATION, 'edited post not loaded', errorText(error))
      toast(errorText(error) || T.submitFailedDefault)
      leave()
    } finally {
      form.loadingPost = false
    }
  }

  async function loadActivity(activityId: NonNullable<ReturnType<typeof queryId>>): Promise<void> {
    try {
      const activity = (await activityServiceApi.queryByActivityId({ activityId })).payload
      if (activity) form.activity = activity
    } catch (error) {
      appLog('log', LOCATION, 'activity not loaded', errorText(error))
    }
  }

  async function loadNotice(): Promise<void> {
    try {
      const notice = (await schoolServiceApi.campusWallNoticeInfo()).payload
      form.notice = typeof notice === 'string' ? notice : ''
    } catch (error) {
      appLog('log', LOCATION, 'notice not loaded', errorText(error))
    }
  }

  onLoad((query) => {
    const eventId = queryId(query, 'eventId')
    form.id = eventId
    if (eventId !== null) void loadPost()
    else form.category = (store.getters['campusWall/eventCategories'] ?? [])[0] ?? null
    const activityId = queryId(query, 'activityId')
    if (activityId !== null) void loadActivity(activityId)
    void loadNotice()
  })

  /** A school picked in the picker is the app's chosen school, and with it the post's. */
  function schoolPicked(): void {
    form.postSchool = null
  }

  function addPictures(urls: string[]): void {
    form.pictures.push(...urls.map((url) => ({ url, message: '' })))
  }

  function removePicture(index: number): void {
    form.pictures.splice(index, 1)
  }

  function stop(text: string): void {
    platform.ui.hideLoading()
    toast(text)
  }

  /** The stored post at the top of the wall it belongs to and of the user's own list. */
  function insertPost(post: EventInfo): void {
    const postSchoolId = (post.school as SchoolInfo | null | undefined)?.id
    if (postSchoolId === undefined || sameId(postSchoolId, chosenSchool.value?.id)) {
      const item: ContentItem = { contentType: ContentType.event, id: post.id, event: post }
      store.commit('campusWall/UNSHIFT_SCHOOL_CONTENT', item)
    }
    store.commit('globalInfo/UNSHIFT_EVENT', { contentId: post.id, event: post })
  }

  async function submit(): Promise<void> {
    if (form.submitting || form.loadingPost) return
    if (!hasContent(form)) {
      toast(T.noContent)
      return
    }
    form.submitting = true
    let sent = false
    platform.ui.showLoading({ title: T.publishing, mask: true })
    try {
      // The vote is checked before anything is uploaded, so a vote that cannot go wastes no upload.
      const vote = form.voteShown ? checkVote(form.vote, platform.clock.now()) : null
      if (vote && 'refusal' in vote) return stop(vote.refusal)
      const uploaded = await uploadMissingPictures(form.pictures, {
        uploaded(picture, result) {
          Object.assign(picture, { status: 'success', message: '', url: result.url, objectName: result.objectName })
        },
        failed(picture, message) {
          Object.assign(picture, { status: 'failed', message, objectName: null })
        },
      })
      if (!uploaded) return stop(T.uploadFailed)
      const body = postBody({ ...form, school: school.value })
      if (vote) body.vote = vote.vote
      let post: EventInfo | null
      try {
        post = (await eventServiceApi.submitSchoolContent(body)).payload ?? null
      } catch (error) {
        return stop(`${T.submitFailed}${errorText(error) || T.submitFailedDefault}`)
      }
      if (post) insertPost(post)
      platform.ui.hideLoading()
      toast(T.submitted, SUBMITTED_TOAST_MS)
      sent = true
    } finally {
      if (!sent) form.submitting = false
    }
    // The page stays busy until it leaves, so the post is not sent twice.
    await wait(SUBMITTED_TOAST_MS)
    await platform.pages.navigateBack(1)
  }

  return { form, school, schoolName, canPublish, schoolPicked, addPictures, removePicture, submit }
}
