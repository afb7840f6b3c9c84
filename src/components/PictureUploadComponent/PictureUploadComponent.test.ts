/*
 * Checks how the uploader turns a tap on add into a platform pick and then into a pick event. The
 * fake media answers with scripted paths and the fake files give their sizes, so the count asked
 * for, the size filter and the toast can be checked without a device.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PictureUploadEntry } from '@/common/pictureUploads'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { installAppFakes } from '@/test/appFakes'
import PictureUploadComponent from './PictureUploadComponent.vue'

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let files: ReturnType<typeof createFakeFiles>

beforeEach(() => {
  fakes = installAppFakes()
  media = createFakeMedia()
  files = createFakeFiles()
  installPlatform({ media, files })
})

const entries = (n: number): PictureUploadEntry[] => Array.from({ length: n }, (_, i) => ({ url: `https://cdn.test/${i}.jpg`, objectName: `merchant/${i}.jpg`, status: 'success', message: '' }))

describe('picture uploader', () => {
  it('picks only what still fits under nine, and refuses a picture over the size limit with its text', async () => {
    const wrapper = mount(PictureUploadComponent, { props: { entries: entries(7), multiple: true, maxSize: 3145728, oversizeText: '图片大小不能超过3M' } })
    // The limit is inclusive: 3145728 bytes equals maxSize and passes, while 3145729 is one byte
    // over and is refused.
    for (const [path, size] of [['blob:a', 3145728], ['blob:big', 3145729], ['blob:c', 1]] as const) files.sizes.set(path, size)
    media.answerPick(['blob:a', 'blob:big', 'blob:c'])
    await wrapper.find('.picture-grid__add').trigger('click')
    await flushPromises()
    // Nine less the seven entries leaves a count of 2. The scripted answer has three paths, so
    // blob:c drops out although it is small; of the other two, blob:big is refused and only blob:a
    // is emitted.
    expect(media.calls[0]).toMatchObject({ kind: 'chooseImage', options: { count: 2 } })
    expect(wrapper.emitted('pick')).toEqual([[['blob:a']]])
    expect(fakes.ui.toasts()).toEqual(['图片大小不能超过3M'])
  })

  it('has no add button at nine, one picture per pick when not multiple, and deletes by position', async () => {
    const full = mount(PictureUploadComponent, { props: { entries: entries(9) } })
    expect(full.find('.picture-grid__add').exists()).toBe(false)
    await full.findAll('.picture-grid__delete')[4]!.trigger('click')
    expect(full.emitted('delete')).toEqual([[4]])
    const single = mount(PictureUploadComponent, { props: { entries: [] } })
    media.answerPick(['blob:a'])
    await single.find('.picture-grid__add').trigger('click')
    await flushPromises()
    // Without multiple the count is 1, even though all nine places are free.
    expect(media.calls.at(-1)).toMatchObject({ kind: 'chooseImage', options: { count: 1 } })
  })
})
