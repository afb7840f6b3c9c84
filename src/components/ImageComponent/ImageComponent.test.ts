/*
 * Tests what a tap and a long press on a picture do, using fake files, media and dialogs in place
 * of the device. Each test mounts the component through setUp, acts on the image, then reads the
 * calls the fakes recorded. A tap leads either to the platform's preview or to the viewer page,
 * while a long press leads through the sheet and the download to the album. The clock is faked for
 * every test because the long press is recognised by elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import ImageComponent from './ImageComponent.vue'

let log: ReturnType<typeof captureLog>
// The fake clock has to be in place before a test mounts and presses the picture, since longPress
// moves time forward by hand; afterEach puts the real one back.
beforeEach(() => {
  vi.useFakeTimers()
  log = captureLog()
})
afterEach(() => {
  log.stop()
  vi.useRealTimers()
})

function setUp(props: Record<string, unknown>, onParentTap = () => {}) {
  const fakes = installAppFakes()
  const files = createFakeFiles()
  const media = createFakeMedia()
  installPlatform({ files, media })
  const opened: string[] = []
  // Replaces the navigation so that no page opens; the URLs are kept in order for the tests to
  // compare.
  vi.spyOn(fakes.pages, 'navigateTo').mockImplementation(async (url) => {
    opened.push(url)
    return true
  })
  // A parent that passes its own click handler, so a test can see whether a tap on the picture is
  // also noticed outside the component.
  const Host = defineComponent({ render: () => h(ImageComponent, { ...props, onClick: onParentTap }) })
  const wrapper = mount(Host)
  const image = () => wrapper.find('.image')
  // Plays the whole gesture, including the click a browser sends after the pointer is released.
  // The hold is 350 ms of fake time, and leaving out the final click would hide a preview opened
  // by mistake.
  const longPress = async () => {
    await image().trigger('pointerdown', { clientX: 5, clientY: 5 })
    await vi.advanceTimersByTimeAsync(350)
    await image().trigger('pointerup')
    await image().trigger('click')
    await flushPromises()
  }
  return { ...fakes, files, media, opened, wrapper, image, longPress }
}

describe('picture view', () => {
  it.each([
    { name: 'the preview picture when given', props: { url: 'https://a/u.jpg', previewUrl: 'https://a/p.jpg' }, shown: 'https://a/p.jpg' },
    { name: 'the picture itself otherwise', props: { url: 'https://a/u.jpg', imageList: [] }, shown: 'https://a/u.jpg' },
  ])('a tap previews $name', async ({ props, shown }) => {
    const { image, media, opened } = setUp(props)
    await image().trigger('click')
    // The single address is both the list and the current picture, and no page is opened.
    expect(media.calls).toEqual([{ kind: 'previewImage', options: { urls: [shown], current: shown } }])
    expect(opened).toEqual([])
  })

  it('a tap with a picture list opens the viewer with the list, in order, encoded once', async () => {
    const taps: unknown[] = []
    const { image, media, opened } = setUp({ url: 'u', imageList: ['https://a/1.jpg?x=1&y=2', 'https://a/2.jpg'] }, () => taps.push('parent'))
    await image().trigger('click')
    await flushPromises()
    // Encoding turns the "&" inside the first address into %26, so it cannot end the imageList
    // parameter early. The viewer gets the plain value back after one decoding and splits it at
    // the commas.
    expect(opened).toEqual([`/pages/imageView/imageView?imageList=${encodeURIComponent('https://a/1.jpg?x=1&y=2,https://a/2.jpg')}`])
    expect(media.calls).toEqual([])
    expect(taps).toEqual(['parent'])
  })

  it.each([
    { name: 'saves a 200 download to the album', status: 200, saveFails: false, toasts: ['图片保存成功'], saved: true },
    { name: 'says so when the album refuses', status: 200, saveFails: true, toasts: ['图片保存失败'], saved: true },
    { name: 'shows nothing for a download that is not 200', status: 404, saveFails: false, toasts: [], saved: false },
  ])('a long press $name', async ({ status, saveFails, toasts, saved }) => {
    const { longPress, ui, files, media } = setUp({ url: 'https://a/u.jpg', previewUrl: 'https://a/p.jpg' })
    files.respond('https://a/u.jpg', { statusCode: status, body: 'jpg' })
    // The refusal is tied to a path, so it works only while this test's download is the one stored
    // as temp/t1.
    if (saveFails) media.failSave('temp/t1')
    // 0 is the index of the single entry; offerSaveImage treats any other result as a dismissal.
    ui.answerSheet(0)
    await longPress()
    expect(ui.calls.find((c) => c.kind === 'actionSheet')).toEqual({ kind: 'actionSheet', options: { items: ['保存到本地'] } })
    // The full picture is downloaded, not the preview address that is also given.
    expect(files.calls.filter((c) => c.op === 'download').map((c) => c.arg)).toEqual(['https://a/u.jpg'])
    // Counts attempts, not successes: a refused save was still asked for once, whereas a 404
    // returns before the album is reached.
    expect(media.calls.filter((c) => c.kind === 'saveImageToPhotosAlbum')).toHaveLength(saved ? 1 : 0)
    expect(ui.toasts()).toEqual(toasts)
    // The release of the long press is no tap.
    expect(media.calls.filter((c) => c.kind === 'previewImage')).toEqual([])
  })

  it('a dismissed sheet downloads nothing', async () => {
    const { longPress, files } = setUp({ url: 'https://a/u.jpg' })
    // No sheet answer is set here, so the result is not 0 and offerSaveImage returns before
    // downloading; the log line shows that the sheet was really reached.
    await longPress()
    expect(files.calls).toEqual([])
    expect(log.lines.some((line) => line.includes('save sheet dismissed'))).toBe(true)
  })
})
