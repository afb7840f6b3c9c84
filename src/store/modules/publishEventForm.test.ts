/*
 * Drives the publishing form through an app store while requests, uploads, UI calls and pages are
 * faked. `setup` builds a new store for a test and hands back the fakes, the form state and the
 * module's `commit` and `dispatch`. A test scripts the answers, commits or dispatches, then reads
 * the form, the recorded requests and the toasts. Promises from `held` keep a request open, so the
 * form can change between question and answer. Fake timers stand in for the wait that follows a
 * successful submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { HttpError, type HttpRequest } from '@/platform/http'
import { createFakeUpload } from '@/platform/upload'
import { PUBLISH_DEFAULT_PLACE } from '@/config'
import { createAppStore, moduleOf } from '@/store'
import { installAppFakes, stackRoutes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { formData } from './publishEventFields'
import { PUBLISH_FORM_TEXTS, registerPublishEventForm, SUBMITTED_TOAST_MS, type PublishEventFormState } from './publishEventForm'

/**
 * Success and refusal both come with HTTP status 200; the `code` in the body, 0 here and 400
 * below, tells them apart.
 */
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refused = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })

/** A request that answers when the test says so. */
function held<T = ReturnType<typeof ok>>() {
  let release!: (answer: T) => void
  // A Promise runs its executor at once, so `release` is set before `held` returns.
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * Has no `manNum` or `womanNum`, which lets the edit test check that an absent count becomes 0.
 */
const editedEvent = {
  id: 5,
  eventTitle: '旧活动',
  description: '旧描述',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  adcode: '330106',
  locationName: '断桥',
  provinceGather: '浙江省',
  cityGather: '杭州市',
  districtGather: '西湖区',
  adcodeGather: '330106',
  locationNameGather: '地铁口',
  startTimeStr: '2030-06-01 15:00:00',
  registrationDeadlineStr: '2030-06-01 12:00:00',
  peopleNum: 8,
  reviewStatus: 0,
  participant: { conversation: { id: 700001 }, conversationName: '旧群', avatarUrl: null },
  eventImageObjectNameList: ['event/eventImage/a.jpg', 'event/eventImage/b.jpg'],
  eventImageUrlList: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
}

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
// Runs after a failing test too, so fake timers switched on halfway through one do not leak into
// the next.
afterEach(() => {
  log.stop()
  vi.useRealTimers()
})

function setup() {
  const fakes = installAppFakes()
  const upload = createFakeUpload()
  installPlatform({ upload })
  scriptUploadAnswers(fakes.http)
  const store = createAppStore()
  registerPublishEventForm(store)
  // A function rather than a value, so each look reads the state as it is at that moment.
  const form = () => store.state.publishEventForm as PublishEventFormState
  const { commit, dispatch } = moduleOf(store, 'publishEventForm')
  return { ...fakes, upload, store, form, commit, dispatch }
}

describe('the follow rules', () => {
  // A row's steps are mutation names with payloads, committed in order on a new form. Order is
  // part of what is checked: a deadline or gathering place set by hand must hold against changes
  // that come after it.
  it.each([
    { name: 'a start time moves a deadline never set by hand', steps: [['CHANGE_START_TIME', '2030-01-01 10:00']], expected: { startTimeStr: '2030-01-01 10:00', registrationDeadlineStr: '2030-01-01 10:00' } },
    {
      name: 'after a deadline by hand, start times leave it',
      steps: [['CHANGE_REGISTRATION_TIME', '2030-01-01 08:00'], ['CHANGE_START_TIME', '2030-01-02 10:00']],
      expected: { registrationDeadlineStr: '2030-01-01 08:00', registrationDeadlineUpdated: true },
    },
    {
      name: 'a district of the event place is copied to the gathering place, its name is not',
      steps: [['ON_LOCATION_CHANGE', [{ text: '上海市', value: '310000' }, { text: '上海市', value: '310100' }, { text: '徐汇区', value: '310104' }]]],
      expected: { districtChoosed: '徐汇区', adcodeChoosed: '310104', provinceGather: '上海市', districtGather: '徐汇区', adcodeGather: '310104', locationNameGather: null },
    },
    {
      name: 'two levels leave the district and the code, and copy nothing',
      steps: [['ON_LOCATION_CHANGE', [{ text: '上海市', value: '310000' }, { text: '上海市', value: '310100' }]]],
      expected: { provinceChoosed: '上海市', districtChoosed: PUBLISH_DEFAULT_PLACE.district, adcodeChoosed: PUBLISH_DEFAULT_PLACE.adcode, provinceGather: null },
    },
    { name: 'an empty list clears the event place only', steps: [['ON_LOCATION_CHANGE', []]], expected: { provinceChoosed: null, adcodeChoosed: null } },
    { name: 'no list changes nothing', steps: [['ON_LOCATION_CHANGE', undefined]], expected: { provinceChoosed: PUBLISH_DEFAULT_PLACE.province } },
    { name: 'the place name is copied with the region', steps: [['INPUT_LOCATION_NAME_CHOOSED', '公园']], expected: { locationName: '公园', locationNameGather: '公园', cityGather: PUBLISH_DEFAULT_PLACE.city } },
    {
      name: 'a gathering place by hand stops the copying',
      steps: [['ON_GATHER_LOCATION_NAME_INPUT', '南门'], ['INPUT_LOCATION_NAME_CHOOSED', '公园']],
      expected: { locationName: '公园', locationNameGather: '南门', cityGather: null, gatherLocationUpdated: true },
    },
    {
      name: 'a gathering region takes detail.value',
      steps: [['ON_GATHER_LOCATION_CHANGE', { detail: { value: [{ text: '江苏省', value: 320000 }, { text: '南京市', value: 320100 }, { text: '鼓楼区', value: 320106 }] } }]],
      expected: { provinceGather: '江苏省', districtGather: '鼓楼区', adcodeGather: '320106', gatherLocationUpdated: true },
    },
    { name: 'a gathering change without a list sets only the flag', steps: [['ON_GATHER_LOCATION_CHANGE', {}]], expected: { gatherLocationUpdated: true, provinceGather: null } },
    {
      name: 'head counts go by index',
      steps: [['CONFIRM_CHOOSE_PEOPLE_NUM', { value: [12], index: 1 }], ['CONFIRM_CHOOSE_PEOPLE_NUM', { value: [5], index: 2 }], ['CONFIRM_CHOOSE_PEOPLE_NUM', { value: [4], index: 3 }]],
      expected: { peopleNum: 12, womanNum: 5, manNum: 4 },
    },
    { name: 'an empty picture list adds nothing', steps: [['ADD_EVENT_IMAGES', []], ['ADD_EVENT_IMAGES', undefined]], expected: { eventImageList: [] } },
  ] as { name: string; steps: [string, unknown][]; expected: Partial<PublishEventFormState> }[])('$name', ({ steps, expected }) => {
    const { form, commit } = setup()
    // The table feeds loose payloads on purpose, as a page's inputs would.
    for (const [name, payload] of steps) (commit as (name: string, payload: unknown) => void)(name, payload)
    // Compares only the fields the row names. For example, 南门 typed as gathering place and then 公园
    // as event place must leave 南门 there and the gathering city null.
    expect(form()).toMatchObject(expected)
  })
})

describe('the submission record', () => {
  it('fills from an event, empty head counts as 0, pictures in place of those before', () => {
    const { form, commit } = setup()
    // This picture has to be gone after the fill, unlike one added while a preset is still
    // loading, which is kept.
    commit('ADD_EVENT_IMAGES', [{ url: 'blob:old' }])
    commit('FILL_EVENT_INFO', { id: 9, eventImageObjectNameList: ['event/eventImage/x.jpg'], eventImageUrlList: ['https://cdn.test/x.jpg'] })
    // The event brings no counts, so the three become 0, whereas a new form holds null for them.
    expect(form()).toMatchObject({ eventId: 9, peopleNum: 0, manNum: 0, womanNum: 0, conversationParticipantChoosed: null })
    expect(form().eventImageList).toEqual([{ url: 'https://cdn.test/x.jpg', status: 'success', message: '', objectName: 'event/eventImage/x.jpg' }])
  })
})

describe('presets', () => {
  it('an edit fills the form; a new publication after it carries no id, review state or pictures', async () => {
    const { http, form, commit, dispatch } = setup()
    http.on('GET', 'event/queryByEventId', () => ok(editedEvent))
    // Left over from before the edit; afterwards the list must hold the event's two pictures and
    // nothing else.
    commit('ADD_EVENT_IMAGES', [{ url: 'blob:left-over' }])
    await dispatch('setCurrentEventId', { eventId: 5 })
    expect(http.callsTo('event/queryByEventId').map((c) => c.data)).toEqual([{ eventId: 5 }])
    expect(form()).toMatchObject({ eventId: 5, reviewStatus: 0, eventTitle: '旧活动', locationNameGather: '地铁口', peopleNum: 8, manNum: 0 })
    expect(form().eventImageList.map((image) => image.objectName)).toEqual(editedEvent.eventImageObjectNameList)
    // The record carries the edited event's id, so a reset that left it in place would send the
    // next publication under id 5.
    expect(formData(form())).toMatchObject({ id: 5, conversationId: 700001 })

    // The reset also takes the place the new form starts in, here instead of the configured
    // default.
    commit('RESET_FORM', { province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104' })
    expect(form()).toMatchObject({ eventId: null, reviewStatus: null, eventTitle: null, eventImageList: [], conversationParticipantChoosed: null, adcodeChoosed: '310104' })
    expect(formData(form()).id).toBeNull()
  })

  it('a failed edit preset leaves no foreign id, says why, and lets nothing of that form go out', async () => {
    const { http, ui, form, commit, dispatch, store } = setup()
    http.on('GET', 'event/queryByEventId', () => refused('组局不存在'))
    // Scripted to succeed, so a request that slipped out would be recorded and make the calls
    // below return something other than false.
    http.on('POST', 'event/submitV2', () => ok({ id: 1 }))
    http.on('POST', 'event/saveDraft', () => ok({ id: 2 }))
    await dispatch('setCurrentEventId', { eventId: 5 })
    expect(form().eventId).toBeNull()
    expect(ui.toasts()).toEqual(['获取组局信息错误:组局不存在'])
    // The failure must reach the log as well as the toast.
    expect(log.lines.some((line) => line.includes('err:'))).toBe(true)
    expect(store.getters['publishEventForm/presetFailed']).toBe(true)

    // Filled by hand, it is still not the event meant to be edited.
    commit('INPUT_EVENT_TITLE', '周末飞盘')
    commit('INPUT_LOCATION_NAME_CHOOSED', '草坪')
    // Title and place are filled in by now, so it is the failed preset, not an empty form, that
    // holds both back.
    expect([await dispatch('submit'), await dispatch('saveDraft')]).toEqual([false, false])
    expect([http.callsTo('event/submitV2'), http.callsTo('event/saveDraft')]).toEqual([[], []])

    // A new publication is a form of its own again.
    commit('RESET_FORM')
    expect(store.getters['publishEventForm/presetFailed']).toBe(false)
  })

  it('a failed edit preset answered after the form was cleared leaves the new form sendable', async () => {
    const { http, dispatch, commit, store } = setup()
    const late = held<ReturnType<typeof refused>>()
    http.on('GET', 'event/queryByEventId', () => late.promise)
    // Not awaited: the form is reset while the request is still open, and the refusal comes in
    // after that.
    const preset = dispatch('setCurrentEventId', { eventId: 5 })
    commit('RESET_FORM')
    late.release(refused('组局不存在'))
    await preset
    // The failure belongs to the form that asked, so it must not block the one that replaced it.
    expect(store.getters['publishEventForm/presetFailed']).toBe(false)
  })

  it('publishing the same again takes the new draft id; a failure toasts its message', async () => {
    const { http, ui, form, dispatch } = setup()
    http.on('POST', 'event/generateTheSameEvent', () => ok({ ...editedEvent, id: 77, reviewStatus: 3, eventImageObjectNameList: [], eventImageUrlList: [] }))
    await dispatch('setCurrentEventId', { type: 'publishTheSame', eventId: 5 })
    // This route takes the source event under `id`, while the edit query takes it under `eventId`.
    expect(http.callsTo('event/generateTheSameEvent').map((c) => c.data)).toEqual([{ id: 5 }])
    // The id comes from the answer, 77, not from the event asked for, 5.
    expect(form()).toMatchObject({ eventId: 77, eventTitle: '旧活动' })
    // Takes over from the answer registered for the same route above.
    http.on('POST', 'event/generateTheSameEvent', () => refused('组局不存在'))
    await dispatch('setCurrentEventId', { type: 'publishTheSame', eventId: 6 })
    // The 77 of the first round must not survive the failed second one, or the form would point at
    // the earlier draft.
    expect(form().eventId).toBeNull()
    // The server's message appears as it is here, while a failed edit puts 获取组局信息错误: in front of
    // it.
    expect(ui.toasts()).toEqual(['组局不存在'])
  })

  it.each([
    { name: 'no id', request: { type: 'publishTheSame' } },
    { name: 'the campus wall', request: { type: 'schoolWall', eventId: 5 } },
  ])('changes nothing for $name', async ({ request }) => {
    const { http, form, commit, dispatch } = setup()
    // Typed beforehand to show that such a request neither calls the server nor clears the form.
    commit('INPUT_EVENT_TITLE', '留着')
    await dispatch('setCurrentEventId', request)
    expect(http.calls).toEqual([])
    expect(form().eventTitle).toBe('留着')
  })

  it('a late answer keeps what the user typed meanwhile, and one for a cleared form is dropped', async () => {
    const { http, form, commit, dispatch } = setup()
    const answer = held()
    http.on('GET', 'event/queryByEventId', () => answer.promise)
    // Left running with its answer held back, so the commits below fall between question and
    // answer.
    const preset = dispatch('setCurrentEventId', { eventId: 5 })
    expect(form().eventId).toBeNull()
    expect(http.callsTo('event/queryByEventId')).toHaveLength(1)
    commit('INPUT_EVENT_TITLE', '我自己写的')
    // Moves the deadline too, through the follow rule, so both times must survive the answer
    // although only the start was set directly.
    commit('CHANGE_START_TIME', '2031-01-01 09:00')
    commit('ADD_EVENT_IMAGES', [{ url: 'blob:mine' }])
    answer.release(ok(editedEvent))
    await preset
    expect(form()).toMatchObject({ eventId: 5, eventTitle: '我自己写的', description: '旧描述', startTimeStr: '2031-01-01 09:00', registrationDeadlineStr: '2031-01-01 09:00' })
    // The event's two pictures come first and the user's own follows; neither side replaces the
    // other.
    expect(form().eventImageList.map((image) => image.url)).toEqual([...editedEvent.eventImageUrlList, 'blob:mine'])

    const late = held()
    http.on('GET', 'event/queryByEventId', () => late.promise)
    const second = dispatch('setCurrentEventId', { eventId: 5 })
    // Clears the form while the second request is open. The answer then belongs to a form that is
    // gone, and not even its id may land.
    commit('RESET_FORM')
    late.release(ok(editedEvent))
    await second
    expect(form()).toMatchObject({ eventId: null, eventTitle: null, eventImageList: [] })
  })
})

describe('AI recognition', () => {
  // The emoji has a `length` of 2 but is one character, so a check on `length` would let it
  // through.
  it.each(['', '好', '😀'])('needs two characters as typed and sends nothing for %j', async (text) => {
    const { http, ui, commit, dispatch } = setup()
    commit('INPUT_AI_RECOGNITION_TEXT', text)
    await dispatch('aiRecognition')
    expect(http.callsTo('event/aiGenerate')).toEqual([])
    expect(ui.toasts()).toEqual([PUBLISH_FORM_TEXTS.aiTooShort])
    // The length check comes before the loading indicator, so a text that is too short shows just
    // the toast.
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([])
  })

  it('counts blanks as typed: " a" goes out unchanged', async () => {
    const { http, ui, commit, dispatch } = setup()
    http.on('POST', 'event/aiGenerate', () => ok({ eventTitle: 'a' }))
    // A blank and a letter make two characters; the text is trimmed neither for the count nor for
    // the request.
    commit('INPUT_AI_RECOGNITION_TEXT', ' a')
    await dispatch('aiRecognition')
    expect(http.callsTo('event/aiGenerate').map((c) => c.data)).toEqual([{ aiRecognitionText: ' a' }])
    expect(ui.toasts()).toEqual([])
  })

  it('leaves out a head count that is no number, keeping the form\'s own', async () => {
    const { http, form, commit, dispatch } = setup()
    // The index picks the count: 1 is `peopleNum`, 2 is `womanNum`, 3 is `manNum`.
    commit('CONFIRM_CHOOSE_PEOPLE_NUM', { value: [4], index: 1 })
    commit('CONFIRM_CHOOSE_PEOPLE_NUM', { value: [2], index: 2 })
    commit('CONFIRM_CHOOSE_PEOPLE_NUM', { value: [3], index: 3 })
    // 六 turns into NaN and an object is not taken as a count, so 4 and 3 stay, while '5' is parsed
    // and replaces 2.
    http.on('POST', 'event/aiGenerate', () => ok({ peopleNum: '六', womanNum: '5', manNum: { n: 1 } }))
    commit('INPUT_AI_RECOGNITION_TEXT', '六个人打球')
    await dispatch('aiRecognition')
    expect(form()).toMatchObject({ peopleNum: 4, womanNum: 5, manNum: 3 })
  })

  it('overwrites title, times, counts and text even with empty values, places only with values, and not what was typed meanwhile', async () => {
    const { http, ui, form, commit, dispatch } = setup()
    commit('INPUT_EVENT_TITLE', '会被清空')
    commit('INPUT_LOCATION_NAME_CHOOSED', '原地点')
    const answer = held()
    http.on('POST', 'event/aiGenerate', () => answer.promise)
    commit('INPUT_AI_RECOGNITION_TEXT', '周六下午打球，6个人')
    const running = dispatch('aiRecognition')
    // A second call while the first is open resolves without sending; the request list below holds
    // one entry.
    await dispatch('aiRecognition')
    // Edited after the question went out, so the description in the answer must not replace it.
    commit('INPUT_EVENT_DESRIPTION', '我改的描述')
    answer.release(ok({ eventTitle: '', province: '', locationName: '', city: '广州市', startTimeStr: '2030-06-01 15:00', peopleNum: 6, description: '周六下午打球，6个人' }))
    await running
    expect(http.callsTo('event/aiGenerate').map((c) => c.data)).toEqual([{ aiRecognitionText: '周六下午打球，6个人' }])
    // An AI start time does not pull the deadline along as `CHANGE_START_TIME` does: the answer
    // has no deadline, so it is null and its by-hand flag stays false. The empty title overwrites,
    // but the empty province and place name do not.
    expect(form()).toMatchObject({
      eventTitle: '',
      provinceChoosed: PUBLISH_DEFAULT_PLACE.province,
      cityChoosed: '广州市',
      locationName: '原地点',
      startTimeStr: '2030-06-01 15:00',
      registrationDeadlineStr: null,
      registrationDeadlineUpdated: false,
      peopleNum: 6,
      manNum: null,
      description: '我改的描述',
    })
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { title: '生成组局中' } }])
    // Hiding comes last, so the indicator does not stay on screen once the answer is applied.
    expect(ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })
  })
})

describe('submission', () => {
  // Prepares a form with title, place and one local picture per URL, none uploaded yet. `sent`
  // gives the object names of each submission and `uploaded` the local paths in the order they
  // were uploaded; both read the recorded calls anew each time.
  function withPictures(urls: string[]) {
    const fakes = setup()
    fakes.commit('INPUT_EVENT_TITLE', '周末飞盘')
    fakes.commit('INPUT_LOCATION_NAME_CHOOSED', '草坪')
    fakes.commit('ADD_EVENT_IMAGES', urls.map((url) => ({ url })))
    fakes.http.on('POST', 'event/submitV2', () => ok({ id: 1 }))
    const sent = () => fakes.http.callsTo('event/submitV2').map((c) => (c.data as { eventImageObjectNameList: string[] }).eventImageObjectNameList)
    const uploaded = () => fakes.upload.calls.map((c) => c.filePath)
    return { ...fakes, sent, uploaded }
  }

  it('a failed third of four pictures sends nothing; the next try uploads only the third and fourth', async () => {
    const { upload, ui, form, dispatch, sent, uploaded } = withPictures(['blob:1', 'blob:2', 'blob:3', 'blob:4'])
    upload.respond((options) => ({ statusCode: options.filePath === 'blob:3' ? 500 : 200, data: '' }))
    expect(await dispatch('submit')).toBe(false)
    expect(sent()).toEqual([])
    // After the third fails the fourth is not tried, so its status stays undefined and no
    // submission goes out.
    expect(uploaded()).toEqual(['blob:1', 'blob:2', 'blob:3'])
    expect(form().eventImageList.map((image) => image.status)).toEqual(['success', 'success', 'failed', undefined])
    expect(form().eventImageList[2]).toMatchObject({ message: '上传失败，500', objectName: null })
    expect(ui.toasts()).toContain(PUBLISH_FORM_TEXTS.uploadFailed)
    // The loading indicator has to close on the failure path too.
    expect(ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })

    // Switched on just for the second try, the one that succeeds and then waits for its toast to
    // end.
    vi.useFakeTimers()
    upload.respond(() => ({ statusCode: 200, data: '' }))
    const second = dispatch('submit')
    // Advancing by 0 lets pending promises run without using up the toast's time.
    await vi.advanceTimersByTimeAsync(0)
    // The first two are already marked as uploaded and are skipped, so the second try adds two
    // calls to the earlier three.
    expect(uploaded()).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:3', 'blob:4'])
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toHaveLength(4)
    // The action waits out the toast, so awaiting it before the clock moves would hang.
    await vi.advanceTimersByTimeAsync(SUBMITTED_TOAST_MS)
    expect(await second).toBe(true)
  })

  it('is sent once for a double tap, then toasts, clears the form and goes back as the toast ends', async () => {
    const { pages, ui, form, dispatch, sent, uploaded } = withPictures(['blob:1'])
    await pages.reLaunch('/pages/index/index')
    // Puts a second page on the stack, so that going back has somewhere to return to.
    await pages.navigateTo('/pages/login/LoginPage')
    const changed: unknown[] = []
    const onChanged = (payload: unknown) => changed.push(payload)
    bus.on(BusEvent.eventListChanged, onChanged)
    vi.useFakeTimers()
    const first = dispatch('submit')
    // Dispatched before the first has had a chance to finish anything, so the guard must be set
    // before the action first waits.
    const second = dispatch('submit')
    expect(await second).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(uploaded()).toEqual(['blob:1'])
    expect(sent()).toHaveLength(1)
    expect(ui.calls.filter((c) => c.kind === 'toast').at(-1)).toEqual({ kind: 'toast', options: { title: '提交成功，审核中～', icon: 'none', duration: 1500 } })
    // Still waiting for the toast to end: another tap sends nothing.
    expect(await dispatch('submit')).toBe(false)
    // Both pages are still there: going back waits until the toast's time has passed.
    expect(stackRoutes(pages)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(SUBMITTED_TOAST_MS)
    expect(await first).toBe(true)
    expect(sent()).toHaveLength(1)
    expect(stackRoutes(pages)).toEqual(['pages/index/index'])
    // `submitting` is released together with the cleared form; left on, it would refuse the next
    // submission.
    expect(form()).toMatchObject({ eventTitle: null, eventImageList: [], submitting: false })
    // One notice for one submission, despite the three taps.
    expect(changed).toEqual([{}])
    // The bus is shared by the tests of this module, so the listener must come off again.
    bus.off(BusEvent.eventListChanged, onChanged)
  })

  it('lands an upload on its own picture when another was deleted meanwhile', async () => {
    const { upload, form, dispatch, http, sent } = withPictures(['blob:1', 'blob:2', 'blob:3'])
    const first = held<{ statusCode: number; data: string }>()
    upload.respond((options) => (options.filePath === 'blob:1' ? first.promise : { statusCode: 200, data: '' }))
    // Left unanswered, so the action stops after sending and the form keeps its pictures for the
    // checks below.
    http.on('POST', 'event/submitV2', () => new Promise(() => {}))
    const running = dispatch('submit')
    // Lets the action get as far as the upload that is being held.
    await flushPromises()
    // Removes the picture whose upload is still open. The other two move from indexes 1 and 2 to 0
    // and 1, so a result stored by its old index would mark the wrong picture.
    await dispatch('deleteEventImage', { index: 0 })
    first.release({ statusCode: 200, data: '' })
    await flushPromises()
    expect(form().eventImageList.map((image) => image.status)).toEqual(['success', 'success'])
    // Upload keys in call order; the first belongs to the deleted picture and must show up neither
    // in the form nor in the submission.
    const names = upload.calls.map((c) => c.formData.key)
    expect(form().eventImageList.map((image) => image.objectName)).toEqual([names[1], names[2]])
    expect(sent()).toEqual([[names[1], names[2]]])
    // The submission request stays open for good, so awaiting this would hang the test.
    void running
  })

  it('a refused submission says why and keeps the form for another try', async () => {
    const { http, ui, form, dispatch } = withPictures([])
    // Replaces the successful answer that `withPictures` registered.
    http.on('POST', 'event/submitV2', () => refused('活动地点不能为空'))
    expect(await dispatch('submit')).toBe(false)
    expect(ui.toasts()).toEqual(['提交失败，活动地点不能为空'])
    // `submitting` must be false again, or the next try would be turned away.
    expect(form()).toMatchObject({ eventTitle: '周末飞盘', submitting: false })
  })
})

describe('drafts', () => {
  it('takes the saved draft id, once per tap while saving', async () => {
    const { http, ui, form, commit, dispatch } = setup()
    const answer = held()
    http.on('POST', 'event/saveDraft', () => answer.promise)
    commit('INPUT_EVENT_TITLE', '草稿')
    commit('ADD_EVENT_IMAGES', [{ url: 'blob:1' }])
    const saving = dispatch('saveDraft')
    // Turned away while the first save is open; the held answer keeps it open at this point.
    expect(await dispatch('saveDraft')).toBe(false)
    answer.release(ok({ id: 42 }))
    expect(await saving).toBe(true)
    const body = http.callsTo('event/saveDraft')[0]!.data as Record<string, unknown>
    // The added picture is still local and has no object name, so the draft goes out with an empty
    // picture list.
    expect(body).toMatchObject({ id: null, eventTitle: '草稿', eventImageObjectNameList: [] })
    expect('latitude' in body || 'conversationId' in body).toBe(false)
    // The form takes over the draft's id, so the next record built from it carries 42 instead of
    // null.
    expect(form().eventId).toBe(42)
    expect(ui.toasts()).toEqual(['保存草稿成功'])
  })

  it('shows a refusal and keeps the form as it was', async () => {
    const { http, ui, form, dispatch } = setup()
    // Only a request with a body gets the refusal; one without would end as a transport error.
    http.on('POST', 'event/saveDraft', (req: HttpRequest) => (req.data ? refused('组局已提交，不能再保存为草稿') : Promise.reject(new HttpError('transport', 'x'))))
    expect(await dispatch('saveDraft')).toBe(false)
    expect(ui.toasts()).toEqual(['组局已提交，不能再保存为草稿'])
    expect(form().eventId).toBeNull()
  })
})

describe('the cover', () => {
  it('replaces the cover the maker added before, and adds it again only once deleted', () => {
    const { form, commit } = setup()
    commit('ADD_EVENT_IMAGES', [{ url: 'blob:album' }])
    // With no previous cover there is nothing to replace, so the picture is added after the one
    // from the album.
    commit('REPLACE_EVENT_IMAGE', { previous: null, url: 'blob:cover1' })
    // The same cover handed over twice must not appear twice.
    commit('REPLACE_EVENT_IMAGE', { previous: 'blob:cover1', url: 'blob:cover1' })
    commit('REPLACE_EVENT_IMAGE', { previous: 'blob:cover1', url: 'blob:cover2' })
    expect(form().eventImageList.map((image) => image.url)).toEqual(['blob:album', 'blob:cover2'])
    commit('REMOVE_EVENT_IMAGE', 1)
    // Previous and new URL are equal again, but the cover has been deleted from the list, so this
    // time it is added.
    commit('REPLACE_EVENT_IMAGE', { previous: 'blob:cover2', url: 'blob:cover2' })
    expect(form().eventImageList.map((image) => image.url)).toEqual(['blob:album', 'blob:cover2'])
  })
})
