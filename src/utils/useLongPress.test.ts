/*
 * Drives `useLongPress` on a mounted element with fake timers and checks what becomes of the click
 * after a long press. A shared helper holds past the threshold and lifts; the cases then differ in
 * what follows: a click elsewhere, a touchend or a silence. `clicks` records each click that
 * reaches the element as 'release' or 'tap', by the answer of `tookClick()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

let pressed = 0
let clicks: string[]
const Pressable = defineComponent({
  setup() {
    const press = useLongPress(() => (pressed += 1))
    return () => h('div', { class: 'target', ...press.handlers, onClick: () => clicks.push(press.tookClick() ? 'release' : 'tap') })
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  pressed = 0
  clicks = []
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('long press', () => {
  /** A long press on the target, released; a mask beside it stands for the sheet it opened. */
  async function pressedAndReleased() {
    const wrapper = mount(Pressable, { attachTo: document.body })
    const mask = document.createElement('div')
    document.body.append(mask)
    const onMask = vi.fn()
    mask.addEventListener('click', onMask)
    await wrapper.find('.target').trigger('pointerdown', { clientX: 1, clientY: 1 })
    // Exactly the threshold is enough: the timer fires at 350 ms and sets `fired`, which makes the
    // pointerup below start waiting for its click.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await wrapper.find('.target').trigger('pointerup')
    return { wrapper, mask, onMask }
  }

  it('drops the click of its release wherever it lands, and lets the next tap through', async () => {
    const { wrapper, mask, onMask } = await pressedAndReleased()
    expect(pressed).toBe(1)
    // Something the press opened now lies over the finger: the release clicks it.
    mask.click()
    expect(onMask).not.toHaveBeenCalled()
    mask.click()
    await wrapper.find('.target').trigger('click')
    expect(onMask).toHaveBeenCalledTimes(1)
    expect(clicks).toEqual(['tap'])
  })

  it('with a finger cancels the click of the release, so the next quick tap goes through', async () => {
    const { wrapper, mask, onMask } = await pressedAndReleased()
    // It has to be cancelable, since `onTouchend` otherwise returns early and the window listener
    // stays to swallow the next click.
    const lift = new Event('touchend', { cancelable: true })
    wrapper.find('.target').element.dispatchEvent(lift)
    expect(lift.defaultPrevented).toBe(true)
    // The browser makes no click for the cancelled lift; the user's tap on the sheet right after counts.
    mask.click()
    expect(onMask).toHaveBeenCalledTimes(1)
  })

  it('forgets the release when no click follows it', async () => {
    const wrapper = mount(Pressable, { attachTo: document.body })
    await wrapper.find('.target').trigger('pointerdown', { clientX: 1, clientY: 1 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await wrapper.find('.target').trigger('pointerup')
    // Longer than the 600 ms the hook waits, so the expiry has removed the listener and reset
    // `fired`.
    vi.advanceTimersByTime(1000)
    await wrapper.find('.target').trigger('click')
    expect(clicks).toEqual(['tap'])
  })
})
