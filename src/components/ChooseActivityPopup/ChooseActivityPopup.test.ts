/*
 * Mounts the activity chooser against a faked paged endpoint and checks its paging and its two
 * events. `mountPopup` takes the endpoint's answer, mounts and opens the popup, and returns
 * readers for the drawn titles and the requests sent. Cases steer the paging through `reachEnd`,
 * then compare the rows with the list of requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import ChooseActivityPopup from './ChooseActivityPopup.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refused = () => ({ statusCode: 200, data: { code: 500, message: '服务繁忙', payload: null } })
const activity = (id: number) => ({ id, activityTitle: `活动${id}`, activityCoverUrl: '' })

afterEach(() => document.body.replaceChildren())

/**
 * The handler has to be registered before the mount, because the first page is requested when the
 * component is made, not when it opens. The log is captured before either, and each case stops it
 * at its end. The readers query the document anew on every call, so they see the current rows.
 */
async function mountPopup(answer: (req: HttpRequest) => unknown) {
  const log = captureLog()
  const fakes = installAppFakes()
  fakes.http.on('GET', 'activity/queryActivitiesByPage', answer as () => ReturnType<typeof ok>)
  const wrapper = mount(ChooseActivityPopup, { attachTo: document.body })
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  const list = () => document.body.querySelector<HTMLElement>('.activity-popup__list')!
  const titles = () => [...document.body.querySelectorAll('.activity-popup__name')].map((n) => n.textContent)
  const reachEnd = async () => {
    list().dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const asked = () => fakes.http.callsTo('activity/queryActivitiesByPage').map((c) => c.data)
  return { ...fakes, wrapper, list, titles, reachEnd, asked, log }
}

describe('the activity chooser', () => {
  it('asks for page 1 when made and the next only at the end; a failed page is asked for again, never skipped nor doubled', async () => {
    // Page 2 is refused once and then served, so the same page number must be asked for twice.
    let failSecond = true
    const { titles, reachEnd, asked, log } = await mountPopup((req) => {
      const { current } = req.data as { current: number }
      if (current === 2 && failSecond) {
        failSecond = false
        return refused()
      }
      return ok({ current, pageSize: 20, hasMore: current < 2, records: [activity(current * 10), activity(current * 10 + 1)] })
    })
    expect(titles()).toEqual(['活动10', '活动11'])
    await reachEnd()
    expect(titles()).toEqual(['活动10', '活动11'])
    await reachEnd()
    expect(titles()).toEqual(['活动10', '活动11', '活动20', '活动21'])
    expect(document.body.textContent).toContain('没有更多数据了')
    await reachEnd()
    // Page 1, the refused page 2 and its repeat. The last `reachEnd` adds no request, because page
    // 2 came with `hasMore` false.
    expect(asked()).toEqual([1, 2, 2].map((current) => ({ current, pageSize: 20, containExpired: false })))
    log.stop()
  })

  it('a reach of the end while a page loads asks for nothing more', async () => {
    let release: (() => void) | null = null
    const { reachEnd, asked, titles, log } = await mountPopup((req) => {
      const { current } = req.data as { current: number }
      const page = ok({ current, pageSize: 20, hasMore: current < 3, records: [activity(current)] })
      // Page 2 stays pending until `release` is called, which keeps the load open across both
      // reaches of the end. A second request would make three instead of the expected two.
      return current === 1 ? page : new Promise((resolve) => (release = () => resolve(page)))
    })
    await reachEnd()
    await reachEnd()
    release!()
    await flushPromises()
    expect(titles()).toEqual(['活动1', '活动2'])
    expect(asked()).toHaveLength(2)
    log.stop()
  })

  it('a tap chooses and closes; "清空" clears even with nothing chosen', async () => {
    const { wrapper, log } = await mountPopup(() => ok({ current: 1, pageSize: 20, hasMore: false, records: [activity(5)] }))
    document.body.querySelector<HTMLElement>('.activity-popup__row')!.click()
    await flushPromises()
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.activity-popup__clear')!.click()
    // Each inner array holds the arguments of one emission: the choice carries the whole activity,
    // the clearing carries nothing. The popup is reopened in between because the choice closed it.
    expect(wrapper.emitted()).toMatchObject({ chooseActivity: [[activity(5)]], clearActivity: [[]] })
    log.stop()
  })
})
