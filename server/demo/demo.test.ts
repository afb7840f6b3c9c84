import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { userIdByPhone } from '../users'
import { DEMO_USERS } from './index'
import { DEMO_EVENT_TITLE } from './events'
import { DEMO_GROUP_NAME } from './conversations'

const count = (app: FastifyInstance, table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('demo data', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('seeds an empty database once, only when asked, and never one that has users', async () => {
    const folder = () => {
      const dir = mkdtempSync(join(tmpdir(), 'marlune-demo-'))
      dirs.push(dir)
      return join(dir, 'server.db')
    }
    const usedPath = folder()
    const plain = await buildServer({ dbPath: usedPath })
    expect(count(plain, 'users')).toBe(0)
    createUser(plain.db, { phone: '13900000000', nick: '已有' })
    await plain.close()
    const used = await buildServer({ dbPath: usedPath, demoData: true })
    expect([count(used, 'users'), count(used, 'events')]).toEqual([1, 0])
    await used.close()

    const dbPath = folder()
    const first = await buildServer({ dbPath, dataDir: dirname(dbPath), demoData: true })
    const seeded = {
      users: count(first, 'users'),
      events: count(first, 'events'),
      comments: count(first, 'comments'),
      rates: count(first, 'event_rates'),
      conversations: count(first, 'conversations'),
      messages: count(first, 'conversation_messages'),
    }
    // The hike with its comments and ratings, and seven more items for the cards.
    expect(seeded).toEqual({ users: DEMO_USERS.length, events: 8, comments: 6, rates: 2, conversations: 2, messages: 9 })
    for (const user of DEMO_USERS) expect(userIdByPhone(first.db, user.phone)).not.toBeNull()
    await first.close()

    const again = await buildServer({ dbPath, dataDir: dirname(dbPath), demoData: true })
    expect(count(again, 'comments')).toBe(seeded.comments)
    const res = await again.inject({ method: 'GET', url: '/rest/vk/c/api/event/queryByEventId', query: { eventId: String(again.db.prepare('SELECT id FROM events').pluck().get()) } })
    expect(res.json()).toMatchObject({ code: 0, payload: { eventTitle: DEMO_EVENT_TITLE, eventType: 0, canSignUp: 1, comment: { num: 6 }, like: { likeNum: 2 }, pointNum: { num: 20 } } })
    // The pictures were stored with the first start and stay in the data folder.
    const picture = new URL((res.json() as { payload: { eventImageUrlList: string[] } }).payload.eventImageUrlList[0]!).pathname
    const served = await again.inject({ method: 'GET', url: picture })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.length > 1000]).toEqual([200, 'image/jpeg', true])
    const xiaoman = userIdByPhone(again.db, DEMO_USERS[0].phone) as number
    const token = issueToken(again.db, xiaoman)
    const rows = await again.inject({ method: 'GET', url: '/rest/vk/c/api/conversation/list', headers: { vk_token: `Velkor${token}` } })
    expect(rows.json().payload.records.map((r: { conversationName: string; note: string; unreadCount: { unread: number } }) => [r.conversationName, r.note, r.unreadCount.unread])).toEqual([
      [DEMO_GROUP_NAME, '林夕: [表情]', 3],
      ['阿杰', '照片我晚上整理好发给你', 2],
    ])
    await again.close()
  })
})
