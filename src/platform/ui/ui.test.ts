/*
 * Drives the action sheet and the prompt through a mounted UiHost. The facility puts a request
 * into module-level state, the host draws it, and a click in the document settles the promise the
 * test kept. Each answer must therefore be awaited only after the click, and rendering flushed
 * before any element is looked up.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UiHost from './UiHost.vue'
import { createVantUi } from '.'

function host() {
  // Attached to the body because the tests search the whole document, not the wrapper.
  return mount(UiHost, { attachTo: document.body })
}

describe('ui facility on Vant', () => {
  it('an action sheet resolves with the tapped index, and null when dismissed', async () => {
    const wrapper = host()
    const ui = createVantUi()
    const tapped = ui.actionSheet({ items: ['举报', '删除'] })
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent?.trim())).toEqual(['举报', '删除'])
    items[1]?.click()
    expect(await tapped).toBe(1)

    const dismissed = ui.actionSheet({ items: ['举报'] })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click()
    expect(await dismissed).toBeNull()
    // Takes the host out of the document, so the next test's selectors cannot hit its leftovers.
    wrapper.unmount()
  })

  it('a prompt resolves with the typed text on confirm and empty text on cancel', async () => {
    const wrapper = host()
    const ui = createVantUi()
    const typed = ui.prompt({ title: '修改群聊名称', value: '旧名' })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')
    expect(input?.value).toBe('旧名')
    if (input) {
      // Setting the value from code fires no event, so the input event is sent by hand to reach
      // the component. The markup must come back as plain text, character for character.
      input.value = '<img src=x onerror=alert(1)>'
      input.dispatchEvent(new Event('input'))
    }
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    expect(await typed).toEqual({ result: 'confirm', value: '<img src=x onerror=alert(1)>' })

    // Reuses the mounted host, so this also shows that the first prompt left the state free for
    // another.
    const cancelled = ui.prompt({ title: 't' })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    expect(await cancelled).toEqual({ result: 'cancel', value: '' })
    wrapper.unmount()
  })
})
