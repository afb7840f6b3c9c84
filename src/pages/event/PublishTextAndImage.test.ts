/*
 * Mounts the publish page on fake HTTP, upload and UI layers and checks what a tap on publish
 * uploads, submits and shows. Each test calls `open`, which scripts the server, fills the store,
 * navigates to the page and returns one view object: some of its helpers act on the page, others
 * read back what the fakes recorded. Control runs from vote checks through picture uploads to the
 * submit request, so an early stop is proved by empty upload and request lists. The log capture is
 * the state shared between tests, renewed before each and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createSystemClock } from '@/platform/clock'
import type { HttpRequest } from '@/platform/http'
import { createFakeUpload } from '@/platform/upload'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { captureLog } from '@/utils/appLog'
import PictureUploader from './publish/PictureUploader.vue'
import PublishTextAndImage from './PublishTextAndImage.vue'
import type { VoteForm } from './textAndImage/postForm'

interface PostState {
  vote: VoteForm
  voteShown: boolean
  category: unknown
}

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal arrives with HTTP status 200; only the `code` in the body tells it from success, so a
 * caller that looks at the status alone would miss it.
 */
const refused = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const ROUTE = 'pages/event/PublishTextAndImage'
/**
 * The page's clock stands still at this moment, so vote deadlines are written relative to it: `NOW
 * + 3600_000` is an hour ahead and `NOW - 1000` has just passed, whenever the tests run.
 */
const NOW = new Date(2025, 4, 10, 12).getTime()
const CHOSEN = { id: 1000, name: 'Marlune 示范大学' }
const OTHER = { id: 1001, name: '江城理工学院' }
const CATEGORIES = [
  { id: 1, categoryName: '校园活动' },
  { id: 2, categoryName: '失物招领' },
]
/**
 * Plays the server's saved post: the request body echoed, with id 501 when the body's id is null
 * and its own id when editing. The school follows `schoolId`, so 1001 gives OTHER and other values
 * give CHOSEN.
 */
const stored = (body: Record<string, unknown>) => ({ ...body, id: body.id ?? 501, myEvent: 1, canSignUp: 0, school: body.schoolId === OTHER.id ? OTHER : CHOSEN })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
// Real timers must come back here because the first test switches to fake ones and would otherwise
// leave them to the tests after it.
afterEach(() => {
  log.stop()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * `query` is appended to the route, and `answers` maps a request path to its scripted reply. The
 * returned view is ready to use: navigation and the page's first requests have settled.
 */
async function open(query = '', answers: Record<string, (req: HttpRequest) => unknown> = {}) {
  const fakes = installAppFakes()
  const upload = createFakeUpload()
  // Only `now` is replaced; the other clock members stay the system's.
  installPlatform({ upload, clock: { ...createSystemClock(), now: () => NOW } })
  fakes.http.on('GET', '', () => ok(null))
  scriptUploadAnswers(fakes.http)
  fakes.http.on('GET', 'school/campusWallNoticeInfo', () => ok('请文明发言'))
  fakes.http.on('GET', 'event/queryAllEventCategories', () => ok(CATEGORIES))
  fakes.http.on('GET', 'activity/queryActivitiesByPage', () => ok({ current: 1, pageSize: 20, hasMore: false, records: [] }))
  fakes.http.on('POST', 'event/submitSchoolContent', (req) => ok(stored(req.data as Record<string, unknown>)))
  // Registered after the defaults, so a test's answer is the one given for a path scripted twice,
  // as the refused submit relies on. Paths that begin with `event/submit` become POST, the rest
  // GET.
  for (const [path, answer] of Object.entries(answers)) fakes.http.on(path.startsWith('event/submit') ? 'POST' : 'GET', path, answer as () => ReturnType<typeof ok>)
  const store = createAppStore()
  store.commit('campusWall/CHOOSE_SCHOOL', CHOSEN)
  store.commit('campusWall/SET_EVENT_CATEGORIES', CATEGORIES)
  // Starting on a blank index page leaves something to go back to: two routes mean the publish
  // page is still open, one means it has left.
  const mounted = await mountPages({ 'pages/index/index': Blank, [ROUTE]: PublishTextAndImage }, '/pages/index/index', { plugins: [store] })
  await mounted.runtime.navigateTo(`/${ROUTE}${query}`)
  await mounted.settle()
  // A function, not a stored wrapper, so each use looks up the form in the page section that is
  // displayed at that time.
  const page = () => mounted.wrapper.find('section.page:not([style*="display: none"]) .post-form')
  // Emits the uploader's own event, which adds pictures without going through a file chooser.
  const pick = async (...urls: string[]) => {
    page().findComponent(PictureUploader).vm.$emit('add', urls)
    await mounted.settle()
  }
  // Reaches the component's internal setup state through `$`, letting tests set form fields
  // directly; the cast is needed because the public type doesn't list them.
  const component = () => mounted.wrapper.findComponent(PublishTextAndImage).vm as unknown as { $: { setupState: { form: PostState; submit(): Promise<void> } } }
  /** A tap on "发布", waiting until the submit has run (its wait before leaving aside). */
  const publish = async () => {
    // Counting the earlier calls keeps an old toast from ending the wait at once. A post stopped
    // by the vote checks gives just a toast, hence the two accepted kinds.
    const before = fakes.ui.calls.length
    await page().find('.post-form__publish').trigger('click')
    await vi.waitFor(() => expect(fakes.ui.calls.slice(before).some((c) => c.kind === 'hideLoading' || c.kind === 'toast')).toBe(true))
    await mounted.settle()
  }
  const sent = () => fakes.http.callsTo('event/submitSchoolContent').map((c) => c.data as Record<string, unknown>)
  const uploaded = () => upload.calls.map((c) => c.filePath)
  // Returns the whole form despite its name, which is why tests write `vote().vote` for the vote
  // and `vote().voteShown` for its switch.
  const vote = () => component().$.setupState.form
  return { ...fakes, ...mounted, upload, store, page, pick, publish, sent, uploaded, vote, component }
}

describe('the submit order', () => {
  it('a failed second of three uploads keeps the first name and sends nothing; the next tap uploads the rest and sends them in order', async () => {
    const view = await open()
    await view.page().find('.post-form__text textarea').setValue('操场的晚霞')
    await view.pick('blob:1', 'blob:2', 'blob:3')
    expect(view.page().text()).toContain('3/9')
    view.upload.respond((options) => ({ statusCode: options.filePath === 'blob:2' ? 500 : 200, data: '' }))
    await view.publish()
    // Uploads run one at a time and stop at the first failure, so `blob:3` is not tried yet.
    expect(view.uploaded()).toEqual(['blob:1', 'blob:2'])
    expect(view.sent()).toEqual([])
    expect(view.ui.toasts()).toContain('图片上传失败，请稍后重新提交~')
    expect(view.page().find('.picture-grid__cell[data-status="failed"]').text()).toContain('上传失败，500')
    expect(view.ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])

    view.upload.respond(() => ({ statusCode: 200, data: '' }))
    // Faked only now, after mounting and the first attempt, so that the 1500 ms wait before
    // leaving can be stepped through.
    vi.useFakeTimers()
    await view.publish()
    expect(view.uploaded()).toEqual(['blob:1', 'blob:2', 'blob:2', 'blob:3'])
    const [body] = view.sent()
    const names = view.upload.calls.map((c) => c.formData.key)
    // Upload tries 0 to 3 were `blob:1`, the failed `blob:2`, its retry and `blob:3`. Name 1
    // belongs to the failed try and must not be sent. `toEqual` ignores keys that are undefined,
    // but a null `activityId` would fail here.
    expect(body).toEqual({ id: null, description: '操场的晚霞', schoolId: 1000, categoryId: 1, eventImageObjectNameList: [names[0], names[2], names[3]] })
    // Each list gets the row shape it draws.
    expect(view.store.state.campusWall.schoolContentList?.[0]).toMatchObject({ contentType: 1, id: 501, event: { id: 501 } })
    expect(view.store.state.globalInfo.eventList[0]).toMatchObject({ contentId: 501, event: { id: 501 } })
    expect(view.ui.calls.filter((c) => c.kind === 'toast').at(-1)).toEqual({ kind: 'toast', options: { title: '提交成功，审核中～', icon: 'none', duration: 1500 } })
    // A tap while the toast shows sends nothing; the page leaves 1500 ms later.
    await view.page().find('.post-form__publish').trigger('click')
    // Advancing by zero flushes pending promises without using up the wait, so a second request
    // would show in the next check.
    await vi.advanceTimersByTimeAsync(0)
    expect(view.sent()).toHaveLength(1)
    expect(view.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(view.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'no question', vote: { title: ' ' }, toast: '请输入投票问题' },
    { name: 'no deadline', vote: { deadline: null }, toast: '截止时间不允许为空' },
    { name: 'one filled option', vote: { options: [{ key: 1, text: '爬山' }, { key: 2, text: '  ' }] }, toast: '至少填写两个有效选项' },
    { name: 'a deadline passed', vote: { deadline: NOW - 1000 }, toast: '截止时间已过，请重新选择' },
    { name: 'more choices than filled options', vote: { type: 1 as const, maxSelect: 3 }, toast: '最多可选不能超过有效选项数' },
  ])('a vote with $name stops before any upload', async ({ vote, toast }) => {
    const view = await open()
    await view.pick('blob:1')
    view.vote().voteShown = true
    // Later sources win: the base is a valid vote and each case spoils one part of it. In the last
    // case `maxSelect` is 3 while two options are filled.
    Object.assign(view.vote().vote, { title: '去哪？', deadline: NOW + 3600_000, options: [{ key: 1, text: '爬山' }, { key: 2, text: '看电影' }] }, vote)
    await view.publish()
    // Comparing the full list also proves that one problem gives one toast.
    expect(view.ui.toasts()).toEqual([toast])
    expect(view.uploaded()).toEqual([])
    expect(view.sent()).toEqual([])
  })

  it('sends the vote: trimmed-blank options dropped, single choice as 1, the draw with its count', async () => {
    const view = await open()
    // A single space counts as content: the button works and the space is sent untrimmed.
    await view.page().find('.post-form__text textarea').setValue(' ')
    view.vote().voteShown = true
    // Values the request must correct: single choice (`type` 0) turns `maxSelect` 6 into 1, and a
    // draw count that is not a number becomes 1. The title keeps its leading space.
    Object.assign(view.vote().vote, { title: ' 去哪？', type: 0, maxSelect: 6, deadline: NOW + 3600_000, draw: true, drawCount: 'x' as unknown as number })
    view.vote().vote.options = [{ key: 1, text: ' 爬山' }, { key: 2, text: '' }, { key: 3, text: '看电影' }]
    await view.publish()
    expect(view.sent()[0]).toMatchObject({
      description: ' ',
      eventImageObjectNameList: [],
      vote: { title: ' 去哪？', type: 0, maxSelect: 1, deadline: NOW + 3600_000, options: [' 爬山', '看电影'], voteAfter: 1, drawCount: 1 },
    })
  })

  it('a refused post keeps the form; the message follows "提交失败，"', async () => {
    const view = await open('', { 'event/submitSchoolContent': () => refused('内容含有敏感词') })
    await view.page().find('.post-form__text textarea').setValue('你好')
    await view.publish()
    expect(view.ui.toasts()).toEqual(['提交失败，内容含有敏感词'])
    expect(view.page().find('textarea').element.value).toBe('你好')
    expect(view.routes()).toHaveLength(2)
  })

  it('without content the button is greyed, with its tip', async () => {
    const view = await open()
    expect(view.page().find('.post-form__publish').attributes('disabled')).toBeDefined()
    expect(view.page().text()).toContain('请填写内容或添加图片')
    await view.pick('blob:1')
    expect(view.page().find('.post-form__publish').attributes('disabled')).toBeUndefined()
  })
})

describe('editing', () => {
  // Differs from the defaults in school and category, so a form that fell back to the chosen
  // school or first category would be noticed. `myEvent: 1` is what lets it be edited.
  const post = {
    id: 77,
    myEvent: 1,
    canSignUp: 0,
    description: '旧文',
    eventImageObjectNameList: ['event/eventImage/a.jpg'],
    eventImageUrlList: ['https://cdn.test/event/eventImage/a.jpg'],
    school: OTHER,
    category: CATEGORIES[1],
    activity: null,
    vote: { id: 3, title: '问', options: [] },
  }

  it('restores text, pictures, school and category and sends them back with the activity of the route; no vote is sent', async () => {
    const view = await open('?eventId=77&activityId=6', {
      'event/queryByEventId': () => ok(post),
      'activity/queryByActivityId': () => ok({ id: 6, activityTitle: '摄影大赛' }),
    })
    expect(view.page().find('.post-form__school').text()).toContain('江城理工学院')
    expect(view.page().find('.post-form__category').text()).toContain('失物招领')
    expect(view.page().find('.post-form__activity').text()).toContain('摄影大赛')
    await view.publish()
    // The stored picture goes back under its object name, not its URL, and needs no upload. The
    // post's vote is left out of the body.
    expect(view.sent()).toEqual([{ id: 77, description: '旧文', schoolId: 1001, activityId: 6, categoryId: 2, eventImageObjectNameList: ['event/eventImage/a.jpg'] }])
    expect(view.uploaded()).toEqual([])
    // The app's chosen school did not move, and the wall of the chosen school does not show the post.
    expect(view.store.getters['campusWall/choosedSchool']).toEqual(CHOSEN)
    expect(view.store.state.campusWall.schoolContentList ?? []).toEqual([])
  })

  it('a cleared category is sent as null', async () => {
    const view = await open('?eventId=77', { 'event/queryByEventId': () => ok(post) })
    view.component().$.setupState.form.category = null
    await view.publish()
    expect(view.sent()[0]).toMatchObject({ categoryId: null, activityId: null })
  })

  // Both answers lead to the same toast and back to the index page before `open` returns, without
  // a tap on publish.
  it.each([
    { name: 'someone else’s post', answer: () => ok({ ...post, myEvent: 0 }) },
    { name: 'a post not to be seen', answer: () => ok(null) },
  ])('$name is not opened', async ({ answer }) => {
    const view = await open('?eventId=77', { 'event/queryByEventId': answer })
    expect(view.ui.toasts()).toEqual(['只能编辑自己发布的内容'])
    expect(view.routes()).toEqual(['pages/index/index'])
  })
})
