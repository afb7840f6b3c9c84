/*
 * Drives the publish form through a mounted page and checks its store state, requests, toasts,
 * modals and routes. `open` installs the fake platform and back-end first, then registers the form
 * module, logs in a user, applies a preset, and navigates from a blank index page to the form.
 * That order matters, because presets commit into the module and the page reads the form as it
 * opens. Tests then act through `tap`, which clicks and settles, or through `commit`, which
 * changes the form directly, and read the result through `form` and `page`. The log, the bus and
 * the document body are cleaned up after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files/fake'
import type { HttpRequest } from '@/platform/http'
import { createFakeMedia } from '@/platform/media'
import { createAppStore, moduleOf } from '@/store'
import { registerPublishEventForm, type PublishEventFormState } from '@/store/modules/publishEventForm'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { resetBus } from '@/utils/bus'
import PublishEventV2 from './PublishEventV2.vue'

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refused = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const ROUTE = 'pages/event/PublishEventV2'
const USER = { userId: 7, nick: '小满', gender: 1 as number | null }
/**
 * The row id is ten times the conversation id, so a check for conversation 1 cannot be met by the
 * row id 10.
 */
const groupRow = (id: number, name: string) => ({ id: id * 10, conversation: { id, type: 1 }, conversationName: name, avatarUrl: null, note: '最近一条', sendTimeStr: '10:00' })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  resetBus()
  document.body.replaceChildren()
})

interface Options {
  /**
   * Left out, this means the default user; an explicit null means nobody is logged in.
   */
  user?: typeof USER | null
  /** Preset the form before the page opens, as its callers do. */
  preset?: (form: ReturnType<typeof createAppStore>) => void
  query?: string
  /**
   * Called for each settings request and returns the whole answer, so a test can refuse the
   * request as well as change the limit.
   */
  config?: () => unknown
  groups?: (req: HttpRequest) => unknown
}

async function open(options: Options = {}) {
  const fakes = installAppFakes()
  const media = createFakeMedia()
  const files = createFakeFiles()
  // The media and file fakes are kept in variables and returned, so a test can queue picked
  // pictures and set their sizes after the page is open.
  installPlatform({ media, files })
  fakes.http.on('GET', 'event/publishConfig', () => (options.config ? options.config() : ok({ maxTitleLength: 15 })) as ReturnType<typeof ok>)
  fakes.http.on('GET', 'event/publishEventNoticeInfo', () => ok('提交后经审核才会公开'))
  fakes.http.on('GET', 'conversation/myGroupConversationList', (req) =>
    (options.groups ? options.groups(req) : ok({ current: 1, pageSize: 20, hasMore: false, records: [groupRow(1, '周末徒步群')] })) as ReturnType<typeof ok>,
  )
  fakes.http.on('POST', 'event/submitV2', () => ok({ id: 1 }))
  fakes.http.on('POST', 'event/saveDraft', () => ok({ id: 99 }))
  const store = createAppStore()
  // Must come before the preset, whose commits go to `publishEventForm/...` and need the module to
  // be registered.
  registerPublishEventForm(store)
  // Compared with undefined rather than defaulted with `??`, which would turn the null of a
  // logged-out test into the default user.
  const user = options.user === undefined ? USER : options.user
  // A copy is committed, so a change to the stored user cannot reach the shared `USER` constant
  // and later tests.
  if (user) store.commit('globalInfo/SET_GLOBAL_USER', { ...user })
  options.preset?.(store)
  const mounted = await mountPages(
    { 'pages/index/index': Blank, [ROUTE]: PublishEventV2, 'pages/personal/EditGender': Blank, 'pages/login/LoginPage': Blank },
    '/pages/index/index',
    { plugins: [store] },
  )
  // The form is opened on top of the index page, so going back has a page to return to and leaving
  // shows as a route list of just the index.
  await mounted.runtime.navigateTo(`/${ROUTE}${options.query ? `?${options.query}` : ''}`)
  await mounted.settle()
  // Looked up anew on each call, and sections hidden with `display: none` are skipped, so a page
  // kept underneath the current one does not match.
  const page = () => mounted.wrapper.find('section.page:not([style*="display: none"]) .publish')
  // Without `text` the first match is clicked; with it, the first match whose text contains it. A
  // target that cannot be found makes the test fail here.
  const tap = async (selector: string, text?: string) => {
    const found = text === undefined ? page().find(selector) : page().findAll(selector).find((node) => node.text().includes(text))
    await found!.trigger('click')
    await mounted.settle()
  }
  // A function, so each read gets the module's current state instead of a value held from opening.
  const form = () => store.state.publishEventForm as PublishEventFormState
  // Bound to the module, so tests commit `INPUT_EVENT_TITLE` without the namespace that presets
  // have to write out.
  const { commit } = moduleOf(store, 'publishEventForm')
  return { ...fakes, ...mounted, media, files, store, page, tap, form, commit }
}

describe('opening the form', () => {
  it('takes the title limit, shows the notice and lists the group chats from page 1', async () => {
    const { page, http, form } = await open({ config: () => ok({ maxTitleLength: 20 }) })
    expect(page().find('.publish__notice').text()).toContain('提交后经审核才会公开')
    expect(http.callsTo('conversation/myGroupConversationList').map((c) => c.data)).toEqual([{ pageSize: 20, current: 1 }])
    // One character over the configured limit of 20: the title must be cut to 20, not rejected.
    await page().find('.publish__title input').setValue('一'.repeat(21))
    expect(form().eventTitle).toBe('一'.repeat(20))
    expect(page().find('.publish__title input').attributes('placeholder')).toBe('请输入活动标题(必填)')
  })

  it('keeps 15 when the settings fail, and says why the groups failed', async () => {
    const { page, ui, form } = await open({ config: () => refused('配置加载失败'), groups: () => refused('服务繁忙') })
    // Each of these emoji takes two UTF-16 units, so 16 of them have a string length of 32.
    // Keeping 15 whole emoji shows that the limit counts characters, not units, and that none is
    // split in half.
    await page().find('.publish__title input').setValue('😀'.repeat(16))
    expect(form().eventTitle).toBe('😀'.repeat(15))
    // The two requests fail independently, so the order of their toasts is left open.
    expect(ui.toasts()).toEqual(expect.arrayContaining(['配置加载失败', '获取群聊列表失败:服务繁忙']))
  })

  it('opens the form of the event a link names', async () => {
    const { http, form } = await open({ query: 'eventId=42' })
    expect(http.callsTo('event/queryByEventId').map((c) => c.data)).toEqual([{ eventId: 42 }])
    // The form takes its event id from a loaded event and not from the link, so it is still null
    // after a load that brought none.
    expect(form().eventId).toBeNull()
  })
})

describe('an event to edit that did not load', () => {
  it('keeps both buttons disabled, sends nothing and offers no draft on leaving', async () => {
    const { page, http, ui, runtime, routes, settle, commit, files, media, tap } = await open({ query: 'eventId=42' })
    // The fake back-end has no answer for the event: its load fails.
    expect(ui.toasts()).toEqual(expect.arrayContaining([expect.stringMatching(/^获取组局信息错误:/)]))
    // Title and place are filled in so that blank fields cannot be the reason for the disabled
    // buttons.
    commit('INPUT_EVENT_TITLE', '周末飞盘')
    commit('INPUT_LOCATION_NAME_CHOOSED', '草坪')
    await settle()
    for (const button of ['.publish__submit', '.publish__draft']) {
      expect(page().find(button).attributes('disabled')).toBeDefined()
      await tap(button)
    }
    expect([http.callsTo('event/submitV2'), http.callsTo('event/saveDraft')]).toEqual([[], []])
    // A picture added on this page would normally raise the draft question on leaving. It is added
    // here to show that the failed load suppresses that question.
    files.sizes.set('blob:1', 10)
    media.answerPick(['blob:1'])
    await tap('.picture-grid__add')
    await runtime.pressBack()
    await settle()
    expect(ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('what the form shows', () => {
  it('hides "提交审核" for an event in review, and the AI area while its switch is off, keeping its text', async () => {
    // Review status 0 is the in-review case: submitting disappears while saving a draft stays
    // possible.
    const { page, tap, commit } = await open({ preset: (store) => store.commit('publishEventForm/FILL_EVENT_INFO', { id: 5, reviewStatus: 0 }) })
    expect(page().find('.publish__draft').exists()).toBe(true)
    expect(page().find('.publish__submit').exists()).toBe(false)
    // The text is committed while the area is hidden, and switching the area on must show it
    // unchanged.
    commit('INPUT_AI_RECOGNITION_TEXT', '周六打球')
    expect(page().find('.publish__ai').exists()).toBe(false)
    await tap('.van-switch')
    expect((page().find('.publish__ai textarea').element as HTMLTextAreaElement).value).toBe('周六打球')
    expect(page().find('.publish__ai textarea').attributes('placeholder')).toMatch(/^至少输入2个文字，例如“.+”$/)
  })

  it('lets a picture be deleted only while another stays, and refuses one too large by its place', async () => {
    const { page, tap, commit, media, files, ui, form } = await open({ preset: (store) => store.commit('publishEventForm/ADD_EVENT_IMAGES', [{ url: 'blob:1' }]) })
    expect(page().findAll('.picture-grid__delete')).toHaveLength(0)
    // 4,000,000 bytes is above the 3M limit and 10 bytes is well below it, so one pick holds a
    // refused and an accepted picture.
    files.sizes.set('blob:2', 4_000_000)
    files.sizes.set('blob:3', 10)
    media.answerPick(['blob:2', 'blob:3'])
    await tap('.picture-grid__add')
    // One picture is already in the form, so 8 of the 9 places are left to pick.
    expect(media.calls.at(-1)).toMatchObject({ options: { count: 8 } })
    // The place in the message counts within the pick: `blob:2` is the first of the two picked,
    // although it would have been the second in the grid.
    expect(ui.toasts()).toEqual(['第1张超过指定大小,单张照片最大只能上传3M'])
    expect(form().eventImageList.map((image) => image.url)).toEqual(['blob:1', 'blob:3'])
    expect(page().findAll('.picture-grid__delete')).toHaveLength(2)
    // The first delete button belongs to `blob:1`, so `blob:3` is the one that stays.
    await tap('.picture-grid__delete')
    expect(form().eventImageList.map((image) => image.url)).toEqual(['blob:3'])
    // One picture plus eight makes nine, which fills the grid and must remove the add button.
    commit('ADD_EVENT_IMAGES', Array.from({ length: 8 }, (_, i) => ({ url: `blob:x${i}` })))
    // The click on the title changes nothing under test; `tap` is used because it settles the
    // page, so the commit is rendered before the next check.
    await tap('.publish__title')
    expect(page().find('.picture-grid__add').exists()).toBe(false)
  })

  it('binds a group chat from the list and takes it back with "取消选择"', async () => {
    const { page, tap, form } = await open()
    await tap('.publish__bind')
    // The popup is looked up in the whole document instead of within `page()`. Its rows are
    // clicked as plain DOM elements, which does not wait for a render, so a `tap` on the title
    // follows to settle the page.
    expect(document.querySelector('.publish__groups')?.textContent).toContain('周末徒步群')
    ;(document.querySelector('.publish__group-row') as HTMLElement).click()
    await tap('.publish__title')
    expect(form().conversationParticipantChoosed?.conversation?.id).toBe(1)
    expect(page().find('.publish__bind').text()).toContain('周末徒步群')
    await tap('.publish__bind')
    ;(document.querySelector('.publish__unselect') as HTMLElement).click()
    await tap('.publish__title')
    expect(form().conversationParticipantChoosed).toBeNull()
  })
})

describe('"提交审核"', () => {
  // Supplies the title and place a submission needs, so that the missing login is what stops it.
  const filled = (store: ReturnType<typeof createAppStore>) => {
    store.commit('publishEventForm/INPUT_EVENT_TITLE', '周末飞盘')
    store.commit('publishEventForm/INPUT_LOCATION_NAME_CHOOSED', '草坪')
  }

  it('opens the login page for nobody logged in', async () => {
    const { tap, routes, http } = await open({ user: null, preset: filled })
    await tap('.publish__submit')
    expect(routes()).toEqual(['pages/index/index', ROUTE, 'pages/login/LoginPage'])
    expect(http.callsTo('event/submitV2')).toEqual([])
  })

  // The title is left blank on purpose: the empty toast list proves that the gender check ends the
  // submission before the title is looked at.
  it('asks for a gender first, before the title, and "前往修改" opens the gender page', async () => {
    const { tap, ui, routes } = await open({ user: { ...USER, gender: null } })
    ui.answerModal('confirm')
    await tap('.publish__submit')
    expect(ui.calls.find((c) => c.kind === 'modal')).toEqual({ kind: 'modal', options: { title: '发布活动要求', content: '发布活动前请先选择性别', cancelText: '取消', confirmText: '前往修改' } })
    expect(ui.toasts()).toEqual([])
    expect(routes()).toEqual(['pages/index/index', ROUTE, 'pages/personal/EditGender'])
  })

  // Gender 0 is falsy but valid, so the check has to test for a missing value. Each tap then gets
  // one step further: the title toast, the place toast, and finally the request.
  it('wants a title (a man, gender 0, passes the gender check), then a place, then sends', async () => {
    const { tap, ui, http, commit, page } = await open({ user: { ...USER, gender: 0 } })
    await tap('.publish__submit')
    expect(ui.toasts()).toEqual(['活动标题不能为空'])
    // A missing title must also move the focus to its input, just as a missing place opens the
    // place popup below.
    expect(document.activeElement).toBe(page().find('.publish__title input').element)
    commit('INPUT_EVENT_TITLE', '周末飞盘')
    await tap('.publish__submit')
    expect(ui.toasts()).toEqual(['活动标题不能为空', '活动地点不能为空'])
    expect(document.querySelector('.publish__place-popup .place-popup__name')).not.toBeNull()
    commit('INPUT_LOCATION_NAME_CHOOSED', '草坪')
    await tap('.publish__submit')
    // The chosen place is sent under both `locationName` and `locationNameGather`.
    expect(http.callsTo('event/submitV2').map((c) => c.data)).toEqual([expect.objectContaining({ eventTitle: '周末飞盘', locationName: '草坪', locationNameGather: '草坪' })])
  })
})

describe('leaving the form', () => {
  it('leaves at once after the cover maker or the sheet gave it pictures', async () => {
    // Pictures put in the form before the page opened do not count as a change made here, so going
    // back must not raise the draft question.
    const { runtime, routes, ui, settle } = await open({ preset: (store) => store.commit('publishEventForm/ADD_EVENT_IMAGES', [{ url: 'blob:cover' }]) })
    await runtime.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
  })

  // Opens an empty form and adds one small picture through the page itself, which is what makes
  // leaving ask about a draft.
  async function withAddedPicture() {
    const opened = await open()
    opened.files.sizes.set('blob:1', 10)
    opened.media.answerPick(['blob:1'])
    await opened.tap('.picture-grid__add')
    return opened
  }

  it('offers the draft after a picture was added here; confirming saves it, then leaves', async () => {
    const { runtime, routes, ui, http, settle, form } = await withAddedPicture()
    // The answer is queued before going back, because the modal opens during that step and takes
    // it then.
    ui.answerModal('confirm')
    await runtime.pressBack()
    await settle()
    expect(ui.calls.find((c) => c.kind === 'modal')).toEqual({ kind: 'modal', options: { content: '是否保存草稿？' } })
    expect(http.callsTo('event/saveDraft')).toHaveLength(1)
    // The 99 is the id returned by the draft save, and the form must keep it.
    expect(form().eventId).toBe(99)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('stays when the draft save fails, and asks no more once a draft save began', async () => {
    const { runtime, routes, ui, http, settle } = await withAddedPicture()
    // Registered after `open`, this refusal takes the place of the successful draft answer set up
    // there.
    http.on('POST', 'event/saveDraft', () => refused('组局已提交，不能再保存为草稿'))
    ui.answerModal('confirm')
    await runtime.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    expect(ui.toasts()).toContain('组局已提交，不能再保存为草稿')
    // The save began, so saved is on: back now leaves without asking.
    await runtime.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // One modal across two back presses: the second press left without asking again.
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1)
  })

  it('leaves without saving on cancel', async () => {
    const { runtime, routes, ui, http, settle } = await withAddedPicture()
    // Cancelling refuses the draft, not the leaving, so the page closes with nothing sent.
    ui.answerModal('cancel')
    await runtime.pressBack()
    await settle()
    expect(http.callsTo('event/saveDraft')).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })
})
