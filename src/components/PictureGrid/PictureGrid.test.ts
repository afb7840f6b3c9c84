/*
 * Checks the picture grid through its DOM, with a fake media platform that records preview calls.
 * One case holds an add callback open to see that picks cannot overlap; the other follows taps on
 * the second picture to the platform call and the emitted event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeMedia } from '@/platform/media'
import PictureGrid from './PictureGrid.vue'

let media: ReturnType<typeof createFakeMedia>
beforeEach(() => {
  // A new fake for each test, so media.calls holds only what that test caused.
  media = createFakeMedia()
  installPlatform({ media })
})

const cells = [{ url: 'https://cdn.test/a.jpg' }, { url: 'https://cdn.test/b.jpg', status: 'failed' }]

describe('picture grid', () => {
  it('takes no second tap on add while the first pick is open, and the next one after it', async () => {
    let picks = 0
    let finish = () => {}
    // Each pick stays open until finish is called, which is how the test keeps the grid busy
    // between taps.
    const add = () => {
      picks++
      return new Promise<void>((resolve) => (finish = resolve))
    }
    const wrapper = mount(PictureGrid, { props: { cells, canAdd: true, add } })
    const button = wrapper.find('.picture-grid__add')
    // Neither click is awaited, so the second lands before Vue has redrawn the button: the grid
    // must refuse it from its own state.
    void button.trigger('click')
    void button.trigger('click')
    expect(picks).toBe(1)
    finish()
    await flushPromises()
    await button.trigger('click')
    expect(picks).toBe(2)
  })

  it('previews the list from the tapped picture, deletes by position, and shows each part only when asked', async () => {
    const wrapper = mount(PictureGrid, { props: { cells, canAdd: false, add: async () => {} } })
    await wrapper.findAll('.picture-grid__picture')[1]!.trigger('click')
    expect(media.calls).toEqual([{ kind: 'previewImage', options: { urls: cells.map((c) => c.url), current: cells[1]!.url } }])
    await wrapper.findAll('.picture-grid__delete')[1]!.trigger('click')
    expect(wrapper.emitted('delete')).toEqual([[1]])
    expect(wrapper.find('.picture-grid__add').exists()).toBe(false)
    // A cell without a status carries no data-status attribute, hence undefined for the first.
    expect(wrapper.findAll('.picture-grid__cell').map((cell) => cell.attributes('data-status'))).toEqual([undefined, 'failed'])
    await wrapper.setProps({ deletable: false })
    expect(wrapper.find('.picture-grid__delete').exists()).toBe(false)
  })
})
