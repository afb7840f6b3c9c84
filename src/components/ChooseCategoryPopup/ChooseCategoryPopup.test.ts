/*
 * Mounts the category chooser against a faked category list and checks its tiles, its events and
 * its answer to a failed fetch. `mountPopup` registers the answer first, then mounts and opens the
 * popup and lets the request settle. Elements are looked up in the document body rather than in
 * the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import ChooseCategoryPopup from './ChooseCategoryPopup.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

afterEach(() => document.body.replaceChildren())

async function mountPopup(answer: () => unknown) {
  const log = captureLog()
  const fakes = installAppFakes()
  fakes.http.on('GET', 'event/queryAllEventCategories', answer as () => ReturnType<typeof ok>)
  const wrapper = mount(ChooseCategoryPopup, { attachTo: document.body })
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return { ...fakes, wrapper, log }
}

describe('the category chooser', () => {
  it('shows a tile per category with its first character on the colours in turn; a tap chooses, "✕" only closes', async () => {
    // Six names, so that the sixth tile starts the colours again with the first one's. The last
    // name begins with an emoji, which takes two UTF-16 units; cutting by unit would leave half a
    // character.
    const names = ['校园活动', '失物招领', '二手', '表白', '吐槽', '🎉派对']
    const { wrapper, http, log } = await mountPopup(() => ok(names.map((categoryName, i) => ({ id: i + 1, categoryName }))))
    const icons = [...document.body.querySelectorAll<HTMLElement>('.category-popup__icon')]
    expect(icons.map((i) => i.textContent)).toEqual(['校', '失', '二', '表', '吐', '🎉'])
    expect(icons[5]!.style.background).toBe(icons[0]!.style.background)
    expect(document.body.querySelectorAll<HTMLElement>('.category-popup__tile')[2]!.style.animationDelay).toBe('0.06s')
    document.body.querySelectorAll<HTMLElement>('.category-popup__tile')[1]!.click()
    document.body.querySelector<HTMLElement>('.category-popup__close')!.click()
    document.body.querySelector<HTMLElement>('.category-popup__clear')!.click()
    // "✕" adds no emission: `chooseCategory` holds the one tapped category and `clearCategory` one
    // call without arguments. `toMatchObject` still compares the array lengths, so a second choice
    // would fail here.
    expect(wrapper.emitted()).toMatchObject({ chooseCategory: [[{ id: 2, categoryName: '失物招领' }]], clearCategory: [[]] })
    expect(http.callsTo('event/queryAllEventCategories')).toHaveLength(1)
    log.stop()
  })

  it('a failed fetch toasts and shows the empty state', async () => {
    const { ui, log } = await mountPopup(() => ({ statusCode: 200, data: { code: 500, message: '服务繁忙', payload: null } }))
    // The toast is the chooser's own text, not the "服务繁忙" that the server sent with its code 500.
    expect(ui.toasts()).toEqual(['获取类别错误，请稍后重试'])
    expect(document.body.textContent).toContain('暂无分类数据')
    log.stop()
  })
})
