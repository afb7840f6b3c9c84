// Single and group conversations: each member's row (role, status, mute, unread counts), the messages
// sent to them and the changes members make. The acting user always comes from the login token; every
// read and change checks that user's own member row.
import type { Database } from '../db'
import { ApiError } from '../http/envelope'
import { bodyRecord, isAbsent, pageOf, readChoice, readId, readOptionalId, readText } from '../http/values'
import { objectUrl } from '../objectStore'
import type { PushFrame } from '../socket/hub'
import {
  ConversationKind,
  MemberStatus,
  MessageState,
  addConversationMember,
  appendMessage,
  conversationRef,
  latestVisibleMessage,
  memberRow,
  messageByClientId,
  messageRecord,
  messageRow,
  MSG_CONVERSATION_MISSING,
  MSG_NOT_MEMBER,
  removeConversationMember,
  setMessageStatus,
  type MemberRow,
  type MessageRow,
} from '../socket/messageStore'
import { parseFrameText } from '../socket/json'
import { chatTimeText } from '../timeText'
import { ContentKind, readSentContent } from './content'
import { LIMITS } from '../../shared/limits'
import { isolated, looksBlank } from '../words/shownText'

export const CONVERSATION_PAGE_SIZE = 40
export const MAX_CONVERSATION_PAGE_SIZE = 100
export const RECALL_WINDOW_MS = LIMITS.recallWindowMs
export const MAX_GROUP_NAME_LENGTH = LIMITS.groupName
export const MAX_ANNOUNCEMENT_LENGTH = LIMITS.groupAnnouncement
export const MAX_CLIENT_MESSAGE_ID_LENGTH = 64
export const MAX_USERS_PER_CHANGE = 100
/**
 * The `payloadType` of the frames `deliver` pushes, for new messages and recall notices alike.
 */
export const MESSAGES_FRAME = 11
/** Roles: 2 the group's owner, 1 a manager, 0 a member. */
export const Role = { member: 0, manager: 1, owner: 2 } as const
/** Who may add members: 0 every member, 1 managers only. */
export const JoinType = { members: 0, managers: 1 } as const

export const CONVERSATION_MSG = {
  missing: MSG_CONVERSATION_MISSING,
  self: '不能和自己发起会话',
  userMissing: '用户不存在',
  notGroup: '该会话不是群聊',
  notMember: MSG_NOT_MEMBER,
  ownerStays: '群主不能退出或删除群聊',
  notManager: '只有群主和管理员可以修改',
  mayNotAdd: '只有群主和管理员可以添加成员',
  mayNotRemove: '没有权限移除该成员',
  removeSelf: '不能移除自己',
  noUsers: '请选择用户',
  tooManyUsers: `一次最多选择${MAX_USERS_PER_CHANGE}个用户`,
  emptyName: '群聊名称不能为空',
  messageMissing: '消息不存在',
  notOwnMessage: '只能撤回自己发送的消息',
  recallTooLate: '发送超过3分钟的消息不能撤回',
  recalled: '该消息已撤回',
  notRecallable: '该消息不能撤回',
} as const

const bad = (message: string) => new ApiError(400, message)

export interface ConversationRow {
  id: number
  type: number
  name: string
  announcement: string
  join_type: number
  avatar_object_name: string | null
  single_key: string | null
  created_at: number
}

export type Push = (userId: number, frame: PushFrame) => void

/**
 * The smaller id goes first, so both sides of a chat get the same key: users 9 and 4 give "4:9"
 * whichever of them asks. The lookups in `singleBetween` and `resolve` depend on this.
 */
const singleKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)
/**
 * Ownership includes a manager's rights, so the owner passes here as well.
 */
const isManager = (member: MemberRow) => member.role === Role.manager || member.role === Role.owner
/**
 * Accepts undefined so that a `memberRow` result can be passed straight in. A member who has
 * hidden the conversation still counts as active; only having left ends it.
 */
const isActive = (member: MemberRow | undefined): member is MemberRow => member !== undefined && member.status !== MemberStatus.left

function recordOf(value: unknown, field: string): Record<string, unknown> {
  // Arrays are refused by name, because `typeof` calls them objects too.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ApiError(400, `缺少必填参数：${field}`)
  return value as Record<string, unknown>
}

/**
 * Gives the one-line summary used in a conversation row's note. Recall notices do not get this
 * far, as `noteOf` answers for them first.
 */
function digestText(payload: Record<string, unknown>): string {
  switch (payload.type) {
    case ContentKind.text:
    case ContentKind.ptext:
      // Runs of line breaks and spaces become one space, so a message of several lines fits the
      // single line of the note.
      return typeof payload.content === 'string' ? payload.content.replace(/\s+/g, ' ') : ''
    case ContentKind.voice:
      return '[语音]'
    case ContentKind.image:
      return '[图片]'
    case ContentKind.sticker:
      return '[表情]'
    case ContentKind.event:
      return '[组局]'
    default:
      return '[消息]'
  }
}

/**
 * The acting user's id is the first argument of the request methods, and each checks that user's
 * member row before it reads or changes anything. `send` and `recall` write inside an immediate
 * transaction and push only after it has ended. The clock and the push function are passed in, so
 * both can be replaced; without a push function the frames go nowhere.
 */
export class Conversations {
  constructor(
    private readonly db: Database,
    private readonly push: Push = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  // ---- making conversations (other areas and the demo use these) ----

  /** The single chat of two users, made when they have none. */
  singleBetween(a: number, b: number): number {
    const key = singleKey(a, b)
    // The immediate transaction takes the write lock before the lookup. Otherwise two requests
    // could both find no chat and both try to insert one for the same pair.
    return this.db.transaction(() => {
      const found = this.db.prepare('SELECT id FROM conversations WHERE single_key = ?').pluck().get(key) as number | undefined
      if (found !== undefined) return found
      const id = this.insertConversation(ConversationKind.single, '', key)
      for (const user of [a, b]) addConversationMember(this.db, id, user, { now: this.now() })
      return id
    }).immediate()
  }

  /** A new group owned by `ownerId`, with the other members as plain members. */
  createGroup(ownerId: number, name: string, memberIds: number[], joinType: number = JoinType.members): number {
    return this.db.transaction(() => {
      // The group and its members are written in one transaction, so a failure part way leaves no
      // group without its owner.
      const id = this.insertConversation(ConversationKind.group, name, null, joinType)
      addConversationMember(this.db, id, ownerId, { role: Role.owner, now: this.now() })
      // The owner may also be in `memberIds`; skipping him keeps him from being added a second
      // time as a plain member.
      for (const user of memberIds) if (user !== ownerId) addConversationMember(this.db, id, user, { now: this.now() })
      return id
    }).immediate()
  }

  /**
   * A user comes into a group by another road than its members (signing up for the event the group
   * belongs to); reading on from here, as added members do. Gives whether the user came in.
   */
  joinGroup(conversationId: number, userId: number): boolean {
    // Gives false, without an error, when the conversation does not exist, is a single chat, or
    // already has the user as an active member. Someone who left earlier can come back this way.
    const conversation = this.conversation(conversationId)
    if (!conversation || conversation.type !== ConversationKind.group) return false
    const member = memberRow(this.db, conversationId, userId)
    if (member && member.status !== MemberStatus.left) return false
    // Setting the cleared mark to the latest sequence keeps earlier messages out of the newcomer's
    // view: with the latest at 120, reading starts at 121.
    addConversationMember(this.db, conversationId, userId, { clearedSequence: this.maxSequence(conversationId), now: this.now() })
    return true
  }

  private insertConversation(type: number, name: string, key: string | null, joinType: number = JoinType.members): number {
    // The id is one above the highest in the table, or 700001 when the table is empty. It is
    // worked out inside the INSERT itself, so no other write can take the same number in between.
    const result = this.db
      .prepare(
        `INSERT INTO conversations (id, type, name, join_type, single_key, created_at)
         VALUES ((SELECT COALESCE(MAX(id), 700000) + 1 FROM conversations), ?, ?, ?, ?, ?)`,
      )
      .run(type, name, joinType, key, this.now())
    // This gives the new conversation's id only as long as `id` is the table's integer primary
    // key.
    return Number(result.lastInsertRowid)
  }

  private conversation(id: number): ConversationRow | undefined {
    return this.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined
  }

  /** A user who has an account: a deleted one can no longer be reached. */
  private userExists(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) !== undefined
  }

  /**
   * The conversation a request names: by its id, or by type and target as the caller sees them (a single
   * chat's target is the other user). The caller must have a row in it; a single chat is made when asked.
   */
  private resolve(userId: number, value: unknown): { conversation: ConversationRow; member: MemberRow } {
    // Gives the conversation and the caller's row in whatever status it has. A member who has left
    // gets through, so a caller that needs an active one must test for it, as `send` does.
    const ref = recordOf(value, 'conversation')
    const id = readOptionalId(ref.id, 'conversation.id')
    let conversationId: number | undefined
    if (id !== null) {
      conversationId = id
    } else {
      // Without a type the reference means a single chat.
      const type = readChoice(ref.type ?? ConversationKind.single, 'conversation.type', [ConversationKind.single, ConversationKind.group])
      const targetId = readId(ref.targetId, 'conversation.targetId')
      if (type === ConversationKind.group) {
        // For a group the target is the conversation's own id; for a single chat it is the other
        // user's id and has to be looked up by key.
        conversationId = targetId
      } else {
        if (targetId === userId) throw bad(CONVERSATION_MSG.self)
        const found = this.db.prepare('SELECT id FROM conversations WHERE single_key = ?').pluck().get(singleKey(userId, targetId)) as number | undefined
        // When no chat exists and none may be made, `conversationId` stays undefined and the
        // request ends in the missing error below.
        if (found !== undefined) conversationId = found
        else if (ref.createIfNotExist === true) {
          // Checked before the chat is made, so no conversation is created with an account that is
          // gone or never existed.
          if (!this.userExists(targetId)) throw bad(CONVERSATION_MSG.userMissing)
          conversationId = this.singleBetween(userId, targetId)
        }
      }
    }
    const conversation = conversationId === undefined ? undefined : this.conversation(conversationId)
    const member = conversation ? memberRow(this.db, conversation.id, userId) : undefined
    // An unknown conversation and one the caller has no row in get the same error, so ids cannot
    // be probed for existence.
    if (!conversation || !member) throw bad(CONVERSATION_MSG.missing)
    return { conversation, member }
  }

  /** The caller's row of a conversation named by id, in any status; missing for everyone else. */
  private own(userId: number, conversationId: number): { conversation: ConversationRow; member: MemberRow } {
    const conversation = this.conversation(conversationId)
    // The member row is looked up only once the conversation is known to exist.
    const member = conversation ? memberRow(this.db, conversationId, userId) : undefined
    if (!conversation || !member) throw bad(CONVERSATION_MSG.missing)
    return { conversation, member }
  }

  /** As `own`, for a member who has not left. */
  private active(userId: number, conversationId: number): { conversation: ConversationRow; member: MemberRow } {
    const found = this.own(userId, conversationId)
    // Hidden rows pass; only a member who has left is stopped.
    if (found.member.status === MemberStatus.left) throw bad(CONVERSATION_MSG.notMember)
    return found
  }

  private activeGroup(userId: number, conversationId: number): { conversation: ConversationRow; member: MemberRow } {
    // Membership is tested before the kind, so an outsider learns nothing about what the id stands
    // for.
    const found = this.active(userId, conversationId)
    if (found.conversation.type !== ConversationKind.group) throw bad(CONVERSATION_MSG.notGroup)
    return found
  }

  private activeMembers(conversationId: number): MemberRow[] {
    // Leaves out those with status 3, who have left, but keeps those who hid the conversation.
    // Sorting by role downwards puts the owner (2) first, then managers (1), then members (0),
    // which `memberIds` passes on to its callers.
    return this.db
      .prepare('SELECT * FROM conversation_members WHERE conversation_id = ? AND status <> 3 ORDER BY role DESC, id')
      .all(conversationId) as MemberRow[]
  }

  private maxSequence(conversationId: number): number {
    // Gives 0 for a conversation without messages; used as a cleared mark, that hides nothing.
    return this.db.prepare('SELECT COALESCE(MAX(sequence), 0) FROM conversation_messages WHERE conversation_id = ?').pluck().get(conversationId) as number
  }

  // ---- rows ----

  /** The user's nick, set apart for the line it starts. */
  private nickOf(userId: number): string {
    // A user without a row is shown under the general word for a user.
    return isolated((this.db.prepare('SELECT nick FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? '用户')
  }

  /** The text of a message in a row's note, as the viewer reads it. */
  private noteOf(conversation: ConversationRow, row: MessageRow, viewerId: number): string {
    // A record without content is read as an empty payload, for which `digestText` gives its
    // general placeholder.
    const parsed = parseFrameText(row.record) as { content?: Record<string, unknown> } | null
    const payload = parsed?.content ?? {}
    // The notice of a recall and the message taken back are two rows. This line is for the notice,
    // known by its content type; the next is for the message, known by its status.
    if (row.content_type === ContentKind.recall) return row.sender_id === viewerId ? '你撤回了一条消息' : `${this.nickOf(row.sender_id)}撤回了一条消息`
    if (row.status === MessageState.recalled) return '[消息已撤回]'
    const text = digestText(payload)
    // The sender's name is put before the text only in groups and only for what others wrote. In a
    // single chat it could be nobody else.
    return conversation.type === ConversationKind.group && row.sender_id !== viewerId ? `${this.nickOf(row.sender_id)}: ${text}` : text
  }

  /** The member's row as the app reads it (`ConversationParticipant`). */
  participant(conversation: ConversationRow, member: MemberRow, origin: string): Record<string, unknown> {
    // One reading of the clock serves the time text and the message record, so the two cannot
    // disagree within a row.
    const now = this.now()
    const ref = conversationRef(this.db, conversation.id, member.user_id)
    let name = conversation.name
    let avatarObject = conversation.avatar_object_name
    // A single chat is stored with an empty name, so its name and picture come from the other
    // user's account and differ for the two sides.
    if (conversation.type === ConversationKind.single) {
      const other = this.db.prepare('SELECT nick, avatar_object_name FROM users WHERE id = ?').get(ref.targetId) as
        | { nick: string; avatar_object_name: string | null }
        | undefined
      // If the other user's row is gone, the name is empty and the picture null, and the row is
      // still built.
      name = other?.nick ?? ''
      avatarObject = other?.avatar_object_name ?? null
    }
    const target: Record<string, unknown> = {
      ...ref,
      conversationName: name,
      participantCount: this.activeMembers(conversation.id).length,
    }
    if (conversation.type === ConversationKind.group) {
      target.targetGroup = { id: conversation.id, name: conversation.name, joinType: conversation.join_type, announcement: conversation.announcement }
    }
    // Depends on the member and not just the conversation, so two members of one group can get
    // different notes and last messages.
    const latest = latestVisibleMessage(this.db, member)
    const row: Record<string, unknown> = {
      id: member.id,
      conversation: target,
      unreadCount: { unread: member.unread, unreadMention: member.unread_mention, unreadMentionAll: member.unread_mention_all },
      role: member.role,
      status: member.status,
      isSilent: member.is_silent,
      updateTime: member.update_time,
      conversationName: name,
      avatarUrl: avatarObject ? objectUrl(origin, avatarObject) : null,
      note: latest ? this.noteOf(conversation, latest, member.user_id) : '',
      sendTimeStr: latest ? chatTimeText(latest.send_time, now) : '',
    }
    // The key is missing, not null, when the member has no visible message; the note and time are
    // then empty strings.
    if (latest) row.lastMessage = messageRecord(this.db, latest, member.user_id, origin, now)
    return row
  }

  /**
   * `where` is put into the SQL as it stands, so it must be fixed text from this class; values
   * that vary belong in the named parameters.
   */
  private rowsPage(userId: number, where: string, current: number, pageSize: number, origin: string) {
    // The count and the page share this text, so the total counts the same rows that are paged
    // through.
    const from = `FROM conversation_members cm JOIN conversations c ON c.id = cm.conversation_id WHERE cm.user_id = @user AND ${where}`
    const total = this.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get({ user: userId }) as number
    // The id settles equal update times, so rows changed in the same millisecond keep one order
    // from page to page. Page 3 of 40 starts at offset 80.
    const rows = this.db
      .prepare(`SELECT cm.*, c.id AS c_id ${from} ORDER BY cm.update_time DESC, cm.id DESC LIMIT @limit OFFSET @offset`)
      .all({ user: userId, limit: pageSize, offset: (current - 1) * pageSize }) as (MemberRow & { c_id: number })[]
    const records = rows.map((member) => this.participant(this.conversation(member.c_id) as ConversationRow, member, origin))
    return pageOf(current, pageSize, total, records)
  }

  /** The rows the message tab lists: shown ones, newest first; a single chat once it holds a message. */
  list(userId: number, current: number, pageSize: number, origin: string) {
    // Status 1 is a shown row. After `delete`, a single chat stays away until a message comes with
    // a sequence above the cleared mark; `send` then also turns its status from 2 back to 1. A
    // group is listed even while it has no messages.
    return this.rowsPage(
      userId,
      `cm.status = 1 AND (c.type = 1 OR EXISTS (SELECT 1 FROM conversation_messages m WHERE m.conversation_id = cm.conversation_id AND m.sequence > cm.cleared_sequence))`,
      current,
      pageSize,
      origin,
    )
  }

  /** The groups the user is in. */
  groups(userId: number, current: number, pageSize: number, origin: string) {
    // Rows with status 2 are included, so a group hidden from the message tab can still be found
    // here.
    return this.rowsPage(userId, 'c.type = 1 AND cm.status <> 3', current, pageSize, origin)
  }

  /** The caller's row of the conversation the body names, made for a single chat with `createIfNotExist`. */
  query(userId: number, body: unknown, origin: string): Record<string, unknown> {
    // Here the body itself is the conversation reference, while `send` expects it under the
    // `conversation` key.
    const { conversation, member } = this.resolve(userId, bodyRecord(body))
    return this.participant(conversation, member, origin)
  }

  /** The caller's row, by conversation id. */
  participantById(userId: number, conversationId: number, origin: string): Record<string, unknown> {
    // Uses `own` and not `active`, so someone who has left a group can still read their row.
    const { conversation, member } = this.own(userId, conversationId)
    return this.participant(conversation, member, origin)
  }

  // ---- messages ----

  /** Stores a message from the caller and hands it to the other members; a repeated client id gets the stored one back. */
  send(userId: number, body: unknown, origin: string): Record<string, unknown> {
    const input = bodyRecord(body)
    // With `createIfNotExist` in the reference, the chat may be created here before the message is
    // checked, so a refused message can leave an empty chat behind; `list` does not show it.
    const { conversation, member } = this.resolve(userId, input.conversation)
    if (!isActive(member)) throw bad(CONVERSATION_MSG.notMember)
    // A single chat outlives the other user's account, so that account is checked again on each
    // send. Groups need no such check.
    if (conversation.type === ConversationKind.single && !this.userExists(conversationRef(this.db, conversation.id, userId).targetId)) {
      throw bad(CONVERSATION_MSG.userMissing)
    }
    const clientMessageId = readText(input.clientMessageId, 'clientMessageId', { max: MAX_CLIENT_MESSAGE_ID_LENGTH })
    // The client's id is what tells a repeat from a new message, so one made only of spaces is
    // refused.
    if (clientMessageId.trim() === '') throw bad('缺少必填参数：clientMessageId')
    // Looked up before the content is read, so a repeat gets its stored message back even if the
    // content would no longer pass, for example because a sticker has gone.
    const known = messageByClientId(this.db, conversation.id, userId, clientMessageId)
    if (known) return messageRecord(this.db, known, userId, origin, this.now())
    const content = readSentContent(this.db, userId, input.content)
    const now = this.now()
    const stored = this.db.transaction(() => {
      // Asked again under the write lock: the same client id may have been stored since the first
      // lookup. Without this, two simultaneous sends of one message could both try to store it.
      const again = messageByClientId(this.db, conversation.id, userId, clientMessageId)
      if (again) return { row: again, fresh: false }
      const { id } = appendMessage(this.db, {
        conversationId: conversation.id,
        senderId: userId,
        sendTime: now,
        record: { content: content.payload },
        clientMessageId,
        contentType: content.contentType,
        objectName: content.objectName,
        stickerId: content.stickerId,
      })
      const mentioned = content.payload.mentionedType as number
      // One statement settles the counts for the whole conversation. The sender's go to 0; the
      // others gain one unread, and a hidden row is shown again. If 4 sends with mention type 1
      // and targets [5], user 5 gets one more unread and one more mention, while user 6 gets only
      // the unread. With type 2 both gain a mention-all.
      this.db
        .prepare(
          `UPDATE conversation_members SET update_time = @now, status = CASE WHEN status = 2 THEN 1 ELSE status END,
             unread = CASE WHEN user_id = @sender THEN 0 ELSE unread + 1 END,
             unread_mention = CASE WHEN user_id = @sender THEN 0
               WHEN @mentioned = 1 AND user_id IN (SELECT value FROM json_each(@targets)) THEN unread_mention + 1 ELSE unread_mention END,
             unread_mention_all = CASE WHEN user_id = @sender THEN 0 WHEN @mentioned = 2 THEN unread_mention_all + 1 ELSE unread_mention_all END
           WHERE conversation_id = @conversation AND status <> 3`,
        )
        .run({ now, sender: userId, mentioned, targets: JSON.stringify(content.payload.mentionedTargets ?? []), conversation: conversation.id })
      return { row: messageRow(this.db, id) as MessageRow, fresh: true }
    }).immediate()
    // Pushed after the transaction, so nobody receives a message that was rolled back. A repeated
    // send pushes nothing, as the members were already served the first time.
    if (stored.fresh) this.deliver(stored.row, userId, origin)
    return messageRecord(this.db, stored.row, userId, origin, now)
  }

  /** Pushes a new message to every member but its sender, each in the member's own view. */
  private deliver(row: MessageRow, senderId: number, origin: string): void {
    // Members who hid the conversation get the frame too; those who left do not. The record is
    // built anew for each member because it depends on who reads it.
    for (const member of this.activeMembers(row.conversation_id)) {
      if (member.user_id === senderId) continue
      this.push(member.user_id, { payloadType: MESSAGES_FRAME, payload: { messages: [messageRecord(this.db, row, member.user_id, origin, this.now())] } })
    }
  }

  /** The sender takes back a message within three minutes; the others get the notice that replaces it. */
  recall(userId: number, body: unknown, origin: string): Record<string, unknown> {
    const id = readId(bodyRecord(body).id, 'id')
    // The same moment is used for the time limit and as the notice's send time.
    const now = this.now()
    const notice = this.db.transaction(() => {
      const row = messageRow(this.db, id)
      // Someone outside the conversation gets the same answer as for an id that does not exist, so
      // the later, more telling errors reach only active members.
      if (!row || !isActive(memberRow(this.db, row.conversation_id, userId))) throw bad(CONVERSATION_MSG.messageMissing)
      if (row.sender_id !== userId) throw bad(CONVERSATION_MSG.notOwnMessage)
      // A recall notice is itself a message row with the caller as its sender, so without this
      // line it could be recalled in turn.
      if (row.content_type === ContentKind.recall) throw bad(CONVERSATION_MSG.notRecallable)
      // Tested inside the immediate transaction, so of two recalls sent at once the second finds
      // the status already changed and adds no second notice.
      if (row.status === MessageState.recalled) throw bad(CONVERSATION_MSG.recalled)
      // A message exactly as old as the window can still be taken back; one millisecond more is
      // too late.
      if (now - row.send_time > RECALL_WINDOW_MS) throw bad(CONVERSATION_MSG.recallTooLate)
      setMessageStatus(this.db, id, MessageState.recalled)
      // The recalled message keeps its row and place with a new status, and the notice is added as
      // a message of its own. For message 42 the notice names 42 in `recallMessageId` and has the
      // client id "recall-42".
      const stored = appendMessage(this.db, {
        conversationId: row.conversation_id,
        senderId: userId,
        sendTime: now,
        record: { content: { type: ContentKind.recall, operatorUserId: userId, recallMessageId: id } },
        clientMessageId: `recall-${id}`,
        contentType: ContentKind.recall,
      })
      // Moves the conversation up in the lists but, unlike `send`, leaves the unread counts as
      // they are and does not bring back hidden rows.
      this.db.prepare('UPDATE conversation_members SET update_time = ? WHERE conversation_id = ? AND status <> 3').run(now, row.conversation_id)
      return messageRow(this.db, stored.id) as MessageRow
    }).immediate()
    // The notice goes out in the same kind of frame as a new message, and the caller gets it as
    // the return value instead.
    this.deliver(notice, userId, origin)
    return messageRecord(this.db, notice, userId, origin, now)
  }

  /** Takes a message out of the caller's own history; the other members keep it. */
  deleteMessage(userId: number, body: unknown): void {
    const id = readId(bodyRecord(body).id, 'id')
    const row = messageRow(this.db, id)
    const member = row ? memberRow(this.db, row.conversation_id, userId) : undefined
    // A message at or below the cleared mark is already outside the caller's history, so it counts
    // as missing.
    if (!row || !isActive(member) || row.sequence <= member.cleared_sequence) throw bad(CONVERSATION_MSG.messageMissing)
    // Only a mark for this user is stored; the message row is not touched. Deleting the same
    // message twice changes nothing.
    this.db.prepare('INSERT OR IGNORE INTO conversation_message_hidden (message_id, user_id) VALUES (?, ?)').run(id, userId)
  }

  /** The caller has read the conversation: the row's unread counts go back to 0. */
  markRead(userId: number, body: unknown): void {
    const row = bodyRecord(body)
    // The id may come inside `conversation` or directly as `conversationId`; the first wins when
    // both are sent.
    const ref = row.conversation === undefined || row.conversation === null ? {} : recordOf(row.conversation, 'conversation')
    const conversationId = readId(ref.id ?? row.conversationId, 'conversation.id')
    const { member } = this.active(userId, conversationId)
    // Only the caller's row is updated, so other members' counts stay as they are.
    this.db
      .prepare('UPDATE conversation_members SET unread = 0, unread_mention = 0, unread_mention_all = 0, last_read_time = ? WHERE id = ?')
      .run(this.now(), member.id)
  }

  // ---- the caller's own row ----

  hide(userId: number, body: unknown): void {
    const { member } = this.own(userId, readId(bodyRecord(body).id, 'id'))
    // Limited to shown rows because status 2 counts as active: writing it over a row that was left
    // would bring the member back into the group.
    if (member.status === MemberStatus.shown) this.db.prepare('UPDATE conversation_members SET status = 2 WHERE id = ?').run(member.id)
  }

  /** Hides a single chat with its history so far; a group is left. The group's owner cannot. */
  delete(userId: number, body: unknown): void {
    const { conversation, member } = this.own(userId, readId(bodyRecord(body).id, 'id'))
    if (conversation.type === ConversationKind.group) {
      // Checked before any write, so a refused owner keeps the row and history unchanged.
      if (member.role === Role.owner) throw bad(CONVERSATION_MSG.ownerStays)
      // A group already left is not left again; the call then only clears the history.
      if (member.status !== MemberStatus.left) removeConversationMember(this.db, conversation.id, userId)
    } else {
      this.db
        .prepare('UPDATE conversation_members SET status = 2, unread = 0, unread_mention = 0, unread_mention_all = 0 WHERE id = ?')
        .run(member.id)
    }
    // Done for both kinds. If the highest sequence is 57, the caller's history starts at 58 from
    // now on, which is what `list` and `deleteMessage` compare against.
    this.db.prepare('UPDATE conversation_members SET cleared_sequence = ? WHERE id = ?').run(this.maxSequence(conversation.id), member.id)
  }

  leave(userId: number, body: unknown): void {
    const row = bodyRecord(body)
    const ref = row.conversation === undefined || row.conversation === null ? {} : recordOf(row.conversation, 'conversation')
    // Unlike `delete`, this refuses single chats and groups already left, and it does not move the
    // cleared mark.
    const { member, conversation } = this.activeGroup(userId, readId(ref.id ?? row.conversationId, 'conversation.id'))
    if (member.role === Role.owner) throw bad(CONVERSATION_MSG.ownerStays)
    removeConversationMember(this.db, conversation.id, userId)
  }

  silence(userId: number, body: unknown): void {
    const input = bodyRecord(body)
    // Works for single chats and groups alike, as only active membership is asked for.
    const { member } = this.active(userId, readId(input.id, 'id'))
    const isSilent = readChoice(input.isSilent, 'isSilent', [0, 1])
    // Only the flag is stored; `send` goes on counting unread messages for a silenced row.
    this.db.prepare('UPDATE conversation_members SET is_silent = ? WHERE id = ?').run(isSilent, member.id)
  }

  // ---- groups ----

  /** Members' ids, the owner first; for members only. */
  memberIds(userId: number, conversationId: number): number[] {
    // Called for its error alone: a caller who is not an active member is stopped before the ids
    // are read.
    this.active(userId, conversationId)
    return this.activeMembers(conversationId).map((m) => m.user_id)
  }

  groupInfo(userId: number, conversationId: number): { participants: number[]; announcement: string } {
    const participants = this.memberIds(userId, conversationId)
    // The cast holds because `memberIds` has just found the conversation through the caller's row.
    // Single chats are accepted too, since the kind is not tested.
    return { participants, announcement: (this.conversation(conversationId) as ConversationRow).announcement }
  }

  private readUserIds(value: unknown): number[] {
    // An absent value and an empty list get the message to choose users; the type error is kept
    // for values that are not lists.
    if (isAbsent(value) || (Array.isArray(value) && value.length === 0)) throw bad(CONVERSATION_MSG.noUsers)
    if (!Array.isArray(value)) throw bad('参数 userIds 的类型不正确，应为 array')
    // The size is tested before duplicates are dropped, so 101 copies of one id are refused.
    if (value.length > MAX_USERS_PER_CHANGE) throw bad(CONVERSATION_MSG.tooManyUsers)
    // Each user is handled once: [7, 7, 9] becomes [7, 9].
    return [...new Set(value.map((id) => readId(id, 'userIds')))]
  }

  /** Adds users to a group: any member when the group lets members add, else managers only. */
  addUsers(userId: number, body: unknown): void {
    const input = bodyRecord(body)
    const { conversation, member } = this.activeGroup(userId, readId(input.conversationId, 'conversationId'))
    const userIds = this.readUserIds(input.userIds)
    // With the join type set to managers, plain members are refused; otherwise active membership,
    // checked by `activeGroup`, is enough.
    if (conversation.join_type !== JoinType.members && !isManager(member)) throw bad(CONVERSATION_MSG.mayNotAdd)
    this.db
      .transaction(() => {
        // The whole list is checked before the first user is added, so one unknown or deleted
        // account means nobody is added.
        if (userIds.some((id) => !this.userExists(id))) throw bad(CONVERSATION_MSG.userMissing)
        // New members read on from here; what was said before they came stays with those who were there.
        const cleared = this.maxSequence(conversation.id)
        // The newcomers of one call share a single cleared mark, so they all start reading at the
        // same point.
        for (const id of userIds) addConversationMember(this.db, conversation.id, id, { clearedSequence: cleared, now: this.now() })
      })
      .immediate()
  }

  /** Managers remove members: the owner anyone but himself, a manager plain members only. */
  removeUsers(userId: number, body: unknown): void {
    const input = bodyRecord(body)
    const { conversation, member } = this.activeGroup(userId, readId(input.conversationId, 'conversationId'))
    const userIds = this.readUserIds(input.userIds)
    if (!isManager(member)) throw bad(CONVERSATION_MSG.mayNotRemove)
    // Leaving goes through `leave` or `delete`, which keep the owner in the group; removing
    // oneself here would be a second way out.
    if (userIds.includes(userId)) throw bad(CONVERSATION_MSG.removeSelf)
    this.db
      .transaction(() => {
        // Every target is checked in this loop before the next one removes anybody, so a refusal
        // leaves the group as it was.
        for (const id of userIds) {
          const target = memberRow(this.db, conversation.id, id)
          if (!isActive(target)) throw bad(CONVERSATION_MSG.userMissing)
          // Relies on the role numbers rising with rank. A manager (1) may remove a member (0) but
          // not another manager, as 1 >= 1; the owner (2) may remove both.
          if (target.role >= member.role) throw bad(CONVERSATION_MSG.mayNotRemove)
        }
        for (const id of userIds) removeConversationMember(this.db, conversation.id, id)
      })
      .immediate()
  }

  private managedGroup(userId: number, conversationId: number): ConversationRow {
    // The shared gate of `rename` and `announce`: an active member of a group who is its owner or
    // a manager.
    const { conversation, member } = this.activeGroup(userId, conversationId)
    if (!isManager(member)) throw bad(CONVERSATION_MSG.notManager)
    return conversation
  }

  rename(userId: number, body: unknown): void {
    const input = bodyRecord(body)
    const conversation = this.managedGroup(userId, readId(input.id, 'id'))
    const name = readText(input.conversationName, 'conversationName', { max: MAX_GROUP_NAME_LENGTH, trim: true })
    // Asked after the trim, on the very text that would be stored, so a name that looks blank does
    // not replace the old one.
    if (looksBlank(name)) throw bad(CONVERSATION_MSG.emptyName)
    this.db.prepare('UPDATE conversations SET name = ? WHERE id = ?').run(name, conversation.id)
  }

  announce(userId: number, body: unknown): void {
    const input = bodyRecord(body)
    const conversation = this.managedGroup(userId, readId(input.id, 'id'))
    // Unlike the name, the announcement may be empty: sending none, or null, clears it.
    const announcement = readText(input.announcement ?? '', 'announcement', { max: MAX_ANNOUNCEMENT_LENGTH })
    this.db.prepare('UPDATE conversations SET announcement = ? WHERE id = ?').run(announcement, conversation.id)
  }
}
