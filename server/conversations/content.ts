// The payload of a chat message as the server takes it from a sender: each content type's own keys,
// checked, and nothing the server writes itself (download addresses, event cards, recall notices).
import type { Database } from '../db'
import { EventRecords } from '../events/records'
import { ApiError } from '../http/envelope'
import { isOwnObject, isValidObjectName } from '../objectStore'
import { readId, readText, textLength } from '../http/values'
import { parseFrameText } from '../socket/json'

/**
 * Type 80 has no case in `readSentContent`, so a sender who posts it is refused there; the recall
 * notice is written by `Conversations.recall` instead.
 */
export const ContentKind = { text: 1, voice: 2, image: 3, sticker: 7, ptext: 9, event: 20, recall: 80 } as const

export const MAX_TEXT_LENGTH = 5000
export const MAX_MENTIONS = 100
/**
 * Counts base64 characters, not decoded bytes: 16384 characters carry at most 12288 bytes.
 */
const MAX_BINARY_LENGTH = 16 * 1024
const MAX_EXTRA_LENGTH = 4096
const MAX_URL_LENGTH = 2048
const MAX_PUSH_CONTENT_LENGTH = 200
const MAX_VOICE_SECONDS = 600
const MAX_PICTURE_SIDE = 100_000

export const CONTENT_MSG = {
  missing: '消息内容不能为空',
  type: '不支持的消息类型',
  bad: '消息内容格式不正确',
  tooLong: `消息不能超过${MAX_TEXT_LENGTH}个字`,
  quote: '引用的消息格式不正确',
  mentions: '提到的用户不正确',
  file: '文件不存在，请重新上传',
  sticker: '表情不存在',
  event: '组局不存在',
  extra: '消息附加内容过大',
} as const

const bad = (message: string) => new ApiError(400, message)

/** What a message's payload is, with what the store keeps beside it. */
export interface SentContent {
  /**
   * Built key by key from checked values, so a key the sender adds that no branch reads is
   * dropped. `objectName` and `stickerId` repeat what the payload names, for `send` to store
   * beside the record.
   */
  payload: Record<string, unknown>
  contentType: number
  objectName: string | null
  stickerId: number | null
}

/**
 * Checks the alphabet and that padding stands at the end. An empty string matches too, so callers
 * treat '' as not sent before they test.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function record(value: unknown): Record<string, unknown> {
  let v = value
  // The payload travels as an object; JSON text of one is taken too.
  if (typeof v === 'string') {
    try {
      v = parseFrameText(v)
    } catch {
      throw bad(CONTENT_MSG.bad)
    }
  }
  // Tested after the parsing, so the JSON text `null` counts as missing content just as a plain
  // null does.
  if (v === undefined || v === null) throw bad(CONTENT_MSG.missing)
  if (typeof v !== 'object' || Array.isArray(v)) throw bad(CONTENT_MSG.bad)
  return v as Record<string, unknown>
}

function optionalText(value: unknown, field: string, max: number): string | undefined {
  // Null and undefined both mean not sent; an empty string is still handed to `readText`.
  if (value === undefined || value === null) return undefined
  return readText(value, field, { max })
}

/** Width and height of a picture as the JSON text {"w","h"}; absent when not sent. */
function sizeText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const size = jsonRecord(value)
  for (const key of ['w', 'h']) {
    const side = size[key]
    // Either side may be left out, but one that is sent must be a number from 0 to 100000; the
    // text "640" is refused.
    if (side !== undefined && (typeof side !== 'number' || !Number.isFinite(side) || side < 0 || side > MAX_PICTURE_SIDE)) throw bad(CONTENT_MSG.bad)
  }
  // Rebuilt from the two known keys, so others fall away: {"w":640,"h":480,"x":1} is stored as
  // {"w":640,"h":480}.
  return JSON.stringify({ ...(size.w !== undefined ? { w: size.w } : {}), ...(size.h !== undefined ? { h: size.h } : {}) })
}

function jsonRecord(value: unknown): Record<string, unknown> {
  // Unlike `record`, this takes JSON text only, so an object sent directly, or no value at all, is
  // refused.
  if (typeof value !== 'string') throw bad(CONTENT_MSG.bad)
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    throw bad(CONTENT_MSG.bad)
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw bad(CONTENT_MSG.bad)
  return parsed as Record<string, unknown>
}

function readMentions(raw: Record<string, unknown>): { mentionedType: number; mentionedTargets: (number | string)[] } {
  // With 1, `send` raises the mention count of the listed users; with 2, the mention-all count of
  // the other members. The comparison is strict, so the text "1" is refused.
  const type = raw.mentionedType ?? 0
  if (type !== 0 && type !== 1 && type !== 2) throw bad(CONTENT_MSG.mentions)
  const targets = raw.mentionedTargets ?? []
  if (!Array.isArray(targets) || targets.length > MAX_MENTIONS) throw bad(CONTENT_MSG.mentions)
  return { mentionedType: type, mentionedTargets: targets.map((id) => readId(id, 'mentionedTargets')) }
}

/**
 * Reads what the sender sent as `content`. The sender's local file path never leaves the sender, and
 * keys the server writes are dropped.
 */
export function readSentContent(db: Database, senderId: number, raw: unknown): SentContent {
  const input = record(raw)
  const type = input.type
  // `type` is still unchecked here. It only gets out of this method through a case of the switch
  // below, which compares strictly, so "1" as text ends in the default.
  const base: Record<string, unknown> = { type, ...readMentions(input) }
  if (input.extra !== undefined) {
    // Measured on the JSON text, since `extra` may have any shape and is stored as it came.
    if (JSON.stringify(input.extra).length > MAX_EXTRA_LENGTH) throw bad(CONTENT_MSG.extra)
    base.extra = input.extra
  }
  const pushContent = optionalText(input.pushContent, 'pushContent', MAX_PUSH_CONTENT_LENGTH)
  if (pushContent !== undefined) base.pushContent = pushContent

  switch (type) {
    case ContentKind.text:
    case ContentKind.ptext: {
      // The bound given to `readText` is one above the limit, so the `textLength` check below,
      // with its own message, is what holds the text to 5000.
      const text = optionalText(input.content, 'content', MAX_TEXT_LENGTH + 1) ?? ''
      if (text.trim() === '') throw bad(CONTENT_MSG.missing)
      if (textLength(text) > MAX_TEXT_LENGTH) throw bad(CONTENT_MSG.tooLong)
      // The text is stored as sent; the trim above only decides whether it is blank.
      const payload: Record<string, unknown> = { ...base, content: text }
      if (input.binaryContent !== undefined && input.binaryContent !== null && input.binaryContent !== '') {
        const quote = input.binaryContent
        if (typeof quote !== 'string' || quote.length > MAX_BINARY_LENGTH || !BASE64.test(quote)) throw bad(CONTENT_MSG.quote)
        payload.binaryContent = quote
      }
      return { payload, contentType: type, objectName: null, stickerId: null }
    }
    case ContentKind.voice:
    case ContentKind.image: {
      const folder = type === ContentKind.voice ? 'message/voice/' : 'message/image/'
      const name = input.remoteObjectName
      // The order matters: the name must be a valid object name before `startsWith` can be called
      // on it. The folder keeps a voice message from naming a picture, and the last check ties the
      // file to the sender.
      if (!isValidObjectName(name) || !name.startsWith(folder) || !isOwnObject(db, name, senderId)) throw bad(CONTENT_MSG.file)
      const payload: Record<string, unknown> = { ...base, mediaType: type === ContentKind.voice ? 2 : 1, remoteObjectName: name }
      const url = optionalText(input.remoteMediaUrl, 'remoteMediaUrl', MAX_URL_LENGTH)
      if (url !== undefined) payload.remoteMediaUrl = url
      if (type === ContentKind.voice) {
        // A voice message must carry its length: missing content fails in `jsonRecord`.
        // {"duration":12,"x":1} is stored as {"duration":12}.
        const duration = jsonRecord(input.content).duration
        if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0 || duration > MAX_VOICE_SECONDS) throw bad(CONTENT_MSG.bad)
        payload.content = JSON.stringify({ duration })
      } else {
        // A picture's size is optional, so the payload simply has no `content` when none was sent.
        const size = sizeText(input.content)
        if (size !== undefined) payload.content = size
        if (input.binaryContent !== undefined && input.binaryContent !== null && input.binaryContent !== '') {
          const thumbnail = input.binaryContent
          if (typeof thumbnail !== 'string' || thumbnail.length > MAX_BINARY_LENGTH || !BASE64.test(thumbnail)) throw bad(CONTENT_MSG.bad)
          payload.binaryContent = thumbnail
        }
      }
      return { payload, contentType: type, objectName: name, stickerId: null }
    }
    case ContentKind.sticker: {
      const stickerId = readId(input.stickerId, 'stickerId')
      // A sticker can be sent when it is shared or when the sender has it in `user_stickers`. Any
      // other id gives no row and the same answer as an id that does not exist.
      const sticker = db
        .prepare(
          `SELECT s.object_name FROM stickers s WHERE s.id = ?
             AND (s.shared = 1 OR EXISTS (SELECT 1 FROM user_stickers u WHERE u.sticker_id = s.id AND u.user_id = ?))`,
        )
        .pluck()
        .get(stickerId, senderId) as string | undefined
      if (sticker === undefined) throw bad(CONTENT_MSG.sticker)
      // The sticker's picture is the server's own record, whatever names the sender put beside the id.
      const payload: Record<string, unknown> = { ...base, mediaType: 4, stickerId, remoteObjectName: sticker }
      const size = sizeText(input.content)
      if (size !== undefined) payload.content = size
      return { payload, contentType: type, objectName: sticker, stickerId }
    }
    case ContentKind.event: {
      const eventId = readId(input.eventId, 'eventId')
      // An event that is not found and one the sender may not see get the same error, so the
      // answer does not tell them apart.
      if (!new EventRecords(db).commentTarget(eventId, senderId)?.visible) throw bad(CONTENT_MSG.event)
      // The card is the server's: the event's title and text, and its author's picture.
      const card = db
        .prepare('SELECT e.event_title, e.description, u.avatar_object_name FROM events e JOIN users u ON u.id = e.user_id WHERE e.id = ?')
        .get(eventId) as { event_title: string | null; description: string | null; avatar_object_name: string | null }
      const payload: Record<string, unknown> = { ...base, eventId, title: card.event_title ?? '', description: card.description ?? '' }
      // The key is left out when the author has no picture, rather than sent as null.
      if (card.avatar_object_name) payload.avatarObjectName = card.avatar_object_name
      return { payload, contentType: type, objectName: null, stickerId: null }
    }
    default:
      // Also reached when `type` is absent, since undefined matches no case.
      throw bad(CONTENT_MSG.type)
  }
}
