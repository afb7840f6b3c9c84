import { onMounted, onUnmounted } from 'vue'
import { bus, type BusEventName, type BusEvents, type BusHandler } from './bus'

/** One event with a handler of its payload. */
export type BusHandlerEntry = { [K in BusEventName]: readonly [K, BusHandler<BusEvents[K]>] }[BusEventName]
export type BusHandlers = readonly BusHandlerEntry[]

/** An entry whose handler is typed by the event's payload, for lists an array literal cannot type by itself. */
export const busHandler = <K extends BusEventName>(name: K, handler: BusHandler<BusEvents[K]>) =>
  // A generic pair is not narrowed to its member of the union; the signature has checked it.
  [name, handler] as unknown as BusHandlerEntry

/** The handlers listen on the bus while the calling component is mounted; each is removed on unmount. */
export function useBusHandlers(handlers: BusHandlers): void {
  // Each entry pairs a name with its own payload's handler; the loop sees only the union.
  onMounted(() => {
    for (const [name, handler] of handlers) bus.on(name, handler as BusHandler<unknown>)
  })
  onUnmounted(() => {
    for (const [name, handler] of handlers) bus.off(name, handler as BusHandler<unknown>)
  })
}
