/*
 * Drives the publish sheet as a user would, from a tab page that holds it to the page it opens.
 * Events on the bus open and close the sheet, a click on an entry starts the publication, and the
 * tests then read the store, the routes and the fakes. Each test begins with the form of another
 * event already in the store, so a form that was not cleared shows up in the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files/fake'
import { createFakeMedia } from '@/platform/media'
import { createAppStore } from '@/store'
import { registerPublishEventForm, type PublishEventFormState } from '@/store/modules/publishEventForm'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import PublishPopupComponent from './PublishPopupComponent.vue'

/**
 * The target pages draw nothing, because only the route reached is checked.
 */
const Blank = { render: () => null }
// A tab page places the sheet with one line.
const TabPage = { render: () => h('div', [h(PublishPopupComponent)]) }

// The bus and document.body outlive a test. A sheet left in the body would add its entries to the
// three that openSheet waits for.
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

async function open(stored: Record<string, unknown> = {}) {
  const fakes = installAppFakes(stored)
  const media = createFakeMedia()
  const files = createFakeFiles()
  installPlatform({ media, files })
  const store = createAppStore()
  // Registered up front, since the FILL_EVENT_INFO commit below and form() both need the module to
  // be in the store.
  registerPublishEventForm(store)
  // A form left from editing another event.
  store.commit('publishEventForm/FILL_EVENT_INFO', { id: 5, reviewStatus: 0, eventTitle: '别的局', eventImageObjectNameList: ['event/eventImage/a.jpg'], eventImageUrlList: ['https://cdn.test/a.jpg'] })
  const mounted = await mountPages(
    { 'pages/index/index': TabPage, 'pages/event/TextToImage': Blank, 'pages/event/PublishEventV2': Blank },
    '/pages/index/index',
    { plugins: [store] },
  )
  const sheet = () => document.querySelector('.publish-sheet') as HTMLElement | null
  const entries = () => [...document.querySelectorAll('.publish-sheet .van-action-sheet__name, .publish-sheet .van-action-sheet__cancel')].map((node) => node.textContent)
  const form = () => store.state.publishEventForm as PublishEventFormState
  /** The sheet loads with its first opening. */
  async function openSheet() {
    bus.emit(BusEvent.openPublishSheet)
    // Polls until the sheet is drawn, as its loading takes an unknown number of ticks. The three
    // are the two entries and cancel.
    await vi.waitFor(() => expect(entries()).toHaveLength(3))
  }
  async function choose(text: string) {
    await openSheet()
    // Searches the entries and the cancel button alike, so a test can choose either by its text; a
    // text that matches none fails at the click.
    const item = [...document.querySelectorAll<HTMLElement>('.publish-sheet .van-action-sheet__item, .publish-sheet .van-action-sheet__cancel')].find((node) => node.textContent?.includes(text))
    item!.click()
    await mounted.settle()
  }
  return { ...fakes, ...mounted, media, files, store, sheet, entries, form, choose, openSheet }
}

describe('the publish sheet', () => {
  it('opens on openPublishSheet with its two entries and closes on closePublishSheet', async () => {
    const { store, sheet, entries, settle, openSheet } = await open()
    expect(sheet()).toBeNull()
    await openSheet()
    expect(store.getters['midAction/show']).toBe(true)
    expect(entries()).toEqual(['发布组局', '选择图片', '取消'])
    bus.emit(BusEvent.closePublishSheet)
    await settle()
    expect(store.getters['midAction/show']).toBe(false)
  })

  it('"发布组局" clears the form of an event edited before, at the last known place, and opens the cover maker', async () => {
    const { choose, form, routes, store } = await open({ locationProvince: '上海市', locationCity: '上海市', locationDistrict: '徐汇区', locationAdcode: '310104' })
    await choose('发布组局')
    expect(store.getters['midAction/show']).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/event/TextToImage'])
    // The null fields show that event 5 is gone, while the district and its code come from the
    // stored place that RESET_FORM was given.
    expect(form()).toMatchObject({ eventId: null, reviewStatus: null, eventTitle: null, eventImageList: [], districtChoosed: '徐汇区', adcodeChoosed: '310104' })
  })

  it('"选择图片" starts a form with the pictures picked, leaving out one too large', async () => {
    const { choose, form, routes, media, files, ui } = await open()
    files.sizes.set('blob:1', 1000)
    files.sizes.set('blob:2', 3145729)
    files.sizes.set('blob:3', 3145728)
    media.answerPick(['blob:1', 'blob:2', 'blob:3'])
    await choose('选择图片')
    // All nine places are asked for although the old form still holds a picture: the pick comes
    // before the form is cleared and does not count what is in it.
    expect(media.calls).toEqual([{ kind: 'chooseImage', options: { count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] } }])
    // The toast counts from 1 in the order picked, so blob:2 is the second. blob:3 is exactly at
    // the limit and stays.
    expect(ui.toasts()).toEqual(['第2张超过指定大小,单张照片最大只能上传3M'])
    expect(form()).toMatchObject({ eventId: null, eventImageList: [{ url: 'blob:1', message: '上传中' }, { url: 'blob:3', message: '上传中' }] })
    expect(routes()).toEqual(['pages/index/index', 'pages/event/PublishEventV2'])
  })

  it('a pick of nothing changes nothing, and cancel only closes', async () => {
    const { choose, form, routes, store } = await open()
    // No pick is scripted, so no paths come back and startPublication returns before it clears the
    // form; that is why event 5 is still there below.
    await choose('选择图片')
    await choose('取消')
    expect(store.getters['midAction/show']).toBe(false)
    expect(form().eventId).toBe(5)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
