/*
 * Runs the menu that a long press on a chat message opens. The press arrives over the bus as an
 * event and a message; the entries are worked out for that message, and picking one closes the
 * menu and runs the action its tag names. The actions call the server or the clipboard, and
 * deletion and recall report their result back over the bus for others to act on. Server refusals
 * end in a toast.
 */
import { ref } from 'vue'
import { conversationServiceApi } from '@/api/conversationServiceApi'
import { stickerServiceApi } from '@/api/stickerServiceApi'
import { platform } from '@/platform'
import { usePage } from '@/platform/pages'
import { bus, BusEvent } from '@/utils/bus'
import { errorText } from '@/utils/errorText'
import { copyImageByUrl, copyTextToClipboard, COPY_FAILURE_TEXT, COPY_SUCCESS_TEXT } from '@/utils/system'
import { useBusHandlers } from '@/utils/useBusHandlers'
import { MessageContentType } from '@/vkc/messages/enums'
import type { Message } from '@/vkc/messages/message'
import { MediaMessageContent, TextMessageContent } from '@/vkc/messages/messageContent'
import { CHAT_TEXTS, isStored, menuEntries, pressPoint, recallBody, type MenuEntry } from './chatScreen'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

/**
 * Reads the raw payload rather than the parsed content. An image is added by its object name, any
 * other type by its sticker id, but both are turned down without an object name.
 */
async function addSticker(message: Message): Promise<void> {
  const payload = (message.content ?? {}) as { type?: unknown; remoteObjectName?: unknown; stickerId?: unknown }
  const objectName = typeof payload.remoteObjectName === 'string' ? payload.remoteObjectName : ''
  if (objectName === '') {
    toast(CHAT_TEXTS.badImage)
    return
  }
  try {
    if (payload.type === MessageContentType.Image) await stickerServiceApi.addImageSticker({ objectName })
    else await stickerServiceApi.addSticker({ stickerId: payload.stickerId as number | string })
    toast(CHAT_TEXTS.stickerAdded)
  } catch (error) {
    toast(errorText(error))
  }
}

async function copy(message: Message): Promise<void> {
  const content = message.messageContent
  if (content instanceof TextMessageContent) {
    await copyTextToClipboard(content.content)
    return
  }
  // Said once the picture is on the clipboard, not before.
  const copied = content instanceof MediaMessageContent && content.remoteUrl !== '' && (await copyImageByUrl(content.remoteUrl))
  // The && chain yields false for content that is not media or has no URL, so those cases show the
  // failure text without trying a copy.
  toast(copied ? COPY_SUCCESS_TEXT : COPY_FAILURE_TEXT)
}

async function remove(message: Message): Promise<void> {
  // A message that never reached the server goes from this phone only.
  if (!isStored(message)) {
    bus.emit(BusEvent.messageDeleted, message)
    return
  }
  try {
    // The server deletes first; if it refuses, no event is sent and the message stays in the list.
    await conversationServiceApi.deleteMessage({ id: message.id })
    bus.emit(BusEvent.messageDeleted, message)
  } catch (error) {
    toast(CHAT_TEXTS.deleteFailed + errorText(error))
  }
}

async function recall(message: Message): Promise<void> {
  platform.ui.showLoading()
  try {
    const answer = await conversationServiceApi.recallMessage(recallBody(message))
    // The server's answer is itself announced as a received message, before the recall event that
    // carries the same payload.
    bus.emit(BusEvent.messageReceived, { data: answer.payload, isRefreshUser: false })
    bus.emit(BusEvent.messageRecalled, answer.payload)
  } catch (error) {
    toast(errorText(error))
  } finally {
    platform.ui.hideLoading()
  }
}

/**
 * The keys must match the tags of the menu entries; "delete" is a reserved word, so its function
 * is called remove.
 */
const ACTIONS = { addSticker, copy, delete: remove, recall }

/** The chat screen's long-press menu: opened by a long press on a message of the shown page, its entries' actions. */
export function useChatMenu() {
  const context = usePage()
  const menu = ref<{ show: boolean; entries: MenuEntry[]; anchor: { x: number; y: number } }>({ show: false, entries: [], anchor: { x: 0, y: 0 } })

  function onLongPressed(payload: unknown): void {
    // The bus reaches every mounted listener, so a chat page that is not in front must ignore the
    // press.
    if (!context?.page.shown) return
    // The sender emits the pair [event, message]; any other payload becomes nulls and is dropped
    // by the next check.
    const [event, message] = Array.isArray(payload) ? (payload as [unknown, Message]) : [null, null]
    if (!message) return
    // Entries depend on the time of the press and are not worked out again while the menu stays
    // open.
    const entries = menuEntries(message, platform.clock.now())
    if (entries.length === 0) return
    menu.value = { show: true, entries, anchor: pressPoint(event) }
  }
  useBusHandlers([[BusEvent.messageLongPressed, onLongPressed]])

  function pick(entry: MenuEntry): void {
    // Closed before the action starts, so the menu does not wait for the server.
    menu.value.show = false
    void ACTIONS[entry.tag](entry.message)
  }

  const hide = () => void (menu.value.show = false)
  return { menu, pick, hide }
}
