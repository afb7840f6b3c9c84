/*
 * Tests the picture viewer from its query value to the calls it makes on the platform. The first
 * group checks how a list is split and how an address containing commas survives joining. The
 * second mounts the page through a real route with faked files, media and ads, then taps or
 * long-presses pictures and reads the recorded calls. Timers are faked there, so a long press
 * takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeAds } from '@/platform/ads'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { buildRoute } from '@/pageTable'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { joinImageList, parseImageList } from '@/components/ImageComponent/imageList'
import ImageViewPage from './imageView.vue'

/**
 * Renders the address it is given as an attribute, so tests can read which picture sits where
 * without loading an image.
 */
const OssStub = defineComponent({
  props: { remoteUrl: { type: String, default: '' } },
  setup: (props) => () => h('i', { class: 'oss', 'data-url': props.remoteUrl }),
})

describe('picture list of the viewer', () => {
  it.each([
    { name: 'spaces around commas and an empty part', value: ' a.jpg , ,b.jpg,', list: ['a.jpg', 'b.jpg'] },
    { name: 'one picture', value: 'https://x/a.jpg?s=1', list: ['https://x/a.jpg?s=1'] },
    { name: 'nothing', value: undefined, list: [] },
    { name: 'only commas', value: ' , ,', list: [] },
  ])('$name', ({ value, list }) => {
    expect(parseImageList(value)).toEqual(list)
  })

  it('keeps an address with commas one picture through the route', () => {
    const urls = ['https://x/a,b.png?s=1&t=2', 'https://x/c.png']
    // The comma inside the first address comes back as %2C, because a bare one would split that
    // address into two pictures.
    expect(parseImageList(joinImageList(urls))).toEqual(['https://x/a%2Cb.png?s=1&t=2', 'https://x/c.png'])
  })
})

describe('picture viewer page', () => {
  let log: ReturnType<typeof captureLog>
  beforeEach(() => {
    vi.useFakeTimers()
    log = captureLog()
  })
  // Real timers and an empty document are restored for each following test, and the log capture
  // ends with the test that started it.
  afterEach(() => {
    log.stop()
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  // The route is normally built from imageList. A test that needs a query the builder would not
  // produce passes its own route, and the first argument then has no effect.
  async function open(imageList: string, route = buildRoute('pages/imageView/imageView', { imageList })) {
    const { ui } = installAppFakes()
    const files = createFakeFiles()
    const media = createFakeMedia()
    const ads = createFakeAds()
    installPlatform({ files, media, ads })
    const mounted = await mountPages({ 'pages/imageView/imageView': ImageViewPage }, route, {
      stubs: { OssImageComponent: OssStub },
    })
    const pictures = () => mounted.wrapper.findAll('.image-view__item')
    return { ...mounted, ui, files, media, pictures }
  }

  it('shows the pictures in order, and previews the whole list from the tapped one', async () => {
    const { pictures, media, wrapper } = await open(' https://x/a.jpg , ,https://x/b.jpg')
    expect(pictures().map((p) => p.find('.oss').attributes('data-url'))).toEqual(['https://x/a.jpg', 'https://x/b.jpg'])
    // The ad unit after the last picture draws nothing without a fill.
    expect(wrapper.find('.ad-unit').exists()).toBe(false)
    // The second picture is tapped, yet the preview gets both addresses, with the tapped one as
    // current.
    await pictures()[1]!.trigger('click')
    expect(media.calls).toEqual([{ kind: 'previewImage', options: { urls: ['https://x/a.jpg', 'https://x/b.jpg'], current: 'https://x/b.jpg' } }])
  })

  it('opens empty on a picture list that cannot be decoded, and logs it', async () => {
    // The query ends in an incomplete percent sequence, which makes URI decoding throw. The page
    // still opens, with no pictures and a log line.
    const { pictures, routes } = await open('', '/pages/imageView/imageView?imageList=https%3A%2F%2Fx%2Fa.jpg%E0%A4%A')
    expect(routes()).toEqual(['pages/imageView/imageView'])
    expect(pictures()).toHaveLength(0)
    expect(log.lines.some((line) => line.includes('解析 imageList 失败:'))).toBe(true)
  })

  it('saves the long-pressed picture', async () => {
    const { pictures, files, media, ui } = await open('https://x/a.jpg,https://x/b.jpg')
    files.respond('https://x/b.jpg', { statusCode: 200, body: 'b' })
    // The choice is prepared before the press, so the action sheet is answered with its first
    // entry as soon as it opens.
    ui.answerSheet(0)
    await pictures()[1]!.trigger('pointerdown', { clientX: 1, clientY: 1 })
    // The pointer is held for 350 ms of fake time before it is released, long enough to count as a
    // long press.
    await vi.advanceTimersByTimeAsync(350)
    await pictures()[1]!.trigger('pointerup')
    // A browser sends a click after the release as well. The recorded media calls hold only the
    // save, so this click must not open a preview.
    await pictures()[1]!.trigger('click')
    await flushPromises()
    expect(files.calls.filter((c) => c.op === 'download').map((c) => c.arg)).toEqual(['https://x/b.jpg'])
    expect(media.calls.map((c) => c.kind)).toEqual(['saveImageToPhotosAlbum'])
    expect(ui.toasts()).toEqual(['图片保存成功'])
  })
})
