/*
 * Mounts the school picker against a fake HTTP layer and reads what it draws in document.body. One
 * route serves both the full list and the search, told apart by whether the request has a keyword.
 * The tests type into the search field or click a row, then check the texts shown, the requests
 * sent, and what a choice leaves in storage and in the store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import SchoolPickerComponent from './SchoolPickerComponent.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const school = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, logoUrl: '', description: '', ...extra })

// The picker is attached to the body, so its nodes must be cleared or the next test's rows() would
// count them too.
afterEach(() => document.body.replaceChildren())

async function open(all: ReturnType<typeof school>[], found: (keyword: string) => ReturnType<typeof school>[] = () => []) {
  const fakes = installAppFakes()
  fakes.http.on('GET', '', () => ok(null))
  fakes.http.on('GET', 'school/list', (req: HttpRequest) => {
    const q = req.data as { keyword?: string; current: number }
    // A request without a keyword gets the whole list; one with a keyword gets what the test's
    // found function returns. Neither has a further page, so one answer completes each list.
    return ok(q.keyword === undefined ? { current: 1, pageSize: 40, hasMore: false, records: all } : { current: q.current, pageSize: 20, hasMore: false, records: found(q.keyword) })
  })
  const store = createAppStore()
  const wrapper = mount(SchoolPickerComponent, { global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  const body = () => document.body
  const rows = () => [...body().querySelectorAll('.school-row__name')].map((n) => n.textContent)
  const texts = () => body().querySelector('.school-picker__list')?.textContent ?? ''
  // Looks the field up anew at each call, so a redraw between steps does not leave a stale
  // element.
  const input = () => wrapper.findComponent({ name: 'van-search' }).find('input')
  return { ...fakes, store, wrapper, rows, texts, input }
}

describe('the school picker', () => {
  it('opens on every school loaded so far, with its logo or the default, and a description when there is one', async () => {
    const { rows, texts } = await open([school(1000, '示范大学', { description: '默认校园墙' }), school(1001, '江城理工学院', { logoUrl: 'https://p/l.png' })])
    expect(rows()).toEqual(['示范大学', '江城理工学院'])
    expect(texts()).toContain('全部学校')
    expect(texts()).toContain('默认校园墙')
    expect(texts()).toContain('没有更多了')
    const logos = [...document.body.querySelectorAll<HTMLImageElement>('.school-row__logo')].map((img) => img.getAttribute('src'))
    expect(logos[0]).toMatch(/default-school/)
    expect(logos[1]).toBe('https://p/l.png')
  })

  it('without any school says so, with neither foot text', async () => {
    const { texts } = await open([])
    expect(texts()).toContain('暂无学校数据')
    expect(texts()).not.toContain('加载中...')
    expect(texts()).not.toContain('没有更多了')
  })

  it('searches on the search key, shows a search that found nothing, and the full list again once cleared', async () => {
    const { input, texts, rows, http } = await open([school(1000, '示范大学')], (keyword) => (keyword === '江城' ? [school(1001, '江城理工学院')] : []))
    await input().setValue('火星')
    // Key code 13 is Enter, the first of the two ways to start a search; the blur further down is
    // the second. Typing alone sends nothing, as the request list at the end shows.
    await input().trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(texts()).toContain('没有找到相关学校')
    expect(texts()).toContain('试试其他关键词')
    expect(texts()).not.toContain('没有更多了')
    await input().setValue('江城')
    await input().trigger('blur')
    await flushPromises()
    expect(rows()).toEqual(['江城理工学院'])
    // Clearing needs neither Enter nor blur: the full list is back as soon as the field is
    // emptied.
    await input().setValue('')
    await flushPromises()
    expect(rows()).toEqual(['示范大学'])
    // The exact list also proves what was not sent: clearing the field makes no request, so the
    // full list comes from what was loaded at first.
    expect(http.callsTo('school/list').map((c) => c.data)).toEqual([
      { current: 1, pageSize: 40 },
      { keyword: '火星', current: 1, pageSize: 20 },
      { keyword: '江城', current: 1, pageSize: 20 },
    ])
  })

  it('choosing a school saves it, makes it the wall\'s, toasts it for 1000 ms and closes', async () => {
    const { storage, store, ui } = await open([school(1000, '示范大学'), school(1001, '江城理工学院')])
    ;(document.body.querySelectorAll('.school-row')[1] as HTMLElement).click()
    await flushPromises()
    // The whole school record is stored, not just its id, and the store's getter below must give
    // the same one.
    expect(storage.get('savedSchool')).toEqual(school(1001, '江城理工学院'))
    expect(store.getters['campusWall/choosedSchool']).toEqual(school(1001, '江城理工学院'))
    expect(ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ options: { title: '已选择 江城理工学院', icon: 'none', duration: 1000 } })
    // The closed picker stays in the document and is only hidden, so the test checks its display
    // style and not its absence.
    expect(document.body.querySelector<HTMLElement>('.school-picker')?.style.display).toBe('none')
  })
})
