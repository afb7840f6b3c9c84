/*
 * Drives the under-age mode pages through typing and taps, with storage in memory and a clock
 * fixed at a chosen hour. open builds the stack home, Setting, page under test; the fourth digit
 * typed finishes an entry, so the PIN pages need no button press. Setting a PIN passes the first
 * entry to a second page and stores a digest when both agree; unlocking and switching off compare
 * the typed PIN with the stored digest. Digests run asynchronously, so their outcome is waited for
 * rather than read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSystemClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { digestPin } from '@/utils/pinDigest'
import UnderAgeMode from './UnderAgeMode.vue'
import UnderAgePassword from './UnderAgePassword.vue'
import UnderAgePasswordConfirm from './UnderAgePasswordConfirm.vue'

const Blank = defineComponent({ render: () => null })
const HOUR = 3_600_000
// A local time on one day, so the curfew is read by the phone's clock.
const at = (hours: number) => new Date(2027, 0, 1, 0, 0, 0).getTime() + hours * HOUR
/**
 * Writes the day as the usage record keeps it, in local time with padded parts: at(12) gives
 * 2027-01-01, and 24 hours earlier gives 2026-12-31.
 */
const today = (time: number) => {
  const d = new Date(time)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

afterEach(() => document.body.replaceChildren())

async function open(first: string, options: { stored?: Record<string, unknown>; now?: number } = {}) {
  const storage = createMemoryStorage(options.stored)
  const ui = createFakeUi()
  const log = captureLog()
  // Noon unless a test says otherwise, which keeps the curfew of 22:00 to 6:00 out of the tests
  // about other things. Only now is replaced; the rest is the system clock's.
  installPlatform({ storage, ui, clock: { ...createSystemClock(), now: () => options.now ?? at(12) } })
  const mounted = await mountPages(
    {
      'pages/index/index': Blank,
      'pages/setting/Setting': Blank,
      'pages/setting/UnderAgeMode': UnderAgeMode,
      'pages/setting/UnderAgePassword': UnderAgePassword,
      'pages/setting/UnderAgePasswordConfirm': UnderAgePasswordConfirm,
    },
    '/pages/index/index',
  )
  await mounted.runtime.navigateTo('/pages/setting/Setting')
  await mounted.runtime.navigateTo(first)
  await mounted.settle()
  log.stop()
  const top = () => mounted.wrapper.find(`section[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const type = async (digits: string) => {
    await top().find('input').setValue(digits)
    await mounted.settle()
  }
  const tap = async (selector: string) => {
    await top().find(selector).trigger('click')
    await flushPromises()
    await mounted.settle()
  }
  const route = () => {
    const page = mounted.runtime.currentPage()!
    return { route: page.route, query: page.query }
  }
  return { ...mounted, storage, ui, top, type, tap, route }
}

describe('mode page', () => {
  // In the 'on' case the stored text is not checked against any PIN; being there is enough for the
  // page to offer switching off.
  it.each([
    { name: 'off', stored: {}, button: '开启', word: '开启', type: 'openUnderAgeMode' },
    { name: 'on', stored: { underAgePassword: 'pbkdf2-sha256$1$AA==$AA==' }, button: '关闭', word: '关闭', type: 'closeUnderAgeMode' },
  ])('with the mode $name: asks for the agreement first, "仍不同意" opens nothing, then opens the PIN page', async ({ stored, button, word, type }) => {
    const { top, tap, ui, route } = await open('/pages/setting/UnderAgeMode', { stored })
    expect(top().find('.under-age__button').text()).toBe(button)
    // One answer for each of the two taps below: the first is refused, the second agreed.
    ui.answerModal('cancel', 'confirm')
    await tap('.under-age__button')
    expect(ui.calls[0]).toEqual({
      kind: 'modal',
      options: { title: `${word}青少年模式需要您同意本隐私协议`, content: `\n如果不同意隐私协议，将无法${word}青少年模式`, cancelText: '仍不同意', confirmText: '同意并继续' },
    })
    expect(route().route).toBe('pages/setting/UnderAgeMode')
    await tap('.under-age__button')
    expect(route()).toEqual({ route: 'pages/setting/UnderAgePassword', query: { type } })
  })

  it('with the tick asks nothing', async () => {
    const { tap, ui, route } = await open('/pages/setting/UnderAgeMode')
    await tap('[role="checkbox"]')
    await tap('.under-age__button')
    expect(ui.calls).toEqual([])
    expect(route()).toEqual({ route: 'pages/setting/UnderAgePassword', query: { type: 'openUnderAgeMode' } })
  })
})

describe('setting a PIN', () => {
  it('a second entry that differs goes back with the first still typed and stores nothing; the same one turns the mode on', async () => {
    const { top, type, ui, route, storage, routes } = await open('/pages/setting/UnderAgePassword?type=openUnderAgeMode')
    expect(top().text()).toBe('设置独立密码使用独立密码管理未成年模式')
    await type('1234')
    // The digits travel in memory only.
    expect(route()).toEqual({ route: 'pages/setting/UnderAgePasswordConfirm', query: { type: 'openUnderAgeMode' } })
    expect(top().text()).toBe('确认密码')
    // Differs from 1234, so confirmNewPin toasts and goes back before any digest is made.
    await type('1235')
    expect(ui.toasts()).toEqual(['密码不一致'])
    expect(route().route).toBe('pages/setting/UnderAgePassword')
    expect((top().find('input').element as HTMLInputElement).value).toBe('1234')
    expect(storage.dump()).not.toHaveProperty('underAgePassword')

    // The field still holds 1234, so it is shortened first and then completed again. That hands
    // the first entry over anew, which is needed because the confirmation page took the earlier
    // one away. The last 1234 goes into the confirmation page, by then on top.
    await type('123')
    await type('1234')
    await type('1234')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(ui.toasts()).toEqual(['密码不一致', '设置未成年模式成功'])
    const stored = String(storage.dump().underAgePassword)
    // confirmNewPin gives digestPin no second argument, and 600000 is what it then writes; the
    // digits must not be readable in the result.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/)
    expect(stored).not.toContain('1234')
  })

  // takeFirstEntry gives null here, and the page steps back to Setting instead of taking a PIN it
  // could not compare.
  it('a confirmation page opened without a first entry closes itself', async () => {
    const { routes } = await open('/pages/setting/UnderAgePasswordConfirm?type=openUnderAgeMode')
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/Setting'])
  })
})

describe('checking the PIN', () => {
  // Passed to digestPin in place of its default. pinMatches accepts the digest all the same, as
  // the tests with the right PIN show.
  const FAST = 1000

  it('a wrong PIN shows "密码错误" and lets the user type again at once; the right one switches the mode off', async () => {
    const stored = { underAgePassword: await digestPin('2468', FAST) }
    const { type, ui, route, storage, routes } = await open('/pages/setting/UnderAgePassword?type=closeUnderAgeMode', { stored })
    await type('1357')
    await vi.waitFor(() => expect(ui.toasts()).toEqual(['密码错误']))
    expect(route().route).toBe('pages/setting/UnderAgePassword')
    await type('246')
    await type('2468')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(storage.dump()).not.toHaveProperty('underAgePassword')
  })

  it.each([
    { name: 'at 23:00', hours: 23, used: 0, lines: [' 青少年模式，每日22:00至次日6:00未成年人不得使用本应用'] },
    { name: 'at 12:00 with 41 minutes used', hours: 12, used: 41, lines: [' 青少年模式，每日使用时长不得超过40分钟'] },
    { name: 'after 22:00 with 41 minutes used', hours: 22.5, used: 41, lines: [' 青少年模式，每日22:00至次日6:00未成年人不得使用本应用', ' 青少年模式，每日使用时长不得超过40分钟'] },
    { name: 'at 12:00 with 41 minutes used yesterday', hours: 12, used: -41, lines: [] },
  ])('the unlock page $name', async ({ hours, used, lines }) => {
    const now = at(hours)
    // used is in minutes, and a minus sign marks a record of the day before. For -41 the record is
    // dated 2026-12-31 with 2,460,000 ms; getUnderAgeUsedTime sees another day and returns 0, so
    // no warning is left.
    const record = { date: today(used < 0 ? now - 24 * HOUR : now), usedTime: Math.abs(used) * 60_000 }
    const { top } = await open('/pages/setting/UnderAgePassword?type=confirmUnderAgePassword', {
      now,
      stored: { underAgePassword: await digestPin('2468', FAST), underAgeUsageRecord: record },
    })
    // Reads textContent instead of text(), which would trim the space each warning begins with.
    expect(top().findAll('.pin-page__line--warning').map((line) => line.element.textContent)).toEqual(lines)
    expect(top().find('.pin-page__line--title').text()).toBe('输入青少年模式密码')
  })

  it.each([
    { type: 'confirmUnderAgePassword', arrow: false },
    { type: 'closeUnderAgeMode', arrow: true },
    { type: 'openUnderAgeMode', arrow: true },
  ])('the PIN page of $type draws a back arrow: $arrow', async ({ type, arrow }) => {
    const { top } = await open(`/pages/setting/UnderAgePassword?type=${type}`, { stored: { underAgePassword: await digestPin('2468', FAST) } })
    expect(top().find('.pin-page__cells').exists()).toBe(true)
    expect(top().find('.nav-bar__back').exists()).toBe(arrow)
  })

  it('the unlock page cannot be left by back, and the right PIN opens the home tab', async () => {
    const stored = { underAgePassword: await digestPin('2468', FAST) }
    const { runtime, type, routes } = await open('/pages/setting/UnderAgePassword?type=confirmUnderAgePassword', { stored })
    // Clears the home and Setting pages from under the unlock page, so the stack is that page
    // alone when back is pressed.
    await runtime.reLaunch('/pages/setting/UnderAgePassword?type=confirmUnderAgePassword')
    await runtime.idle()
    expect(await runtime.pressBack()).toBe(false)
    expect(routes()).toEqual(['pages/setting/UnderAgePassword'])
    await type('2468')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })
})
