import type { Database } from './db'
import { EventStatusCode } from './events/records'
import { ConversationKind, MemberStatus } from './socket/messageStore'

/** What others see of a deleted account in the records that still name it. */
export const DELETED_USER_NICK = '已注销用户'

// Rows that belong to the user alone and mean nothing without the account.
const OWN_ROWS = [
  'DELETE FROM user_tokens WHERE user_id = @id',
  'DELETE FROM user_follows WHERE user_id = @id OR followed_user_id = @id',
  'DELETE FROM user_blocks WHERE user_id = @id OR recipient_id = @id',
  'DELETE FROM event_likes WHERE user_id = @id',
  'DELETE FROM comment_likes WHERE user_id = @id',
  'DELETE FROM user_stickers WHERE user_id = @id',
  'DELETE FROM interaction_messages WHERE user_id = @id',
  'DELETE FROM conversation_message_hidden WHERE user_id = @id',
  'DELETE FROM event_reads WHERE user_id = @id',
  'DELETE FROM banner_reads WHERE user_id = @id',
  'DELETE FROM point_records WHERE user_id = @id',
  'DELETE FROM point_wallets WHERE user_id = @id',
  'DELETE FROM point_task_claims WHERE user_id = @id',
  'DELETE FROM merchant_infos WHERE user_id = @id',
  'UPDATE devices SET user_id = NULL WHERE user_id = @id',
  // Out of every group, so nothing said there reaches the account; its single chats keep their rows.
  `UPDATE conversation_members SET status = ${MemberStatus.left}, unread = 0, unread_mention = 0, unread_mention_all = 0
    WHERE user_id = @id AND conversation_id IN (SELECT id FROM conversations WHERE type = ${ConversationKind.group})`,
]

/**
 * Deletes the account: every login ends, the user's own rows go, the user's events and posts and
 * comments are taken down, and the profile is emptied with the phone number freed, so the number
 * signs up afresh. The row itself stays (as "已注销用户") for the score rooms, chats and joiner lists
 * of others that name it.
 */
export function deleteAccount(db: Database, userId: number, now: number): void {
  db.transaction(() => {
    const phone = (db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string | null } | undefined)?.phone
    for (const statement of OWN_ROWS) db.prepare(statement).run({ id: userId })
    if (phone) db.prepare('DELETE FROM login_codes WHERE phone = ?').run(phone)
    // Score rooms hold the play of others, so only events and posts (type 0) are taken down.
    db.prepare('UPDATE events SET status = ? WHERE user_id = ? AND event_type = 0 AND status <> ?').run(
      EventStatusCode.deleted,
      userId,
      EventStatusCode.deleted,
    )
    db.prepare('UPDATE comments SET status = 1 WHERE user_id = ?').run(userId)
    db.prepare(
      `UPDATE users SET phone = NULL, nick = ?, avatar_object_name = NULL, background_object_name = NULL,
              self_introduction = NULL, birthday_time = NULL, push_client_id = NULL, certification = 0, certification_name = NULL, deleted_at = ?
        WHERE id = ?`,
    ).run(DELETED_USER_NICK, now, userId)
  }).immediate()
}
