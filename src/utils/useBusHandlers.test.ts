/*
 * Mounts a component that registers two handlers through `useBusHandlers` beside one put straight
 * on the bus, then emits before and after unmounting to see which still hear.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, expect, it } from 'vitest'
import { bus, BusEvent, resetBus } from './bus'
import { useBusHandlers } from './useBusHandlers'

afterEach(() => resetBus())

it('listens while mounted and removes only its own handlers on unmount', () => {
  const heard: string[] = []
  const other = (payload: unknown) => heard.push(`other ${String(payload)}`)
  // Shares its event with a handler of the component, so the last expected entry proves that
  // unmounting removes by handler and not by event name.
  bus.on(BusEvent.connectionStatusChanged, other)
  const Listener = defineComponent({
    setup() {
      useBusHandlers([
        [BusEvent.connectionStatusChanged, (payload: unknown) => heard.push(`in ${String(payload)}`)],
        [BusEvent.userLoggedOut, () => heard.push('out')],
      ])
      return () => h('div')
    },
  })
  const wrapper = mount(Listener)
  bus.emit(BusEvent.connectionStatusChanged, 1)
  bus.emit(BusEvent.userLoggedOut)
  wrapper.unmount()
  bus.emit(BusEvent.connectionStatusChanged, 2)
  bus.emit(BusEvent.userLoggedOut)
  expect(heard).toEqual(['other 1', 'in 1', 'out', 'other 2'])
})
