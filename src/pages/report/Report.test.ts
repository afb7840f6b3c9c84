/*
 * Exercises the report and feedback forms through their routes, from the first request to the
 * submitted data. Both forms combine text with uploaded pictures, so the tests control when an
 * upload or a post finishes and tap submit in between. `beforeEach` installs fakes whose upload
 * hangs until `release` is called; the feedback test swaps in one that fails at once. What counts
 * in the end is the body of the posts and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildRoute } from '@/pageTable'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createFakeUpload } from '@/platform/upload'
import type { UploadFileResult } from '@/platform/upload'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import Feedback from '../feedback/Feedback.vue'
import Report from './Report.vue'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * 2^53 + 1, the first whole number a JavaScript number cannot represent; going through `Number`
 * would turn it into 9007199254740992 and report a different user.
 */
const BIG_ID = '9007199254740993'

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
/**
 * Null until an upload has started; calling it completes that upload with status 200.
 */
let release: (() => void) | null

beforeEach(() => {
  fakes = installAppFakes()
  media = createFakeMedia()
  // Cleared so that a test cannot release an upload left over from the one before.
  release = null
  // The upload post waits until the test lets it go.
  const upload = createFakeUpload(() => new Promise<UploadFileResult>((resolve) => void (release = () => resolve({ statusCode: 200, data: '' }))))
  // Comes on top of the app fakes, whose HTTP and UI remain in use.
  installPlatform({ media, upload, files: createFakeFiles() })
  scriptUploadAnswers(fakes.http)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const open = (route: string) => mountPages({ 'pages/report/Report': Report, 'pages/feedback/Feedback': Feedback }, route)

describe('report page', () => {
  it('passes a user id beyond 2^53 through as given, and sends one report for a double tap', async () => {
    fakes.http.on('GET', 'report/getReportPromptV2', () => ok({ reportPrompt: '请选择', reportReasonList: ['骚扰'] }))
    let answer: (() => void) | null = null
    // The report stays in flight until `answer` is called, which places the second tap within the
    // first request.
    fakes.http.on('POST', 'report/report', () => new Promise((resolve) => void (answer = () => resolve(ok()))))
    const { wrapper, settle } = await open(buildRoute('pages/report/Report', { type: 'user', id: BIG_ID }))
    expect(fakes.http.callsTo('report/getReportPromptV2').map((c) => c.data)).toEqual([{ type: 'user', id: BIG_ID }])
    expect(wrapper.findAll('.report__reason').map((r) => r.text())).toEqual(['骚扰'])
    await wrapper.find('.report__confirm').trigger('click')
    await wrapper.find('.report__confirm').trigger('click')
    await flushPromises()
    answer!()
    await settle()
    // A tap after the success must not send a second report either, so the guard may not simply
    // end with the request.
    await wrapper.find('.report__confirm').trigger('click')
    await settle()
    // No reason was picked and nothing typed: these fields go out as null and the evidence as an
    // empty list, and the report is still accepted.
    expect(fakes.http.callsTo('report/report').map((c) => c.data)).toEqual([{ type: 'user', reportedId: BIG_ID, reportReason: null, remark: null, evidenceObjectName: [] }])
    expect(fakes.ui.toasts()).toEqual(['举报成功'])
  })

  it('stays usable when the reasons fail, and waits for a picture still uploading', async () => {
    fakes.http.on('GET', 'report/getReportPromptV2', () => ({ statusCode: 200, data: { code: 404, message: '举报的内容不存在', payload: null } }))
    fakes.http.on('POST', 'report/report', () => ok())
    const { wrapper, settle } = await open(buildRoute('pages/report/Report', { type: 'event', id: 5 }))
    // The toast is the page's own fixed text and not the 404's message.
    expect(fakes.ui.toasts()).toEqual(['获取举报原因列表失败'])
    expect(wrapper.findAll('.report__reason')).toHaveLength(0)
    // The pick is scripted before the tap on the add button that asks for it.
    media.answerPick(['blob:proof'])
    await wrapper.find('.picture-grid__add').trigger('click')
    await flushPromises()
    await wrapper.find('.report__confirm').trigger('click')
    await flushPromises()
    // The upload is still held here, so the confirm must wait behind the loading mask instead of
    // sending a report that lacks its picture.
    expect(fakes.http.callsTo('report/report')).toHaveLength(0)
    expect(fakes.ui.calls).toContainEqual({ kind: 'showLoading', options: { title: '图片上传中...', mask: true } })
    // The confirm is not tapped again: finishing the upload is enough for the waiting report to go
    // out, once.
    release!()
    await settle()
    const sent = fakes.http.callsTo('report/report').map((c) => c.data as { evidenceObjectName: string[] })
    expect(sent).toHaveLength(1)
    expect(sent[0]!.evidenceObjectName).toEqual([expect.stringMatching(/^report\//)])
  })
})

describe('feedback page', () => {
  it('refuses a feedback whose only picture failed, and keeps text and pictures after a refusal', async () => {
    fakes.http.on('POST', 'feedback/submitFeedback', () => ({ statusCode: 200, data: { code: 500, message: '服务繁忙', payload: null } }))
    const { wrapper, settle } = await open('/pages/feedback/Feedback')
    // Replaced after the page is open, which works because the page looks up the upload when it
    // needs it; the media fake stays as it was.
    installPlatform({ upload: createFakeUpload(() => ({ statusCode: 500, data: '' })) })
    media.answerPick(['blob:a'])
    await wrapper.find('.picture-grid__add').trigger('click')
    await settle()
    await wrapper.find('.feedback__submit').trigger('click')
    await settle()
    // A failed picture does not count as content, so with an empty text there is nothing to send.
    expect(fakes.http.callsTo('feedback/submitFeedback')).toHaveLength(0)
    expect(fakes.ui.toasts()).toEqual(['上传失败，500', '反馈的内容不能为空'])

    const box = wrapper.find('.feedback__text textarea')
    // One character over the limit: 501 typed are cut to 500, and the counter and the posted text
    // follow the cut value.
    await box.setValue('x'.repeat(501))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(wrapper.find('.text-area__count').text()).toBe('500/500')
    await wrapper.find('.feedback__submit').trigger('click')
    await settle()
    // The failed picture is left out of the posted names but does not block a feedback that has
    // text.
    expect(fakes.http.callsTo('feedback/submitFeedback').map((c) => c.data)).toEqual([{ feedbackContent: 'x'.repeat(500), feedbackPictureObjectName: [] }])
    expect(fakes.ui.toasts().at(-1)).toBe('服务繁忙')
    // After the refusal the failed picture's cell is still there, so the user loses nothing of
    // what was entered.
    expect(wrapper.findAll('.picture-grid__cell')).toHaveLength(1)
  })
})
