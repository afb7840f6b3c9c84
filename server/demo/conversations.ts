// Demo chats: 小满 and 阿杰 talk about the hike, and the three of them have a group for it; 小满 has a
// few interaction messages about the hike's comments.
import { Conversations, JoinType } from '../conversations/conversations'
import { InteractionType, Interactions } from '../conversations/interactions'
import type { DemoContext } from './index'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const DEMO_GROUP_NAME = '周末徒步群'

const text = (content: string) => ({ type: 1, content })

export function seedConversations({ db, now, users }: DemoContext): void {
  // The clock that both Conversations and Interactions read. Moving it before a call backdates
  // what that call writes, so set it first whenever a new step needs its own time.
  let at = now
  const conversations = new Conversations(db, () => {}, () => at)
  // Stays undefined when 小满 has no event yet; the shared event card and all the notices are then
  // left out, and the chats are still made.
  const eventId = db.prepare('SELECT id FROM events WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(users.xiaoman) as number | undefined
  let n = 0
  // Sends one message as if at the given time. The counter gives each message its own client id,
  // demo-1, demo-2 and so on, across both chats.
  const say = (from: number, conversation: { id: number }, content: Record<string, unknown>, time: number) => {
    at = time
    conversations.send(from, { conversation, clientMessageId: `demo-${++n}`, content }, 'http://localhost')
  }

  const single = { id: conversations.singleBetween(users.xiaoman, users.ajie) }
  // Messages are sent oldest first within a chat. 小满 speaks last before the two from 阿杰 two hours
  // ago, which leaves those two unread for 小满.
  say(users.ajie, single, text('周六的徒步我报名了，需要带什么装备吗？'), now - DAY - 3 * HOUR)
  say(users.xiaoman, single, text('运动鞋、帽子和防晒霜就够啦，路线不难😄'), now - DAY - 3 * HOUR + 4 * MINUTE)
  if (eventId !== undefined) say(users.xiaoman, single, { type: 20, eventId }, now - DAY - 3 * HOUR + 5 * MINUTE)
  say(users.ajie, single, { type: 7, stickerId: 1, content: JSON.stringify({ w: 200, h: 200 }) }, now - 2 * HOUR)
  say(users.ajie, single, text('照片我晚上整理好发给你'), now - 2 * HOUR + MINUTE)

  const group = { id: conversations.createGroup(users.xiaoman, DEMO_GROUP_NAME, [users.ajie, users.linxi], JoinType.members) }
  // Announcing takes no time of its own, so the clock is moved by hand here; say does that itself
  // for messages.
  at = now - 2 * DAY
  conversations.announce(users.xiaoman, { id: group.id, announcement: '周六早上9点地铁站B口集合，雨天改期另行通知。' })
  say(users.xiaoman, group, text('大家好，这是周六徒步的群，有问题随时问～'), now - 2 * DAY)
  say(users.linxi, group, text('收到！我会准时到'), now - 2 * DAY + 10 * MINUTE)
  say(users.ajie, group, { type: 1, content: '@小满 午饭大家一起吃吗？', mentionedType: 1, mentionedTargets: [users.xiaoman] }, now - 5 * HOUR)
  say(users.linxi, group, { type: 7, stickerId: 4, content: JSON.stringify({ w: 200, h: 200 }) }, now - 30 * MINUTE)

  const interactions = new Interactions(db, () => {}, () => at)
  // Notices are listed by descending id, not by time, so those of one user must be inserted oldest
  // first: for 小满 the one from 4 days ago, then the one from 20 hours ago.
  if (eventId !== undefined) {
    at = now - 4 * DAY
    interactions.notify(users.xiaoman, { type: InteractionType.comment, contentId: eventId, fromUserId: users.ajie, note: '评论了你的组局：请问需要自己带午餐吗？' })
    at = now - 20 * HOUR
    interactions.notify(users.xiaoman, { type: InteractionType.comment, contentId: eventId, fromUserId: users.linxi, note: '评论了你的组局：风景超棒！照片已经发到群里啦📷' })
    at = now - 3 * HOUR
    interactions.notify(users.ajie, { type: InteractionType.like, contentId: eventId, fromUserId: users.linxi, note: '赞了你的评论' })
  }
}
