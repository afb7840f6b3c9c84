// Stickers: the shared set the app serves itself, and each user's own list, which grows from pictures
// and stickers the user sent or received in a chat.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { isOwnObject, isValidObjectName, objectUrl } from '../objectStore'
import { pageOf, readId } from '../http/values'
import { MemberStatus } from '../socket/messageStore'

export const STICKER_PAGE_SIZE = 20
export const MAX_OWN_STICKERS = 300
const IMAGE_FOLDER = 'message/image/'

export const STICKER_MSG = {
  badImage: '图片不存在',
  missing: '表情不存在',
  full: `最多只能添加${MAX_OWN_STICKERS}个表情`,
} as const

const bad = (message: string) => new ApiError(400, message)

interface StickerRow {
  id: number
  object_name: string
  builtin_path: string | null
}

export interface StickerRecord {
  id: number
  stickerUrl: string
  stickerObjectName: string
}

/**
 * Stickers with a built-in path are served by the app itself, so their URL is the origin plus that
 * path; a null path means the picture lies in the object store.
 */
const recordOf = (row: StickerRow, origin: string): StickerRecord => ({
  id: row.id,
  stickerUrl: row.builtin_path !== null ? `${origin}${row.builtin_path}` : objectUrl(origin, row.object_name),
  stickerObjectName: row.object_name,
})

// A message of a conversation the user is still in and whose history the user sees.
const SEEN_IN_CHAT = `EXISTS (SELECT 1 FROM conversation_messages m JOIN conversation_members cm
    ON cm.conversation_id = m.conversation_id AND cm.user_id = @user AND cm.status <> ${MemberStatus.left} AND m.sequence > cm.cleared_sequence
    WHERE m.status = 0 AND %COLUMN% = @value)`

/**
 * Both ways to gain a sticker, addImage and add, first check that the user may have it and then go
 * through link, all in one immediate transaction. Taking the write lock at the start keeps the
 * checks true until the insert.
 */
export class Stickers {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The where text may be a join as well as a condition, and it serves both the count and the
   * page, so the total matches the list. Like order, it enters the SQL as text: pass fixed strings
   * only and bind values through params. Pages start at 1, so current 3 with pageSize 20 skips 40
   * rows.
   */
  private page(where: string, params: Record<string, unknown>, order: string, current: number, pageSize: number, origin: string) {
    const total = this.db.prepare(`SELECT COUNT(*) FROM stickers s ${where}`).pluck().get(params) as number
    const rows = this.db
      .prepare(`SELECT s.id, s.object_name, s.builtin_path FROM stickers s ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (current - 1) * pageSize }) as StickerRow[]
    return pageOf(current, pageSize, total, rows.map((row) => recordOf(row, origin)))
  }

  shared(current: number, pageSize: number, origin: string) {
    return this.page('WHERE s.shared = 1', {}, 's.id', current, pageSize, origin)
  }

  mine(userId: number, current: number, pageSize: number, origin: string) {
    // The sticker id settles the order of stickers added in the same millisecond, which keeps
    // paging stable.
    return this.page('JOIN user_stickers u ON u.sticker_id = s.id AND u.user_id = @user', { user: userId }, 'u.added_at DESC, s.id DESC', current, pageSize, origin)
  }

  private link(userId: number, stickerId: number): void {
    const count = this.db.prepare('SELECT COUNT(*) FROM user_stickers WHERE user_id = ?').pluck().get(userId) as number
    const has = this.db.prepare('SELECT 1 FROM user_stickers WHERE user_id = ? AND sticker_id = ?').get(userId, stickerId) !== undefined
    // A sticker already in the list ends here, before the limit counts: with 300 stickers, adding
    // one of them again changes nothing and succeeds, while a new one is refused.
    if (has) return
    if (count >= MAX_OWN_STICKERS) throw bad(STICKER_MSG.full)
    this.db.prepare('INSERT INTO user_stickers (user_id, sticker_id, added_at) VALUES (?, ?, ?)').run(userId, stickerId, this.now())
  }

  /** A chat picture the user uploaded or can see in a chat becomes one of the user's stickers. */
  addImage(userId: number, body: Record<string, unknown>): void {
    const name = body.objectName
    if (!isValidObjectName(name) || !name.startsWith(IMAGE_FOLDER)) throw bad(STICKER_MSG.badImage)
    this.db
      .transaction(() => {
        const seen = this.db.prepare(`SELECT ${SEEN_IN_CHAT.replace('%COLUMN%', 'm.object_name')}`).pluck().get({ user: userId, value: name }) === 1
        if (!seen && !isOwnObject(this.db, name, userId)) throw bad(STICKER_MSG.badImage)
        // One sticker row serves everyone who adds the same picture. An ignored insert yields no
        // new id, so the id is read back by name. If link then refuses because the list is full,
        // the throw rolls this row back too.
        this.db.prepare('INSERT OR IGNORE INTO stickers (object_name, shared, created_by, created_at) VALUES (?, 0, ?, ?)').run(name, userId, this.now())
        const id = this.db.prepare('SELECT id FROM stickers WHERE object_name = ?').pluck().get(name) as number
        this.link(userId, id)
      })
      .immediate()
  }

  /** A shared sticker, or one the user has seen in a chat, joins the user's own list. */
  add(userId: number, body: Record<string, unknown>): void {
    const stickerId = readId(body.stickerId, 'stickerId')
    this.db
      .transaction(() => {
        const row = this.db.prepare('SELECT shared FROM stickers WHERE id = ?').get(stickerId) as { shared: number } | undefined
        // An unknown id and a sticker the user has not seen get the same answer. For a shared
        // sticker the chat lookup is skipped.
        const seen = row !== undefined && (row.shared === 1 || this.db.prepare(`SELECT ${SEEN_IN_CHAT.replace('%COLUMN%', 'm.sticker_id')}`).pluck().get({ user: userId, value: stickerId }) === 1)
        if (!seen) throw bad(STICKER_MSG.missing)
        this.link(userId, stickerId)
      })
      .immediate()
  }
}
