/*
 * Checks the account client and the Base64 text functions without a network. A request test calls
 * `setUp` first, which puts in fakes and default answers, then calls an operation through
 * `clientApi` and compares what the fake HTTP recorded with the expected request. The logout tests
 * also look at storage, toasts and log lines, since logging out must work on the device whatever
 * the server does. The Base64 tests call the two functions directly and need no fakes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HttpError } from '@/platform/http'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import naughty from '../../../test/fixtures/naughty-strings.json'
import { accountTable } from '@/api/wire.table'
import { b64_to_utf8, clientApi, utf8_to_b64 } from './clientApi'
import { proto } from './proto.min'

const API = 'http://localhost:3000/rest/vk/c/api/'

/**
 * Undo functions a test leaves for `afterEach`, so they run even when one of its assertions throws
 * first.
 */
let restore: (() => void)[] = []
afterEach(() => {
  restore.forEach((undo) => undo())
  // Emptied so that an undo function runs once and not again after the next test.
  restore = []
})

/**
 * `stored` is what storage holds before the operation runs, such as a login token. Call this
 * before the operation, or the request would not meet the fakes.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const fakes = installAppFakes(stored)
  // An empty path serves as the default for the method: status 200 with code 0 and a null payload.
  // A test that needs another answer registers its own path afterwards.
  fakes.http.on('GET', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  fakes.http.on('POST', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  fakes.http.on('PUT', '', () => ({ statusCode: 200, data: { code: 0, payload: null } }))
  return fakes
}

describe('account client', () => {
  it('has a row in the table of what each operation calls, which the server checks for routes', () => {
    // Both sides are sorted, so order does not matter, but an operation missing from either side
    // or listed twice in the table fails.
    expect(Object.keys(proto).sort()).toEqual(accountTable.map((r) => r.operation).sort())
  })

  // The gender and birthday rows pass a second field on purpose: `{ gender: '1', nick: 'x' }` must
  // leave as `{ gender: '1' }`. The id `../x?y` must become `..%2Fx%3Fy`, so that its slash and
  // question mark stay inside one path segment.
  it.each([
    { name: 'requestAuthCode', call: () => clientApi.requestAuthCode('13800138000'), method: 'POST', path: 'send_code', data: { mobile: '13800138000' } },
    { name: 'asyncDeleteAccount', call: () => clientApi.asyncDeleteAccount(), method: 'POST', path: 'account/deleteAccount', data: {} },
    { name: 'asyncUpdateUserGender', call: () => clientApi.asyncUpdateUserGender({ gender: '1', nick: 'x' } as never), method: 'POST', path: 'user/updateUserInfo', data: { gender: '1' } },
    { name: 'asyncUpdateUserBirthdayTime', call: () => clientApi.asyncUpdateUserBirthdayTime({ birthdayTime: 5, gender: 1 } as never), method: 'POST', path: 'user/updateUserInfo', data: { birthdayTime: 5 } },
    { name: 'asyncUpdateUserInfo', call: () => clientApi.asyncUpdateUserInfo({ nick: 'a', gender: 0 }), method: 'POST', path: 'user/updateUserInfo', data: { nick: 'a', gender: 0 } },
    { name: 'asyncGetAppSettingList', call: () => clientApi.asyncGetAppSettingList(), method: 'GET', path: 'setting/list', data: {} },
    { name: 'asyncQueryMyBlockUserList', call: () => clientApi.asyncQueryMyBlockUserList({ current: 2 }), method: 'GET', path: 'relation/myBlockUserList', data: { current: 2 } },
    { name: 'asyncQueryPartnerList', call: () => clientApi.asyncQueryPartnerList({ current: 1 }), method: 'GET', path: 'partner/list', data: { current: 1 } },
    { name: 'asyncQueryMyCoupon', call: () => clientApi.asyncQueryMyCoupon({ a: 1 }), method: 'GET', path: 'coupon/myCoupons', data: { a: 1 } },
    { name: 'asyncGetAddressList', call: () => clientApi.asyncGetAddressList(), method: 'GET', path: 'address/list', data: {} },
    { name: 'asyncAddAddr', call: () => clientApi.asyncAddAddr({ city: 'c' }), method: 'POST', path: 'address/addAddr', data: { city: 'c' } },
    { name: 'asyncUpdateAddr', call: () => clientApi.asyncUpdateAddr({ id: 3 }), method: 'PUT', path: 'address/updateAddr', data: { id: 3 } },
    { name: 'asyncGetUserAddrInfo', call: () => clientApi.asyncGetUserAddrInfo(4), method: 'GET', path: 'address/addrInfo', data: { addrId: 4 } },
    { name: 'asyncDeleteAddr', call: () => clientApi.asyncDeleteAddr(4), method: 'POST', path: 'address/deleteAddr', data: { addrId: 4 } },
    { name: 'asyncDefaultAddr', call: () => clientApi.asyncDefaultAddr(7), method: 'PUT', path: 'address/defaultAddr/7', data: null },
    { name: 'asyncDefaultAddr with a hostile id', call: () => clientApi.asyncDefaultAddr('../x?y'), method: 'PUT', path: 'address/defaultAddr/..%2Fx%3Fy', data: null },
    { name: 'asyncOrderConfirm', call: () => clientApi.asyncOrderConfirm({ n: 1 }), method: 'POST', path: 'order/confirm', data: { n: 1 } },
    { name: 'asyncOrderSubmit', call: () => clientApi.asyncOrderSubmit({ n: 2 }), method: 'POST', path: 'order/submit', data: { n: 2 } },
    { name: 'asyncOrderWxPayed', call: () => clientApi.asyncOrderWxPayed('N1'), method: 'POST', path: 'pay/wx/orderPayed', data: { orderNumber: 'N1' } },
  ])('$name sends $method $path', async ({ call, method, path, data }) => {
    const { http } = setUp()
    await call()
    // Comparing the whole list also fails an operation that sends a second request.
    expect(http.calls.map((c) => ({ method: c.method, url: c.url, data: c.data }))).toEqual([{ method, url: API + path, data }])
  })

  it('logs in with the phone, the code and what the device knows', async () => {
    // The position is stored as numbers but sent as text: 114.25 must arrive as `'114.25'`.
    const { http } = setUp({
      savedPushClientId: 'push-7',
      locationPosition: { latitude: 30.5, longitude: 114.25 },
      invitationCode: 'INV',
    })
    await clientApi.asyncLoginWithAuthCode('13800138000', '123456')
    expect(http.calls[0]).toMatchObject({
      method: 'POST',
      url: `${API}login_code`,
      data: {
        phone: '13800138000',
        code: '123456',
        pushClientId: 'push-7',
        longitudeStr: '114.25',
        latitudeStr: '30.5',
        deviceId: 'test-device',
        deviceModel: 'test-phone',
        osVersion: 'android',
        invitationCode: 'INV',
      },
    })
  })

  // `logout` turns a rejected request into a code 0 answer, so the promise must resolve in these
  // three cases.
  it.each([
    { name: 'the server answers', answer: () => ({ statusCode: 200, data: { code: 0, payload: null } }) },
    { name: 'the phone is offline', answer: () => Promise.reject(new HttpError('transport', 'offline')) },
    { name: 'the server refuses', answer: () => ({ statusCode: 200, data: { code: 5, message: 'busy' } }) },
  ])('logs out here when $name', async ({ answer }) => {
    const { http, ui, storage } = setUp({ loginToken: 'tok-secret', loginUser: { userId: 5 } })
    http.on('POST', 'logout', answer)

    await expect(clientApi.asyncLogout()).resolves.toBeDefined()
    // The stored `tok-secret` goes out behind the prefix `Velkor`. This pins the order inside
    // `logout`: were the token cleared before the request is made, the header could not carry it.
    expect(http.calls[0]?.headers.vk_token).toBe('Velkortok-secret')
    expect(storage.dump()).not.toHaveProperty('loginToken')
    expect(storage.dump()).not.toHaveProperty('loginUser')
    expect(ui.toasts()).toEqual(['退出成功'])
  })

  it('writes neither the token nor the code to the log', async () => {
    const { http } = setUp({ loginToken: 'tok-secret' })
    http.on('POST', 'login_code', () => ({ statusCode: 200, data: { code: 1, message: '验证码错误' } }))
    http.on('POST', 'logout', () => Promise.reject(new HttpError('transport', 'offline')))
    const log = captureLog()
    restore.push(log.stop)
    // The refused login may reject; that is swallowed because only the log matters here.
    await clientApi.asyncLoginWithAuthCode('13800138000', '864213').catch(() => undefined)
    await clientApi.asyncLogout()
    // Without this check an empty log would pass the next one. The failed logout writes at least
    // one line.
    expect(log.lines.length).toBeGreaterThan(0)
    expect(log.lines.join('\n')).not.toMatch(/864213|tok-secret/)
  })
})

describe('Base64 of UTF-8 text', () => {
  it.each([
    { name: 'ASCII', text: 'hello', b64: 'aGVsbG8=' },
    { name: 'Chinese', text: '你好', b64: '5L2g5aW9' },
    { name: 'emoji', text: '👍🏽', b64: '8J+RjfCfj70=' },
    { name: 'empty', text: '', b64: '' },
  ])('$name encodes by RFC 4648', ({ text, b64 }) => {
    expect(utf8_to_b64(text)).toBe(b64)
    expect(b64_to_utf8(b64)).toBe(text)
  })

  it('gives every hostile text back', () => {
    // The round trip holds only for well-formed strings: `TextEncoder` replaces a lone surrogate
    // with U+FFFD, so a fixture containing one would not come back equal.
    for (const text of naughty as string[]) expect(b64_to_utf8(utf8_to_b64(text))).toBe(text)
  })

  // The two cases fail at different steps: the first gets through `atob` and is refused by the
  // fatal `TextDecoder`, the second is refused by `atob` itself.
  it.each([
    { name: 'bytes that are not UTF-8', b64: '/w==' },
    { name: 'text that is not Base64', b64: '@@@' },
  ])('fails on $name', ({ b64 }) => {
    expect(() => b64_to_utf8(b64)).toThrow()
  })
})
