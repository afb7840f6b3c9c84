import { onMounted, onUnmounted } from 'vue'
import { bus, type BusEventName, type BusHandler } from './bus'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own payload
export type BusHandlers = readonly (readonly [BusEventName, BusHandler<any>])[]

/** The handlers listen on the bus while the calling component is mounted; each is removed on unmount. */
export function useBusHandlers(handlers: BusHandlers): void {
  onMounted(() => {
    for (const [name, handler] of handlers) bus.on(name, handler)
  })
  onUnmounted(() => {
    for (const [name, handler] of handlers) bus.off(name, handler)
  })
}
