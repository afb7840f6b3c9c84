import { useLongPress } from '@/utils/useLongPress'
import { bus, BusEvent } from '@/utils/bus'
import type { Message } from '@/vkc/messages/message'

/** The bubble's long press: the chat screen opens its menu at the press for this message. */
export function useMessageLongPress(message: () => Message) {
  return useLongPress((event) => bus.emit(BusEvent.messageLongPressed, [event, message()])).handlers
}
