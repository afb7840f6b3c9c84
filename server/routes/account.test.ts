/*
 * Drives the account, device, configuration, legal text and school endpoints through injected HTTP
 * requests against a server with an in-memory database. Each test starts its own server through a
 * setup helper that replaces the clock and captures login codes, so time limits are tested without
 * waiting and codes can be read back. A test usually logs in first, passes the token to later
 * calls, and looks straight into the database where the response does not show what was stored.
 * Refusals are checked by envelope code and message, since many of them are not told by the HTTP
 * status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import naughty from '../../test/fixtures/naughty-strings.json'
import { HOSTILE_NAMES, SHOWN_NAMES, showsNothing } from '../testing/blankNames'

const API = '/rest/vk/c/api'
const PHONE = '13800138000'

interface Envelope {
  code: number
  message: string
  payload: unknown
}

/**
 * Shared with afterEach so that a server is closed even when its test fails halfway; resetting it
 * keeps a test that assigns none from closing an old one.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A server with a hand-moved clock that keeps the codes it sends. */
async function setup(opts: { fixedLoginCode?: string } = {}) {
  let now = 1_700_000_000_000
  const sent: { phone: string; code: string }[] = []
  app = await buildServer({
    dbPath: ':memory:',
    // Passed as a closure over the variable, so advance() moves the time of a server that is
    // already running.
    now: () => now,
    // void drops the number push returns; the codes pile up in sending order, which sent[0] and
    // sent[1] rely on below.
    onLoginCode: (phone, code) => void sent.push({ phone, code }),
    ...opts,
  })
  const server = app
  // An undefined body leaves the payload out altogether, and without a token no vk_token header is
  // sent, which is how the tests act as a visitor who is not logged in.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) => {
    const res = await server.inject({
      method,
      url: API + path,
      headers: { 'content-type': 'application/json', ...(token ? { vk_token: `Velkor${token}` } : {}) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    })
    return { status: res.statusCode, body: res.json<Envelope>() }
  }
  // Uses the newest code sent to this number. A second login of the same number must first advance
  // the clock by a minute: otherwise the send is refused and the code picked here is the one
  // already used up.
  const login = async (phone = PHONE) => {
    await call('POST', '/send_code', { mobile: phone })
    const code = sent.filter((s) => s.phone === phone).at(-1)!.code
    const res = await call('POST', '/login_code', { phone, code, pushClientId: '', deviceId: 'dev-1' })
    return res.body.payload as { token: string; user: { userId: number } }
  }
  return { call, login, sent, advance: (ms: number) => void (now += ms) }
}

describe('phone-code login', () => {
  it('sends a six-digit code at most once a minute per number', async () => {
    const { call, sent, advance } = await setup()
    expect((await call('POST', '/send_code', { mobile: PHONE })).body).toEqual({ code: 0, message: 'success', payload: null })
    expect(sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }])
    // One millisecond short of the minute is still refused, while another number is not held back.
    // The next advance(1) makes it exactly 60,000 ms, which is enough. Three codes in the list at
    // the end show that the refused request sent nothing.
    advance(59_999)
    expect((await call('POST', '/send_code', { mobile: PHONE })).body.message).toBe('验证码发送过于频繁，请稍后再试')
    expect((await call('POST', '/send_code', { mobile: '13900139000' })).body.code).toBe(0)
    advance(1)
    expect((await call('POST', '/send_code', { mobile: PHONE })).body.code).toBe(0)
    expect(sent).toHaveLength(3)
  })

  it('creates the user on the first login only and answers a token that reloads them', async () => {
    const { call, login, advance } = await setup()
    const first = await login()
    // The default nick ends in the last four digits of the phone number, here 8000, and the gender
    // reads as null until the user chooses one.
    expect(first.user).toMatchObject({ nick: '用户8000', phone: PHONE, gender: null })
    expect(first.token).toMatch(/^[\w-]{40,}$/)
    // Lets the second login get a fresh code; the same number must then lead to the same user
    // under a different token.
    advance(60_000)
    const second = await login()
    expect(second.user.userId).toBe(first.user.userId)
    expect(second.token).not.toBe(first.token)

    // The login sent an empty pushClientId, which stores nothing, so the value found in the table
    // can come from this request alone.
    const me = await call('POST', '/user/queryByUserToken', { pushClientId: 'push-1' }, first.token)
    expect(me.body.payload).toMatchObject({ userId: first.user.userId })
    const stored = app!.db.prepare('SELECT push_client_id FROM users WHERE id = ?').pluck().get(first.user.userId)
    expect(stored).toBe('push-1')
  })

  // The wrong code is derived from the real one so that the two can never be equal by chance. An
  // expired code is tried at exactly five minutes, which is already too late. In the last case
  // both numbers have a live code and the second number is tried with the first one's; its code
  // function goes unused because phone is set.
  it.each([
    { name: 'wrong code', after: 0, code: (c: string) => (c === '000000' ? '111111' : '000000'), message: '验证码错误' },
    { name: 'expired code', after: 5 * 60 * 1000, code: (c: string) => c, message: '验证码已失效，请重新获取' },
    { name: 'code of another number', after: 0, code: () => '', message: '验证码错误', phone: '13900139000' },
  ])('refuses a $name with a clear message', async ({ after, code, message, phone }) => {
    const { call, sent, advance } = await setup()
    await call('POST', '/send_code', { mobile: PHONE })
    if (phone) await call('POST', '/send_code', { mobile: phone })
    advance(after)
    const given = phone ? sent[0]!.code : code(sent[0]!.code)
    const res = await call('POST', '/login_code', { phone: phone ?? PHONE, code: given })
    expect(res.body).toEqual({ code: expect.any(Number), message, payload: null })
    expect(res.body.code).not.toBe(0)
  })

  it('uses a code up on login and after five wrong guesses', async () => {
    const { call, sent, advance } = await setup()
    await call('POST', '/send_code', { mobile: PHONE })
    const code = sent[0]!.code
    expect((await call('POST', '/login_code', { phone: PHONE, code })).body.code).toBe(0)
    // A code that was used is answered like an expired one, not like a wrong one.
    expect((await call('POST', '/login_code', { phone: PHONE, code })).body.message).toBe('验证码已失效，请重新获取')

    // Past the one-minute limit, so that a second code is really sent and lands in sent[1].
    advance(60_000)
    await call('POST', '/send_code', { mobile: PHONE })
    const next = sent[1]!.code
    // Picks a guess that differs from the real code whatever that turned out to be.
    const wrong = next === '123456' ? '654321' : '123456'
    for (let i = 0; i < 5; i++) await call('POST', '/login_code', { phone: PHONE, code: wrong })
    // Even the right code is refused now, because the five wrong guesses have used it up.
    expect((await call('POST', '/login_code', { phone: PHONE, code: next })).body.message).toBe('验证码已失效，请重新获取')
  })

  it('sends the fixed code when one is set', async () => {
    const { call, sent } = await setup({ fixedLoginCode: '246810' })
    await call('POST', '/send_code', { mobile: PHONE })
    expect(sent).toEqual([{ phone: PHONE, code: '246810' }])
    // Only a digest is at rest.
    const digest = app!.db.prepare('SELECT code_digest FROM login_codes').pluck().get()
    expect(digest).not.toContain('246810')
    expect((await call('POST', '/login_code', { phone: PHONE, code: '246810' })).body.code).toBe(0)
  })

  // buildServer itself rejects, so a bad setting stops the server at start and not at the first
  // login.
  it('refuses a fixed code that is not six digits', async () => {
    await expect(buildServer({ dbPath: ':memory:', fixedLoginCode: '12345' })).rejects.toThrow('six digits')
  })

  it('answers every hostile phone number and code with a message, never a crash', async () => {
    const { call } = await setup()
    // Each string is tried as the number to send to, as number and code together, and as the code
    // for a well-formed number. That last number was never sent a code here, so no string can
    // succeed by luck.
    for (const value of naughty as string[]) {
      for (const [path, body] of [
        ['/send_code', { mobile: value }],
        ['/login_code', { phone: value, code: value }],
        ['/login_code', { phone: PHONE, code: value }],
      ] as const) {
        const res = await call('POST', path, body)
        expect(res.status).toBeLessThan(500)
        expect(res.body.code).not.toBe(0)
        expect(res.body.message).not.toBe('')
      }
    }
  })
})

describe('logout and the user record', () => {
  it('revokes the token on logout and answers success without one', async () => {
    const { call, login } = await setup()
    const { token } = await login()
    expect((await call('POST', '/logout', {}, token)).body.code).toBe(0)
    // A revoked token is not an error here: the answer is a success with an empty payload. Logging
    // out again with it, or with no token at all, succeeds too.
    expect((await call('POST', '/user/queryByUserToken', {}, token)).body).toEqual({ code: 0, message: 'success', payload: null })
    expect((await call('POST', '/logout', {}, token)).status).toBe(200)
    expect((await call('POST', '/logout', {})).body.code).toBe(0)
  })

  it('updates the fields it is given and lets the gender be chosen once', async () => {
    const { call, login } = await setup()
    const { token, user } = await login()
    const other = (await login('13800138001')).user
    // Rows are written straight into stored_objects because ownership is decided by uploaded_by;
    // the last one belongs to the other user and serves the refusals below.
    const stored = app!.db.prepare('INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at) VALUES (?, ?, 1, ?, 0)')
    stored.run('user_avatar/a.jpg', 'image/jpeg', user.userId)
    stored.run('user_background/b.jpg', 'image/jpeg', user.userId)
    stored.run('user_background/theirs.jpg', 'image/jpeg', other.userId)
    // The gender is sent as the string "1" and comes back as the number 1, the nick loses its
    // outer spaces, and a field never sent stays null.
    const res = await call('POST', '/user/updateUserInfo', { nick: ' 小明 ', gender: '1', birthdayTime: 946684800000 }, token)
    expect(res.body.payload).toMatchObject({ nick: '小明', gender: 1, genderStr: '女', birthdayTime: 946684800000, selfIntroduction: null })
    await app!.objects.put('user_avatar/a.jpg', { contentType: 'image/jpeg', bytes: Buffer.from([1]) }, (res.body.payload as { userId: number }).userId)
    const avatar = await call('POST', '/user/updateUserInfo', { avatarObjectName: 'user_avatar/a.jpg' }, token)
    expect(avatar.body.payload).toMatchObject({ nick: '小明', avatarObjectName: 'user_avatar/a.jpg', avatarUrl: 'http://localhost/oss/user_avatar/a.jpg' })

    // Gender 1 was stored above, so a change to 0 is refused.
    expect((await call('POST', '/user/updateUserInfo', { gender: 0 }, token)).body.message).toBe('性别只能设置一次')
    expect((await call('POST', '/user/updateUserInfo', { nick: '  ' }, token)).body.message).toBe('昵称不能为空')
    // Lengths count characters as seen (an emoji is one) and are refused in words.
    expect((await call('POST', '/user/updateUserInfo', { nick: '😀'.repeat(30) }, token)).body.payload).toMatchObject({ nick: '😀'.repeat(30) })
    // One character over the limit; the 30 emoji just before were accepted although they take 60
    // UTF-16 units.
    expect((await call('POST', '/user/updateUserInfo', { nick: '长'.repeat(31) }, token)).body.message).toBe('昵称不能超过30个字')
    expect((await call('POST', '/user/updateUserInfo', { selfIntroduction: '字'.repeat(501) }, token)).body.message).toBe('个人介绍不能超过500个字')
    expect((await call('POST', '/user/updateUserInfo', { selfIntroduction: '字'.repeat(500) }, token)).body.code).toBe(0)
    // The request schema lets both names through, as dots and slashes are among its allowed
    // characters, so these refusals come from the handler's own checks.
    expect((await call('POST', '/user/updateUserInfo', { avatarObjectName: 'user_avatar/../x' }, token)).body.code).not.toBe(0)
    expect((await call('POST', '/user/updateUserInfo', { avatarObjectName: 'report/x.jpg' }, token)).body.code).not.toBe(0)
    // A picture is the user's own upload: one never stored or stored by someone else is refused.
    const background = await call('POST', '/user/updateUserInfo', { backgroundObjectName: 'user_background/b.jpg' }, token)
    expect(background.body.payload).toMatchObject({ backgroundUrl: 'http://localhost/oss/user_background/b.jpg' })
    // Someone else's upload, a name never stored, and the user's own picture from the avatar
    // folder: all three get the same message, so the answer does not tell which rule failed.
    for (const name of ['user_background/theirs.jpg', 'user_background/never.jpg', 'user_avatar/a.jpg']) {
      expect((await call('POST', '/user/updateUserInfo', { backgroundObjectName: name }, token)).body.message).toBe('图片地址不正确')
    }
    expect((await call('POST', '/user/updateUserInfo', { nick: 'x' })).status).toBe(401)
  })

  it('refuses hostile nicks that show nothing and stores every other one as given', async () => {
    const { call, login } = await setup()
    const { token } = await login()
    // The branches follow the handler's order: blank first, then more than 30 characters after
    // trimming, then stored. The nick is expected trimmed but the introduction untouched. Passing
    // the string to expect names the failing value in the report.
    for (const value of HOSTILE_NAMES) {
      const res = await call('POST', '/user/updateUserInfo', { nick: value, selfIntroduction: value }, token)
      if (showsNothing(value)) expect(res.body, JSON.stringify(value)).toMatchObject({ code: 1012, message: '昵称不能为空' })
      else if ([...value.trim()].length > 30) expect(res.body.message).toBe('昵称不能超过30个字')
      else expect(res.body.payload, JSON.stringify(value)).toMatchObject({ nick: value.trim(), selfIntroduction: value })
    }
    for (const nick of SHOWN_NAMES) expect((await call('POST', '/user/updateUserInfo', { nick }, token)).body.payload).toMatchObject({ nick })
  })
})

describe('devices, configuration, legal texts and schools', () => {
  it('keeps what each of the three device posts carries', async () => {
    const { call, login } = await setup()
    // The three posts build up one row. The empty pushClientId and latitudeStr of the second must
    // not wipe what is stored, and fields without a column of their own, vendor and windowWidth,
    // end up as JSON in description.
    await call('POST', '/device/updateDeviceInfo', { deviceId: 'dev-9', pushClientId: 'push-9' })
    await call('POST', '/device/updateDeviceInfo', { deviceId: 'dev-9', vendor: 'x', windowWidth: 390, pushClientId: '', latitudeStr: '' })
    await call('POST', '/device/updateDeviceInfo', { deviceId: 'dev-9', latitudeStr: '30.5', longitudeStr: '114.3' })
    const { token, user } = await login()
    // The login above named dev-1, so dev-9 gets its user from this request.
    expect((await call('POST', '/device/updateUserDeviceInfo', { deviceId: 'dev-9' }, token)).body.code).toBe(0)
    const row = app!.db.prepare('SELECT * FROM devices WHERE device_id = ?').get('dev-9')
    expect(row).toMatchObject({
      push_client_id: 'push-9',
      latitude_str: '30.5',
      longitude_str: '114.3',
      description: JSON.stringify({ vendor: 'x', windowWidth: 390 }),
      user_id: user.userId,
    })
    expect((await call('POST', '/device/updateDeviceInfo', {})).body.message).toBe('缺少必填参数：deviceId')
    // A nested object is refused as a device field, and linking a device without a token answers
    // 401.
    expect((await call('POST', '/device/updateDeviceInfo', { deviceId: 'd', model: { x: 1 } })).body.message).toBe('设备信息不合法')
    expect((await call('POST', '/device/updateUserDeviceInfo', { deviceId: 'dev-9' })).status).toBe(401)
  })

  it('answers the global configuration and the legal text addresses of this server', async () => {
    const { call } = await setup()
    expect((await call('GET', '/appGlobalConfig?appDeviceId=d&sessionId=')).body.payload).toEqual({ canChatInMini: 0 })
    const url = (await call('GET', '/protocol/getUserProtocolUrl')).body.payload
    expect(url).toBe('http://localhost/legal/user-agreement.html')
    expect((await call('GET', '/protocol/getUnderAgeProtocol')).body.payload).toMatch(/\/legal\/under-age\.html$/)
  })

  // An unknown school is a success with a null payload, unlike the malformed ids of the next test,
  // which are refused.
  it.each([
    { name: 'the seeded school 1000', query: 'schoolId=1000', payload: expect.objectContaining({ id: 1000, name: 'Marlune 示范大学', groupQrCodeUrl: '' }) },
    { name: 'an unknown school', query: 'schoolId=5', payload: null },
  ])('answers $name', async ({ query, payload }) => {
    const { call } = await setup()
    expect((await call('GET', `/school/querySchoolById?${query}`)).body).toEqual({ code: 0, message: 'success', payload })
  })

  it('refuses a school id that is not a number', async () => {
    const { call } = await setup()
    for (const value of ['abc', '-1', '1.5', "1' OR '1'='1"]) {
      // Encoding keeps the quotes, spaces and equals sign inside the one parameter, so the whole
      // string reaches the server as the id.
      const res = await call('GET', `/school/querySchoolById?schoolId=${encodeURIComponent(value)}`)
      expect(res.body.code).not.toBe(0)
    }
  })
})
