import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser } from '../auth'
import { userIdByPhone } from '../users'
import { DEMO_USERS } from './index'
import { DEMO_EVENT_TITLE } from './events'
import { DEMO_ROOM_TITLE, DEMO_SCHOOL_ID } from './gatherings'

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
    const first = await buildServer({ dbPath, demoData: true })
    const seeded = { users: count(first, 'users'), events: count(first, 'events'), comments: count(first, 'comments'), rates: count(first, 'event_rates') }
    expect(seeded).toEqual({ users: DEMO_USERS.length, events: 8, comments: 6, rates: 2 })
    for (const user of DEMO_USERS) expect(userIdByPhone(first.db, user.phone)).not.toBeNull()
    await first.close()

    const again = await buildServer({ dbPath, demoData: true })
    expect(count(again, 'comments')).toBe(seeded.comments)
    const res = await again.inject({ method: 'GET', url: '/rest/vk/c/api/event/queryByEventId', query: { eventId: String(again.db.prepare('SELECT id FROM events').pluck().get()) } })
    expect(res.json()).toMatchObject({ code: 0, payload: { eventTitle: DEMO_EVENT_TITLE, eventType: 0, canSignUp: 1, comment: { num: 6 } } })
    const get = async (path: string, query: Record<string, string>) => (await again.inject({ method: 'GET', url: `/rest/vk/c/api/${path}`, query })).json().payload
    const school = String(DEMO_SCHOOL_ID)
    const wall = await get('school/schoolContent', { schoolId: school, cursor: '0', pageSize: '20' })
    expect(wall.records.map((r: { event: { canSignUp: number } }) => r.event.canSignUp)).toEqual([0, 0, 0, 1, 1])
    expect((await get('event/queryTodayReadNumRanking', { schoolId: school })).map((e: { description: string }) => e.description[0])).toEqual(['图', '食', '周'])
    expect(await get('school/campusWallBannerInfo', { schoolId: school })).toMatchObject({ image: { width: 750, height: 300 } })
    const roomId = again.db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_ROOM_TITLE) as number
    expect((await get('event/queryByEventId', { eventId: String(roomId) })).records.records.map((r: { currentRound: number }) => r.currentRound)).toEqual([3, 2, 1])
    await again.close()
  })
})
