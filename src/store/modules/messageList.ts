// The open conversation's message list as plain data: its order, merging pages into it, its time
// lines, and recalled and deleted messages. No store and no I/O here.
import { toRaw } from 'vue'
import { idText, idValue, sameId, type Id } from '@/utils/ids'
import { MessageContentType } from '@/vkc/messages/enums'
import type { Message } from '@/vkc/messages/message'

/** A message more than this long after the one before it gets a time line above it. */
export const TIME_LINE_GAP_MS = 300000

export const hasId = (message: Message) => idText(message.id) !== '' && idText(message.id) !== '0'
/** A message is the same message by its server id once it has one, else by the client's id. */
export const messageKeys = (message: Message) => [...(hasId(message) ? [`id:${idText(message.id)}`] : []), ...(message.clientMessageId ? [`c:${message.clientMessageId}`] : [])]

export function sequenceOf(message: Message): bigint | null {
  const text = idText(message.sequence)
  if (!/^\d+$/.test(text)) return null
  const sequence = BigInt(text)
  return sequence > 0n ? sequence : null
}

export const sendTimeOf = (message: Message) => (typeof message.sendTime === 'number' && Number.isFinite(message.sendTime) ? message.sendTime : 0)

/** By sequence; messages the server has not numbered yet (being sent, failed) come last, by send time. */
export function sortMessages(messages: readonly Message[]): Message[] {
  const keyed = messages.map((message, index) => ({ message, index, sequence: sequenceOf(message), time: sendTimeOf(message) }))
  keyed.sort((a, b) => {
    if (a.sequence !== null && b.sequence !== null) return a.sequence < b.sequence ? -1 : a.sequence > b.sequence ? 1 : a.index - b.index
    if (a.sequence !== null) return -1
    if (b.sequence !== null) return 1
    return a.time - b.time || a.index - b.index
  })
  return keyed.map((entry) => entry.message)
}

/** Whether a message sent at `sendTime` shows a time line after one sent at `previous` (0: none before it). */
export const showsTimeLine = (sendTime: number, previous: number) => previous === 0 || sendTime - previous > TIME_LINE_GAP_MS

/** A message the chat screen draws: a recalled one (status 1) is not. */
export const isShownMessage = (message: Message) => Number(message.status) === 0

/**
 * Whether each message of a list (oldest first) has a time line, worked out over the shown messages
 * only: a hidden one has none and is not the message before the next, so a recall takes no time line away.
 */
export function timeLineFlags(messages: readonly Message[]): boolean[] {
  let previous = 0
  return messages.map((message) => {
    if (!isShownMessage(message)) return false
    const time = sendTimeOf(message)
    const flag = showsTimeLine(time, previous)
    previous = time
    return flag
  })
}

export function markTimeLines(messages: readonly Message[]): void {
  timeLineFlags(messages).forEach((flag, at) => (messages[at]!._showTime = flag))
}

/** The send time of the newest shown message, 0 for none: what a message added after them is compared with. */
export function lastShownSendTime(messages: readonly Message[]): number {
  for (let at = messages.length - 1; at >= 0; at--) if (isShownMessage(messages[at]!)) return sendTimeOf(messages[at]!)
  return 0
}

/** Server ids deleted and recalled since the conversation was opened. */
export interface RemovedIds {
  deleted: ReadonlySet<string>
  recalled: ReadonlySet<string>
}

/**
 * Merges messages into the list: a message already listed (same server id, or same client id) is
 * replaced by the given one, or kept with `keepListed`. Messages deleted or recalled since the opening
 * stay deleted or recalled. The list is sorted and its time lines worked out again.
 */
export function mergeInto(listed: readonly Message[], given: readonly Message[], removed: RemovedIds, keepListed: boolean): Message[] {
  const result = [...listed]
  const byId = new Map<string, number>()
  const byClientId = new Map<string, number>()
  const index = (message: Message, at: number) => {
    if (hasId(message)) byId.set(idText(message.id), at)
    if (message.clientMessageId) byClientId.set(message.clientMessageId, at)
  }
  result.forEach(index)
  for (const message of given) {
    if (hasId(message) && removed.deleted.has(idText(message.id))) continue
    if (hasId(message) && removed.recalled.has(idText(message.id))) message.status = 1
    const at = (hasId(message) ? byId.get(idText(message.id)) : undefined) ?? (message.clientMessageId ? byClientId.get(message.clientMessageId) : undefined)
    if (at === undefined) {
      index(message, result.length)
      result.push(message)
    } else if (!keepListed) {
      result[at] = message
      index(message, at)
    }
  }
  const sorted = sortMessages(result)
  markTimeLines(sorted)
  return sorted
}

/** Puts a message of the send road or the socket in the list: in place of the one with its client id or sequence, else last. */
export function placeMessage(list: Message[], message: Message): void {
  // Searched without the reactive layer: a burst searches the whole list once per message.
  const raw = toRaw(list)
  const sequence = sequenceOf(message)
  let at = message.clientMessageId ? raw.findIndex((listed) => listed.clientMessageId === message.clientMessageId) : -1
  if (at < 0 && sequence !== null) at = raw.findIndex((listed) => sequenceOf(listed) === sequence)
  if (at < 0) {
    list.push(message)
    return
  }
  list.splice(at, 1, message)
  markTimeLines(list)
}

/** The list without a deleted message: every copy with its server id, or, before it has one, that message only. */
export function withoutMessage(list: Message[], message: Message): Message[] {
  if (hasId(message)) return list.filter((listed) => !sameId(listed.id, message.id))
  // A message that never reached the server: only this one goes.
  const at = list.findIndex((listed) => !hasId(listed) && listed.clientMessageId === message.clientMessageId)
  if (at >= 0) list.splice(at, 1)
  return list
}

/** Marks the listed message recalled; false when it is not listed. */
export function markRecalled(list: readonly Message[], id: Id): boolean {
  const message = list.find((listed) => sameId(listed.id, id))
  if (!message) return false
  message.status = 1
  markTimeLines(list)
  return true
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The recall notice's content, when the record is one: `content` an object of type 80. */
export function recallOf(notice: unknown): { recallMessageId: Id } | null {
  if (!isRecord(notice)) return null
  const content = notice.content
  if (!isRecord(content) || content.type !== MessageContentType.RecallMessage_Notification) return null
  const id = idValue(content.recallMessageId)
  return id === null ? null : { recallMessageId: id }
}
