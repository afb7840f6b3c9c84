// Rules of the message input bar: its texts and limits, when the mention picker opens, how a picked
// member goes into the text, which members a text names, and the contents it sends.
import type { Sticker } from '@/api/pointTypes'
import type { UserBaseInfo } from '@/api/userTypes'
import { PICTURE_HOST } from '@/config'
import { platform } from '@/platform'
import { idValue, sameId, type Id } from '@/utils/ids'
import { countChars } from '@/utils/text'
import { ConversationType } from '@/vkc/messages/enums'
import { StickerMessageContent } from '@/vkc/messages/messageContent'

export const MESSAGE_INPUT_TEXTS = {
  send: '发送',
  empty: '不能发送空消息',
  imageInfoFailed: '图片信息读取失败',
} as const

export const MAX_MESSAGE_CHARS = 1000
export const DEFAULT_PANEL_HEIGHT = 300
export const EMOJI_GRID_HEIGHT = 300
/** The sticker grids leave this much of the panel to the tabs. */
export const STICKER_GRID_INSET = 60
export const STICKER_SIZE = 200
export const PICK_COUNT = 9
export const ALL_MEMBERS_MENTION = '@所有人'
/** The nick of the picked entry that stands for everybody. */
export const ALL_MEMBERS_NICK = '@all'

export const MentionedType = { none: 0, some: 1, all: 2 } as const

/** The three tabs of the emoji and sticker panel: emoji, my stickers, the shared stickers. */
export const PANEL_TABS = ['emoji_333.png', 'heart_333.png', 'gif_333.png'].map((name, index) => ({ index, icon: `${PICTURE_HOST}/${name}` }))

export const EXTENSION_ENTRIES = [{ title: '相册', tag: 'image', icon: 'image' }] as const

/** The open group's members that can be mentioned: those with a record, without the logged-in user. */
export function otherMembers(groupUsers: readonly Partial<UserBaseInfo>[] | null | undefined, me: { userId?: unknown } | null | undefined): UserBaseInfo[] {
  return (groupUsers ?? []).filter(
    (user): user is UserBaseInfo => idValue(user?.userId) !== null && !(me && sameId(user.userId, me.userId)),
  )
}

/** True when the text just typed ends in "@" before the cursor, in a group with someone to mention. */
export function opensMentionPicker(input: { conversationType: unknown; members: number; grew: boolean; text: string; cursor: number }): boolean {
  return (
    Number(input.conversationType) === ConversationType.Group &&
    input.members > 0 &&
    input.grew &&
    input.text !== '' &&
    input.cursor > 0 &&
    input.text[input.cursor - 1] === '@'
  )
}

/** The "@" before the cursor becomes "@nick "; the caret goes behind the blank. Positions are UTF-16 units, as the text box's. */
export function insertMention(text: string, cursor: number, nick: string): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(cursor, text.length))
  const head = `${text.slice(0, Math.max(0, at - 1))}@${nick} `
  return { text: head + text.slice(at), cursor: head.length }
}

/**
 * The members a text names among those picked for it: every "@" and the characters up to a blank or
 * the end, in order. "@所有人" names everybody (and ends the scan) only when the everybody entry was picked.
 */
export function mentionsOf(text: string, picked: readonly Partial<UserBaseInfo>[]): { mentionedType: number; mentionedTargets: Id[] } {
  let mentionedType: number = MentionedType.none
  const mentionedTargets: Id[] = []
  for (const match of text.matchAll(/@\S+(?=\s|$)/gu)) {
    const mention = match[0]
    if (mention === ALL_MEMBERS_MENTION) {
      if (!picked.some((member) => member.nick === ALL_MEMBERS_NICK)) continue
      mentionedType = MentionedType.all
      break
    }
    const member = picked.find((candidate) => candidate.nick === mention.slice(1))
    const id = idValue(member?.userId)
    if (id === null) continue
    if (!mentionedTargets.some((known) => sameId(known, id))) mentionedTargets.push(id)
    mentionedType = MentionedType.some
  }
  return { mentionedType, mentionedTargets }
}

/** An emoji goes on at the end of the text, unless the text is full. */
export function withEmoji(text: string, emoji: string): string {
  return countChars(text) + countChars(emoji) > MAX_MESSAGE_CHARS ? text : text + emoji
}

const FILE_SCHEME = 'file://'

/** A picked file's local path: without "file://", else as the platform converts it. */
export function localPathOf(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : platform.files.toLocalFilePath(path)
}

export function stickerContent(sticker: Sticker): StickerMessageContent {
  return new StickerMessageContent(null, sticker.stickerUrl ?? '', sticker.stickerObjectName, STICKER_SIZE, STICKER_SIZE, idValue(sticker.id) ?? undefined)
}
