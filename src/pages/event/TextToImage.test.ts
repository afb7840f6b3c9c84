/*
 * Mounts the cover maker page on a fake canvas and a scripted word splitter and follows a title
 * from the input to the exported picture and the publish form. `open` builds the app and returns
 * helpers; `type` enters a title, after which the page stores it, asks for its words, draws them
 * and exports the canvas. The tests then check the recorded canvas and UI calls, the store's form
 * module and the picture shown. Failures and late results matter as much as the good path: neither
 * may replace a newer or working picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createFakeCanvas } from '@/platform/canvas'
import { createAppStore } from '@/store'
import { registerPublishEventForm, type PublishEventFormState } from '@/store/modules/publishEventForm'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import TextToImage from './TextToImage.vue'

const Blank = defineComponent({ render: () => null })
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const ROUTE = 'pages/event/TextToImage'

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  document.body.replaceChildren()
})

/**
 * `split` answers the word request. By default it returns the title's characters one by one, so
 * tests that don't care about word boundaries need no script.
 */
async function open(split: (word: string) => unknown = (word) => ok([...word])) {
  const fakes = installAppFakes()
  const canvas = createFakeCanvas()
  installPlatform({ canvas })
  fakes.http.on('GET', 'word/splitWord', (req) => split((req.data as { word: string }).word) as ReturnType<typeof ok>)
  const store = createAppStore()
  // The form module has to be registered before the commit below, which gives it a title so that
  // the first test can show the input does not take it over.
  registerPublishEventForm(store)
  store.commit('publishEventForm/INPUT_EVENT_TITLE', '复制来的标题')
  const mounted = await mountPages({ 'pages/index/index': Blank, [ROUTE]: TextToImage, 'pages/event/PublishEventV2': Blank }, '/pages/index/index', { plugins: [store] })
  await mounted.runtime.navigateTo(`/${ROUTE}`)
  await mounted.settle()
  // Pages under the current one stay mounted but hidden, so the selector skips hidden sections;
  // while the next page is on top this finds no cover.
  const page = () => mounted.wrapper.find('section.page:not([style*="display: none"]) .cover')
  const input = () => page().find('textarea')
  const form = () => store.state.publishEventForm as PublishEventFormState
  // Enters the text, then blurs the field as a user leaving it would, and waits for the split,
  // drawing and export that follow.
  async function type(text: string) {
    await input().setValue(text)
    await input().trigger('blur')
    await mounted.settle()
  }
  return { ...fakes, ...mounted, canvas, store, page, input, form, type }
}

describe('the cover maker', () => {
  it('starts empty, whatever the form holds; a style without text asks for it; "下一步" without a picture does nothing', async () => {
    const { page, input, ui, canvas, routes, settle } = await open()
    expect((input().element as HTMLTextAreaElement).value).toBe('')
    expect(page().find('.cover__count').text()).toBe('0/15')
    await page().findAll('.cover__style')[2]!.trigger('click')
    await page().findAll('.cover__font')[1]!.trigger('click')
    // One toast for the style tap and one for the font tap; the tap on next comes later and must
    // add none.
    expect(ui.toasts()).toEqual(['请输入文字内容', '请输入文字内容'])
    await page().find('.cover__next').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    expect(canvas.calls).toEqual([])
  })

  it('a blank title asks nothing; a title goes trimmed to the form and to the split, and its words are drawn and exported', async () => {
    // Words come back only for the trimmed title, so a request with the spaces left in would draw
    // nothing.
    const { type, http, ui, canvas, form, page } = await open((word) => ok(word === '周末飞盘' ? ['周末', '飞盘'] : []))
    await type('   ')
    expect(http.callsTo('word/splitWord')).toEqual([])
    await type('  周末飞盘 ')
    expect(http.callsTo('word/splitWord').map((c) => c.data)).toEqual([{ word: '周末飞盘' }])
    expect(form().eventTitle).toBe('周末飞盘')
    // Two lines of 96 pixels take 192 of the 400, so the first middle is (400 - 192) / 2 + 40 =
    // 144 and the second 144 + 96 = 240.
    expect(canvas.texts().map((t) => [t.text, t.y])).toEqual([
      ['周末', 144],
      ['飞盘', 240],
    ])
    expect(canvas.calls.at(-1)).toEqual({ kind: 'export', canvasId: 'textCanvas', options: { width: 400, height: 400, fileType: 'png', quality: 1 } })
    expect(ui.calls.filter((c) => c.kind !== 'hideLoading')).toEqual([
      { kind: 'showLoading', options: { title: '正在生成图片...', mask: true } },
      { kind: 'toast', options: { title: '生成成功！', icon: 'success', duration: 2000 } },
    ])
    expect(page().find('.cover__picture').attributes('src')).toBe('tmp/canvas-1.png')
    expect(page().find('.cover__watermark').text()).toBe('Marlune')
  })

  it('a failed split says so and draws nothing; the title is in the form already', async () => {
    // The failure sits in the body's `code` under HTTP status 200. The title is stored without
    // waiting for this answer, so it survives the failure.
    const { type, ui, canvas, form } = await open(() => ({ statusCode: 200, data: { code: 500, message: '服务繁忙', payload: null } }))
    await type('周末飞盘')
    expect(ui.toasts()).toEqual(['生成图片错误，请稍后重试'])
    expect(canvas.calls).toEqual([])
    expect(form().eventTitle).toBe('周末飞盘')
  })

  it('keeps the last good picture when an export fails', async () => {
    const { type, page, ui, canvas, settle } = await open()
    await type('飞盘')
    // Set after the first good export, so that only the redraw for the new style fails.
    canvas.fail()
    await page().findAll('.cover__style')[1]!.trigger('click')
    await settle()
    expect(ui.calls.filter((c) => c.kind === 'toast').at(-1)).toEqual({ kind: 'toast', options: { title: '生成失败，请重试', icon: 'error' } })
    // Loading is hidden before the error toast, which is the last call.
    expect(ui.calls.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(log.lines.some((line) => line.includes('生成失败:'))).toBe(true)
    expect(page().find('.cover__picture').attributes('src')).toBe('tmp/canvas-1.png')
  })

  it('shows the latest style when an older drawing finishes last', async () => {
    const { type, page, canvas, settle } = await open()
    await type('飞盘')
    // From here exports wait until released by index: 0 is the drawing for style 1, 1 the one for
    // style 6.
    canvas.hold()
    await page().findAll('.cover__style')[1]!.trigger('click')
    await page().findAll('.cover__style')[6]!.trigger('click')
    canvas.release(1)
    await settle()
    // The older drawing ends last and has to be dropped. The picture stays `canvas-3`, the newer
    // of the two held exports, after `canvas-1` from typing.
    canvas.release(0)
    await settle()
    expect(page().find('.cover__picture').attributes('src')).toBe('tmp/canvas-3.png')
    expect(page().findAll('.cover__style')[6]!.text()).toContain('✓')
  })

  it('gives the form one cover however often "下一步" is tapped, the latest drawing in place of the one before', async () => {
    const { type, page, form, routes, settle, runtime } = await open()
    await type('飞盘')
    await page().find('.cover__next').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', ROUTE, 'pages/event/PublishEventV2'])
    await runtime.navigateBack(1)
    await settle()
    // Same picture as on the first tap, so the form must not receive it a second time.
    await page().find('.cover__next').trigger('click')
    await settle()
    await runtime.navigateBack(1)
    await page().findAll('.cover__font')[4]!.trigger('click')
    await settle()
    await page().find('.cover__next').trigger('click')
    await settle()
    // Three taps, one entry: the redraw with another font made `canvas-2`, which took the place of
    // `canvas-1`.
    expect(form().eventImageList.map((image) => image.url)).toEqual(['tmp/canvas-2.png'])
  })
})
