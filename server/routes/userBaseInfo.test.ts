/*
 * Checks the lookup of several users by a comma-separated id list, through real requests to a
 * server on an in-memory database. Two users are created once and shared by all tests, which only
 * read them. The cases cover order, duplicates, unknown ids, number edge cases and the refusal
 * messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser } from '../auth'

describe('user base info', () => {
  let app: FastifyInstance
  let first: number
  let second: number
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', publicUrl: 'http://app.test' })
    first = createUser(app.db, { phone: '13800000001', nick: '阿一', gender: 1 })
    second = createUser(app.db, { phone: '13800000002', nick: '阿二' })
    // Only the first user gets an avatar, so one answer shows both a filled and an empty picture
    // address.
    app.db.prepare('UPDATE users SET avatar_object_name = ? WHERE id = ?').run('user_avatar/abc.jpg', first)
  })
  afterAll(() => app.close())

  const lookUp = async (query: string) => {
    // The forged host must not turn up in any avatar address; those have to start with the
    // configured public URL.
    const res = await app.inject({ method: 'GET', url: `/rest/vk/c/api/user/getUserBaseInfoV2?${query}`, headers: { host: 'forged.example' } })
    return res.json<{ code: number; message: string; payload: unknown }>()
  }

  it('answers the known users in the asked order, without private fields; a gender never chosen is null', async () => {
    // Four ids are asked and two users come back: 999 is unknown, and the repeated id is answered
    // once, at its first place.
    const answer = await lookUp(`userIds=${encodeURIComponent(`${second},999,${first},${second}`)}`)
    expect(answer).toEqual({
      code: 0,
      message: 'success',
      payload: [
        { userId: second, gender: null, nick: '阿二', avatarUrl: null, avatarObjectName: null },
        { userId: first, gender: 1, nick: '阿一', avatarUrl: 'http://app.test/oss/user_avatar/abc.jpg', avatarObjectName: 'user_avatar/abc.jpg' },
      ],
    })
  })

  it('matches ids written with leading zeros and finds nobody beyond the 64-bit range', async () => {
    // The second id has 19 digits, so it passes the length check, yet it is above
    // 9223372036854775807, the largest signed 64-bit number.
    const answer = await lookUp(`userIds=${encodeURIComponent(`00${first},9999999999999999999`)}`)
    expect(answer).toMatchObject({ code: 0, payload: [{ userId: first }] })
  })

  it.each([
    { name: 'no ids', query: '', message: '缺少必填参数：userIds' },
    { name: 'empty list', query: 'userIds=', message: '参数 userIds 的格式不正确' },
    { name: 'a word among the ids', query: 'userIds=1%2Cx', message: '参数 userIds 的格式不正确' },
    { name: 'a quote', query: "userIds=1'%20OR%201", message: '参数 userIds 的格式不正确' },
  ])('refuses $name with a message', async ({ query, message }) => {
    expect(await lookUp(query)).toEqual({ code: 400, message, payload: null })
  })
})
