/*
 * Tests the comment bar from typing and picking pictures to the submitted request, with HTTP,
 * media, files and upload faked. `bar` mounts it and returns helpers acting through the DOM, while
 * the fakes record what left the component. A submit with pictures runs through signature, upload
 * and object names before the comment itself is posted, so the tests compare upload order, request
 * bodies, toasts and bus announcements. The fakes are rebuilt before each test, and tests replace
 * single answers to hold, refuse or fail a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CommentInfo } from '@/api/commentTypes'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createFakeUpload } from '@/platform/upload'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { emojiCategories } from '@/components/EmojiPanel/emojiCategories'
import CommentInputView from './CommentInputView.vue'
import type { CommentInputExposed } from './types'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
/**
 * The signature's payload is JSON text inside the JSON answer, so it is stringified here and not
 * handed over as an object.
 */
const SIGNATURE = JSON.stringify({ policy: 'p', x_oss_signature_version: 'v', x_oss_credential: 'c', x_oss_date: 'd', signature: 's', security_token: 't' })

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let files: ReturnType<typeof createFakeFiles>
let upload: ReturnType<typeof createFakeUpload>
let submitted: unknown[]

beforeEach(() => {
  fakes = installAppFakes()
  media = createFakeMedia()
  files = createFakeFiles()
  upload = createFakeUpload()
  installPlatform({ media, files, upload })
  fakes.http.on('POST', 'aliyunoss/getSignatureV2', () => ok(SIGNATURE))
  // Builds the address from the object name asked for, which lets a test recognise an uploaded
  // picture by its path.
  fakes.http.on('GET', 'file/generateObjectNameUrl', (req) => ok(`https://cdn.test/${(req.data as { objectName: string }).objectName}`))
  // The request's own fields are spread last and so override the defaults; the answer echoes what
  // was submitted.
  fakes.http.on('POST', 'comment/submitComment', (req) => ok({ id: 900, contentType: 1, contentId: 50, parentCommentId: null, ...(req.data as object) }))
  submitted = []
  // Collects the announcements in `submitted`. The handler pushes to whatever array the variable
  // holds, so a listener left over from an earlier test would add duplicates; the bus is reset
  // after each test.
  bus.on(BusEvent.commentSubmitted, (payload) => submitted.push(payload))
})
afterEach(() => {
  resetBus()
  vi.useRealTimers()
  document.body.replaceChildren()
})

function bar(props: Record<string, unknown> = {}) {
  // Attached to the document so that focus and events behave as on a page; the body is emptied
  // after each test in return.
  const wrapper = mount(CommentInputView, { props: { contentType: 1, contentId: 50, ...props }, attachTo: document.body })
  const textarea = () => wrapper.find('textarea')
  const type = async (text: string) => {
    ;(textarea().element as HTMLTextAreaElement).value = text
    await textarea().trigger('input')
  }
  const confirm = () => textarea().trigger('keydown', { key: 'Enter' })
  const thumbs = () => wrapper.findAll('.comment-bar__thumb img').map((img) => img.attributes('src'))
  // Maps each path to its size in bytes; null registers no size, which makes the file unreadable.
  // Sizes and the picker's answer must be in place before the click, because the click starts the
  // whole pick.
  const pick = async (sizes: Record<string, number | null>) => {
    for (const [path, size] of Object.entries(sizes)) if (size !== null) files.sizes.set(path, size)
    media.answerPick(Object.keys(sizes))
    await wrapper.find('.comment-bar__picture').trigger('click')
    await flushPromises()
  }
  return { wrapper, textarea, type, confirm, thumbs, pick, exposed: () => wrapper.vm as unknown as CommentInputExposed }
}

const submits = () => fakes.http.callsTo('comment/submitComment').map((c) => c.data)

describe('comment bar', () => {
  it('shows only "该内容不允许评论" when disabled', () => {
    const { wrapper } = bar({ disabled: true })
    expect(wrapper.text()).toBe('该内容不允许评论')
    expect(wrapper.find('textarea').exists()).toBe(false)
  })

  it('reads "回复" and the nick, set apart, while answering, else "说点什么..."', async () => {
    const { wrapper, textarea } = bar({ replyComment: { id: 1, user: { userId: 7, nick: '阿杰' } } })
    // U+2068 and U+2069 isolate the nick's text direction, so a right-to-left nick cannot reorder
    // the words and the colon around it.
    expect(textarea().attributes('placeholder')).toBe('回复\u2068阿杰\u2069:')
    await wrapper.setProps({ replyComment: null })
    expect(textarea().attributes('placeholder')).toBe('说点什么...')
  })

  it('keeps pictures of at most 3145728 bytes, drops larger and unreadable ones, and tells about the large ones for 2500 ms', async () => {
    const { pick, thumbs } = bar()
    // The limit is 3 × 1024 × 1024 = 3145728 bytes and is inclusive: the first picture sits
    // exactly on it, the second is one byte over.
    await pick({ 'blob:a': 3145728, 'blob:big': 3145729, 'blob:c': 10 })
    expect(thumbs()).toEqual(['blob:a', 'blob:c'])
    expect(fakes.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', options: { title: '部分图片过大已忽略', icon: 'none', duration: 2500 } }])
    expect(media.calls[0]).toEqual({ kind: 'chooseImage', options: { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] } })

    await pick({ 'blob:unreadable': null, 'blob:d': 1 })
    expect(thumbs()).toEqual(['blob:a', 'blob:c', 'blob:d'])
    // Still the one toast from before: an unreadable picture is dropped without a message.
    expect(fakes.ui.toasts()).toHaveLength(1)
    media.answerPick(null)
    await pick({})
    expect(thumbs()).toEqual(['blob:a', 'blob:c', 'blob:d'])
  })

  it('refuses an empty comment, but takes pictures without text', async () => {
    const { type, confirm, pick } = bar()
    // Blanks alone count as empty, but only for this check; the double confirm test shows that
    // text with blanks around it is sent untrimmed.
    await type('   ')
    await confirm()
    expect(fakes.ui.toasts()).toEqual(['内容不能为空'])
    expect(submits()).toEqual([])
    await type('')
    await pick({ 'blob:a': 5 })
    await confirm()
    await flushPromises()
    expect(submits()).toEqual([{ text: '', contentType: 1, contentId: 50, commentImageObjectNames: [expect.stringMatching(/^comment\//)] }])
  })

  it('posts once for a double confirm, with the text as typed and the answered comment, then empties and announces', async () => {
    let answer: () => void = () => {}
    // Keeps the request pending until `answer` is called, so the second confirm falls into the
    // time when the first is still being submitted.
    fakes.http.on('POST', 'comment/submitComment', (req) => new Promise((resolve) => (answer = () => resolve(ok({ id: 901, ...(req.data as object) })))))
    const reply: CommentInfo = { id: 12, user: { userId: 7, nick: '阿杰' } }
    const { type, confirm, textarea } = bar({ replyComment: reply })
    await type('  好的 ')
    await confirm()
    await confirm()
    expect(fakes.ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { title: '提交评论中~', mask: true } }])
    answer()
    await flushPromises()
    // Confirming after success meets an emptied field, hence the "内容不能为空" toast and still a single
    // request.
    await confirm()
    expect(submits()).toEqual([{ text: '  好的 ', contentType: 1, contentId: 50, replyCommentId: 12 }])
    expect(fakes.ui.toasts()).toEqual(['提交评论成功~', '内容不能为空'])
    expect((textarea().element as HTMLTextAreaElement).value).toBe('')
    // Id 901 exists only in the server's answer, so this shows that the announced comment is that
    // answer and not the local input.
    expect(submitted).toEqual([{ id: 901, text: '  好的 ', contentType: 1, contentId: 50, replyCommentId: 12 }])
  })

  it('stops at a failed upload, marks that picture, and on the next try uploads only what is left', async () => {
    const { type, confirm, pick, wrapper } = bar()
    await type('三张图')
    await pick({ 'blob:1': 1, 'blob:2': 1, 'blob:3': 1 })
    // Only the second picture fails. Uploads run one after another, so the third is not tried in
    // this round.
    upload.respond((options) => ({ statusCode: options.filePath === 'blob:2' ? 500 : 200, data: '' }))
    await confirm()
    await flushPromises()
    expect(upload.calls.map((c) => c.filePath)).toEqual(['blob:1', 'blob:2'])
    expect(submits()).toEqual([])
    expect(fakes.ui.toasts()).toEqual(['图片上传失败，请稍后重新提交~'])
    expect(wrapper.findAll('.comment-bar__thumb--failed')).toHaveLength(1)
    // The toast must be the last UI call: hiding the loading indicator after it could take the
    // message away with it.
    expect(fakes.ui.calls.at(-1)).toEqual({ kind: 'toast', options: { title: '图片上传失败，请稍后重新提交~', icon: 'none' } })

    upload.respond(() => ({ statusCode: 200, data: '' }))
    await confirm()
    await flushPromises()
    // The first picture is not uploaded again; the second try resumes at the failed one.
    expect(upload.calls.map((c) => c.filePath)).toEqual(['blob:1', 'blob:2', 'blob:2', 'blob:3'])
    const names = upload.calls.map((c) => c.formData.key)
    // Of the four uploads, index 1 is the failed attempt, so the names are those of calls 0, 2 and
    // 3, in the order the pictures were picked.
    expect(submits()).toEqual([{ text: '三张图', contentType: 1, contentId: 50, commentImageObjectNames: [names[0], names[2], names[3]] }])
    expect(files.calls.filter((c) => c.op === 'releaseLocalUrl').map((c) => c.arg)).toEqual(['blob:1', 'blob:2', 'blob:3'])
  })

  it('keeps text and pictures when the server refuses', async () => {
    fakes.http.on('POST', 'comment/submitComment', () => refuse('评论不能超过1000个字'))
    const { type, confirm, pick, thumbs, textarea } = bar()
    await type('留着')
    await pick({ 'blob:a': 1 })
    await confirm()
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['评论不能超过1000个字'])
    expect((textarea().element as HTMLTextAreaElement).value).toBe('留着')
    // The upload succeeded before the refusal, so the kept thumbnail already shows the uploaded
    // address in place of the local one.
    expect(thumbs()).toEqual([expect.stringMatching(/^https:\/\/cdn\.test\/comment\//)])
    expect(submitted).toEqual([])
  })

  it('appends emoji at the end, never past 1000 characters, and sizes its panel by the kept keyboard height', async () => {
    const { wrapper, type, textarea, exposed } = bar()
    // Leaves room for exactly two characters: 998 and two emoji make 1000, and the third click
    // must change nothing.
    await type('a'.repeat(998))
    await wrapper.find('.comment-bar__emoji').trigger('click')
    const panel = () => wrapper.find('.emoji-panel')
    expect(panel().attributes('style')).toContain('height: 300px')
    const items = wrapper.findAll('.emoji-panel__item')
    expect(items.map((i) => i.text())).toEqual(emojiCategories[0]!.emojis)
    await items[0]!.trigger('click')
    await items[1]!.trigger('click')
    await items[2]!.trigger('click')
    // Spread into code points, because each of these emoji takes two UTF-16 units and plain
    // slicing would cut them apart.
    expect([...(textarea().element as HTMLTextAreaElement).value].slice(-3)).toEqual(['a', '😁', '😂'])

    // A height of 0 means the keyboard is closed; it must not replace the kept height, so the
    // panel stays at 300px until 280 is reported.
    exposed().onKeyboardHeightChange(0, 0)
    await flushPromises()
    expect(panel().attributes('style')).toContain('height: 300px')
    exposed().onKeyboardHeightChange(280, 0)
    await flushPromises()
    expect(panel().attributes('style')).toContain('height: 280px')
    exposed().cancelInput()
    await flushPromises()
    expect(panel().exists()).toBe(false)
  })

  it('cuts typed text at 1000 characters without splitting an emoji', async () => {
    const { type, textarea } = bar()
    // 1001 emoji are 2002 UTF-16 units. Cutting at 1000 units would leave 500 emoji, so the limit
    // has to count code points.
    await type('😀'.repeat(1001))
    expect([...(textarea().element as HTMLTextAreaElement).value]).toHaveLength(1000)
  })

  it('calls the host back when the text area gains the focus, closing the emoji panel', async () => {
    const focus = vi.fn()
    const { wrapper, textarea } = bar({ focus })
    // Opens the panel first; otherwise its absence at the end would prove nothing.
    await wrapper.find('.comment-bar__emoji').trigger('click')
    await textarea().trigger('focus')
    expect(focus).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.emoji-panel').exists()).toBe(false)
  })
})
