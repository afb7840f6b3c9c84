/*
 * Exercises the conversion of server records into messages, conversations and participant rows,
 * and the comparisons made on the results. The session link set up before each test answers with
 * the `user` variable, so a case changes the viewer by assigning it before it converts. The
 * `record` builder supplies one well-formed message, and a case lays the fields it is about over
 * that. Ids matter throughout: those too large for a JavaScript number stay digit text, while
 * smaller ones become numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setSessionLink } from '@/common/sessionLink'
import type { UserInfo } from '@/common/userInfo'
import { parseJson } from '@/platform/json'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { MessageStatus } from './enums'
import { Conversation, Message, formatTimeToHHMM } from './message'
import { EventMessageContent, TextMessageContent, UnknownMessageContent } from './messageContent'

/**
 * The largest signed 64-bit integer. As a JavaScript number it would round to 9223372036854775808,
 * so the exactness checks fail if any step converts it.
 */
const MAX_ID = '9223372036854775807'
let user: UserInfo | null

beforeEach(() => {
  user = { userId: 100001, nick: '我' }
  setSessionLink({ clearUser() {}, takeUser() {}, currentUser: () => user })
})

/**
 * `extra` is spread last and replaces a default whole, nested objects included. The
 * `conversationName` is there to be lost, since a message's conversation is rebuilt from three
 * values only.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  senderId: 100001,
  clientMessageId: 'c1',
  conversation: { type: 0, targetId: 100002, id: 700001, conversationName: 'dropped' },
  contentType: 1,
  content: { type: 1, content: '你好' },
  sendTime: 1_700_000_000_000,
  sequence: 4,
  status: 0,
  sendTimeStr: '09:05',
  ...extra,
})

describe('a message from a server record', () => {
  it('takes every field, rebuilds the conversation from type, target and id, and decodes the content', () => {
    const message = Message.fromProtoMessage(record({ extraField: 'kept' }))!
    expect(message).toBeInstanceOf(Message)
    expect(message).toMatchObject({ id: 31, direction: 0, sendStatus: MessageStatus.Sent, sequence: 4, sendTimeStr: '09:05', extraField: 'kept' })
    expect(message.conversation).toEqual(new Conversation(0, 100002, 700001))
    expect(message.messageContent).toBeInstanceOf(TextMessageContent)
    expect(message.messageContent.digest()).toBe('你好')
  })

  it('keeps 64-bit ids, sequences and users exactly, from lossless JSON and from digit text', () => {
    const parsed = parseJson(`{"id":${MAX_ID},"senderId":${MAX_ID},"sequence":${MAX_ID},"messageUid":${MAX_ID},"fromUserId":"007","content":{"type":1,"content":"x"}}`)
    // The same digits are passed as the viewer's id, so the sender matches and the direction is 0.
    // The text "007" is small enough to become the number 7.
    const message = Message.fromProtoMessage(parsed, MAX_ID)!
    expect([message.id, message.senderId, message.sequence, message.messageUid, message.fromUserId, message.direction]).toEqual([MAX_ID, MAX_ID, MAX_ID, MAX_ID, 7, 0])
    expect(Message.fromProtoMessage({ ...record(), id: '31' })!.id).toBe(31)
  })

  // Null and the list fail the record check, which refuses arrays although they are objects; a
  // `messageUid` of -1 passes that check and is turned away by the next one.
  it.each([
    { name: 'no record', input: null },
    { name: 'a record marked dropped', input: record({ messageUid: -1 }) },
    { name: 'a list', input: [record()] },
  ])('gives none for $name', ({ input }) => {
    expect(Message.fromProtoMessage(input)).toBeNull()
  })

  // The first row gives the sender as text and the user as a number, so the two have to match by
  // value.
  it.each([
    { name: 'the user’s own', who: () => ({ userId: 100001 }), senderId: '100001', direction: 0 },
    { name: 'another user’s', who: () => ({ userId: 100001 }), senderId: 100002, direction: 1 },
    { name: 'any, with nobody logged in', who: () => null, senderId: 100001, direction: 1 },
  ])('tells $name message by its sender', ({ who, senderId, direction }) => {
    user = who()
    expect(Message.fromProtoMessage(record({ senderId }))!.direction).toBe(direction)
  })

  it('parses content sent as JSON text, and keeps text that is not JSON as an unknown content', () => {
    expect(Message.fromProtoMessage(record({ content: '{"type":20,"eventId":5}' }))!.messageContent).toBeInstanceOf(EventMessageContent)
    // The closing brace is absent, so parsing fails and the string stays as the content. A string
    // has no `type` to look up, which selects the unknown class.
    const broken = Message.fromProtoMessage(record({ content: '{"type":1' }))!
    expect(broken.content).toBe('{"type":1')
    expect(broken.messageContent).toBeInstanceOf(UnknownMessageContent)
  })

  it('leaves out of a list the records that give none, and takes a single record as a list of one', () => {
    expect(Message.fromProtoMessageList([record(), record({ id: 32, messageUid: -1 }), record({ id: 33 })]).map((m) => m.id)).toEqual([31, 33])
    expect(Message.fromProtoMessageList(record()).map((m) => m.id)).toEqual([31])
    expect(Message.fromProtoMessageList(undefined)).toEqual([])
    expect(Message.fromProtoMessageList([])).toEqual([])
  })

  it('gives the content’s payload as its wire form', () => {
    const message = Message.fromProtoMessage(record())!
    // The record's content held only `type` and `content`; the mention fields come from encoding
    // the decoded object, not from copying the payload.
    expect(Message.toMessagePayload(message)).toEqual({ type: 1, mentionedType: 0, mentionedTargets: [], content: '你好' })
  })
})

describe('conversations and rows', () => {
  // Equal ids settle the matter alone, so the first pair matches in spite of its different types
  // and targets. Otherwise type and target must both agree, and two absent targets do not count as
  // equal, so a pair of empty conversations differs though both have type 0.
  it.each([
    { name: 'equal ids', a: new Conversation(0, 1, 7), b: new Conversation(1, 2, '7'), equal: true },
    { name: 'the same type and target with other ids', a: new Conversation(0, 5, 7), b: new Conversation(0, 5, 8), equal: true },
    { name: 'type and target as push text', a: new Conversation(1, 5, 7), b: Object.assign(new Conversation(), { type: '1', targetId: '5' }), equal: true },
    { name: 'a 64-bit target as text and as its digits', a: new Conversation(0, MAX_ID), b: new Conversation(0, `${MAX_ID}`), equal: true },
    { name: 'another target', a: new Conversation(0, 5, 7), b: new Conversation(0, 6), equal: false },
    { name: 'another type', a: new Conversation(0, 5), b: new Conversation(1, 5), equal: false },
    { name: 'no ids and no targets', a: new Conversation(), b: new Conversation(), equal: false },
    { name: 'nothing', a: new Conversation(0, 5, 7), b: null, equal: false },
  ])('$name: $equal', ({ a, b, equal }) => {
    expect(a.equal(b)).toBe(equal)
  })

  it('builds rows with their conversation and its last message, and a row without a conversation equals none', () => {
    const row = ConversationParticipant.fromProtoMessage({
      id: 9,
      conversation: { id: 700001, type: 1, targetId: 700001, targetGroup: { joinType: 0 }, lastMessage: record() },
      unreadCount: null,
      role: 2,
    })!
    expect(row.conversation).toBeInstanceOf(Conversation)
    expect(row.conversation!.targetGroup).toEqual({ joinType: 0 })
    expect(row.conversation!.lastMessage).toBeInstanceOf(Message)
    expect(row.unreadCount).toBeNull()
    expect(row.equal(ConversationParticipant.fromProtoMessage({ conversation: { id: '700001' } }))).toBe(true)
    const bare = new ConversationParticipant()
    expect(bare.equal(bare)).toBe(false)
    expect(row.equal(bare)).toBe(false)
    expect(ConversationParticipant.fromProtoMessageList([{ id: 1 }, null, 'x', { id: 2 }]).map((r) => r.id)).toEqual([1, 2])
  })

  it('formats a time of day with two digits each', () => {
    // Months count from 0, so this is 1 May. The time is built and read in the same local zone,
    // and the 59 seconds are cut off, not rounded up to 09:06.
    expect(formatTimeToHHMM(new Date(2024, 4, 1, 9, 5, 59).getTime())).toBe('09:05')
    expect(formatTimeToHHMM(new Date(2024, 4, 1, 23, 40).getTime())).toBe('23:40')
  })
})
